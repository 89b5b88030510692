// A small sales order (master, two detail lines, one other charge) for the model's tests.
import { DataSet } from '@/core/entity/data-set.ts';
import { DataTable } from '@/core/entity/data-table.ts';
import type { DataRecord, Dictionary } from '@/core/entity/dictionary.ts';

/**
 * Builds a new object on each call, so a test that changes a field definition leaves the next
 * caller's dictionary untouched. The binding of company_id is JSON text inside a string, not a
 * nested object, so an edit there has to keep it parseable.
 */
export const masterDictionary = (): Dictionary => ({
  table_name: 'v_sd_order_master',
  caption: '销售订单',
  crud_uri: '/sell/order',
  fields: [
    { field_name: 'bill_no', caption: '单号', primary_key: true, visible: 'always' },
    { field_name: 'bill_date', caption: '日期', data_type: 'date', default_value: 'now()', allow_edit: true, visible: 'always' },
    {
      field_name: 'company_id',
      caption: '客户',
      input_mode: 'nonblank',
      allow_edit: true,
      visible: 'always',
      data_binding: '{"data_source":"v_bd_company","value_member":["company_id","company_name"],"display_member":"company_name"}',
    },
    { field_name: 'company_name', caption: '客户名称', allow_edit: true },
    { field_name: 'input_total_money', caption: '金额', data_type: 'decimal', summary_type: 'sum', allow_edit: true },
    { field_name: 'remark', caption: '备注', control_type: 'textarea', allow_edit: true },
    { field_name: 'edit_time', caption: '修改时间', data_type: 'datetime', allow_update: false },
  ],
});

/**
 * The key is bill_no together with line_id: bill_no repeats on each line of an order, and line_id
 * tells the lines apart. The bill_no field has to stay, because orderDataSet looks that column up
 * to tie the table to its master.
 */
export const detailDictionary = (): Dictionary => ({
  table_name: 'v_sd_order_detail',
  crud_uri: '/sell/order/detail',
  fields: [
    { field_name: 'bill_no', primary_key: true },
    { field_name: 'line_id', primary_key: true, default_value: 'uuid()' },
    { field_name: 'line_no', data_type: 'int', field_type: 'ai' },
    { field_name: 'goods_no', caption: '商品', input_mode: 'nonblank', allow_edit: true, visible: 'always' },
    { field_name: 'qty', caption: '数量', data_type: 'double', default_value: '1', allow_edit: true, visible: 'always' },
    { field_name: 'price', caption: '单价', data_type: 'double', allow_edit: true },
    { field_name: 'money', caption: '金额', data_type: 'decimal', allow_edit: true },
  ],
});

/**
 * Here money is a double, while the master total and the detail money are decimals; the sample
 * records follow this with a plain number for the charge and strings for the decimals.
 */
export const otherDictionary = (): Dictionary => ({
  table_name: 'v_sd_order_other',
  crud_uri: '/sell/order/other',
  fields: [
    { field_name: 'bill_no', primary_key: true },
    { field_name: 'other_id', primary_key: true, default_value: 'uuid()' },
    { field_name: 'charge_name', caption: '费用', allow_edit: true },
    { field_name: 'money', caption: '金额', data_type: 'double', input_mode: 'none', allow_edit: true },
  ],
});

/**
 * The total equals the sum of the detail lines, 1004.50 + 230.00 = 1234.50; the charge of 20 is
 * not part of it. Change a line's money and this string has to change too.
 */
export const masterRecords = (): DataRecord[] => [
  {
    bill_no: 'SO2612001',
    bill_date: '2026-12-01',
    company_id: 'C001',
    company_name: '华东贸易',
    input_total_money: '1234.50',
    remark: '',
    edit_time: '2026-12-01 09:30:00',
  },
];

/**
 * Each money is qty times price, written as a string with two decimals: 10 × 100.45 = 1004.50 and
 * 2 × 115 = 230.00. Both lines carry the master's bill_no.
 */
export const detailRecords = (): DataRecord[] => [
  { bill_no: 'SO2612001', line_id: 'L1', line_no: 1, goods_no: 'G100', qty: 10, price: 100.45, money: '1004.50' },
  { bill_no: 'SO2612001', line_id: 'L2', line_no: 2, goods_no: 'G200', qty: 2, price: 115, money: '230.00' },
];

export const otherRecords = (): DataRecord[] => [{ bill_no: 'SO2612001', other_id: 'O1', charge_name: '运费', money: 20 }];

type TableOf = [dictionary: Dictionary, records: DataRecord[]];

/**
 * The alias is set after construction and before orderDataSet adds the table to the set.
 */
function table([dictionary, records]: TableOf, alias: string): DataTable {
  const result = new DataTable(dictionary, records);
  result.alias = alias;
  return result;
}

/** An order's three tables as the adapter leaves them after opening it: each detail table tied to the master by bill_no. */
export function orderDataSet(masterTable: TableOf, detailTable: TableOf, otherTable: TableOf): DataSet {
  const dataSet = new DataSet();
  const master = table(masterTable, 'master');
  const detail = table(detailTable, 'detail');
  const other = table(otherTable, 'other');
  for (const t of [master, detail, other]) dataSet.addTable(t);
  // The assertion only quiets the type checker: a dictionary passed in without bill_no would put a
  // missing column into the relation key.
  const key = (t: DataTable) => [t.getColumn('bill_no')!];
  dataSet.addRelation('detail_relation', key(master), key(detail));
  dataSet.addRelation('other_relation', key(master), key(other));
  return dataSet;
}

export function openSalesOrder(): DataSet {
  // Every dictionary and record list is created anew here, so data sets from two calls share no
  // fixture objects.
  return orderDataSet([masterDictionary(), masterRecords()], [detailDictionary(), detailRecords()], [otherDictionary(), otherRecords()]);
}
