import { expect, test, type Page } from '@playwright/test';

// The shell journey: the built app starts on the home route, pushes a screen, comes back with the
// browser's back button, and opens a modal screen that answers its caller.
test.use({ viewport: { width: 390, height: 844 } });

interface Shell {
  corvela: {
    navigation: {
      open(url: string, params?: Record<string, unknown>): void;
      openModal(url: string, params?: Record<string, unknown>): Promise<unknown>;
      dialogResult(code?: number, data?: unknown, goBack?: boolean): void;
    };
    DialogResult: { OK: number };
  };
  modalAnswer?: unknown;
}

const top = (page: Page) => page.locator('.qv-screen:visible');

test('home, push and browser back, modal answer', async ({ page }, info) => {
  await page.goto('/');
  // a fresh browser holds no session: the home screen sends it to the login screen first
  await page.getByText('演示账套 →').click();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/index/index');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  // the sign-in's loading mask does not stay on the screen the user comes back to
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.screenshot({ path: info.outputPath('home.png') });

  await page.evaluate(() => (window as unknown as Shell).corvela.navigation.open('/pages/user/info', { who: '张 三' }));
  await expect(top(page).locator('.van-nav-bar__title')).toHaveText('个人信息');
  await expect(page).toHaveURL(/#\/pages\/user\/info\?who=%E5%BC%A0%20%E4%B8%89$/);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-path', '/pages/index/index');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);

  await page.evaluate(() => {
    const w = window as unknown as Shell;
    void w.corvela.navigation.openModal('/pages/common/select-other', { kind: 'priority' }).then((answer) => (w.modalAnswer = answer));
  });
  await expect(top(page).locator('.van-nav-bar__title')).toHaveText('选项');
  await expect(page).toHaveURL(/select-other\?kind=priority&__modal=/);
  await page.evaluate(() => {
    const { navigation, DialogResult } = (window as unknown as Shell).corvela;
    navigation.dialogResult(DialogResult.OK, { options_no: 'high' }, true);
  });
  await expect(top(page)).toHaveAttribute('data-path', '/pages/index/index');
  expect(await page.evaluate(() => (window as unknown as Shell).modalAnswer)).toEqual({ dialogResult: 1, data: { options_no: 'high' } });
});
