// The stock rows of one commodity (per warehouse, position, attributes and lot); nothing here is edited.
import { BillController } from '@/core/controllers/bill-controller.ts';
import type { DataSourceOptions } from '@/core/entity/data-source-options.ts';

/** the dictionary whose captions, order, visibility and formats the stock cards show */
export const STOCK_CARD_DICTIONARY = 'v_mm_storage_query_wizard';

export class StockQueryBillController extends BillController {
  override get dataSourceOptions(): DataSourceOptions {
    return { name: 'detail', tableName: 'v_mm_storage_stock', relation: [] };
  }
}
