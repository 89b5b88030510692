/**
 * The one client of both services. Adds the bearer token of the stored session (read at each call), and
 * turns an answer's status into success or failure.
 *
 * Status 401 on the business data service, `JavaDelete` and `JavaPut` pushes the login screen (once: not
 * while one is on top) and fails the call with SESSION_EXPIRED. Callers treat that reason as silent but
 * still run their clean-up (hide the loading mask, release buttons); `Tips` shows nothing for it.
 *
 * Paths are appended to the service's base address and must be relative ("/..."), so the token only ever
 * goes to the two configured services. Nothing here logs headers or bodies.
 */
import { appSettings } from '@/core/app-settings.ts';
import { textOf } from '@/core/utils/common.ts';
import { currentScreen, getStorageSync, navigateTo, request, type HttpMethod, type HttpResponse } from '@/platform/index.ts';
import { environment } from './environment.ts';

/** A failure: a text, or a record with one text field `errMsg`. */
export type FailureReason = string | { errMsg: string };

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- an answer's body is the server's; callers name its type where they know it
export type Answer<T = any> = Pick<HttpResponse<T>, 'statusCode' | 'data'>;

/** The body of an answer, as the caller knows its type. */
export const bodyOf = <T>(call: Promise<Answer>): Promise<T> => call.then((answer) => answer.data as T);

export const SESSION_EXPIRED: Readonly<{ errMsg: string; sessionExpired: true }> = Object.freeze({
  errMsg: '登录已失效，请重新登录',
  sessionExpired: true,
});

export function isSessionExpired(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && (reason as { sessionExpired?: unknown }).sessionExpired === true;
}

/** The text of a failure reason: the text itself, or the record's `errMsg`. */
export function reasonText(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (typeof reason === 'object' && reason !== null && 'errMsg' in reason) return String((reason as { errMsg: unknown }).errMsg ?? '');
  if (reason instanceof Error) return reason.message;
  return textOf(reason);
}

function bearer(): Record<string, string> {
  const token = getStorageSync<{ token?: string }>('app_user')?.token ?? '';
  return { Authorization: `Bearer ${token}` };
}

function address(base: string, path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) {
    throw { errMsg: `请求路径无效：${String(path)}` };
  }
  return base + path;
}

/** The body's `message`, or a fixed text naming the status when the body gives none. */
function messageOf(answer: Answer): string {
  const message = (answer.data as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  return `请求失败（状态码 ${answer.statusCode}）`;
}

// The stack pushes synchronously, so a login screen whose push has begun is already the top screen.
function openLoginOnce(): void {
  if (currentScreen()?.path !== appSettings.loginRoute) navigateTo(appSettings.loginRoute);
}

// async, so a path refused by `address` fails the call instead of throwing at it
async function send(base: string, method: HttpMethod, path: string, body: unknown, withBearer: boolean): Promise<Answer> {
  const url = address(base, path);
  const answer = await request({ url, method, data: body, header: withBearer ? bearer() : {}, timeout: appSettings.requestTimeout });
  return { statusCode: answer.statusCode, data: answer.data };
}

/** 200 completes; 401 opens the login screen; every other status fails with the body's message. */
async function strict(base: string, method: HttpMethod, path: string, body?: unknown): Promise<Answer> {
  const answer = await send(base, method, path, body, true);
  if (answer.statusCode === 200) return answer;
  if (answer.statusCode === 401) {
    openLoginOnce();
    throw SESSION_EXPIRED;
  }
  throw messageOf(answer);
}

const data = (method: HttpMethod, path: string, body?: unknown) => strict(environment.domainName, method, path, body);
const platform = (method: HttpMethod, path: string, body?: unknown) => strict(environment.javaName, method, path, body);

export const httpClient = {
  get: (path: string) => data('GET', path),
  put: (path: string, body: unknown) => data('PUT', path, body),
  post: (path: string, body: unknown) => data('POST', path, body),
  delete: (path: string) => data('DELETE', path),

  /** sign-in: no bearer; completes whatever the status (the envelope's `status` tells) */
  login: (path: string, body: unknown) => send(environment.javaName, 'POST', path, body, false),
  /** completes whatever the status; the caller judges the envelope */
  JavaGet: (path: string) => send(environment.javaName, 'GET', path, undefined, true),
  /** any status but 200 (401 too) fails with { errMsg }; no login screen */
  JavaPost: async (path: string, body: unknown): Promise<Answer> => {
    const answer = await send(environment.javaName, 'POST', path, body, true);
    if (answer.statusCode === 200) return answer;
    throw { errMsg: messageOf(answer) };
  },
  JavaDelete: (path: string) => platform('DELETE', path),
  JavaPut: (path: string, body: unknown) => platform('PUT', path, body),
};
