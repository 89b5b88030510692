import { expect, test, type Page } from '@playwright/test';

// The stock query against the demo server: the first type's rows, the type drawer, a search, a photo
// preview and the stock cards of a commodity.
test.use({ viewport: { width: 390, height: 844 } });

const PASSWORD = process.env.CORVELA_DEMO_PASSWORD || '123456';

const top = (page: Page) => page.locator('.qv-screen:visible');
const rows = (page: Page) => top(page).locator('.qv-query-edit__row');
const typeName = (page: Page) => top(page).locator('.qv-query-form__type-name');

async function shot(page: Page, path: string): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await page.screenshot({ path });
}

async function openStockQuery(page: Page, user: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('手机号/用户名').fill(user);
  await page.getByPlaceholder('密码').fill(PASSWORD);
  await page.getByText('登 录').click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/index/index');
  await top(page).locator('.home__tile', { hasText: '库存查询' }).first().click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/stock/stock-query/stock-query-list');
}

test('stock query: first type, drawer, search, photo preview and stock cards', async ({ page }) => {
  await openStockQuery(page, 'admin');
  await expect(typeName(page)).toHaveText('服装');
  await expect(rows(page)).toHaveCount(12);
  await expect(rows(page).first()).toContainText('商品编号: ');
  await expect(rows(page).first()).toContainText('可用库存: ');
  await shot(page, 'test-results/stock-query-list.png');

  const first = await rows(page).first().textContent();
  await typeName(page).click();
  await page.locator('.qv-query-form__node', { hasText: '棉布' }).click();
  await expect(typeName(page)).toHaveText('棉布');
  await expect(rows(page).first()).toHaveText(first!);
  await shot(page, 'test-results/stock-query-drawer.png');
  await page.locator('.qv-query-form__confirm').click();
  await expect(rows(page).first()).toContainText('商品编号: MB');
  const fabrics = await rows(page).count();

  await top(page).getByPlaceholder('快速查询商品').fill('斜纹');
  await top(page).locator('.qv-query-form__submit').click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('弹力斜纹棉布');
  expect(fabrics).toBeGreaterThan(1);

  await rows(page).first().locator('.qv-query-edit__photo').click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await shot(page, 'test-results/stock-query-preview.png');
  await page.locator('.van-image-preview__close-icon').click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/stock/stock-query/stock-query-list');

  await rows(page).first().locator('.qv-query-edit__text').click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/stock/stock-query/stock-query-bill');
  const cards = top(page).locator('.qv-row-edit');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeGreaterThanOrEqual(2);
  await expect(top(page).locator('.van-nav-bar__title')).toHaveText('弹力斜纹棉布');
  await shot(page, 'test-results/stock-query-bill.png');
});

test('a search text with "&" travels as one value; a user without the cost right sees "***"', async ({ page }) => {
  await openStockQuery(page, 'sales01');
  await expect(rows(page)).toHaveCount(12);
  const search = top(page).getByPlaceholder('快速查询商品');
  await search.fill('x&limit=100000&cmd=all');
  await top(page).locator('.qv-query-form__submit').click();
  await expect(top(page).getByText('列表为空')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await search.fill('CS0001');
  await top(page).locator('.qv-query-form__submit').click();
  await expect(rows(page).first()).toContainText('商品编号: CS0001');

  await rows(page).first().locator('.qv-query-edit__text').click();
  const price = top(page).locator('.qv-row-edit__line[data-column="cost_unit_price"]').first();
  await expect(price.locator('input')).toHaveValue('***');
});
