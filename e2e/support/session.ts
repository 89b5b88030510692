import { expect, type Page } from '@playwright/test';

/** The seeded accounts' password, as the demo server is set up. */
export const PASSWORD = process.env.CORVELA_DEMO_PASSWORD || '123456';
/** Where the app's data service answers. */
export const DATA = '/nodejs/api/crm/v1';

/** The screen on top of the app's stack. */
export const top = (page: Page) => page.locator('.qv-screen:visible');

/** Fills the login screen on show with the user and the seeded password, and taps "登 录". */
export async function signIn(page: Page, user: string): Promise<void> {
  await page.getByPlaceholder('手机号/用户名').fill(user);
  await page.getByPlaceholder('密码').fill(PASSWORD);
  await page.getByText('登 录').click();
}

/** Opens the app in a browser without a session, which shows the login screen, and signs in. */
export async function openSignedIn(page: Page, user: string): Promise<void> {
  await page.goto('/');
  await signIn(page, user);
}

/** The token of the session the app holds. */
export const appToken = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('app_user') ?? '{}') as { token?: string }).token);

/** A read of the app's data service under the app's own token; the answer must be 200. */
export async function read(page: Page, path: string): Promise<any> {
  const answer = await page.request.get(`${DATA}${path}`, { headers: { authorization: `Bearer ${await appToken(page)}` } });
  expect(answer.status()).toBe(200);
  return answer.json();
}
