// A sales order on the fetch fake, with the demo server's own dictionaries of its three tables: a master
// in the home currency, three commodity lines and one charge.
import { resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import type { DataRecord } from '@/core/entity/dictionary.ts';
import { dropKeptRights } from '@/core/services/permission.service.ts';
import master from '../../server/dictionaries/v_sd_order_master.json';
import detail from '../../server/dictionaries/v_sd_order_detail.json';
import other from '../../server/dictionaries/v_fi_other_expense.json';
import type { FakeFetch } from './fake-fetch.ts';

/**
 * Both totals are 290, the sum of the three lines (100 + 80 + 110), and they agree because the
 * exchange rate is 1. The charge of 20 is left out.
 */
export const orderMaster = (): DataRecord => ({
  bill_no: 'B1',
  bill_num: 'XS-2612-001',
  bill_date: '2026-12-01',
  commodity_type_no: 'FZ',
  company_id: 'C001',
  company_name: '华东贸易',
  currency_no: 'RMB',
  currency_exchange_rate: 1,
  total_money: 290,
  standard_money: 290,
  province_name: '上海',
  city_name: '上海市',
  terms: '货到付款',
  status_no: 'draft',
  to_status_no: 'audit',
  status_type_no: 'draft',
});

/**
 * With a unit rate of 1, the input and base quantities and prices are the same numbers. The
 * members of more are spread last and win over the computed ones, but nothing is recalculated:
 * overriding qty alone leaves both totals at the original qty × price.
 */
const line = (detail_id: string, line_no: number, commodity_no: string, qty: number, price: number, more: DataRecord = {}): DataRecord => ({
  detail_id,
  bill_no: 'B1',
  line_no,
  commodity_id: `M-${commodity_no}`,
  commodity_no,
  commodity_name: `商品${commodity_no}`,
  color_name: '白色',
  unit_no: 'J',
  unit_name: '件',
  input_unit_no: 'J',
  input_unit_name: '件',
  unit_exchange_rate: 1,
  input_qty: qty,
  qty,
  input_unit_price: price,
  unit_price: price,
  original_price: price,
  discount_rate: 100,
  input_total_money: qty * price,
  total_money: qty * price,
  remark: '',
  ...more,
});

/**
 * The totals come to 2 × 50 = 100, 1 × 80 = 80 and 5 × 22 = 110; the third line also replaces the
 * blank remark.
 */
export const orderLines = (): DataRecord[] => [line('D1', 1, 'T100', 2, 50), line('D2', 2, 'T200', 1, 80), line('D3', 3, 'T300', 5, 22, { remark: '加急' })];

export const orderCharges = (): DataRecord[] => [
  { expense_id: 'E1', bill_no: 'B1', item_no: 'YF', item_name: '运费', remark: '到付', unit_price: 20, qty: 1, total_money: 20 },
];

/**
 * The master is merged member by member over the default row, while a given list replaces the
 * default list whole. An empty array counts as given, so it serves an order without lines or
 * charges.
 */
export interface SellOrderRecords {
  master?: DataRecord;
  lines?: DataRecord[];
  charges?: DataRecord[];
}

/** Routes the three dictionaries and the order's rows; `records` replaces master members or the lists. */
export function serveSellOrder(http: FakeFetch, records: SellOrderRecords = {}): FakeFetch {
  // The row routes take their addresses from the dictionaries' own crud_uri, so they follow a
  // change there. The master is answered as an array of one row, and the bodies are built once,
  // when this function is called.
  return http
    .on('GET', '/entitys/v_sd_order_master', { body: master })
    .on('GET', '/entitys/v_sd_order_detail', { body: detail })
    .on('GET', '/entitys/v_fi_other_expense', { body: other })
    .on('GET', master.crud_uri, { body: [{ ...orderMaster(), ...records.master }] })
    .on('GET', detail.crud_uri, { body: records.lines ?? orderLines() })
    .on('GET', other.crud_uri, { body: records.charges ?? orderCharges() });
}

/** A salesperson signed in with the sales-order list and bill items and no further rights records. */
export function signInOrderClerk(): void {
  // Clearing comes before the writes below, so the new sign-in is not wiped along with the old
  // state.
  resetStorageForTests();
  dropKeptRights();
  setStorageSync('app_user', { token: 't', user_no: 'u001', user_name: '张三', dept_no: 'd01', user_type: 0 });
  // The bill hangs under the list through parent_item_id, which holds the parent's item_id
  // ('list'), not its item_no.
  setStorageSync('app_items', [
    { item_id: 'list', item_no: 'sell-order-list', parent_item_id: '', item_type: 'form-list' },
    { item_id: 'bill', item_no: 'qv-sell-order-bill', parent_item_id: 'list', item_type: 'form-bill' },
  ]);
  // Both lists are stored empty instead of leaving the entry out.
  setStorageSync('app_powers', { basics: [], systems: [] });
}
