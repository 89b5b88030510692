/*
 * Checks how the rights functions decide, using a fake data service and records written straight
 * into storage. The setup before each test signs in an ordinary, restricted user, and a case then
 * overrides what it needs. Rights entries come from the shared `rights` table, which is read when
 * a request arrives. Changing that table between two calls therefore shows whether the second call
 * used a kept list or asked again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeStorageSync, resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import { fakeFetch, type FakeFetch } from '@/testing/fake-fetch.ts';
import { dropKeptRights, isPower_FieldPower, isPower_Standard, isPower_system, type RightName } from './permission.service.ts';
import { clearSession } from './session.service.ts';

const LIST = 'list-1';
const BILL = 'bill-1';
const ORPHAN = 'orphan-1';
/**
 * The bill hangs under LIST, so the parent's entries are asked for first. ORPHAN names a parent
 * that is not in this array and is judged by its own entries, while 'qv-free' passes on
 * `not_power` without a rights request.
 */
const items = [
  { item_id: LIST, item_no: 'sell-order-list', parent_item_id: '', item_type: 'form-list', not_power: false },
  { item_id: BILL, item_no: 'qv-sell-order-bill', parent_item_id: LIST, item_type: 'form-bill', not_power: false },
  { item_id: 'free-1', item_no: 'qv-free', parent_item_id: LIST, item_type: 'form-list', not_power: true },
  { item_id: ORPHAN, item_no: 'qv-orphan', parent_item_id: 'gone', item_type: 'form-list', not_power: false },
];
/**
 * There is no row for 'audit', so a gated right asked in that status is refused as a missing
 * status. 'complete' is found and refuses edit and delete by its flags.
 */
const statuses = [
  { status_no: 'draft', allow_edit: true, allow_delete: true, allow_print: true },
  { status_no: 'complete', allow_edit: false, allow_delete: false, allow_print: true },
];

// item id → entries the server answers for it
let rights: Record<string, unknown[]>;
let http: FakeFetch;
const requests = () => http.sent.map((request) => request.path);

// The kept lists live in module variables and outlast a test. The setup stores the same user,
// account set and token each time, so without `dropKeptRights` a list from the previous test could
// still match the session and be used.
beforeEach(() => {
  resetStorageForTests();
  dropKeptRights();
  rights = {};
  http = fakeFetch()
    .on('GET', '/user/powers/', (request) => ({ body: rights[decodeURIComponent(request.path.replace('/user/powers/', ''))] ?? [] }))
    .on('GET', '/workflow/options/', { body: statuses });
  setStorageSync('app_items', items);
  setStorageSync('app_user', { token: 't-a', user_no: 'a', sob_no: 's01', user_type: 0 });
  // `basics` needs an element: an empty array means an unrestricted user and would grant the right
  // before any entry is looked at.
  setStorageSync('app_powers', { basics: [{}], systems: [], fields: ['fp_cost'] });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * For a 'form-bill' item only entries with an empty `status_no` count, except for 'allow_add',
 * hence the blank default.
 */
const entry = (item_id: string, flags: Partial<Record<RightName, boolean>>, status_no = '') => ({ item_id, status_no, ...flags });

describe('isPower_Standard', () => {
  // A string in the last column is the exact rejection text, a boolean the resolved answer. Some
  // rows depend on the order of the checks: an administrator asking 'allow_edit' in 'complete' is
  // refused because the status gate runs before the user type is read.
  it.each<[string, () => void, string, string | undefined, RightName, boolean | string]>([
    ['cancelled status passes before the catalogue is read', () => removeStorageSync('app_items'), 'nowhere', 'cancelled', 'allow_edit', true],
    ['no catalogue', () => removeStorageSync('app_items'), 'qv-sell-order-bill', undefined, 'allow_view', '系统缺少功能定义数据！'],
    ['item not in the catalogue', () => {}, 'qv-unknown', undefined, 'allow_view', '功能项不存在！'],
    ['administrator', () => setStorageSync('app_user', { user_type: 1 }), 'qv-sell-order-bill', undefined, 'allow_delete', true],
    ['administrator is still stopped by the status gate', () => setStorageSync('app_user', { user_type: 1 }), 'qv-sell-order-bill', 'complete', 'allow_edit', '当前工作流状态禁止该操作！'],
    ['status missing from the workflow', () => setStorageSync('app_user', { user_type: 1 }), 'qv-sell-order-bill', 'audit', 'allow_edit', '工作流不存在该状态：audit'],
    ['view is not gated by status', () => setStorageSync('app_user', { user_type: 1 }), 'qv-sell-order-bill', 'audit', 'allow_view', true],
    ['unrestricted user (empty basics)', () => setStorageSync('app_powers', { basics: [] }), 'qv-sell-order-bill', undefined, 'allow_edit', true],
    ['no basics at all is restricted', () => setStorageSync('app_powers', {}), 'qv-sell-order-bill', undefined, 'allow_edit', false],
    ['item marked not_power', () => {}, 'qv-free', undefined, 'allow_edit', true],
    ['parent entry grants edit', () => (rights[LIST] = [entry(LIST, { allow_edit: true })]), 'qv-sell-order-bill', undefined, 'allow_edit', true],
    ['parent entry denies delete', () => (rights[LIST] = [entry(LIST, { allow_edit: true, allow_delete: false })]), 'qv-sell-order-bill', undefined, 'allow_delete', false],
    ['own entries when the parent has none', () => (rights[BILL] = [entry(BILL, { allow_view: true })]), 'qv-sell-order-bill', undefined, 'allow_view', true],
    ['no entries: no', () => {}, 'qv-sell-order-bill', undefined, 'allow_view', false],
    ['form-bill skips entries of a status', () => (rights[LIST] = [entry(LIST, { allow_edit: true }, 'draft'), entry(LIST, { allow_edit: false })]), 'qv-sell-order-bill', 'draft', 'allow_edit', false],
    ['allow_add reads allow_edit and matches any status', () => (rights[LIST] = [entry(LIST, { allow_edit: true }, 'draft')]), 'qv-sell-order-bill', undefined, 'allow_add', true],
    ['parent missing from the catalogue is skipped', () => (rights[ORPHAN] = [entry(ORPHAN, { allow_view: true })]), 'qv-orphan', undefined, 'allow_view', true],
  ])('%s', async (_name, arrange, uiNo, statusNo, right, expected) => {
    arrange();
    const outcome = isPower_Standard(uiNo, statusNo, right);
    if (typeof expected === 'string') await expect(outcome).rejects.toBe(expected);
    else await expect(outcome).resolves.toBe(expected);
  });

  // The parent's list is not empty, so the bill's own list is not requested, and the second call
  // finds the kept copy: two calls, one request.
  it('keeps a rights list for one user only: user B never inherits user A', async () => {
    rights[LIST] = [entry(LIST, { allow_edit: true })];
    await expect(isPower_Standard('qv-sell-order-bill', undefined, 'allow_edit')).resolves.toBe(true);
    await expect(isPower_Standard('qv-sell-order-bill', undefined, 'allow_edit')).resolves.toBe(true);
    expect(requests().filter((p) => p.startsWith('/user/powers/'))).toHaveLength(1);

    rights[LIST] = [entry(LIST, { allow_edit: false })];
    // No session change is announced here; the different identity alone makes `keptLists` drop
    // user A's list.
    setStorageSync('app_user', { token: 't-b', user_no: 'b', sob_no: 's01', user_type: 0 });
    await expect(isPower_Standard('qv-sell-order-bill', undefined, 'allow_edit')).resolves.toBe(false);
  });

  it('asks anew after the session records were cleared, even for a session that looks the same', async () => {
    rights[LIST] = [entry(LIST, { allow_edit: true })];
    await isPower_Standard('qv-sell-order-bill', undefined, 'allow_edit');
    clearSession();
    setStorageSync('app_items', items);
    // User, account set and token equal the earlier ones, so comparing identities cannot reveal
    // the change; the list must already have gone when the session was cleared.
    setStorageSync('app_user', { token: 't-a', user_no: 'a', sob_no: 's01', user_type: 0 });
    setStorageSync('app_powers', { basics: [{}], systems: [], fields: [] });
    rights[LIST] = [];
    await expect(isPower_Standard('qv-sell-order-bill', undefined, 'allow_edit')).resolves.toBe(false);
  });

  it('does not keep an answer that arrives after the session was dropped', async () => {
    rights[LIST] = [entry(LIST, { allow_edit: true })];
    const pending = isPower_Standard('qv-sell-order-bill', undefined, 'allow_edit');
    // The request has already left, since nothing before it waits. Raising the generation now
    // means the late answer still decides the pending call but is not kept.
    dropKeptRights();
    await pending;
    rights[LIST] = [];
    await expect(isPower_Standard('qv-sell-order-bill', undefined, 'allow_edit')).resolves.toBe(false);
  });
});

describe('system and field rights', () => {
  it.each<[string, unknown, string, unknown]>([
    ['held', { systems: [{ power_type_no: 'workflow_reset', power_no: '1' }] }, 'workflow_reset', '1'],
    ['not held', { systems: [] }, 'workflow_reset', undefined],
    ['no systems list', { basics: [] }, 'workflow_reset', '系统权限数据不存在！'],
  ])('isPower_system: %s', async (_name, powers, type, expected) => {
    setStorageSync('app_powers', powers);
    const outcome = isPower_system(type);
    if (expected === '系统权限数据不存在！') await expect(outcome).rejects.toBe(expected);
    else await expect(outcome).resolves.toBe(expected);
  });

  it.each<[unknown, unknown, boolean]>([
    ['', undefined, true],
    [null, undefined, true],
    ['fp_cost', { fields: ['fp_cost'] }, true],
    ['fp_cost', { fields: ['fp_other'] }, false],
    ['fp_cost', undefined, false],
  ])('isPower_FieldPower(%j) with %j', (no, powers, expected) => {
    // The setup stored a record holding 'fp_cost'; unless it is removed, the last row would answer
    // true.
    if (powers === undefined) removeStorageSync('app_powers');
    else setStorageSync('app_powers', powers);
    expect(isPower_FieldPower(no)).toBe(expected);
  });
});
