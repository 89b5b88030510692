/*
 * Runs the sales order's controller against a faked server and checks the order's own rules:
 * amounts, saving, replaced lines, default terms and what the selections are opened with. The
 * usual path is to serve records, open order B1, assign field values on its rows and read back
 * what the column rules wrote. Tests about saving and terms also look at the requests recorded in
 * the shared http fake, which is rebuilt before each test. Answers a test needs while the order
 * loads must be registered before open or add is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/index.ts';
import { SAVE_REFUSED } from '@/core/controllers/entity-controller.ts';
import type { DataRecord } from '@/core/entity/dictionary.ts';
import type { DataTable } from '@/core/entity/data-table.ts';
import { Tips } from '@/core/utils/tips.ts';
import { fakeFetch, heldReply, type FakeFetch } from '@/testing/fake-fetch.ts';
import { settle } from '@/testing/screens.ts';
import { orderLines, serveSellOrder, signInOrderClerk, type SellOrderRecords } from '@/testing/sell-order.fixture.ts';
import { DOCUMENT_TYPES } from '@/pages/document-types.ts';
import { SELL_ORDER_TEXTS, SellOrderBillController } from './sell-order-bill-controller.ts';

const TERMS = '/processing/term_template/list';

let http: FakeFetch;

beforeEach(() => {
  signInOrderClerk();
  // The stub keeps the toast from drawing and records its calls, so tests can check its exact
  // arguments or that it stayed silent.
  vi.spyOn(Tips, 'toast').mockImplementation(() => {});
  http = fakeFetch().on('PUT', '/selling/sd_order/master', { body: {} }).on('GET', '/user/powers/', { body: [] });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Records are served before open because open is what reads them. Without arguments the fixture's
 * own order is used, which has three commodity lines.
 */
async function opened(records: SellOrderRecords = {}): Promise<SellOrderBillController> {
  serveSellOrder(http, records);
  const controller = new SellOrderBillController(DOCUMENT_TYPES.sellOrder);
  await controller.open({ bill_no: 'B1' });
  await controller.edit().catch(() => {}); // the handler check is the bill controller's; these rules run in any case
  return controller;
}

/**
 * The cast drops the undefined that getTable can return, so a wrong alias fails at the first use
 * of the table.
 */
const tableOf = (controller: SellOrderBillController, alias: string) => controller.dataSet.getTable(alias) as DataTable;
/**
 * Gives one inner array per row, in table order, with the values in the order the names were
 * passed. A column the row lacks shows up as undefined instead of throwing.
 */
const values = (table: DataTable, ...names: string[]) => table.rows.map((row) => names.map((name) => row.getField(name)?.value));
const master = (controller: SellOrderBillController) => tableOf(controller, 'master').currentRow!;
/**
 * Whatever is not a GET counts as a write, so an empty list shows that loading was the only
 * traffic.
 */
const writes = () => http.sent.filter((request) => request.method !== 'GET').map((request) => `${request.method} ${request.path}`);

describe('a new commodity line', () => {
  // The standard amount is the line amount times the master's rate: 1 × 60 = 60, and at rate 7 60
  // × 7 = 420. The record that already carries 1 is a case of its own, because assigning 1 again
  // raises no change and tableNewRow must then call columnChanged itself.
  it.each([
    ['a record without quantity', {}, 1, 60, 60],
    ['a record carrying a quantity', { input_qty: 5 }, 1, 60, 60],
    ['a record carrying a quantity of 1', { input_qty: 1 }, 1, 60, 60],
    ['a record without quantity, rate 7', {}, 7, 60, 420],
  ])('from %s has quantity 1, its amount and its standard amount', async (_case, carried, rate, amount, standard) => {
    const controller = await opened({ master: { currency_exchange_rate: rate } });
    // The carried members are spread last, so the quantity of 5 really reaches the new row and has
    // to be replaced by 1.
    const row = await controller.addCommodity({ commodity_id: 'M9', commodity_no: 'T900', input_unit_price: 60, ...carried });
    expect([row.getField('input_qty')!.value, row.getField('input_total_money')!.value, row.getField('total_money')!.value].map(Number)).toEqual([
      1,
      amount,
      standard,
    ]);
  });

  // The record names no line_no, so the 4 comes from adding after the three served lines.
  it('comes after the last line, so a reopened order keeps the lines in the order they were entered', async () => {
    const controller = await opened();
    const row = await controller.addCommodity({ commodity_id: 'M9', commodity_no: 'T900' });
    expect(row.getField('line_no')!.value).toBe(4);
  });
});

describe('the column rules', () => {
  // The second line's price is 80, so quantity 4 gives 320 and rate 3 gives 960. If columnChanged
  // took the standard amount before calling calc, it would still use the old 80 and give 240.
  it('work out the line amount before the standard amount, so the standard amount follows the new quantity', async () => {
    const controller = await opened({ master: { currency_exchange_rate: 3 } });
    const second = tableOf(controller, 'detail').rows[1];
    second.getField('input_qty')!.value = 4;
    expect([second.getField('input_total_money')!.value, second.getField('total_money')!.value].map(Number)).toEqual([320, 960]);
  });

  // Plain floating point gives 0.21000000000000002 for 0.07 × 3, so toBe passes only when the
  // product is worked out exactly.
  it('keep the standard amount exact: rate 3 on an amount of 0.07 is 0.21', async () => {
    const controller = await opened({ master: { currency_exchange_rate: 3 } });
    const first = tableOf(controller, 'detail').rows[0];
    first.getField('input_unit_price')!.value = 0.07;
    first.getField('input_qty')!.value = 1;
    expect(Number(first.getField('total_money')!.value)).toBe(0.21);
  });

  // The line amounts are 100, 80 and 110, which rate 7 turns into 700, 560 and 770. The
  // recalculation walks the detail table only, so the charges must equal the snapshot taken before
  // the change.
  it('multiply every standard amount by the new rate and leave the charges', async () => {
    const controller = await opened();
    const before = values(tableOf(controller, 'other'), 'unit_price', 'qty', 'total_money');
    master(controller).getField('currency_exchange_rate')!.value = 7;
    expect(values(tableOf(controller, 'detail'), 'total_money').flat().map(Number)).toEqual([700, 560, 770]);
    expect(values(tableOf(controller, 'other'), 'unit_price', 'qty', 'total_money')).toEqual(before);
  });

  it('keep the standard amount when a unit rate arrives late and the base quantity follows it', async () => {
    // The unit rate's answer is held back until release, so the test decides when it arrives after
    // the unit has changed.
    const rate = heldReply([{ exchange_rate: 12 }]);
    http
      .on('GET', '/entitys/v_mm_commodity_metering_rate', { body: { table_name: 'v_mm_commodity_metering_rate', crud_uri: '/rates/own', fields: [{ field_name: 'exchange_rate' }] } })
      .on('GET', '/rates/own', () => rate.reply);
    const controller = await opened({ master: { currency_exchange_rate: 3 } });
    const detail = tableOf(controller, 'detail');
    // Index 1 is the line whose unit changes; the other two are kept to show that only the
    // affected line is worked out again.
    const others = values(detail, 'qty', 'total_money').filter((_, n) => n !== 1);
    detail.rows[1].getField('input_unit_no')!.value = 'DZ';
    rate.release();
    await settle();
    // A quantity of 1 at unit rate 12 gives base quantity 12, the line amount stays 80, and the
    // standard amount is 80 × 3 = 240. The change of qty is what makes columnChanged restore that
    // last figure.
    expect(values(detail, 'unit_exchange_rate', 'qty', 'input_total_money', 'total_money')[1].map(Number)).toEqual([12, 12, 80, 240]);
    expect(values(detail, 'qty', 'total_money').filter((_, n) => n !== 1)).toEqual(others);
  });

  it.each([
    ['a filled city is emptied', '上海市', ''],
    ['an empty city stays empty', '', ''],
  ])('on a change of province: %s', async (_case, city, after) => {
    const controller = await opened({ master: { city_name: city } });
    const row = master(controller);
    row.getField('province_name')!.value = '江苏';
    expect(row.getField('city_name')!.value).toBe(after);
    // An empty city is not written at all, so only the filled one ends up marked as changed.
    expect(row.getField('city_name')!.hasChanged).toBe(city !== '');
  });
});

describe('saving', () => {
  // An empty array serves an order with no lines, while undefined falls back to the fixture's
  // lines, which the test then deletes one by one.
  it.each([
    ['with charges only', []],
    ['with deleted lines only', undefined],
  ])('is refused %s: the toast, nothing sent, the data kept', async (_case, lines) => {
    const controller = await opened({ lines: lines as DataRecord[] | undefined });
    const detail = tableOf(controller, 'detail');
    // Looping over a copy keeps the walk steady while the deletions empty the table's rows.
    for (const row of [...detail.rows]) controller.deleteLine(row);
    await expect(controller.save()).rejects.toBe(SAVE_REFUSED);
    expect(vi.mocked(Tips.toast).mock.calls).toEqual([[SELL_ORDER_TEXTS.noLines, false, 'none']]);
    expect(writes()).toEqual([]);
    // The refusal keeps pending deletions, so the order still has changes in that case; the order
    // that never had lines has none.
    expect(controller.hasChanges()).toBe(lines === undefined);
  });

  // A thousand additions of 0.01 in floating point drift away from 10, so the sums must be exact.
  // At rate 2 each line's standard amount is 0.02, which makes 20.
  it.each([
    ['two lines', [0.01, 0.07], 1, '0.08', '0.08'],
    ['a thousand lines of 0.01', Array.from({ length: 1000 }, () => 0.01), 2, '10', '20'],
  ])('puts the lines’ exact sums, never the charges, into the master: %s', async (_case, amounts, rate, total, standard) => {
    // Each copy gets its own detail_id and line_no so the rows stay distinct. total_money is
    // served equal to the line amount, which is right only at rate 1.
    const lines = amounts.map((money, n) => ({ ...orderLines()[0], detail_id: `D${n}`, line_no: n + 1, input_qty: 1, input_unit_price: money, input_total_money: money, total_money: money }));
    const controller = await opened({ lines, master: { currency_exchange_rate: rate } });
    // Brings the served standard amounts to the order's rate; save itself only sums what the lines
    // hold.
    controller.cal_detail_total_money();
    await controller.save();
    const sent = http.sent.find((request) => request.method === 'PUT')!.body as { dataPack: Record<string, { modified: DataRecord[] }> };
    const [saved] = sent.dataPack.v_sd_order_master.modified;
    // Each saved field is sent as a pair, and the value compared here is its second element.
    expect([saved.total_money, saved.standard_money].map((pair) => String((pair as unknown[])[1]))).toEqual([total, standard]);
  });
});

describe('replacing a line’s commodity', () => {
  it('changes the tapped line only, clears what the new commodity gives empty and keeps what it does not name', async () => {
    const controller = await opened();
    const detail = tableOf(controller, 'detail');
    // The hole skips the second line, whose values are meant to change; the first and third are
    // compared as they were.
    const [first, , third] = values(detail, 'commodity_no', 'color_name', 'input_total_money', 'remark');
    const second = detail.rows[1];
    // The record below has no remark, so this text must survive the replacement, whereas its empty
    // color_name must overwrite the old colour.
    second.getField('remark')!.value = '留样';
    controller.replaceLine(second, {
      commodity_id: 'M-J500',
      commodity_no: 'J500',
      commodity_name: '牛仔裤',
      color_name: '',
      discount_rate: '',
      input_unit_price: 120,
      stock_qty: 30,
    });
    // The line amount is 120 because the record names no quantity: the line keeps its 1 and takes
    // the new price.
    expect(values(detail, 'commodity_no', 'color_name', 'input_total_money', 'remark')).toEqual([first, ['J500', '', 120, '留样'], third]);
    expect(second.getField('detail_id')!.value).toBe('D2');
  });
});

describe('default terms', () => {
  it.each([
    ['the first default template fills empty terms and marks the order changed', [{ term_name: '标准', content: '款到发货', defaults: 1 }], '款到发货', true],
    ['no default template leaves them empty and the order unchanged', [], '', false],
    ['an empty first template leaves them empty', [{ term_name: '空', content: '', defaults: 1 }], '', false],
  ])('%s', async (_case, templates, terms, changed) => {
    http.on('GET', TERMS, { body: templates });
    serveSellOrder(http, { master: { terms: '' } });
    const controller = new SellOrderBillController(DOCUMENT_TYPES.sellOrder);
    // Opened without entering edit, so hasChanges tells only what loading did to the order.
    await controller.open({ bill_no: 'B1' });
    expect([master(controller).getField('terms')!.value, controller.hasChanges()]).toEqual([terms, changed]);
    expect(http.sent.filter((request) => request.path.startsWith(TERMS)).map((request) => request.path)).toEqual([`${TERMS}?term_type=co&defaults=1`]);
  });

  // The single request belongs to the order with empty terms; fillDefaultTerms returns before
  // asking when terms are filled, and swallows the failed answer.
  it('a failed answer leaves them empty without a notice; filled terms ask for nothing', async () => {
    http.on('GET', TERMS, { status: 500, body: { message: '服务器错误' } });
    serveSellOrder(http, { master: { terms: '' } });
    const empty = new SellOrderBillController(DOCUMENT_TYPES.sellOrder);
    await empty.open({ bill_no: 'B1' });
    const filled = await opened();
    expect([master(empty).getField('terms')!.value, master(filled).getField('terms')!.value]).toEqual(['', '货到付款']);
    expect(http.sent.filter((request) => request.path.startsWith(TERMS))).toHaveLength(1);
    expect(Tips.toast).not.toHaveBeenCalled();
  });
});

describe('a new order', () => {
  it('takes the name of the commodity type chosen on the list from the user’s types', async () => {
    // The wanted type is second in the list, so taking the first entry instead of matching the
    // number would fail.
    setStorageSync('app_powers', { basics: [], systems: [], commodity_types: [{ commodity_type_no: 'ML', commodity_type_name: '面料' }, { commodity_type_no: 'FZ', commodity_type_name: '服装' }] });
    serveSellOrder(http).on('GET', TERMS, { body: [] });
    const controller = new SellOrderBillController(DOCUMENT_TYPES.sellOrder);
    await controller.add({ commodity_type_no: 'FZ' });
    expect([master(controller).getField('commodity_type_no')!.value, master(controller).getField('commodity_type_name')!.value]).toEqual(['FZ', '服装']);
  });
});

describe('the selections', () => {
  it('open the commodities with the order’s customer, type and number, the charges with the expense list', async () => {
    const controller = await opened();
    // Only the members listed here are compared, so others such as the field list may change
    // freely; the charge selection below is compared whole.
    expect(controller.commoditySelection()).toMatchObject({
      url: '/selling/sd_order/droppmm_sell_select_commodity',
      bill_no: 'B1',
      commodity_type_no: 'FZ',
      company_id: 'C001',
      history_mastername: 'sd_order_master',
      settingdate: 2,
      define: 'sell',
    });
    expect(controller.chargeSelection()).toEqual({ url: '/basis/options/detail', base_type_no: 'EXPENSE', conditions: '' });
  });
});
