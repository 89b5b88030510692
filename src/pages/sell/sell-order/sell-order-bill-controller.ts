// The sales order's bill: its master, commodity lines and other charges.
import { BillController } from '@/core/controllers/bill-controller.ts';
import type { DataSourceOptions } from '@/core/entity/data-source-options.ts';

export class SellOrderBillController extends BillController {
  get dataSourceOptions(): DataSourceOptions {
    return {
      name: 'master',
      tableName: 'v_sd_order_master',
      relation: [
        { name: 'detail', tableName: 'v_sd_order_detail', isCommodity: true },
        { name: 'other', tableName: 'v_fi_other_expense' },
      ],
    };
  }
}
