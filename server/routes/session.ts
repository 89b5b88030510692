// Sign-in and token check of the platform service; answers carry the envelope {status, data, message}.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { bearerToken, lookupSession, STALE_TOKEN } from '../auth.ts';
import { createSession, findUser, revokeSignIn, verifyPassword, type UserRow } from '../db/accounts.ts';
import { LoginThrottle, type ThrottleKey } from '../login-throttle.ts';
import { EnvelopeRefusal, refuse } from './envelope.ts';

export const BAD_CREDENTIALS = '用户名或密码错误';
export const TOO_MANY_FAILURES = '登录失败次数过多，请稍后再试';
export const NO_WECHAT = '本服务器未接入微信登录，请使用用户名和密码登录';

// compared against when the user is unknown, so both refusals take the same time
const DUMMY_HASH = 'scrypt$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export function userRecord(user: Omit<UserRow, 'password_hash'>, token: string) {
  return {
    token,
    user_id: user.user_id,
    user_no: user.user_no,
    user_name: user.user_name,
    user_type: user.user_type,
    dept_no: user.dept_no,
    dept_name: user.dept_name,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const sessionRoutes: FastifyPluginAsync = async (app) => {
  const settings = app.settings;
  const throttle = new LoginThrottle({
    failuresBeforeLock: settings.loginFailuresBeforeLock,
    lockMs: settings.loginLockMs,
    failureDelayMs: settings.loginFailureDelayMs,
  });

  const perAddress = {
    max: settings.loginAttemptsPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => request.ip,
    errorResponseBuilder: () => new EnvelopeRefusal(TOO_MANY_FAILURES, 429),
  };

  app.post('/user/login', { config: { rateLimit: perAddress } }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (String(body.mode) === '6') {
      return refuse(reply, 400, NO_WECHAT);
    }
    const userNo = typeof body.user_no === 'string' ? body.user_no : '';
    const password = typeof body.password === 'string' ? body.password : '';
    // a NUL would be cut off or kept depending on the layer that reads it
    if (String(body.mode) !== '1' || userNo === '' || password === '' || (userNo + password).includes('\u0000')) {
      return refuse(reply, 400, BAD_CREDENTIALS);
    }
    const account: ThrottleKey = { kind: 'account', value: userNo };
    const keys: ThrottleKey[] = [account, { kind: 'address', value: request.ip }];
    if (throttle.isLocked(keys)) return refuse(reply, 429, TOO_MANY_FAILURES);
    const user = findUser(app.db, userNo);
    const matches = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
    if (!user || !matches) {
      await sleep(throttle.fail(keys));
      return refuse(reply, 401, BAD_CREDENTIALS);
    }
    throttle.succeed(account);
    // good for choosing an account set only; the account-set answer carries the working token
    const token = createSession(app.db, user.user_no, null, settings.unboundTokenLifetimeMs);
    return { status: '200', message: '', data: userRecord(user, token) };
  });

  // read whatever the HTTP status, so a stale token is told in the envelope
  app.get('/user/check-auth', async (request) => {
    if (!lookupSession(request)) return { status: '401', data: false, message: STALE_TOKEN };
    return { status: '200', data: true, message: '' };
  });

  // sign-out ends the whole sign-in: the tokens of every account set it was switched to go with it; a token
  // already gone is no failure, the app signs out locally either way
  app.post('/user/logout', async (request) => {
    const token = bearerToken(request);
    const revoked = token ? revokeSignIn(app.db, token) : 0;
    return { status: '200', data: revoked > 0, message: '' };
  });
};

export default sessionRoutes;
