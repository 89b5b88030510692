// @vitest-environment happy-dom
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from 'vant';
import { getRawStorage, resetStorageForTests, screens, setStorageSync } from '@/platform/index.ts';
import { rememberedForm, rememberForm } from '@/core/services/session.service.ts';
import { staticImage } from '@/core/utils/static-image.ts';
import { fakeFetch, TEST_HOST } from '@/testing/fake-fetch.ts';
import { mountScreen, settle } from '@/testing/screens.ts';
import User from './user.vue';

const USER = '/pages/user/user';
const ROUTES = [
  '/pages/index/index',
  '/pages/login/login',
  USER,
  '/pages/user/info',
  '/pages/user/about',
  '/pages/user/user_agreement',
  '/pages/user/privacy_policy',
  '/pages/user/changeSob',
];
const RECORDS = ['app_user', 'app_register', 'app_items', 'app_powers'];

enableAutoUnmount(afterEach);
beforeEach(() => {
  resetStorageForTests();
  // The slash and the space in user_id are there to test the encoding of the picture address.
  setStorageSync('app_user', { token: 't', user_id: 'u/1 x', user_no: 'sales01', user_name: '李娜', sob_no: 's01', sob_name: '华远服饰贸易' });
  setStorageSync('app_register', { sob_no: 's01' });
  setStorageSync('app_items', []);
  setStorageSync('app_powers', { basics: [] });
});
afterEach(() => {
  // The dialog is drawn in the document body and would outlive the unmounted screen, leaving its
  // buttons for the next test to find.
  closeDialog();
  // Puts back the real click method of anchors, which the feedback test replaces on the prototype.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const open = () => mountScreen(User, ROUTES, USER);
const paths = () => screens().map((entry) => entry.path);
/**
 * Matches the start of the text because a row's text includes its value, as in the version row,
 * where the number follows the label. A label that matches nothing gives undefined, and the test
 * fails at its next use.
 */
const row = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => wrapper.findAll('.user__row').find((r) => r.text().startsWith(label))!;
/**
 * Searches the whole document, since the dialog's buttons are not inside the mounted wrapper.
 */
const dialogButton = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog__footer button')].find((b) => b.textContent?.trim() === text)!;

describe('user screen', () => {
  it('shows the picture, name and account set above the eight rows in their order', async () => {
    fakeFetch({});
    const { wrapper } = await open();
    // From u/1 x comes u%2F1%20x; an unencoded slash would split the file name into two path
    // segments.
    expect(wrapper.get('.user__picture').attributes('src')).toBe(`${TEST_HOST}/nodejs/headimg/u%2F1%20x.png`);
    expect([wrapper.get('.user__name').text(), wrapper.get('.user__sob').text()]).toEqual(['李娜', '华远服饰贸易']);
    expect(wrapper.findAll('.user__row .van-cell__title').map((title) => title.text())).toEqual([
      '我的名片', '关于我们', '意见反馈', '用户协议', '隐私政策', '当前版本号', '切换账套', '退出登录',
    ]);
    // The number is written out, so when the version shown changes this line has to change with
    // it.
    expect(row(wrapper, '当前版本号').get('.van-cell__value').text()).toBe('0.1.0');
  });

  it('shows the default avatar when the picture does not load', async () => {
    fakeFetch({});
    const { wrapper } = await open();
    await wrapper.get('.user__picture').trigger('error');
    expect(wrapper.get('.user__picture').attributes('src')).toBe(staticImage('avatar.svg'));
  });

  // The last case expects the user screen itself: a tap on the version row opens nothing. Feedback
  // and sign-out have tests of their own, because they do more than open a page.
  it.each([
    ['我的名片', '/pages/user/info'],
    ['关于我们', '/pages/user/about'],
    ['用户协议', '/pages/user/user_agreement'],
    ['隐私政策', '/pages/user/privacy_policy'],
    ['切换账套', '/pages/user/changeSob'],
    ['当前版本号', USER],
  ])('"%s" leaves %s on top', async (label, path) => {
    fakeFetch({});
    const { wrapper } = await open();
    await row(wrapper, label).trigger('click');
    expect(paths().at(-1)).toBe(path);
  });

  it('"意见反馈" opens the feedback address outside the app', async () => {
    fakeFetch({});
    const opened: string[] = [];
    // Spying on the prototype catches an anchor wherever the app creates it and keeps the click
    // from navigating. It takes a function rather than an arrow so that this is the clicked
    // anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.href);
    });
    const { wrapper } = await open();
    await row(wrapper, '意见反馈').trigger('click');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^mailto:/);
    expect(paths().at(-1)).toBe(USER);
  });

  it('without a session record it leaves only the login screen', async () => {
    // Removes the session that beforeEach has just stored; it has to happen before the screen
    // opens.
    resetStorageForTests();
    fakeFetch({});
    await open();
    expect(paths()).toEqual(['/pages/login/login']);
  });
});

describe('sign-out', () => {
  // Runs after the file-level beforeEach, so the form is stored once storage has been reset and is
  // not wiped by it.
  beforeEach(() => rememberForm({ name: 'sales01', password: 'pw' }));

  it('"再想想" keeps every record and the screen', async () => {
    const http = fakeFetch({});
    const { wrapper } = await open();
    await row(wrapper, '退出登录').trigger('click');
    await settle();
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定要退出吗');
    // The button lies outside the wrapper, so it is clicked as a plain DOM element, and settle
    // then lets the dialog's answer take effect.
    dialogButton('再想想').click();
    await settle();
    expect(RECORDS.map((key) => getRawStorage(key) !== null)).toEqual([true, true, true, true]);
    expect(paths().at(-1)).toBe(USER);
    // The log is empty from the start, so this covers opening the screen as well as cancelling:
    // neither sends a request.
    expect(http.sent).toEqual([]);
  });

  it('"退出" ends the sign-in on the server, drops the four records, keeps the remembered form and leaves login alone', async () => {
    const http = fakeFetch({ 'POST /api/user/logout': [200, { status: '200', data: true }] });
    const { wrapper } = await open();
    await row(wrapper, '退出登录').trigger('click');
    await settle();
    dialogButton('退出').click();
    await settle();
    expect(RECORDS.map((key) => getRawStorage(key))).toEqual([null, null, null, null]);
    // The remembered form belongs to the login screen rather than to the session, so it must
    // outlive the four records.
    await expect(rememberedForm()).resolves.toEqual({ name: 'sales01', password: 'pw' });
    expect(paths()).toEqual(['/pages/login/login']);
    // Bearer t comes from the app_user record, so the logout request has to get its header before
    // that record is dropped. The exact list also rules out a second request.
    expect(http.sent.map((sent) => [sent.method, sent.path, sent.authorization])).toEqual([['POST', '/api/user/logout', 'Bearer t']]);
  });
});
