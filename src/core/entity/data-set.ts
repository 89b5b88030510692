// The tables of one screen's document and the relations between them: keys flow from master to
// detail rows, deletes cascade, and the change sets of all tables make the data pack of a save.
import type { DataColumn } from './data-column';
import { DataRelation } from './data-relation';
import type { DataRow } from './data-row';
import { DataRowState } from './data-row-state';
import type { DataTable, TableChanges } from './data-table';
import type { DataTableRelation } from './data-table-relation';
import type { Field } from './field';
import { Subject, SubscriptionBag } from './subject';

/**
 * addRelation throws this text as it stands, so a catch handler gets a plain string without
 * message or stack.
 */
export const EMPTY_RELATION_COLUMNS = '建立关系的字段不允许为空';

export interface BillStatus {
  active?: { workflow_no?: unknown; status_no?: unknown; [key: string]: unknown };
  [key: string]: unknown;
}

// One member per table name, as the server takes it.
export type DataPack = Record<string, TableChanges>;

/**
 * Each table's events pass through here: the data set does its own key or cascade work first and
 * raises its own event after that. A listener on the data set therefore finds the keys of a new
 * row filled in and the detail rows of a deleted row already gone.
 */
export class DataSet {
  readonly onAddTable = new Subject<DataTable>();
  readonly onLoadData = new Subject<DataTable>();
  readonly onColumnChanged = new Subject<Field>();
  readonly onRowDeleted = new Subject<DataRow>();
  readonly onTableNewRow = new Subject<DataRow>();
  #tables: DataTable[] = [];
  #relations: DataRelation[] = [];
  billStatus: BillStatus | undefined;
  // per table, so that two tables of one name and alias both keep their cascades
  #tableSubs = new Map<DataTable, SubscriptionBag>();

  get tables(): readonly DataTable[] {
    return this.#tables;
  }

  /**
   * This is the live list, read-only by type alone. removeRelation and dispose put a new array in
   * its place, so a reference held across those calls goes stale.
   */
  get relations(): readonly DataRelation[] {
    return this.#relations;
  }

  addTable(table: DataTable): void {
    table.dataSet = this;
    const bag = new SubscriptionBag();
    bag.add(
      table.onTableNewRow.subscribe((row) => {
        this.#setForeignKeys(row);
        this.onTableNewRow.next(row);
      }),
      table.onColumnChanged.subscribe((field) => {
        this.#cascadeChange(field);
        this.onColumnChanged.next(field);
      }),
      table.onRowDeleted.subscribe((row) => {
        this.#deleteDetails(row);
        this.onRowDeleted.next(row);
      }),
      table.onLoadData.subscribe((t) => this.onLoadData.next(t)),
    );
    // Without this, a table added a second time would run its cascades and forward its events
    // twice.
    this.#tableSubs.get(table)?.unsubscribe();
    this.#tableSubs.set(table, bag);
    this.#tables.push(table);
    this.#expose(table.alias);
    this.#expose(table.tableName);
    // Raised last, so that a listener already finds the table in the list and under its names.
    this.onAddTable.next(table);
  }

  /**
   * The first match in the order of adding wins, whether by alias or table name, so an earlier
   * table's table name beats a later table's alias.
   */
  getTable(name: string): DataTable | undefined {
    return this.#tables.find((t) => t.alias === name || t.tableName === name);
  }

  // What a data set indexed by a name gives: a relation's view first, else a table.
  item(name: string): DataTableRelation | DataTable | undefined {
    return this.getRelation(name)?.RelationTable ?? this.getTable(name);
  }

  getRelation(name: string): DataRelation | undefined {
    return this.#relations.find((r) => r.RelationName === name);
  }

  /**
   * Columns pair by position: parentColumns[i] feeds childColumns[i]. Both lists must therefore
   * have the same length and order.
   */
  addRelation(name: string, parentColumns: DataColumn[], childColumns: DataColumn[]): DataRelation {
    if (!parentColumns?.length || !childColumns?.length) throw EMPTY_RELATION_COLUMNS;
    const relation = new DataRelation(name, parentColumns, childColumns);
    for (const column of childColumns) column.readOnly = true;
    this.#relations.push(relation);
    this.#expose(name);
    return relation;
  }

  /**
   * An unknown name does nothing. The property made by #expose stays, and from then on gives a
   * table of that name or undefined.
   */
  removeRelation(name: string): void {
    const relation = this.getRelation(name);
    if (!relation) return;
    relation.RelationTable.dispose();
    this.#relations = this.#relations.filter((r) => r !== relation);
  }

  hasChanges(): boolean {
    return this.#tables.some((t) => t.getChanges() !== undefined);
  }

  // Tables sharing a table name share one member, their lists joined in table order.
  getChanges(): DataPack | undefined {
    const pack: DataPack = {};
    let any = false;
    for (const table of this.#tables) {
      const changes = table.getChanges();
      if (!changes) continue;
      any = true;
      const into = (pack[table.tableName] ??= {});
      for (const kind of ['added', 'deleted', 'modified'] as const) {
        const list = changes[kind];
        // Builds a new array instead of pushing, so a table's own change list stays untouched. Two
        // tables of one name with 2 and 1 added rows give one "added" list of 3.
        if (list) into[kind] = [...(into[kind] ?? []), ...list];
      }
    }
    return any ? pack : undefined;
  }

  checkData(): void {
    for (const table of this.#tables) table.checkData();
  }

  getErrors(): DataTable[] {
    return this.#tables.filter((t) => t.hasErrors());
  }

  hasErrors(): boolean {
    return this.#tables.some((t) => t.hasErrors());
  }

  acceptChanges(): void {
    for (const table of this.#tables) table.acceptChanges();
  }

  rejectChanges(): void {
    for (const table of this.#tables) table.rejectChanges();
  }

  commit(_value?: unknown): void {}

  /**
   * The order matters: the table subscriptions go first, so that nothing raised during the
   * teardown starts a cascade, and the relation views go before the tables they listen to.
   */
  dispose(): void {
    for (const bag of this.#tableSubs.values()) bag.unsubscribe();
    this.#tableSubs.clear();
    for (const relation of this.#relations) relation.RelationTable.dispose();
    for (const table of this.#tables) table.dispose();
    this.#relations = [];
    this.#tables = [];
    for (const subject of [this.onAddTable, this.onLoadData, this.onColumnChanged, this.onRowDeleted, this.onTableNewRow]) {
      subject.clear();
    }
  }

  // dataSet.master, dataSet.detail_relation: names that are no member of the data set answer as item does
  #expose(name: string): void {
    // This test also covers inherited members, so a table called "tables" never hides the getter;
    // it can still be reached by item.
    if (!name || name in this) return;
    // The lookup runs at each read, so a relation added later under a table's name takes over the
    // property.
    Object.defineProperty(this, name, { configurable: true, get: () => this.item(name) });
  }

  /**
   * A new detail row takes its key from the master's current row, not from a row passed in. With
   * no current master row the key fields stay as they were made. If two relations feed the same
   * child column, the one added later wins.
   */
  #setForeignKeys(row: DataRow): void {
    for (const relation of this.#relations) {
      if (relation.ChildTable !== row.table) continue;
      const parent = relation.ParentTable.currentRow;
      if (!parent) continue;
      relation.ParentColumns.forEach((column, i) => {
        const field = row.getField(relation.ChildColumns[i].columnName);
        const parentField = parent.getField(column.columnName);
        if (!field || !parentField) return;
        field.foreignKey = parentField.foreignKey;
        field.innerValue = parent.data[column.columnName];
      });
    }
  }

  #cascadeChange(field: Field): void {
    for (const relation of this.#relations) {
      if (relation.ParentTable !== field.row.table) continue;
      const at = relation.ParentColumns.indexOf(field.column);
      // The changed column is no key of this relation. With parent keys [a, b], a change of b
      // gives 1 and is written to the second child column.
      if (at < 0) continue;
      const childName = relation.ChildColumns[at].columnName;
      for (const child of relation.getChildRows(field.row)) {
        const target = child.getField(childName);
        if (!target) continue;
        // Placeholder rows take the key by innerValue, as new rows do in #setForeignKeys. For
        // other rows, setting value raises the child table's own column change, which comes back
        // here and carries the key on to the next level.
        if (child.rowState === DataRowState.Init) target.innerValue = field.value;
        else target.value = field.value;
      }
    }
  }

  /**
   * Deleting a child raises its table's onRowDeleted, which leads back here, so the delete runs
   * down all levels. Listeners of the data set hear of the deepest rows first and of the master
   * row last.
   */
  #deleteDetails(row: DataRow): void {
    for (const relation of this.#relations) {
      if (relation.ParentTable !== row.table) continue;
      for (const child of relation.getChildRows(row)) child.delete();
    }
  }
}
