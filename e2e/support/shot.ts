import { expect, type Page } from '@playwright/test';

/** A screenshot once the loading mask is gone, so it shows the screen as its reads left it. */
export async function shot(page: Page, path: string, options: { animations?: 'disabled' } = {}): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await page.screenshot({ path, ...options });
}
