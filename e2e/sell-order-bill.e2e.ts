/*
 * Opens the first sales order of the list as admin and goes down its screen, checking each section
 * and taking a picture of it. The steps share one page and its scroll position, and the order is
 * never put into edit mode. The last step relies on that: it taps the address exchange and expects
 * to be told to press Edit first.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, top } from './support/session.ts';
import { shot } from './support/shot.ts';

// A seeded sales order opened from the list, before Edit: the master header with its status stamp, the
// commodity lines with their totals, the other charges, the delivery address, transport and terms.
test.use({ viewport: { width: 390, height: 844 } });

const body = (page: Page) => top(page).locator('.qv-screen__body');

// raw model values that must never reach the screen
async function expectNoRawValues(page: Page): Promise<void> {
  // `innerText` holds rendered text only: hidden elements and the values of input fields are not
  // covered by this check.
  const text = await top(page).innerText();
  // Matches anywhere and minds the case, so even a longer word containing "null" fails.
  expect(text).not.toMatch(/undefined|null|NaN|\[object Object\]/);
}

test('a sales order shows its sections before Edit', async ({ page }, info) => {
  await openSignedIn(page, 'admin');
  await top(page).locator('.home__tile', { hasText: '销售订单' }).click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/sell/sell-order/sell-order-list');
  await top(page).locator('.qv-list-edit__row').first().locator('.sell-order-item__left').click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/sell/sell-order/sell-order-bill');

  const header = top(page).locator('.qv-row-edit').first();
  await expect(header.locator('.qv-row-edit__label').first()).toHaveText('单据编号');
  await expect(header.locator('.qv-row-edit__stamp')).toBeVisible();
  // The text must begin with the label and a digit: "数量: 3" passes, "数量: " or "数量: NaN" does not.
  await expect(top(page).locator('.qv-detail-edit .qv-table-section__summary').first()).toContainText(/^数量: \d/);
  await expectNoRawValues(page);
  await shot(page, info.outputPath('sell-order-bill-header.png'));

  // `first()` is needed because `evaluate` on a locator refuses more than one match.
  const toTop = (selector: string) => top(page).locator(selector).first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await toTop('.qv-detail-edit');
  await expect(top(page).locator('.qv-detail-edit .qv-table-section__row').first()).toBeVisible();
  await shot(page, info.outputPath('sell-order-bill-lines.png'));

  await toTop('.qv-other-edit');
  await expect(top(page).locator('.qv-other-edit .qv-table-section__title')).not.toBeEmpty();
  await shot(page, info.outputPath('sell-order-bill-charges.png'));

  await toTop('.qv-address-edit');
  await expect(top(page).locator('.qv-address-edit__header')).toHaveText('收货地址');
  await shot(page, info.outputPath('sell-order-bill-address.png'));

  // `scrollHeight` is more than the element can scroll, and the browser stops at the end.
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(top(page).locator('[data-column="terms"] .qv-row-edit__label')).toHaveText('合同条款');
  await shot(page, info.outputPath('sell-order-bill-transport-terms.png'));

  await top(page).locator('.qv-address-edit__exchange').click();
  await expect(page.getByText('请先点击编辑按钮')).toBeVisible();
});
