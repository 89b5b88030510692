// One record of a table: its fields, its state and what changed since it was loaded or accepted.
import { getUUID } from '../utils/common';
import type { DataColumn } from './data-column';
import { DataRowState } from './data-row-state';
import type { DataTable } from './data-table';
import type { DataRecord } from './dictionary';
import { Field } from './field';
import { readJsonObject } from './json-text';
import { Subject } from './subject';

interface RowSnapshot {
  no: string;
  state: DataRowState;
}

export type ChangeRecord = Record<string, unknown>;

export class DataRow {
  readonly id: string = getUUID();
  // the very record that stands in the table's data list; value changes are written into it
  readonly data: DataRecord;
  readonly table: DataTable;
  readonly onDelete = new Subject<DataRow>();
  readonly onColumnChanged = new Subject<Field>();
  readonly onAcceptChanges = new Subject<DataRow>();
  #state: DataRowState;
  #fields: Field[] = [];
  #byName = new Map<string, Field>();
  readonly #reaction = (field: Field) => this.#react(field);
  #snapshots: RowSnapshot[] = [];
  #hover = false;

  constructor(data: DataRecord, state: DataRowState, table: DataTable) {
    this.data = data;
    this.#state = state;
    this.table = table;
    for (const column of table.columns) this.#attach(column);
    this.#applyExpressions();
    const open = table.currentSnapshotNo;
    if (open) this.#snapshots.push({ no: open, state });
  }

  get rowState(): DataRowState {
    return this.#state;
  }

  get fields(): readonly Field[] {
    return this.#fields;
  }

  getField(columnName: string): Field | undefined {
    return this.#byName.get(columnName);
  }

  addColumn(column: DataColumn): void {
    if (this.#byName.has(column.columnName)) return;
    this.#attach(column);
    // fields stand in column order: change records and error lists follow it
    this.#fields = this.table.columns.flatMap((c) => this.#byName.get(c.columnName) ?? []);
  }

  delColumn(columnName: string): void {
    const field = this.#byName.get(columnName);
    if (!field) return;
    this.#byName.delete(columnName);
    this.#fields = this.#fields.filter((f) => f !== field);
    field.dispose();
  }

  get unchangedData(): DataRecord {
    const result: DataRecord = {};
    for (const field of this.#fields) result[field.column.columnName] = field.unchangedValue;
    return result;
  }

  hasChanged(): boolean {
    return this.#fields.some((f) => f.hasChanged);
  }

  // Key columns by value, changed columns as [old, new]; a column that does not count as an update
  // still goes when it fills updatable columns through its selection binding, or when `all` is set.
  getChanges(all = false): ChangeRecord {
    const result: ChangeRecord = {};
    for (const field of this.#fields) {
      const column = field.column;
      if (field.hasChanged) {
        if (all || column.allowUpdate || this.#fillsUpdatable(column)) {
          result[column.columnName] = [field.unchangedValue, field.value];
        }
      } else if (column.primaryKey) {
        result[column.columnName] = field.value;
      }
    }
    return result;
  }

  get modifiedData(): ChangeRecord {
    return this.getChanges(false);
  }

  delete(): void {
    if (this.#state !== DataRowState.Added && this.#state !== DataRowState.Init) this.#state = DataRowState.Deleted;
    this.onDelete.next(this);
  }

  copy(source: DataRow, rename?: (columnName: string) => string): void {
    for (const column of this.table.columns) {
      const from = source.getField(rename ? rename(column.columnName) : column.columnName);
      const to = this.getField(column.columnName);
      if (from && to) to.value = from.value;
    }
  }

  // Only truthy members count: empty texts, 0 and false in the record leave the row alone.
  fill(record: DataRecord): void {
    for (const column of this.table.columns) {
      const value = record[column.columnName];
      if (value) this.getField(column.columnName)!.value = value;
    }
  }

  get isHover(): boolean {
    return this.#hover;
  }

  set isHover(value: boolean) {
    const previous = this.table.hoverRow;
    if (previous && previous !== this) previous.setHover(false);
    this.table.hoverRow = this;
    this.#hover = value;
  }

  setHover(value: boolean): void {
    this.#hover = value;
  }

  checkData(): void {
    for (const field of this.#fields) field.checkData();
  }

  getErrors(): Field[] {
    return this.#fields.filter((f) => f.hasErrors);
  }

  hasErrors(): boolean {
    return this.#fields.some((f) => f.hasErrors);
  }

  acceptChanges(): void {
    if (this.#state !== DataRowState.Init && this.#state !== DataRowState.Deleted) {
      for (const field of this.#fields) field.acceptChanges();
      this.#state = DataRowState.Unchanged;
    }
    this.onAcceptChanges.next(this);
    this.#snapshots = [];
  }

  snapshotChanges(no: string): void {
    this.#snapshots.push({ no, state: this.#state });
    for (const field of this.#fields) field.snapshotChanges(no);
  }

  rejectChanges(no?: string): void {
    if (no !== undefined) {
      const at = this.#snapshots.findLastIndex((s) => s.no === no);
      if (at >= 0) {
        const { state } = this.#snapshots[at];
        for (const field of this.#fields) field.rejectChanges(no);
        this.#snapshots = this.#snapshots.slice(at + 1);
        this.#state = state;
      }
    } else {
      const state = this.#state;
      if (state === DataRowState.Added) {
        this.onDelete.next(this);
      } else if (state === DataRowState.Modified || state === DataRowState.Deleted) {
        for (const field of this.#fields) field.rejectChanges();
        this.#state = DataRowState.Unchanged;
      }
      this.#snapshots = [];
    }
    this.#applyExpressions();
  }

  dispose(): void {
    for (const field of this.#fields) field.dispose();
    this.onDelete.clear();
    this.onColumnChanged.clear();
    this.onAcceptChanges.clear();
  }

  #attach(column: DataColumn): void {
    const name = column.columnName;
    const value = this.data[name];
    const field = new Field(value === undefined ? '' : value, this, column, this.#reaction);
    this.#fields.push(field);
    this.#byName.set(name, field);
  }

  // Runs before every other listener of a field: state, record, reference text, then the event.
  #react(field: Field): void {
    const column = field.column;
    if (column.allowUpdate) {
      if (this.#state === DataRowState.Unchanged || this.#state === DataRowState.Modified) {
        // the other fields need a look only when this one went back to its loaded value
        const changed = field.hasChanged || this.hasChanged();
        this.#state = changed ? DataRowState.Modified : DataRowState.Unchanged;
      } else if (this.#state === DataRowState.Init) {
        this.#state = DataRowState.Added;
      }
    }
    this.data[column.columnName] = field.value;
    const refName = column.refFieldName;
    const refField = refName ? this.getField(refName) : undefined;
    if (refField) {
      const holder = readJsonObject(this.data[refName], `reference text of ${refName}`) ?? {};
      holder[column.columnName] = field.value;
      refField.value = JSON.stringify(holder);
    }
    this.onColumnChanged.next(field);
  }

  #fillsUpdatable(column: DataColumn): boolean {
    const members = column.dataSelect?.valueMember ?? [];
    return members.some((name) => this.table.getColumn(name)?.allowUpdate === true);
  }

  #applyExpressions(): void {
    for (const column of this.table.columns) {
      const expression = column.dataExpression;
      if (expression) {
        expression.style(this);
        expression.calc(this);
      }
    }
  }
}
