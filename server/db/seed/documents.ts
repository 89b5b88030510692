// What the seed of any document type needs beyond plain inserts: its status list, written to each account set.
import type { Db } from '../connection.ts';
import { insertStatus, type StatusRecord } from '../workflow.ts';

/** One status: number, name, kind ('' for an ordinary step), and what differs from a plain printable step. */
export type StatusEntry = [status_no: string, status_name: string, status_type_no: string, rest?: Partial<StatusRecord>];

/** A status list in order: each entry's `order_no` is its place, and unnamed flags take a plain step's values. */
export function defineStatuses(entries: StatusEntry[]): StatusRecord[] {
  return entries.map(([status_no, status_name, status_type_no, rest = {}], index) => ({
    status_no,
    status_name,
    status_type_no,
    order_no: index + 1,
    must_comment: false,
    allow_edit: false,
    allow_delete: false,
    allow_print: true,
    default_status: false,
    default_operator: '',
    default_notifier: '',
    ...rest,
  }));
}

/** Writes a document type's status list into each of the account sets. */
export function seedStatuses(db: Db, sobNos: readonly string[], uiNo: string, statuses: StatusRecord[]): void {
  for (const sobNo of sobNos) for (const status of statuses) insertStatus(db, sobNo, uiNo, status);
}
