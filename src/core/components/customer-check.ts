// Whether a document names its customer yet: lines and addresses are only picked for a known customer.
import type { DataRow } from '@/core/entity/data-row.ts';
import type { DataTable } from '@/core/entity/data-table.ts';

/** An empty, blank, null or missing `company_id` names no customer. */
export function hasCustomer(masterRow: DataRow | undefined): boolean {
  const value: unknown = masterRow?.getField('company_id')?.value;
  return value !== null && value !== undefined && String(value).trim() !== '';
}

/** The row a line table belongs to: the current row of its parent table (the "master" one without a relation). */
export function masterRowOf(table: DataTable): DataRow | undefined {
  const dataSet = table.dataSet;
  const parent = dataSet?.relations.find((relation) => relation.ChildTable === table)?.ParentTable ?? dataSet?.getTable('master');
  return parent?.currentRow;
}
