// The workflow engine: moves a document from status to status, names its handlers and the people told,
// keeps its to-dos, and refuses every step (and every edit) the mover may not make. Each step is one
// transaction; a refused step changes nothing.
import { BILL_REFUSALS } from '../../shared/bill-texts.ts';
import { membersOf } from '../db/accounts.ts';
import type { Db } from '../db/connection.ts';
import { RefusedError, type Scope } from '../db/entities.ts';
import { holdsRight, holdsSystemRight, type RightsHolder } from '../db/rights.ts';
import {
  closeTodos,
  documentTables,
  hasEntered,
  isHandler,
  notifiersOf,
  placeDocument,
  positionOf,
  statusList,
  type NotifierEntry,
  type StatusRecord,
  type TodoStep,
} from '../db/workflow.ts';
import type { DictionaryRegistry } from '../entity/dictionary.ts';
import type { WorkflowPack } from './pack.ts';

export type Mover = Scope & RightsHolder;

export const WORKFLOW_TEXTS = {
  noWorkflow: (uiNo: string) => `单据类型没有工作流：${uiNo}`,
  noDocument: (billNo: string) => `单据不存在：${billNo}`,
  finished: '单据已完成，不允许处理！',
  notHandler: BILL_REFUSALS.onlyHandler,
  noTarget: BILL_REFUSALS.noTarget,
  commentRequired: '请填写处理内容！',
  notCancelled: '单据未作废，不能取消作废！',
  noCancelledStatus: '单据类型没有作废状态！',
  unknownUser: (userNo: string) => `处理人不存在：${userNo}`,
  editFinished: BILL_REFUSALS.finished,
  editNotHandler: BILL_REFUSALS.notHandler,
} as const;

export const FINISHING_STATUS = 'complete';
export const RESET_RIGHT = 'workflow_reset';

export interface StepContext {
  db: Db;
  registry: DictionaryRegistry;
  mover: Mover;
  uiNo: string;
  billNo: string;
  /** time of the step, "yyyy-MM-dd hh:mm:ss" */
  at: string;
}

interface Document {
  table: string;
  statuses: StatusRecord[];
  current: StatusRecord;
  pending: StatusRecord;
}

const isFinished = (status: StatusRecord) => status.status_type_no === 'done';

function loadDocument({ db, registry, mover, uiNo, billNo }: StepContext): Document {
  const statuses = statusList(db, mover.sobNo, uiNo);
  const table = documentTables(db, registry).get(uiNo);
  if (statuses.length === 0 || !table) throw new RefusedError(WORKFLOW_TEXTS.noWorkflow(uiNo), 404);
  const position = positionOf(db, table, mover.sobNo, billNo);
  if (!position) throw new RefusedError(WORKFLOW_TEXTS.noDocument(billNo), 404);
  // a document saved before its type had a workflow stands at the start
  const find = (statusNo: string) => statuses.find((status) => status.status_no === statusNo) ?? statuses[0];
  return { table, statuses, current: find(position.status_no), pending: find(position.to_status_no) };
}

function canReset(context: StepContext): boolean {
  return holdsSystemRight(context.db, context.mover, RESET_RIGHT);
}

/**
 * A step needs a handler of the document or the reset right. A saved document that has taken no step yet
 * has no handler: whoever may edit documents of its type enters it into its workflow.
 */
function requireMover(context: StepContext, entry: boolean): void {
  const { db, mover, uiNo, billNo } = context;
  if (isHandler(db, uiNo, billNo, mover) || canReset(context)) return;
  if (entry && !hasEntered(db, mover.sobNo, uiNo, billNo) && holdsRight(db, mover, uiNo, 'allow_edit')) return;
  throw new RefusedError(WORKFLOW_TEXTS.notHandler, 403);
}

function requireMembers(context: StepContext, userNos: string[]): void {
  const members = new Set(membersOf(context.db, context.mover.sobNo).map((member) => member.user_no));
  const stranger = userNos.find((userNo) => !members.has(userNo));
  if (stranger !== undefined) throw new RefusedError(WORKFLOW_TEXTS.unknownUser(stranger));
}

const entryKey = (entry: NotifierEntry) => `${entry.notifier_type_no}\n${entry.notifier_no}\n${entry.operate_no}`;

/**
 * The people of the document after a step: the new handlers (the mover when none is named; nobody once
 * it is finished); earlier handlers and the mover stay as people told, with their read state; the named
 * notifiees are told only when the step sends notices.
 */
function peopleAfter(context: StepContext, pack: WorkflowPack, finished: boolean): NotifierEntry[] {
  const { db, mover, uiNo, billNo, at } = context;
  const before = notifiersOf(db, mover.sobNo, uiNo, billNo);
  const handlers = finished ? [] : pack.handlers.length > 0 ? pack.handlers : [mover.userNo];
  const entries = new Map<string, NotifierEntry>();
  const add = (entry: NotifierEntry) => {
    if (!entries.has(entryKey(entry))) entries.set(entryKey(entry), entry);
  };
  for (const userNo of handlers) {
    add({ notifier_type_no: 'user', notifier_no: userNo, operate_no: 'process', read_time: userNo === mover.userNo ? at : null });
  }
  const handles = (entry: NotifierEntry) => entry.notifier_type_no === 'user' && handlers.includes(entry.notifier_no);
  if (!handlers.includes(mover.userNo)) add({ notifier_type_no: 'user', notifier_no: mover.userNo, operate_no: 'view', read_time: at });
  for (const entry of before) {
    if (!handles(entry)) add({ ...entry, operate_no: 'view' });
  }
  if (pack.send_msg) {
    for (const userNo of pack.notifiees) {
      if (!handlers.includes(userNo)) add({ notifier_type_no: 'user', notifier_no: userNo, operate_no: 'view', read_time: null });
    }
  }
  return [...entries.values()];
}

/** Hands the open to-dos in as done by the mover, then places the document with its new handlers. */
function apply(context: StepContext, document: Document, current: StatusRecord, pending: StatusRecord, pack: WorkflowPack): void {
  const { db, mover, uiNo, billNo, at } = context;
  requireMembers(context, [...pack.handlers, ...pack.notifiees]);
  const finished = isFinished(current);
  const notifiers = peopleAfter(context, pack, finished);
  db.transaction(() => {
    const handled = closeTodos(db, mover.sobNo, uiNo, billNo, mover.userNo, at, pack.comment);
    const step = { status_no: current.status_no, new_status_no: pending.status_no, comment: '', priority_no: pack.priority_no, create_time: at };
    const steps: TodoStep[] = notifiers
      .filter((entry) => entry.operate_no !== 'view')
      .map((entry) => ({ ...step, operator_no: entry.notifier_no, done: false, done_user_no: '', done_time: null }));
    // finished without an open to-do: the history still shows who finished it
    if (finished && handled === 0) {
      const from = document.current.status_no;
      steps.push({ ...step, status_no: from, operator_no: mover.userNo, done: true, done_user_no: mover.userNo, done_time: at, comment: pack.comment });
    }
    placeDocument(db, mover.sobNo, { uiNo, table: document.table, billNo, statusNo: current.status_no, pendingNo: pending.status_no, notifiers, steps, at });
  })();
}

function openDocument(context: StepContext): Document {
  const document = loadDocument(context);
  if (isFinished(document.current)) throw new RefusedError(WORKFLOW_TEXTS.finished, 409);
  return document;
}

const finishing = (statuses: StatusRecord[]) =>
  statuses.find((status) => status.status_no === FINISHING_STATUS) ?? statuses.find(isFinished) ?? statuses[statuses.length - 1];
const byDefault = (statuses: StatusRecord[]) => statuses.find((status) => status.default_status) ?? statuses[0];
const draft = (statuses: StatusRecord[]) => statuses.find((status) => status.status_type_no === 'draft') ?? statuses[0];

/**
 * One step of a move to the pack's target: forward, the document reaches its pending status and waits in
 * the target; to the pending status again, it reaches it (so the last one finishes it); back, it returns
 * to the target. Finishing directly is asked by the done tag with the finishing status as target.
 */
export function moveTo(context: StepContext, pack: WorkflowPack): void {
  const document = openDocument(context);
  requireMover(context, false);
  const target = document.statuses.find((status) => status.status_no === pack.to_status_no);
  if (!target) throw new RefusedError(WORKFLOW_TEXTS.noTarget);
  if (document.pending.must_comment && pack.comment.trim() === '') throw new RefusedError(WORKFLOW_TEXTS.commentRequired);
  let current = target.order_no < document.pending.order_no ? target : document.pending;
  if (pack.done_tag && target.status_no === FINISHING_STATUS) current = target;
  apply(context, document, current, target, pack);
}

/** The saved document enters its workflow: at the start, waiting in the default status. */
export function enter(context: StepContext, pack: WorkflowPack): void {
  const document = openDocument(context);
  requireMover(context, true);
  apply(context, document, document.statuses[0], byDefault(document.statuses), pack);
}

/** Back to the start, waiting in the draft status. */
export function toDraft(context: StepContext, pack: WorkflowPack): void {
  const document = openDocument(context);
  requireMover(context, true);
  apply(context, document, document.statuses[0], draft(document.statuses), pack);
}

/** Finished directly, in the finishing status. */
export function finish(context: StepContext, pack: WorkflowPack): void {
  const document = openDocument(context);
  requireMover(context, true);
  const done = finishing(document.statuses);
  apply(context, document, done, done, pack);
}

export function invalidate(context: StepContext, pack: WorkflowPack): void {
  const document = openDocument(context);
  requireMover(context, false);
  const cancelled = document.statuses.find((status) => status.status_type_no === 'cancelled');
  if (!cancelled) throw new RefusedError(WORKFLOW_TEXTS.noCancelledStatus);
  apply(context, document, cancelled, cancelled, pack);
}

/** A cancelled document comes back to the start of its workflow. */
export function cancelInvalid(context: StepContext, pack: WorkflowPack): void {
  const document = openDocument(context);
  if (document.current.status_type_no !== 'cancelled') throw new RefusedError(WORKFLOW_TEXTS.notCancelled, 409);
  requireMover(context, false);
  apply(context, document, document.statuses[0], byDefault(document.statuses), pack);
}

/**
 * A saved document may be changed only by its current handler and never once finished; a document that
 * has not entered its workflow yet has no handler and is judged by the edit right alone.
 */
export function requireEditable(db: Db, registry: DictionaryRegistry, mover: Mover, uiNo: string, billNo: string): void {
  const table = documentTables(db, registry).get(uiNo);
  if (!table) return;
  const position = positionOf(db, table, mover.sobNo, billNo);
  if (!position) return;
  const status = statusList(db, mover.sobNo, uiNo).find((entry) => entry.status_no === position.status_no);
  if (status && isFinished(status)) throw new RefusedError(WORKFLOW_TEXTS.editFinished, 409);
  if (hasEntered(db, mover.sobNo, uiNo, billNo) && !isHandler(db, uiNo, billNo, mover)) {
    throw new RefusedError(WORKFLOW_TEXTS.editNotHandler, 403);
  }
}
