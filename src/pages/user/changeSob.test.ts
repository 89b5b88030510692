// @vitest-environment happy-dom
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { getRawStorage, getStorageSync, resetStorageForTests, screens, setStorageSync } from '@/platform/index.ts';
import { fakeFetch, heldReply, type Reply } from '@/testing/fake-fetch.ts';
import { mountScreen, settle } from '@/testing/screens.ts';
import ChangeSob from './changeSob.vue';

const SWITCH = '/pages/user/changeSob';
const ROUTES = ['/pages/index/index', '/pages/login/login', '/pages/user/user', SWITCH];
/**
 * The storage keys a switch has to replace together or leave untouched together.
 */
const RECORDS = ['app_user', 'app_register', 'app_items', 'app_powers'];
/**
 * The default mark sits on s01 while the session set up below uses s03, so a screen that marked
 * the default would be caught.
 */
const SOBS = [
  { sob_no: 's01', sob_name: '华远服饰贸易', is_default: 1 },
  { sob_no: 's02', sob_name: '华远服饰（2025年旧账）', is_default: 0 },
  { sob_no: 's03', sob_name: '华远服饰（杭州分公司）', is_default: 0 },
];

/**
 * Overrides are spread last, so a test replaces one answer by repeating its key and keeps the
 * others. The answer for s02 is an HTTP 200 whose status field is 0 and which has no token: the
 * refusal is in the body, not in the status code.
 */
function server(overrides: Record<string, Reply> = {}) {
  return fakeFetch({
    'GET /user/sobs': [200, SOBS],
    'GET /user/sobs/s01': [200, { status: 1, token: 't-s01', sob_no: 's01', sob_name: '华远服饰贸易' }],
    'GET /user/sobs/s02': [200, { status: 0, sob_no: 's02', sob_name: '华远服饰（2025年旧账）' }],
    'GET /system/system-register/master': [200, [{ sob_no: 's01', currency_no: 'RMB' }]],
    'GET /system/items': [200, [{ item_id: 'i', item_no: 'x' }]],
    'GET /user/powers': [200, { basics: [], systems: [], fields: [], commodity_types: [] }],
    ...overrides,
  });
}

enableAutoUnmount(afterEach);
beforeEach(() => {
  resetStorageForTests();
  // in use: the branch set, while the server's default stays the main one
  setStorageSync('app_user', { token: 't-s03', user_no: 'sales01', sob_no: 's03', sob_name: '华远服饰（杭州分公司）' });
  // The old values differ from what the server answers, so a record that was replaced can be told
  // from one that was kept.
  setStorageSync('app_register', { sob_no: 's03' });
  setStorageSync('app_items', [{ item_id: 'old' }]);
  setStorageSync('app_powers', { basics: [{ item_id: 'old' }] });
});
afterEach(() => {
  // Vant draws toasts in the document body, outside the mounted wrapper, so unmounting does not
  // remove them; true closes all of them, and the next test starts without leftover text or mask.
  closeToast(true);
  vi.unstubAllGlobals();
});

const open = () => mountScreen(ChangeSob, ROUTES, SWITCH);
const entry = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], sobNo: string) => wrapper.get(`[data-sob="${sobNo}"]`);
const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((el) => el.textContent);
/**
 * Vant puts this class on the body while a toast that forbids clicks is open, which makes it the
 * sign of the mask.
 */
const masked = () => document.body.classList.contains('van-toast--unclickable');
/**
 * Reads the stored form of the records, so before and after can be compared without knowing what
 * is in them.
 */
const records = () => RECORDS.map((key) => getRawStorage(key));
const paths = () => screens().map((screen) => screen.path);

describe('account-set switch screen', () => {
  it('lists the sets in the order received and marks the one in use, not the default', async () => {
    server();
    const { wrapper } = await open();
    expect(wrapper.findAll('.change-sob__entry').map((cell) => cell.text())).toEqual(SOBS.map((sob) => sob.sob_name));
    // Goes from each check mark up to its entry; the one-element result proves both that s03 is
    // marked and that no other set is.
    expect(wrapper.findAll('[data-sob] .change-sob__check').map((check) => check.element.closest('[data-sob]')?.getAttribute('data-sob'))).toEqual(['s03']);
  });

  it('a tap on the set in use sends nothing', async () => {
    const http = server();
    const { wrapper } = await open();
    // Opening the screen already requests the list, so the tap is measured against this count and
    // not against zero.
    const before = http.sent.length;
    await entry(wrapper, 's03').trigger('click');
    await settle();
    expect(http.sent.length).toBe(before);
    expect(paths().at(-1)).toBe(SWITCH);
  });

  // The two cases fail at different depths. For s02 the account-set answer itself refuses; for s01
  // it succeeds and delivers a new token, and a later catalogue read fails. Even then the old
  // records must survive, so nothing may be stored before the last read has succeeded.
  it.each([
    ['a disabled set', 's02', {}, '【华远服饰（2025年旧账）】账套已禁用，请联系管理员'],
    ['a catalogue that fails to load', 's01', { 'GET /system/items': [500, { message: '功能项读取失败' }] as Reply }, '功能项读取失败'],
  ])('%s: its reason as a toast, every record unchanged, still on the screen', async (_case, sobNo, overrides, reason) => {
    server(overrides);
    const { wrapper } = await open();
    const before = records();
    await entry(wrapper, sobNo).trigger('click');
    await settle();
    expect(toasts()).toContain(reason);
    expect(records()).toEqual(before);
    expect(masked()).toBe(false);
    expect(paths().at(-1)).toBe(SWITCH);
  });

  it('a switch that succeeds shows the mask, replaces the records and leaves home alone on the stack', async () => {
    // the account-set answer waits until the mask has been looked at
    const held = heldReply({ status: 1, token: 't-s01', sob_no: 's01', sob_name: '华远服饰贸易' });
    // Takes the place of the ready answer for s01, so the switch stops halfway until release is
    // called.
    server().exact('GET', '/user/sobs/s01', held.reply);
    const { wrapper } = await open();
    await entry(wrapper, 's01').trigger('click');
    await settle();
    // With the answer still held, settle returns in the middle of the switch, the one moment at
    // which the mask can be observed.
    expect([toasts(), masked()]).toEqual([['切换账套中...'], true]);
    held.release();
    await settle();
    expect(getStorageSync('app_user')).toMatchObject({ sob_no: 's01', token: 't-s01' });
    // The server answers with an array of one row; the record stored is that row itself.
    expect(getStorageSync('app_register')).toEqual({ sob_no: 's01', currency_no: 'RMB' });
    expect(paths()).toEqual(['/pages/index/index']);
    expect(masked()).toBe(false);
  });

  // Unlike a failed switch, a failed list is silent: no entries and no toast.
  it('a list that fails to load stays empty without a notice', async () => {
    server({ 'GET /user/sobs': [500, { message: 'down' }] });
    const { wrapper } = await open();
    expect(wrapper.findAll('.change-sob__entry')).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });
});
