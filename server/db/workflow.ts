// Workflow state of documents: status lists per screen number, current handlers and people told, to-dos.
import type { Db } from './connection.ts';
import { ident, insertRows } from './connection.ts';

export interface WorkflowScope {
  sobNo: string;
  userNo: string;
  deptNo: string;
}

export interface StatusRecord {
  status_no: string;
  status_name: string;
  status_type_no: string;
  order_no: number;
  must_comment: boolean;
  allow_edit: boolean;
  allow_delete: boolean;
  allow_print: boolean;
  default_status: boolean;
  default_operator: string;
  default_notifier: string;
}

const FLAGS = ['must_comment', 'allow_edit', 'allow_delete', 'allow_print', 'default_status'] as const;

/** Kind of a status as a row stamp: the empty kind of ordinary steps is written "pass". */
export function stampOf(statusTypeNo: string): string {
  return statusTypeNo === '' ? 'pass' : statusTypeNo;
}

/** SQL condition on `wf_notifier` entries (columns under the prefix) naming the user or his department; binds user, then department. */
export function namesUser(prefix = ''): string {
  return `((${prefix}notifier_type_no = 'user' AND ${prefix}notifier_no = ?) OR (${prefix}notifier_type_no = 'dept' AND ${prefix}notifier_no = ?))`;
}

/**
 * SQL condition (on a table aliased by its own name, with a `bill_no` column) that keeps the documents
 * waiting for the user: he or his department is named as a handler and the document is not finished.
 */
export function todoCondition(uiNo: string, scope: WorkflowScope): { text: string; params: unknown[] } {
  return {
    text:
      "coalesce(status_type_no, '') NOT IN ('done', 'cancelled') AND bill_no IN (SELECT n.bill_no FROM wf_notifier n " +
      `WHERE n.sob_no = ? AND n.ui_no = ? AND n.operate_no <> 'view' AND ${namesUser('n.')})`,
    params: [scope.sobNo, uiNo, scope.userNo, scope.deptNo],
  };
}

export function statusList(db: Db, sobNo: string, uiNo: string): StatusRecord[] {
  const rows = db
    .prepare(
      `SELECT status_no, status_name, status_type_no, order_no, must_comment, allow_edit, allow_delete, allow_print,
              default_status, default_operator, default_notifier
       FROM wf_status WHERE sob_no = ? AND ui_no = ? ORDER BY order_no`,
    )
    .all(sobNo, uiNo) as Record<string, unknown>[];
  return rows.map((row) => {
    const record = { ...row } as Record<string, unknown>;
    for (const flag of FLAGS) record[flag] = row[flag] === 1;
    return record as unknown as StatusRecord;
  });
}

export function insertStatus(db: Db, sobNo: string, uiNo: string, status: StatusRecord): void {
  insertRows(db, 'wf_status', [{ sob_no: sobNo, ui_no: uiNo, ...status }]);
}

export interface NotifierEntry {
  notifier_type_no: 'user' | 'dept';
  notifier_no: string;
  /** "view": only told; any other value: a handler */
  operate_no: string;
  read_time?: string | null;
}

/** Names the current handlers and people told of a document, replacing the earlier ones. */
export function replaceNotifiers(
  db: Db,
  sobNo: string,
  uiNo: string,
  billNo: string,
  statusNo: string,
  entries: NotifierEntry[],
  at: string,
): void {
  db.prepare('DELETE FROM wf_notifier WHERE sob_no = ? AND ui_no = ? AND bill_no = ?').run(sobNo, uiNo, billNo);
  const rows = entries.map((entry) => ({
    sob_no: sobNo,
    ui_no: uiNo,
    bill_no: billNo,
    notifier_type_no: entry.notifier_type_no,
    notifier_no: entry.notifier_no,
    operate_no: entry.operate_no,
    status_no: statusNo,
    assigned_at: at,
    read_time: entry.read_time ?? null,
  }));
  insertRows(db, 'wf_notifier', rows, true);
}

export interface TodoStep {
  status_no: string;
  new_status_no: string;
  operator_no: string;
  done: boolean;
  done_user_no: string;
  done_time: string | null;
  comment: string;
  priority_no: string;
  create_time: string;
}

export function insertTodo(db: Db, sobNo: string, uiNo: string, billNo: string, step: TodoStep): void {
  insertRows(db, 'wf_todo', [{ sob_no: sobNo, ui_no: uiNo, bill_no: billNo, ...step }]);
}

/** Where a document stands in its workflow, with the steps that brought it there. */
export interface DocumentPosition {
  /** the document type's screen number */
  uiNo: string;
  /** the table of its documents (a dictionary's or the seed's own name, never request text) */
  table: string;
  billNo: string;
  /** the status the document has reached (`status_no`); its kind is read from the status list */
  statusNo: string;
  /** the status it waits in (`to_status_no`); its handlers and people told are named for it */
  pendingNo: string;
  notifiers: NotifierEntry[];
  /** steps to add to its history, oldest first */
  steps: TodoStep[];
  at: string;
}

/**
 * Puts a document where the position says: its status columns, its history and its current handlers. The
 * one way a workflow position is written, for the seeds now and the workflow's own steps later.
 */
export function placeDocument(db: Db, sobNo: string, position: DocumentPosition): void {
  const kind = statusList(db, sobNo, position.uiNo).find((status) => status.status_no === position.statusNo)?.status_type_no ?? '';
  db.prepare(`UPDATE ${ident(position.table)} SET status_no = ?, to_status_no = ?, status_type_no = ? WHERE sob_no = ? AND bill_no = ?`).run(
    position.statusNo,
    position.pendingNo,
    stampOf(kind),
    sobNo,
    position.billNo,
  );
  for (const step of position.steps) insertTodo(db, sobNo, position.uiNo, position.billNo, step);
  replaceNotifiers(db, sobNo, position.uiNo, position.billNo, position.pendingNo, position.notifiers, position.at);
}

/** Documents of one type waiting for the user, and how many of them he has not opened yet. */
export function todoCounts(db: Db, uiNo: string, table: string, scope: WorkflowScope): { bill_num: number; unread: number } {
  const todo = todoCondition(uiNo, scope);
  // `table` is a dictionary's table name, never request text
  const row = db
    .prepare(
      `SELECT count(*) AS bill_num, coalesce(sum(EXISTS (SELECT 1 FROM wf_notifier r WHERE r.sob_no = ? AND r.ui_no = ?
         AND r.bill_no = t.bill_no AND r.operate_no <> 'view' AND r.read_time IS NULL AND ${namesUser('r.')})), 0) AS unread
       FROM ${ident(table)} t WHERE t.sob_no = ? AND ${todo.text}`,
    )
    .get(scope.sobNo, uiNo, scope.userNo, scope.deptNo, scope.sobNo, ...todo.params) as { bill_num: number; unread: number };
  return row;
}

/** Drops the workflow state of a deleted document. */
export function forgetDocument(db: Db, sobNo: string, uiNo: string, billNo: string): void {
  db.prepare('DELETE FROM wf_notifier WHERE sob_no = ? AND ui_no = ? AND bill_no = ?').run(sobNo, uiNo, billNo);
  db.prepare('DELETE FROM wf_todo WHERE sob_no = ? AND ui_no = ? AND bill_no = ?').run(sobNo, uiNo, billNo);
}
