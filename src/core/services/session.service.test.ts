/*
 * Runs sign-in, account-set switch, sign-out and the remembered form against a fake server, and
 * judges them mainly by what is left in storage. Four records make up a session, and the tests
 * treat them as a unit. A refused sign-in leaves them alone, a sign-in that fails later clears
 * them, a failed switch keeps the old ones and a sign-out removes them. The remembered form lies
 * outside that unit and survives both failure and sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentScreen, getRawStorage, getStorageSync, navigateTo, resetStorageForTests, screens, setStorageSync } from '@/platform/index.ts';
import { fakeFetch, type FakeFetch, type Reply } from '@/testing/fake-fetch.ts';
import { useTestRoutes } from '@/testing/routes.ts';
import { SESSION_EXPIRED } from './http-client.ts';
import { readDraft, writeDraft } from './draft.service.ts';
import { getInfo, getPowers, login, loginSob, rememberForm, rememberedForm, signOut } from './session.service.ts';

type Route = Reply;
let http: FakeFetch;

/**
 * The token 'bare' belongs to the user before an account set is chosen. It differs from the
 * 'tok-…' tokens below, so a request's header shows which stage of the sign-in sent it.
 */
const OK_SIGN_IN: Route = [200, { status: '200', data: { token: 'bare', user_no: 'sales01' } }];
const SOBS: Route = [200, [{ sob_no: 's01', sob_name: '演示账套', is_default: 1 }]];
const SOB = (no: string, status: number | string = 1): Route => [200, { status, token: `tok-${no}`, sob_no: no, sob_name: `账套${no}`, user_no: 'sales01' }];

/**
 * `extra` is spread last, so an entry with the same key replaces the successful default, and a
 * test names only the answers it wants to differ. The registration answer holds two rows, of which
 * only the one for 's01' is expected in storage.
 */
function serve(extra: Record<string, Route> = {}) {
  http.serve({
    'POST /api/user/login': OK_SIGN_IN,
    'GET /user/sobs?app_no=qv_crm': SOBS,
    'GET /user/sobs/s01': SOB('s01'),
    'GET /user/sobs/s02': SOB('s02'),
    'GET /system/system-register/master': [200, [{ sob_no: 's01', currency_no: 'RMB' }, { sob_no: 'other' }]],
    'GET /system/items': [200, [{ item_id: 'i1', item_no: 'qv-sell-order-bill' }]],
    'GET /user/powers': [200, { basics: [], systems: [], fields: ['cost'], commodity_types: [] }],
    ...extra,
  });
}

beforeEach(() => {
  resetStorageForTests();
  useTestRoutes(['/pages/index/index', '/pages/login/login']);
  http = fakeFetch();
  serve();
});
afterEach(() => vi.unstubAllGlobals());

const FORM = { mode: 1 as const, user_no: 'sales01', password: '123456' };
/**
 * Raw strings make the comparison exact, and null stands for a record that is absent. The order is
 * user, registration, catalogue, rights.
 */
const records = () => ['app_user', 'app_register', 'app_items', 'app_powers'].map((key) => getRawStorage(key));

describe('sign-in', () => {
  it('stores the account-set record and the three records, each call with the token it needs', async () => {
    await login(FORM);
    expect(getStorageSync('app_user')).toMatchObject({ token: 'tok-s01', sob_name: '账套s01' });
    expect(getStorageSync('app_register')).toEqual({ sob_no: 's01', currency_no: 'RMB' });
    expect(getStorageSync('app_items')).toEqual([{ item_id: 'i1', item_no: 'qv-sell-order-bill' }]);
    expect(getStorageSync('app_powers')).toMatchObject({ fields: ['cost'] });
    // The sign-in itself must carry no token, the account-set calls carry 'bare', and the rights
    // call carries 'tok-s01'. The last one holds only if the account-set record is stored before
    // the rights are requested, because the client reads the token from storage at each call.
    const auth = Object.fromEntries(http.sent.map((s) => [s.path, s.headers.Authorization]));
    expect(auth).toMatchObject({ '/api/user/login': undefined, '/user/sobs?app_no=qv_crm': 'Bearer bare', '/user/sobs/s01': 'Bearer bare', '/user/powers': 'Bearer tok-s01' });
    expect(http.sent[0].body).toEqual(FORM);
  });

  // The expected set is second in one list and first in the other, so neither position nor name
  // alone can satisfy both rows.
  it.each([
    ['the default one', [{ sob_no: 's01', is_default: 0 }, { sob_no: 's02', is_default: 1 }], 's02'],
    ['the first when none is default', [{ sob_no: 's02', is_default: 0 }, { sob_no: 's01', is_default: 0 }], 's02'],
  ])('chooses %s', async (_name, sobs, chosen) => {
    serve({ 'GET /user/sobs?app_no=qv_crm': [200, sobs] });
    await login(FORM);
    expect(getStorageSync('app_user')).toMatchObject({ sob_no: chosen });
  });

  // The HTTP status does not decide here: a 401 with an envelope fails with the envelope's
  // message, not with SESSION_EXPIRED, and a 200 still fails when the envelope says '500'. Only a
  // body without an envelope brings the HTTP status, 502, into the text.
  it.each([
    ['with any HTTP status', [401, { status: '500', message: '密码错误' }] as Route, { errMsg: '密码错误' }],
    ['without a message', [200, { status: '500' }] as Route, { errMsg: '登录失败（状态 500）' }],
    ['with a body that is no envelope', [502, '<html>Bad gateway</html>'] as Route, { errMsg: '登录失败（状态 502）' }],
  ])('a sign-in the platform refuses %s fails with a reason and changes no record', async (_name, route, reason) => {
    setStorageSync('app_user', { token: 'earlier' });
    serve({ 'POST /api/user/login': route });
    await expect(login(FORM)).rejects.toEqual(reason);
    expect(records()).toEqual(['{"token":"earlier"}', null, null, null]);
  });

  // The reasons differ in shape by origin. A failed data request passes on the client's plain
  // text, a 401 gives the shared SESSION_EXPIRED record, and the checks on the account set itself
  // give a record with `errMsg`.
  it.each([
    ['no account set', { 'GET /user/sobs?app_no=qv_crm': [200, []] as Route }, { errMsg: '未绑定账套' }],
    ['the account set is disabled', { 'GET /user/sobs/s01': SOB('s01', 0) }, { errMsg: '【账套s01】账套已禁用，请联系管理员' }],
    ['the account sets fail to load', { 'GET /user/sobs?app_no=qv_crm': [500, { message: '数据库异常' }] as Route }, '数据库异常'],
    ['the catalogue fails after the account-set record was stored', { 'GET /system/items': [500, { message: '目录异常' }] as Route }, '目录异常'],
    ['the rights answer 401', { 'GET /user/powers': [401, {}] as Route }, SESSION_EXPIRED],
  ])('%s: fails and leaves the app signed out, the remembered form kept', async (_name, extra, reason) => {
    // an earlier session of another user must not survive either
    for (const key of ['app_user', 'app_register', 'app_items', 'app_powers']) setStorageSync(key, { old: key });
    await rememberForm({ name: 'sales01', password: 'pw' });
    serve(extra);
    await expect(login(FORM)).rejects.toEqual(reason);
    expect(records()).toEqual([null, null, null, null]);
    await expect(rememberedForm()).resolves.toEqual({ name: 'sales01', password: 'pw' });
  });

  it('a 401 while signing in opens the login screen once', async () => {
    serve({ 'GET /user/powers': [401, {}] });
    // The rejection is covered by the table above; it is swallowed here so that the screen on top
    // can be examined.
    await login(FORM).catch(() => {});
    expect(currentScreen()!.path).toBe('/pages/login/login');
  });
});

describe('account-set switch', () => {
  beforeEach(async () => {
    await login(FORM);
  });

  // The status may arrive as a number or as text, and both must be accepted.
  it.each([1, '1'])('an answer with status %j counts as enabled', async (status) => {
    serve({ 'GET /user/sobs/s02': SOB('s02', status) });
    await loginSob('s02');
    expect(getStorageSync('app_user')).toMatchObject({ sob_no: 's02', token: 'tok-s02' });
  });

  // Unlike a failed sign-in, a failed switch must leave the user working in 's01'. In the last row
  // the registration has already failed when the catalogue answer arrives, so that late answer
  // could overwrite a restored record.
  it.each([
    ['disabled', { 'GET /user/sobs/s02': SOB('s02', 0) }],
    ['its rights fail to load', { 'GET /user/powers': [500, { message: 'x' }] as Route }],
    ['its registration fails while a slower catalogue still stores', { 'GET /system/system-register/master': [500, { message: 'x' }] as Route, 'GET /system/items': [200, [{ item_id: 'new' }], 20] as Route }],
  ])('%s: every record of the old account set stays', async (_name, extra) => {
    const before = records();
    serve({ ...extra });
    // Any reason will do, as the rows fail in different ways; the records are what counts.
    await expect(loginSob('s02')).rejects.toBeDefined();
    // answers still under way when the switch failed must not write over the restored records
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(records()).toEqual(before);
  });
});

describe('sign-out', () => {
  beforeEach(async () => {
    await login(FORM);
    await rememberForm({ name: 'sales01', password: 'pw' });
    // Puts the login screen on top beforehand, so the check for a single entry also covers signing
    // out from there.
    navigateTo('/pages/login/login');
  });

  // `signOut` is awaited without a catch, so it must complete even when the logout request is
  // rejected, and must still clear the local records.
  it.each([
    ['the server ends the sign-in', () => serve({ 'POST /api/user/logout': [200, { status: '200', data: true }] })],
    ['the server is out of reach', () => http.on('POST', '/api/user/logout', { error: new TypeError('Failed to fetch') })],
  ])('%s: the four records go, the remembered form stays, login alone on the stack', async (_name, server) => {
    server();
    await signOut();
    expect(records()).toEqual([null, null, null, null]);
    await expect(rememberedForm()).resolves.toEqual({ name: 'sales01', password: 'pw' });
    expect(screens().map((entry) => entry.path)).toEqual(['/pages/login/login']);
  });

  it("removes the user's drafts in every account set and keeps everyone else's", async () => {
    serve({ 'POST /api/user/logout': [200, { status: '200', data: true }] });
    const draft = (user: string, sob: string) => ({ user, sob, screen: '/pages/sell/sell-order/sell-order-bill', record: 'new' });
    const pack = { master: { added: [{ remark: 'x' }] } };
    // The session is in 's01', so the draft in 's02' shows that removal goes by user and not by
    // the current account set. The draft of 'sales02' shares 's01' and must stay.
    for (const at of [draft('sales01', 's01'), draft('sales01', 's02'), draft('sales02', 's01')]) await writeDraft(at, pack);
    await signOut();
    expect(await Promise.all([readDraft(draft('sales01', 's01')), readDraft(draft('sales01', 's02')), readDraft(draft('sales02', 's01'))])).toEqual([
      undefined,
      undefined,
      expect.objectContaining({ pack }),
    ]);
  });

  it('asks the server to end the sign-in with the token of the session it ends', async () => {
    serve({ 'POST /api/user/logout': [200, { status: '200', data: true }] });
    await signOut();
    // The token is read from the stored record when the request is sent, so the logout call has to
    // go out before that record is removed.
    expect(http.sent.at(-1)).toMatchObject({ method: 'POST', path: '/api/user/logout', authorization: 'Bearer tok-s01' });
  });
});

describe('other operations', () => {
  it('getPowers stores the rights before its caller sees them', async () => {
    // Storage was emptied before the test, so the rights can only come from this call, and they
    // are read in the first callback after it resolves.
    const storedWhenSeen = await getPowers().then(() => getStorageSync('app_powers'));
    expect(storedWhenSeen).toMatchObject({ fields: ['cost'] });
  });

  it('getInfo answers the first row, the user number percent-encoded', async () => {
    // The route matches the encoded path, with the space as %20 and not as a plus sign. Two rows
    // are served to show that only the first is answered.
    serve({ 'GET /basis/user/master?user_no=%E5%BC%A0%20%E4%B8%89': [200, [{ user_name: '张 三' }, { user_name: 'x' }]] });
    await expect(getInfo('张 三')).resolves.toEqual({ user_name: '张 三' });
  });

  it('the remembered form is stored encrypted', async () => {
    await rememberForm({ name: 'sales01', password: 'secret-pw' });
    // The raw text must not contain the password, while reading through `rememberedForm` gives it
    // back unchanged.
    expect(getRawStorage('app_remember')).not.toContain('secret-pw');
    await expect(rememberedForm()).resolves.toEqual({ name: 'sales01', password: 'secret-pw' });
  });
});
