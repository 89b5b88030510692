// The display format of a column: rounding on input, thousands separators, percent and currency
// signs, date patterns on output. Built lazily by the column from its display_format text.
import type { DataColumn } from './data-column';
import type { Field } from './field';

export interface EditFormat {
  readonly formatString: string;
  output(value: unknown): unknown;
  input(value: unknown): unknown;
}

// Pass-through until the edit formats arrive: values are neither rounded nor decorated.
export class DataFormat {
  readonly column: DataColumn;

  constructor(column: DataColumn) {
    this.column = column;
  }

  getEditFormat(_field?: Field): EditFormat | undefined {
    return undefined;
  }

  getValue(value: unknown, field?: Field): unknown {
    const format = this.getEditFormat(field);
    return format ? format.output(value) : value;
  }

  setValue(value: unknown, field?: Field): unknown {
    const format = this.getEditFormat(field);
    return format ? format.input(value) : value;
  }

  getFormatString(field?: Field): string {
    return this.getEditFormat(field)?.formatString ?? '';
  }

  dispose(): void {}
}
