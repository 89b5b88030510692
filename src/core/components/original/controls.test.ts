// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import QvActionSheet from './qv-action-sheet.vue';
import QvBackTop from './qv-back-top.vue';
import QvEmpty from './qv-empty.vue';
import QvSearch from './qv-search.vue';

// Storage outlives a test, so rights written by one would otherwise show up in the next.
beforeEach(() => resetStorageForTests());
// Restored here and not at the end of the test, so that a failed expectation cannot leave later
// tests on a stopped clock.
afterEach(() => vi.useRealTimers());

describe('list controls', () => {
  // The limit itself still hides the button: 400 does not show it, 401 does.
  it.each<[number, boolean]>([
    [0, false],
    [400, false],
    [401, true],
  ])('qv-back-top at scroll offset %i shows: %s', (scrollTop, shown) => {
    expect(mount(QvBackTop, { props: { scrollTop }, attachTo: document.body }).isVisible()).toBe(shown);
  });

  it.each<[boolean | undefined, boolean]>([
    [undefined, false],
    [true, true],
  ])('qv-empty with show %s shows its word: %s', (show, shown) => {
    expect(mount(QvEmpty, { props: { word: '列表为空', show } }).text().includes('列表为空')).toBe(shown);
  });

  // The fake clock has to be running before the background is tapped, or the closing delay would
  // use real time. Steps of 199 and 1 ms pin the delay to exactly 200. The tap on a type answers
  // with its number alone, without the name.
  it('qv-actionSheet lists the stored commodity types, answers a tap, and closes 200 ms after a tap on the background', async () => {
    vi.useFakeTimers();
    setStorageSync('app_powers', { commodity_types: [{ commodity_type_no: '01', commodity_type_name: '服装' }, { commodity_type_no: '02', commodity_type_name: '面料' }] });
    const sheet = mount(QvActionSheet, { props: { show: true, heightSize: '800' } });
    expect(sheet.findAll('li').map((li) => li.text())).toEqual(['服装', '面料']);
    await sheet.findAll('li')[1].trigger('click');
    expect(sheet.emitted('navBill')).toEqual([[undefined, { commodity_type_no: '02' }]]);
    await sheet.find('.qv-action-sheet__mask').trigger('click');
    vi.advanceTimersByTime(199);
    expect(sheet.emitted('close')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(sheet.emitted('close')).toHaveLength(1);
  });

  // The sheet is mounted hidden while storage is still empty, so the list can only be right if the
  // types are read on showing and not on creation.
  it('qv-actionSheet created before the rights were stored (a sign-in over the list) lists the signed-in user\'s types when shown', async () => {
    const sheet = mount(QvActionSheet, { props: { show: false, heightSize: '800' } });
    setStorageSync('app_powers', { commodity_types: [{ commodity_type_no: '03', commodity_type_name: '辅料' }] });
    await sheet.setProps({ show: true });
    expect(sheet.findAll('li').map((li) => li.text())).toEqual(['辅料']);
  });

  // The event carries the text itself, not a DOM event, and is raised once for one change.
  it('qv-search raises input with every change of its text', async () => {
    const bar = mount(QvSearch, { props: { value: '' } });
    expect(bar.find('input').attributes('placeholder')).toBe('输入单据编号、仓库、供应商、日期进行查找');
    await bar.find('input').setValue('华东');
    expect(bar.emitted('input')).toEqual([['华东']]);
  });
});
