/*
 * Drives one running test server over HTTP through sign-in, the choice of an account set, sign-out
 * and the reading of rights, and looks into its database where an answer cannot show the effect. A
 * sign-in gives a token with no account set; a GET on one set trades it for a further token bound
 * to that set, which the business paths need. Platform paths answer in an envelope with its own
 * status, business paths with a plain body and the HTTP status. The server and its rows are
 * shared, so tests that change account data put it back, and session rows are compared before and
 * after or filtered by time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changePassword, createSession, hashPassword } from '../db/accounts.ts';
import type { Db } from '../db/connection.ts';
import { call, DATA, PLATFORM, signIn, startTestServer, type TestServer } from '../test-support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Takes any body so that malformed sign-ins can be sent as they are. The token it yields has no
 * account set yet, unlike the one from signIn, which is already bound (to s01 for sales01 when no
 * set is named).
 */
const login = (body: unknown) => call(server.baseUrl, 'POST', `${PLATFORM}/user/login`, undefined, body);

describe('sign-in', () => {
  it('answers the user record with a token for the right password', async () => {
    const answer = await login({ mode: 1, user_no: 'sales01', password: '123456' });
    expect(answer.body.status).toBe('200');
    expect(answer.body.data).toMatchObject({ user_no: 'sales01', user_name: '李娜', user_type: 0, dept_no: 'D01', dept_name: '销售部' });
    expect(answer.body.data.token.length).toBeGreaterThanOrEqual(22);
  });

  // A wrong password and an unknown user must read the same, so the message does not tell which
  // user numbers exist. The WeChat case sends its mode as the text '6', which the route accepts
  // because it compares String(body.mode).
  it.each([
    ['a wrong password', { mode: 1, user_no: 'admin', password: '654321' }, '用户名或密码错误'],
    ['an unknown user', { mode: 1, user_no: 'nobody', password: '123456' }, '用户名或密码错误'],
    ['no password', { mode: 1, user_no: 'admin' }, '用户名或密码错误'],
    ['the WeChat mode', { mode: '6', code: 'ab12', app_no: 'qv_crm' }, '本服务器未接入微信登录，请使用用户名和密码登录'],
  ])('refuses %s in the envelope', async (_case, body, message) => {
    const answer = await login(body);
    expect(answer.body).toMatchObject({ message, data: null });
    // The refusals differ in status: 401 for the first two cases, 400 for the missing password and
    // the WeChat mode, so just "not 200" is common to them.
    expect(answer.body.status).not.toBe('200');
  });

  it('keeps no password in clear and gives each sign-in its own token', async () => {
    const first = await login({ mode: 1, user_no: 'admin', password: '123456' });
    const second = await login({ mode: 1, user_no: 'admin', password: '123456' });
    expect(first.body.data.token).not.toBe(second.body.data.token);
    const hashes = server.app.db.prepare('SELECT password_hash FROM auth_user').all() as { password_hash: string }[];
    // Checks the stored form of every account, not just the one that signed in: the scheme prefix
    // must be there and the password text must not appear anywhere in the value.
    expect(hashes.every((row) => row.password_hash.startsWith('scrypt$') && !row.password_hash.includes('123456'))).toBe(true);
    // one password, yet a salt of its own for every account
    expect(new Set(hashes.map((row) => row.password_hash)).size).toBe(hashes.length);
  });
});

describe('account sets', () => {
  it('lists the account sets and binds the enabled one with a new token carrying every user field', async () => {
    const token = (await login({ mode: 1, user_no: 'admin', password: '123456' })).body.data.token;
    const sobs = await call(server.baseUrl, 'GET', `${DATA}/user/sobs?app_no=qv_crm`, token);
    // An exact comparison, so the order and the disabled set s02 count too: a disabled set stays
    // in the list and is turned down later, when it is chosen.
    expect(sobs.body).toEqual([
      { sob_no: 's01', sob_name: '华远服饰贸易', is_default: 1 },
      { sob_no: 's02', sob_name: '华远服饰（2025年旧账）', is_default: 0 },
      { sob_no: 's03', sob_name: '华远服饰（杭州分公司）', is_default: 0 },
    ]);
    const bound = await call(server.baseUrl, 'GET', `${DATA}/user/sobs/s01`, token);
    expect(bound.body).toMatchObject({ status: 1, sob_no: 's01', sob_name: '华远服饰贸易', user_no: 'admin', user_type: 1, dept_no: 'D00' });
    expect(bound.body.token).not.toBe(token);
    // The path names no account set; the answer for s01 therefore shows that the set is taken from
    // the token.
    const register = await call(server.baseUrl, 'GET', `${DATA}/system/system-register/master`, bound.body.token);
    expect(register.body).toEqual([{ sob_no: 's01', currency_no: 'RMB', currency_name: '人民币' }]);
  });

  it('answers a disabled account set without a token, and refuses one the user is not bound to', async () => {
    const token = (await login({ mode: 1, user_no: 'admin', password: '123456' })).body.data.token;
    const disabled = await call(server.baseUrl, 'GET', `${DATA}/user/sobs/s02`, token);
    // toEqual rather than toMatchObject: a token or any user field added to the answer for a
    // disabled set would fail here.
    expect(disabled.body).toEqual({ status: 0, sob_no: 's02', sob_name: '华远服饰（2025年旧账）' });
    const foreign = await call(server.baseUrl, 'GET', `${DATA}/user/sobs/s99`, token);
    // 403 and not 401, because the token itself is good and the app should not send the user back
    // to sign in.
    expect(foreign.status).toBe(403);
    expect(foreign.body.message).toBe('您未绑定该账套');
    // the unbound token still works for choosing, but not for business data
    expect((await call(server.baseUrl, 'GET', `${DATA}/user/sobs`, token)).status).toBe(200);
    expect((await call(server.baseUrl, 'GET', `${DATA}/user/powers`, token)).status).toBe(401);
  });
});

describe('switching and signing out', () => {
  // Although it is a GET, each successful call issues a new token; the one used to ask stays as it
  // was.
  const bind = (sobNo: string, token: string) => call(server.baseUrl, 'GET', `${DATA}/user/sobs/${sobNo}`, token);
  // Folds two questions into one value: the number of the set the token is bound to, such as
  // 's01', or the HTTP status, such as 401, once the token is refused.
  const registerSob = async (token: string) => {
    const answer = await call(server.baseUrl, 'GET', `${DATA}/system/system-register/master`, token);
    return answer.status === 200 ? answer.body[0].sob_no : answer.status;
  };
  const logout = (token?: string) => call(server.baseUrl, 'POST', `${PLATFORM}/user/logout`, token, {});

  it('leaves the asking token valid and bound to its own set after a switch', async () => {
    const first = await signIn(server.baseUrl, 'sales01');
    const second = (await bind('s03', first)).body;
    expect(second).toMatchObject({ status: 1, sob_no: 's03', sob_name: '华远服饰（杭州分公司）', user_no: 'sales01' });
    // Both tokens are read after the switch: a switch that moved the first session to s03 instead
    // of adding a second one would give ['s03', 's03'].
    expect([await registerSob(first), await registerSob(second.token)]).toEqual(['s01', 's03']);
  });

  it('gives the branch set its own logo, orders and rights', async () => {
    const [main, branch] = await Promise.all([signIn(server.baseUrl, 'sales01', 's01'), signIn(server.baseUrl, 'sales01', 's03')]);
    const get = (path: string, token: string) => call(server.baseUrl, 'GET', DATA + path, token).then((answer) => answer.body);
    const [mainLogo, branchLogo] = await Promise.all([main, branch].map((token) => get('/system/system-register-certificate/master', token)));
    expect(branchLogo[0].photo_id).not.toBe(mainLogo[0].photo_id);
    // This fetch sends no token, so the account set has to stand in the path beside the photo id.
    const image = await fetch(`${server.baseUrl}${PLATFORM}/crm/system/v1/files/s03/${branchLogo[0].photo_id}/image`);
    expect(image.headers.get('content-type')).toBe('image/png');

    const admins = await Promise.all([signIn(server.baseUrl, 'admin', 's01'), signIn(server.baseUrl, 'admin', 's03')]);
    // The high limit brings both lists whole; with a default page, an order number shared by the
    // two sets could go unnoticed.
    const [mainOrders, branchOrders] = await Promise.all(admins.map((token) => get('/selling/sd_order/bill_list?limit=9999', token)));
    expect(branchOrders).toHaveLength(12);
    const mainKeys = new Set(mainOrders.map((order: { bill_no: string }) => order.bill_no));
    expect(branchOrders.some((order: { bill_no: string }) => mainKeys.has(order.bill_no))).toBe(false);

    // the salesperson keeps the company list in the main set only
    const companies = '/user/powers/96009EAC-3174-439D-9C32-6DDDC85EA0C6';
    // The same user and the same item give one entry in s01 and none in s03, so rights belong to
    // the pair of user and account set.
    expect([(await get(companies, main)).length, (await get(companies, branch)).length]).toEqual([1, 0]);
  });

  it('revokes every token of the sign-in on sign-out, and only those', async () => {
    // Three tokens descend from one sign-in, each asked for with the one before it, while a fourth
    // comes from a separate sign-in. Signing out with the last of the chain must reach back to the
    // first and leave the fourth alone.
    const unbound = (await login({ mode: 1, user_no: 'sales01', password: '123456' })).body.data.token;
    const bound = (await bind('s01', unbound)).body.token;
    const switched = (await bind('s01', bound)).body.token;
    const otherSignIn = await signIn(server.baseUrl, 'sales01');

    expect((await logout(switched)).body).toEqual({ status: '200', data: true, message: '' });
    for (const token of [unbound, bound, switched]) {
      expect((await call(server.baseUrl, 'GET', `${PLATFORM}/user/check-auth`, token)).body.data).toBe(false);
    }
    // The platform check above and a business read here must agree that the token is gone.
    expect(await registerSob(bound)).toBe(401);
    expect(await registerSob(otherSignIn)).toBe('s01');
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'made-up-token'],
  ])('answers a sign-out with %s as done, revoking nothing', async (_case, token) => {
    const other = await signIn(server.baseUrl, 'admin');
    // data is false because no session was revoked; the status stays '200', since having nothing
    // to end is no failure.
    expect((await logout(token)).body).toEqual({ status: '200', data: false, message: '' });
    expect(await registerSob(other)).toBe('s01');
  });
});

describe('stale tokens', () => {
  // Created 5000 ms in the past with a lifetime of 1000 ms, so it ran out about 4000 ms ago.
  const expired = () => createSession(server.app.db, 'admin', 's01', 1000, Date.now() - 5000);

  // The tokens are given as functions because this table is built before beforeAll has started the
  // server, and the expired one needs the database.
  it.each([
    ['no token', () => undefined],
    ['an empty token', () => ''],
    ['an unknown token', () => 'made-up-token'],
    ['an expired token', expired],
  ])('answer 401 with a message on the business service for %s', async (_case, token) => {
    // The list mixes /user/sobs, which accepts a token without an account set, with paths that
    // need a bound one, so both kinds of check are covered. The path is passed to expect to name
    // the one that fails.
    for (const path of ['/entitys/v_sd_order_master', '/selling/sd_order/bill_list?cmd=todo', '/user/sobs?app_no=qv_crm', '/user/powers']) {
      const answer = await call(server.baseUrl, 'GET', DATA + path, token());
      expect(answer.status, path).toBe(401);
      expect(answer.body.message, path).toBe('登录已过期，请重新登录');
    }
    const check = await call(server.baseUrl, 'GET', `${PLATFORM}/user/check-auth`, token());
    // The '401' stands in the envelope; the route returns it as an ordinary answer, so a client
    // must read the body and not the HTTP status.
    expect(check.body).toMatchObject({ status: '401', data: false });
  });

  it('checks a live token as valid', async () => {
    const token = await signIn(server.baseUrl, 'sales01');
    expect((await call(server.baseUrl, 'GET', `${PLATFORM}/user/check-auth`, token)).body).toMatchObject({ status: '200', data: true });
  });
});

/**
 * Ordered by the hash so that two snapshots compare equal whenever the same sessions exist, in
 * whatever order the rows are stored.
 */
const sessionRows = () => server.app.db.prepare('SELECT token_hash, user_no, sob_no, expires_at FROM auth_session ORDER BY token_hash').all();

describe('sign-in refusals', () => {
  // Each case comes close to a valid sign-in: text cut at the NUL would leave '123456' or 'admin',
  // and String(['123456']) is '123456'. The route takes nothing but real strings and turns down a
  // NUL before it looks for the user.
  it.each([
    ['a password with a NUL after the right one', { mode: 1, user_no: 'admin', password: '123456\u0000' }, 400],
    ['a user number with a NUL', { mode: 1, user_no: 'admin\u0000x', password: '123456' }, 400],
    ['a password that is no text', { mode: 1, user_no: 'admin', password: ['123456'] }, 400],
  ])('refuses %s and issues no token', async (_case, body, status) => {
    const before = sessionRows();
    const answer = await login(body);
    expect([answer.status, answer.body.status, answer.body.message]).toEqual([status, String(status), '用户名或密码错误']);
    expect(sessionRows()).toEqual(before);
  });
});

describe('tokens that lose their right', () => {
  // A function, because server is still unassigned while the describe body runs.
  const db = () => server.app.db;
  const order = () => db().prepare("SELECT * FROM v_sd_order_master WHERE sob_no = 's01' ORDER BY bill_no LIMIT 1").get() as Record<string, unknown>;
  const orders = () => db().prepare("SELECT * FROM v_sd_order_master WHERE sob_no = 's01' ORDER BY bill_no").all();

  // Each row holds the change that ends the token's right and the step that undoes it. The
  // password case stores the same hash again, so nothing needs undoing, and it shows that the act
  // of changing ends the sessions even when the password stays the same.
  it.each<[string, (db: Db) => void, (db: Db) => void]>([
    ['the account set is disabled', (d) => d.prepare("UPDATE sys_sob SET status = 0 WHERE sob_no = 's01'").run(), (d) => d.prepare("UPDATE sys_sob SET status = 1 WHERE sob_no = 's01'").run()],
    ['the user is no longer bound to it', (d) => d.prepare("DELETE FROM auth_user_sob WHERE user_no = 'fin01' AND sob_no = 's01'").run(),
      (d) => d.prepare("INSERT INTO auth_user_sob (user_no, sob_no, is_default) VALUES ('fin01', 's01', 1)").run()],
    ['the password changes', (d) => changePassword(d, 'fin01', d.prepare("SELECT password_hash FROM auth_user WHERE user_no = 'fin01'").pluck().get() as string), () => {}],
  ])('a token reads and writes nothing more once %s', async (_case, change, restore) => {
    const token = await signIn(server.baseUrl, 'fin01');
    // Read before the change, since the update below sends a pair: the remark as it stands, then
    // the new text.
    const remark = order().remark;
    const put = () => call(server.baseUrl, 'PUT', `${DATA}/selling/sd_order/master`, token, {
      dataPack: { v_sd_order_master: { modified: [{ bill_no: order().bill_no, remark: [remark, '令牌失效后修改'] }] } },
      extra: { key: '', keyword: '' },
    });
    // Shows the token worked until now; without this, the 401s below could have another cause.
    expect((await call(server.baseUrl, 'GET', `${DATA}/user/powers`, token)).status).toBe(200);
    change(db());
    // Taken after the change, so that a difference later can come only from the refused requests.
    const before = orders();
    try {
      for (const answer of [await call(server.baseUrl, 'GET', `${DATA}/selling/sd_order/master?limit=1`, token), await put()]) {
        expect([answer.status, answer.body.message]).toEqual([401, '登录已过期，请重新登录']);
      }
      expect((await call(server.baseUrl, 'GET', `${PLATFORM}/user/check-auth`, token)).body).toMatchObject({ status: '401', data: false });
      expect(orders()).toEqual(before);
    } finally {
      // Runs even when a check fails; otherwise fin01 could not work in s01 in the cases that
      // follow.
      restore(db());
    }
    // the token is gone for good, not only while the right is missing
    expect((await call(server.baseUrl, 'GET', `${DATA}/user/powers`, token)).status).toBe(401);
  });

  it('gives the sign-in token minutes, and the account-set token the long lifetime', async () => {
    // Keeps out the fin01 sessions left by earlier tests, since the query takes just the rows
    // created from this moment on.
    const started = Date.now();
    const lifetimes = () => (db().prepare('SELECT sob_no, expires_at - created_at AS life FROM auth_session WHERE created_at >= ? AND user_no = ?')
      .all(started, 'fin01') as { sob_no: string | null; life: number }[]).map((row) => [row.sob_no, row.life]);
    const token = (await login({ mode: 1, user_no: 'fin01', password: '123456' })).body.data.token;
    // 5 * 60_000 is 300,000 ms, five minutes, and the null is the account set not chosen yet.
    expect(lifetimes()).toEqual([[null, 5 * 60_000]]);
    const bound = (await call(server.baseUrl, 'GET', `${DATA}/user/sobs/s01`, token)).body.token;
    // 12 * 3600_000 is 43,200,000 ms, twelve hours. The sign-in row is still there beside it and
    // the query sets no order, hence "contains".
    expect(lifetimes()).toContainEqual(['s01', 12 * 3600_000]);
    expect((await call(server.baseUrl, 'GET', `${PLATFORM}/user/check-auth`, bound)).body.data).toBe(true);
    // Six minutes old with a five-minute lifetime, so it ended a minute ago. The path accepts
    // tokens without an account set, so the 401 is due to age alone.
    const unboundLongAgo = createSession(db(), 'fin01', null, 5 * 60_000, Date.now() - 6 * 60_000);
    expect((await call(server.baseUrl, 'GET', `${DATA}/user/sobs`, unboundLongAgo)).status).toBe(401);
  });

  it('a new password ends every session of the user and no other', async () => {
    const [fin, sales] = [await signIn(server.baseUrl, 'fin01'), await signIn(server.baseUrl, 'sales02')];
    // changePassword stores what it is given, so the password has to be hashed first.
    changePassword(db(), 'fin01', await hashPassword('n3u-Passwort'));
    expect((await call(server.baseUrl, 'GET', `${PLATFORM}/user/check-auth`, fin)).body.data).toBe(false);
    expect((await call(server.baseUrl, 'GET', `${PLATFORM}/user/check-auth`, sales)).body.data).toBe(true);
    expect((await login({ mode: 1, user_no: 'fin01', password: 'n3u-Passwort' })).body.status).toBe('200');
    // Puts back the password the other tests use for fin01; it also ends the session opened one
    // line above.
    changePassword(db(), 'fin01', await hashPassword('123456'));
  });
});

describe('catalogue and rights', () => {
  it('catalogues every screen number of the app under a catalogued parent', async () => {
    const token = await signIn(server.baseUrl, 'admin');
    const items = (await call(server.baseUrl, 'GET', `${DATA}/system/items`, token)).body as { item_id: string; item_no: string; parent_item_id: string }[];
    const screens = [
      'qv-sell-order-bill', 'qv-sell-out-bill', 'qv-buy-order-bill', 'qv-other-out-bill', 'qv-other-in-bill',
      'qv-finance-receipt-bill', 'qv-finance-payment-bill', 'qv-processing-receipt-bill', 'qv-processing-delivery-bill',
      'qv-basis-commodity-type', 'qv-basis-company', 'stock-query-home',
    ];
    for (const screen of screens) {
      const item = items.find((candidate) => candidate.item_no === screen);
      expect(item, screen).toBeDefined();
      // The parent is looked up in the same answer, so a screen whose parent is left out of the
      // list fails as well.
      expect(items.some((candidate) => candidate.item_id === item?.parent_item_id), screen).toBe(true);
    }
  });

  // basics is a count, fields an exact list in order. For admin 0 basics are expected, so an empty
  // list there is no sign of a failed read.
  it.each([
    ['admin', { basics: 0, fields: ['fp_cost_price', 'fp_sell_money'], reset: true }],
    ['sales01', { basics: 6, fields: ['fp_sell_money'], reset: false }],
    // the account of the app's demo link: a salesperson, never the administrator
    ['demo', { basics: 6, fields: ['fp_sell_money'], reset: false }],
    ['stock01', { basics: 7, fields: [], reset: false }],
  ])('gives %s a complete rights record', async (userNo, expected) => {
    const token = await signIn(server.baseUrl, userNo);
    const powers = (await call(server.baseUrl, 'GET', `${DATA}/user/powers`, token)).body;
    expect(Object.keys(powers).sort()).toEqual(['basics', 'commodity_types', 'fields', 'systems']);
    expect(powers.basics).toHaveLength(expected.basics);
    expect(powers.fields).toEqual(expected.fields);
    // Compared with a boolean instead of just asserted, so the reset right must be present for
    // admin and absent for the others.
    expect(powers.systems.some((entry: { power_type_no: string }) => entry.power_type_no === 'workflow_reset')).toBe(expected.reset);
  });

  it('answers the access entries of one item, empty where the user has none', async () => {
    const token = await signIn(server.baseUrl, 'sales01');
    const order = await call(server.baseUrl, 'GET', `${DATA}/user/powers/670925fd-c382-4485-817e-59a4963367d8`, token);
    expect(order.body).toEqual([
      { item_id: '670925fd-c382-4485-817e-59a4963367d8', status_no: '', allow_view: true, allow_edit: true, allow_delete: false },
    ]);
    const purchase = await call(server.baseUrl, 'GET', `${DATA}/user/powers/96b1981b-756b-4ca0-bd85-6bd07eee7c96`, token);
    // No access is an empty list with no error, so a caller must take an empty list as "may do
    // nothing".
    expect(purchase.body).toEqual([]);
  });

  it('answers user details and the logo of the account set', async () => {
    const token = await signIn(server.baseUrl, 'sales01');
    const info = await call(server.baseUrl, 'GET', `${DATA}/basis/user/master?user_no=stock01`, token);
    // The array literal demands exactly one row, while objectContaining lets that row carry
    // further fields.
    expect(info.body).toEqual([expect.objectContaining({ user_name: '王强', dept_name: '仓储部', job_no: 'W001', status_name: '在职' })]);
    const logo = await call(server.baseUrl, 'GET', `${DATA}/system/system-register-certificate/master`, token);
    const image = await fetch(`${server.baseUrl}${PLATFORM}/crm/system/v1/files/s01/${logo.body[0].photo_id}/image`);
    expect(image.headers.get('content-type')).toBe('image/png');
  });
});
