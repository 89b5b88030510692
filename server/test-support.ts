// A real demo server on a fresh temporary database, listening on a free local port, for integration tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, DATA_PREFIX, PLATFORM_PREFIX } from './app.ts';
import { settingsFromEnv, type ServerSettings } from './config.ts';

export interface TestServer {
  /** origin of the server, e.g. "http://127.0.0.1:41234" */
  baseUrl: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Every test signs in from the one local address, so the per-address cap on sign-ins is lifted unless a
 * test sets it; the log shows faults only.
 */
export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'corvela-test-'));
  const settings: ServerSettings = { ...settingsFromEnv({}), demoPassword: '123456', logLevel: 'warn', loginAttemptsPerMinute: 100_000, ...overrides };
  const app = await buildServer({ dbFile: join(dir, 'test.sqlite'), settings });
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    baseUrl,
    app,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const DATA = DATA_PREFIX;
export const PLATFORM = PLATFORM_PREFIX;

export interface Answer<T = unknown> {
  status: number;
  body: T;
}

/** A JSON request to the server, with the bearer token when one is given. */
export async function call<T = any>(baseUrl: string, method: string, path: string, token?: string, body?: unknown): Promise<Answer<T>> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(baseUrl + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  return { status: response.status, body: (text === '' ? undefined : JSON.parse(text)) as T };
}

/** Signs a seeded user in and binds the session to an account set; answers the bound token. */
export async function signIn(baseUrl: string, userNo: string, sobNo = 's01', password = '123456'): Promise<string> {
  const login = await call(baseUrl, 'POST', `${PLATFORM}/user/login`, undefined, { mode: 1, user_no: userNo, password });
  if (login.body?.status !== '200') throw new Error(`sign-in of ${userNo} refused: ${login.body?.message}`);
  const sob = await call(baseUrl, 'GET', `${DATA}/user/sobs/${sobNo}`, login.body.data.token);
  if (sob.status !== 200 || !sob.body.token) throw new Error(`account set ${sobNo} refused for ${userNo}`);
  return sob.body.token as string;
}
