/**
 * The unsaved changes of a data set as a plain record that survives the page (a draft), and their
 * replay onto the same document opened again. Tables go by alias; rows by their key values. Changed
 * values travel whole, whatever the column's update flag, so the replay brings back every edit.
 */
import type { DataRow } from './data-row';
import { DataRowState } from './data-row-state';
import type { DataSet } from './data-set';
import type { DataTable } from './data-table';
import type { DataRecord } from './dictionary';

export interface DraftChange {
  key: DataRecord;
  values: DataRecord;
}

export interface DraftTable {
  added?: DataRecord[];
  modified?: DraftChange[];
  deleted?: DataRecord[];
}

export type DraftPack = Record<string, DraftTable>;

// a row is found again by the key it had when read
const keyOf = (row: DataRow): DataRecord =>
  Object.fromEntries(row.table.primaryKey.map((column) => [column.columnName, row.getField(column.columnName)?.unchangedValue]));

function changedValues(row: DataRow): DataRecord {
  return Object.fromEntries(row.fields.filter((field) => field.hasChanged).map((field) => [field.column.columnName, field.value]));
}

/** The data set's unsaved changes; undefined when there are none. */
export function collectDraft(dataSet: DataSet): DraftPack | undefined {
  const pack: DraftPack = {};
  for (const table of dataSet.tables) {
    const added: DataRecord[] = [];
    const modified: DraftChange[] = [];
    const deleted: DataRecord[] = [];
    // rows the user removed are gone from `rows`; the full row list still holds them
    for (const row of table.rowList) if (row.rowState === DataRowState.Deleted) deleted.push(keyOf(row));
    for (const row of table.rows) {
      if (row.rowState === DataRowState.Added) added.push({ ...row.data });
      else if (row.rowState === DataRowState.Modified) modified.push({ key: keyOf(row), values: changedValues(row) });
    }
    if (!added.length && !modified.length && !deleted.length) continue;
    const entry: DraftTable = {};
    if (added.length) entry.added = added;
    if (modified.length) entry.modified = modified;
    if (deleted.length) entry.deleted = deleted;
    pack[table.alias || table.tableName] = entry;
  }
  return Object.keys(pack).length ? pack : undefined;
}

function write(row: DataRow, values: DataRecord): void {
  for (const [name, value] of Object.entries(values)) {
    const field = row.getField(name);
    if (field) field.value = value;
  }
}

function findRow(table: DataTable, key: DataRecord): DataRow | undefined {
  const names = Object.keys(key);
  if (!names.length) return undefined;
  return table.rows.find((row) => names.every((name) => row.getField(name)?.unchangedValue === key[name]));
}

/**
 * Replays a draft onto the data set of the same document. Rows a new document already holds (its master
 * row from `add`) take the draft's first added records; the other added records become new rows. A row
 * the draft changed or removed that the document no longer has is passed over.
 */
export async function applyDraft(dataSet: DataSet, pack: DraftPack): Promise<void> {
  for (const table of dataSet.tables) {
    const draft = pack[table.alias || table.tableName];
    if (!draft) continue;
    const fresh = table.rows.filter((row) => row.rowState === DataRowState.Added);
    for (const [n, record] of (draft.added ?? []).entries()) {
      const row = fresh[n] ?? (await table.newRow(record, DataRowState.Added));
      // the controller's new-row rules ran inside newRow; the draft's values win over them
      write(row, record);
    }
    for (const change of draft.modified ?? []) {
      const row = findRow(table, change.key);
      if (row) write(row, change.values);
    }
    for (const key of draft.deleted ?? []) findRow(table, key)?.delete();
  }
}
