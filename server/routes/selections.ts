// The selection queries of the document screens (commodities, stock lines, source-order lines, accounts,
// option items) and the stock follow-up of the sales order's commodity selection.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireSob, scopeOf } from '../auth.ts';
import { queryText, RefusedError, type Row } from '../db/entities.ts';
import { heldFieldPowers, holdsRight } from '../db/rights.ts';
import {
  optionItems,
  selectCommodities,
  selectOrderLines,
  selectStockLines,
  settleAccounts,
  stockOf,
  type CommodityFilter,
  type Page,
  type PriceHistory,
} from '../db/selections.ts';

type Query = Record<string, unknown>;

export const MAX_PAGE = 10000;
export const MAX_STOCK_ASKED = 1000;
export const BAD_DETAIL_ARRAY = 'detailArray 须为商品记录列表';
export const NO_SOURCE_ORDER_RIGHT = '您无权限查看销售订单';
/** shown above the sales order's commodity list when some of it cannot be delivered from stock */
export const STOCK_GUIDE_HINT = '部分商品可用库存不足，可查看有库存的商品';

function whole(value: unknown, fallback: number, max: number): number {
  const n = Number(queryText(value));
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/** `limit` rows of the page `offset` (or `pages`), counted from 1. */
export function pageOf(query: Query, defaultLimit = 12): Page {
  const limit = whole(query.limit, defaultLimit, MAX_PAGE);
  const first = whole(query.offset ?? query.pages, 1, MAX_PAGE);
  return { limit, skip: (first - 1) * limit };
}

const filterOf = (query: Query, availableOnly = false): CommodityFilter => ({
  commodityTypeNo: queryText(query.commodity_type_no),
  search: queryText(query.conditions).trim(),
  availableOnly,
});

// the history tables come from a fixed list: the request only says which one
function historyOf(query: Query): PriceHistory {
  const master = queryText(query.history_mastername);
  const companyId = queryText(query.company_id);
  if (master === 'sd_order_master') return { direction: 'sell', companyId };
  if (master === 'mm_po_master') return { direction: 'buy', companyId };
  return undefined;
}

const selectionRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireSob);

  // values under a field right the user lacks go out as no value: the app copies them onto its lines
  const guarded = (app.dictionaries.get('v_mm_bom_sku')?.fields ?? []).filter((field) => field.field_power_no);
  function protect(request: FastifyRequest, rows: Row[]): Row[] {
    const held = heldFieldPowers(app.db, scopeOf(request), app.dictionaries.fieldPowers);
    const hidden = guarded.filter((field) => !held.has(field.field_power_no as string)).map((field) => field.field_name);
    if (hidden.length > 0) for (const row of rows) for (const name of hidden) if (name in row) row[name] = null;
    return rows;
  }

  function commodities(request: FastifyRequest<{ Querystring: Query }>, availableOnly = false): Row[] {
    const query = request.query;
    const rows = selectCommodities(app.db, scopeOf(request), filterOf(query, availableOnly), pageOf(query), historyOf(query));
    if (queryText(query.define) === 'sell' && rows.length > 0 && rows.some((row) => Number(row.available_qty) <= 0)) {
      rows[0].copy_hints = STOCK_GUIDE_HINT;
    }
    return protect(request, rows);
  }

  // the stock guide lists only SKUs with stock available
  app.get<{ Querystring: Query }>('/selling/sd_order/droppmm_sell_select_commodity', async (request) => commodities(request));
  app.get<{ Querystring: Query }>('/selling/sd_order/select_stock_guide/', async (request) => commodities(request, true));
  app.get<{ Querystring: Query }>('/selling/sd_order/droppmm_commodity_single_property', async (request) => commodities(request));

  // the available stock of each commodity answered just before, as a list inside a list
  app.post<{ Body: { detailArray?: unknown } }>('/selling/sd_order/BatchFindStockSellBuy', async (request) => {
    const records = request.body?.detailArray;
    if (!Array.isArray(records) || records.length > MAX_STOCK_ASKED) throw new RefusedError(BAD_DETAIL_ARRAY);
    const ids = [...new Set(records.map((record) => (record as Row | null)?.commodity_id).filter((id): id is string => typeof id === 'string'))];
    const stock = stockOf(app.db, scopeOf(request).sobNo, ids);
    return [ids.map((id) => ({ commodity_id: id, available_qty: stock.get(id)?.available_qty ?? 0 }))];
  });

  // the lines of the source order, or commodities when the delivery has none
  app.get<{ Querystring: Query }>('/selling/sell_out/drop_sellout_commodity/', async (request) => {
    const query = request.query;
    const sourceBillNo = queryText(query.source_bill_no);
    if (sourceBillNo === '') return commodities(request);
    const caller = scopeOf(request);
    const orderItem = app.dictionaries.get('v_sd_order_master')?.server?.item;
    if (orderItem && !holdsRight(app.db, caller, orderItem, 'allow_view')) throw new RefusedError(NO_SOURCE_ORDER_RIGHT, 403);
    return protect(request, selectOrderLines(app.db, caller, sourceBillNo, filterOf(query), pageOf(query)));
  });

  app.get<{ Querystring: Query }>('/selling/sell_out/batchFindWareHourseStock', async (request) =>
    protect(request, selectStockLines(app.db, scopeOf(request), filterOf(request.query), pageOf(request.query))),
  );

  for (const path of ['/finance/initial_balance/account_voucher_receipt_select', '/finance/initial_balance/account_voucher_paid_select']) {
    app.get<{ Querystring: Query }>(path, async (request) =>
      settleAccounts(app.db, scopeOf(request).sobNo, queryText(request.query.conditions).trim(), pageOf(request.query, 25)),
    );
  }

  app.get<{ Querystring: Query }>('/basis/options/detail', async (request) =>
    optionItems(app.db, scopeOf(request).sobNo, queryText(request.query.base_type_no), queryText(request.query.conditions).trim(), pageOf(request.query, 25)),
  );
};

export default selectionRoutes;
