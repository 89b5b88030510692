// The display format of a column: rounding on input, thousands separators, percent and currency
// signs, date patterns on output. Built lazily by the column from its display_format text; the
// edit format that does the work is built anew for each call and keeps no state.
import { decimal, parseDecimal, toNumber, type Decimal } from '../utils/decimal';
import type { DataColumn } from './data-column';
import type { Field } from './field';
import type { Subscription } from './subject';
import type { EditFormat } from './edit-formats/edit-format';
import { FormatCNY } from './edit-formats/format-cny';
import { FormatDate } from './edit-formats/format-date';
import { FormatMoney } from './edit-formats/format-money';
import { FormatPercent } from './edit-formats/format-percent';
import { FormatPrice } from './edit-formats/format-price';
import { FormatQty } from './edit-formats/format-qty';
import { FormatRate } from './edit-formats/format-rate';

export type { EditFormat } from './edit-formats/edit-format';

// "money:#,##0.00" is the type money with the parameter #,##0.00; a ":" in first place is no separator.
export function parseFormatText(text: string): { type: string; parameter: string } {
  const colon = text.indexOf(':');
  return colon > 0 ? { type: text.slice(0, colon), parameter: text.slice(colon + 1) } : { type: text, parameter: '' };
}

// The shown amount of a field, for as long as its value and the pattern stay what they were.
interface ShownAmount {
  value: unknown;
  pattern: string;
  amount: number | Decimal | undefined;
}

// A number where it stands for the same decimal exactly: totals add numbers fastest.
function asNumber(amount: Decimal | undefined): number | Decimal | undefined {
  if (!amount) return amount;
  const n = toNumber(amount);
  return decimal(n).eq(amount) ? n : amount;
}

export class DataFormat {
  readonly column: DataColumn;
  readonly type: string;
  readonly parameter: string;
  #follow: Subscription | undefined;
  #shown = new WeakMap<Field, ShownAmount>();

  constructor(column: DataColumn) {
    this.column = column;
    const { type, parameter } = parseFormatText(column.displayFormat);
    this.type = type;
    this.parameter = parameter;
    const followed = parameter ? column.table.getColumn(parameter) : undefined;
    if (followed) {
      // a quantity follows the rounding of the unit chosen in the same row
      this.#follow = column.table.onColumnChanged.subscribe((field) => {
        if (field.column !== followed && field.column !== column) return;
        const own = field.row.getField(column.columnName);
        if (own) own.innerValue = this.setValue(own.value, own);
      });
    }
  }

  getEditFormat(field?: Field): EditFormat | undefined {
    const service = this.column.table.options.dataService;
    const parameter = this.parameter;
    switch (this.type) {
      case 'money':
        return new FormatMoney(parameter, service);
      case 'price':
        return new FormatPrice(parameter, service);
      case 'qty':
        return new FormatQty(parameter, service, field);
      case 'rate':
        return new FormatRate(parameter);
      case 'percent':
        return new FormatPercent(parameter);
      case 'CNY':
        return new FormatCNY(parameter);
      case 'date':
        return new FormatDate(parameter, service);
      default: {
        const dataType = this.column.dataType;
        return dataType === 'date' || dataType === 'datetime' ? new FormatDate(parameter, service) : undefined;
      }
    }
  }

  getValue(value: unknown, field?: Field): unknown {
    const format = this.getEditFormat(field);
    return format ? format.output(value) : value;
  }

  // The number the field shows, as totals add it; none for what shows as no number. Totals ask on
  // every edit of a line, so the amount is kept; a quantity's text depends on its row's unit, so not that.
  shownAmount(field: Field): number | Decimal | undefined {
    const format = this.getEditFormat(field);
    const value = field.value;
    if (!format) return typeof value === 'number' ? value : value ? asNumber(parseDecimal(String(value))) : undefined;
    const pattern = format.formatString;
    const kept = this.#shown.get(field);
    if (kept && kept.value === value && kept.pattern === pattern) return kept.amount;
    const text = format.output(value);
    const amount = text ? asNumber(parseDecimal(String(text))) : undefined;
    if (this.type !== 'qty') this.#shown.set(field, { value, pattern, amount });
    return amount;
  }

  setValue(value: unknown, field?: Field): unknown {
    const format = this.getEditFormat(field);
    return format ? format.input(value) : value;
  }

  getFormatString(field?: Field): string {
    return this.getEditFormat(field)?.formatString ?? '';
  }

  // Detaches from the followed column; the column calls it when the format is dropped or it is disposed.
  dispose(): void {
    this.#follow?.unsubscribe();
    this.#follow = undefined;
  }
}
