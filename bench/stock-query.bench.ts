// A page of the stock query (a type's whole subtree plus a search) over 50,000 SKUs in three warehouses each,
// read through the demo server as the app asks for it, against the bare SELECT of 12 SKU rows.
import { DATA, signIn, startTestServer } from '../server/test-support.ts';
import type { Db } from '../server/db/connection.ts';
import { seedKey } from '../server/db/seed/context.ts';
import { comparisonLine, interleaved } from './measure.ts';

const SKUS = 50_000;
const SIZES = ['S', 'M', 'L', 'XL', 'XXL'];
const COLOURS = ['白色', '黑色'];
/** clothing commodities have ten SKUs (two colours by five sizes), fabrics one */
const CLOTHING = 4_000;
/**
 * 4,000 clothing commodities by 5 sizes and 2 colours make 40,000 SKUs, which leaves 10,000
 * fabrics of one SKU each.
 */
const FABRICS = SKUS - CLOTHING * SIZES.length * COLOURS.length;
/**
 * Pairs of type number and number prefix. The position n modulo the length picks the pair, so
 * clothing 3998 (remainder 2) is of type 0103 and numbered BW03998.
 */
const CLOTHING_TYPES = [['0101', 'BT'], ['0102', 'BC'], ['0103', 'BW']] as const;
const FABRIC_TYPES = [['0201', 'BM'], ['0202', 'BH']] as const;
const WORDS = ['纯棉', '速干', '弹力', '斜纹', '印花', '法兰绒', '亚麻', '牛仔'];

interface Commodity {
  id: string;
  typeNo: string;
  no: string;
  name: string;
  skus: { id: string; no: string; colour: string; size: string }[];
  photos: number;
}

/**
 * Builds the same list on each call, with nothing random, so the searches further down can name an
 * exact SKU and expect exact row counts.
 */
function commodities(): Commodity[] {
  const all: Commodity[] = [];
  const make = (n: number, [typeNo, prefix]: readonly [string, string], kind: string, variants: [string, string][]) => {
    // Commodities, SKUs and photos use 950, 951 and 952 as the first part of their keys. SKU keys
    // count n * 100 + k, so the ten variants of one commodity stay clear of the next one's: n =
    // 12, k = 3 gives 1203.
    const id = seedKey(950, n);
    const no = `${prefix}${String(n).padStart(5, '0')}`;
    // The word changes every five commodities: n = 17 gives 斜纹衫17, numbered BW00017, with three
    // photos. Taking n % 8 directly would tie each word to one fabric type, since those alternate
    // with n, and 斜纹 would never occur under 0201. A commodity with a single variant lends its own
    // id and number to its SKU.
    all.push({
      id,
      typeNo,
      no,
      name: `${WORDS[Math.floor(n / 5) % WORDS.length]}${kind}${n}`,
      skus: variants.length === 1 ? [{ id, no, colour: '', size: '' }] : variants.map(([colour, size], k) => ({ id: seedKey(951, n * 100 + k), no: `${no}-${k + 1}`, colour, size })),
      // most have one to three photos, every twentieth none
      photos: n % 20 === 7 ? 0 : 1 + (n % 3),
    });
  };
  // All sizes of the first colour come before the second, so the suffix -7 stands for 黑色 in M.
  const variants = COLOURS.flatMap((colour) => SIZES.map((size): [string, string] => [colour, size]));
  for (let n = 0; n < CLOTHING; n++) make(n, CLOTHING_TYPES[n % CLOTHING_TYPES.length], '衫', variants);
  // Continues the count where clothing stopped, so keys and numbers never repeat between the two
  // kinds.
  for (let n = CLOTHING; n < CLOTHING + FABRICS; n++) make(n, FABRIC_TYPES[n % FABRIC_TYPES.length], '布', [['', '']]);
  return all;
}

function fill(db: Db, sobNo: string, warehouses: string[]): void {
  const master = db.prepare(
    `INSERT INTO v_mm_commodity_master (sob_no, commodity_id, commodity_type_no, commodity_no, commodity_name, mnemonic_code, unit_name, photo_id)
     VALUES (?, ?, ?, ?, ?, ?, '件', ?)`,
  );
  const sku = db.prepare(
    `INSERT INTO v_mm_bom_sku (sob_no, commodity_id, parent_commodity_id, commodity_type_no, commodity_no, commodity_name, mnemonic_code,
       commodity_sku_no, color_name, size_name, unit_name, photo_id, cost_unit_price, retail_unit_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '件', ?, 28.5, 59)`,
  );
  const photo = db.prepare('INSERT INTO v_mm_commodity_photo (sob_no, photo_id, commodity_id, photo_name, order_no) VALUES (?, ?, ?, ?, ?)');
  const ledger = db.prepare(
    'INSERT INTO mm_stock_ledger (sob_no, commodity_id, warehouse_id, stock_qty, plan_out_qty, cost_unit_price) VALUES (?, ?, ?, ?, ?, 28.5)',
  );
  // One transaction around all inserts, some 200,000 SKU and stock rows with three warehouses,
  // spares a commit for each row.
  db.transaction(() => {
    for (const [n, commodity] of commodities().entries()) {
      // Ten key places per commodity are enough, as none has more than three photos.
      const photoIds = Array.from({ length: commodity.photos }, (_, k) => seedKey(952, n * 10 + k));
      // The first photo is also the one stored on the master and on each SKU; a commodity without
      // photos gets an empty photo_id.
      const first = photoIds[0] ?? '';
      const mnemonic = commodity.no.toLowerCase();
      master.run(sobNo, commodity.id, commodity.typeNo, commodity.no, commodity.name, mnemonic, first);
      photoIds.forEach((id, k) => photo.run(sobNo, id, commodity.id, `${commodity.no}-${k + 1}.png`, k + 1));
      for (const [k, row] of commodity.skus.entries()) {
        sku.run(sobNo, row.id, commodity.id, commodity.typeNo, commodity.no, commodity.name, mnemonic, row.no, row.colour, row.size, first);
        // One stock row per SKU and warehouse: n = 17, k = 6, w = 2 gives 125 in stock and 19
        // planned out. Planned quantities stay below 30 and stock starts at 100, so stock always
        // covers them.
        warehouses.forEach((warehouse, w) => ledger.run(sobNo, row.id, warehouse, 100 + ((n + k + w) % 50), (n + w) % 30));
      }
    }
  })();
  // Run after the load, so the planner's statistics describe the filled tables when the queries
  // are timed.
  db.exec('ANALYZE');
}

export default async function stockQuery(): Promise<void> {
  const server = await startTestServer();
  const { app } = server;
  try {
    // The order by number makes the choice of the three warehouses repeatable.
    const warehouses = (app.db.prepare("SELECT warehouse_id FROM v_mm_warehouse WHERE sob_no = 's01' ORDER BY warehouse_no LIMIT 3").all() as { warehouse_id: string }[]).map(
      (row) => row.warehouse_id,
    );
    const started = performance.now();
    fill(app.db, 's01', warehouses);
    const count = (sql: string) => (app.db.prepare(sql).get() as { n: number }).n;
    console.log(
      `${count("SELECT count(*) AS n FROM v_mm_bom_sku WHERE sob_no = 's01'")} SKUs, ${count("SELECT count(*) AS n FROM mm_stock_ledger WHERE sob_no = 's01'")} stock rows, built in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    // the baseline: 12 SKU rows by a hand-written statement, prepared once
    const bare = app.db.prepare(
      `SELECT commodity_id, parent_commodity_id, commodity_type_no, commodity_no, commodity_name, commodity_sku_no, color_name, size_name,
              property1, unit_name, photo_id FROM v_mm_bom_sku WHERE sob_no = ? ORDER BY commodity_no, commodity_sku_no LIMIT 12`,
    );
    if (bare.all('s01').length !== 12) throw new Error('the baseline reads no full page');

    const token = await signIn(server.baseUrl, 'admin');
    // Fewer repeats than in the order benchmark, and the same number for baseline and page, so
    // their ratio compares equal counts of calls.
    const loops = 20;
    const repeat = (run: () => unknown) => async () => {
      for (let i = 0; i < loops; i++) await run();
    };
    const baseline = repeat(() => bare.all('s01'));
    // label, type, search, rows found
    const cases: [string, string, string, number][] = [
      ['type 01 and a two-character word of many names', '01', '斜纹', 12],
      ['type 0201 and a two-character word of many names', '0201', '斜纹', 12],
      ['type 01 and a three-character word of many names', '01', '法兰绒', 12],
      ['type 01 and a scanned SKU number', '01', 'BW03998-7', 1],
      // two characters are too short for the trigram index: every SKU of the subtree is read
      ['type 01 and a two-character word of no name', '01', '纽扣', 0],
    ];
    for (const [label, typeNo, search, expected] of cases) {
      const query = new URLSearchParams({ offset: '1', limit: '12', commodity_type_no: typeNo, conditions: search }).toString();
      const page = () => app.inject({ url: `${DATA}/stock/storage_query/bill_list?${query}`, headers: { authorization: `Bearer ${token}` } });
      const answer = await page();
      if (answer.statusCode !== 200) throw new Error(`the page request answered ${answer.statusCode}`);
      const found = (answer.json() as unknown[]).length;
      // The expected count guards the meaning of each case: 12 is a full page, 1 the scanned SKU
      // and 0 a search that finds nothing. A changed seed or search rule stops the run instead of
      // timing a different query.
      if (found !== expected) throw new Error(`${label}: ${found} rows found, not ${expected}`);
      const comparison = await interleaved(baseline, repeat(page), 7);
      console.log(comparisonLine(`${label}, ${found} found (HTTP, x${loops})`, comparison, 'bare SELECT of 12 SKUs'));
    }
  } finally {
    await server.close();
  }
}
