/**
 * The signed-in user's rights: on a function item (optionally in a workflow status), system-wide rights,
 * and field rights. Reads the stored catalogue, rights record and session record; asks the data service
 * for the rights entries of one item and keeps each answer for the current user and account set only.
 */
import { getStorageSync } from '@/platform/index.ts';
import { isEmpty } from '@/core/utils/common.ts';
import { uriComponent } from '@/core/utils/query-string.ts';
import { httpClient } from './http-client.ts';
import { ITEMS_KEY, onSessionChange, POWERS_KEY, USER_KEY } from './session.service.ts';

export type RightName = 'allow_view' | 'allow_edit' | 'allow_delete' | 'allow_print' | 'allow_add';

export interface FunctionItem {
  item_id: string;
  item_no: string;
  parent_item_id?: string | null;
  item_type?: string | null;
  not_power?: unknown;
}

export interface RightsEntry {
  item_id: string;
  status_no?: string | null;
  allow_view?: unknown;
  allow_edit?: unknown;
  allow_delete?: unknown;
  [flag: string]: unknown;
}

export interface PowersRecord {
  basics?: unknown[];
  systems?: Array<{ power_type_no?: string; power_no?: unknown }>;
  fields?: unknown[];
  commodity_types?: Array<{ commodity_type_no: string; commodity_type_name?: string }>;
}

interface WorkflowStatus {
  status_no: string;
  [flag: string]: unknown;
}

export const PERMISSION_TEXTS = {
  noCatalogue: '系统缺少功能定义数据！',
  noItem: '功能项不存在！',
  statusForbids: '当前工作流状态禁止该操作！',
  statusMissing: (statusNo: string) => `工作流不存在该状态：${statusNo}`,
  noSystemRights: '系统权限数据不存在！',
} as const;

const GATED_RIGHTS: readonly string[] = ['allow_edit', 'allow_delete', 'allow_print'];

// Kept rights lists belong to one signed-in user in one account set. The generation is bumped whenever
// the session changes, so an answer that left under the old session is not kept for the new one.
let kept = new Map<string, RightsEntry[]>();
let keptFor: string | undefined;
let generation = 0;

/** Forgets every kept rights list (sign-in, sign-out, account-set switch). */
export function dropKeptRights(): void {
  kept = new Map();
  keptFor = undefined;
  generation++;
}

onSessionChange(dropKeptRights);

function sessionIdentity(): string {
  const user = getStorageSync<{ user_no?: unknown; sob_no?: unknown; token?: unknown }>(USER_KEY);
  return JSON.stringify([user?.user_no ?? null, user?.sob_no ?? null, user?.token ?? null]);
}

// A session that changed without telling us (another tab, a direct storage write) still drops the lists.
function keptLists(): Map<string, RightsEntry[]> {
  const identity = sessionIdentity();
  if (keptFor !== identity) {
    dropKeptRights();
    keptFor = identity;
  }
  return kept;
}

/** Rights entries of one function item; each answer is kept for that item id. */
export async function getItemRights(itemId: string): Promise<RightsEntry[]> {
  const lists = keptLists();
  const hit = lists.get(itemId);
  if (hit) return hit;
  const asked = generation;
  const answer = await httpClient.get(`/user/powers/${uriComponent(itemId)}`);
  const list = Array.isArray(answer.data) ? (answer.data as RightsEntry[]) : [];
  if (asked === generation) lists.set(itemId, list);
  return list;
}

async function workflowStatuses(uiNo: string): Promise<WorkflowStatus[]> {
  const answer = await httpClient.get(`/workflow/options/${uriComponent(uiNo)}`);
  return Array.isArray(answer.data) ? (answer.data as WorkflowStatus[]) : [];
}


export async function isPower_Standard(uiNo: string, statusNo: string | undefined | null, right: RightName): Promise<boolean> {
  if (statusNo === 'cancelled') return true;

  const items = getStorageSync<FunctionItem[]>(ITEMS_KEY);
  if (!Array.isArray(items)) throw PERMISSION_TEXTS.noCatalogue;
  const item = items.find((i) => i.item_no === uiNo);
  if (!item) throw PERMISSION_TEXTS.noItem;

  // The status gate holds for administrators too.
  if (!isEmpty(statusNo) && GATED_RIGHTS.includes(right)) {
    const status = (await workflowStatuses(uiNo)).find((s) => s.status_no === statusNo);
    if (!status) throw PERMISSION_TEXTS.statusMissing(String(statusNo));
    if (!status[right]) throw PERMISSION_TEXTS.statusForbids;
  }

  const user = getStorageSync<{ user_type?: unknown }>(USER_KEY);
  if (Number(user?.user_type) === 1) return true;

  const powers = getStorageSync<PowersRecord>(POWERS_KEY);
  if (Array.isArray(powers?.basics) && powers.basics.length === 0) return true;

  // An item whose parent is missing from the catalogue is judged by its own entries alone.
  const parent = isEmpty(item.parent_item_id) ? undefined : items.find((i) => i.item_id === item.parent_item_id);
  if (item.not_power || parent?.not_power) return true;

  let entries = parent ? await getItemRights(parent.item_id) : [];
  if (entries.length === 0) entries = await getItemRights(item.item_id);

  const ownIds = [item.item_id, parent?.item_id].filter((id) => id !== undefined);
  const perStatus = item.item_type === 'form-bill' && right !== 'allow_add';
  const entry = entries.find((e) => ownIds.includes(e.item_id) && (!perStatus || isEmpty(e.status_no)));
  if (!entry) return false;
  return Boolean(entry[right === 'allow_add' ? 'allow_edit' : right]);
}

export const isPower_allowView = (uiNo: string, statusNo?: string | null) => isPower_Standard(uiNo, statusNo, 'allow_view');
export const isPower_allowEdit = (uiNo: string, statusNo?: string | null) => isPower_Standard(uiNo, statusNo, 'allow_edit');
export const isPower_allowDelete = (uiNo: string, statusNo?: string | null) => isPower_Standard(uiNo, statusNo, 'allow_delete');

/** The `power_no` of the user's system right of that type: a set value means yes, none means no. */
export async function isPower_system(powerTypeNo: string): Promise<unknown> {
  const powers = getStorageSync<PowersRecord>(POWERS_KEY);
  if (!Array.isArray(powers?.systems)) throw PERMISSION_TEXTS.noSystemRights;
  return powers.systems.find((s) => s.power_type_no === powerTypeNo)?.power_no;
}

export const isPower_WorkflowReset = () => isPower_system('workflow_reset');

/** Whether the user may see a column guarded by that field right; an empty number guards nothing. */
export function isPower_FieldPower(fieldPowerNo: unknown): boolean {
  if (isEmpty(fieldPowerNo)) return true;
  const fields = getStorageSync<PowersRecord>(POWERS_KEY)?.fields;
  return Array.isArray(fields) && fields.includes(fieldPowerNo);
}

export const permissionService = {
  isPower_Standard,
  isPower_allowView,
  isPower_allowEdit,
  isPower_allowDelete,
  isPower_system,
  isPower_WorkflowReset,
  isPower_FieldPower,
  getItemRights,
  dropKeptRights,
};
