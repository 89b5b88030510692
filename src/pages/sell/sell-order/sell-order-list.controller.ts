import { ListController } from '@/core/controllers/list-controller.ts';
import type { DataSourceOptions } from '@/core/entity/data-source-options.ts';

/** The sales-order list: one data source, "list", over the server's order list view. */
export class SellOrderListController extends ListController {
  get dataSourceOptions(): DataSourceOptions {
    return { name: 'list', tableName: 'v_sd_order_bill_list' };
  }
}
