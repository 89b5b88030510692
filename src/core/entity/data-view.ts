// A table seen through an extra filter of its own.
import type { DataRow } from './data-row';
import { DataRowState } from './data-row-state';
import type { DataTable } from './data-table';
import type { ColumnEntry, DataRecord } from './dictionary';
import { TableView } from './table-view';

export class DataView extends TableView {
  readonly dataTable: DataTable;

  constructor(table: DataTable) {
    super();
    this.dataTable = table;
    this.subscriptions.add(
      table.onLoadData.subscribe((t) => this.onLoadData.next(t)),
      table.onRefreshData.subscribe((t) => this.onRefreshData.next(t)),
    );
  }

  get dataObject(): DataTable {
    return this.dataTable;
  }

  get rows(): DataRow[] {
    return this.dataTable.rows.filter((row) => this.accepts(row));
  }

  newRow(values?: DataRecord, state: DataRowState = DataRowState.Init): Promise<DataRow> {
    return this.dataTable.newRow(values, state);
  }

  // A view shows the table's columns; it adds none of its own.
  override addColumn(_entry: ColumnEntry, _index?: number): undefined {
    return undefined;
  }
}
