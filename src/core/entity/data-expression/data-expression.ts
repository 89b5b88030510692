// The calculation, check and style programs of one column, evaluated for a row when the columns
// they read change.
import type { ColumnEntry } from '../dictionary';
import type { DataColumn } from '../data-column';
import type { DataRow } from '../data-row';

// Pass-through until the interpreter arrives: no calculation, every value valid, no style.
export class DataExpression {
  readonly column: DataColumn;
  readonly options: ColumnEntry;

  constructor(column: DataColumn, options: ColumnEntry) {
    this.column = column;
    this.options = options;
  }

  // Sets the column's value in the row from the calculation, when there is one.
  calc(_row: DataRow): void {}

  // The error text of the check for the row; "" when valid.
  check(_row: DataRow): string {
    return '';
  }

  // Sets the style of the column's field in the row, when there is a style program.
  style(_row: DataRow): void {}

  getCheckMessage(): string {
    return '';
  }

  dispose(): void {}
}
