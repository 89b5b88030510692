// A parent table, a child table and the pairs of columns that tie a child row to its parent row.
import type { DataColumn } from './data-column';
import type { DataRow } from './data-row';
import type { DataTable } from './data-table';
import { DataTableRelation } from './data-table-relation';

// Keys may come as numbers from one table and as texts from another.
function sameKey(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

export class DataRelation {
  readonly RelationName: string;
  readonly ParentColumns: DataColumn[];
  readonly ChildColumns: DataColumn[];
  readonly RelationTable: DataTableRelation;

  constructor(name: string, parentColumns: DataColumn[], childColumns: DataColumn[]) {
    this.RelationName = name;
    this.ParentColumns = parentColumns;
    this.ChildColumns = childColumns;
    this.RelationTable = new DataTableRelation(this);
  }

  get ParentTable(): DataTable {
    return this.ParentColumns[0].table;
  }

  get ChildTable(): DataTable {
    return this.ChildColumns[0].table;
  }

  // Matched by foreign keys, which keep the key a row had when it was built.
  belongsTo(child: DataRow, parent: DataRow): boolean {
    return this.ParentColumns.every((column, i) =>
      sameKey(
        child.getField(this.ChildColumns[i].columnName)?.foreignKey,
        parent.getField(column.columnName)?.foreignKey,
      ),
    );
  }

  getChildRows(parent: DataRow): DataRow[] {
    return this.ChildTable.rows.filter((child) => this.belongsTo(child, parent));
  }
}
