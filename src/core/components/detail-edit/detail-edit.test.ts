// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { markRaw } from 'vue';
import type { DataRecord } from '@/core/entity/dictionary.ts';
import type { DataSet } from '@/core/entity/data-set.ts';
import { Tips } from '@/core/utils/tips.ts';
import { resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import { billDetailRecords, COST_RIGHT, openSalesOrderBill } from '@/testing/sales-order-bill.fixture.ts';
import { settle } from '@/testing/screens.ts';
import { compositeEditors, controlSet } from '../global-components.ts';
import QvCustomEdit from './qv-custom-edit.vue';
import QvDetailEdit from './qv-detail-edit.vue';
import QvOtherEdit from './qv-other-edit.vue';

// Vitest lifts this call above the imports, so the components under test receive these stubs when
// they import Tips. The toasts can then be read back as recorded calls, and no real message or
// loading indicator is raised.
vi.mock('@/core/utils/tips.ts', () => ({ Tips: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }));

/**
 * The qv- names are registered here because templates use them without an import, as the slot in
 * the long-document test does with `qv-row-view`. Without the registration such a tag would stay
 * an unknown element.
 */
const global = { components: { ...controlSet, ...compositeEditors } };

/**
 * Replaces the stored rights as a whole, so a second call drops what the first one granted. An
 * empty list means the user holds no field right.
 */
const grant = (fields: string[]) => setStorageSync('app_powers', { basics: [], fields });
const summaries = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.qv-table-section__summary').map((s) => s.text());
const toasts = () => vi.mocked(Tips.toast).mock.calls.map((c) => c[0]);

/**
 * Tests may put another order here. `table` and `mountDetail` read the variable when they are
 * called, so a replacement has to come before them.
 */
let order: DataSet;
/**
 * `markRaw` keeps Vue from wrapping the table in a reactive proxy when it is passed as a prop.
 * Lookups by identity, such as the `===` on `ChildTable` in `masterRowOf`, would miss a proxy.
 */
const table = (name: string) => markRaw(order.getTable(name)!);
const mountDetail = (readonly = false) => mount(QvDetailEdit, { props: { dataSource: table('detail'), readonly }, global });

// Storage is emptied before the rights are written, otherwise the reset would remove them. The
// toast stub lives as long as the module, so its calls are cleared too, or `toasts()` would report
// those of earlier tests.
beforeEach(() => {
  resetStorageForTests();
  grant([]);
  vi.mocked(Tips.toast).mockClear();
  order = openSalesOrderBill();
});

describe('summaries', () => {
  // The totals come from two lines: quantity 10 + 2 = 12, amount 950 + 360 = 1310, cost 600 + 240
  // = 840. Only the cost column depends on a right, and the mask replaces its value while the
  // caption stays.
  it.each<[string, string[], string[]]>([
    ['with the cost right', [COST_RIGHT], ['数量: 12', '金额: 1310', '成本金额: 840']],
    ['without it the cost total is masked', [], ['数量: 12', '金额: 1310', '成本金额: ***']],
  ])('detail %s', (_case, rights, expected) => {
    grant(rights);
    expect(summaries(mountDetail())).toEqual(expected);
  });

  it.each<[string, string[], string[]]>([
    ['with the right', [COST_RIGHT], ['金额: 20']],
    ['without it', [], ['金额: ***']],
  ])('other charges %s', (_case, rights, expected) => {
    grant(rights);
    const wrapper = mount(QvOtherEdit, { props: { dataSource: table('other'), otherTitle: '客户承担的其它费用' }, global });
    expect(wrapper.find('.qv-table-section__title').text()).toBe('客户承担的其它费用');
    expect(summaries(wrapper)).toEqual(expected);
  });

  it('a custom table is masked the same way', () => {
    const wrapper = mount(QvCustomEdit, { props: { dataSource: table('other'), customTitle: '费用' }, global });
    expect(summaries(wrapper)).toEqual(['金额: ***']);
  });

  // The editor is mounted first, so the zeros arrive as edits of a counted table and not in the
  // first count. The masked cost disappears as well: the test for 0 comes before the mask, so a
  // user without the right sees no "***" for a cost total of 0.
  it('leaves out a total of 0 and shows "选择商品" when none is left', async () => {
    const wrapper = mountDetail();
    for (const row of table('detail').rows) for (const name of ['input_qty', 'input_total_money', 'cost_money']) row.getField(name)!.value = '0';
    await settle();
    expect(summaries(wrapper)).toEqual(['选择商品']);
  });

  // Setting the second quantity from 2 to 5 gives 15, and the new line raises it to 15.1. That
  // line has no cost, so 840 stands. Deleting the first line takes away 10, 950 and 600, which
  // leaves 5.1, 360.2 and 240.
  it('follows edits, new lines and deleted lines', async () => {
    grant([COST_RIGHT]);
    const wrapper = mountDetail();
    const detail = table('detail');
    detail.rows[1].getField('input_qty')!.value = '5';
    await detail.newRow({ input_qty: '0.1', input_total_money: '0.2' });
    await settle();
    expect(summaries(wrapper)).toEqual(['数量: 15.1', '金额: 1310.2', '成本金额: 840']);
    detail.rows[0].delete();
    await settle();
    expect(summaries(wrapper)).toEqual(['数量: 5.1', '金额: 360.2', '成本金额: 240']);
  });

  // The slot receives the finished summaries, so a screen that draws its own header still gets
  // "***" in `value` for a cost the user may not see.
  it('fills the summary slot with the totals', () => {
    const wrapper = mount(QvDetailEdit, {
      props: { dataSource: table('detail') },
      slots: { summary: `<template #summary="{ summarys }"><b class="own">{{ summarys.map((s) => s.value).join('|') }}</b></template>` },
      global,
    });
    expect(wrapper.find('.own').text()).toBe('12|1310|***');
  });
});

describe('lines', () => {
  // The slot gets the row, its position counted from 0 and the read-only state. Without the slot
  // each of the two lines falls back to a `qv-row-edit`.
  it('gives each line to the detail-row slot, or to a row editor of its "always" columns', () => {
    const slotted = mount(QvDetailEdit, {
      props: { dataSource: table('detail'), readonly: true },
      slots: { 'detail-row': `<template #detail-row="{ row, index, readonly }"><i class="line">{{ index }}:{{ row.data.commodity_no }}:{{ readonly }}</i></template>` },
      global,
    });
    expect(slotted.findAll('.line').map((l) => l.text())).toEqual(['0:T100:true', '1:J200:true']);
    const plain = mountDetail();
    expect(plain.findAll('.qv-row-edit').length).toBe(2);
    expect(plain.find('.qv-row-edit').findAll('.qv-row-edit__label').map((l) => l.text())).toContain('商品名称');
  });

  it('a table without rows shows no line block', () => {
    order = openSalesOrderBill({}, []);
    expect(mountDetail().find('.qv-table-section__rows').exists()).toBe(false);
  });
});

describe('adding', () => {
  // Each case checks both sides: a refused tap shows one toast and emits nothing, an accepted one
  // emits `add` once and shows none. A single space is refused because `hasCustomer` trims the
  // value.
  it.each<[string, DataRecord, string | undefined]>([
    ['an empty customer', { company_id: '' }, '请先选择客户！'],
    ['a null customer', { company_id: null }, '请先选择客户！'],
    ['a blank customer', { company_id: ' ' }, '请先选择客户！'],
    ['a customer', { company_id: 'C001' }, undefined],
  ])('a sales-order line for %s', async (_case, master, toast) => {
    order = openSalesOrderBill(master);
    const wrapper = mountDetail();
    await wrapper.find('.qv-table-section__add').trigger('click');
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(wrapper.emitted('add')?.length ?? 0).toBe(toast ? 0 : 1);
  });

  // With the column gone `getField` finds no field, and a missing field has to count as no
  // customer instead of raising an error.
  it('a sales-order line when the master has no customer column', async () => {
    order.getTable('master')!.delColumn('company_id');
    const wrapper = mountDetail();
    await wrapper.find('.qv-table-section__add').trigger('click');
    expect(toasts()).toEqual(['请先选择客户！']);
  });

  // The row and the record are made to disagree: the field is emptied, then the record behind it
  // gets "C001". The toast proves that the field of the current row decides.
  it('reads the customer of the current master row, not of the first record', async () => {
    const master = order.getTable('master')!;
    master.rows[0].getField('company_id')!.value = '';
    master.data[0].company_id = 'C001';
    const wrapper = mountDetail();
    await wrapper.find('.qv-table-section__add').trigger('click');
    expect(toasts()).toEqual(['请先选择客户！']);
  });

  // The customer is still empty here and only the table name differs, so it is the name that
  // decides whether a line needs a customer. It is changed before mounting.
  it('lines of a table that is not an order need no customer', async () => {
    order = openSalesOrderBill({ company_id: '' });
    const detail = table('detail');
    detail.options.table_name = 'v_ic_other_out_detail';
    const wrapper = mount(QvDetailEdit, { props: { dataSource: detail }, global });
    await wrapper.find('.qv-table-section__add').trigger('click');
    expect(wrapper.emitted('add')).toHaveLength(1);
  });

  it('an other charge needs no customer', async () => {
    order = openSalesOrderBill({ company_id: '' });
    const wrapper = mount(QvOtherEdit, { props: { dataSource: table('other') }, global });
    await wrapper.find('.qv-table-section__add').trigger('click');
    expect([toasts(), wrapper.emitted('addOther')?.length]).toEqual([[], 1]);
  });

  // Both add buttons stay in place while read-only and answer a tap with the hint alone; neither
  // event is emitted.
  it.each([
    ['detail', QvDetailEdit, 'add'],
    ['other', QvOtherEdit, 'addOther'],
  ] as const)('%s: in read-only state asks for Edit first', async (name, component, event) => {
    const wrapper = mount(component, { props: { dataSource: table(name), readonly: true }, global });
    await wrapper.find('.qv-table-section__add').trigger('click');
    expect([toasts(), wrapper.emitted(event)]).toEqual([['请先点击编辑按钮'], undefined]);
  });

  // `readonly` is not set, so the missing button comes from the component itself: `qv-other-edit`
  // offers one for the same table.
  it('a custom table has no add picture', () => {
    expect(mount(QvCustomEdit, { props: { dataSource: table('other') }, global }).find('.qv-table-section__add').exists()).toBe(false);
  });
});

describe('long documents', () => {
  // Every line is a copy of the first fixture record with its own `detail_id`, which lets a redraw
  // be traced to one card. Quantity 1 and amount 10.00 keep the expected totals easy to work out.
  const lines = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ ...billDetailRecords()[0], detail_id: `D${i}`, commodity_no: `T${i}`, input_qty: '1', input_total_money: '10.00', cost_money: '1' }));

  it('draws only the lines on screen, and an edit redraws only its card and the totals', async () => {
    order = openSalesOrderBill({}, lines(1000));
    const host = document.createElement('div');
    host.style.cssText = 'height: 800px; overflow-y: auto';
    document.body.append(host);
    // which cards redraw after they were first drawn, and whether the list itself does
    const redrawn: unknown[] = [];
    const wrapper = mount(QvDetailEdit, {
      props: { dataSource: table('detail') },
      slots: { 'detail-row': `<template #detail-row="{ row }"><qv-row-view :data-source="row" /></template>` },
      global: {
        ...global,
        mixins: [
          {
            // Vue runs `updated` after a redraw but not after the first drawing, and a global
            // mixin reaches every component below the mount. Cards are recorded by their
            // `detail_id`, the list by its component name.
            updated(this: { $: { type: { __name?: string } }; $props: { dataSource?: { data: DataRecord } } }) {
              const name = this.$.type.__name;
              if (name === 'qv-row-view') redrawn.push(this.$props.dataSource?.data.detail_id);
              if (name === 'TableSection') redrawn.push(name);
            },
          },
        ],
      },
      attachTo: host,
    });
    await settle();
    const cards = wrapper.findAll('.qv-row-view');
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(30);
    // Settling after the mount may already have redrawn something, so the record starts again just
    // before the edit that is measured.
    redrawn.length = 0;
    table('detail').rows[1].getField('input_total_money')!.value = '99.00';
    await settle();
    // The edit replaces 10 by 99 in a total of 10000: 10000 − 10 + 99 = 10089.
    expect(summaries(wrapper)).toEqual(['数量: 1000', '金额: 10089', '成本金额: ***']);
    expect(wrapper.findAll('.qv-row-view')[1].text()).toContain('金额: 99.00');
    // The exact list matters: a redraw of the section would add "TableSection", and one of a
    // neighbouring card would add its id.
    expect(redrawn).toEqual(['D1']);
    // The host was appended to the document that the tests of this file share, so it is removed
    // again along with the mounted editor.
    wrapper.unmount();
    host.remove();
  });

  // Drawing only a part is left to longer documents; at 100 lines every row is in the page, even
  // without a scrolling host.
  it('a short document draws every line', () => {
    order = openSalesOrderBill({}, lines(100));
    expect(mountDetail().findAll('.qv-table-section__row')).toHaveLength(100);
  });
});
