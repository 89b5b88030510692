// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentScreen, resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import { fakeFetch } from '@/testing/fake-fetch.ts';
import { mountScreen } from '@/testing/screens.ts';
import SellOrderList from './sell-order-list.vue';

// Vitest hoists this call above the imports, so the list screen already gets the silent stub when
// it loads.
vi.mock('@/core/utils/tips.ts', () => ({ Tips: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }));

const LIST = '/pages/sell/sell-order/sell-order-list';
const BILL = '/pages/sell/sell-order/sell-order-bill';
const EXPRESS = '/pages/index/express';

/**
 * order_money is left out because its field is described separately below, with the right needed
 * to see it.
 */
const columns = ['bill_no', 'bill_num', 'status_type_no', 'customer_name', 'commodity_type_name', 'commodity_type_no', 'bill_date', 'delivery_date', 'transport_name', 'transport_no', 'express_no'];
/**
 * The first order has its transport and express data filled and the second has them empty, which
 * covers both sides of the conditional lines.
 */
const orders = [
  { bill_no: 'B1', bill_num: 'SO-1', status_type_no: 'pass', customer_name: '华东贸易', order_money: 120.5, commodity_type_name: '服装', commodity_type_no: '01', bill_date: '2026-12-01', delivery_date: '2026-12-09', transport_name: '中通快递', transport_no: 'zto', express_no: '7310' },
  { bill_no: 'B2', bill_num: 'SO-2', status_type_no: 'draft', customer_name: '零售客户', order_money: 80, commodity_type_name: '面料', commodity_type_no: '02', bill_date: '2026-12-02', delivery_date: '', transport_name: '', transport_no: '', express_no: '' },
];

beforeEach(() => {
  // Storage is cleared before the powers are written; the other way round the clearing would
  // remove them.
  resetStorageForTests();
  setStorageSync('app_powers', { basics: [], fields: ['fp_sell_money'], commodity_types: [] });
  fakeFetch({
    'GET /entitys/v_sd_order_bill_list': [200, { table_name: 'v_sd_order_bill_list', crud_uri: '/orders', fields: [...columns.map((field_name) => ({ field_name })), { field_name: 'order_money', field_power_no: 'fp_sell_money' }] }],
    'GET /orders': [200, orders],
    'POST /system/system-workflow/sys_workflow_todo': [200, [{ bill_no: 'B2', read_time: '' }]],
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('sales-order list', () => {
  it('shows the order lines, the express lines only where they are filled, and marks the unread order', async () => {
    const { wrapper } = await mountScreen(SellOrderList, [LIST, BILL, EXPRESS], LIST);
    const [first, second] = wrapper.findAll('.sell-order-item');
    // Whitespace is stripped so that only the texts and their order count, not the markup's
    // spacing.
    expect(first.text().replace(/\s+/g, '')).toBe('SO-1华东贸易￥120.5服装单据:2026-12-01交货:2026-12-09快递:中通快递单号:7310');
    expect(second.text()).not.toContain('快递');
    expect(second.text()).not.toContain('单号');
    expect([first.classes('sell-order-item--unread'), second.classes('sell-order-item--unread')]).toEqual([false, true]);
    expect(second.find('.qv-new-badge').text()).toBe('new');
  });

  // Both express targets must pass the same two numbers, while a tap on the order's left part
  // opens the bill by its number and type.
  it.each<[string, string, Record<string, string>]>([
    ['[data-test="express_no"]', EXPRESS, { transport_no: 'zto', express_no: '7310' }],
    ['[data-test="transport_name"]', EXPRESS, { transport_no: 'zto', express_no: '7310' }],
    ['.sell-order-item__left', BILL, { bill_no: 'B1', commodity_type_no: '01' }],
  ])('a tap on %s opens %s', async (target, path, query) => {
    const { wrapper } = await mountScreen(SellOrderList, [LIST, BILL, EXPRESS], LIST);
    // find takes the first match, so the tap lands on B1, whose values the expected queries hold.
    await wrapper.find(`.qv-list-edit__row ${target}`).trigger('click');
    expect(currentScreen()!.path).toBe(path);
    expect(currentScreen()!.query).toMatchObject(query);
  });

  it('hides the amount from a user without its field right', async () => {
    // Overwrites the powers from beforeEach before the screen is mounted. Without fp_sell_money
    // each amount is masked, though the currency sign stays.
    setStorageSync('app_powers', { basics: [], fields: [] });
    const { wrapper } = await mountScreen(SellOrderList, [LIST, BILL, EXPRESS], LIST);
    expect(wrapper.findAll('[data-test="order-money"]').map((m) => m.text())).toEqual(['￥***', '￥***']);
  });
});
