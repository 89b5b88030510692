// Totals a document keeps of its lines, as stored: the save check compares them after the pack is applied.
import type { Db } from './connection.ts';
import { ident } from './connection.ts';

/** A master column that must equal the sum of one column of the document's lines. */
export interface LineTotal {
  /** the master's column */
  column: string;
  /** the line table */
  lines: string;
  /** the summed column of the lines */
  of: string;
}

/** The stored total and every stored line value of one document, as texts (null where empty); names come from the dictionaries. */
export function storedTotal(db: Db, master: string, sobNo: string, billNo: string, total: LineTotal): { total: unknown; lines: unknown[] } | undefined {
  const head = db.prepare(`SELECT CAST(${ident(total.column)} AS TEXT) AS total FROM ${ident(master)} WHERE sob_no = ? AND bill_no = ?`).get(sobNo, billNo) as
    | { total: unknown }
    | undefined;
  if (!head) return undefined;
  const lines = db
    .prepare(`SELECT CAST(${ident(total.of)} AS TEXT) AS value FROM ${ident(total.lines)} WHERE sob_no = ? AND bill_no = ?`)
    .all(sobNo, billNo) as { value: unknown }[];
  return { total: head.total, lines: lines.map((line) => line.value) };
}
