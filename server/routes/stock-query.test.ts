/*
 * Reads the commodity types, the stock list, the photos and the stock rows over HTTP as users with
 * different rights. Most tests take a SKU from the list and follow its parent commodity to the
 * stock rows or photos, then hold the answers against each other instead of against fixed figures.
 * The tokens are made once for all tests. Rows that a test inserts are deleted again in a finally
 * block, because the lists are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCRAMBLE_MARK, uncompile } from '../../shared/field-scrambler.ts';
import { call, DATA, PLATFORM, signIn, startTestServer, type TestServer } from '../test-support.ts';

let server: TestServer;
/**
 * Filled in beforeAll by user number; a user not signed in there yields undefined, and the request
 * goes out without a token.
 */
const tokens: Record<string, string> = {};
type Rec = Record<string, any>;

const LIST = '/stock/storage_query/bill_list';
const STOCK = '/stock/storage_query/stock';

/**
 * URLSearchParams encodes '&', '#' and '=', so a value holding them reaches the server as one
 * parameter. Returns the whole answer, for tests that expect a refusal.
 */
async function get(userNo: string, path: string, params: Record<string, string | number> = {}) {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return call<any>(server.baseUrl, 'GET', `${DATA}${path}${query ? `?${query}` : ''}`, tokens[userNo]);
}
async function rows(userNo: string, path: string, params: Record<string, string | number> = {}): Promise<Rec[]> {
  const answer = await get(userNo, path, params);
  expect(answer.status).toBe(200);
  return answer.body;
}

beforeAll(async () => {
  server = await startTestServer();
  for (const user of ['admin', 'sales01', 'fin01']) tokens[user] = await signIn(server.baseUrl, user);
});
afterAll(() => server.close());

describe('commodity-type tree', () => {
  it('answers the active types in number order with what a new commodity takes from them', async () => {
    const types = await rows('admin', '/basis/commodity_type/master', { is_stop: 1 });
    const numbers = types.map((type) => type.commodity_type_no);
    // Sorts a copy: sort works in place, and sorting numbers itself would compare the list with
    // itself.
    expect(numbers).toEqual([...numbers].sort());
    expect(numbers).toContain('0201');
    expect(numbers).not.toContain('0104'); // stopped
    // The exact set of fields, so one added to the answer fails here just like one left out.
    expect(Object.keys(types[0]).sort()).toEqual(
      ['commodity_no_prefix', 'commodity_retain_num', 'commodity_type_name', 'commodity_type_no', 'single_property', 'unit_name', 'unit_no', 'unit_type_name', 'unit_type_no'],
    );
    expect(types.find((type) => type.commodity_type_no === '0201')).toMatchObject({ commodity_type_name: '棉布', commodity_no_prefix: 'MB', unit_name: '米' });
  });
});

describe('stock query list', () => {
  // A parent type such as '02' brings the SKUs of '0201' and '0202', while the leaf '0201' brings
  // its own alone. Each type named needs at least one SKU in the test data.
  it.each<[string, string[]]>([
    ['02', ['0201', '0202']],
    ['0201', ['0201']],
    ['01', ['0101', '0102', '0103']],
  ])('type %s lists the SKUs of its whole subtree', async (typeNo, types) => {
    const found = await rows('admin', LIST, { commodity_type_no: typeNo, offset: 1, limit: 500 });
    expect([...new Set(found.map((row) => row.commodity_type_no))].sort()).toEqual(types);
  });

  it('pages by twelve in a stable order from offset 1', async () => {
    const first = await rows('admin', LIST, { commodity_type_no: '01', offset: 1, limit: 12 });
    const second = await rows('admin', LIST, { commodity_type_no: '01', offset: 2, limit: 12 });
    const both = await rows('admin', LIST, { commodity_type_no: '01', offset: 1, limit: 24 });
    expect(first).toHaveLength(12);
    // Page 2 of 12 skips (2 - 1) * 12 = 12 rows, so both pages together must equal one page of 24.
    // An order that left ties open could repeat or drop a row at the seam.
    expect([...first, ...second].map((row) => row.commodity_id)).toEqual(both.map((row) => row.commodity_id));
  });

  // Each search is met through a different column: name, number, mnemonic code and SKU number.
  // Case is ignored on both sides, and the empty type asks for all types.
  it.each<[string, string, (row: Rec) => string]>([
    ['斜纹', '02', (row) => row.commodity_name],
    ['MB0002', '', (row) => row.commodity_no],
    ['mb0002', '02', (row) => row.mnemonic_code],
    ['TX0001-2', '01', (row) => row.commodity_sku_no],
  ])('search %j narrows the list of type %j', async (search, typeNo, column) => {
    const found = await rows('admin', LIST, { commodity_type_no: typeNo, conditions: search, offset: 1, limit: 100 });
    // every() is true for an empty list, so the length has to be checked first.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((row) => column(row).toLowerCase().includes(search.toLowerCase()))).toBe(true);
  });

  // If the second text were split at its '&', it would set limit and cmd; taken whole, it matches
  // no commodity.
  it.each(['a&b=c#d 中', 'x&limit=100000&cmd=all'])('takes the searched text %j as one value', async (search) => {
    expect(await rows('admin', LIST, { commodity_type_no: '01', conditions: search, offset: 1, limit: 12 })).toEqual([]);
  });

  it('finds a name holding "&" and "#" by the whole text', async () => {
    // Lends its parent commodity to the row inserted below, so that the new SKU hangs on a
    // commodity that exists.
    const [sku] = await rows('admin', LIST, { commodity_type_no: '0101', offset: 1, limit: 1 });
    const { db } = server.app;
    db.prepare("INSERT INTO v_mm_bom_sku (sob_no, commodity_id, parent_commodity_id, commodity_type_no, commodity_no, commodity_name) VALUES ('s01', 'k&1', ?, '0101', 'TX9999', ?)")
      .run(sku.parent_commodity_id, '印花a&b=c#d 中');
    try {
      const found = await rows('admin', LIST, { commodity_type_no: '01', conditions: 'a&b=c#d 中', offset: 1, limit: 12 });
      expect(found.map((row) => row.commodity_id)).toEqual(['k&1']);
    } finally {
      db.prepare("DELETE FROM v_mm_bom_sku WHERE sob_no = 's01' AND commodity_id = 'k&1'").run();
    }
  });

  it('shows each SKU with its stock summed over its stock rows, and the first photo', async () => {
    const skus = await rows('admin', LIST, { commodity_type_no: '0201', offset: 1, limit: 100 });
    const stock = await rows('admin', STOCK, { parent_commodity_id: skus[0].parent_commodity_id });
    // With a single warehouse or lot the sum below would prove nothing, so at least two of each
    // are demanded.
    expect(new Set(stock.map((row) => row.warehouse_id)).size).toBeGreaterThanOrEqual(2);
    expect(new Set(stock.map((row) => row.lot_no)).size).toBeGreaterThanOrEqual(2);
    // For example, 50 in stock with 8 planned to go out leaves 50 - 8 = 42 available.
    for (const row of stock) expect(row.available_qty).toBe(row.stock_qty - row.plan_out_qty);
    const sum = (key: string) => stock.reduce((total, row) => total + row[key], 0);
    // The stock rows were read by the parent commodity but are held against one SKU, so the first
    // commodity of type 0201 must have no second SKU with stock.
    expect(skus[0]).toMatchObject({ stock_qty: sum('stock_qty'), available_qty: sum('available_qty') });
    const all = await rows('admin', LIST, { offset: 1, limit: 500 });
    // A SKU with nothing available stays in the list with 0 instead of dropping out.
    expect(all.some((row) => row.available_qty === 0)).toBe(true);
    const photos = await rows('admin', '/basis/commodity_list/photo', { commodity_id: skus[0].parent_commodity_id });
    if (photos.length > 0) expect(skus[0].photo_id).toBe(photos[0].photo_id);
  });
});

describe('commodity photos', () => {
  it('answers every photo of the commodity, found by the commodity or by one of its SKUs', async () => {
    const skus = await rows('admin', LIST, { commodity_type_no: '01', offset: 1, limit: 500 });
    const counts = new Set<number>();
    for (const sku of skus.filter((row) => row.color_name !== '')) {
      const bySku = await rows('admin', '/basis/commodity_list/photo', { commodity_id: sku.commodity_id });
      const byCommodity = await rows('admin', '/basis/commodity_list/photo', { commodity_id: sku.parent_commodity_id });
      expect(bySku).toEqual(byCommodity);
      // A coloured SKU may show a photo other than the commodity's first, so its photo need only
      // be among them.
      if (bySku.length > 0) expect(bySku.map((photo) => photo.photo_id)).toContain(sku.photo_id);
      counts.add(bySku.length);
    }
    // Makes sure the test data covers commodities with no photo as well as with one, two and
    // three; otherwise the loop could pass on a single case.
    expect([...counts].sort()).toEqual([0, 1, 2, 3]);
    const image = await fetch(`${server.baseUrl}${PLATFORM}/crm/system/v1/files/s01/${skus.find((row) => row.photo_id)?.photo_id}/image`);
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  it('takes an id with "&" as one value', async () => {
    expect(await rows('admin', '/basis/commodity_list/photo', { commodity_id: 'a&b=c#d 中' })).toEqual([]);
  });

  it('finds the photos of an id holding "&" and "#" by the whole id', async () => {
    const id = 'a&b=c#d 中';
    server.app.db.prepare("INSERT INTO v_mm_commodity_photo (sob_no, photo_id, commodity_id, order_no) VALUES ('s01', 'p&1', ?, 1)").run(id);
    try {
      // The exact comparison also shows that a photo stored without a name answers an empty text,
      // not null.
      expect(await rows('admin', '/basis/commodity_list/photo', { commodity_id: id })).toEqual([{ photo_id: 'p&1', photo_name: '' }]);
    } finally {
      server.app.db.prepare("DELETE FROM v_mm_commodity_photo WHERE sob_no = 's01' AND photo_id = 'p&1'").run();
    }
  });

  it.each(['亚麻混纺布', '法兰绒格子衬衫'])('has nothing for %s, which has no photo: its rows show none and its order lines copy none', async (name) => {
    const skus = await rows('admin', LIST, { conditions: name, offset: 1, limit: 100 });
    expect(skus.length).toBeGreaterThan(0);
    expect(skus.every((sku) => sku.photo_id === '')).toBe(true);
    for (const id of [skus[0].commodity_id, skus[0].parent_commodity_id]) expect(await rows('admin', '/basis/commodity_list/photo', { commodity_id: id })).toEqual([]);
    // Looks beyond the two named commodities: it counts the order lines of every account set whose
    // photo differs from that of their SKU.
    const lines = server.app.db
      .prepare("SELECT count(*) AS n FROM v_sd_order_detail d JOIN v_mm_bom_sku s ON s.sob_no = d.sob_no AND s.commodity_id = d.commodity_id WHERE d.photo_id <> s.photo_id")
      .get() as { n: number };
    expect(lines.n).toBe(0);
  });
});

describe('stock detail', () => {
  // The stock rows are asked for without a parent commodity, and the answer is still 403.
  it('refuses both reads to a user without the stock query', async () => {
    for (const path of [LIST, STOCK]) {
      const answer = await get('fin01', path, { offset: 1, limit: 12 });
      expect(answer.status).toBe(403);
    }
  });

  it('sends the cost price and amount scrambled to their right holders and as no value to the others', async () => {
    const [sku] = await rows('admin', LIST, { commodity_type_no: '0101', offset: 1, limit: 1 });
    const forAdmin = await rows('admin', STOCK, { parent_commodity_id: sku.parent_commodity_id });
    const forSales = await rows('sales01', STOCK, { parent_commodity_id: sku.parent_commodity_id });
    // Hiding takes away values and not rows, so both users must get the same number of rows.
    expect(forSales.length).toBe(forAdmin.length);
    // With a quantity of 0 the amount would be 0 at any price, and the multiplication below would
    // check nothing.
    const row = forAdmin.find((candidate) => candidate.stock_qty > 0) as Rec;
    expect(row.cost_unit_price.startsWith(SCRAMBLE_MARK)).toBe(true);
    // The mark is one character in front of the scrambled text and has to come off before
    // decoding.
    const price = Number(uncompile(row.cost_unit_price.slice(1)));
    // Price times quantity must give the amount, as 12.5 * 8 = 100; the 2 tolerates a difference
    // below 0.005 from rounding.
    expect(Number(uncompile(row.stock_money.slice(1)))).toBeCloseTo(price * row.stock_qty, 2);
    expect(forSales.every((candidate) => candidate.cost_unit_price === null && candidate.stock_money === null)).toBe(true);
  });
});
