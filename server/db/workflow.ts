// Workflow state of documents: status lists per screen number, current handlers and people told, to-dos.
import type { Db } from './connection.ts';
import { ident, insertRows, isTable } from './connection.ts';
import type { DictionaryRegistry } from '../entity/dictionary.ts';

/** Stored master table of each document type with workflow: the dictionary that names it as its workflow. */
export function documentTables(db: Db, dictionaries: DictionaryRegistry): Map<string, string> {
  const tables = new Map<string, string>();
  for (const dictionary of dictionaries.all()) {
    const uiNo = dictionary.server?.workflow;
    if (!uiNo || !isTable(db, dictionary.table_name) || !dictionary.fields.some((f) => f.field_name === 'bill_no')) continue;
    if (!tables.has(uiNo) || dictionary.table_name.endsWith('_master')) tables.set(uiNo, dictionary.table_name);
  }
  return tables;
}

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
 * one way a workflow position is written, for the seeds and for the workflow's own steps.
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

// ---- the engine's reads and writes ----------------------------------------------------------------------

export interface Position {
  status_no: string;
  to_status_no: string;
}

/** Where a document stands; none when the account set holds no such document. `table` comes from a dictionary. */
export function positionOf(db: Db, table: string, sobNo: string, billNo: string): Position | undefined {
  return db
    .prepare(`SELECT coalesce(status_no, '') AS status_no, coalesce(to_status_no, '') AS to_status_no FROM ${ident(table)} WHERE sob_no = ? AND bill_no = ?`)
    .get(sobNo, billNo) as Position | undefined;
}

export function notifiersOf(db: Db, sobNo: string, uiNo: string, billNo: string): NotifierEntry[] {
  return db
    .prepare(
      `SELECT notifier_type_no, notifier_no, operate_no, read_time FROM wf_notifier
       WHERE sob_no = ? AND ui_no = ? AND bill_no = ? ORDER BY operate_no = 'view', assigned_at, notifier_type_no, notifier_no`,
    )
    .all(sobNo, uiNo, billNo) as NotifierEntry[];
}

/** Whether the user or his department is named as a handler of the document. */
export function isHandler(db: Db, uiNo: string, billNo: string, scope: WorkflowScope): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM wf_notifier WHERE sob_no = ? AND ui_no = ? AND bill_no = ? AND operate_no <> 'view' AND ${namesUser()} LIMIT 1`)
      .get(scope.sobNo, uiNo, billNo, scope.userNo, scope.deptNo) !== undefined
  );
}

/** Whether the document has taken any workflow step yet: a saved document enters its workflow once. */
export function hasEntered(db: Db, sobNo: string, uiNo: string, billNo: string): boolean {
  const named = db.prepare('SELECT 1 FROM wf_notifier WHERE sob_no = ? AND ui_no = ? AND bill_no = ? LIMIT 1').get(sobNo, uiNo, billNo);
  return named !== undefined || db.prepare('SELECT 1 FROM wf_todo WHERE sob_no = ? AND ui_no = ? AND bill_no = ? LIMIT 1').get(sobNo, uiNo, billNo) !== undefined;
}

/** The user has opened the document: every entry naming him or his department reads as read. */
export function markRead(db: Db, uiNo: string, billNo: string, scope: WorkflowScope, at: string): void {
  db.prepare(`UPDATE wf_notifier SET read_time = ? WHERE sob_no = ? AND ui_no = ? AND bill_no = ? AND ${namesUser()}`).run(
    at,
    scope.sobNo,
    uiNo,
    billNo,
    scope.userNo,
    scope.deptNo,
  );
}

/** The handling history of a document, oldest first. */
export function todosOf(db: Db, sobNo: string, uiNo: string, billNo: string): TodoStep[] {
  const rows = db
    .prepare(
      `SELECT status_no, new_status_no, operator_no, done, done_user_no, done_time, comment, priority_no, create_time
       FROM wf_todo WHERE sob_no = ? AND ui_no = ? AND bill_no = ? ORDER BY todo_id`,
    )
    .all(sobNo, uiNo, billNo) as (Omit<TodoStep, 'done'> & { done: number })[];
  return rows.map((row) => ({ ...row, done: row.done === 1 }));
}

/** The open to-dos of a document are handled by this step; answers how many were open. */
export function closeTodos(db: Db, sobNo: string, uiNo: string, billNo: string, userNo: string, at: string, comment: string): number {
  return db.prepare(
    `UPDATE wf_todo SET done = 1, done_user_no = ?, done_time = ?, comment = ?
     WHERE sob_no = ? AND ui_no = ? AND bill_no = ? AND done = 0`,
  ).run(userNo, at, comment, sobNo, uiNo, billNo).changes;
}

/** Who handled documents of this type on the step from one status to another. */
export function historyOperators(db: Db, sobNo: string, uiNo: string, from: string, to: string): { notifier_type_no: string; notifier_no: string }[] {
  return db
    .prepare(
      `SELECT 'user' AS notifier_type_no, done_user_no AS notifier_no FROM wf_todo
       WHERE sob_no = ? AND ui_no = ? AND status_no = ? AND new_status_no = ? AND done = 1 AND done_user_no <> ''
       GROUP BY done_user_no ORDER BY max(todo_id) DESC`,
    )
    .all(sobNo, uiNo, from, to) as { notifier_type_no: string; notifier_no: string }[];
}

/** The document a stored line belongs to, found by the line's key; `table` and the key columns come from a dictionary. */
export function documentOfLine(db: Db, table: string, sobNo: string, key: Record<string, unknown>): string | undefined {
  const columns = Object.keys(key);
  const values = Object.values(key);
  if (columns.length === 0 || values.some((value) => typeof value !== 'string' && typeof value !== 'number')) return undefined;
  const where = columns.map((column) => `${ident(column)} = ?`).join(' AND ');
  const row = db.prepare(`SELECT bill_no FROM ${ident(table)} WHERE sob_no = ? AND ${where}`).get(sobNo, ...values) as
    | { bill_no: unknown }
    | undefined;
  return typeof row?.bill_no === 'string' ? row.bill_no : undefined;
}
