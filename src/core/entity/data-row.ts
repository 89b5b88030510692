// One record of a table: its fields, its state and what changed since it was loaded or accepted.
import { getUUID } from '../utils/common';
import type { DataColumn } from './data-column';
import { DataRowState } from './data-row-state';
import type { DataTable } from './data-table';
import type { DataRecord } from './dictionary';
import { Field, type FieldReaction } from './field';
import { readJsonObject } from './json-text';
import { Subject } from './subject';

interface RowSnapshot {
  no: string;
  state: DataRowState;
}

export type ChangeRecord = Record<string, unknown>;

// Where a row reports its deletion, acceptance and column changes first, before its own listeners:
// the table that holds it, while it does.
export interface RowOwner {
  deleted(row: DataRow): void;
  accepted(row: DataRow): void;
  columnChanged(field: Field): void;
}

export class DataRow {
  // one reaction for every field of every row: a loaded table has far too many fields for a closure each
  static readonly #reaction: FieldReaction = {
    recorded: (field) => field.row.#record(field),
    announced: (field) => field.row.#announce(field),
  };
  // the very record that stands in the table's data list; value changes are written into it
  readonly data: DataRecord;
  readonly table: DataTable;
  #id: string | undefined;
  #owner: RowOwner | undefined;
  // events, snapshots and ids are made on first use: a loaded table has far more rows than listeners
  #onDelete: Subject<DataRow> | undefined;
  #onColumnChanged: Subject<Field> | undefined;
  #onAcceptChanges: Subject<DataRow> | undefined;
  #state: DataRowState;
  // in the order of the table's columns, so that a field is found by its column's index
  #fields: Field[] = [];
  #snapshots: RowSnapshot[] | undefined;
  #hover = false;

  constructor(data: DataRecord, state: DataRowState, table: DataTable) {
    this.data = data;
    this.#state = state;
    this.table = table;
    for (const column of table.columns) this.#fields.push(this.#fieldOf(column));
    this.#applyExpressions();
    const open = table.currentSnapshotNo;
    if (open) this.#snapshots = [{ no: open, state }];
  }

  get id(): string {
    return (this.#id ??= getUUID());
  }

  get onDelete(): Subject<DataRow> {
    return (this.#onDelete ??= new Subject());
  }

  get onColumnChanged(): Subject<Field> {
    return (this.#onColumnChanged ??= new Subject());
  }

  get onAcceptChanges(): Subject<DataRow> {
    return (this.#onAcceptChanges ??= new Subject());
  }

  // The table's: it sets itself when it takes the row in, and none when it lets the row go.
  reportTo(owner: RowOwner | undefined): void {
    this.#owner = owner;
  }

  get rowState(): DataRowState {
    return this.#state;
  }

  get fields(): readonly Field[] {
    return this.#fields;
  }

  getField(columnName: string): Field | undefined {
    const index = this.table.columnIndex(columnName);
    const field = this.#fields[index];
    if (field?.column.columnName === columnName) return field;
    // out of step with the table's columns only while a column is being added or removed
    if (index < 0 && this.#fields.length === this.table.columns.length) return undefined;
    return this.#fields.find((f) => f.column.columnName === columnName);
  }

  addColumn(column: DataColumn): void {
    if (this.#fields.some((f) => f.column.columnName === column.columnName)) return;
    const field = this.#fieldOf(column);
    // fields stand in column order: change records and error lists follow it
    this.#fields = this.table.columns.flatMap((c) => (c === column ? field : (this.#fields.find((f) => f.column === c) ?? [])));
  }

  delColumn(columnName: string): void {
    const field = this.#fields.find((f) => f.column.columnName === columnName);
    if (!field) return;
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
    this.#deleted();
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
    this.#owner?.accepted(this);
    this.#onAcceptChanges?.next(this);
    this.#snapshots = undefined;
  }

  snapshotChanges(no: string): void {
    (this.#snapshots ??= []).push({ no, state: this.#state });
    for (const field of this.#fields) field.snapshotChanges(no);
  }

  rejectChanges(no?: string): void {
    if (no !== undefined) {
      const snapshots = this.#snapshots ?? [];
      const at = snapshots.findLastIndex((s) => s.no === no);
      if (at >= 0) {
        const { state } = snapshots[at];
        for (const field of this.#fields) field.rejectChanges(no);
        this.#snapshots = snapshots.slice(at + 1);
        this.#state = state;
      }
    } else {
      const state = this.#state;
      if (state === DataRowState.Added) {
        this.#deleted();
      } else if (state === DataRowState.Modified || state === DataRowState.Deleted) {
        for (const field of this.#fields) field.rejectChanges();
        this.#state = DataRowState.Unchanged;
      }
      this.#snapshots = undefined;
    }
    this.#applyExpressions();
  }

  dispose(): void {
    for (const field of this.#fields) field.dispose();
    this.#owner = undefined;
    this.#onDelete?.clear();
    this.#onColumnChanged?.clear();
    this.#onAcceptChanges?.clear();
  }

  #fieldOf(column: DataColumn): Field {
    const value = this.data[column.columnName];
    return new Field(value === undefined ? '' : value, this, column, DataRow.#reaction);
  }

  #deleted(): void {
    this.#owner?.deleted(this);
    this.#onDelete?.next(this);
  }

  // Runs before every other listener of a field (see Field's #changed): state, then record.
  #record(field: Field): void {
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
  }

  // Runs after the field's own listeners: the table's and the row's, then the reference text.
  #announce(field: Field): void {
    this.#owner?.columnChanged(field);
    this.#onColumnChanged?.next(field);
    const column = field.column;
    const refName = column.refFieldName;
    const refField = refName ? this.getField(refName) : undefined;
    if (refField) {
      const holder = readJsonObject(this.data[refName], `reference text of ${refName}`) ?? {};
      holder[column.columnName] = field.value;
      refField.value = JSON.stringify(holder);
    }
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
