// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backPress } from '@/platform/index.ts';
import { format } from '@/core/utils/format.ts';
import { DialogResult, navigation } from '@/core/utils/navigation.ts';
import { mountScreen } from '@/testing/screens.ts';
import Search from './search.vue';

/**
 * Opens the search screen with a query, drives its text field, range buttons and calendar through
 * the DOM, and checks what it hands to navigation.dialogResult. The clock is held at 23 December
 * 2026, a Wednesday, so the ranges have exact ends. A fresh spy per test records the answers,
 * which lets a test read its own first call as calls[0].
 */
const LIST = '/pages/finance/account-receivable/account-receivable-list';
const SEARCH = '/pages/index/search';

let answer: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Faking Date alone leaves setTimeout real, so waits that rely on a timer still finish. Month 11
  // is December.
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 10, 0, 0), toFake: ['Date'] });
  // The spy still calls the real dialogResult, so answering also navigates.
  answer = vi.spyOn(navigation, 'dialogResult');
});
afterEach(() => {
  vi.useRealTimers();
  answer.mockRestore();
});

const open = (query = '') => mountScreen(Search, [LIST, SEARCH], `${SEARCH}${query}`);

describe('list search screen', () => {
  it.each<[string, string]>([
    ['本日', '2026-12-23~2026-12-23'],
    ['本周', `${format.weekStart(new Date(2026, 11, 23))}~2026-12-23`],
    ['本月', '2026-12-01~2026-12-23'],
  ])('%s answers the range %s after the fixed parameters and the text', async (range, billDate) => {
    // Encoding keeps the JSON one query value. Its limit of 9999 must win over the default 12 seen
    // in the last test.
    const fixed = encodeURIComponent(JSON.stringify({ limit: 9999, status_type_no: 'draft,pass,done' }));
    const { wrapper } = await open(`?params=${fixed}&reqType=1`);
    await wrapper.find('input').setValue(' 华东 ');
    await wrapper.findAll('button').find((b) => b.text() === range)!.trigger('click');
    expect(wrapper.find('[data-test="range"]').text()).toBe(billDate);
    await wrapper.find('.qv-list-search__go').trigger('click');
    const [code, data] = answer.mock.calls[0];
    expect(code).toBe(DialogResult.OK);
    // Comparing entries also checks key order, which toEqual ignores on plain objects.
    expect(Object.entries(data as object)).toEqual([
      ['offset', 1],
      ['limit', 9999],
      ['status_type_no', 'draft,pass,done'],
      ['conditions', ' 华东 '],
      ['bill_date', billDate],
    ]);
  });

  it('a quick range chosen after a calendar range is the one the calendar shows', async () => {
    const { wrapper } = await open();
    const december = () => wrapper.findAll('.van-calendar__month').at(-1)!;
    // The prefix test for 1 also lets 12 through; the equality after stripping trailing non-digits
    // keeps just the exact day.
    const day = (n: number) => december().findAll('.van-calendar__day').find((d) => d.text().trim().startsWith(String(n)) && d.text().trim().replace(/\D+$/, '') === String(n))!;
    await day(1).trigger('click');
    await day(6).trigger('click');
    expect(wrapper.find('[data-test="range"]').text()).toBe('2026-12-01~2026-12-06');
    await wrapper.findAll('button').find((b) => b.text() === '本周')!.trigger('click');
    const marked = (kind: string) => december().find(`.van-calendar__day--${kind}`).text().replace(/\D/g, '');
    // Both markers must leave 1 and 6: the week starts on Monday 21 and ends today, 23.
    expect([wrapper.find('[data-test="range"]').text(), marked('start'), marked('end')]).toEqual(['2026-12-21~2026-12-23', '21', '23']);
  });

  it('the calendar weeks begin on Monday, as "本周" does', async () => {
    const { wrapper } = await open();
    expect(wrapper.findAll('.van-calendar__weekday').map((d) => d.text())).toEqual(['一', '二', '三', '四', '五', '六', '日']);
  });

  it('answers only the paging keys when nothing was chosen, and Cancel on back', async () => {
    const { wrapper } = await open();
    await wrapper.find('.qv-list-search__go').trigger('click');
    expect(answer.mock.calls[0].slice(0, 2)).toEqual([DialogResult.OK, { offset: 1, limit: 12 }]);
    await open();
    backPress();
    // The newest call is read because the first screen's OK answer is still recorded.
    expect(answer.mock.calls.at(-1)).toEqual([DialogResult.Cancel]);
  });
});
