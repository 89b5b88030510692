/**
 * The selection screens' requests and answer rules: the named selection query, the stock follow-up of
 * the sales order's commodity query, and the records a tapped commodity or option becomes.
 */
import type { DataRecord } from '@/core/entity/dictionary.ts';
import { isEmpty, textOf } from '@/core/utils/common.ts';
import { appendParams, convertParams } from '@/core/utils/query-string.ts';
import { httpClient } from './http-client.ts';

type Row = DataRecord;
export type SelectionParams = Record<string, unknown>;

export const SALES_ORDER_QUERY = '/selling/sd_order/';
export const STOCK_GUIDE_QUERY = '/selling/sd_order/select_stock_guide/';


/** The records of a selection query; `url` is a path on the business data service. */
export async function findSelection(url: string, params: SelectionParams): Promise<Row[]> {
  const answer = await httpClient.get(appendParams(url, params));
  return Array.isArray(answer.data) ? answer.data : [];
}

/** The stock follow-up: each record's `stock_qty` becomes the available stock the server answers for its commodity. */
export async function applyAvailableStock(billNo: unknown, records: Row[]): Promise<Row[]> {
  const answer = await httpClient.post(`${SALES_ORDER_QUERY}BatchFindStockSellBuy?${convertParams({ bill_no: billNo })}`, { detailArray: records });
  const entries: Row[] = Array.isArray(answer.data) && Array.isArray(answer.data[0]) ? answer.data[0] : [];
  for (const record of records) {
    for (const entry of entries) if (entry?.commodity_id === record.commodity_id) record.stock_qty = entry.available_qty;
  }
  return records;
}

/** The record a tapped commodity (or account) line answers; the record's own members win. */
export function commodityAnswer(record: Row): Row {
  if (!isEmpty(record.account_no)) return { payment_type_no: record.account_no, payment_type_name: record.account_name };
  const units = { input_unit_no: record.unit_no, input_unit_name: record.unit_name };
  if (!isEmpty(record.order_input_unit_price)) {
    return {
      ...units,
      original_price: record.order_original_price,
      unit_price: record.stock_price,
      input_unit_price: record.order_input_unit_price,
      discount_rate: record.order_discount_rate,
      commodity_alias: record.order_commodity_alias,
      remark: record.order_remark,
      ...record,
    };
  }
  // a stock price of 0 means none: the retail price stands in
  const stockPrice = record.stock_price;
  const price = isEmpty(stockPrice) || Number(stockPrice) === 0 ? record.retail_unit_price : stockPrice;
  return {
    ...units,
    original_price: price,
    unit_price: price,
    input_unit_price: price,
    discount_rate: isEmpty(record.retail_unit_price) ? '' : 100,
    ...record,
  };
}

/** The record a tapped option answers: its item number and name under the names the lines use. */
export function optionAnswer(record: Row): Row {
  return { item_no: record.base_item_no, item_name: record.base_item_name, ...record };
}

/** "{name} ({number})" of a commodity, else of an account. */
export function commodityTitle(record: Row): string {
  if (!isEmpty(record.commodity_no)) return `${textOf(record.commodity_name)} (${textOf(record.commodity_no)})`;
  if (!isEmpty(record.account_no)) return `${textOf(record.account_name)} (${textOf(record.account_no)})`;
  return '';
}
