// Running document numbers per account set, screen, table and column.
import { formatDate } from '../../shared/text.ts';
import type { Db } from './connection.ts';

export interface NumberingRule {
  prefix: string;
  dated: boolean;
  digits: number;
}

export function numberingRule(db: Db, uiNo: string): NumberingRule | undefined {
  const row = db.prepare('SELECT prefix, dated, digits FROM sys_numbering_rule WHERE ui_no = ?').get(uiNo) as
    | { prefix: string; dated: number; digits: number }
    | undefined;
  return row && { prefix: row.prefix, dated: row.dated === 1, digits: row.digits };
}

/** Day part of dated numbers, "yyyyMMdd" in local time. */
export function dayOf(date: Date): string {
  return formatDate(date, 'yyyyMMdd');
}

/** Draws the next number; a number drawn is never drawn again, even when the save that wanted it fails. */
export function nextNumber(
  db: Db,
  sobNo: string,
  uiNo: string,
  tableName: string,
  columnName: string,
  rule: NumberingRule,
  date = new Date(),
): string {
  const period = rule.dated ? dayOf(date) : '';
  const row = db
    .prepare(
      `INSERT INTO sys_numbering (sob_no, ui_no, table_name, column_name, period, last_value) VALUES (?, ?, ?, ?, ?, 1)
       ON CONFLICT (sob_no, ui_no, table_name, column_name, period) DO UPDATE SET last_value = last_value + 1
       RETURNING last_value`,
    )
    .get(sobNo, uiNo, tableName, columnName, period) as { last_value: number };
  return `${rule.prefix}${period}${String(row.last_value).padStart(rule.digits, '0')}`;
}
