// The stock rows of one commodity (per warehouse, position, attributes and lot); nothing here is edited.
import { BillController } from '@/core/controllers/bill-controller.ts';
import { DataTable } from '@/core/entity/data-table.ts';
import type { DataSourceOptions } from '@/core/entity/data-source-options.ts';
import { dataService } from '@/core/services/data.service.ts';

/** the dictionary whose captions, order, visibility and formats the stock cards show */
export const STOCK_CARD_DICTIONARY = 'v_mm_storage_query_wizard';

export class StockQueryBillController extends BillController {
  override get dataSourceOptions(): DataSourceOptions {
    return { name: 'detail', tableName: 'v_mm_storage_stock', relation: [] };
  }

  /** The opened stock rows once more under the card dictionary, as the table ("wizard") the cards draw. */
  async addCards(): Promise<DataTable> {
    const detail = await this.getEntity('detail');
    const table = new DataTable(await dataService.getDictionary(STOCK_CARD_DICTIONARY), detail.data);
    table.alias = 'wizard';
    this.dataSet.addTable(table);
    return table;
  }
}
