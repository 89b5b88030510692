// A bill list for the list form's tests and benchmark: one controller over the entity "v_list".
import type { DocumentType } from '@/core/controllers/document-type.ts';
import { ListController } from '@/core/controllers/list-controller.ts';
import type { DataSourceOptions } from '@/core/entity/data-source-options.ts';
import type { DataRecord, Dictionary } from '@/core/entity/dictionary.ts';

export const LIST_URI = '/list';

/** A document type for the list, its other members as given. */
export const listType = (members: Partial<DocumentType> = {}): DocumentType => ({
  uiNo: 'qv-other-out-bill',
  title: '直接出仓',
  listRoute: '/pages/list',
  billRoute: '/pages/bill',
  listEntity: 'v_list',
  itemId: 'item-list',
  ...members,
});

export class BillList extends ListController {
  override get dataSourceOptions(): DataSourceOptions {
    return { name: 'list', tableName: 'v_list' };
  }
}

/** The list view; the amount is guarded by the field right "fp_money". */
export const listDictionary = (): Dictionary => ({
  table_name: 'v_list',
  crud_uri: LIST_URI,
  fields: [
    ...['bill_no', 'bill_num', 'status_type_no', 'commodity_type_no', 'commodity_type_name', 'warehouse_name', 'bill_date'].map((field_name) => ({ field_name })),
    { field_name: 'total_money', field_power_no: 'fp_money' },
  ],
});

/** `count` bills, numbered from 1 after the tag. */
export function bills(count: number, tag = 'B'): DataRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    bill_no: `${tag}${i + 1}`,
    bill_num: `NO-${tag}${i + 1}`,
    status_type_no: ['draft', 'pass', 'done'][i % 3],
    commodity_type_no: '01',
    commodity_type_name: '服装',
    warehouse_name: '一号仓',
    bill_date: '2026-12-01',
    total_money: ((i + 1) * 13.7).toFixed(2),
  }));
}
