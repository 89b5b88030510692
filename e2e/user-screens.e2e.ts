/*
 * Walks one browser session through sign-in, the user screen and its sub-screens, two account-set
 * switches and sign-out. The helpers look at the screen on top of the app's stack, so a title
 * check also serves as the wait for navigation. Claims about the session are checked against the
 * app's localStorage records, the bearer tokens of captured responses and, for the order list, a
 * separate sign-in over plain HTTP. The steps depend on each other: the password remembered at the
 * start is what the last sign-in uses, and each part begins on the screen where the previous one
 * ended.
 */
import { expect, test, type APIRequestContext, type Page, type Response } from '@playwright/test';
import { DATA, PASSWORD, top } from './support/session.ts';

// The user screen and everything behind it, as the first salesperson with a remembered form: his picture
// and details, the fixed texts, switching account sets (a disabled one, a failing one, there and back)
// and signing out.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Entries are found by substring, so no set name may be contained in another. These three share a
 * beginning but differ after it, and each picks a single entry.
 */
const MAIN = '华远服饰贸易';
const OLD = '华远服饰（2025年旧账）';
const BRANCH = '华远服饰（杭州分公司）';
const ORDERS = '/sell/sell-order/sell-order-list';
const COMPANIES = '/basis/basis-company/basis-company-list';
/**
 * The localStorage keys that make up a session. They must survive a cancelled sign-out and be gone
 * after a confirmed one, while the remembered login form outlives them.
 */
const SESSION_RECORDS = ['app_user', 'app_register', 'app_items', 'app_powers'];

const title = (page: Page) => top(page).locator('.van-nav-bar__title');
const row = (page: Page, label: string) => top(page).locator('.user__row', { hasText: label });
const sobEntry = (page: Page, name: string) => top(page).locator('.change-sob__entry', { hasText: name });
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });

// pictured once earlier notices have faded, so each screenshot shows its own screen
async function shot(page: Page, path: string): Promise<void> {
  // The loading mask is a toast as well, so this also waits until running reads have taken it
  // down.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.screenshot({ path });
}

/** The to-do orders the server gives the salesperson in one account set, over a sign-in of its own. */
async function todoOrders(request: APIRequestContext, sobNo: string): Promise<string[]> {
  // This sign-in is independent of the page's session. Its token serves to ask for a second token
  // bound to `sobNo`, and that second token decides which set's orders come back.
  const login = await (await request.post('/api/user/login', { data: { mode: 1, user_no: 'sales01', password: PASSWORD } })).json();
  const bound = await (await request.get(`${DATA}/user/sobs/${sobNo}`, { headers: { Authorization: `Bearer ${login.data.token}` } })).json();
  // One page of 12 is read, so comparing it with the rows on screen relies on the set having no
  // more than 12 to-do orders.
  const list = await request.get(`${DATA}/selling/sd_order/bill_list?cmd=todo&findmode=equal&offset=1&limit=12`, {
    headers: { Authorization: `Bearer ${bound.token}` },
  });
  // Sorted because callers compare which orders are present, not their sequence.
  return ((await list.json()) as { bill_no: string }[]).map((order) => order.bill_no).sort();
}

/**
 * Expects home on top, since the button it taps is looked up in the top screen.
 */
async function openUserScreen(page: Page): Promise<void> {
  await top(page).locator('.qv-screen__button').click();
  await expect(title(page)).toHaveText('我的');
}

/**
 * `to` is the title of the screen that should reappear, which differs for home by account set.
 */
async function back(page: Page, to: string): Promise<void> {
  await top(page).locator('.van-nav-bar__left').click();
  await expect(title(page)).toHaveText(to);
}

/**
 * Gives the raw stored text, or null when the key is absent, so two reads can be compared exactly
 * without parsing.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** The next to-do answer home is given, with the token it was asked with. */
const todosShown = (page: Page) => page.waitForResponse((answer) => answer.url().includes('/home/home/pendingGroupBy'));

// the badge shows the to-dos of the set whose token asked for them
async function expectBadge(page: Page, answer: Response, token: string): Promise<void> {
  expect(answer.request().headers().authorization).toBe(`Bearer ${token}`);
  // Without an entry for this bill type the expected badge text is empty; with a `bill_num` of 3
  // it is "3".
  const orders = ((await answer.json()) as { bill_type_no: string; bill_num: number }[]).find((todo) => todo.bill_type_no === 'qv-sell-order-bill');
  await expect(top(page).locator(`[data-route="${ORDERS}"] [data-badge="count"]`).first()).toHaveText(String(orders?.bill_num ?? ''));
}

test('user screen, details, texts, account-set switch and sign-out', async ({ page, request }, info) => {
  // Twice the configured 60 s, because the whole journey runs as a single test.
  test.setTimeout(120_000);
  const sobRequests: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes(`${DATA}/user/sobs/`)) sobRequests.push(sent.url());
  });

  await page.goto('/');
  await page.getByPlaceholder('手机号/用户名').fill('sales01');
  await page.getByPlaceholder('密码').fill(PASSWORD);
  // The last steps rely on this tick: after signing out, the form must still hold the user and the
  // password.
  await page.getByText('记住密码').click();
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(title(page)).toHaveText(MAIN);

  // 我的: picture, name, account set and the eight rows
  await openUserScreen(page);
  const picture = top(page).locator('.user__picture');
  await expect(picture).toHaveAttribute('src', /\/nodejs\/headimg\/[^/]+\.png$/);
  // `complete` is also true for an image that failed to load, but its natural width is then 0, so
  // a positive width proves the picture was really decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(top(page).locator('.user__name')).toHaveText('李娜');
  await expect(top(page).locator('.user__sob')).toHaveText(MAIN);
  await expect(top(page).locator('.user__row .van-cell__title')).toHaveText(['我的名片', '关于我们', '意见反馈', '用户协议', '隐私政策', '当前版本号', '切换账套', '退出登录']);
  await expect(row(page, '当前版本号').locator('.van-cell__value')).toHaveText('0.1.0');
  await shot(page, info.outputPath('user.png'));

  await row(page, '我的名片').click();
  await expect(title(page)).toHaveText('个人信息');
  await expect(top(page).locator('.user-info__row .van-cell__value')).toHaveText(['李娜', '13800000002', 'sales01@huayuan.example', '销售部', 'S001', '在职']);
  await shot(page, info.outputPath('info.png'));
  await back(page, '我的');

  // Row label, title of the screen it opens, heading pattern and number of numbered sections. A
  // count of 0 expects no section titles and skips the numbering loop.
  const texts: [string, string, RegExp, number][] = [
    ['关于我们', '关于Orvane', /^Orvane$/, 0],
    ['用户协议', '用户协议', /^Corvela用户协议$/, 8],
    ['隐私政策', '隐私政策', /^Corvela隐私政策$/, 7],
  ];
  for (const [label, screenTitle, heading, sections] of texts) {
    await row(page, label).click();
    await expect(title(page)).toHaveText(screenTitle);
    await expect(top(page).locator('.qv-rich-text__heading')).toHaveText(heading);
    const titles = top(page).locator('.qv-rich-text__title');
    await expect(titles).toHaveCount(sections);
    // Section numbers start at 1 and run without gaps: with 8 sections, n = 0 expects "1. " and n
    // = 7 expects "8. ". The anchor keeps "11. " from passing as "1. ".
    for (let n = 0; n < sections; n++) await expect(titles.nth(n)).toHaveText(new RegExp(`^${n + 1}\\. `));
    await shot(page, info.outputPath(`text-${label}.png`));
    if (label === '隐私政策') {
      // the outside services' terms and the contact address are links; the page scrolls to its closing line
      await expect(top(page).locator('.qv-rich-text__link')).toHaveText(['《应用运行平台隐私政策》', '《消息推送服务隐私政策》', '《微信登录服务隐私政策》', 'privacy@orvane.example']);
      await expect(top(page).locator('.qv-rich-text__subheading').first()).toHaveText('相机权限');
      await top(page).locator('.qv-rich-text__link').last().scrollIntoViewIfNeeded();
      await shot(page, info.outputPath('text-隐私政策-end.png'));
    }
    await back(page, '我的');
  }

  // 切换账套: the set in use is marked and a tap on it sends nothing
  await row(page, '切换账套').click();
  await expect(title(page)).toHaveText('切换账套');
  await expect(top(page).locator('.change-sob__entry')).toHaveText([MAIN, OLD, BRANCH]);
  await expect(top(page).locator('.change-sob__check')).toHaveCount(1);
  await expect(sobEntry(page, MAIN).locator('.change-sob__check')).toBeVisible();
  await shot(page, info.outputPath('change-sob.png'));
  // Emptied so that requests from before the tap don't count in the check below.
  sobRequests.length = 0;
  await sobEntry(page, MAIN).click();
  // A request that must not happen can't be awaited, so a fixed pause gives a wrong one time to
  // appear.
  await page.waitForTimeout(300);
  expect(sobRequests).toEqual([]);
  // Exact text of the user record before any switch. Both failed switches below must leave it
  // unchanged, and its token must still be the one home uses afterwards.
  const userBefore = await stored(page, 'app_user');

  await sobEntry(page, OLD).click();
  // Waiting for the notice first means the record is compared after the refusal has been handled,
  // not while the tap is still in progress.
  await expect(toast(page, `【${OLD}】账套已禁用，请联系管理员`)).toBeVisible();
  await expect(title(page)).toHaveText('切换账套');
  expect(await stored(page, 'app_user')).toBe(userBefore);

  // a switch whose catalogue fails keeps the old set, and home keeps working in it
  await page.route('**/system/items', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: '功能项读取失败' }) }), { times: 1 });
  // The failing answer is used up by this tap, so the later switch to the same set reaches the
  // real catalogue.
  await sobEntry(page, BRANCH).click();
  await expect(toast(page, '功能项读取失败')).toBeVisible();
  await expect(title(page)).toHaveText('切换账套');
  expect(await stored(page, 'app_user')).toBe(userBefore);
  await back(page, '我的');
  // The wait starts before going back, because home asks for its to-dos on return and a wait begun
  // afterwards could miss the answer.
  const oldSetTodos = todosShown(page);
  await back(page, MAIN);
  await expectBadge(page, await oldSetTodos, JSON.parse(userBefore!).token);
  await top(page).locator(`[data-route="${COMPANIES}"]`).first().click();
  await expect(title(page)).toHaveText('客户管理');
  await back(page, MAIN);

  // the switch to the branch: home alone, its title, its orders, its rights
  await openUserScreen(page);
  await row(page, '切换账套').click();
  const branchTodos = todosShown(page);
  await sobEntry(page, BRANCH).click();
  await expect(title(page)).toHaveText(BRANCH);
  // Counts hidden screens too, so the user screen and the set list must have left the stack rather
  // than lie beneath home.
  await expect(page.locator('.qv-screen')).toHaveCount(1);
  // The record is read once home shows the branch, so this is the new token, and the to-dos must
  // have been asked with it.
  await expectBadge(page, await branchTodos, JSON.parse((await stored(page, 'app_user'))!).token);
  expect(JSON.parse((await stored(page, 'app_register'))!).sob_no).toBe('s03');
  await shot(page, info.outputPath('home-branch.png'));

  const branchOrders = await todoOrders(request, 's03');
  // An empty list would let the comparison with the screen pass without proving anything.
  expect(branchOrders.length).toBeGreaterThan(0);
  const mainOrders = await todoOrders(request, 's01');
  await top(page).locator(`[data-route="${ORDERS}"]`).first().click();
  await expect(title(page)).toHaveText('销售订单');
  const rows = top(page).locator('.qv-list-edit__row');
  // `evaluateAll` doesn't wait for elements, so the row count has to settle before the bill
  // numbers are collected.
  await expect(rows).toHaveCount(branchOrders.length);
  const shown = (await rows.evaluateAll((all) => all.map((el) => el.getAttribute('data-bill-no') ?? ''))).sort();
  expect(shown).toEqual(branchOrders);
  // No order of the main set may appear, which shows that the list was not carried over from
  // before the switch.
  expect(shown.some((billNo) => mainOrders.includes(billNo))).toBe(false);
  await shot(page, info.outputPath('orders-branch.png'));
  await back(page, BRANCH);

  await top(page).locator(`[data-route="${COMPANIES}"]`).first().click();
  await expect(toast(page, '您无权限查看客户管理')).toBeVisible();
  await expect(title(page)).toHaveText(BRANCH);

  // and back: the branch is marked now, and the main set gives the company list again
  await openUserScreen(page);
  await expect(top(page).locator('.user__sob')).toHaveText(BRANCH);
  await row(page, '切换账套').click();
  await expect(sobEntry(page, BRANCH).locator('.change-sob__check')).toBeVisible();
  await expect(top(page).locator('.change-sob__check')).toHaveCount(1);
  await sobEntry(page, MAIN).click();
  await expect(title(page)).toHaveText(MAIN);
  // The same tap was refused in the branch, so opening the list shows that the rights follow the
  // set in use.
  await top(page).locator(`[data-route="${COMPANIES}"]`).first().click();
  await expect(title(page)).toHaveText('客户管理');
  await back(page, MAIN);

  // 退出登录: "再想想" changes nothing, "退出" leaves the remembered form only
  await openUserScreen(page);
  // Kept before signing out, because the record holding it is removed and the token is needed to
  // ask the server about it afterwards.
  const token = JSON.parse((await stored(page, 'app_user'))!).token as string;
  await row(page, '退出登录').click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
  await expect(dialog.locator('.van-dialog__message')).toHaveText('确定要退出吗');
  await shot(page, info.outputPath('sign-out-dialog.png'));
  await dialog.getByRole('button', { name: '再想想' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(title(page)).toHaveText('我的');
  // The key is passed as the message, so a failure names the record concerned.
  for (const key of SESSION_RECORDS) expect(await stored(page, key), key).not.toBeNull();

  await row(page, '退出登录').click();
  const revoked = page.waitForResponse((answer) => answer.url().endsWith('/api/user/logout'));
  await page.locator('.van-dialog:visible').getByRole('button', { name: '退出' }).click();
  // The server must have answered the logout before the old token is checked, or the check could
  // run ahead of it.
  await revoked;
  await expect(page.locator('.qv-screen')).toHaveCount(1);
  await expect(top(page)).toHaveAttribute('data-path', '/pages/login/login');
  await expect(page.getByPlaceholder('手机号/用户名')).toHaveValue('sales01');
  await expect(page.getByPlaceholder('密码')).toHaveValue(PASSWORD);
  for (const key of SESSION_RECORDS) expect(await stored(page, key), key).toBeNull();
  await expect(page.locator('.van-dialog:visible, .van-overlay:visible')).toHaveCount(0);
  // Asks the server itself, since emptied browser storage alone would not show that the old token
  // has stopped working.
  const check = await (await request.get('/api/user/check-auth', { headers: { Authorization: `Bearer ${token}` } })).json();
  expect(check.data).toBe(false);
  await shot(page, info.outputPath('signed-out.png'));

  // Nothing is typed here: the remembered form alone must be enough to sign in, and it leads to
  // the main set again.
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(title(page)).toHaveText(MAIN);
});
