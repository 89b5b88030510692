/*
 * Edits fields of a `DataTable` wired to `calc` and checks what the row holds afterwards;
 * `unitExchange` is also called directly. Line arithmetic is done within the assignment, so its
 * cases read the row at once, while rates and addresses come through promises or a timer and their
 * cases wait on `settle`. A fake fetch made anew before each test answers the requests, and a held
 * reply lets a case release an old answer after a newer edit, which the row must then ignore.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import { DataTable } from '@/core/entity/data-table.ts';
import type { DataRecord, Dictionary } from '@/core/entity/dictionary.ts';
import { fakeFetch, heldReply, type FakeFetch } from '@/testing/fake-fetch.ts';
import { Tips } from '@/core/utils/tips.ts';
import { calc, unitExchange } from './conversion.service.ts';

vi.mock('@/core/utils/tips.ts', () => ({ Tips: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }));

const LINE_COLUMNS = [
  'commodity_id', 'input_unit_no', 'unit_no', 'unit_exchange_rate', 'input_qty', 'input_unit_price', 'input_total_money',
  'qty', 'unit_price', 'total_money', 'original_price', 'discount_rate', 'actual_qty', 'purchase_loss',
];
const MASTER_COLUMNS = ['company_id', 'province_no', 'province_name', 'city_name', 'detail_address', 'contacts', 'telephone', 'currency_no', 'currency_exchange_rate'];

const dictionary = (columns: string[]): Dictionary => ({
  table_name: 'lines',
  fields: [{ field_name: 'id', primary_key: true }, ...columns.map((field_name) => ({ field_name, allow_edit: true }))],
});

// A table wired the way a document controller wires it: every column change runs calc.
function tableOf(columns: string[], record: DataRecord): DataTable {
  // Blank texts come first and the record overrides them, so a column that a case leaves out still
  // exists as '', which counts as 0 in products and as unset in the list-price rule.
  const empty = Object.fromEntries(columns.map((c) => [c, '']));
  const table = new DataTable(dictionary(columns), [{ id: 'r1', ...empty, ...record }]);
  table.onColumnChanged.subscribe(calc);
  return table;
}

/**
 * Five milliseconds outlast the zero-delay timer that the currency and picker rules wait on, plus
 * the promise steps of an answered request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

let http: FakeFetch;
beforeEach(() => {
  resetStorageForTests();
  // The currency rule reads its home currency from this record, so RMB is the target of the
  // exchange requests below.
  setStorageSync('app_register', { currency_no: 'RMB' });
  http = fakeFetch();
  // The mock is shared by the whole file, so calls left from an earlier case would break the check
  // that no toast was shown.
  vi.mocked(Tips.toast).mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('calc: line arithmetic', () => {
  // Start values, edits in order, then the fields to compare. With discount 90, list price 80
  // gives 80 × 90 / 100 = 72, and writing that price recomputes the discount as 72 × 100 / 80 =
  // 90, so the chain comes to rest. Price 1 over list price 3 is cut to eight places, and a blank
  // or zero list price gives a blank discount instead of a quotient.
  it.each<[string, DataRecord, Array<[string, unknown]>, DataRecord]>([
    ['3 × 19.99', {}, [['input_unit_price', 19.99], ['input_qty', 3]], { input_total_money: 59.97, qty: 3, unit_price: 19.99, total_money: 59.97 }],
    ['1.1 × 1.1', {}, [['input_qty', 1.1], ['input_unit_price', 1.1]], { input_total_money: 1.21, total_money: 1.21 }],
    ['3 × 0.1', {}, [['input_qty', 3], ['input_unit_price', 0.1]], { input_total_money: 0.3, total_money: 0.3 }],
    ['0.07 × 3 from texts', {}, [['input_qty', '3'], ['input_unit_price', '0.07']], { input_total_money: 0.21, unit_price: '0.07', total_money: 0.21 }],
    ['empty unit rate counts as 1', { unit_exchange_rate: '' }, [['input_qty', 7]], { qty: 7 }],
    ['unit rate gives the base quantity', { input_unit_price: 10.5 }, [['unit_exchange_rate', 12], ['input_qty', 2.5]], { qty: 30, input_total_money: 26.25 }],
    ['base price times base quantity', {}, [['qty', 0.3], ['unit_price', 3]], { total_money: 0.9 }],
    ['list price fills an empty price and discount', {}, [['original_price', 50]], { discount_rate: 100, input_unit_price: 50, unit_price: 50 }],
    ['list price with a discount', { discount_rate: 90, input_unit_price: 1 }, [['original_price', 80]], { input_unit_price: 72, unit_price: 72, discount_rate: 90 }],
    ['discount from price', { original_price: 80 }, [['input_unit_price', 72]], { discount_rate: 90 }],
    ['discount kept to a fixed scale', { original_price: 3 }, [['input_unit_price', 1]], { discount_rate: 33.33333333 }],
    ['discount over a zero list price', { original_price: 0 }, [['input_unit_price', 5]], { discount_rate: '' }],
    ['discount over an empty list price', { original_price: '' }, [['input_unit_price', 5]], { discount_rate: '' }],
    ['loss from actual and ordered quantity', {}, [['actual_qty', 8], ['input_qty', 10]], { purchase_loss: 25, input_qty: 10 }],
    ['actual quantity sets the quantity', { input_qty: 5, purchase_loss: 3 }, [['actual_qty', 8]], { input_qty: 8, purchase_loss: 0 }],
    ['no loss when actual is not below ordered', { actual_qty: 12 }, [['input_qty', 10]], { purchase_loss: 0 }],
  ])('%s', (_name, start, edits, expected) => {
    const row = tableOf(LINE_COLUMNS, start).rows[0];
    // The order of edits counts. In the loss case actual_qty 8 first copies itself into input_qty
    // and zeroes the loss, then input_qty 10 gives (10 − 8) × 100 / 8 = 25; swapped, the copy
    // would overwrite the 10 and the loss would end at 0.
    for (const [column, value] of edits) row.getField(column)!.value = value;
    // `toEqual` tells text from number: products come out as numbers, while `unit_price` is a
    // plain copy of the entered price and stays '0.07'.
    expect(Object.fromEntries(Object.keys(expected).map((c) => [c, row.getField(c)!.value]))).toEqual(expected);
  });

  it('leaves rows without the fields of a rule alone', () => {
    const row = tableOf(['input_qty', 'input_unit_price'], {}).rows[0];
    expect(() => (row.getField('input_qty')!.value = 4)).not.toThrow();
    expect(http.sent).toEqual([]);
  });
});

const rateDictionary = (name: string, uri: string) => ({ table_name: name, crud_uri: uri, fields: [{ field_name: 'exchange_rate' }] });

/**
 * Own rates are picked by the commodity_id in the query; a commodity without an entry gets an
 * empty list, which sends `unitExchange` on to the general rates.
 */
function withRates(own: Record<string, DataRecord[]>, general: DataRecord[]): void {
  http
    .on('GET', '/entitys/v_mm_commodity_metering_rate', { body: rateDictionary('v_mm_commodity_metering_rate', '/rates/own') })
    .on('GET', '/entitys/bd_metering_rate', { body: rateDictionary('bd_metering_rate', '/rates/all') })
    .on('GET', '/rates/own', (request) => ({ body: own[new URLSearchParams(request.path.split('?')[1]).get('commodity_id')!] ?? [] }))
    .on('GET', '/rates/all', { body: general });
}

describe('unit rates', () => {
  // The first box row has no rate and is passed over, so box to pcs gives 24 from the second. Pack
  // to pcs matches the last row backwards and gives 1 / 8 = 0.125.
  const general = [
    { source_unit_no: 'box', target_unit_no: 'pcs', exchange_rate: null },
    { source_unit_no: 'box', target_unit_no: 'pcs', exchange_rate: 24 },
    { source_unit_no: 'dozen', target_unit_no: 'pcs', exchange_rate: 12 },
    { source_unit_no: 'pcs', target_unit_no: 'pack', exchange_rate: 8 },
  ];

  it.each<[string, string, string, number | undefined]>([
    ['C1', 'box', 'pcs', 10], // the commodity's own rate, whatever its target
    ['C2', 'box', 'pcs', 24], // first general row with a rate
    ['C2', 'pack', 'pcs', 0.125], // reverse pair
    ['C2', 'kg', 'pcs', undefined],
    ['C2', '', 'pcs', undefined],
  ])('%s from %s to %s', async (commodity, from, to, expected) => {
    withRates({ C1: [{ exchange_rate: '10' }] }, general);
    await expect(unitExchange(commodity, from, to)).resolves.toBe(expected);
  });

  it('equal units give 1 without a request', async () => {
    await expect(unitExchange('C1', 'pcs', 'pcs')).resolves.toBe(1);
    expect(http.sent).toEqual([]);
  });

  it('a late rate lands only while the row still holds the commodity that asked for it', async () => {
    const first = heldReply([{ exchange_rate: 6 }]);
    http
      .on('GET', '/entitys/v_mm_commodity_metering_rate', { body: rateDictionary('v_mm_commodity_metering_rate', '/rates/own') })
      .on('GET', '/rates/own?commodity_id=C1', () => first.reply)
      .on('GET', '/rates/own?commodity_id=C2', { body: [{ exchange_rate: 12 }] });
    const row = tableOf(LINE_COLUMNS, { input_unit_no: 'box', unit_no: 'pcs', input_qty: 2 }).rows[0];
    row.getField('commodity_id')!.value = 'C1';
    row.getField('commodity_id')!.value = 'C2';
    await settle();
    // By now C2's rate has landed and qty is 2 × 12 = 24. C1's 6 arrives last and is dropped
    // because the row's commodity_id is no longer C1; written, it would turn qty into 12. The wait
    // that follows gives it the time to do so.
    first.release();
    await settle();
    expect([row.getField('unit_exchange_rate')!.value, row.getField('qty')!.value]).toEqual([12, 24]);
  });
});

describe('customer address and currency rate', () => {
  const address = { province_no: '31', province_name: '上海', city_name: '上海市', detail_address: '浦东大道 1 号', contacts: '李四', telephone: '021-1234' };

  // Without province_no the rule copies contacts and telephone alone, so city_name keeps its start
  // value although the answer carries a city.
  it.each<[string, string[], unknown[], DataRecord]>([
    ['copies the first address', MASTER_COLUMNS, [address, { ...address, city_name: '别处' }], address],
    ['empties the address when there is none', MASTER_COLUMNS, [], { province_no: '', province_name: '', city_name: '', detail_address: '', contacts: '', telephone: '' }],
    ['contacts alone without a province column', ['company_id', 'contacts', 'telephone', 'city_name'], [address], { contacts: '李四', telephone: '021-1234', city_name: 'old' }],
  ])('%s', async (_name, columns, answer, expected) => {
    http.on('GET', '/basis/company/address', { body: answer });
    // The 'old' texts make a cleared field differ from an untouched one; blank start values would
    // hide the difference.
    const row = tableOf(columns, { city_name: 'old', contacts: 'old' }).rows[0];
    row.getField('company_id')!.value = 'K1';
    await settle();
    expect(Object.fromEntries(Object.keys(expected).map((c) => [c, row.getField(c)!.value]))).toEqual(expected);
  });

  it('drops an address answer for a customer the row no longer holds', async () => {
    const held = heldReply([address]);
    http.on('GET', '/basis/company/address?company_id=K1', () => held.reply).on('GET', '/basis/company/address?company_id=K2', { body: [] });
    const row = tableOf(MASTER_COLUMNS, {}).rows[0];
    row.getField('company_id')!.value = 'K1';
    row.getField('company_id')!.value = 'K2';
    await settle();
    held.release();
    await settle();
    expect(row.getField('province_name')!.value).toBe('');
  });

  it('narrows the settled-documents picker to the customer on the next turn', async () => {
    http.on('GET', '/basis/company/address', { body: [] });
    const table = new DataTable(
      { table_name: 'receipt', fields: [{ field_name: 'id', primary_key: true }, { field_name: 'company_id', allow_edit: true }, { field_name: 'sellin_bill_num', data_binding: { data_source: 'v_open_bills' } }] },
      [{ id: 'r1', company_id: '', sellin_bill_num: '' }],
    );
    table.onColumnChanged.subscribe(calc);
    const select = table.columns.find((c) => c.columnName === 'sellin_bill_num')!.dataSelect!;
    table.rows[0].getField('company_id')!.value = 'K1';
    // The conditions are written after a zero-delay timer, so they are still unset right after the
    // edit.
    expect(select.conditions).toBeUndefined();
    await settle();
    expect(select.conditions).toEqual({ company_id: 'K1' });
  });

  it('drops a rate answer for a currency the row no longer holds', async () => {
    const held = heldReply({ result: [{ currencyF: 'USD', currencyT: 'RMB', exchange: 7.12 }] });
    http.on('GET', '/finance/account_money/exchange/USD/RMB', () => held.reply);
    const row = tableOf(MASTER_COLUMNS, { currency_exchange_rate: 3 }).rows[0];
    row.getField('currency_no')!.value = 'USD';
    // This wait lets the USD request leave before the currency changes back. The rule reads
    // currency_no only after its timer, so without the wait both runs would find RMB and no late
    // answer would exist to drop.
    await settle();
    row.getField('currency_no')!.value = 'RMB';
    await settle();
    held.release();
    await settle();
    expect(row.getField('currency_exchange_rate')!.value).toBe('1');
  });

  // The last two members are the rate expected afterwards and the toast, if one is due. The home
  // currency writes the text '1' without a request; for USD the EUR entry is passed over, since
  // both currencies of an entry must match.
  it.each<[string, string, { status?: number; body?: unknown } | undefined, unknown, string | undefined]>([
    ['home currency', 'RMB', undefined, '1', undefined],
    ['foreign currency', 'USD', { body: { result: [{ currencyF: 'EUR', currencyT: 'RMB', exchange: 7.9 }, { currencyF: 'USD', currencyT: 'RMB', exchange: 7.12 }] } }, 7.12, undefined],
    ['no rate entry keeps the rate and says so', 'USD', { body: { result: [] } }, 3, '未找到USD兑换RMB的汇率，汇率未更新'],
    ['failed lookup keeps the rate and says why', 'USD', { status: 500, body: { message: '汇率服务不可用' } }, 3, '获取汇率失败：汇率服务不可用'],
  ])('%s', async (_name, currency, answer, rate, toast) => {
    if (answer) http.on('GET', '/finance/account_money/exchange/USD/RMB', answer);
    const row = tableOf(MASTER_COLUMNS, { currency_exchange_rate: 3 }).rows[0];
    row.getField('currency_no')!.value = currency;
    expect(row.getField('currency_exchange_rate')!.value).toBe(3); // deferred to the next turn
    await settle();
    expect(row.getField('currency_exchange_rate')!.value).toBe(rate);
    if (toast) expect(Tips.toast).toHaveBeenCalledWith(toast, false, 'none');
    else expect(Tips.toast).not.toHaveBeenCalled();
  });
});
