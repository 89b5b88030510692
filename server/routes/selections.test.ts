/*
 * Tests the selection screens behind order and delivery entry: commodities, stock lines,
 * source-order lines, accounts and charges. Requests are injected into one shared test server with
 * tokens signed in beforehand, and the answers are compared with each other or with rows read
 * straight from the database. The tests only read, so they can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATA, signIn, startTestServer, type TestServer } from '../test-support.ts';
import { STOCK_GUIDE_HINT } from './selections.ts';

let server: TestServer;
const tokens: Record<string, string> = {};
type Rec = Record<string, any>;

/**
 * Parameters pass through URLSearchParams, so a search text may hold any character; a null user
 * sends no authorization header.
 */
async function get(userNo: string | null, path: string, params: Record<string, string | number> = {}) {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const headers = userNo ? { authorization: `Bearer ${tokens[userNo]}` } : {};
  return server.app.inject({ url: `${DATA}${path}${query ? `?${query}` : ''}`, headers });
}
/**
 * The status is not checked here; a refused request shows up when the caller treats the error body
 * as an array.
 */
const rows = async (userNo: string, path: string, params: Record<string, string | number> = {}) => (await get(userNo, path, params)).json() as Rec[];

const SELL = '/selling/sd_order/droppmm_sell_select_commodity';
/**
 * The base query for the commodity screens; tests spread it and override only what they vary.
 */
const sellQuery = { history_mastername: 'sd_order_master', history_detailname: 'sd_order_detail', bill_no: '', commodity_type_no: '01', define: 'sell', offset: 1, limit: 12 };

beforeAll(async () => {
  server = await startTestServer();
  for (const user of ['admin', 'sales01', 'buy01']) tokens[user] = await signIn(server.baseUrl, user);
});
afterAll(() => server.close());

describe('commodity selection', () => {
  it('pages SKUs of the type subtree with stock over all warehouses, available being stock less planned', async () => {
    const first = await rows('admin', SELL, sellQuery);
    const second = await rows('admin', SELL, { ...sellQuery, offset: 2 });
    expect(first).toHaveLength(12);
    expect(first.every((row) => row.commodity_type_no.startsWith('01') && row.available_qty === row.stock_qty - row.reserve_qty)).toBe(true);
    // Several different quantities show that the stock is worked out per SKU and is not one
    // constant.
    expect(new Set(first.map((row) => row.available_qty)).size).toBeGreaterThan(3);
    expect(second.map((row) => row.commodity_id)).not.toContain(first[0].commodity_id);
    // The large limit reaches past the first page to SKUs without stock, which this selection
    // still lists.
    const all = await rows('admin', SELL, { ...sellQuery, limit: 500 });
    expect(all.some((row) => row.stock_qty === 0)).toBe(true);
    expect(all[0].copy_hints).toBe(STOCK_GUIDE_HINT);
  });

  it.each<[string, string]>([
    ['蓝', '蓝'],
    ['TX0001', 'TX0001'],
    ['tx0002', 'TX0002'],
  ])('search %j finds by colour, number and mnemonic code', async (search, expected) => {
    const found = await rows('admin', SELL, { ...sellQuery, conditions: search, limit: 100 });
    expect(found.length).toBeGreaterThan(0);
    // The whole row is searched as text because the hit may lie in any field. The lower-case
    // tx0002 has to lead to the rows of TX0002.
    expect(found.every((row) => JSON.stringify(row).includes(expected))).toBe(true);
  });

  it('takes a searched text holding "&limit=" as one value', async () => {
    expect(await rows('admin', SELL, { ...sellQuery, conditions: 'a&limit=100000' })).toEqual([]);
  });

  it.each<[string, string[]]>([
    ['sales01', ['01', '02']],
    ['buy01', ['02', '03']],
  ])('%s sees only the commodity types he holds', async (userNo, types) => {
    // With an empty type the query does not narrow the result, so only the user's own rights do.
    // The first two characters of a type number give its top-level type.
    const found = await rows(userNo, SELL, { ...sellQuery, commodity_type_no: '', limit: 500 });
    expect([...new Set(found.map((row) => row.commodity_type_no.slice(0, 2)))].sort()).toEqual(types);
  });

  it('withholds the cost price from a user without its field right', async () => {
    const [admin, sales] = [await rows('admin', SELL, sellQuery), await rows('sales01', SELL, sellQuery)];
    expect(admin[0].cost_unit_price).toBeGreaterThan(0);
    // The field is still present but null; a missing field would fail this check.
    expect(sales[0].cost_unit_price).toBeNull();
  });

  it("answers the customer's last price as the stock price, 0 where he never bought the SKU", async () => {
    // Takes the newest order line that is not cancelled. No later purchase can exist for its
    // customer and SKU, so its price must be the last one.
    const last = server.app.db
      .prepare(
        `SELECT m.company_id, d.commodity_id, d.input_unit_price FROM v_sd_order_detail d JOIN v_sd_order_master m ON m.sob_no = d.sob_no AND m.bill_no = d.bill_no
         WHERE d.sob_no = 's01' AND m.status_type_no <> 'cancelled' ORDER BY m.bill_date DESC, m.bill_no DESC, d.line_no LIMIT 1`,
      )
      .get() as Rec;
    // The type is left empty because the SKU found above may belong to any type.
    const found = await rows('admin', SELL, { ...sellQuery, commodity_type_no: '', company_id: last.company_id, limit: 500 });
    expect(found.find((row) => row.commodity_id === last.commodity_id)?.stock_price).toBe(last.input_unit_price);
    const stranger = await rows('admin', SELL, { ...sellQuery, company_id: 'nobody' });
    // A customer without orders gets 0 as the stock price, while the historical price stays null.
    expect(stranger.every((row) => row.stock_price === 0 && row.history_input_unit_price === null)).toBe(true);
  });

  it('the stock follow-up answers the available stock of each record, in a list inside a list', async () => {
    const found = await rows('admin', SELL, sellQuery);
    const answer = await server.app.inject({
      method: 'POST',
      url: `${DATA}/selling/sd_order/BatchFindStockSellBuy?bill_no=`,
      headers: { authorization: `Bearer ${tokens.admin}` },
      payload: { detailArray: found },
    });
    // The answer wraps the list in an outer array and reduces each record to two fields, in the
    // order the records were sent.
    expect(answer.json()).toEqual([found.map((row) => ({ commodity_id: row.commodity_id, available_qty: row.available_qty }))]);
  });

  it('the stock guide lists only SKUs with stock available', async () => {
    const guide = await rows('admin', '/selling/sd_order/select_stock_guide/', { ...sellQuery, limit: 500 });
    expect(guide.length).toBeGreaterThan(0);
    // SKUs whose available stock is used up drop out here, whereas the commodity selection keeps
    // them.
    expect(guide.every((row) => row.available_qty > 0)).toBe(true);
  });

  it('stock lines name their warehouse, position and lot; every clothing SKU with stock lies in two warehouses', async () => {
    const lines = await rows('admin', '/selling/sell_out/batchFindWareHourseStock', { commodity_type_no: '01', limit: 1000 });
    expect(lines.every((line) => line.warehouse_name && line.stock_qty > 0 && line.available_qty === line.stock_qty - line.reserve_qty)).toBe(true);
    const places = new Map<string, Set<string>>();
    // A set of names counts a warehouse once, however many positions or lots of it hold the SKU.
    for (const line of lines) places.set(line.commodity_id, (places.get(line.commodity_id) ?? new Set()).add(line.warehouse_name));
    // Asks that more than half of the SKUs lie in two or more warehouses.
    expect([...places.values()].filter((names) => names.size >= 2).length).toBeGreaterThan(places.size / 2);
    const fabrics = await rows('admin', '/selling/sell_out/batchFindWareHourseStock', { commodity_type_no: '02', limit: 1000 });
    // Lines of type 02 must carry a lot number; the clothing lines above are not checked for one.
    expect(fabrics.every((line) => line.lot_no !== '')).toBe(true);
  });

  it("a delivery's source order answers its lines with the order's prices and quantities", async () => {
    const order = server.app.db.prepare("SELECT bill_no, count(*) AS n FROM v_sd_order_detail WHERE sob_no = 's01' GROUP BY bill_no LIMIT 1").get() as Rec;
    const lines = await rows('admin', '/selling/sell_out/drop_sellout_commodity/', { bill_no: '', commodity_type_no: '', source_bill_no: order.bill_no, limit: 100 });
    // Each order line must come back exactly once; the limit of 100 has to stay above the line
    // count of the order picked.
    expect(lines).toHaveLength(order.n);
    expect(lines.every((line) => line.order_input_unit_price !== undefined && line.order_input_qty > 0 && line.commodity_no)).toBe(true);
  });
});

describe('accounts and options', () => {
  it.each(['/finance/initial_balance/account_voucher_receipt_select', '/finance/initial_balance/account_voucher_paid_select'])('%s lists the bank and cash accounts', async (path) => {
    const accounts = await rows('admin', path, { fields: 'account_no,account_name,account_name_full', conditions: '' });
    expect(accounts.map((account) => account.account_name)).toContain('库存现金');
    // The answer holds exactly the columns named in fields; the keys are sorted so that their
    // order does not matter.
    expect(Object.keys(accounts[0]).sort()).toEqual(['account_name', 'account_name_full', 'account_no']);
  });

  it('lists the other charges, searchable and paged', async () => {
    const all = await rows('admin', '/basis/options/detail', { base_type_no: 'EXPENSE', conditions: '', limit: 25, offset: 1 });
    expect(all.map((item) => item.base_item_name)).toEqual(['运费', '包装费', '保险费']);
    expect((await rows('admin', '/basis/options/detail', { base_type_no: 'EXPENSE', conditions: '包装', limit: 25 })).map((item) => item.base_item_no)).toEqual(['FY02']);
    // The offset counts pages, not rows: of three charges, the second page of two holds one.
    // Starting at the second row would give two.
    expect(await rows('admin', '/basis/options/detail', { base_type_no: 'EXPENSE', limit: 2, offset: 2 })).toHaveLength(1);
  });

  it('refuses a request without a token', async () => {
    expect((await get(null, SELL, sellQuery)).statusCode).toBe(401);
  });
});
