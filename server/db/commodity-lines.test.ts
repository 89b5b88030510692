/*
 * Compares the migrated schema with `COMMODITY_LINE_COLUMNS`. Tables are picked by their columns,
 * so a new line table is covered without a change here.
 */
import { describe, expect, it } from 'vitest';
import { COMMODITY_LINE_COLUMNS } from './commodity-lines.ts';
import { openDatabase } from './connection.ts';

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
}

/**
 * Rebuilds the declaration text: TEXT, notnull 1 and default '' give `TEXT NOT NULL DEFAULT ''`.
 */
function declaration(column: ColumnInfo): string {
  return [column.type, column.notnull ? 'NOT NULL' : '', column.dflt_value === null ? '' : `DEFAULT ${column.dflt_value}`].filter(Boolean).join(' ');
}

describe('line tables', () => {
  // Runs while tests are collected, since `it.each` needs the tables beforehand.
  const db = openDatabase(':memory:');
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[])
    .map((row) => ({ name: row.name, columns: db.prepare('SELECT * FROM pragma_table_info(?)').all(row.name) as ColumnInfo[] }))
    .filter(({ columns }) => columns.some((c) => c.name === 'bill_no') && columns.some((c) => c.name === 'commodity_id'));

  // With no table found, `it.each` would create no tests and pass silently.
  it('exist', () => expect(tables.map((table) => table.name)).toContain('v_sd_order_detail'));

  it.each(tables.map((table) => [table.name, table.columns] as const))('%s declares the commodity columns alike, in order', (_name, columns) => {
    const start = columns.findIndex((column) => column.name === 'commodity_id');
    const declared = columns.slice(start, start + Object.keys(COMMODITY_LINE_COLUMNS).length);
    expect(Object.fromEntries(declared.map((column) => [column.name, declaration(column)]))).toEqual(COMMODITY_LINE_COLUMNS);
    // `toEqual` ignores the key order of objects, so the order is compared separately as arrays.
    expect(declared.map((column) => column.name)).toEqual(Object.keys(COMMODITY_LINE_COLUMNS));
  });
});
