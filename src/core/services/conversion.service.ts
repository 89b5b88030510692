/**
 * Line arithmetic shared by every document: unit rates, amounts, base quantities, price from list price
 * and discount, discount from price, purchase loss, the customer's address and the currency rate.
 * `calc` runs on every column change of a document's tables and writes dependent fields of the same row;
 * each write raises its own column change, so the rules chain without loops of their own.
 *
 * All arithmetic is decimal: products are exact, quotients are cut to a fixed scale before they are
 * written, so the line amounts never carry float noise.
 */
import { getStorageSync } from '@/platform/index.ts';
import { dataService } from './data.service.ts';
import { DataRowState } from '@/core/entity/data-row-state.ts';
import type { DataRow } from '@/core/entity/data-row.ts';
import type { Field } from '@/core/entity/field.ts';
import { isEmpty } from '@/core/utils/common.ts';
import { decimal, divide, parseDecimal, subtract, toNumber } from '@/core/utils/decimal.ts';
import { Tips } from '@/core/utils/tips.ts';
import { reasonText } from './http-client.ts';
import { REGISTER_KEY } from './session.service.ts';

/** Places kept by every quotient (percentages, reciprocal unit rates). */
export const QUOTIENT_PLACES = 8;

export const CONVERSION_TEXTS = {
  noExchangeRate: (from: string, to: string) => `未找到${from}兑换${to}的汇率，汇率未更新`,
  exchangeFailed: (reason: string) => `获取汇率失败：${reason}`,
} as const;

const ADDRESS_COLUMNS = ['province_no', 'province_name', 'city_name', 'detail_address', 'contacts', 'telephone'] as const;
const CONTACT_COLUMNS = ['contacts', 'telephone'] as const;

type Values = Record<string, unknown>;


/** The exact product of two values read as decimals ("" and what is no number count as 0). */
export function numberMul(a: unknown, b: unknown): number {
  return dataService.NumberMul(a, b);
}

function quotient(a: unknown, b: unknown): number | undefined {
  const q = divide(a, b, QUOTIENT_PLACES);
  return q === undefined ? undefined : toNumber(q);
}

function has(row: DataRow, ...names: string[]): boolean {
  return names.every((name) => row.getField(name) !== undefined);
}

function get(row: DataRow, name: string): unknown {
  return row.getField(name)?.value;
}

function set(row: DataRow, name: string, value: unknown): void {
  const field = row.getField(name);
  if (field) field.value = value;
}

// A late answer lands only on a row that still belongs to its table and still holds the values that
// asked for it; otherwise a newer edit has taken over and the answer is dropped.
function stillHolds(row: DataRow, trigger: Values): boolean {
  if (row.rowState === DataRowState.Deleted || !row.table.rowList.includes(row)) return false;
  return Object.entries(trigger).every(([name, value]) => get(row, name) === value);
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function homeCurrency(): unknown {
  return getStorageSync<{ currency_no?: unknown }>(REGISTER_KEY)?.currency_no;
}

/** The rate from one unit of a commodity to another; none when it cannot be told. */
export async function unitExchange(commodityId: unknown, from: unknown, to: unknown): Promise<number | undefined> {
  if (from === to) return 1;
  if (isEmpty(commodityId) || isEmpty(from) || isEmpty(to)) return undefined;

  const own = await dataService.getDataTable('v_mm_commodity_metering_rate', { commodity_id: commodityId, source_unit_no: from });
  if (own.data.length > 0) {
    // the commodity's own rate wins whatever its target unit
    const rate = parseDecimal(own.data[0].exchange_rate);
    return rate === undefined ? undefined : toNumber(rate);
  }

  const general = await dataService.getDataTable('bd_metering_rate', {});
  for (const record of general.data) {
    const rate = parseDecimal(record.exchange_rate);
    if (!record.exchange_rate || rate === undefined) continue;
    if (record.source_unit_no === from && record.target_unit_no === to) return toNumber(rate);
    if (record.source_unit_no === to && record.target_unit_no === from) return quotient(1, rate);
  }
  return undefined;
}

function unitRate(row: DataRow): void {
  if (!has(row, 'commodity_id', 'input_unit_no', 'unit_no', 'unit_exchange_rate')) return;
  const trigger = { commodity_id: get(row, 'commodity_id'), input_unit_no: get(row, 'input_unit_no'), unit_no: get(row, 'unit_no') };
  unitExchange(trigger.commodity_id, trigger.input_unit_no, trigger.unit_no).then(
    (rate) => {
      if (rate !== undefined && stillHolds(row, trigger)) set(row, 'unit_exchange_rate', rate);
    },
    () => {}, // a failed rate lookup leaves the rate as it was
  );
}

const zeroLike = (value: unknown) => value === '' || (!isEmpty(value) && parseDecimal(value)?.eq(0) === true);

function fromOriginalPrice(row: DataRow): void {
  if (!has(row, 'original_price', 'input_unit_price', 'discount_rate')) return;
  const original = get(row, 'original_price');
  const discount = get(row, 'discount_rate');
  if (zeroLike(get(row, 'input_unit_price')) && zeroLike(discount)) {
    set(row, 'discount_rate', 100);
    set(row, 'input_unit_price', original);
  } else if (decimal(discount).gt(0)) {
    set(row, 'input_unit_price', toNumber(decimal(original).times(decimal(discount)).div(100)));
  }
}

function discountFromPrice(row: DataRow): void {
  if (!has(row, 'original_price', 'input_unit_price', 'discount_rate')) return;
  const rate = quotient(decimal(get(row, 'input_unit_price')).times(100), get(row, 'original_price'));
  // over an empty or zero list price there is no rate to tell
  set(row, 'discount_rate', rate === undefined || rate === 0 ? '' : rate);
}

function purchaseLoss(row: DataRow): void {
  const actual = parseDecimal(get(row, 'actual_qty'));
  const input = decimal(get(row, 'input_qty'));
  if (actual && !actual.eq(0) && actual.lt(input)) {
    set(row, 'purchase_loss', quotient(subtract(input, actual).times(100), actual) ?? 0);
  } else {
    set(row, 'purchase_loss', 0);
  }
}

function companyAddress(row: DataRow): void {
  const companyId = get(row, 'company_id');
  const columns = has(row, 'province_no') ? ADDRESS_COLUMNS : has(row, ...CONTACT_COLUMNS) ? CONTACT_COLUMNS : undefined;
  if (columns) {
    dataService.getCompanyAddress(companyId).then(
      (addresses) => {
        if (!stillHolds(row, { company_id: companyId })) return;
        const first = Array.isArray(addresses) ? addresses[0] : undefined;
        for (const name of columns) set(row, name, first ? (first[name] ?? '') : '');
      },
      () => {}, // a failed address lookup leaves the address as it was
    );
  }
  const pick = row.getField('sellin_bill_num');
  if (pick) {
    // the picker of the documents to settle offers only this company's
    void nextTurn().then(() => {
      const select = pick.column.dataSelect;
      if (select) select.conditions = { company_id: companyId };
    });
  }
}

async function currencyRate(row: DataRow): Promise<void> {
  await nextTurn();
  if (!has(row, 'currency_no', 'currency_exchange_rate')) return;
  const currency = get(row, 'currency_no');
  const home = homeCurrency();
  if (currency === home) {
    set(row, 'currency_exchange_rate', '1');
    return;
  }
  try {
    const answer = await dataService.getCurrencyExchange(currency, home);
    if (!stillHolds(row, { currency_no: currency })) return;
    const entry = answer?.result?.find((e) => e.currencyF === currency && e.currencyT === home);
    if (entry) set(row, 'currency_exchange_rate', entry.exchange);
    else Tips.toast(CONVERSION_TEXTS.noExchangeRate(String(currency ?? ''), String(home ?? '')), false, 'none');
  } catch (reason) {
    Tips.toast(CONVERSION_TEXTS.exchangeFailed(reasonText(reason)), false, 'none');
  }
}

/** Runs every rule whose trigger list holds the changed column, in the fixed order of the rules. */
export function calc(field: Field): void {
  const row = field.row;
  const name = field.column.columnName;
  const changed = (...names: string[]) => names.includes(name);

  if (changed('commodity_id', 'input_unit_no', 'unit_no')) unitRate(row);
  if (changed('input_qty', 'input_unit_price') && has(row, 'input_qty', 'input_unit_price', 'input_total_money')) {
    set(row, 'input_total_money', numberMul(get(row, 'input_qty'), get(row, 'input_unit_price')));
  }
  if (changed('qty', 'unit_price') && has(row, 'qty', 'unit_price', 'total_money')) {
    set(row, 'total_money', numberMul(get(row, 'qty'), get(row, 'unit_price')));
  }
  if (changed('input_qty', 'unit_exchange_rate') && has(row, 'input_qty', 'unit_exchange_rate', 'qty')) {
    const rate = get(row, 'unit_exchange_rate');
    set(row, 'qty', numberMul(get(row, 'input_qty'), isEmpty(rate) || decimal(rate).eq(0) ? 1 : rate));
  }
  if (changed('input_unit_price') && has(row, 'input_unit_price', 'unit_price')) {
    set(row, 'unit_price', get(row, 'input_unit_price'));
  }
  if (changed('original_price')) fromOriginalPrice(row);
  if (changed('input_unit_price')) discountFromPrice(row);
  const lossRow = has(row, 'actual_qty', 'input_qty', 'purchase_loss');
  if (changed('actual_qty') && lossRow) {
    set(row, 'input_qty', get(row, 'actual_qty'));
    set(row, 'purchase_loss', 0);
  }
  if (changed('input_qty') && lossRow) purchaseLoss(row);
  if (changed('company_id') && has(row, 'company_id')) companyAddress(row);
  if (changed('currency_no')) void currencyRate(row);
}

export const conversionService = { unitExchange, calc, NumberMul: numberMul };
