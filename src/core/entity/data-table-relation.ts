// The child table as far as it belongs to the parent's current row.
import type { DataRelation } from './data-relation';
import type { DataRow } from './data-row';
import { DataRowState } from './data-row-state';
import type { DataTable } from './data-table';
import type { DataRecord } from './dictionary';
import { TableView } from './table-view';

/**
 * Holds no rows of its own: they are worked out from the parent's current row at each read, so the
 * events only tell listeners to read again.
 */
export class DataTableRelation extends TableView {
  readonly relation: DataRelation;

  constructor(relation: DataRelation) {
    super();
    this.relation = relation;
    const child = relation.ChildTable;
    this.subscriptions.add(
      child.onLoadData.subscribe((t) => this.onLoadData.next(t)),
      child.onRefreshData.subscribe((t) => this.onRefreshData.next(t)),
      // detail forms redraw when the master moves
      relation.ParentTable.onPositionChanged.subscribe(() => this.onLoadData.next(child)),
    );
  }

  get dataObject(): DataTable {
    return this.relation.ChildTable;
  }

  /**
   * Without a current parent row the view is empty; it does not fall back to all child rows.
   */
  get rows(): DataRow[] {
    const parent = this.relation.ParentTable.currentRow;
    if (!parent) return [];
    return this.relation.getChildRows(parent).filter((row) => this.accepts(row));
  }

  /**
   * The row is made in the child table itself, and the view reports a load only once it exists. If
   * making it fails, no event is raised.
   */
  async newRow(values?: DataRecord, state: DataRowState = DataRowState.Init): Promise<DataRow> {
    const row = await this.dataObject.newRow(values, state);
    this.onLoadData.next(row.table);
    return row;
  }
}
