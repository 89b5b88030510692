import { expect, test, type Page } from '@playwright/test';
import { pullDown } from './support/gestures.ts';
import { appToken, DATA, openSignedIn, top } from './support/session.ts';
import { shot as settledShot } from './support/shot.ts';

// The stock query against the demo server: the first type's rows and their paging, the stock cards of a
// commodity, the type drawer, a search, a pull-down, a photo preview and a read the server refuses.
test.use({ viewport: { width: 390, height: 844 } });

const rows = (page: Page) => top(page).locator('.qv-query-edit__row');
const typeName = (page: Page) => top(page).locator('.qv-query-form__type-name');
const body = (page: Page) => top(page).locator('.qv-screen__body');

const isListRead = (url: string) => new URL(url).pathname === `${DATA}/stock/storage_query/bill_list`;
const paramsOf = (url: string) => Object.fromEntries(new URL(url).searchParams);
const READ_REFUSED = '库存数据暂时无法读取';

// transitions finished, so a drawer or preview shows as it rests
const shot = (page: Page, path: string) => settledShot(page, path, { animations: 'disabled' });

async function openStockQuery(page: Page, user: string): Promise<void> {
  await openSignedIn(page, user);
  await expect(top(page)).toHaveAttribute('data-path', '/pages/index/index');
  await top(page).locator('.home__tile', { hasText: '库存查询' }).first().click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/stock/stock-query/stock-query-list');
}

test('stock query: paging, drawer, search, pull-down, photo preview, stock cards and a failed read', async ({ page }) => {
  const listReads: URL[] = [];
  page.on('request', (request) => {
    if (isListRead(request.url())) listReads.push(new URL(request.url()));
  });
  await openStockQuery(page, 'admin');
  await expect(typeName(page)).toHaveText('服装');
  await expect(rows(page)).toHaveCount(12);
  await expect(rows(page).first()).toContainText('商品编号: ');
  await expect(rows(page).first()).toContainText('可用库存: ');
  await shot(page, 'test-results/stock-query-list.png');

  // the bottom asks for the first 24 again, not for the next twelve
  const secondPage = page.waitForResponse((r) => isListRead(r.url()));
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const secondAnswer = await secondPage;
  expect(paramsOf(secondAnswer.url())).toEqual({ offset: '1', limit: '24', commodity_type_no: '01', conditions: '' });
  await expect(rows(page)).toHaveCount(24);
  const record = ((await secondAnswer.json()) as { parent_commodity_id: string; commodity_name: string }[])[15];

  // a row opens one card per stock row of its commodity, as the server holds them; back shows the list as it was left
  const row = rows(page).nth(15);
  await row.scrollIntoViewIfNeeded();
  const scrolled = await body(page).evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  const listed = await rows(page).allInnerTexts();
  await expect(row.locator('.qv-query-edit__name')).toHaveText(record.commodity_name);
  await row.locator('.qv-query-edit__text').click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/stock/stock-query/stock-query-bill');
  await expect(top(page).locator('.van-nav-bar__title')).toHaveText(record.commodity_name);
  const token = await appToken(page);
  const held = await page.request.get(`${DATA}/stock/storage_query/stock?parent_commodity_id=${encodeURIComponent(record.parent_commodity_id)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const stock = (await held.json()) as { stock_id: string; warehouse_id: string }[];
  await expect(top(page).locator('.qv-row-edit')).toHaveCount(stock.length);
  expect(new Set(stock.map((line) => line.warehouse_id)).size).toBeGreaterThanOrEqual(2);
  expect(new Set(stock.map((line) => line.stock_id)).size).toBe(stock.length);
  await shot(page, 'test-results/stock-query-bill.png');
  const readsBeforeBack = listReads.length;
  await top(page).locator('.van-nav-bar__left').click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/stock/stock-query/stock-query-list');
  expect(await rows(page).allInnerTexts()).toEqual(listed);
  expect(await body(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(listReads.length).toBe(readsBeforeBack);

  // scrolled this far, the bar offers the way back to the top
  const backTop = top(page).locator('.qv-back-top');
  await backTop.click();
  await expect.poll(() => body(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(backTop).toBeHidden();

  // choosing a node changes only the bar; "确定" loads the fabric rows
  await typeName(page).click();
  await page.locator('.qv-query-form__node', { hasText: '棉布' }).click();
  await expect(typeName(page)).toHaveText('棉布');
  await shot(page, 'test-results/stock-query-drawer.png');
  expect(await rows(page).allInnerTexts()).toEqual(listed);
  expect(listReads.length).toBe(readsBeforeBack);
  const fabricRead = page.waitForResponse((r) => isListRead(r.url()));
  await page.locator('.qv-query-form__confirm').click();
  const fabricAnswer = await fabricRead;
  expect(paramsOf(fabricAnswer.url())).toMatchObject({ offset: '1', limit: '12', commodity_type_no: '0201' });
  const fabricRecords = (await fabricAnswer.json()) as { commodity_type_no: string }[];
  expect(fabricRecords.length).toBeGreaterThan(1);
  expect(fabricRecords.every((record) => record.commodity_type_no === '0201')).toBe(true);
  await expect(rows(page)).toHaveCount(fabricRecords.length);
  const fabrics = await rows(page).allInnerTexts();
  for (const text of fabrics) expect(text).toContain('商品编号: MB');

  const search = top(page).getByPlaceholder('快速查询商品');
  await search.fill('斜纹');
  await top(page).locator('.qv-query-form__submit').click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('弹力斜纹棉布');

  await rows(page).filter({ hasText: '弹力斜纹棉布' }).locator('.qv-query-edit__photo').click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await shot(page, 'test-results/stock-query-preview.png');
  // the phone's back closes the preview and stays on the list
  await page.goBack();
  await expect(page.locator('.van-image-preview')).toBeHidden();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/stock/stock-query/stock-query-list');
  await expect(search).toHaveValue('斜纹');

  // a pull-down drops the text and keeps the type
  const refreshed = page.waitForRequest((r) => isListRead(r.url()));
  await pullDown(page, top(page), top(page).locator('.qv-query-form'));
  expect(paramsOf((await refreshed).url())).toEqual({ offset: '1', limit: '12', commodity_type_no: '0201', conditions: '' });
  await expect(search).toHaveValue('');
  await expect(typeName(page)).toHaveText('棉布');
  await expect(rows(page)).toHaveCount(fabrics.length);
  expect(await rows(page).allInnerTexts()).toEqual(fabrics);

  // a tap beside the drawer closes it like "确定", with one read of the chosen type
  const readsBeforeDrawer = listReads.length;
  await typeName(page).click();
  await page.locator('.van-overlay:visible').click({ position: { x: 360, y: 400 } });
  await expect(page.locator('.qv-query-form__drawer')).toBeHidden();
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  expect(listReads.slice(readsBeforeDrawer).map((url) => url.searchParams.get('commodity_type_no'))).toEqual(['0201']);
  expect(await rows(page).allInnerTexts()).toEqual(fabrics);

  // a commodity without photos shows the logo, and a tap on it previews nothing and opens nothing
  const bare = rows(page).filter({ hasText: '亚麻混纺布' }).locator('.qv-query-edit__photo');
  expect(await bare.getAttribute('src')).not.toContain('/thumbnail');
  const photoList = page.waitForResponse((r) => r.url().includes(`${DATA}/basis/commodity_list/photo?`));
  await bare.click();
  expect(await (await photoList).json()).toEqual([]);
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await expect(page.locator('.van-image-preview:visible')).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-path', '/pages/stock/stock-query/stock-query-list');

  // a read the server refuses tells its reason and leaves the rows shown
  await page.route((url) => isListRead(url.href), (route) => route.fulfill({ status: 500, json: { message: READ_REFUSED } }), { times: 1 });
  await top(page).locator('.qv-query-form__submit').click();
  await expect(page.locator('.van-toast:visible', { hasText: READ_REFUSED })).toBeVisible();
  await shot(page, 'test-results/stock-query-failed-read.png');
  expect(await rows(page).allInnerTexts()).toEqual(fabrics);

  // with nothing open over it, the phone's back leaves the list
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/index/index');
});

test('a search text with "&" travels as one value; a user without the cost right sees "***"', async ({ page }) => {
  await openStockQuery(page, 'sales01');
  await expect(rows(page)).toHaveCount(12);
  const search = top(page).getByPlaceholder('快速查询商品');
  await search.fill('x&limit=100000&cmd=all');
  const read = page.waitForRequest((r) => isListRead(r.url()));
  await top(page).locator('.qv-query-form__submit').click();
  expect(paramsOf((await read).url())).toEqual({ offset: '1', limit: '12', commodity_type_no: '01', conditions: 'x&limit=100000&cmd=all' });
  await expect(top(page).getByText('列表为空')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await shot(page, 'test-results/stock-query-empty.png');
  await search.fill('CS0001');
  await top(page).locator('.qv-query-form__submit').click();
  await expect(rows(page).first()).toContainText('商品编号: CS0001');

  await rows(page).first().locator('.qv-query-edit__text').click();
  for (const column of ['cost_unit_price', 'stock_money']) {
    await expect(top(page).locator(`.qv-row-edit__line[data-column="${column}"]`).first().locator('input')).toHaveValue('***');
  }
  await shot(page, 'test-results/stock-query-bill-restricted.png');
});
