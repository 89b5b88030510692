// The commodity-type tree and the photos of a commodity.
import type { Db } from './connection.ts';

export interface CommodityType {
  commodity_type_no: string;
  commodity_type_name: string;
  single_property: number;
  commodity_no_prefix: string;
  commodity_retain_num: number | null;
  unit_name: string;
  unit_no: string;
  unit_type_name: string;
  unit_type_no: string;
}

/** The account set's types in number order (which is the tree's order): the active ones, or the stopped ones. */
export function commodityTypes(db: Db, sobNo: string, stopped: boolean): CommodityType[] {
  return db
    .prepare(
      `SELECT commodity_type_no, commodity_type_name, single_property, commodity_no_prefix, commodity_retain_num,
              unit_name, unit_no, unit_type_name, unit_type_no
       FROM v_mm_commodity_type WHERE sob_no = ? AND is_stop = ? ORDER BY commodity_type_no`,
    )
    .all(sobNo, stopped ? 1 : 0) as CommodityType[];
}

/** Every photo of a commodity, in the order they were added; the lists name SKUs, so a SKU's id gives its commodity's. */
export function commodityPhotos(db: Db, sobNo: string, commodityId: string): { photo_id: string; photo_name: string }[] {
  return db
    .prepare(
      `SELECT photo_id, photo_name FROM v_mm_commodity_photo
       WHERE sob_no = ? AND commodity_id = coalesce((SELECT parent_commodity_id FROM v_mm_bom_sku WHERE sob_no = ? AND commodity_id = ?), ?)
       ORDER BY order_no, photo_id`,
    )
    .all(sobNo, sobNo, commodityId, commodityId) as { photo_id: string; photo_name: string }[];
}
