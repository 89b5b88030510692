// The rows of one entity with the columns of its dictionary, a current position, an optional row
// filter, and the events through which forms, data sets, expressions and controllers follow it.
import { compare, formatDate, getUUID } from '../utils/common';
import { exactSum } from '../utils/decimal';
import { DataColumn, NUMERIC_TYPES } from './data-column';
import { DataRow, type ChangeRecord, type RowOwner } from './data-row';
import { DataRowState } from './data-row-state';
import type { DataSet } from './data-set';
import type { ColumnEntry, DataRecord, Dictionary } from './dictionary';
import { finiteOrNull } from './equality';
import type { Field } from './field';
import { readJsonObject } from './json-text';
import { Subject, type Subscription } from './subject';

export const NO_UNIQUE_VALUE_SERVICE = '未提供 getUniqueValue 接口';

export type RowFilter = (row: DataRow) => boolean;

/**
 * getChanges sets a member only when its list has entries, so a list that is present is never
 * empty.
 */
export interface TableChanges {
  added?: DataRecord[];
  deleted?: DataRecord[];
  modified?: ChangeRecord[];
}

interface TableSnapshot {
  no: string;
  rows: DataRow[];
}

type RowType = new (data: DataRecord, state: DataRowState, table: DataTable) => DataRow;

const isAddedOrInit = (row: DataRow) => row.rowState === DataRowState.Added || row.rowState === DataRowState.Init;

/**
 * #rowList holds the rows in display order and keeps a deleted row until the deletion is accepted,
 * while #data holds the plain records and loses a deleted one at once. The two lists can therefore
 * differ in length and order, and an index into one must not be used on the other.
 */
export class DataTable {
  readonly onInitialized = new Subject<DataTable>();
  readonly onLoadData = new Subject<DataTable>();
  readonly onRefreshData = new Subject<DataTable>();
  readonly onRowDeleted = new Subject<DataRow>();
  readonly onTableNewRow = new Subject<DataRow>();
  readonly onColumnChanged = new Subject<Field>();
  readonly onAcceptChanges = new Subject<DataTable>();
  readonly onRejectChanges = new Subject<DataTable>();
  readonly onPositionChanged = new Subject<number>();
  readonly onMoveDataRow = new Subject<DataRow>();
  readonly onDictionaryChanged = new Subject<DataColumn | undefined>();
  // the name of the data source the table serves
  alias = '';
  queryParams: Record<string, unknown> | undefined;
  dataSet: DataSet | undefined;
  hoverRow: DataRow | undefined;
  #options: Dictionary = {};
  #columns: DataColumn[] = [];
  #columnByName = new Map<string, DataColumn>();
  // made again after a column change, on the next look-up
  #columnIndex: Map<string, number> | undefined;
  #columnSubs = new Map<DataColumn, Subscription>();
  #data: DataRecord[] = [];
  #rowList: DataRow[] = [];
  // what every row of the list reports to first; a row let go reports nowhere
  readonly #rowOwner: RowOwner = {
    deleted: (row) => this.#rowDeleted(row),
    accepted: (row) => {
      if (row.rowState === DataRowState.Deleted) this.#dropRow(row);
    },
    columnChanged: (field) => this.onColumnChanged.next(field),
  };
  /**
   * An index into the visible rows, not into #rowList; -1 means there is no current row.
   */
  #position = -1;
  #filter: RowFilter | undefined;
  #sort = '';
  #snapshots: TableSnapshot[] = [];
  #initialized = false;
  // rows of this table answer to their column names (row.qty is the field of qty)
  #rowType: RowType = class extends DataRow {};

  /**
   * The dictionary goes first because loading records needs the columns and the row class made
   * from it.
   */
  constructor(options?: Dictionary, records?: DataRecord[]) {
    this.options = options ?? {};
    if (records !== undefined) this.data = records;
  }

  get options(): Dictionary {
    return this.#options;
  }

  /**
   * Replacing the dictionary discards the rows too, since their fields belong to the old columns.
   * A dictionary whose fields member is no array yields a table without columns.
   */
  set options(value: Dictionary) {
    this.#disposeRows();
    this.#disposeColumns();
    this.#options = value;
    // A fresh class starts without the accessors that were defined for the old column names.
    this.#rowType = class extends DataRow {};
    for (const entry of Array.isArray(value.fields) ? value.fields : []) {
      const column = this.#makeColumn(entry);
      this.#columns.push(column);
    }
    this.#columnIndex = undefined;
    this.onInitialized.next(this);
  }

  /**
   * Rows and columns are let go before the subjects are cleared, so the table's events still have
   * their listeners during the first two steps.
   */
  dispose(): void {
    this.#disposeRows();
    this.#disposeColumns();
    this.#snapshots = [];
    for (const subject of [
      this.onInitialized,
      this.onLoadData,
      this.onRefreshData,
      this.onRowDeleted,
      this.onTableNewRow,
      this.onColumnChanged,
      this.onAcceptChanges,
      this.onRejectChanges,
      this.onPositionChanged,
      this.onMoveDataRow,
      this.onDictionaryChanged,
    ] as Subject<unknown>[]) {
      subject.clear();
    }
  }

  get isInitialized(): boolean {
    return this.#initialized;
  }

  get tableName(): string {
    return this.#options.table_name ?? '';
  }

  get caption(): string {
    return this.#options.caption ?? '';
  }

  get crud_uri(): string {
    return this.#options.crud_uri ?? '';
  }

  get columnAutoWidth(): boolean {
    return !!this.#options.column_auto_width;
  }

  set columnAutoWidth(value: boolean) {
    if (value === this.columnAutoWidth) return;
    this.#options.column_auto_width = value;
    // The undefined argument says that the dictionary changed without one single column being
    // concerned; adding and deleting a column send the same.
    this.onDictionaryChanged.next(undefined);
  }

  get columns(): readonly DataColumn[] {
    return this.#columns;
  }

  get primaryKey(): DataColumn[] {
    return this.#columns.filter((c) => c.primaryKey);
  }

  getColumn(name: string): DataColumn | undefined {
    return this.#columnByName.get(name);
  }

  // -1 for a name that is no column of the table.
  columnIndex(name: string): number {
    // Every change to #columns must reset this map to undefined, or look-ups would go on answering
    // with the old places.
    this.#columnIndex ??= new Map(this.#columns.map((column, index) => [column.columnName, index]));
    return this.#columnIndex.get(name) ?? -1;
  }

  // An index of 0, or none, appends.
  addColumn(entry: ColumnEntry, index?: number): DataColumn {
    const fields = (this.#options.fields ??= []);
    // the entry takes the column's place, so that a clone keeps the column order
    if (!fields.includes(entry)) fields.splice(index || fields.length, 0, entry);
    const column = this.#makeColumn(entry);
    if (index) this.#columns.splice(index, 0, column);
    else this.#columns.push(column);
    this.#columnIndex = undefined;
    column.buildExpression();
    // Rows that are already loaded get a field for the new column as well, before the listeners
    // hear of it.
    for (const row of this.#rowList) row.addColumn(column);
    this.onDictionaryChanged.next(undefined);
    return column;
  }

  /**
   * Takes the column out of each place that knows it: subscription, name map, column list,
   * dictionary entry, row accessor and the loaded rows. It is disposed only after that, and the
   * event comes last, so listeners find it gone. An unknown name does nothing.
   */
  delColumn(name: string): void {
    const column = this.#columnByName.get(name);
    if (!column) return;
    this.#columnSubs.get(column)?.unsubscribe();
    this.#columnSubs.delete(column);
    this.#columnByName.delete(name);
    this.#columns = this.#columns.filter((c) => c !== column);
    this.#columnIndex = undefined;
    if (this.#options.fields) this.#options.fields = this.#options.fields.filter((e) => e !== column.options);
    // The accessor is deleted only if this row class defined it itself; a name inherited from
    // DataRow has none here.
    if (Object.hasOwn(this.#rowType.prototype, name)) delete (this.#rowType.prototype as Record<string, unknown>)[name];
    for (const row of this.#rowList) row.delColumn(name);
    column.dispose();
    this.onDictionaryChanged.next(undefined);
  }

  // The rows a form shows: not deleted, and accepted by the filter when there is one.
  get rows(): DataRow[] {
    const filter = this.#filter;
    return this.#rowList.filter((row) => row.rowState !== DataRowState.Deleted && (!filter || filter(row)));
  }

  // Every row, deleted and filtered-out ones included.
  get rowList(): readonly DataRow[] {
    return this.#rowList;
  }

  get currentRow(): DataRow | undefined {
    // The visible rows are filtered anew on each read, so a loop should keep the row in a variable
    // instead of asking again.
    return this.#position < 0 ? undefined : this.rows[this.#position];
  }

  /**
   * A row that is not visible counts like undefined and gives position -1. Unlike the position
   * setter, this one does not clamp, so -1 stays even when there are rows.
   */
  set currentRow(row: DataRow | undefined) {
    const index = row ? this.rows.indexOf(row) : -1;
    if (index === this.#position) return;
    this.#position = index;
    this.onPositionChanged.next(index);
  }

  get position(): number {
    return this.#position;
  }

  /**
   * The raw value is stored and then clamped: with 3 visible rows, 9 becomes 2 and -1 becomes 0,
   * and listeners hear the clamped number.
   */
  set position(value: number) {
    if (value === this.#position) return;
    this.#position = value;
    this.updatePosition();
  }

  // Clamps the position into the visible rows and always tells the listeners.
  updatePosition(): void {
    const count = this.rows.length;
    if (count > 0) {
      if (this.#position >= count) this.#position = count - 1;
      if (this.#position < 0) this.#position = 0;
    } else {
      this.#position = -1;
    }
    this.onPositionChanged.next(this.#position);
  }

  get data(): DataRecord[] {
    return this.#data;
  }

  /**
   * Anything but an array is ignored and the present rows stay.
   */
  set data(records: DataRecord[]) {
    if (!Array.isArray(records)) return;
    this.#load(records);
    this.#loaded();
  }

  /**
   * Loads the records and pads the table with Init rows up to minRows: 3 records with minRows 5
   * get 2 more. Without an array but with a minRows, the present rows are kept and only padded.
   * Listeners hear of the load once, after the padding is done.
   */
  async setData(records: unknown, minRows = 0): Promise<void> {
    if (!Array.isArray(records) && !minRows) return;
    if (Array.isArray(records)) this.#load(records);
    const missing = minRows - this.#rowList.length;
    // a failed padding fails with the reason of the row that could not be made
    if (missing > 0) await Promise.all(Array.from({ length: missing }, () => this.initRow()));
    this.#loaded();
  }

  /**
   * Makes a row that reports to this table but does not put it in any list; the caller has to do
   * that.
   */
  loadRow(record: DataRecord, state: DataRowState): DataRow {
    const row = new this.#rowType(record, state, this);
    row.reportTo(this.#rowOwner);
    return row;
  }

  // Builds a new row with its defaults; asynchronous only where a column takes a unique value.
  initRow(values?: DataRecord, state: DataRowState = DataRowState.Init, index?: number): Promise<DataRow> {
    const record: DataRecord = {};
    for (const column of this.#columns) record[column.columnName] = this.#initialValue(column, values);
    const unique = this.#columns.filter((c) => c.fieldType === 'uq');
    for (const column of this.#columns) {
      if (column.fieldType === 'ai') record[column.columnName] = this.getAutoIncrement(column);
    }
    if (unique.length === 0) {
      // The row is inserted before the call returns, so a following call already counts it when it
      // numbers an 'ai' column. The catch turns a throw into a rejection, which gives callers one
      // way of failing to handle.
      try {
        return Promise.resolve(this.#insertNewRow(record, state, index));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    // The row enters the table only after each unique value has arrived, so a rejected request
    // leaves the lists as they were.
    return (async () => {
      for (const column of unique) record[column.columnName] = await this.getUniqueValue(column);
      return this.#insertNewRow(record, state, index);
    })();
  }

  /**
   * The position is clamped, not moved to the new row: it changes only when there was no current
   * row, where it becomes 0.
   */
  async newRow(values?: DataRecord, state: DataRowState = DataRowState.Init, index?: number): Promise<DataRow> {
    const row = await this.initRow(values, state, index);
    this.updatePosition();
    return row;
  }

  async newRowRange(list: DataRecord[]): Promise<DataRow[]> {
    const rows: DataRow[] = [];
    // Rows are made one after another, which keeps the order of the list and lets each
    // auto-increment see the row before it. If one fails, the earlier ones stay in the table.
    for (const values of list) rows.push(await this.newRow(values, DataRowState.Added));
    return rows;
  }

  /**
   * Replaces the untouched Init rows so that the table shows count rows again. With 2 loaded rows,
   * 3 Init rows and a count of 4, the 3 are dropped and 2 new ones made. The first fill of a table
   * that was never loaded is announced as a load, later ones as a refresh.
   */
  async fillInitRows(values: DataRecord | undefined, count: number): Promise<void> {
    for (const row of this.#rowList.filter((r) => r.rowState === DataRowState.Init)) {
      this.#removeRecord(row.data);
      this.#dropRow(row);
    }
    const missing = count - this.rows.length;
    if (missing > 0) await Promise.all(Array.from({ length: missing }, () => this.initRow(values, DataRowState.Init)));
    this.updatePosition();
    if (this.#initialized) {
      this.onRefreshData.next(this);
    } else {
      this.#initialized = true;
      this.onLoadData.next(this);
    }
  }

  // Exact decimal total of what the display format shows; a value that reads as no number adds nothing.
  sum(columnName: string): number | undefined {
    const column = this.#columnByName.get(columnName);
    if (!column) return undefined;
    if (!NUMERIC_TYPES.has(column.dataType)) return 0;
    const format = column.dataFormat;
    return exactSum(this.rows.map((row) => format.shownAmount(row.getField(columnName)!)));
  }

  /**
   * Walks the full list, so deleted rows and rows hidden by the filter are reported too. Init and
   * Unchanged rows add nothing, and undefined means there is nothing to save. The flag all is
   * handed on to the modified rows.
   */
  getChanges(all = false): TableChanges | undefined {
    const added: DataRecord[] = [];
    const deleted: DataRecord[] = [];
    const modified: ChangeRecord[] = [];
    for (const row of this.#rowList) {
      switch (row.rowState) {
        case DataRowState.Added:
          added.push(row.data);
          break;
        case DataRowState.Deleted:
          // A deleted row is reported with its unchanged data, not with edits made before the
          // deletion.
          deleted.push(row.unchangedData);
          break;
        case DataRowState.Modified:
          modified.push(row.getChanges(all));
          break;
      }
    }
    if (!added.length && !deleted.length && !modified.length) return undefined;
    const result: TableChanges = {};
    if (added.length) result.added = added;
    if (deleted.length) result.deleted = deleted;
    if (modified.length) result.modified = modified;
    return result;
  }

  checkData(): void {
    for (const row of this.#rowList) {
      if (row.rowState === DataRowState.Added || row.rowState === DataRowState.Modified) row.checkData();
    }
  }

  getErrors(): DataRow[] {
    return this.rows.filter((row) => row.hasErrors());
  }

  hasErrors(): boolean {
    return this.rows.some((row) => row.hasErrors());
  }

  acceptChanges(): void {
    // The loop runs over a copy because dropping a row shortens #rowList.
    for (const row of this.#rowList.slice()) {
      if (row.rowState === DataRowState.Deleted) this.#dropRow(row);
      else row.acceptChanges();
    }
    // Older snapshot numbers are no longer known after this, so rejectChanges with one of them
    // leaves the rows alone.
    this.#snapshots = [];
    this.onAcceptChanges.next(this);
  }

  snapshotChanges(): string {
    const no = getUUID();
    this.#snapshots.push({ no, rows: this.#rowList.slice() });
    // The rows store their state under the same number as the table, which is what lets
    // rejectChanges hand that number down to each of them.
    for (const row of this.#rowList) row.snapshotChanges(no);
    return no;
  }

  get currentSnapshotNo(): string {
    return this.#snapshots.at(-1)?.no ?? '';
  }

  /**
   * With a number, each row goes back to that snapshot; without one, to its last accepted state.
   * An unknown number changes no row, yet onRejectChanges is sent in each case.
   */
  rejectChanges(no?: string): void {
    if (no !== undefined) {
      const at = this.#snapshots.findLastIndex((s) => s.no === no);
      if (at >= 0) {
        for (const row of this.#rowList.slice()) {
          const wasDeleted = row.rowState === DataRowState.Deleted;
          row.rejectChanges(no);
          // a row deleted after the snapshot is back: so is its record
          if (wasDeleted && row.rowState !== DataRowState.Deleted) this.#data.push(row.data);
        }
        this.#snapshots = this.#snapshots.slice(at + 1);
        this.updatePosition();
      }
    } else {
      let moved = false;
      for (const row of this.#rowList.slice()) {
        switch (row.rowState) {
          // An added row has no earlier state to return to, so it leaves both lists.
          case DataRowState.Added:
            this.#removeRecord(row.data);
            this.#dropRow(row);
            moved = true;
            break;
          case DataRowState.Deleted:
            // The record left #data on deletion and comes back at its end, so its place among the
            // records may differ from before.
            this.#data.push(row.data);
            row.rejectChanges();
            moved = true;
            break;
          case DataRowState.Modified:
            // Restored values may change whether the filter accepts the row, so the position has
            // to be checked here too.
            moved = true;
            row.rejectChanges();
            break;
          default:
            row.rejectChanges();
        }
      }
      if (moved) this.updatePosition();
    }
    this.onRejectChanges.next(this);
  }

  // Without a filter every row goes; with one, rows whose named fields strictly equal its members.
  delete(filter?: Record<string, unknown>): void {
    const matches = (row: DataRow) =>
      !filter || Object.entries(filter).every(([name, value]) => {
        // The comparison is strict, so 1 does not match '1'. A name the row has no field for sets
        // no condition.
        const field = row.getField(name);
        return !field || field.value === value;
      });
    // The matches are collected before the first deletion, because deleting can remove rows from
    // #rowList on the way.
    for (const row of this.#rowList.filter((r) => r.rowState !== DataRowState.Deleted && matches(r))) row.delete();
    this.updatePosition();
  }

  /**
   * Columns and dictionary stay; the position becomes -1 and its listeners are told, but no load
   * event is sent.
   */
  clear(): void {
    this.#disposeRows();
    this.updatePosition();
  }

  // A table without rows over a deep copy of the dictionary; the data service stays shared.
  clone(): DataTable {
    // The service is taken out first because structuredClone throws on functions.
    const { dataService, ...rest } = this.#options;
    const copy = structuredClone(rest) as Dictionary;
    if (dataService) copy.dataService = dataService;
    return new DataTable(copy);
  }

  get filter(): RowFilter | undefined {
    return this.#filter;
  }

  /**
   * The position keeps its number and is only clamped, so another row may become current. The load
   * event makes views over this table read the rows again.
   */
  set filter(value: RowFilter | undefined) {
    this.#filter = value;
    this.updatePosition();
    this.onLoadData.next(this);
  }

  get sort(): string {
    return this.#sort;
  }

  /**
   * Sorts the rows in place once; rows added later are not sorted in, #data keeps its order, and a
   * blank text leaves the present order.
   */
  set sort(value: string) {
    this.#sort = value;
    const keys = value.trim().split(',');
    if (value.trim()) this.#rowList.sort(compare(keys));
  }

  merge(other: DataTable): void {
    for (const record of other.data) {
      // A shallow copy keeps the two tables from sharing record objects. The rows come in as
      // Unchanged, so getChanges does not report them.
      const copy = { ...record };
      this.#data.push(copy);
      this.#rowList.push(this.loadRow(copy, DataRowState.Unchanged));
    }
    this.updatePosition();
    this.onLoadData.next(this);
  }

  /**
   * Both numbers count visible rows; one out of range does nothing.
   */
  move(from: number, to: number): void {
    const visible = this.rows;
    if (from === to || from < 0 || to < 0 || from >= visible.length || to >= visible.length) return;
    const row = visible[from];
    // The target's place is taken before the row is removed. With A, hidden x, B, C, move(0, 2)
    // finds C at 3, and inserting at 3 after A's removal gives x, B, C, A. Moving up puts the row
    // before its target instead.
    const target = this.#rowList.indexOf(visible[to]);
    this.#rowList.splice(this.#rowList.indexOf(row), 1);
    this.#rowList.splice(target, 0, row);
    this.onMoveDataRow.next(row);
  }

  getUniqueValue(column: DataColumn): Promise<unknown> {
    const service = this.#options.dataService;
    // The rejection carries the message text itself, not an Error object.
    if (!service || typeof service.getUniqueValue !== 'function') return Promise.reject(NO_UNIQUE_VALUE_SERVICE);
    return service.getUniqueValue(this.tableName, column.columnName);
  }

  /**
   * One more than the largest whole number read from the visible rows. '7', '' and '12a' give 13,
   * because parseInt takes leading digits and a blank is skipped; a table without rows gives 1.
   */
  getAutoIncrement(column: DataColumn): number {
    let largest = 0;
    for (const row of this.rows) {
      const n = Number.parseInt(String(row.data[column.columnName] ?? ''), 10);
      if (Number.isFinite(n) && n > largest) largest = n;
    }
    return largest + 1;
  }

  getDate(): string {
    return formatDate(new Date(), 'yyyy-MM-dd');
  }

  /**
   * Registers the column by name and listens to it, but leaves adding it to #columns to the
   * caller, who knows the place.
   */
  #makeColumn(entry: ColumnEntry): DataColumn {
    const column = new DataColumn(entry.field_name, entry, this);
    this.#columnByName.set(column.columnName, column);
    this.#columnSubs.set(
      column,
      column.onPropertyChanged.subscribe((c) => {
        if (c.propagation) this.onDictionaryChanged.next(c);
      }),
    );
    this.#defineAccessor(column.columnName);
    return column;
  }

  #defineAccessor(name: string): void {
    const proto = this.#rowType.prototype;
    // A name the row class already answers to is not covered by an accessor, so members such as
    // constructor keep working; that column is reached through getField.
    if (name in proto) return;
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: DataRow) {
        return this.getField(name);
      },
    });
  }

  /**
   * A given value wins even when it is null or blank. Next comes the column's default, where
   * uuid() and now() are worked out for each row, and last null or an empty text, depending on the
   * input mode.
   */
  #initialValue(column: DataColumn, values?: DataRecord): unknown {
    if (values && Object.hasOwn(values, column.columnName)) return finiteOrNull(values[column.columnName]);
    const fallback = column.defaultValue;
    if (fallback !== null && fallback !== undefined && fallback !== '') {
      if (fallback === 'uuid()') return getUUID();
      if (fallback === 'now()') return this.getDate();
      return fallback;
    }
    const mode = column.inputMode;
    return mode === 'none' || mode === 'nonnull' ? null : '';
  }

  #insertNewRow(record: DataRecord, state: DataRowState, index?: number): DataRow {
    const row = this.loadRow(record, state);
    // An index equal to the length still inserts, at the end; one outside the range appends. The
    // record goes to the end of #data either way.
    if (index !== undefined && index >= 0 && index <= this.#rowList.length) this.#rowList.splice(index, 0, row);
    else this.#rowList.push(row);
    this.#data.push(record);
    this.onTableNewRow.next(row);
    return row;
  }

  #load(records: DataRecord[]): void {
    this.#disposeRows();
    const extended = this.#columns.filter((c) => c.extendEntityName).map((c) => c.columnName);
    const list = extended.length
      ? records.map((record) =>
          extended.reduce<DataRecord>((merged, name) => {
            // Values stored as JSON text in an extension column are spread into the record, where
            // the record's own members win: {"a":1,"b":2} beside b = 5 gives a = 1 and b = 5. The
            // merge makes a new object and leaves the caller's record as it was.
            const extra = readJsonObject(merged[name], `extension values of ${name}`);
            return extra ? { ...extra, ...merged } : merged;
          }, record),
        )
      : records.slice();
    this.#data = list;
    this.#rowList = list.map((record) => this.loadRow(record, DataRowState.Unchanged));
  }

  #loaded(): void {
    // The position is settled before the load event, so its listeners already find a valid current
    // row.
    this.updatePosition();
    this.#initialized = true;
    this.onLoadData.next(this);
  }

  #rowDeleted(row: DataRow): void {
    // the row is already marked deleted; find what was current while it still counted as visible
    const filter = this.#filter;
    const before = this.#rowList.filter(
      (r) => (r === row || r.rowState !== DataRowState.Deleted) && (!filter || filter(r)),
    );
    // Keeps the same row current although the indexes shift. With A, B, C and B current at 1,
    // deleting A makes B's position 0. Deleting B itself finds it no longer visible, so the
    // position goes to -1 and updatePosition then sets 0.
    const current = this.#position < 0 ? undefined : before[this.#position];
    this.#removeRecord(row.data);
    // A row still in state Added or Init leaves the list at once; others stay so that getChanges
    // can report them.
    if (isAddedOrInit(row)) this.#dropRow(row);
    this.currentRow = current;
    this.updatePosition();
    this.onRowDeleted.next(row);
  }

  #removeRecord(record: DataRecord): void {
    // Found by identity, so an equal copy does not count and a record already gone is passed over.
    const at = this.#data.indexOf(record);
    if (at >= 0) this.#data.splice(at, 1);
  }

  #dropRow(row: DataRow): void {
    row.reportTo(undefined);
    const at = this.#rowList.indexOf(row);
    if (at >= 0) this.#rowList.splice(at, 1);
    if (this.hoverRow === row) this.hoverRow = undefined;
  }

  /**
   * The position is not touched here; loading and clear update it afterwards.
   */
  #disposeRows(): void {
    for (const row of this.#rowList) row.dispose();
    this.#rowList = [];
    this.#data = [];
    this.hoverRow = undefined;
  }

  #disposeColumns(): void {
    // Unsubscribing comes first, so nothing a column sends while being disposed reaches the
    // dictionary listeners.
    for (const sub of this.#columnSubs.values()) sub.unsubscribe();
    this.#columnSubs.clear();
    for (const column of this.#columns) column.dispose();
    this.#columns = [];
    this.#columnIndex = undefined;
    this.#columnByName.clear();
  }
}
