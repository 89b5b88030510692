/*
 * Drives four selection screens in one signed-in page and checks what each of them hands back.
 * `openModal` starts a screen without waiting for its result, and the result lands later in
 * `window.answer`; the test then works the screen through the DOM and reads that slot with
 * `answer`. The slot is shared by the whole run and emptied at each opening, so a screen must be
 * closed and its answer read before the next one opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, top } from './support/session.ts';

// The selection screens against the demo server, opened as modal screens from the developer test screen
// as a document screen opens them: the commodity selection searches, pages and answers a commodity or,
// left by the browser's back, Cancel; the option, terms and address selections each answer one record.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Used twice: handed to the screen as the query it runs, and matched against request URLs to
 * recognise that query's traffic.
 */
const SELL_QUERY = '/selling/sd_order/droppmm_sell_select_commodity';

/**
 * Just the members of the page's window that the test touches. The casts to it check nothing in
 * the browser. `answer` is no part of the app's interface here: `openModal` writes it.
 */
interface Shell {
  corvela: { navigation: { open(url: string, params?: Record<string, unknown>): void; openModal(url: string, params?: Record<string, unknown>): Promise<unknown> } };
  answer?: unknown;
}

const lines = (page: Page) => top(page).locator('.select-stock__line');

async function shot(page: Page, path: string): Promise<void> {
  // A toast would lie over the picture, so wait for it to go; one that stays longer than 5 seconds
  // fails the test.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
  await page.screenshot({ path });
}

/**
 * Returns as soon as the screen has been asked for. If the browser code returned the modal's
 * promise, `evaluate` would wait for the answer, and the test could never make the tap that
 * produces it.
 */
async function openModal(page: Page, url: string, params: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([path, keys]) => {
      const shell = window as unknown as Shell;
      // Without the reset, the answer of the previous screen could pass for this one's.
      shell.answer = undefined;
      void shell.corvela.navigation.openModal(path, keys).then((answer) => (shell.answer = answer));
    },
    [url, params] as const,
  );
}
/**
 * Reads the slot as it is at that moment: undefined while the screen is still open, so first wait
 * for the caller's screen to be back or make the closing tap.
 */
const answer = (page: Page) => page.evaluate(() => (window as unknown as Shell).answer) as Promise<{ dialogResult?: number; data?: Record<string, unknown> | string } | undefined>;

test('selection screens answer their caller', async ({ page }, info) => {
  await openSignedIn(page, 'admin');
  await expect(top(page)).toHaveAttribute('data-path', '/pages/index/index');
  await page.evaluate(() => (window as unknown as Shell).corvela.navigation.open('/pages/index/test'));
  await expect(top(page).locator('.van-nav-bar__title')).toHaveText('测试页');
  await expect(top(page).getByText('编辑')).toBeVisible();
  await shot(page, info.outputPath('test-screen.png'));

  // the commodity selection of a sales order
  const customer = '5eed000a-0000-4000-8000-000000000001';
  const sellKeys = { url: SELL_QUERY, history_mastername: 'sd_order_master', history_detailname: 'sd_order_detail', bill_no: '', commodity_type_no: '01', company_id: customer, define: 'sell' };
  await openModal(page, '/pages/common/select-stock', sellKeys);
  await expect(top(page).locator('.van-nav-bar__title')).toHaveText('请选择');
  await expect(lines(page)).toHaveCount(12);
  await expect(lines(page).first()).toContainText('可用库存量:');
  await expect(top(page).getByText('查看更多')).toBeVisible();
  await shot(page, info.outputPath('select-stock.png'));

  // two searches within the wait: one request, and the list follows the newest
  const reads: string[] = [];
  // Attached after the first load, so that request is not counted. `searchParams.get` already
  // decodes once; the second decoding undoes an inner encoding and leaves plain text such as 蓝 as
  // it is.
  page.on('request', (request) => request.url().includes(SELL_QUERY) && reads.push(decodeURIComponent(new URL(request.url()).searchParams.get('conditions') ?? '')));
  const search = top(page).locator('.qv-search__input');
  // The two fills follow each other with no wait between them. If the first one sent its own
  // request, `reads` would hold both texts instead of the second alone.
  await search.fill('白');
  await search.fill('蓝');
  await expect(lines(page).first()).toContainText('蓝');
  const found = await lines(page).allTextContents();
  // The minus sign is allowed, so a commodity with negative stock still passes here.
  expect(found.every((text) => text.includes('蓝') && /可用库存量: -?\d+/.test(text))).toBe(true);
  expect(reads).toEqual(['蓝']);
  await shot(page, info.outputPath('select-stock-search.png'));

  // the bottom of the list asks for 24 rows of the emptied search
  await search.fill('');
  // Back to one page of 12 first, so that the 24 rows below can come only from the scroll.
  await expect(lines(page)).toHaveCount(12);
  // Registered before the scroll, because `waitForRequest` sees only requests that start after it
  // is called.
  const more = page.waitForRequest((request) => request.url().includes(SELL_QUERY) && request.url().includes('limit=24'));
  await top(page).locator('.qv-screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await more;
  await expect(lines(page)).toHaveCount(24);

  // "查看更多" shows the commodities in stock
  await top(page).getByText('查看更多').click();
  await page.waitForRequest((request) => request.url().includes('/selling/sd_order/select_stock_guide/?') && request.url().includes('limit=12'));
  await expect(lines(page)).toHaveCount(12);
  for (const text of await lines(page).locator('.selection-line__red').first().allTextContents()) expect(text).toMatch(/可用库存量: [1-9]/);

  // Read before the tap, since the tap closes the screen and takes the line with it.
  const picked = await lines(page).nth(1).locator('.selection-line__title').textContent();
  await lines(page).nth(1).click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/index/test');
  const okAnswer = await answer(page);
  expect(okAnswer?.dialogResult).toBe(1);
  const record = okAnswer?.data as Record<string, unknown>;
  // The line's title is the name followed by the number in brackets, so this proves the answered
  // record is the tapped one.
  expect(`${record.commodity_name} (${record.commodity_no})`).toBe(picked);
  expect([typeof record.input_unit_price, record.input_unit_no, record.discount_rate]).toEqual(['number', record.unit_no, 100]);

  // left by the browser's back, it answers Cancel
  await openModal(page, '/pages/common/select-stock', sellKeys);
  await expect(lines(page)).toHaveCount(12);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/index/test');
  // `toEqual` refuses extra fields that hold a value, so a Cancel that carried a record would
  // fail.
  expect(await answer(page)).toEqual({ dialogResult: 2 });

  // the option selection answers a charge
  await openModal(page, '/pages/common/select-other', { url: '/basis/options/detail', base_type_no: 'EXPENSE', conditions: '' });
  await expect(top(page).locator('.select-other__line')).toHaveCount(3);
  await shot(page, info.outputPath('select-other.png'));
  await top(page).locator('.select-other__line', { hasText: '包装费' }).click();
  // `toMatchObject` lets the record have further fields and compares just these.
  expect(await answer(page)).toMatchObject({ dialogResult: 1, data: { item_no: 'FY02', item_name: '包装费', base_item_no: 'FY02' } });

  // the terms selection answers the default template's text
  await openModal(page, '/pages/common/select-terms', {});
  await expect(top(page).locator('.choice-title')).toHaveCount(3);
  await expect(top(page).getByText('标准销售条款【默认】')).toBeVisible();
  await shot(page, info.outputPath('select-terms.png'));
  // No template is tapped beforehand, so the button answers the one the screen preselects; the
  // answer is a plain string, not a record.
  await top(page).locator('.qv-screen__button').click();
  expect(await answer(page)).toEqual({ dialogResult: 1, data: '1. 货款于收货后30日内结清；2. 质量问题请于收货后7日内提出；3. 运费由供方承担。' });

  // the address selection answers the address chosen
  await openModal(page, '/pages/common/select-address', { company_id: customer });
  await expect(top(page).locator('.choice-title')).toHaveCount(2);
  // The second address, so that a screen answering its first entry regardless of the tap would be
  // noticed.
  await top(page).locator('.van-collapse-item__title').nth(1).click();
  await expect(top(page).locator('.select-address__pair:visible').first()).toContainText('收货人');
  // The pair already counts as visible while its panel is unfolding; the pause lets the movement
  // end before the picture.
  await page.waitForTimeout(400);
  await shot(page, info.outputPath('select-address.png'));
  await top(page).locator('.qv-screen__button').click();
  expect(await answer(page)).toMatchObject({ dialogResult: 1, data: { company_id: customer, defaults: 0, city_name: '杭州市' } });
});
