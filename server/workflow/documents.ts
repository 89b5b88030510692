// Which stored documents a data pack changes: the edit check of the workflow runs on each of them.
import type { Db } from '../db/connection.ts';
import type { Row } from '../db/entities.ts';
import type { TablePack } from '../db/entity-pack.ts';
import { documentOfLine } from '../db/workflow.ts';
import { keyColumns, type EntityDictionary } from '../entity/dictionary.ts';

// a changed value travels as [old, new]; the stored row is found by the old one
const stored = (value: unknown) => (Array.isArray(value) ? value[0] : value);

function rowsOf(pack: Record<string, unknown>, table: string, member: keyof TablePack): Row[] {
  const rows = (pack[table] as TablePack | undefined)?.[member];
  return Array.isArray(rows) ? rows.filter((row): row is Row => typeof row === 'object' && row !== null) : [];
}

/** `bill_no`s of the documents the pack changes, new ones included (they are not stored yet). */
export function documentsChanged(db: Db, sobNo: string, root: EntityDictionary, tables: EntityDictionary[], pack: Record<string, unknown>): Set<string> {
  const found = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value === 'string' && value !== '') found.add(value);
  };
  for (const member of ['modified', 'deleted'] as const) {
    for (const row of rowsOf(pack, root.table_name, member)) add(stored(row.bill_no));
  }
  for (const table of tables) {
    if (table === root || !table.fields.some((field) => field.field_name === 'bill_no')) continue;
    for (const row of rowsOf(pack, table.table_name, 'added')) add(row.bill_no);
    for (const member of ['modified', 'deleted'] as const) {
      for (const row of rowsOf(pack, table.table_name, member)) {
        const key = Object.fromEntries(keyColumns(table).map((column) => [column, stored(row[column])]));
        add(documentOfLine(db, table.table_name, sobNo, key));
      }
    }
  }
  return found;
}
