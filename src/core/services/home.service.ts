/**
 * Small reads shared by the home hub and the document screens; each is one request that hands on the
 * answer's body unchanged and passes failures on as they come.
 */
import { getStorageSync } from '@/platform/index.ts';
import { textOf } from '@/core/utils/common.ts';
import { uriComponent } from '@/core/utils/query-string.ts';
import { bodyOf, httpClient } from './http-client.ts';
import { USER_KEY } from './session.service.ts';

interface SessionNames {
  user_no?: unknown;
  user_name?: unknown;
  dept_no?: unknown;
}


/** To-do counts per document type of the signed-in user. */
export function getTodoNum<T = unknown>(): Promise<T> {
  const user = getStorageSync<SessionNames>(USER_KEY) ?? {};
  const path = `/home/home/pendingGroupBy?user_no=${uriComponent(user.user_no)}&user_name=${uriComponent(user.user_name)}&dept_no=${uriComponent(user.dept_no)}`;
  return bodyOf(httpClient.get(path));
}

/** Today's order and delivery totals in the platform envelope; completes whatever the status. */
export function getSaleMoney<T = unknown>(): Promise<T> {
  return bodyOf(httpClient.JavaGet('/crm/sessi/v1/salses/money'));
}

/**
 * A short-lived ticket that opens the news page for the signed-in user, whose token the page never
 * receives; fails with { errMsg } when the platform refuses it.
 */
export function getNewsTicket(): Promise<string> {
  return httpClient.JavaPost('/crm/sessi/v1/ticket', {}).then((answer) => textOf((answer.data as { data?: { ticket?: unknown } } | null)?.data?.ticket));
}

/** The default terms templates. */
export function getTerms<T = unknown>(): Promise<T> {
  return bodyOf(httpClient.get('/processing/term_template/list?term_type=co&defaults=1'));
}

/** Every terms template. */
export function getTermsList<T = unknown>(): Promise<T> {
  return bodyOf(httpClient.get('/processing/term_template/list?term_type=co'));
}

export function getAddressList<T = unknown>(companyId: string): Promise<T> {
  return bodyOf(httpClient.get(`/basis/company/address?company_id=${uriComponent(companyId)}`));
}

/** Read marks of the workflow to-dos of one page of documents. */
export function getWorkflowTodo<T = unknown>(billTypeNo: string, body: { querybillnoArray: string[] }): Promise<T> {
  return bodyOf(httpClient.post(`/system/system-workflow/sys_workflow_todo?bill_type_no=${uriComponent(billTypeNo)}`, body));
}

/** Receipt and write-off data behind the scanned lines of one source document. */
export function getprocessreceiptdeliveryArray<T = unknown>(body: { detailbarcode: unknown[] }): Promise<T> {
  return bodyOf(httpClient.post('/processing/processing_receipt/getprocessreceiptdeliveryArray', body));
}

export const homeService = {
  getTodoNum,
  getSaleMoney,
  getNewsTicket,
  getTerms,
  getTermsList,
  getAddressList,
  getWorkflowTodo,
  getprocessreceiptdeliveryArray,
};
