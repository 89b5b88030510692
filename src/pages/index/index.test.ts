// @vitest-environment happy-dom
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { currentScreen, fireScreenEvent, navigateBack, resetStorageForTests, screens, setStorageSync } from '@/platform/index.ts';
import Index from './index.vue';
import { fakeFetch, type FakeFetch, type Reply, type RouteTable } from '@/testing/fake-fetch.ts';
import { mountScreen, settle } from '@/testing/screens.ts';

const HOME = '/pages/index/index';
/**
 * The home screen and the screens that the cases below open or try to open; the paths carry the
 * "/pages" prefix that the menu's own routes lack.
 */
const ROUTES = [
  HOME,
  '/pages/login/login',
  '/pages/user/user',
  '/pages/index/sessi',
  '/pages/sell/sell-order/sell-order-list',
  '/pages/stock/stock-query/stock-query-list',
  '/pages/basis/basis-commodity/basis-commodity-list',
];

/**
 * The first entry brings its own item id and name, so the sell order tile asks for 'i-order'
 * instead of its fixed id. The second has no item and no unread ones, which leaves a count badge
 * alone. The third is of a type the menu does not know and must leave no trace.
 */
const TODOS = [
  { bill_type_no: 'qv-sell-order-bill', bill_num: 5, unread: 2, item_id: 'i-order', bill_type_name: '销售订单(服装)' },
  { bill_type_no: 'qv-sell-out-bill', bill_num: 3, unread: 0 },
  { bill_type_no: 'qv-unknown-bill', bill_num: 9, unread: 9 },
];

/**
 * Answers the home screen's requests with a working default. The overrides are spread last, so a
 * case replaces just the routes it names. Call it before `open`, because the screen sends requests
 * as it loads.
 */
function server(overrides: RouteTable = {}): FakeFetch {
  // The two totals come as a string and a number on purpose: '1280.50' must keep its trailing zero
  // on screen. The default `basics` is not empty, so the user counts as restricted and a tile
  // click has to ask for the item.
  return fakeFetch({
    'GET /api/user/check-auth': [200, { status: '200', data: true }],
    'GET /api/crm/sessi/v1/salses/money': [200, { status: '200', data: { orderTotal: '1280.50', outStorageTotal: 640 } }],
    'GET /system/system-register-certificate/master': [200, [{ photo_id: 'p-logo' }]],
    'GET /home/home/pendingGroupBy': [200, TODOS],
    'GET /user/powers': [200, { basics: [{ item_id: 'x' }], systems: [], fields: [], commodity_types: [] }],
    ...overrides,
  });
}

enableAutoUnmount(afterEach);
// The reset comes first, or it would wipe the session just stored. `sob_name` becomes the screen
// title and `sob_no` ends up in the logo's address.
beforeEach(() => {
  resetStorageForTests();
  setStorageSync('app_user', { token: 't', user_no: 'admin', user_name: '管理员', dept_no: 'D01', sob_name: '华强服饰' });
  setStorageSync('app_register', { sob_no: 'S01' });
});
// Toasts are rendered into the document body, outside the mounted screen, so unmounting does not
// remove them. One left open would upset the later cases that search the body for a message or for
// its absence.
afterEach(() => {
  closeToast(true);
  vi.unstubAllGlobals();
});

const open = () => mountScreen(Index, ROUTES, HOME);
/**
 * Gives a list because a tile may stand in two sections, as the sell-out and stock query tiles do.
 */
const tile = (w: Awaited<ReturnType<typeof open>>['wrapper'], route: string) => w.findAll(`[data-route="${route}"]`);
const badges = (el: { findAll: (s: string) => { text: () => string }[] }, kind: string) => el.findAll(`[data-badge="${kind}"]`).map((b) => b.text());

describe('home screen', () => {
  it('shows the account set, the logo with the figures and the badges per document type', async () => {
    server();
    const { wrapper, entry } = await open();
    expect(entry.title.value).toBe('华强服饰');
    expect(wrapper.get('img').attributes('src')).toBe('http://erp.test/api/crm/system/v1/files/S01/p-logo/image');
    expect(wrapper.text()).toContain('今日订单：1280.50元');
    expect(wrapper.text()).toContain('今日出货：640元');

    const order = tile(wrapper, '/sell/sell-order/sell-order-list')[0];
    expect([badges(order, 'count'), badges(order, 'unread')]).toEqual([['5'], ['2']]);
    const deliveries = tile(wrapper, '/sell/sell-out/sell-out-list');
    expect(deliveries).toHaveLength(2);
    for (const d of deliveries) expect([badges(d, 'count'), badges(d, 'unread')]).toEqual([['3'], []]);
    // Two badges on the sell order tile and one count on both sell-out tiles make four; the
    // unknown type adds none.
    expect(wrapper.findAll('[data-badge]')).toHaveLength(4);
  });

  it('refreshes title, figures and badges each time it shows again, dropping badges no longer answered', async () => {
    // The route handlers below read these variables at the time of the request, so assigning new
    // values later changes the next answer without a new fake server.
    let todos: unknown[] = TODOS;
    let money = { orderTotal: '1280.50', outStorageTotal: 640 };
    server({
      'GET /home/home/pendingGroupBy': () => [200, todos],
      'GET /api/crm/sessi/v1/salses/money': () => [200, { status: '200', data: money }],
    });
    const { wrapper, entry } = await open();
    // Opening a news page covers the home screen, so that going back shows it again and triggers
    // the refresh.
    await wrapper.get('[data-code="001"]').trigger('click');
    todos = [{ bill_type_no: 'qv-buy-order-bill', bill_num: 1, unread: 1 }];
    money = { orderTotal: '99.00', outStorageTotal: 1 };
    setStorageSync('app_user', { token: 't', sob_name: '二号账套' });
    navigateBack();
    await settle();
    expect(entry.title.value).toBe('二号账套');
    expect(wrapper.text()).toContain('今日订单：99.00元');
    expect(badges(tile(wrapper, '/sell/sell-order/sell-order-list')[0], 'count')).toEqual([]);
    expect(badges(tile(wrapper, '/buy/buy-order/buy-order-list')[0], 'unread')).toEqual(['1']);
    // Count and unread of the buy order. The sell order and sell-out badges of the first answer
    // must be gone, which a merge into the old records would not achieve.
    expect(wrapper.findAll('[data-badge]')).toHaveLength(2);
  });

  it('sends the to-do query with the session names encoded', async () => {
    const calls = server().sent;
    await open();
    const todo = calls.find((c) => c.path.includes('pendingGroupBy'))!;
    // `searchParams` decodes the value, so it compares with the plain name; the base address just
    // lets a bare path be parsed.
    expect(new URL(todo.path, 'http://x').searchParams.get('user_name')).toBe('管理员');
  });

  // The figures depend on the logo: without a usable photo id they stay hidden, although the money
  // request would be answered normally.
  it.each<[string, Reply]>([
    ['without a logo', [200, []]],
    ['without a photo id', [200, [{ photo_id: '' }]]],
  ])('shows no figures %s', async (_case, logo) => {
    server({ 'GET /system/system-register-certificate/master': logo });
    const { wrapper } = await open();
    expect(wrapper.text()).not.toContain('今日订单');
  });

  // The HTTP status is 200 in both rows; the outcome sits in the `status` field of the body. A
  // '401' there must stay silent, while another failure shows the server's message. A null toast
  // stands for the silent case.
  it.each<[string, Reply, string | null]>([
    ['a stale figures answer', [200, { status: '401', message: '登录过期' }], null],
    ['a refused figures answer', [200, { status: '500', message: '统计服务不可用' }], '统计服务不可用'],
  ])('%s', async (_case, reply, toast) => {
    server({ 'GET /api/crm/sessi/v1/salses/money': reply });
    await open();
    if (toast) expect(document.body.textContent).toContain(toast);
    else expect(document.body.textContent).not.toContain('登录过期');
  });

  // Only an answer that denies the token leads to the login screen. A request that fails outright
  // says nothing about the token, so the user stays on the home screen. A null reply stands for
  // that failure.
  it.each<[string, boolean, Reply | null]>([
    ['a valid token', false, [200, { status: '200', data: true }]],
    ['an invalid token', true, [200, { status: '200', data: false }]],
    ['a stale envelope', true, [200, { status: '401', data: false }]],
    ['a failed request', false, null],
  ])('after the token check with %s, the login screen opens: %s', async (_case, login, reply) => {
    const fake = server(reply ? { 'GET /api/user/check-auth': reply } : {});
    // Set before `open`, since the check runs while the screen loads.
    if (!reply) fake.exact('GET', '/api/user/check-auth', { error: new TypeError('offline') });
    const calls = fake.sent;
    await open();
    expect(screens().map((s) => s.path)).toEqual(login ? [HOME, '/pages/login/login'] : [HOME]);
    expect(calls.length).toBeGreaterThan(0);
  });

  // An undefined access reply means that no item request may be sent; the item routes then answer
  // 500, so an unexpected question would not pass as a granted right. Otherwise a non-empty list
  // grants the right and an empty one refuses it. The refusal names the to-do record's type name
  // if there is one, else the tile label.
  it.each<[string, unknown, Reply | undefined, string, string | null]>([
    ['an unrestricted user opens without asking', { basics: [], systems: [] }, undefined, '/basis/basis-commodity/basis-commodity-list', null],
    ['a right on the fixed item opens the list', { basics: [{}] }, [200, [{ item_id: 'x' }]], '/stock/stock-query/stock-query-list', null],
    ['no right shows the tile label', { basics: [{}] }, [200, []], '/stock/stock-query/stock-query-list', '您无权限查看库存查询'],
    ['no right shows the document type name', { basics: [{}] }, [200, []], '/sell/sell-order/sell-order-list', '您无权限查看销售订单(服装)'],
    ['rights without basics are asked', { systems: [] }, [200, []], '/basis/basis-commodity/basis-commodity-list', '您无权限查看商品档案'],
  ])('%s', async (_case, powers, access, route, refusal) => {
    const calls = server({
      'GET /user/powers': [200, powers],
      'GET /user/powers/2E4B3500-7264-42D6-A936-DF79727CD23D': access ?? [500, {}],
      'GET /user/powers/i-order': access ?? [500, {}],
      'GET /user/powers/AB911CEA-3FBD-4D90-AF78-CE0D111554F4': access ?? [500, {}],
    }).sent;
    const { wrapper } = await open();
    await tile(wrapper, route)[0].trigger('click');
    await settle();
    // The pattern needs a character after the last slash, so the general '/user/powers' request is
    // not counted, just those for one item.
    const asked = calls.filter((c) => /\/user\/powers\/./.test(c.path));
    expect(asked).toHaveLength(access ? 1 : 0);
    if (refusal) {
      expect(currentScreen()?.path).toBe(HOME);
      expect(document.body.textContent).toContain(refusal);
    } else {
      expect(currentScreen()?.path).toBe(`/pages${route}`);
    }
  });

  it.each<[string, Reply | null, string | null, string]>([
    ['a refusal tells its reason', [500, { message: '权限服务异常' }], '权限服务异常', HOME],
    ['an unreachable server tells the transport failure', null, '网络连接失败，请检查网络后重试', HOME],
    ['a stale session says nothing and opens the login screen', [401, { message: '登录已过期' }], null, '/pages/login/login'],
  ])('a failed rights request opens nothing: %s', async (_case, reply, told, top) => {
    const fake = server(reply ? { 'GET /user/powers': reply } : {});
    const { wrapper } = await open();
    // Installed after the screen has loaded, so the failure meets the rights request that the
    // click causes.
    if (!reply) fake.exact('GET', '/user/powers', { error: new TypeError('Failed to fetch') });
    await tile(wrapper, '/stock/stock-query/stock-query-list')[0].trigger('click');
    await settle();
    // The top screen tells the outcomes apart: home for a plain failure, login for a stale
    // session, and in no row the list that was clicked.
    expect(currentScreen()?.path).toBe(top);
    if (told) expect(document.body.textContent).toContain(told);
    else expect(document.body.textContent).not.toContain('登录已过期');
  });

  it('both "产品销售额TOP15" tiles open the news page with 004', async () => {
    server();
    const { wrapper } = await open();
    const tiles = wrapper.findAll('[data-code="004"]');
    expect(tiles.map((t) => t.text())).toEqual(['产品销售额TOP15', '产品销售额TOP15']);
    // Clicks the second of the twins, which shows that the repeated tile works as well as the
    // first.
    await tiles[1].trigger('click');
    expect(currentScreen()?.url).toBe('/pages/index/sessi?sn=004');
  });

  it('the navigation-bar glyph opens the user screen', async () => {
    server();
    const { entry } = await open();
    // The button belongs to the navigation bar and not to the mounted component, so there is no
    // element to click and the event is fired on the screen entry.
    fireScreenEvent(entry, 'navigationBarButtonTap', { index: 0, kind: 'glyph' });
    expect(currentScreen()?.path).toBe('/pages/user/user');
  });
});
