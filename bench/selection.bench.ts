// A commodity selection search over 5,000 seeded commodities: the time from the query leaving the screen
// to its lines standing on the screen (answer, stock follow-up and drawing), and the server's answer alone,
// each against the bare SELECT of the same page.
import { DATA, signIn, startTestServer } from '../server/test-support.ts';
import { insertRows } from '../server/db/connection.ts';
import { seedKey } from '../server/db/seed/context.ts';
import { onPage } from './dom';
import { comparisonLine, interleaved, middle, ratioLine, timed } from './measure';

/**
 * Only the type is imported, so nothing of the entry module is loaded here; the module itself
 * reaches the callback through onPage.
 */
type Entry = typeof import('./selection.entry');

const COMMODITIES = 5_000;
const COLOURS = ['天蓝', '白色', '黑色', '藏蓝', '灰色'];
/**
 * Of the rows seeded below only the colours 天蓝 and 藏蓝 hold this character, so n % 5 of 0 or 3
 * matches: 2,000 of the 5,000 commodities.
 */
const SEARCH = '蓝';
const KEYS = { url: '/selling/sd_order/droppmm_sell_select_commodity', history_mastername: 'sd_order_master', bill_no: '', commodity_type_no: '01', company_id: '', define: 'sell', conditions: SEARCH };

export default async function selection(): Promise<void> {
  const server = await startTestServer();
  const { app } = server;
  // Kept before the page part wraps fetch: the wrapper sends through it and the finally block puts
  // it back.
  const nodeFetch = globalThis.fetch;
  try {
    const warehouse = (app.db.prepare("SELECT warehouse_id FROM v_mm_warehouse WHERE sob_no = 's01' ORDER BY warehouse_no LIMIT 1").get() as { warehouse_id: string }).warehouse_id;
    // Each commodity is its own parent, so it stands as a single SKU. The number is padded to five
    // digits so that text order equals numeric order: BX00009 comes before BX00010.
    const skus = Array.from({ length: COMMODITIES }, (_, n) => ({
      sob_no: 's01',
      commodity_id: seedKey(900, n),
      parent_commodity_id: seedKey(900, n),
      commodity_type_no: '0101',
      commodity_no: `BX${String(n).padStart(5, '0')}`,
      commodity_name: `基准T恤${n}`,
      mnemonic_code: `bx${n}`,
      color_name: COLOURS[n % COLOURS.length],
      size_name: 'M',
      unit_no: 'jian',
      unit_name: '件',
      retail_unit_price: 59,
      cost_unit_price: 28.5,
    }));
    app.db.transaction(() => {
      insertRows(app.db, 'v_mm_bom_sku', skus);
      // Stock is at least 100 and the planned quantity at most 29, so no line is short: n = 47
      // gives 147 in stock and 17 planned.
      insertRows(app.db, 'mm_stock_ledger', skus.map((sku, n) => ({ sob_no: 's01', commodity_id: sku.commodity_id, warehouse_id: warehouse, stock_qty: 100 + (n % 50), plan_out_qty: n % 30 })));
    })();
    // Renews the planner's statistics after the bulk insert and before the timed statements run.
    app.db.exec('ANALYZE');

    // the baseline: the same page of SKUs by a hand-written statement, prepared once
    const bare = app.db.prepare(
      `SELECT commodity_id, commodity_no, commodity_name, color_name, size_name, unit_no, unit_name, retail_unit_price FROM v_mm_bom_sku
       WHERE sob_no = 's01' AND substr(commodity_type_no, 1, 2) = '01' AND (instr(commodity_name, ?) > 0 OR instr(color_name, ?) > 0)
       ORDER BY commodity_no, commodity_sku_no, commodity_id LIMIT 12`,
    );
    // A shorter page would compare unequal work, and searchOnce below returns only once exactly 12
    // lines stand on the screen.
    if (bare.all(SEARCH, SEARCH).length !== 12) throw new Error('the search finds no full page');

    const token = await signIn(server.baseUrl, 'admin');
    // The url becomes the request path here and the rest its query; the screen further down gets
    // all of KEYS, url included.
    const { url, ...params } = KEYS;
    const query = new URLSearchParams({ ...params, limit: '12', offset: '1' }).toString();
    const answered = await interleaved(
      () => bare.all(SEARCH, SEARCH),
      () => app.inject({ url: `${DATA}${url}?${query}`, headers: { authorization: `Bearer ${token}` } }),
    );
    console.log(comparisonLine('server answer of the search (HTTP, rights, stock, last prices)', answered, 'bare SELECT of the page'));

    await onPage<Entry>('./selection.entry.ts', async (entry, host) => {
      // Written by the fetch wrapper and read by searchOnce through a closure. Only a request
      // whose address contains the search url sets it, so other requests leave the start time
      // alone.
      let sentAt = 0;
      globalThis.fetch = ((input: string | URL, init?: RequestInit) => {
        if (String(input).includes(url)) sentAt = performance.now();
        return nodeFetch(input, init);
      }) as typeof fetch;
      entry.useServer(`${server.baseUrl}${DATA}`, token);
      const keys = new URLSearchParams(KEYS).toString();
      // rounds take turns with the baseline; the screen's own wait before its request is not counted
      const base: number[] = [];
      const drawn: number[] = [];
      // One search whose time is thrown away, so that first-use costs stay out of the seven
      // rounds.
      await entry.searchOnce(host, keys, 12, () => sentAt);
      for (let round = 0; round < 7; round++) {
        base.push(await timed(() => bare.all(SEARCH, SEARCH)));
        drawn.push(await entry.searchOnce(host, keys, 12, () => sentAt));
      }
      console.log(ratioLine(`search over ${COMMODITIES} commodities answered and drawn on the screen`, middle(drawn), middle(base), 'bare SELECT of the page'));
    });
  } finally {
    globalThis.fetch = nodeFetch;
    await server.close();
  }
}
