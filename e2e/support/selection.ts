import { expect, type Page } from '@playwright/test';

const DATA = '/nodejs/api/crm/v1';

/** A request of the app's data service with the app's own token. */
export async function readData<T>(page: Page, path: string): Promise<T> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('app_user') ?? '{}').token as string);
  const answer = await page.request.get(`${DATA}${path}`, { headers: { authorization: `Bearer ${token}` } });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as T;
}

/**
 * Waits for the selection screen at `path` on top and answers it with `record`, as the app lets browser
 * automation answer a modal screen; the bill takes the answer as it takes a tapped line.
 */
export async function answerSelection(page: Page, path: string, record: Record<string, unknown>): Promise<void> {
  await expect(page.locator('.qv-screen:visible')).toHaveAttribute('data-path', path);
  await page.evaluate((data) => {
    const app = (window as unknown as { corvela: { navigation: { dialogResult(code: number, data: unknown, goBack: boolean): void }; DialogResult: { OK: number } } }).corvela;
    app.navigation.dialogResult(app.DialogResult.OK, data, true);
  }, record);
}

/** Commodities the order's selection offers, as answers in the unit they are listed in. */
export async function commodityAnswers(page: Page, companyId: string): Promise<Record<string, unknown>[]> {
  const rows = await readData<Record<string, unknown>[]>(page, `/selling/sd_order/droppmm_sell_select_commodity?company_id=${encodeURIComponent(companyId)}&limit=12&offset=1`);
  expect(rows.length).toBeGreaterThan(3);
  return rows.map((row) => ({ ...row, input_unit_no: row.unit_no, input_unit_name: row.unit_name }));
}

/** The first expense option, as the option selection answers it. */
export async function chargeAnswer(page: Page): Promise<Record<string, unknown>> {
  const [option] = await readData<Record<string, unknown>[]>(page, '/basis/options/detail?base_type_no=EXPENSE&limit=25&offset=1');
  return { item_no: option.base_item_no, item_name: option.base_item_name, ...option };
}
