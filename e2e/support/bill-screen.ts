import { expect, type Page } from '@playwright/test';
import { top } from './session.ts';

/** Picks the customer by name in the bill's customer picker (a search, then "sure"), and sees it chosen. */
export async function chooseCustomer(page: Page, name: string): Promise<void> {
  const customer = top(page).locator('.qv-row-edit [data-column="company_name"]');
  await customer.locator('.j-picker__line').click();
  const panel = page.locator('.j-picker__panel:visible');
  await panel.locator('input.j-picker__search:visible').fill(name);
  await panel.locator('.j-picker__sure').click();
  await expect(customer.locator('.j-picker__text')).toHaveText(name);
}
