// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { markRaw } from 'vue';
import { showImagePreview } from 'vant';
import type { DataRow } from '@/core/entity/data-row.ts';
import type { DataRecord } from '@/core/entity/dictionary.ts';
import { storedImage } from '@/core/services/environment.ts';
import { store } from '@/core/store/index.ts';
import { resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import { billDetailRecords, COST_RIGHT, openSalesOrderBill } from '@/testing/sales-order-bill.fixture.ts';
import { settle } from '@/testing/screens.ts';
import { lineTags } from './line-card.ts';
import QvRowViewOther from './qv-row-view-other.vue';
import QvRowView from './qv-row-view.vue';

vi.mock('vant', async (actual) => ({ ...(await actual<typeof import('vant')>()), showImagePreview: vi.fn() }));

const grant = (fields: string[]) => setStorageSync('app_powers', { basics: [], fields });
const line = (values: DataRecord = {}, index = 0): DataRow =>
  markRaw(openSalesOrderBill({}, [{ ...billDetailRecords()[index], ...values }]).getTable('detail')!.rows[0]);
const tagTexts = (row: DataRow) => lineTags(row).map((t) => `${t.type}:${t.text}`);

beforeEach(() => {
  resetStorageForTests();
  setStorageSync('app_user', { sob_no: 'S01' });
  grant([COST_RIGHT]);
  store.out_of_stock.delStockList();
  store.check_sell_order.delSellOrderList();
});

describe('line tags', () => {
  it('a full line: green properties, the red amount, then orange discount, own-caption amount, warehouse and position', () => {
    expect(tagTexts(line())).toEqual([
      'success:颜色: 白色',
      'success:规格: L',
      'success:单位: 件',
      'success:纯棉',
      'danger:金额: 950.00',
      'warning:折扣率: 95%',
      'warning:应收金额: 950.00',
      'warning:仓库: 一号仓',
      'warning:仓位: A-01',
    ]);
  });

  it('a user without the cost right sees "***" in the tags of guarded columns', () => {
    grant([]);
    expect(tagTexts(line())).toContain('warning:应收金额: ***');
  });

  it('empty values leave their tags out; the amount and the own-caption tag stay', () => {
    expect(tagTexts(line({}, 1))).toEqual(['danger:金额: 360.00', 'warning:应收金额: 360.00']);
  });

  it.each<[string, (row: DataRow) => void, string, boolean]>([
    ['no warehouse with a buyno_qty column', (row) => row.table.addColumn({ field_name: 'buyno_qty', caption: '采购数量' }), '仓库: 一号仓', false],
    ['a purchase loss when the column exists', (row) => row.table.addColumn({ field_name: 'purchase_loss', caption: '损耗' }), '采购损耗: %', true],
    ['no position without a warehouse column', (row) => row.table.delColumn('warehouse_name'), '仓位: A-01', false],
    ['a lot number when filled', (row) => { row.table.addColumn({ field_name: 'lot_no', caption: '批次' }); row.getField('lot_no')!.value = 'L-7'; }, '批次号: L-7', true],
  ])('%s', (_case, prepare, tag, present) => {
    const row = line();
    prepare(row);
    expect(lineTags(row).some((t) => t.text === tag)).toBe(present);
  });

  it('masks the amount, the discount and the purchase loss guarded by a right the user lacks', () => {
    const row = line();
    row.table.addColumn({ field_name: 'purchase_loss', caption: '损耗', field_power_no: COST_RIGHT });
    for (const name of ['input_total_money', 'discount_rate']) row.table.getColumn(name)!.options.field_power_no = COST_RIGHT;
    grant([]);
    expect(lineTags(row).map((t) => t.text).filter((t) => t.includes('***'))).toEqual(['金额: ***', '折扣率: ***%', '采购损耗: ***%', '应收金额: ***']);
  });
});

describe('qv-row-view', () => {
  it('shows the title, the thumbnail and previews the full photo without reaching the line', async () => {
    const tapped = vi.fn();
    const wrapper = mount({ components: { QvRowView }, props: ['row'], template: '<div @click="tapped"><QvRowView :data-source="row" /></div>', methods: { tapped } }, { props: { row: line() } });
    expect(wrapper.find('.qv-row-view__title').text()).toBe('棉质T恤(T100)');
    expect(wrapper.find('.qv-row-view__photo').attributes('src')).toBe(storedImage('S01', 'P1', true));
    await wrapper.find('.qv-row-view__photo').trigger('click');
    expect(vi.mocked(showImagePreview)).toHaveBeenCalledWith(expect.objectContaining({ images: [storedImage('S01', 'P1')] }));
    expect(tapped).not.toHaveBeenCalled();
  });

  it('a line without a photo shows the logo', () => {
    const wrapper = mount(QvRowView, { props: { dataSource: line({}, 1) } });
    expect(wrapper.find('.qv-row-view__photo').attributes('src')).toMatch(/logo.*\.png$/);
  });

  it('a payment line is titled by its payment type', () => {
    const row = line();
    row.table.delColumn('commodity_no');
    row.table.addColumn({ field_name: 'payment_type_name', caption: '收款方式' });
    row.getField('payment_type_name')!.value = '银行转账';
    expect(mount(QvRowView, { props: { dataSource: row } }).find('.qv-row-view__title').text()).toBe('银行转账');
  });

  it('redraws when a field of its line changes', async () => {
    const row = line();
    const wrapper = mount(QvRowView, { props: { dataSource: row } });
    row.getField('input_total_money')!.value = '1000.00';
    await settle();
    expect(wrapper.text()).toContain('金额: 1000.00');
  });

  it.each([
    [false, true],
    [true, false],
  ])('readonly %s: delete picture shown %s; a tap raises del with the row only', async (readonly, shown) => {
    const row = line();
    const wrapper = mount(QvRowView, { props: { dataSource: row, readonly } });
    expect(wrapper.find('.qv-row-view__del').exists()).toBe(shown);
    if (shown) {
      await wrapper.find('.qv-row-view__del').trigger('click');
      expect(wrapper.emitted('del')).toEqual([[row]]);
    }
  });

  const stock = { commodity_id: 'M1', warehouse_id: 'W1', position_name: 'A-01', attribute1: '', attribute2: '', attribute3: '' };
  it.each<[string, Record<string, unknown>[], (row: DataRow) => void, boolean]>([
    ['a record equal in all six', [stock], () => {}, true],
    ['a record differing in one', [{ ...stock, attribute3: 'x' }], () => {}, false],
    ['a line lacking one of the six columns', [stock], (row) => row.table.delColumn('attribute2'), false],
  ])('out-of-stock stamp: %s', async (_case, list, prepare, stamped) => {
    const row = line();
    prepare(row);
    store.out_of_stock.addStockList(list);
    const wrapper = mount(QvRowView, { props: { dataSource: row } });
    expect(wrapper.find('.qv-row-view__short').exists()).toBe(stamped);
  });

  it.each<[string, Record<string, unknown>[], string | undefined]>([
    ['an excess line', [{ detail_id: 'D1', erro: '超出订单数量', beyond_qty: 3 }], '超出订单数量 超出数量：3'],
    ['a line named with no excess', [{ detail_id: 'D1', erro: '订单已关闭', beyond_qty: 0 }], '订单已关闭'],
    ['another line', [{ detail_id: 'D9', erro: '超出订单数量', beyond_qty: 3 }], undefined],
  ])('notice: %s', async (_case, list, text) => {
    const wrapper = mount(QvRowView, { props: { dataSource: line() } });
    store.check_sell_order.addSellOrderList(list);
    await settle();
    const notice = wrapper.find('.qv-row-view__notice');
    expect(notice.exists() ? notice.text() : undefined).toBe(text);
  });
});

describe('qv-row-view-other', () => {
  const charge = () => markRaw(openSalesOrderBill().getTable('other')!.rows[0]);

  it.each<[string, string[], string[]]>([
    ['with the right', [COST_RIGHT], ['费用说明: 到付', '金额: 20.00']],
    ['without it', [], ['费用说明: 到付', '金额: ***']],
  ])('names the charge and its columns %s', (_case, rights, tags) => {
    grant(rights);
    const wrapper = mount(QvRowViewOther, { props: { dataSource: charge() } });
    expect(wrapper.find('.qv-row-view__title').text()).toBe('运费');
    expect(wrapper.findAll('.qv-row-view__tag').map((t) => t.text())).toEqual(tags);
  });

  it('raises del with the row while editing, and offers no delete when read-only', async () => {
    const row = charge();
    const wrapper = mount(QvRowViewOther, { props: { dataSource: row } });
    await wrapper.find('.qv-row-view__del').trigger('click');
    expect(wrapper.emitted('del')).toEqual([[row]]);
    expect(mount(QvRowViewOther, { props: { dataSource: row, readonly: true } }).find('.qv-row-view__del').exists()).toBe(false);
  });
});
