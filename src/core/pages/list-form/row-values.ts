// How a list row's columns are read for display, the same in the generic item and in every list's own layout.
import type { DataRow } from '@/core/entity/data-row.ts';
import type { Field } from '@/core/entity/field.ts';
import { isEmpty } from '@shared/text.ts';

/** Whether the list's view has the column at all. */
export const has = (row: DataRow, name: string): boolean => row.getField(name) !== undefined;

export const valueOf = (row: DataRow, name: string): unknown => row.getField(name)?.value;

/** Whether the column holds something to show: not empty, null or missing. */
export function filled(row: DataRow, name: string): boolean {
  return has(row, name) && !isEmpty(valueOf(row, name));
}

/** Whether the column's value is withheld from the user: he lacks its field right. */
export function withheld(row: DataRow, name: string, mayView: (field: Field | undefined) => boolean): boolean {
  const field = row.getField(name);
  return field !== undefined && !mayView(field);
}

/** What stands for a withheld value. */
export const WITHHELD = '***';
