/*
 * Drives the sales order bill screen as a user would and then reads the stored order back from the
 * server, so a success message alone does not pass a test. Three of the tests enter through
 * openTodo, which goes from the home tile to the list and on to an order; the new order is opened
 * by its address. The toolbar tells the state of the screen: the edit button means viewing, the
 * save button editing. Tests wait for one of them before going on, since most steps depend on that
 * state.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseCustomer } from './support/bill-screen.ts';
import { appToken, openSignedIn, read, signIn, top } from './support/session.ts';
import { shot } from './support/shot.ts';

// A sales order on its bill screen against the demo server: edit and save, the workflow menu and screen,
// a new order saved by a double tap, and unsaved edits that survive a reload and an expired session.
test.use({ viewport: { width: 390, height: 844 } });

const BILL = '/pages/sell/sell-order/sell-order-bill';
const WORKFLOW = '/pages/index/workflow';
const CUSTOMER = { company_name: '零售客户' };

/**
 * Looked up inside the top screen only, while toasts and dialogs are searched on the whole page.
 */
const toolbar = (page: Page, op: 'edit' | 'save' | 'cancel') => top(page).locator(`.qv-data-form__toolbar [data-op="${op}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const firstQty = (page: Page) => top(page).locator('.qv-detail-edit [data-column="input_qty"] input').first();
const remark = (page: Page) => top(page).locator('.qv-row-edit [data-column="remark"] textarea').first();

async function start(page: Page, user: string): Promise<void> {
  await openSignedIn(page, user);
  await expect(top(page)).toHaveAttribute('data-path', '/pages/index/index');
}

/** Opens an order of the user's to-do list on its bill screen (the `nth`, or the first that `fits`); answers its bill_no. */
async function openTodo(page: Page, nth = 0, fits?: (order: { to_status_no: string }) => boolean): Promise<string> {
  await top(page).locator('.home__tile', { hasText: '销售订单' }).click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/sell/sell-order/sell-order-list');
  const rows = top(page).locator('.qv-list-edit__row');
  // evaluateAll below does not wait for elements, so without this the list of bill numbers could
  // be read while still empty.
  await expect(rows.first()).toBeVisible();
  if (fits) {
    const billNos = await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-bill-no')!));
    // Asks the server for one order after another and leaves nth at the first that fits. If none
    // does, nth ends one past the rows that were read.
    for (nth = 0; nth < billNos.length; nth++) if (fits((await read(page, `/selling/sd_order/master?bill_no=${billNos[nth]}`))[0])) break;
  }
  const row = rows.nth(nth);
  // Read before the tap, while the list with this row is still on screen.
  const billNo = (await row.getAttribute('data-bill-no'))!;
  await row.locator('.sell-order-item__left').click();
  await expect(top(page)).toHaveAttribute('data-path', BILL);
  await expect(toolbar(page, 'edit')).toBeVisible();
  return billNo;
}

test('edit an order, change a quantity, save; the workflow menu refuses while editing, then passes the order on', async ({ page }, info) => {
  await start(page, 'admin');
  // an order with a step after the one it waits in
  const billNo = await openTodo(page, 0, (order) => ['audit', 'approve'].includes(order.to_status_no));
  await shot(page, info.outputPath('bill-viewing.png'));
  await top(page).locator('.qv-screen__body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
  await shot(page, info.outputPath('bill-viewing-end.png'));
  await top(page).locator('.qv-screen__body').evaluate((body) => body.scrollTo(0, 0));

  await toolbar(page, 'edit').click();
  await expect(toolbar(page, 'save')).toBeVisible();
  // The order is now changed but not saved, the state in which the workflow menu has to refuse.
  await firstQty(page).fill('7');
  await firstQty(page).blur();
  await top(page).locator('.qv-screen__button').click();
  await shot(page, info.outputPath('bill-menu.png'));
  await page.locator('.qv-menu__entry', { hasText: '通过' }).click();
  await expect(toast(page, '请先保存单据')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-path', BILL);

  await toolbar(page, 'save').click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(toolbar(page, 'edit')).toBeVisible();
  // Read from the server rather than the screen. Quantities go through Number because they may
  // arrive as text, and the 7 may stand on any line, as the answer's order is not relied on.
  const lines = await read(page, `/selling/sd_order/detail?bill_no=${billNo}`);
  expect(lines.map((line: { input_qty: unknown }) => Number(line.input_qty))).toContain(7);

  // Taken after the save and before the order is passed on, to have the step it waits in for the
  // comparison at the end.
  const [before] = await read(page, `/selling/sd_order/master?bill_no=${billNo}`);
  await top(page).locator('.qv-screen__button').click();
  await page.locator('.qv-menu__entry', { hasText: '通过' }).click();
  await expect(top(page)).toHaveAttribute('data-path', WORKFLOW);
  // The text is the row's placeholder for no chosen handler, so the test demands that handlers are
  // already filled in.
  await expect(top(page).locator('[data-row="handlers"] .van-cell__value')).not.toHaveText('请选择处理人员, 不选则默认选择自己');
  await shot(page, info.outputPath('workflow.png'));
  await top(page).locator('[data-row="comment"] textarea').fill('同意');
  await top(page).locator('.workflow__submit button').click();
  await expect(toast(page, '发送成功')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-path', BILL);
  const [after] = await read(page, `/selling/sd_order/master?bill_no=${billNo}`);
  expect(after.to_status_no).not.toBe(before.to_status_no);
  // The step the order waited in becomes the step it has reached: with to_status_no audit before,
  // status_no is audit afterwards and to_status_no has moved on.
  expect(after.status_no).toBe(before.to_status_no);
});

test('a double tap on "保存" saves a new order once, with one number', async ({ page }, info) => {
  await start(page, 'sales01');
  const query = new URLSearchParams({ commodity_type_no: '01' }).toString();
  // Changing only the hash moves the running app without a page load. No bill_no is given, so the
  // screen opens a new order, already in editing.
  await page.evaluate((url) => (location.hash = url), `#${BILL}?${query}`);
  await expect(top(page)).toHaveAttribute('data-path', BILL);
  await expect(toolbar(page, 'save')).toBeVisible();
  await chooseCustomer(page, CUSTOMER.company_name);
  // The picker has to be gone before the next tap, which it could otherwise cover.
  await expect(page.locator('.j-picker__panel:visible')).toHaveCount(0);
  // an order is saved only with a line
  await top(page).locator('.qv-detail-edit .qv-table-section__add').click();
  await top(page).locator('.select-stock__line').first().click();
  await expect(top(page)).toHaveAttribute('data-path', BILL);
  await remark(page).fill('双击保存');
  await shot(page, info.outputPath('bill-new.png'));
  const posts: string[] = [];
  // Listening starts just before the double tap, so requests made while filling in the order are
  // not counted.
  page.on('request', (request) => {
    // Only the path is tested, so a query string does not matter; the $ keeps out longer paths
    // that merely begin like the master's.
    if (request.method() === 'POST' && /\/numbering\/|\/selling\/sd_order\/master$/.test(new URL(request.url()).pathname)) posts.push(new URL(request.url()).pathname);
  });
  await toolbar(page, 'save').dblclick();
  await expect(toast(page, '保存成功')).toBeVisible();
  // Back in viewing the save has ended, so the counts below are taken after its requests went out.
  await expect(toolbar(page, 'edit')).toBeVisible();
  expect(posts.filter((path) => path.includes('/numbering/'))).toHaveLength(1);
  expect(posts.filter((path) => path.endsWith('/selling/sd_order/master'))).toHaveLength(1);
  const title = (await top(page).locator('.van-nav-bar__title').innerText()).trim();
  expect(title).toMatch(/^SO/);
  // The remark serves as the search key for the new order. Comparing the whole list with one title
  // fails both on a second stored order and on a number other than the one shown.
  const stored = await read(page, `/selling/sd_order/master?remark=${encodeURIComponent('双击保存')}`);
  expect(stored.map((order: { bill_num: string }) => order.bill_num)).toEqual([title]);
});

test('an edit survives a reload as a draft that "恢复" brings back', async ({ page }, info) => {
  await start(page, 'admin');
  // A different row than the other tests open, so that they do not edit the same order.
  await openTodo(page, 1);
  await toolbar(page, 'edit').click();
  await remark(page).fill('重新加载前的修改');
  await remark(page).blur();
  // the draft is written at most every half second
  await page.waitForTimeout(800);
  await page.reload();
  await expect(dialog(page)).toContainText('恢复未保存的修改？');
  await shot(page, info.outputPath('draft-offered.png'));
  await dialog(page).getByRole('button', { name: '恢复' }).click();
  await expect(remark(page)).toHaveValue('重新加载前的修改');
  // The draft comes back in editing, not as saved data, so it still has to be saved.
  await expect(toolbar(page, 'save')).toBeVisible();
  await toolbar(page, 'save').click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await page.reload();
  // Waited for first, because a count of zero dialogs would also hold while the page is still
  // loading.
  await expect(toolbar(page, 'edit')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(remark(page)).toHaveValue('重新加载前的修改');
});

test('an expired session mid-edit: sign in again and "保存" sends the edit', async ({ page }) => {
  await start(page, 'admin');
  const billNo = await openTodo(page, 2);
  await toolbar(page, 'edit').click();
  await remark(page).fill('会话过期时的修改');
  await remark(page).blur();
  // Ends the session on the server with the app's own token but outside the app, so the screen
  // learns of it only from its next request.
  expect((await page.request.post('/api/user/logout', { headers: { authorization: `Bearer ${await appToken(page)}` }, data: {} })).status()).toBe(200);

  await toolbar(page, 'save').click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/login/login');
  await signIn(page, 'admin');
  await expect(top(page)).toHaveAttribute('data-path', BILL);
  // The edit has to outlast the way through the login screen; it is not stored yet, which is why
  // save is tapped a second time.
  await expect(remark(page)).toHaveValue('会话过期时的修改');
  await toolbar(page, 'save').click();
  await expect(toast(page, '保存成功')).toBeVisible();
  const [stored] = await read(page, `/selling/sd_order/master?bill_no=${billNo}`);
  expect(stored.remark).toBe('会话过期时的修改');
});
