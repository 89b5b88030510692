/**
 * Requests of a document's approval workflow, and the start of a move: the service checks that the user
 * may move the document and opens the workflow screen, which collects handlers, notifiees, priority and
 * comment and sends the move through the document's controller.
 */
import { dataService } from './data.service.ts';
import type { DataRecord } from '@/core/entity/dictionary.ts';
import { store } from '@/core/store/index.ts';
import { DialogResult, navigation } from '@/core/utils/navigation.ts';
import { uriComponent } from '@/core/utils/query-string.ts';
import { BILL_REFUSALS } from '@shared/bill-texts.ts';
import { bodyOf, httpClient, reasonText, type Answer } from './http-client.ts';
import { isPower_WorkflowReset } from './permission.service.ts';
import { currentUser } from './session.service.ts';

export interface WorkflowStatus {
  status_no: string;
  status_name: string;
  /** "draft", "done", "cancelled", or empty for an ordinary step */
  status_type_no: string;
  order_no: number;
  must_comment?: unknown;
  allow_edit?: unknown;
  allow_delete?: unknown;
  allow_print?: unknown;
  default_status?: unknown;
  /** JSON text {users, status} */
  default_operator?: string;
  default_notifier?: string;
}

export interface NotifierEntry {
  notifier_no: string;
  notifier_type_no: string;
  /** "view" for someone who is only told; any other value for a handler */
  operate_no: string;
}

export interface OperatorEntry {
  operator_no: string;
  operator_name?: string;
}

export interface TodoEntry {
  new_status_no: string;
  done?: unknown;
  done_user_no?: string;
}

export interface HistoryOperator {
  notifier_type_no: string;
  notifier_no: string;
}

export interface WorkflowOperator {
  operator_type_no: 'user';
  operate_no: 'process' | 'view';
  operator_no: string;
}

/** The body of every move; members without a value are left out. */
export interface WorkflowDatapack {
  done_tag?: boolean;
  send_msg?: boolean;
  priority_no?: string;
  comment?: string;
  to_status_no?: string;
  to_operators?: WorkflowOperator[];
}

/** The controller whose document a move moves, as the service and the workflow screen use it. */
export interface WorkflowHost {
  readonly uiNo: string;
  readonly nextStatus: WorkflowStatus | undefined;
  readonly prevStatus: WorkflowStatus | undefined;
  initWorkflow(): Promise<void>;
}

export const WORKFLOW_ROUTE = '/pages/index/workflow';

export const WORKFLOW_TEXTS = {
  onlyHandler: BILL_REFUSALS.onlyHandler,
  noTarget: BILL_REFUSALS.noTarget,
} as const;

const listOf = <T>(call: Promise<Answer>): Promise<T[]> => call.then((answer) => (Array.isArray(answer.data) ? (answer.data as T[]) : []));

/** A request nobody waits for: its failure (a stale session too) is logged, never left unhandled. */
export function unawaited(what: string, call: Promise<unknown>): void {
  call.catch((reason) => console.warn(`${what} failed:`, reasonText(reason)));
}

export function getStatus(uiNo: string): Promise<WorkflowStatus[]> {
  return listOf(httpClient.get(`/workflow/options/${uriComponent(uiNo)}`));
}

export function getNotifier(uiNo: string, billNo: string): Promise<NotifierEntry[]> {
  return listOf(httpClient.get(`/workflow/notifier/${uriComponent(uiNo)}/${uriComponent(billNo)}`));
}

export function getOperator(uiNo: string, statusNo: string, all = false): Promise<OperatorEntry[]> {
  return listOf(httpClient.get(`/workflow/operator/${uriComponent(uiNo)}/${uriComponent(statusNo)}${all ? '?all=1' : ''}`));
}

export function getHistoryOperator(uiNo: string, from: string, to: string): Promise<HistoryOperator[]> {
  return listOf(httpClient.get(`/workflow/history-operator/${uriComponent(uiNo)}/${uriComponent(from)}/${uriComponent(to)}`));
}

export function getTodo(uiNo: string, billNo: string, few = false): Promise<TodoEntry[]> {
  return listOf(httpClient.get(`/workflow/todo/${uriComponent(uiNo)}/${uriComponent(billNo)}${few ? '?few=1' : ''}`));
}

/** Records that the user has opened the document. */
export function setTodo(uiNo: string, billNo: string, body: unknown = {}): Promise<unknown> {
  return bodyOf(httpClient.put(`/workflow/todo/${uriComponent(uiNo)}/${uriComponent(billNo)}`, body));
}

/** One step of a move. */
export function addTodo(uiNo: string, billNo: string, pack: WorkflowDatapack): Promise<unknown> {
  return bodyOf(httpClient.post(`/workflow/todo/${uriComponent(uiNo)}/${uriComponent(billNo)}`, pack));
}

export async function addComment(uiNo: string, comment: string): Promise<void> {
  await httpClient.post(`/workflow/comment/${uriComponent(uiNo)}`, { comment });
}

const step = (kind: string) => (uiNo: string, billNo: string, pack: WorkflowDatapack) =>
  httpClient.post(`/workflow/${kind}/${uriComponent(uiNo)}/${uriComponent(billNo)}`, pack);

export const toDefault = step('default');
export const toDraft = step('draft');
export const toPass = step('pass');
export const toDone = step('done');
export const toInvalid = step('invalid');
export const toCancelInvalid = step('cancel-invalid');

export async function getPrioritys(): Promise<DataRecord[]> {
  return (await dataService.getDataTable('sys_options_detail', { options_no: 'priority' })).data;
}

const doneTagPath = (uiNo: string) => `/user/profile/done_tag-${uriComponent(uiNo)}`;

/** Whether the user finishes documents of this type directly: anything but 0, "0" or nothing. */
export async function done_tag_get(uiNo: string): Promise<boolean> {
  const body = (await httpClient.get(doneTagPath(uiNo))).data;
  return !(body === 0 || body === '0' || body === '' || body === null || body === undefined);
}

/** Stores the preference; nobody waits for it, so a failure is only logged. */
export async function done_tag_put(uiNo: string, flag: boolean): Promise<void> {
  unawaited('done_tag_put', httpClient.put(doneTagPath(uiNo), { data: flag ? '1' : '0' }));
}

/**
 * Opens the workflow screen for a move of the controller's document to the target, once the user is
 * found to be one of its handlers or to hold the reset right. Completes when the screen answers OK; any
 * other answer fails without a reason.
 */
export async function toStatus(controller: WorkflowHost, target: WorkflowStatus | undefined, billNo: string, forward: boolean): Promise<void> {
  await controller.initWorkflow();
  await openMove(controller, target, billNo, forward);
}

// what follows the controller's workflow read: toNext and toBack have read it already to find the target
async function openMove(controller: WorkflowHost, target: WorkflowStatus | undefined, billNo: string, forward: boolean): Promise<void> {
  if (!(await isPower_WorkflowReset())) {
    const userNo = currentUser()?.user_no;
    const notifiers = await getNotifier(controller.uiNo, billNo);
    if (!notifiers.some((entry) => entry.notifier_no === userNo && entry.operate_no !== 'view')) throw WORKFLOW_TEXTS.onlyHandler;
  }
  store.workflow.updateBillController(controller);
  const answer = await navigation.openModal(WORKFLOW_ROUTE, { uiNo: controller.uiNo, toStatusNo: target?.status_no, billNo, type: forward });
  if (answer.dialogResult !== DialogResult.OK) throw '';
}

/** Passes the document on to the status after the one it waits in. */
export async function toNext(controller: WorkflowHost, billNo: string): Promise<void> {
  await controller.initWorkflow();
  const next = controller.nextStatus;
  if (!next) throw WORKFLOW_TEXTS.noTarget;
  await openMove(controller, next, billNo, true);
}

/** Sends the document back to the status it last reached. */
export async function toBack(controller: WorkflowHost, billNo: string): Promise<void> {
  await controller.initWorkflow();
  const previous = controller.prevStatus;
  if (!previous) throw WORKFLOW_TEXTS.noTarget;
  await openMove(controller, previous, billNo, false);
}
