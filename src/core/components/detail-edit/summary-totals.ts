// The totals a table section shows in its header, kept by difference on each edit, so that one edit in a
// document of a thousand lines costs one line and not a new pass over all of them.
import { NUMERIC_TYPES, type DataColumn } from '@/core/entity/data-column.ts';
import type { DataRow } from '@/core/entity/data-row.ts';
import type { DataTable } from '@/core/entity/data-table.ts';
import type { Field } from '@/core/entity/field.ts';
import { Subject, SubscriptionBag } from '@/core/entity/subject.ts';
import { isPower_FieldPower } from '@/core/services/permission.service.ts';
import { parseDecimal, toText, type Decimal } from '@/core/utils/decimal.ts';

/** What a user without the field right sees in place of a value. */
export const MASK = '***';

export interface Summary {
  columnName: string;
  caption: string;
  value: string;
}

const isSummed = (column: DataColumn) => column.summaryType !== '' && column.visible === 'always' && NUMERIC_TYPES.has(column.dataType);

// the amount the field shows, as the table's own sum adds it
const shownOf = (field: Field): Decimal | undefined => parseDecimal(field.column.dataFormat.shownAmount(field));

export class SummaryTotals {
  /** a total changed, or the table was reloaded */
  readonly onChanged = new Subject<void>();
  readonly #table: DataTable;
  readonly #subscriptions = new SubscriptionBag();
  #columns: DataColumn[] = [];
  #totals = new Map<string, Decimal | undefined>();
  #shown = new Map<Field, Decimal | undefined>();
  #counted = new Set<DataRow>();

  constructor(table: DataTable) {
    this.#table = table;
    const recount = () => this.#recount();
    this.#subscriptions.add(
      table.onLoadData.subscribe(recount),
      table.onRefreshData.subscribe(recount),
      table.onTableNewRow.subscribe(recount),
      table.onRowDeleted.subscribe(recount),
      table.onAcceptChanges.subscribe(recount),
      table.onRejectChanges.subscribe(recount),
      table.onDictionaryChanged.subscribe(recount),
      table.onColumnChanged.subscribe((field) => this.#edited(field)),
    );
    this.#recount();
  }

  /**
   * The summary columns in column order, without those whose total is 0 or empty; with `masked`, "***"
   * stands for the total of a column whose field right the user lacks.
   */
  summaries(masked: boolean): Summary[] {
    const result: Summary[] = [];
    for (const column of this.#columns) {
      const total = this.#totals.get(column.columnName);
      if (!total || total.eq(0)) continue;
      const hidden = masked && !isPower_FieldPower(column.fieldPowerNo);
      result.push({ columnName: column.columnName, caption: column.caption, value: hidden ? MASK : toText(total) });
    }
    return result;
  }

  dispose(): void {
    this.#subscriptions.unsubscribe();
    this.onChanged.clear();
  }

  #recount(): void {
    this.#columns = this.#table.columns.filter(isSummed);
    this.#shown.clear();
    this.#totals.clear();
    const rows = this.#table.rows;
    this.#counted = new Set(rows);
    for (const column of this.#columns) {
      let total: Decimal | undefined;
      for (const row of rows) {
        const field = row.getField(column.columnName)!;
        const shown = shownOf(field);
        this.#shown.set(field, shown);
        if (shown) total = total ? total.plus(shown) : shown;
      }
      this.#totals.set(column.columnName, total);
    }
    this.onChanged.next();
  }

  #edited(field: Field): void {
    if (!this.#counted.has(field.row) || !this.#columns.includes(field.column)) return;
    const name = field.column.columnName;
    const before = this.#shown.get(field);
    const after = shownOf(field);
    this.#shown.set(field, after);
    let total = this.#totals.get(name);
    if (before) total = total?.minus(before);
    if (after) total = total ? total.plus(after) : after;
    this.#totals.set(name, total);
    this.onChanged.next();
  }
}
