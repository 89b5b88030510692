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

const topTitle = (page: Page) => page.locator('.qv-screen:visible .van-nav-bar__title');

test('home, push and browser back, modal answer', async ({ page }, info) => {
  await page.goto('/');
  await expect(topTitle(page)).toHaveText('Corvela移动端');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await page.screenshot({ path: info.outputPath('home.png') });

  await page.evaluate(() => (window as unknown as Shell).corvela.navigation.open('/pages/user/info', { who: '张 三' }));
  await expect(topTitle(page)).toHaveText('个人信息');
  await expect(page).toHaveURL(/#\/pages\/user\/info\?who=%E5%BC%A0%20%E4%B8%89$/);
  await page.screenshot({ path: info.outputPath('pushed.png') });
  await page.goBack();
  await expect(topTitle(page)).toHaveText('Corvela移动端');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);

  await page.evaluate(() => {
    const shell = window as unknown as Shell;
    void shell.corvela.navigation.openModal('/pages/common/select-other', { kind: 'priority' }).then((answer) => (shell.modalAnswer = answer));
  });
  await expect(topTitle(page)).toHaveText('选项');
  await expect(page).toHaveURL(/select-other\?kind=priority&__modal=/);
  await page.evaluate(() => {
    const { navigation, DialogResult } = (window as unknown as Shell).corvela;
    navigation.dialogResult(DialogResult.OK, { options_no: 'high' }, true);
  });
  await expect(topTitle(page)).toHaveText('Corvela移动端');
  expect(await page.evaluate(() => (window as unknown as Shell).modalAnswer)).toEqual({ dialogResult: 1, data: { options_no: 'high' } });
});
