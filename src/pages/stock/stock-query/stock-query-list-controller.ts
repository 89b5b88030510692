// The stock query's list: one row per SKU with its available stock over every warehouse.
import { ListController } from '@/core/controllers/list-controller.ts';
import type { DataSourceOptions } from '@/core/entity/data-source-options.ts';

export const STOCK_QUERY_LIST = 'v_mm_storage_query_bill_list';

/** Loaded page by page by the query form, with the chosen type's subtree and the searched text. */
export class StockQueryListController extends ListController {
  override get dataSourceOptions(): DataSourceOptions {
    return { name: 'list', tableName: STOCK_QUERY_LIST };
  }
}
