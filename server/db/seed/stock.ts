// Opening stock of the demo company: every clothing and fabric SKU in two warehouses (fabrics in lots,
// clothing on positions), planned outgoing quantities below stock, a few SKUs sold out; and the bank and
// cash accounts that receipts and payments settle through.
import { between, insert, seedKey, type SeedContext } from './context.ts';
import { DATA_SOBS } from './platform.ts';

/** warehouse number, name, commodity type, positions, lots */
const EXTRA_WAREHOUSES = [
  { no: 'CK04', name: '门店仓', type: '01', remark: '门店现货' },
  { no: 'CK05', name: '外协加工仓', type: '02', remark: '外协加工厂代管面料' },
] as const;

/**
 * Keyed by the first two characters of a commodity type. Positions and lots multiply, so an '01'
 * SKU gets 2 × 1 rows in CK01 plus 1 × 1 in CK04, three in all; a place with an empty list of
 * either would get none.
 */
const PLACES: Record<string, { warehouse: string; positions: string[]; lots: string[] }[]> = {
  '01': [
    { warehouse: 'CK01', positions: ['A-01', 'A-02'], lots: [''] },
    { warehouse: 'CK04', positions: [''], lots: [''] },
  ],
  '02': [
    { warehouse: 'CK02', positions: [''], lots: ['L2611-01', 'L2612-03'] },
    { warehouse: 'CK05', positions: [''], lots: ['L2612-05'] },
  ],
  '03': [{ warehouse: 'CK03', positions: ['B-01'], lots: [''] }],
};

/**
 * The order within a tuple matters: the insert below unpacks number, name, full name and kind by
 * position.
 */
const ACCOUNTS = [
  ['1001', '库存现金', '库存现金', 'cash'],
  ['100201', '工商银行基本户', '银行存款-工商银行基本户', 'bank'],
  ['100202', '招商银行一般户', '银行存款-招商银行一般户', 'bank'],
  ['100203', '支付宝', '其他货币资金-支付宝', 'bank'],
] as const;

interface SkuRow {
  commodity_id: string;
  commodity_type_no: string;
  cost_unit_price: number | null;
}

function seedLedger(context: SeedContext, sobNo: string): void {
  const { db, random } = context;
  insert(
    db,
    'v_mm_warehouse',
    EXTRA_WAREHOUSES.map((warehouse, n) => ({
      sob_no: sobNo,
      warehouse_id: seedKey(21, 10 + n),
      warehouse_no: warehouse.no,
      warehouse_name: warehouse.name,
      commodity_type_no: warehouse.type,
      check_mode_no: 'strict',
      divide_lot_no: warehouse.type === '02' ? 1 : 0,
      remark: warehouse.remark,
      is_default: 0,
    })),
  );
  // Read back after the insert above, so the map holds the new warehouses as well as CK01 to CK03,
  // which must already be stored for this account set; otherwise their ledger rows would carry no
  // warehouse_id.
  const warehouseIds = new Map(
    (db.prepare('SELECT warehouse_no, warehouse_id FROM v_mm_warehouse WHERE sob_no = ?').all(sobNo) as { warehouse_no: string; warehouse_id: string }[]).map(
      (row) => [row.warehouse_no, row.warehouse_id],
    ),
  );
  // The sort decides each SKU's index, and with it which ones sell out: 4, 13, 22 and so on.
  const skus = db
    .prepare('SELECT commodity_id, commodity_type_no, cost_unit_price FROM v_mm_bom_sku WHERE sob_no = ? ORDER BY commodity_no, commodity_sku_no')
    .all(sobNo) as SkuRow[];
  const rows: Record<string, unknown>[] = [];
  skus.forEach((sku, n) => {
    // every ninth SKU is sold out everywhere
    const soldOut = n % 9 === 4;
    // Type '0102' looks up '01'; a prefix without places adds no rows, though its SKU still counts
    // in the index.
    for (const place of PLACES[sku.commodity_type_no.slice(0, 2)] ?? []) {
      for (const position of place.positions) {
        for (const lot of place.lots) {
          const stock = soldOut ? 0 : between(random, 5, 240);
          // Sold-out SKUs keep their rows with zero quantities. Otherwise the plan is capped at
          // 60% of stock, rounded down: 100 in stock allows up to 60 planned, leaving at least 40
          // available.
          rows.push({
            sob_no: sobNo,
            commodity_id: sku.commodity_id,
            warehouse_id: warehouseIds.get(place.warehouse),
            position_name: position,
            lot_no: lot,
            stock_qty: stock,
            plan_out_qty: stock === 0 ? 0 : between(random, 0, Math.floor(stock * 0.6)),
            cost_unit_price: sku.cost_unit_price,
          });
        }
      }
    }
  });
  insert(db, 'mm_stock_ledger', rows);
  insert(
    db,
    'bd_settle_account',
    ACCOUNTS.map(([account_no, account_name, account_name_full, account_kind]) => ({ sob_no: sobNo, account_no, account_name, account_name_full, account_kind })),
  );
}

export function seedStock(context: SeedContext): void {
  for (const sobNo of DATA_SOBS) seedLedger(context, sobNo);
}
