// A jump from a value to the screen of the record it names.
import type { DataColumn } from './data-column';
import type { DataRow } from './data-row';
import type { DataTable } from './data-table';
import type { QuickViewEntry } from './dictionary';
import { asList, FieldRelation, queryPairs, toFieldRelations } from './field-relation';
import { Subject } from './subject';

export const MISSING_SOURCE_DATA = '缺少来源数据！';

/**
 * Turns the table's current row into query conditions and those into a screen address. The data
 * source is only held here and announced to subscribers; it plays no part in the address.
 */
export class QuickView {
  readonly column: DataColumn;
  readonly table: DataTable;
  readonly onDataSourceChanged = new Subject<unknown>();
  quickViewName: string;
  fieldRelation: FieldRelation[];
  filter: string[];
  conditions: Record<string, unknown>;
  options: { url?: string; [key: string]: unknown };
  #dataSource: unknown;

  constructor(column: DataColumn, entry: QuickViewEntry) {
    this.column = column;
    this.table = column.table;
    this.#dataSource = entry.data_source;
    this.quickViewName = entry.quick_view_name ? String(entry.quick_view_name) : '';
    this.fieldRelation = toFieldRelations(entry.field_relation);
    this.filter = asList(entry.filter);
    this.conditions = entry.conditions && typeof entry.conditions === 'object' ? entry.conditions : {};
    this.options = entry.options && typeof entry.options === 'object' ? entry.options : {};
  }

  get dataSource(): unknown {
    return this.#dataSource;
  }

  /**
   * Notifies even when the same value is set again.
   */
  set dataSource(value: unknown) {
    this.#dataSource = value;
    this.onDataSourceChanged.next(value);
  }

  refreshDataSource(): void {
    this.onDataSourceChanged.next(this.#dataSource);
  }

  getConditions(row: DataRow): Record<string, unknown> {
    // A copy, so that values of one row never leak into the fixed conditions used for the next.
    const result: Record<string, unknown> = { ...this.conditions };
    for (const { sourceFieldName, targetFieldName } of this.fieldRelation) {
      // The relation is read backwards: the row's target column supplies the value sent under the
      // source name, replacing a fixed condition of that name. Blank values, 0 included, are left
      // out.
      if (row.table.getColumn(targetFieldName) && row.data[targetFieldName]) {
        result[sourceFieldName] = row.getField(targetFieldName)?.value;
      }
    }
    return result;
  }

  async getUrl(): Promise<string | undefined> {
    const url = this.options.url;
    if (!url) return undefined;
    const address = `page/${url}`;
    const row = this.table.currentRow;
    const conditions = row ? this.getConditions(row) : {};
    // Without a current row even fixed conditions do not count. The promise rejects with the bare
    // text, not an Error.
    if (Object.keys(conditions).length === 0) throw MISSING_SOURCE_DATA;
    const pairs = queryPairs(conditions);
    // With id 5, "order" gives "page/order/open?id=5&findmode=equal", while "order?type=1" gives
    // "page/order?type=1&id=5".
    return address.includes('?') ? `${address}&${pairs}` : `${address}/open?${pairs}&findmode=equal`;
  }
}
