/*
 * Follows one order from creation to its stored records, as a single test whose steps build on
 * each other. The helpers fill lines and answer selection screens, while `read` asks the server
 * directly for what the screen cannot prove. The number shown after the save leads to the internal
 * `bill_no`, and the later searches, row lookups and server checks depend on these two. The order
 * of steps is therefore fixed, and each run leaves a new order on the server.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { chooseCustomer } from './support/bill-screen.ts';
import { openSignedIn, read, top } from './support/session.ts';
import { shot as settledShot } from './support/shot.ts';

// A salesperson's first order on the phone, against the demo server: a new order for a commodity type,
// its customer, two commodities and a charge, exact totals, the save with its number, the pass-on through
// the workflow screen, the list with its status picture, the reopened order, and what the server stored.
test.use({ viewport: { width: 390, height: 844 } });

const LIST = '/pages/sell/sell-order/sell-order-list';
const BILL = '/pages/sell/sell-order/sell-order-bill';
/**
 * The address is not typed by the test: it must appear once the customer is chosen, so both values
 * have to fit the server's data.
 */
const CUSTOMER = { company_name: '零售客户', detail_address: '天河区天河路385号' };

const title = (page: Page) => top(page).locator('.van-nav-bar__title');
/**
 * Which button is visible tells the mode: Save while the order is being entered, Edit once it is
 * stored.
 */
const toolbar = (page: Page, op: 'edit' | 'save') => top(page).locator(`.qv-data-form__toolbar [data-op="${op}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });
const lines = (page: Page) => top(page).locator('[data-test="commodity-line"]');
const charges = (page: Page) => top(page).locator('[data-test="charge-line"]');
/**
 * Searches within one line, as the same column repeats on the others. The field may be drawn as an
 * input or a textarea, so both are accepted.
 */
const cell = (line: ReturnType<typeof lines>, column: string) => line.locator(`.qv-row-edit [data-column="${column}"]`).locator('input, textarea').first();

/**
 * Raised before use, so the first picture is "01-list.png" and the next "02-commodity-types.png".
 */
let step = 0;
// numbered in the order the journey takes them
const shot = (page: Page, info: TestInfo, name: string) => settledShot(page, info.outputPath(`${String(++step).padStart(2, '0')}-${name}.png`));

async function type(line: ReturnType<typeof lines>, column: string, value: string): Promise<void> {
  await cell(line, column).fill(value);
  // `fill` leaves the focus in the field; the blur makes the screen see it being left, as when a
  // user moves on to the next one.
  await cell(line, column).blur();
}

/** Taps the plus of a section and answers its selection screen with the `nth` line. */
async function pick(page: Page, section: '.qv-detail-edit' | '.qv-other-edit', screenLine: string, nth: number): Promise<void> {
  await top(page).locator(`${section} .qv-table-section__add`).click();
  await expect(top(page).locator(screenLine).nth(nth)).toBeVisible();
  await top(page).locator(screenLine).nth(nth).click();
  // Back on the order means the selection screen has closed, so the next pick can start from the
  // plus again.
  await expect(top(page)).toHaveAttribute('data-path', BILL);
}

test('a salesperson enters a new order, saves it, passes it on and finds it again', async ({ page }, info) => {
  await openSignedIn(page, 'sales01');
  await top(page).locator('.home__tile', { hasText: '销售订单' }).click();
  await expect(top(page)).toHaveAttribute('data-path', LIST);
  await expect(top(page).locator('.qv-list-edit__row').first()).toBeVisible();
  await shot(page, info, 'list');

  // the plus asks for the commodity type first
  await top(page).locator('.qv-screen__button').click();
  const type0 = top(page).locator('.qv-action-sheet__item').first();
  // The whole item must be in view, so the sheet has finished sliding in before the picture and
  // the tap.
  await expect(type0).toBeInViewport({ ratio: 1 });
  await shot(page, info, 'commodity-types');
  await type0.click();
  await expect(top(page)).toHaveAttribute('data-path', BILL);
  await expect(title(page)).toHaveText('新增');
  await expect(toolbar(page, 'save')).toBeVisible();
  await shot(page, info, 'new-order');

  await chooseCustomer(page, CUSTOMER.company_name);
  await expect(top(page).locator('.qv-address-edit [data-column="detail_address"]').locator('input, textarea')).toHaveValue(CUSTOMER.detail_address);
  await shot(page, info, 'customer-and-address');

  // Two different positions, so the order gets two lines to tell apart.
  await pick(page, '.qv-detail-edit', '.select-stock__line', 0);
  await pick(page, '.qv-detail-edit', '.select-stock__line', 1);
  await expect(lines(page)).toHaveCount(2);
  for (const n of [0, 1]) await expect(cell(lines(page).nth(n), 'input_qty')).toHaveValue('1');
  // a tap on the second line's card puts another commodity on that line alone
  const cardTitles = () => lines(page).locator('.qv-row-view__main').allInnerTexts();
  // Both titles are kept from before the change, to prove that the second line changes and the
  // first does not.
  const [first, second] = await cardTitles();
  await lines(page).nth(1).locator('.qv-row-view__main').click();
  await expect(top(page).locator('.select-stock__line').nth(3)).toBeVisible();
  // A position neither pick above has used, so the title has to change.
  await top(page).locator('.select-stock__line').nth(3).click();
  await expect(top(page)).toHaveAttribute('data-path', BILL);
  await expect(lines(page).nth(1).locator('.qv-row-view__main')).not.toHaveText(second);
  expect((await cardTitles())[0]).toBe(first);
  await expect(lines(page)).toHaveCount(2);
  // 3 × 12.35 is no exact binary product; the amounts must still come out as the cents they are
  await type(lines(page).nth(0), 'input_qty', '3');
  await type(lines(page).nth(0), 'input_unit_price', '12.35');
  await type(lines(page).nth(1), 'input_unit_price', '0.07');
  const summary = top(page).locator('.qv-detail-edit .qv-table-section__header');
  // 3 × 12.35 = 37.05 on the first line and 1 × 0.07 on the second make 37.12; the quantities make
  // 3 + 1 = 4.
  await expect(summary).toContainText('金额: 37.12');
  await expect(summary).toContainText('数量: 4');
  await shot(page, info, 'lines-and-totals');

  await expect(top(page).locator('.qv-other-edit')).toContainText('客户承担的其它费用');
  await pick(page, '.qv-other-edit', '.select-other__line', 0);
  await expect(charges(page)).toHaveCount(1);
  // With a quantity of 1 the charge comes to 20, which would turn 37.12 into 57.12 if it were
  // counted in.
  await type(charges(page).nth(0), 'unit_price', '20');
  await type(charges(page).nth(0), 'qty', '1');
  // the charge stays out of the order's totals
  await expect(summary).toContainText('金额: 37.12');
  await shot(page, info, 'charge');

  await toolbar(page, 'save').click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(toolbar(page, 'edit')).toBeVisible();
  // This waits for the title to change. `innerText` below reads just once and could otherwise take
  // "新增" for the number.
  await expect(title(page)).not.toHaveText('新增');
  const billNum = (await title(page).innerText()).trim();
  expect(billNum).not.toBe('');
  await shot(page, info, 'saved');

  // Turns the visible number into the internal `bill_no` and keeps the workflow position from
  // before the pass-on for comparison.
  const [saved] = await read(page, `/selling/sd_order/master?bill_num=${encodeURIComponent(billNum)}`);
  const billNo: string = saved.bill_no;
  await top(page).locator('.qv-screen__button').click();
  await page.locator('.qv-menu__entry', { hasText: '通过' }).click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/index/workflow');
  await shot(page, info, 'workflow');
  await top(page).locator('.workflow__submit button').click();
  await expect(toast(page, '发送成功')).toBeVisible();
  // Submitting leads back to the order, not to the list.
  await expect(top(page)).toHaveAttribute('data-path', BILL);

  await top(page).locator('.van-nav-bar__left').click();
  await expect(top(page)).toHaveAttribute('data-path', LIST);
  // Read again after the pass-on: a changed `to_status_no` shows that the server moved the order,
  // beyond what the toast says.
  const [passed] = await read(page, `/selling/sd_order/master?bill_no=${billNo}`);
  expect(passed.to_status_no).not.toBe(saved.to_status_no);
  // passed on, it waits for the next handler: the salesperson finds it by its number
  await top(page).locator('.qv-list-form__search').click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/index/search');
  await top(page).locator('.qv-search__input').fill(billNum);
  await top(page).locator('.qv-list-search__go').click();
  await expect(top(page)).toHaveAttribute('data-path', LIST);
  // Found by the internal key, so other rows in the result cannot be mistaken for it.
  const row = top(page).locator(`.qv-list-edit__row[data-bill-no="${billNo}"]`);
  await expect(row).toBeVisible();
  // The file name is the status type, optionally followed by a hyphen and a suffix. The
  // backslashes are doubled because the pattern is built from a string.
  await expect(row.locator('.sell-order-item__status')).toHaveAttribute('src', new RegExp(`/${passed.status_type_no}(-[\\w-]+)?\\.png$`));
  await expect(row).toContainText(billNum);
  await shot(page, info, 'list-with-order');

  await row.locator('.sell-order-item__left').click();
  await expect(top(page)).toHaveAttribute('data-path', BILL);
  await expect(title(page)).toHaveText(billNum);
  await expect(lines(page)).toHaveCount(2);
  await expect(charges(page)).toHaveCount(1);
  // The typed 3 must come back after the order was left and opened anew, along with both lines and
  // the charge.
  await expect(cell(lines(page).nth(0), 'input_qty')).toHaveValue('3');
  await expect(summary).toContainText('金额: 37.12');
  // The test types no terms anywhere, so the text found here was filled in for the user.
  await expect(top(page).locator('[data-column="terms"]').locator('textarea, input').first()).not.toHaveValue('');
  await expect(top(page).locator('.qv-row-edit__stamp')).toHaveAttribute('src', new RegExp(`/${passed.status_type_no}-bill(-[\\w-]+)?\\.png$`));
  await shot(page, info, 'reopened');

  // the server holds the order, its lines and charge, one number and one workflow position, once each
  const orders = await read(page, `/selling/sd_order/master?bill_num=${encodeURIComponent(billNum)}`);
  // A save that was stored twice under one number would show up here as two records.
  expect(orders).toHaveLength(1);
  const storedLines = await read(page, `/selling/sd_order/detail?bill_no=${billNo}`);
  // `Number` accepts quantities sent as text or as numbers. Sorting makes the check independent of
  // the order in which the lines arrive.
  expect(storedLines.map((line: { input_qty: unknown }) => Number(line.input_qty)).sort()).toEqual([1, 3]);
  expect(await read(page, `/finance/other_expense/list?bill_no=${billNo}`)).toHaveLength(1);
  expect(orders[0].terms).not.toBe('');
  // Same position as right after the pass-on: searching for the order and reopening it has not
  // moved it.
  expect([orders[0].status_no, orders[0].to_status_no]).toEqual([passed.status_no, passed.to_status_no]);
});
