import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DATA, PASSWORD } from './support/session.ts';

// A fresh browser is sent to the login screen, signs in with a seeded account and lands on the home hub
// with the account set, today's figures and that user's to-do badges; rights and news tiles work there.
test.use({ viewport: { width: 390, height: 844 } });

const SELL_ORDER = '/sell/sell-order/sell-order-list';

interface Shell {
  corvela: { navigation: { open(url: string, params?: Record<string, unknown>): void } };
}

interface TodoEntry {
  bill_type_no: string;
  bill_num: number;
  unread: number;
}

/** The account set and to-dos the server gives the user, asked over a session of its own. */
async function serverView(request: APIRequestContext, userNo: string) {
  const login = await (await request.post('/api/user/login', { data: { mode: 1, user_no: userNo, password: PASSWORD } })).json();
  let headers = { Authorization: `Bearer ${login.data.token}` };
  const sobs: { sob_no: string; is_default: number }[] = await (await request.get(`${DATA}/user/sobs?app_no=qv_crm`, { headers })).json();
  const sob = sobs.find((s) => s.is_default) ?? sobs[0];
  const bound = await (await request.get(`${DATA}/user/sobs/${sob.sob_no}`, { headers })).json();
  headers = { Authorization: `Bearer ${bound.token}` };
  const todos: TodoEntry[] = await (await request.get(`${DATA}/home/home/pendingGroupBy`, { headers })).json();
  return { sobName: bound.sob_name as string, todos };
}

const topTitle = (page: Page) => page.locator('.qv-screen:visible .van-nav-bar__title');
const tile = (page: Page, route: string) => page.locator(`.qv-screen:visible [data-route="${route}"]`).first();

/**
 * Signs in on the login screen; completes with the figures and to-dos the home screen was answered with
 * (other journeys may move documents meanwhile, so the screen is compared with its own answers).
 */
async function signIn(page: Page, userNo: string, shot?: string) {
  await page.goto('/');
  await expect(page.getByPlaceholder('手机号/用户名')).toBeVisible();
  if (shot) await page.screenshot({ path: shot });
  await page.getByPlaceholder('手机号/用户名').fill(userNo);
  await page.getByPlaceholder('密码').fill(PASSWORD);
  const todos = page.waitForResponse((r) => r.url().includes('/home/home/pendingGroupBy') && r.status() === 200);
  const money = page.waitForResponse(async (r) => r.url().includes('/crm/sessi/v1/salses/money') && (await r.json()).status === '200');
  await page.getByRole('button', { name: '登 录' }).click();
  return {
    todos: (await (await todos).json()) as TodoEntry[],
    money: (await (await money).json()).data as { orderTotal: string; outStorageTotal: string },
  };
}

const orderTodos = (todos: TodoEntry[]) => todos.find((t) => t.bill_type_no === 'qv-sell-order-bill');

async function expectBadges(page: Page, entry: TodoEntry | undefined) {
  const order = tile(page, SELL_ORDER);
  await expect(order.locator('[data-badge="count"]')).toHaveText(String(entry?.bill_num ?? ''));
  if (entry && entry.unread > 0) {
    await expect(order.locator('[data-badge="unread"]')).toHaveText(String(entry.unread));
    // inside its tile, not under the neighbouring tile
    const [box, badge] = [(await order.boundingBox())!, (await order.locator('[data-badge="unread"]').boundingBox())!];
    expect([badge.x + badge.width <= box.x + box.width, badge.y >= box.y]).toEqual([true, true]);
  } else await expect(order.locator('[data-badge="unread"]')).toHaveCount(0);
  // the sign-in mask fades out before the screen is pictured
  await expect(page.getByText('登录中...')).toBeHidden();
}

test('sign in, home hub, a refused tile and a news page', async ({ page, request }, info) => {
  // the whole journey runs under the server's content policy without anything of this site being
  // blocked (the widget library's fallback font on an outside host is, rightly)
  const blocked: string[] = [];
  page.on('console', (message) => {
    const outside = /'(https?:\/\/[^']+)'/.exec(message.text())?.[1];
    const ours = outside === undefined || outside.startsWith(process.env.E2E_BASE_URL ?? '');
    if (message.text().includes('Content Security Policy') && ours) blocked.push(message.text());
  });
  const { sobName } = await serverView(request, 'sales02');
  const seen = await signIn(page, 'sales02', info.outputPath('login.png'));
  const orders = orderTodos(seen.todos);
  expect(orders?.bill_num).toBeGreaterThan(0);

  await expect(topTitle(page)).toHaveText(sobName);
  await expect(page.getByText(`今日订单：${seen.money.orderTotal}元`)).toBeVisible();
  await expect(page.getByText(`今日出货：${seen.money.outStorageTotal}元`)).toBeVisible();
  await expectBadges(page, orders);
  await page.screenshot({ path: info.outputPath('home.png') });
  await page.locator('.qv-screen:visible [data-code="018"]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('home-news.png') });

  // the salesperson has no right on purchase orders
  await tile(page, '/buy/buy-order/buy-order-list').click();
  await expect(page.getByText('您无权限查看采购单')).toBeVisible();
  await expect(topTitle(page)).toHaveText(sobName);

  await page.locator('.qv-screen:visible [data-code="001"]').click();
  await expect(topTitle(page)).toHaveText('简讯');
  const news = page.frameLocator('.qv-screen:visible iframe');
  await expect(news.locator('h1')).toHaveText('产品销售量TOP10');
  await expect(news.locator('.row').first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('news.png') });

  await page.goBack();
  await page.locator('.qv-screen:visible [data-code="005"]').click();
  await expect(page.frameLocator('.qv-screen:visible iframe').locator('.empty')).toHaveText('暂无数据');
  // reached without the app's ticket, the page shows no figure
  expect(await (await request.get('/crm-sessi/index.html#/?flag=app&sn=001')).text()).toContain('请先登录后再查看简讯');

  // a carrier code from a document stays one value on the tracking page
  await page.evaluate(() =>
    (window as unknown as Shell).corvela.navigation.open('/pages/index/express', { transport_no: '12&nu=x', express_no: 'SF1' }),
  );
  await expect(topTitle(page)).toHaveText('快递查询');
  const tracking = page.frameLocator('.qv-screen:visible iframe');
  await expect(tracking.locator('#com')).toHaveText('12&nu=x');
  await expect(tracking.locator('#nu')).toHaveText('SF1');
  await page.screenshot({ path: info.outputPath('express.png') });
  expect(blocked).toEqual([]);
});

test('the restricted salesperson sees his own to-dos only', async ({ page, request }, info) => {
  const own = await serverView(request, 'sales01');
  const all = orderTodos((await serverView(request, 'admin')).todos);
  const seen = orderTodos((await signIn(page, 'sales01')).todos);
  expect(seen?.bill_num).toBeGreaterThan(0);
  expect(seen!.bill_num).toBeLessThan(all!.bill_num);

  await expect(topTitle(page)).toHaveText(own.sobName);
  await expectBadges(page, seen);
  await page.screenshot({ path: info.outputPath('home-sales01.png') });
});
