// The members a relation view and a data view pass straight to the table they show.
import type { DataColumn } from './data-column';
import type { DataRow } from './data-row';
import { DataRowState } from './data-row-state';
import type { DataTable, RowFilter, TableChanges } from './data-table';
import type { ColumnEntry, DataRecord, Dictionary } from './dictionary';
import type { IDataSource } from './i-data-source';
import { Subject, SubscriptionBag } from './subject';

/**
 * Base for a view onto one table that copies nothing from it: a subclass names the table, the rows
 * shown and how a row is made, and the forwarding members read dataObject anew at each call. Its
 * own state is a row filter, two subjects for load and refresh, and a bag of subscriptions.
 * Setting the filter announces a load, and dispose ends the subscriptions as well as the listeners
 * on those two subjects.
 */
export abstract class TableView implements IDataSource {
  readonly onLoadData = new Subject<DataTable>();
  readonly onRefreshData = new Subject<DataTable>();
  protected readonly subscriptions = new SubscriptionBag();
  #filter: RowFilter | undefined;

  abstract readonly dataObject: DataTable;
  abstract readonly rows: DataRow[];
  abstract newRow(values?: DataRecord, state?: DataRowState): Promise<DataRow>;

  get filter(): RowFilter | undefined {
    return this.#filter;
  }

  set filter(value: RowFilter | undefined) {
    this.#filter = value;
    // The filter is stored first because delivery is synchronous: a listener that leads back to
    // accepts already meets the new one. Listeners receive the whole table, not the filtered rows,
    // and setting the same filter again announces once more.
    this.onLoadData.next(this.dataObject);
  }

  protected accepts(row: DataRow): boolean {
    return !this.#filter || this.#filter(row);
  }

  async newRowRange(list: DataRecord[]): Promise<DataRow[]> {
    const rows: DataRow[] = [];
    // Rows are made one at a time, so the result keeps the order of the list. If one fails, the
    // promise rejects and the rows made before it are not taken back.
    for (const values of list) rows.push(await this.newRow(values, DataRowState.Added));
    return rows;
  }

  // Placeholders of the whole table go first, so only the rows shown here are padded to the count.
  async fillInitRows(values: DataRecord | undefined, count: number): Promise<void> {
    const table = this.dataObject;
    await table.fillInitRows(values, 0);
    // The target counts the whole table, so rows not shown here are added on top. With count 10, 3
    // rows shown and 8 in the table it is 10 - 3 + 8 = 15, which asks for 7 more. Both lengths are
    // read after the first call, since that call may change them.
    await table.fillInitRows(values, count - this.rows.length + table.rows.length);
  }

  addColumn(entry: ColumnEntry, index?: number): DataColumn | undefined {
    return this.dataObject.addColumn(entry, index);
  }

  /**
   * Clears just the two subjects created here. The event subjects handed out further down belong
   * to the table, so a listener put on them through this view lives on unless its subscription is
   * in the bag.
   */
  dispose(): void {
    this.subscriptions.unsubscribe();
    this.onLoadData.clear();
    this.onRefreshData.clear();
  }

  get options(): Dictionary {
    return this.dataObject.options;
  }
  set options(value: Dictionary) {
    this.dataObject.options = value;
  }
  clear(): void {
    this.dataObject.clear();
  }
  clone(): DataTable {
    return this.dataObject.clone();
  }
  delete(filter?: Record<string, unknown>): void {
    this.dataObject.delete(filter);
  }
  get sort(): string {
    return this.dataObject.sort;
  }
  set sort(value: string) {
    this.dataObject.sort = value;
  }
  get alias(): string {
    return this.dataObject.alias;
  }
  set alias(value: string) {
    this.dataObject.alias = value;
  }
  get tableName(): string {
    return this.dataObject.tableName;
  }
  get crud_uri(): string {
    return this.dataObject.crud_uri;
  }
  get columns(): readonly DataColumn[] {
    return this.dataObject.columns;
  }
  getColumn(name: string): DataColumn | undefined {
    return this.dataObject.getColumn(name);
  }
  get currentRow(): DataRow | undefined {
    return this.dataObject.currentRow;
  }
  set currentRow(row: DataRow | undefined) {
    this.dataObject.currentRow = row;
  }
  /**
   * The table's own number, handed on without converting it to an index in rows.
   */
  get position(): number {
    return this.dataObject.position;
  }
  set position(value: number) {
    this.dataObject.position = value;
  }
  get primaryKey(): DataColumn[] {
    return this.dataObject.primaryKey;
  }
  get data(): DataRecord[] {
    return this.dataObject.data;
  }
  set data(records: DataRecord[]) {
    this.dataObject.data = records;
  }
  getChanges(all?: boolean): TableChanges | undefined {
    return this.dataObject.getChanges(all);
  }
  merge(other: DataTable): void {
    this.dataObject.merge(other);
  }
  move(from: number, to: number): void {
    this.dataObject.move(from, to);
  }
  acceptChanges(): void {
    this.dataObject.acceptChanges();
  }
  snapshotChanges(): string {
    return this.dataObject.snapshotChanges();
  }
  rejectChanges(no?: string): void {
    this.dataObject.rejectChanges(no);
  }
  get isInitialized(): boolean {
    return this.dataObject.isInitialized;
  }
  get onRowDeleted() {
    return this.dataObject.onRowDeleted;
  }
  get onTableNewRow() {
    return this.dataObject.onTableNewRow;
  }
  get onMoveDataRow() {
    return this.dataObject.onMoveDataRow;
  }
  get onColumnChanged() {
    return this.dataObject.onColumnChanged;
  }
  get onInitialized() {
    return this.dataObject.onInitialized;
  }
  get onAcceptChanges() {
    return this.dataObject.onAcceptChanges;
  }
  get onRejectChanges() {
    return this.dataObject.onRejectChanges;
  }
  get onPositionChanged() {
    return this.dataObject.onPositionChanged;
  }
  get onDictionaryChanged() {
    return this.dataObject.onDictionaryChanged;
  }
}
