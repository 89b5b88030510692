/*
 * Signs in repeatedly against two running servers to show the two limits on attempts: the lock on
 * an account after failures, and the cap on requests from one address. One server gets a short
 * lock and a short failure delay so that the test can wait the lock out, the other a cap of three
 * attempts a minute. Session rows are compared before and after a refusal to show that no token
 * was issued.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, PLATFORM, startTestServer, type TestServer } from '../test-support.ts';

/**
 * The sixth sign-in must arrive within this time after the fifth failure, and the test then waits
 * it out, so it can be neither very short nor long.
 */
const LOCK_MS = 600;
let server: TestServer;
let capped: TestServer;
beforeAll(async () => {
  [server, capped] = await Promise.all([
    startTestServer({ loginLockMs: LOCK_MS, loginFailureDelayMs: 5 }),
    startTestServer({ loginAttemptsPerMinute: 3 }),
  ]);
});
afterAll(() => Promise.all([server.close(), capped.close()]));

const login = (target: TestServer, userNo: string, password: string) =>
  call(target.baseUrl, 'POST', `${PLATFORM}/user/login`, undefined, { mode: 1, user_no: userNo, password });
const outcome = (answer: Awaited<ReturnType<typeof login>>) => [answer.status, answer.body.status, answer.body.message];
const sessions = (target: TestServer) => target.app.db.prepare('SELECT token_hash FROM auth_session ORDER BY token_hash').all();

describe('guessing passwords', () => {
  it('locks the account after five failures, refuses even the right password meanwhile, and lets it in after the lock', async () => {
    // The fifth wrong guess still gets 401: the route looks at the lock before it counts a
    // failure, so the lock first shows on the sixth attempt.
    for (let guess = 0; guess < 5; guess++) {
      expect(outcome(await login(server, 'sales01', `guess-${guess}`))).toEqual([401, '401', '用户名或密码错误']);
    }
    const before = sessions(server);
    const locked = await login(server, 'sales01', '123456');
    expect(outcome(locked)).toEqual([429, '429', '登录失败次数过多，请稍后再试']);
    expect(locked.body.data).toBeNull();
    expect(sessions(server)).toEqual(before);
    // another account from the same address is not locked with it
    expect((await login(server, 'admin', '123456')).body.status).toBe('200');

    // The refused attempt was not counted as a failure, so it did not prolong the lock; 50 ms past
    // its length is enough.
    await new Promise((resolve) => setTimeout(resolve, LOCK_MS + 50));
    const after = await login(server, 'sales01', '123456');
    expect(after.body.status).toBe('200');
    expect(after.body.data.token).toBeTruthy();
  });

  it('caps the attempts of one client address, right or wrong, through the rate limiter', async () => {
    // Right passwords on purpose: no failure is counted, so the refusal of the fourth attempt can
    // come only from the cap.
    for (let attempt = 0; attempt < 3; attempt++) expect((await login(capped, 'admin', '123456')).body.status).toBe('200');
    const before = sessions(capped);
    const refused = await login(capped, 'admin', '123456');
    expect(outcome(refused)).toEqual([429, '429', '登录失败次数过多，请稍后再试']);
    expect(sessions(capped)).toEqual(before);
  });
});
