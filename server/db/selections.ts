// The selection queries of the document screens: commodities with their stock and last prices, stock
// lines per warehouse, lines of a source order, settlement accounts and option items. Every filter value
// is a bound parameter; the history tables are chosen from a fixed list, never from the request.
import { subtract, sum, toNumber } from '../../shared/decimal.ts';
import { isTable, type Db } from './connection.ts';
import type { Row } from './entities.ts';
import type { RightsHolder } from './rights.ts';

export interface Page {
  limit: number;
  /** rows skipped: the client's `offset` and `pages` count pages from 1 */
  skip: number;
}

export interface CommodityFilter {
  /** a commodity type; its whole subtree is listed */
  commodityTypeNo: string;
  /** free text: number, name, mnemonic code, SKU number, properties or a customer's alias */
  search: string;
  /** only SKUs with stock available */
  availableOnly?: boolean;
  /** only these SKUs */
  commodityIds?: string[];
}

/** Whose history prices: the customer's last sales, or the supplier's last purchases. */
export type PriceHistory = { direction: 'sell' | 'buy'; companyId: string } | undefined;

const SKU_MEMBERS = `s.commodity_id, s.parent_commodity_id, s.commodity_type_no, s.commodity_no, s.commodity_name, s.commodity_sku_no,
  s.mnemonic_code, s.color_name, s.size_name, s.property1, s.property2, s.property3, s.property4, s.property5, s.unit_no,
  s.unit_name, s.unit_type_no, s.photo_id, s.retail_unit_price, s.retail_unit_price AS sell_define_price, s.cost_unit_price,
  s.lowest_price, s.ceiling_price, s.cost_price_date, s.retail_price_date`;

const HISTORY_TABLES = {
  sell: { master: 'v_sd_order_master', detail: 'v_sd_order_detail' },
  buy: { master: 'v_mm_po_master', detail: 'v_mm_po_detail' },
} as const;

interface Sql {
  where: string[];
  params: unknown[];
}

/** The SKUs the user may pick: his commodity types only (administrators: all). */
function commodityConditions(holder: RightsHolder, filter: CommodityFilter): Sql {
  const sql: Sql = { where: ['s.sob_no = ?'], params: [holder.sobNo] };
  if (holder.userType !== 1) {
    sql.where.push(`EXISTS (SELECT 1 FROM auth_commodity_type a WHERE a.sob_no = s.sob_no AND a.user_no = ?
      AND substr(s.commodity_type_no, 1, length(a.commodity_type_no)) = a.commodity_type_no)`);
    sql.params.push(holder.userNo);
  }
  if (filter.commodityTypeNo !== '') {
    sql.where.push('substr(s.commodity_type_no, 1, length(?)) = ?');
    sql.params.push(filter.commodityTypeNo, filter.commodityTypeNo);
  }
  if (filter.search !== '') {
    const columns = ['commodity_no', 'commodity_name', 'mnemonic_code', 'commodity_sku_no', 'color_name', 'size_name', 'property1', 'property2', 'property3'];
    const found = columns.map((column) => `instr(lower(s.${column}), lower(?)) > 0`);
    // the aliases customers gave: one pass over the order lines, not one per SKU
    found.push(`s.commodity_id IN (SELECT d.commodity_id FROM v_sd_order_detail d WHERE d.sob_no = ?
      AND d.commodity_alias <> '' AND instr(lower(d.commodity_alias), lower(?)) > 0)`);
    sql.where.push(`(${found.join(' OR ')})`);
    sql.params.push(...columns.map(() => filter.search), holder.sobNo, filter.search);
  }
  if (filter.commodityIds) {
    sql.where.push('s.commodity_id IN (SELECT value FROM json_each(?))');
    sql.params.push(JSON.stringify(filter.commodityIds));
  }
  if (filter.availableOnly) {
    sql.where.push(`(SELECT coalesce(sum(l.stock_qty - l.plan_out_qty), 0) FROM mm_stock_ledger l
      WHERE l.sob_no = s.sob_no AND l.commodity_id = s.commodity_id) > 0`);
  }
  return sql;
}

const minus = (a: unknown, b: unknown) => toNumber(subtract(a ?? 0, b ?? 0));

/** Stock of the SKUs over all warehouses: in stock, planned out (reserved) and available. */
export function stockOf(db: Db, sobNo: string, commodityIds: string[]): Map<string, { stock_qty: number; reserve_qty: number; available_qty: number }> {
  const result = new Map<string, { stock_qty: number; reserve_qty: number; available_qty: number }>();
  if (commodityIds.length === 0) return result;
  const rows = db
    .prepare(
      `SELECT commodity_id, stock_qty, plan_out_qty FROM mm_stock_ledger
       WHERE sob_no = ? AND commodity_id IN (SELECT value FROM json_each(?))`,
    )
    .all(sobNo, JSON.stringify(commodityIds)) as { commodity_id: string; stock_qty: unknown; plan_out_qty: unknown }[];
  // summed in decimal: fabric lengths carry fractions
  const totals = new Map<string, { stock: unknown[]; planned: unknown[] }>();
  for (const row of rows) {
    const entry = totals.get(row.commodity_id) ?? { stock: [], planned: [] };
    entry.stock.push(row.stock_qty);
    entry.planned.push(row.plan_out_qty);
    totals.set(row.commodity_id, entry);
  }
  for (const [id, { stock, planned }] of totals) {
    const [stockQty, reserveQty] = [sum(stock), sum(planned)];
    result.set(id, { stock_qty: toNumber(stockQty), reserve_qty: toNumber(reserveQty), available_qty: toNumber(stockQty.minus(reserveQty)) });
  }
  return result;
}

/** The last price and alias of each SKU in the company's documents of that direction. */
function lastPrices(db: Db, sobNo: string, history: PriceHistory, commodityIds: string[]): Map<string, Row> {
  const result = new Map<string, Row>();
  if (!history || history.companyId === '' || commodityIds.length === 0) return result;
  const tables = HISTORY_TABLES[history.direction];
  if (!isTable(db, tables.master) || !isTable(db, tables.detail)) return result;
  const rows = db
    .prepare(
      `SELECT d.commodity_id, d.input_unit_price, d.commodity_alias, m.bill_date FROM ${tables.detail} d
       JOIN ${tables.master} m ON m.sob_no = d.sob_no AND m.bill_no = d.bill_no
       WHERE d.sob_no = ? AND m.company_id = ? AND coalesce(m.status_type_no, '') <> 'cancelled'
         AND d.commodity_id IN (SELECT value FROM json_each(?))
       ORDER BY m.bill_date DESC, m.bill_no DESC, d.line_no`,
    )
    .all(sobNo, history.companyId, JSON.stringify(commodityIds)) as Row[];
  for (const row of rows) if (!result.has(String(row.commodity_id))) result.set(String(row.commodity_id), row);
  return result;
}

/** Commodity records (one per SKU) with their stock over all warehouses and the last price to the company. */
export function selectCommodities(db: Db, holder: RightsHolder, filter: CommodityFilter, page: Page, history?: PriceHistory): Row[] {
  const sql = commodityConditions(holder, filter);
  const skus = db
    .prepare(
      `SELECT ${SKU_MEMBERS} FROM v_mm_bom_sku s WHERE ${sql.where.join(' AND ')}
       ORDER BY s.commodity_no, s.commodity_sku_no, s.commodity_id LIMIT ? OFFSET ?`,
    )
    .all(...sql.params, page.limit, page.skip) as Row[];
  const ids = skus.map((sku) => String(sku.commodity_id));
  const stock = stockOf(db, holder.sobNo, ids);
  const prices = lastPrices(db, holder.sobNo, history, ids);
  return skus.map((sku) => {
    const id = String(sku.commodity_id);
    const last = prices.get(id);
    const historyPrice = last?.input_unit_price ?? null;
    // a purchase starts from the cost price, a sale from the last price to this customer (0: the retail price)
    const stockPrice = historyPrice ?? (history?.direction === 'buy' ? sku.cost_unit_price : 0);
    return {
      ...sku,
      ...(stock.get(id) ?? { stock_qty: 0, reserve_qty: 0, available_qty: 0 }),
      buynoqty: 0,
      min_stock_qty: 0,
      stock_price: stockPrice ?? 0,
      history_input_unit_price: historyPrice,
      commodity_alias: last?.commodity_alias ?? '',
    };
  });
}

/** Stock lines: one record per warehouse, position and lot holding stock, with the SKU's members. */
export function selectStockLines(db: Db, holder: RightsHolder, filter: CommodityFilter, page: Page): Row[] {
  const sql = commodityConditions(holder, filter);
  const rows = db
    .prepare(
      `SELECT ${SKU_MEMBERS}, l.warehouse_id, w.warehouse_no, w.warehouse_name, l.position_name, l.attribute1, l.attribute2,
              l.attribute3, l.lot_no, l.stock_qty, l.plan_out_qty AS reserve_qty, l.cost_unit_price AS stock_cost_price
       FROM mm_stock_ledger l
       JOIN v_mm_bom_sku s ON s.sob_no = l.sob_no AND s.commodity_id = l.commodity_id
       JOIN v_mm_warehouse w ON w.sob_no = l.sob_no AND w.warehouse_id = l.warehouse_id
       WHERE ${sql.where.join(' AND ')} AND l.stock_qty > 0
       ORDER BY s.commodity_no, s.commodity_sku_no, w.warehouse_no, l.position_name, l.lot_no, l.attribute1, l.attribute2, l.attribute3
       LIMIT ? OFFSET ?`,
    )
    .all(...sql.params, page.limit, page.skip) as Row[];
  return rows.map(({ stock_cost_price, ...row }) => ({
    ...row,
    cost_unit_price: stock_cost_price ?? row.cost_unit_price,
    available_qty: minus(row.stock_qty, row.reserve_qty),
    stock_price: stock_cost_price ?? row.cost_unit_price ?? 0,
  }));
}

/** The lines of a sales order as delivery candidates: the order's prices and quantities under `order_` names. */
export function selectOrderLines(db: Db, holder: RightsHolder, sourceBillNo: string, filter: CommodityFilter, page: Page): Row[] {
  const lines = db
    .prepare(
      `SELECT d.commodity_id, d.input_unit_price, d.original_price, d.discount_rate, d.commodity_alias, d.remark, d.input_qty,
              d.unit_price, d.input_unit_no, d.input_unit_name
       FROM v_sd_order_detail d WHERE d.sob_no = ? AND d.bill_no = ? ORDER BY d.line_no, d.detail_id`,
    )
    .all(holder.sobNo, sourceBillNo) as Row[];
  // the order's own SKUs only, which the user may pick and the filter keeps
  const commodityIds = [...new Set(lines.map((line) => line.commodity_id).filter((id): id is string => typeof id === 'string'))];
  const skus = new Map(selectCommodities(db, holder, { ...filter, commodityIds }, { limit: -1, skip: 0 }).map((sku) => [sku.commodity_id, sku]));
  return lines
    .filter((line) => skus.has(line.commodity_id))
    .slice(page.skip, page.limit < 0 ? undefined : page.skip + page.limit)
    .map((line) => ({
      ...skus.get(line.commodity_id),
      unit_no: line.input_unit_no ?? skus.get(line.commodity_id)?.unit_no,
      unit_name: line.input_unit_name ?? skus.get(line.commodity_id)?.unit_name,
      stock_price: line.unit_price,
      order_input_unit_price: line.input_unit_price,
      order_original_price: line.original_price,
      order_discount_rate: line.discount_rate,
      order_commodity_alias: line.commodity_alias,
      order_remark: line.remark,
      order_input_qty: line.input_qty,
    }));
}

/** Bank and cash accounts that a receipt or payment settles through. */
export function settleAccounts(db: Db, sobNo: string, search: string, page: Page): Row[] {
  return db
    .prepare(
      `SELECT account_no, account_name, account_name_full FROM bd_settle_account
       WHERE sob_no = ? AND is_stop = 0 AND (? = '' OR instr(account_no, ?) > 0 OR instr(account_name_full, ?) > 0)
       ORDER BY account_no LIMIT ? OFFSET ?`,
    )
    .all(sobNo, search, search, search, page.limit, page.skip) as Row[];
}

/** Items of a base-data list such as the other charges ("EXPENSE"). */
export function optionItems(db: Db, sobNo: string, baseTypeNo: string, search: string, page: Page): Row[] {
  return db
    .prepare(
      `SELECT base_type_no, base_item_no, base_item_name, remark FROM bd_base_item
       WHERE sob_no = ? AND base_type_no = ?
         AND (? = '' OR instr(lower(base_item_no), lower(?)) > 0 OR instr(base_item_name, ?) > 0 OR instr(remark, ?) > 0)
       ORDER BY base_item_no LIMIT ? OFFSET ?`,
    )
    .all(sobNo, baseTypeNo, search, search, search, search, page.limit, page.skip) as Row[];
}
