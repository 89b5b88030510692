/*
 * Checks the HTTP client method by method: which service and verb it uses, when it sends the
 * bearer token, and how it settles for each kind of answer. A fake fetch gives one answer to all
 * requests and records them in calls, while the platform's storage and screen stack are reset
 * before each case. The stack matters because an expired session also opens the login screen, so
 * some cases check navigation as well as the rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentScreen, resetStorageForTests, setStorageSync, stackDepth } from '@/platform/index.ts';
import { fakeFetch, type FakeFetch, type SentRequest } from '@/testing/fake-fetch.ts';
import { useTestRoutes } from '@/testing/routes.ts';
import { environment } from './environment.ts';
import { httpClient, isSessionExpired, SESSION_EXPIRED } from './http-client.ts';

let http: FakeFetch;
let calls: SentRequest[];

function answer(status: number, body?: unknown) {
  http.on('*', '', { status, body });
}

beforeEach(() => {
  http = fakeFetch();
  // The same array the fake appends to, so it has to be taken again whenever the fake is replaced.
  calls = http.sent;
  resetStorageForTests();
  useTestRoutes(['/pages/index/index', '/pages/login/login']);
  environment.domainName = 'http://data.test/nodejs/api/crm/v1';
  environment.javaName = 'http://platform.test/api';
});
afterEach(() => vi.unstubAllGlobals());

type Op = keyof typeof httpClient;
/**
 * Gives each method the same two arguments, so one table can drive all of them; the cast hides
 * their differing signatures.
 */
const call = (op: Op, path = '/x') => (httpClient[op] as (p: string, b?: unknown) => Promise<unknown>)(path, { b: 1 });

describe('httpClient', () => {
  it.each<[Op, string, string]>([
    ['get', 'GET', 'http://data.test/nodejs/api/crm/v1/x'],
    ['put', 'PUT', 'http://data.test/nodejs/api/crm/v1/x'],
    ['post', 'POST', 'http://data.test/nodejs/api/crm/v1/x'],
    ['delete', 'DELETE', 'http://data.test/nodejs/api/crm/v1/x'],
    ['JavaGet', 'GET', 'http://platform.test/api/x'],
    ['JavaPost', 'POST', 'http://platform.test/api/x'],
    ['JavaDelete', 'DELETE', 'http://platform.test/api/x'],
    ['JavaPut', 'PUT', 'http://platform.test/api/x'],
  ])('%s sends %s to its service with the bearer token read at the call', async (op, method, url) => {
    answer(200, { ok: 1 });
    setStorageSync('app_user', { token: 'first' });
    await call(op);
    // The token changes between two calls of the same method, so a client that kept the first one
    // would send 'Bearer first' twice.
    setStorageSync('app_user', { token: 'second' });
    await expect(call(op)).resolves.toEqual({ statusCode: 200, data: { ok: 1 } });
    expect(calls.map((c) => [c.method, c.url, c.headers.Authorization])).toEqual([
      [method, url, 'Bearer first'],
      [method, url, 'Bearer second'],
    ]);
  });

  it('login posts the form without a bearer header and completes whatever the status', async () => {
    answer(500, { status: '500', message: '密码错误' });
    setStorageSync('app_user', { token: 't' });
    await expect(httpClient.login('/user/login', { mode: 1 })).resolves.toEqual({ statusCode: 500, data: { status: '500', message: '密码错误' } });
    // A token is in storage at this point, so the missing header shows that login leaves it out on
    // purpose.
    expect(calls[0].headers.Authorization).toBeUndefined();
    expect(calls[0].body).toEqual({ mode: 1 });
  });

  // A 401 ends in one of three ways: a rejection with SESSION_EXPIRED plus the login screen, a
  // rejection with { errMsg }, or a normal completion that leaves the status to the caller. Only
  // the first one navigates.
  it.each<[Op, 'expired' | 'errMsg' | 'completes']>([
    ['get', 'expired'],
    ['put', 'expired'],
    ['post', 'expired'],
    ['delete', 'expired'],
    ['JavaDelete', 'expired'],
    ['JavaPut', 'expired'],
    ['JavaPost', 'errMsg'],
    ['JavaGet', 'completes'],
    ['login', 'completes'],
  ])('401 on %s: %s', async (op, outcome) => {
    answer(401, { message: 'token expired' });
    // Wraps both outcomes under different keys, so a resolved value can't pass for a rejection
    // reason.
    const settled = call(op).then(
      (value) => ({ value }),
      (reason) => ({ reason }),
    );
    const result = await settled;
    if (outcome === 'expired') {
      expect(result).toEqual({ reason: SESSION_EXPIRED });
      expect(isSessionExpired((result as { reason: unknown }).reason)).toBe(true);
    }
    if (outcome === 'errMsg') expect(result).toEqual({ reason: { errMsg: 'token expired' } });
    if (outcome === 'completes') expect(result).toEqual({ value: { statusCode: 401, data: { message: 'token expired' } } });
    expect(currentScreen()!.path).toBe(outcome === 'expired' ? '/pages/login/login' : '/pages/index/index');
  });

  it('pushes one login screen for 401s that arrive together, and none over a login screen', async () => {
    answer(401, {});
    // allSettled waits for all three rejections, so the depth is read after each 401 has been
    // handled. Depth 2 is the start screen with one login screen on it.
    await Promise.allSettled([httpClient.get('/a'), httpClient.get('/b'), httpClient.put('/c', {})]);
    expect(stackDepth()).toBe(2);
    // This 401 arrives with the login screen already on top; the rejection is swallowed because
    // only the depth matters.
    await httpClient.get('/d').catch(() => {});
    expect(stackDepth()).toBe(2);
  });

  // Only 200 counts as success here, so 201 and 204 fail too. The reason is the body's message
  // when it is a non-empty string, otherwise a text with the status code; HTML or an empty message
  // falls back to that.
  it.each([
    [400, { message: '单据已被删除' }, '单据已被删除'],
    [204, undefined, '请求失败（状态码 204）'],
    [201, { id: 1 }, '请求失败（状态码 201）'],
    [500, '<html>Bad gateway</html>', '请求失败（状态码 500）'],
    [500, { message: '' }, '请求失败（状态码 500）'],
  ])('status %i with body %j fails with %s', async (status, body, reason) => {
    answer(status, body);
    await expect(httpClient.get('/x')).rejects.toBe(reason);
    await expect(httpClient.JavaPost('/x', {})).rejects.toEqual(status === 200 ? undefined : { errMsg: reason });
  });

  it('a transport failure fails with its record', async () => {
    http.on('*', '', { error: new TypeError('Failed to fetch') });
    // With no answer there is no status to report, so the reason is a record with errMsg and not a
    // plain string.
    await expect(httpClient.get('/x')).rejects.toEqual({ errMsg: '网络连接失败，请检查网络后重试' });
  });

  it.each(['http://evil.test/steal', '//evil.test/steal', 'user/sobs', 'javascript:alert(1)', ''])('refuses the path %j without a request', async (path) => {
    answer(200, {});
    setStorageSync('app_user', { token: 'secret' });
    // Goes through the keys of httpClient, so a method added later is covered as well. The refusal
    // must come before the request, since the stored token would otherwise go out with it.
    for (const op of Object.keys(httpClient) as Op[]) await expect(call(op, path)).rejects.toHaveProperty('errMsg');
    expect(calls).toEqual([]);
  });
});
