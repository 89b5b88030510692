// A sales order as its bill screen shows it: master groups, commodity lines with their tags and stock
// columns, other charges; the cost columns carry the field right "fp_cost_price".
import type { DataSet } from '@/core/entity/data-set.ts';
import type { DataRecord, Dictionary } from '@/core/entity/dictionary.ts';
import { orderDataSet } from './sales-order.fixture.ts';

/**
 * Guards four columns over the three dictionaries: the gross profit of the master, the cost and
 * receivable amounts of the lines, and the amount of the other charges. A test that grants or
 * withholds this one right therefore affects all three tables.
 */
export const COST_RIGHT = 'fp_cost_price';

/**
 * An editable decimal column that is always visible. The members in `more` are spread last, so
 * they add to these defaults or replace them: passing { allow_edit: false } would give a read-only
 * column. Since `more` accepts any key, the compiler does not catch a misspelt member.
 */
const money = (field_name: string, caption: string, more: Record<string, unknown> = {}) => ({
  field_name,
  caption,
  data_type: 'decimal',
  allow_edit: true,
  visible: 'always',
  ...more,
});

/**
 * Covers the cases a bill screen has to tell apart: fields in the header, address and center
 * groups, a visible field in no group (terms), fields with no visibility given, and the values
 * always, custom-show, custom-hidden and none. A new object is built on each call, so a test may
 * alter its copy without affecting the next one.
 */
export const billMasterDictionary = (): Dictionary => ({
  table_name: 'v_sd_order_master',
  caption: '销售订单',
  crud_uri: '/selling/sd_order/master',
  fields: [
    { field_name: 'bill_no', caption: '单据主键', primary_key: true },
    { field_name: 'bill_num', caption: '单据编号', visible: 'always', group_name: 'header' },
    { field_name: 'bill_date', caption: '单据日期', data_type: 'date', control_type: 'datepicker', allow_edit: true, visible: 'always', group_name: 'header' },
    { field_name: 'status_type_no', caption: '状态类型' },
    { field_name: 'company_id', caption: '客户' },
    { field_name: 'company_name', caption: '客户', control_type: 'dropdown', allow_edit: true, visible: 'always', group_name: 'header' },
    money('gross_profit', '毛利', { group_name: 'header', field_power_no: COST_RIGHT }),
    { field_name: 'remark', caption: '备注', control_type: 'textarea', allow_edit: true, visible: 'always', group_name: 'header' },
    { field_name: 'creator_name', caption: '制单人', visible: 'custom-show', group_name: 'header' },
    { field_name: 'editor_name', caption: '修改人', visible: 'custom-hidden', group_name: 'header' },
    { field_name: 'address_id', caption: '收货地址', group_name: 'address' },
    { field_name: 'province_no', caption: '省份编号', group_name: 'address' },
    { field_name: 'province_name', caption: '省份', allow_edit: true, visible: 'always', group_name: 'address' },
    { field_name: 'city_name', caption: '城市', allow_edit: true, visible: 'always', group_name: 'address' },
    { field_name: 'detail_address', caption: '详细地址', allow_edit: true, visible: 'always', group_name: 'address' },
    { field_name: 'contacts', caption: '联系人', allow_edit: true, visible: 'always', group_name: 'address' },
    { field_name: 'telephone', caption: '联系电话', allow_edit: true, visible: 'always', group_name: 'address' },
    { field_name: 'transport_name', caption: '承运商', control_type: 'dropdown', allow_edit: true, visible: 'always', group_name: 'center' },
    { field_name: 'express_no', caption: '快递单号', allow_edit: true, visible: 'always', group_name: 'center' },
    { field_name: 'terms', caption: '合同条款', control_type: 'textarea', allow_edit: true, visible: 'always' },
    { field_name: 'salesman_no', caption: '业务员编号', visible: 'none' },
  ],
});

/**
 * Three columns ask for a sum: quantity, amount and cost. The discount and the receivable amount
 * do not, although both are decimals. The key's default is the text 'uuid()', which this code does
 * not evaluate; the sample lines bring their own keys. bill_no repeats the master's key on each
 * line.
 */
export const billDetailDictionary = (): Dictionary => ({
  table_name: 'v_sd_order_detail',
  caption: '销售订单明细',
  crud_uri: '/selling/sd_order/detail',
  fields: [
    { field_name: 'detail_id', caption: '明细主键', primary_key: true, default_value: 'uuid()' },
    { field_name: 'bill_no', caption: '单据主键' },
    { field_name: 'commodity_id', caption: '商品' },
    { field_name: 'commodity_no', caption: '商品编号', visible: 'always' },
    { field_name: 'commodity_name', caption: '商品名称', visible: 'always' },
    { field_name: 'color_name', caption: '颜色', visible: 'always' },
    { field_name: 'size_name', caption: '尺码', visible: 'always' },
    { field_name: 'property1', caption: '属性1' },
    { field_name: 'photo_id', caption: '图片' },
    { field_name: 'unit_name', caption: '基本单位', visible: 'custom-show' },
    { field_name: 'warehouse_id', caption: '仓库编号' },
    { field_name: 'warehouse_name', caption: '仓库', visible: 'always' },
    { field_name: 'position_name', caption: '仓位' },
    { field_name: 'attribute1', caption: '属性值1' },
    { field_name: 'attribute2', caption: '属性值2' },
    { field_name: 'attribute3', caption: '属性值3' },
    money('input_qty', '数量', { summary_type: 'sum' }),
    money('discount_rate', '折扣(%)'),
    money('input_total_money', '金额', { summary_type: 'sum' }),
    money('cost_money', '成本金额', { summary_type: 'sum', field_power_no: COST_RIGHT }),
    money('respond_money', '应收金额', { field_power_no: COST_RIGHT }),
  ],
});

/**
 * The only amount here is both summed and guarded by the cost right, so it exercises the two
 * together. The remark is editable while the item name is only shown.
 */
export const billOtherDictionary = (): Dictionary => ({
  table_name: 'v_fi_other_expense',
  caption: '其它费用',
  crud_uri: '/finance/other_expense/list',
  fields: [
    { field_name: 'expense_id', caption: '费用主键', primary_key: true, default_value: 'uuid()' },
    { field_name: 'bill_no', caption: '单据主键' },
    { field_name: 'item_name', caption: '费用项目', visible: 'always' },
    { field_name: 'remark', caption: '费用说明', allow_edit: true, visible: 'always' },
    money('total_money', '金额', { summary_type: 'sum', field_power_no: COST_RIGHT }),
  ],
});

/**
 * Has a value for each field of the master dictionary. Amounts and dates are text, as in '310.00',
 * so a test comparing them must expect strings. The remark is empty on purpose of display: a
 * visible field with nothing in it.
 */
export const billMasterRecord = (): DataRecord => ({
  bill_no: 'B1',
  bill_num: 'SO-2612-001',
  bill_date: '2026-12-01',
  status_type_no: 'pass',
  company_id: 'C001',
  company_name: '华东贸易',
  gross_profit: '310.00',
  remark: '',
  creator_name: '王芳',
  editor_name: '李强',
  address_id: 'A1',
  province_no: '31',
  province_name: '上海',
  city_name: '上海市',
  detail_address: '浦东新区张江路 8 号',
  contacts: '陈晨',
  telephone: '13800000001',
  transport_name: '顺达物流',
  express_no: 'SD2612001',
  terms: '货到付款',
  salesman_no: 'U01',
});

/**
 * The first line is filled in except for its three attribute values; the second leaves colour,
 * size, photo, unit, discount and warehouse name blank although its warehouse_id is set. The
 * summed columns come to 10 + 2 = 12 for quantity, 950.00 + 360.00 = 1310.00 for the amount and
 * 600.00 + 240.00 = 840.00 for cost, so changing a line changes these totals.
 */
export const billDetailRecords = (): DataRecord[] => [
  {
    detail_id: 'D1', bill_no: 'B1', commodity_id: 'M1', commodity_no: 'T100', commodity_name: '棉质T恤', color_name: '白色', size_name: 'L',
    property1: '纯棉', photo_id: 'P1', unit_name: '件', warehouse_id: 'W1', warehouse_name: '一号仓', position_name: 'A-01',
    attribute1: '', attribute2: '', attribute3: '', input_qty: '10', discount_rate: '95', input_total_money: '950.00', cost_money: '600.00', respond_money: '950.00',
  },
  {
    detail_id: 'D2', bill_no: 'B1', commodity_id: 'M2', commodity_no: 'J200', commodity_name: '牛仔裤', color_name: '', size_name: '',
    property1: '', photo_id: '', unit_name: '', warehouse_id: 'W1', warehouse_name: '', position_name: '',
    attribute1: '', attribute2: '', attribute3: '', input_qty: '2', discount_rate: '', input_total_money: '360.00', cost_money: '240.00', respond_money: '360.00',
  },
];

/**
 * A single charge, so the sum of its amount column equals its own 20.00. It belongs to the order
 * through bill_no 'B1', as the sample lines do.
 */
export const billOtherRecords = (): DataRecord[] => [{ expense_id: 'E1', bill_no: 'B1', item_name: '运费', remark: '到付', total_money: '20.00' }];

/** The order as its bill screen holds it; `master` replaces members of the master record. */
export function openSalesOrderBill(master: DataRecord = {}, details: DataRecord[] = billDetailRecords()): DataSet {
  // Each pair is a dictionary with its records, in the order master, lines, other charges. Members
  // of `master` are spread last and win: { status_type_no: 'draft' } changes the status and keeps
  // the rest. `details` replaces the sample lines as a whole, so an empty array gives an order
  // without lines. A new bill_no given in `master` is not carried over to the lines or charges,
  // which keep 'B1'.
  return orderDataSet([billMasterDictionary(), [{ ...billMasterRecord(), ...master }]], [billDetailDictionary(), details], [billOtherDictionary(), billOtherRecords()]);
}
