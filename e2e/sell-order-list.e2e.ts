/*
 * Works the list through its ways of loading rows: scrolling, pulling down and searching. Where
 * paging matters, the test waits for the request as well as the row count, so it proves what was
 * asked for and what was drawn. The first test takes a customer and a bill number from the rows
 * themselves instead of fixing them in code. The second signs in as another user, whose list
 * starts empty and whose amounts are masked.
 */
import { expect, test, type Page } from '@playwright/test';
import { pullDown } from './support/gestures.ts';
import { openSignedIn, top } from './support/session.ts';
import { shot } from './support/shot.ts';

// The sales-order list against the demo server: paging, pull-down, search by text and by range,
// unread marks, a protected amount, and a tap that opens the order.
test.use({ viewport: { width: 390, height: 844 } });

// rows the browser has not drawn yet (they skip drawing until near the view) have no innerText: read textContent
const rows = (page: Page) => top(page).locator('.qv-list-edit__row');
const body = (page: Page) => top(page).locator('.qv-screen__body');
/**
 * Builds a test for request URLs. The query is matched as one piece of text, so its parameters
 * must stand next to each other in exactly this order.
 */
const listRead = (query: string) => (url: string) => url.includes('/selling/sd_order/bill_list?') && url.includes(query);

async function signInAndOpenOrders(page: Page, user: string): Promise<void> {
  await openSignedIn(page, user);
  await expect(top(page)).toHaveAttribute('data-path', '/pages/index/index');
  await top(page).locator('.home__tile', { hasText: '销售订单' }).click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/sell/sell-order/sell-order-list');
}

/**
 * Goes from the list to the search screen and back, so it must be called with the list on top. An
 * empty text leaves the field untouched, and without a range no range button is pressed.
 */
async function search(page: Page, text: string, range?: '本日' | '本周' | '本月', shotPath?: string): Promise<void> {
  await top(page).locator('.qv-list-form__search').click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/index/search');
  if (text) await top(page).locator('.qv-search__input').fill(text);
  if (range) await top(page).getByRole('button', { name: range }).click();
  if (shotPath) await shot(page, shotPath);
  await top(page).locator('.qv-list-search__go').click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/sell/sell-order/sell-order-list');
}

test('sales-order list: pages, refresh, search, unread marks, open an order', async ({ page }, info) => {
  await signInAndOpenOrders(page, 'admin');
  await expect(rows(page)).toHaveCount(12);
  // The first page must hold both kinds of row, one marked as unread and one not.
  await expect(top(page).locator('.sell-order-item--unread .qv-new-badge').first()).toHaveText('new');
  await expect(top(page).locator('.sell-order-item:not(.sell-order-item--unread)').first()).toBeVisible();
  await shot(page, info.outputPath('sell-order-list.png'));

  // Scrolling does not ask for rows 13 to 24 alone: the offset stays at 1 and the limit grows to
  // 24, so the whole list is read again. The wait is set up before the scroll that triggers it.
  const secondPage = page.waitForRequest((r) => listRead('cmd=todo&findmode=equal&offset=1&limit=24')(r.url()));
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await secondPage;
  await expect(rows(page)).toHaveCount(24);
  // the search bar stays pinned above the scrolled rows
  await expect(top(page).locator('.qv-list-form__search')).toBeInViewport({ ratio: 1 });

  // Pulling down returns to the first page, so the 24 rows must shrink to 12 again.
  const refreshed = page.waitForRequest((r) => listRead('cmd=todo&findmode=equal&offset=1&limit=12')(r.url()));
  await pullDown(page, top(page), top(page).locator('.qv-list-form'));
  await refreshed;
  await expect(rows(page)).toHaveCount(12);

  // The customer comes from the third row, so the search is sure to have at least one match in the
  // data just shown.
  const customer = ((await rows(page).nth(2).locator('.sell-order-item__left > div').nth(1).textContent()) ?? '').trim();
  await search(page, customer);
  await expect(top(page).locator('.qv-list-form__search input')).toHaveValue(`【${customer}】`);
  await expect(rows(page).first()).toContainText(customer);
  for (const text of await rows(page).allTextContents()) expect(text).toContain(customer);

  // A search by range alone. The field checked below must show just the dates, so the customer
  // searched before has to be gone.
  await search(page, '', '本月', info.outputPath('search.png'));
  const today = new Date();
  // Padding to two digits makes the text sort like the date, which the comparison below needs:
  // "2024-03-09" comes before "2024-03-10".
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const from = day(new Date(today.getFullYear(), today.getMonth(), 1));
  await expect(top(page).locator('.qv-list-form__search input')).toHaveValue(`【${from}~${day(today)}】`);
  await expect(rows(page).first()).toBeVisible();
  for (const text of await rows(page).allTextContents()) {
    // A row without a readable date yields null here, and the access to its group then ends the
    // test with an error.
    const date = /单据: (\d{4}-\d\d-\d\d)/.exec(text)![1];
    expect(date >= from && date <= day(today)).toBe(true);
  }
  await shot(page, info.outputPath('sell-order-list-searched.png'));

  await top(page).locator('.qv-screen__button').click();
  // every commodity type shows once the sheet has slid in
  await expect(top(page).locator('.qv-action-sheet__item').last()).toBeInViewport({ ratio: 1 });
  await shot(page, info.outputPath('commodity-types.png'));
  // Clicks near the upper left, because the default click in the middle of the mask could land on
  // the sheet.
  await top(page).locator('.qv-action-sheet__mask').click({ position: { x: 20, y: 200 } });
  // The sheet must be gone from the page, not merely hidden, before a row is tapped.
  await expect(top(page).locator('.qv-action-sheet')).toHaveCount(0);

  const billNo = await rows(page).first().getAttribute('data-bill-no');
  await rows(page).first().locator('.sell-order-item__left').click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/sell/sell-order/sell-order-bill');
  // The route and its query stand behind the "#", where `searchParams` finds nothing. Dropping the
  // "#" turns them into an ordinary path and query.
  expect(new URL(page.url().replace('#', '')).searchParams.get('bill_no')).toBe(billNo);
});

test('a user without the amount right sees "***" for the order amount', async ({ page }, info) => {
  await signInAndOpenOrders(page, 'stock01');
  await expect(top(page).getByText('列表为空')).toBeVisible();
  await shot(page, info.outputPath('sell-order-list-empty.png'));
  // This user's list opens empty, so a search by month is needed to get rows with an amount.
  await search(page, '', '本月');
  await expect(rows(page).first()).toBeVisible();
  // A string given to `toHaveText` has to match the whole text, so digits next to the stars would
  // fail.
  await expect(top(page).locator('[data-test="order-money"]').first()).toHaveText('￥***');
  await shot(page, info.outputPath('sell-order-list-restricted.png'));
});
