import type { Locator, Page } from '@playwright/test';

/** Drags `target` down from the top of its screen with touch events, as a finger starts a pull-down refresh. */
export async function pullDown(page: Page, screen: Locator, target: Locator): Promise<void> {
  await screen.locator('.qv-screen__body').evaluate((el) => el.scrollTo(0, 0));
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
