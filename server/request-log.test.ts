/*
 * Starts one real server whose database and static files share a temporary folder, collects its
 * log lines in memory and checks over HTTP what the log and the response headers reveal. The log
 * test depends on order: it signs in, empties the shared array, sends four requests one after
 * another and reads the lines back in that order. The header tests use the same running server,
 * while the last table calls settingsFromEnv directly.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { settingsFromEnv } from './config.ts';
import { call, DATA, PLATFORM } from './test-support.ts';

const dir = mkdtempSync(join(tmpdir(), 'corvela-log-'));
/**
 * Filled by the logStream given to buildServer and shared by the tests, so a test that counts
 * lines has to empty it first.
 */
const lines: string[] = [];
let app: FastifyInstance;
let baseUrl: string;
beforeAll(async () => {
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // The info level is needed because plain requests and refusals are both logged with log.info; a
  // higher level would drop them. The demo password is the one the login below sends.
  app = await buildServer({
    dbFile: join(dir, 'log.sqlite'),
    staticDir: dir,
    settings: { ...settingsFromEnv({}), demoPassword: 'pw-7f3a', logLevel: 'info', frameSources: ['https://track.example'] },
    logStream: { write: (line) => void lines.push(line) },
  });
  baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Keeps only entries with a top-level path, which the request hook writes, so other server
 * messages do not disturb the count.
 */
const logged = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((line) => 'path' in line);

describe('the request log', () => {
  it('writes one line per request with method, bare path, status, time and user, and never a token, password or body', async () => {
    const login = await call(baseUrl, 'POST', `${PLATFORM}/user/login`, undefined, { mode: 1, user_no: 'sales01', password: 'pw-7f3a' });
    const bound = (await call(baseUrl, 'GET', `${DATA}/user/sobs/s01`, login.body.data.token)).body.token as string;
    // Drops the lines of the two sign-in calls, so that exactly the four requests below are
    // counted and destructured in sending order.
    lines.length = 0;
    await call(baseUrl, 'GET', `${DATA}/basis/user/master?user_no=sales01-secret-name`, bound);
    await call(baseUrl, 'POST', `${PLATFORM}/user/login`, undefined, { mode: 1, user_no: 'sales01', password: 'wrong-5e1c' });
    await call(baseUrl, 'PUT', `${DATA}/selling/sd_order/master`, bound, { dataPack: { v_nothing: { added: [{ remark: 'body-9d2b' }] } } });
    await call(baseUrl, 'GET', `${DATA}/no/such/path?key=query-4c7e`, bound);
    const [read, refused, save, unknown] = logged();
    expect(logged()).toHaveLength(4);
    // The key stays and its value goes: "?key=query-4c7e" is logged as "?key".
    expect(unknown).toMatchObject({ path: `${DATA}/no/such/path?key`, status: 404, reason: '请求的地址不存在' });
    // Level 30 is pino's number for info.
    expect(read).toMatchObject({ method: 'GET', path: `${DATA}/basis/user/master?user_no`, status: 200, user: 'sales01', level: 30 });
    expect(read.ms).toEqual(expect.any(Number));
    expect(refused).toMatchObject({ method: 'POST', path: `${PLATFORM}/user/login`, status: 401, reason: '用户名或密码错误' });
    expect(save).toMatchObject({ method: 'PUT', status: expect.any(Number), user: 'sales01', reason: expect.any(String) });
    const all = lines.join('\n');
    for (const secret of [bound, login.body.data.token, 'pw-7f3a', 'wrong-5e1c', 'sales01-secret-name', 'body-9d2b', 'query-4c7e']) expect(all).not.toContain(secret);
  });
});

describe('security headers', () => {
  it.each([
    ['the app', '/'],
    ['a data answer', `${DATA}/user/sobs`],
    ['the news page', '/crm-sessi/index.html'],
  ])('%s carries a policy without inline script that only this site may frame', async (_case, path) => {
    const answer = await fetch(baseUrl + path);
    await answer.arrayBuffer();
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    // [^;]* cannot cross a semicolon, so the match stays inside script-src and an unsafe-inline in
    // another directive would not fail it.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('sends stored images as what they are, never sniffed', async () => {
    // pluck makes get return the bare column value instead of a row object.
    const photo = app.db.prepare("SELECT logo_photo_id FROM sys_register WHERE sob_no = 's01'").pluck().get() as string;
    const image = await fetch(`${baseUrl}${PLATFORM}/crm/system/v1/files/s01/${photo}/image`);
    await image.arrayBuffer();
    expect([image.status, image.headers.get('content-type'), image.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff']);
  });
});

describe('outside frame sources', () => {
  it('the web view may show the configured outside origins, and only those', async () => {
    const answer = await fetch(`${baseUrl}/`);
    await answer.arrayBuffer();
    const policy = answer.headers.get('content-security-policy') ?? '';
    // The anchors on both sides cover the whole directive, so one more origin after track.example
    // would fail the match.
    expect(policy).toMatch(/(^|;)frame-src 'self' https:\/\/track\.example(;|$)/);
  });

  // In the second case the semicolon would end the directive inside a policy header; the setting
  // then yields no origin at all, not even its first one.
  it.each([
    ['https://a.example http://b.example:8080', ['https://a.example', 'http://b.example:8080']],
    ["https://x.example; script-src * 'unsafe-inline'", []],
    ['', []],
  ])('takes "%s" as the origins %j', (setting, origins) => {
    expect(settingsFromEnv({ CORVELA_FRAME_SOURCES: setting }).frameSources).toEqual(origins);
  });
});
