// The commodity columns every line table repeats (order lines, stock moves, receipts...): the same names,
// declarations and meaning in each, so that the row editors, the commodity pickers and the seeds serve
// every document type alike. A new line table declares them in this order, right after its key, document
// and line-number columns; the schema test holds every table with `bill_no` and `commodity_id` to them.
export const COMMODITY_LINE_COLUMNS = {
  commodity_id: 'TEXT',
  commodity_no: "TEXT NOT NULL DEFAULT ''",
  commodity_name: "TEXT NOT NULL DEFAULT ''",
  commodity_alias: "TEXT NOT NULL DEFAULT ''",
  color_name: "TEXT NOT NULL DEFAULT ''",
  size_name: "TEXT NOT NULL DEFAULT ''",
  property1: "TEXT NOT NULL DEFAULT ''",
  property2: "TEXT NOT NULL DEFAULT ''",
  property3: "TEXT NOT NULL DEFAULT ''",
  property4: "TEXT NOT NULL DEFAULT ''",
  property5: "TEXT NOT NULL DEFAULT ''",
  photo_id: "TEXT NOT NULL DEFAULT ''",
  unit_no: 'TEXT',
  unit_name: "TEXT NOT NULL DEFAULT ''",
  input_unit_no: 'TEXT',
  input_unit_name: "TEXT NOT NULL DEFAULT ''",
  unit_exchange_rate: 'NUMERIC',
} as const;

export type CommodityLineColumn = keyof typeof COMMODITY_LINE_COLUMNS;

/** What a line needs to know of the SKU it names. */
export interface LineSku {
  commodity_id: string;
  commodity_no: string;
  commodity_name: string;
  color_name: string;
  size_name: string;
  photo_id?: string;
  unit_no: string;
  unit_name: string;
}

/** The commodity columns of a new line for a SKU, entered in its own unit. */
export function commodityLine(sku: LineSku): Partial<Record<CommodityLineColumn, unknown>> {
  return {
    commodity_id: sku.commodity_id,
    commodity_no: sku.commodity_no,
    commodity_name: sku.commodity_name,
    color_name: sku.color_name,
    size_name: sku.size_name,
    photo_id: sku.photo_id ?? '',
    unit_no: sku.unit_no,
    unit_name: sku.unit_name,
    input_unit_no: sku.unit_no,
    input_unit_name: sku.unit_name,
    unit_exchange_rate: 1,
  };
}
