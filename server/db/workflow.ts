// Workflow state of documents: status lists per screen number, current handlers and people told, to-dos.
import type { Db } from './connection.ts';
import { ident } from './connection.ts';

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
  db.prepare(
    `INSERT INTO wf_status (sob_no, ui_no, status_no, status_name, status_type_no, order_no, must_comment, allow_edit,
       allow_delete, allow_print, default_status, default_operator, default_notifier)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    sobNo, uiNo, status.status_no, status.status_name, status.status_type_no, status.order_no,
    ...FLAGS.map((flag) => (status[flag] ? 1 : 0)), status.default_operator, status.default_notifier,
  );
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
  const insert = db.prepare(
    `INSERT OR IGNORE INTO wf_notifier (sob_no, ui_no, bill_no, notifier_type_no, notifier_no, operate_no, status_no,
       assigned_at, read_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const entry of entries) {
    insert.run(sobNo, uiNo, billNo, entry.notifier_type_no, entry.notifier_no, entry.operate_no, statusNo, at, entry.read_time ?? null);
  }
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
  db.prepare(
    `INSERT INTO wf_todo (sob_no, ui_no, bill_no, status_no, new_status_no, operator_no, done, done_user_no, done_time,
       comment, priority_no, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    sobNo, uiNo, billNo, step.status_no, step.new_status_no, step.operator_no, step.done ? 1 : 0, step.done_user_no,
    step.done_time, step.comment, step.priority_no, step.create_time,
  );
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
