/*
 * Drives `toNext`, `toBack` and the `done_tag` pair against faked HTTP answers and a spied
 * `navigation.openModal`, so no real screen or server takes part. The setup before each test signs
 * in a user without the reset right and names that user as a handler; single tests then change one
 * of these conditions. The move tests check the rejection value and whether the screen was opened,
 * while the setting tests check how a stored value is read and that a failed write ends in
 * `console.warn`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import { store } from '@/core/store/index.ts';
import { DialogResult, navigation } from '@/core/utils/navigation.ts';
import { fakeFetch, type FakeFetch } from '@/testing/fake-fetch.ts';
import { expectNoise } from '@/testing/expected-noise.ts';
import { dropKeptRights } from './permission.service.ts';
import { done_tag_get, done_tag_put, toBack, toNext, WORKFLOW_ROUTE, WORKFLOW_TEXTS, type WorkflowHost, type WorkflowStatus } from './workflow.service.ts';

const UI = 'qv-test-bill';
const audit: WorkflowStatus = { status_no: 'audit', status_name: '审核', status_type_no: '', order_no: 2 };

let http: FakeFetch;
let notifiers: unknown[];
let warn: ReturnType<typeof vi.spyOn>;

/** A controller whose document waits for a move; `next` and `prev` are what its statuses give. */
const host = (next: WorkflowStatus | undefined, prev: WorkflowStatus | undefined): WorkflowHost => ({
  uiNo: UI,
  nextStatus: next,
  prevStatus: prev,
  async initWorkflow() {},
});

beforeEach(() => {
  resetStorageForTests();
  dropKeptRights();
  // `openMove` compares this `user_no` with each `notifier_no`, so it has to match the entry in
  // `notifiers` for the default user to pass as a handler.
  setStorageSync('app_user', { token: 't', user_no: 'u001', dept_no: 'd01' });
  setStorageSync('app_powers', { basics: [], systems: [] });
  notifiers = [{ notifier_no: 'u001', notifier_type_no: 'user', operate_no: 'process' }];
  // The answer is a function, so it reads `notifiers` when the request comes in and a test can
  // still reassign the list after this setup.
  http = fakeFetch().on('GET', '/workflow/notifier/', () => ({ body: notifiers }));
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});


// a stale session opens the login screen, which these tests do not register
expectNoise('error', /^no route for "\/pages\/login\/login"$/);
describe('the start of a move', () => {
  it('opens the workflow screen for a handler with the document and the target, and completes on OK', async () => {
    const open = vi.spyOn(navigation, 'openModal').mockResolvedValue({ dialogResult: DialogResult.OK });
    const controller = host(audit, audit);
    await toNext(controller, 'B1');
    expect(open).toHaveBeenCalledWith(WORKFLOW_ROUTE, { uiNo: UI, toStatusNo: 'audit', billNo: 'B1', type: true });
    // `toBe` can hold because `updateBillController` marks the controller raw; a reactive proxy
    // would be a different object.
    expect(store.workflow.billController).toBe(controller);
  });

  it.each<[string, () => void, () => Promise<void>, unknown]>([
    ['a user who only is told, without the reset right', () => (notifiers = [{ notifier_no: 'u001', notifier_type_no: 'user', operate_no: 'view' }]), () => toNext(host(audit, audit), 'B1'), WORKFLOW_TEXTS.onlyHandler],
    ['a document with no next status, before the screen opens', () => {}, () => toNext(host(undefined, audit), 'B1'), WORKFLOW_TEXTS.noTarget],
    ['a document with no status to go back to', () => {}, () => toBack(host(audit, undefined), 'B1'), WORKFLOW_TEXTS.noTarget],
  ])('refuses %s', async (_case, arrange, start, reason) => {
    // Must run before `start()`, which is why each case passes its move as a function: the first
    // case swaps the notifier list that `openMove` will fetch.
    arrange();
    const open = vi.spyOn(navigation, 'openModal');
    await expect(start()).rejects.toBe(reason);
    expect(open).not.toHaveBeenCalled();
  });

  it('lets a holder of the reset right move a document he does not handle', async () => {
    // With no entries the handler check would refuse anyone, so the move can succeed only through
    // the reset right.
    notifiers = [];
    setStorageSync('app_powers', { basics: [], systems: [{ power_type_no: 'workflow_reset', power_no: '1' }] });
    vi.spyOn(navigation, 'openModal').mockResolvedValue({ dialogResult: DialogResult.OK });
    await toBack(host(audit, audit), 'B1');
    // The right is tested first and skips the handler check, so the notifier list isn't even
    // requested.
    expect(http.sent.filter((request) => request.path.startsWith('/workflow/notifier/'))).toEqual([]);
  });

  it('fails without a reason when the screen answers anything but OK', async () => {
    // The default user passes the handler check, so the rejection comes from the dialog result
    // alone.
    vi.spyOn(navigation, 'openModal').mockResolvedValue({ dialogResult: DialogResult.Cancel });
    await expect(toNext(host(audit, audit), 'B1')).rejects.toBe('');
  });
});

describe('the finish-directly setting', () => {
  it.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    ['', false],
    ['1', true],
    [1, true],
  ])('reads %j as %s', async (body, flag) => {
    // Encoding the value as JSON text keeps the number 0 and the string "0" apart, and
    // `done_tag_get` compares with both.
    http.on('GET', `/user/profile/done_tag-${UI}`, { body: JSON.stringify(body) });
    expect(await done_tag_get(UI)).toBe(flag);
  });

  it.each([
    ['a refusal', { status: 500, body: { message: '存储失败' } }],
    ['a stale session', { status: 401, body: { message: '登录已过期' } }],
  ])('stores it without anyone waiting: %s is only logged', async (_case, answer) => {
    http.on('PUT', `/user/profile/done_tag-${UI}`, answer);
    await done_tag_put(UI, true);
    // `done_tag_put` resolves without waiting for its PUT, so the warning may come after the
    // `await` above and has to be polled for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(http.sent.find((request) => request.method === 'PUT')!.body).toEqual({ data: '1' });
  });
});
