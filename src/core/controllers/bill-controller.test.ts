/*
 * Runs BillController through two small subclasses against a scripted fetch, and judges it mainly
 * by the requests it sends, its refusals and the hooks it calls. Before each test the session is
 * written to storage and the replies are set up again. Several replies are functions that read
 * module variables when a request arrives, so a test must change those variables before the call
 * that should see them. A case opens or adds a document, acts on it and then reads the recorded
 * requests. Cases about moving between statuses load the workflow after opening and before the
 * move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import { SAVE_IN_FLIGHT } from '@/core/entity/data-adapter.ts';
import type { DataSourceOptions } from '@/core/entity/data-source-options.ts';
import { dropKeptRights } from '@/core/services/permission.service.ts';
import type { WorkflowStatus } from '@/core/services/workflow.service.ts';
import { fakeFetch, heldReply, type FakeFetch, type SentRequest } from '@/testing/fake-fetch.ts';
import { BILL_TEXTS, BillController } from './bill-controller.ts';

const UI = 'qv-test-bill';
const BILL_ITEM = 'bill-item';
/**
 * Rights are looked up on this list item, the parent of the bill's own item, which is why restrict
 * and the powers reply name it and not BILL_ITEM.
 */
const LIST_ITEM = 'list-item';

/**
 * The tests pass bill_no themselves instead of using the uuid() default, so the request paths
 * ending in B1 can be predicted.
 */
const billDictionary = {
  table_name: 'v_b',
  crud_uri: '/b',
  fields: [
    { field_name: 'bill_no', primary_key: true, default_value: 'uuid()' },
    { field_name: 'bill_num', allow_edit: true },
    { field_name: 'status_no' },
    { field_name: 'to_status_no' },
    { field_name: 'remark', allow_edit: true },
  ],
};
/**
 * This record has neither bill_no nor status columns, which makes Company the counterpart of Bill:
 * a record edited without any workflow.
 */
const companyDictionary = { table_name: 'v_c', crud_uri: '/c', fields: [{ field_name: 'company_id', primary_key: true }, { field_name: 'company_name', allow_edit: true }] };

/**
 * The rest is spread last, so a status can override the defaults, as complete does with
 * allow_edit.
 */
const status = (status_no: string, status_type_no: string, order_no: number, rest: Partial<WorkflowStatus> = {}): WorkflowStatus => ({
  status_no,
  status_name: `${status_no}名`,
  status_type_no,
  order_no,
  allow_edit: true,
  ...rest,
});
// "audit" asks for a comment: only as the first status passed is it no obstacle
const STATUSES = [
  status('draft', 'draft', 1),
  status('audit', '', 2, { must_comment: true }),
  status('approve', '', 3),
  status('ship', '', 4, { must_comment: true }),
  status('pack', '', 5),
  status('complete', 'done', 6, { allow_edit: false }),
  status('invalid', 'cancelled', 7),
];

class Bill extends BillController {
  log: string[] = [];
  override get uiNo() {
    return UI;
  }
  get dataSourceOptions(): DataSourceOptions {
    return { name: 'master', tableName: 'v_b' };
  }
  /**
   * The hooks write down both ends of a step, for example "before ship>pack", so a test can see
   * which steps were begun and which were completed.
   */
  override async onBeforeWorkflowStatusChanges(from: WorkflowStatus, to: WorkflowStatus) {
    this.log.push(`before ${from.status_no}>${to.status_no}`);
  }
  override async onAfterWorkflowStatusChanges(from: WorkflowStatus, to: WorkflowStatus) {
    this.log.push(`after ${from.status_no}>${to.status_no}`);
  }
}

class Company extends BillController {
  override get uiNo() {
    return UI;
  }
  get dataSourceOptions(): DataSourceOptions {
    return { name: 'master', tableName: 'v_c' };
  }
}

let http: FakeFetch;
/**
 * The record that GET /b answers with. The scripted server does not advance it after a workflow
 * step, so a reopened document shows the same statuses again.
 */
let stored: Record<string, unknown>;
let notifiers: unknown[];
/**
 * While undefined, the powers request is answered with an empty list; once set, the flags come
 * back as the rights on LIST_ITEM.
 */
let rights: { allow_view: boolean; allow_edit: boolean } | undefined;
let operators: string[];
/**
 * Counts the numbers handed out, so a second request in one test gets SO-N2 and a repeated
 * numbering can be told from a reused one.
 */
let numbers: number;

/** The requests sent, as "METHOD path" without the query. */
const sent = (from = 0) => http.sent.slice(from).map((request) => `${request.method} ${request.path.split('?')[0]}`);
/**
 * The read mark is a PUT to the same path, so the method has to be tested as well to leave just
 * the workflow steps.
 */
const steps = () => http.sent.filter((request) => request.method === 'POST' && request.path.startsWith('/workflow/todo/')).map((request) => request.body);

beforeEach(() => {
  resetStorageForTests();
  dropKeptRights();
  // The starting point is a draft waiting for audit; opened overwrites single members of it.
  stored = { bill_no: 'B1', bill_num: 'SO-1', status_no: 'draft', to_status_no: 'audit', remark: '' };
  notifiers = [{ notifier_no: 'u001', notifier_type_no: 'user', operate_no: 'process' }];
  rights = undefined;
  operators = ['u001'];
  numbers = 0;
  setStorageSync('app_user', { token: 't', user_no: 'u001', user_name: '张三', dept_no: 'd01', user_type: 0 });
  setStorageSync('app_items', [
    { item_id: LIST_ITEM, item_no: 'test-list', parent_item_id: '', item_type: 'form-list' },
    { item_id: BILL_ITEM, item_no: UI, parent_item_id: LIST_ITEM, item_type: 'form-bill' },
  ]);
  // With no entry in basics the screen is not restricted and the user may edit, which is what the
  // cases without restrict rely on.
  setStorageSync('app_powers', { basics: [], systems: [] });
  http = fakeFetch()
    .on('GET', '/entitys/v_b', { body: billDictionary })
    .on('GET', '/entitys/v_c', { body: companyDictionary })
    .on('GET', '/b', () => ({ body: [{ ...stored }] }))
    .on('GET', '/c', { body: [{ company_id: 'C1', company_name: '甲' }] })
    .on('POST', '/b', { body: {} })
    .on('PUT', '/b', { body: {} })
    .on('POST', '/api/crm/common/numbering/', () => ({ body: { status: '200', data: `SO-N${++numbers}` } }))
    .on('GET', '/user/powers/', () => ({ body: rights ? [{ item_id: LIST_ITEM, status_no: '', ...rights }] : [] }))
    .on('GET', `/workflow/options/${UI}`, { body: STATUSES })
    .on('GET', '/workflow/notifier/', () => ({ body: notifiers }))
    .on('GET', '/workflow/operator/', () => ({ body: operators.map((operator_no) => ({ operator_no })) }))
    .on('PUT', '/workflow/todo/', { body: {} })
    .on('POST', '/workflow/', { body: {} });
});
afterEach(() => vi.unstubAllGlobals());

/** Restricts the user to these rights on the screen's list item. */
function restrict(flags: { allow_view: boolean; allow_edit: boolean }) {
  // The basics entry marks the item as restricted, and the flags then say what is still allowed.
  // Both are needed, and both must be set before the controller asks for its rights.
  setStorageSync('app_powers', { basics: [{ item_id: LIST_ITEM }], systems: [] });
  rights = flags;
}

async function opened(values: Record<string, unknown> = {}): Promise<Bill> {
  // The values go into the shared record and not into the controller, because open reads them from
  // the server's reply, and so does any later reopen.
  Object.assign(stored, values);
  const bill = new Bill();
  await bill.open({ bill_no: 'B1' });
  return bill;
}

describe('edit', () => {
  // The arrangements are functions because the table is built while tests are collected;
  // beforeEach would overwrite anything set at that time. A "view" entry does not make the user a
  // handler, nor does a "process" entry for another user.
  it.each<[string, () => void, () => BillController, string | undefined]>([
    ['refuses a user without the edit right', () => restrict({ allow_view: true, allow_edit: false }), () => new Bill(), BILL_TEXTS.noEditRight],
    ['refuses a finished document', () => Object.assign(stored, { status_no: 'complete', to_status_no: 'complete' }), () => new Bill(), BILL_TEXTS.finished],
    ['refuses someone who is only told', () => (notifiers = [{ notifier_no: 'u001', notifier_type_no: 'user', operate_no: 'view' }]), () => new Bill(), BILL_TEXTS.notHandler],
    ['refuses a handler entry of someone else', () => (notifiers = [{ notifier_no: 'u002', notifier_type_no: 'user', operate_no: 'process' }]), () => new Bill(), BILL_TEXTS.notHandler],
    ['lets the handler edit', () => {}, () => new Bill(), undefined],
    ['lets a master-data record be edited on the right alone', () => (notifiers = []), () => new Company(), undefined],
  ])('%s', async (_case, arrange, make, refusal) => {
    arrange();
    const controller = make();
    // The scripted replies do not depend on the key, so the same call opens a Bill and a Company.
    await controller.open({ bill_no: 'B1' });
    const edit = controller.edit();
    // Refusals reject with the text itself and not with an Error, so toBe can compare the strings.
    if (refusal) await expect(edit).rejects.toBe(refusal);
    else await edit;
    // A refused edit must leave the document locked; a granted one unlocks it.
    expect(controller.readonly).toBe(refusal !== undefined);
  });

  it('asks no workflow request for a record without bill_no', async () => {
    const company = new Company();
    await company.open({ company_id: 'C1' });
    // Remembering the count leaves the requests of open out of the check.
    const from = http.sent.length;
    await company.edit();
    expect(sent(from).filter((request) => request.includes('/workflow/'))).toEqual([]);
  });
});

/** A new document with a remark typed in, as the screen adds it. */
async function added(): Promise<Bill> {
  const bill = new Bill();
  // The key is fixed to B1 in place of a generated one, because the expected workflow paths end in
  // it.
  await bill.add({ bill_no: 'B1', remark: '新单' });
  return bill;
}

describe('save', () => {
  // The order matters: the number has to be known before the record is posted, and the record has
  // to exist before its workflow is read and entered.
  const FIRST_SAVE = ['POST /api/crm/common/numbering/qv-test-bill/v_b/bill_num', 'POST /b', `GET /workflow/options/${UI}`, `GET /workflow/notifier/${UI}/B1`];

  // The flag decides the last part of a first save. Without it the document enters at the default
  // status and is read again with GET /b; with it the pass request ends the sequence.
  it.each<[string, boolean, string[], unknown]>([
    ['enters a new document into its workflow and reopens it', false, [...FIRST_SAVE, `POST /workflow/default/${UI}/B1`, 'GET /b'], { done_tag: false }],
    ['finishes a new document with the pass flag and does not reopen it', true, [...FIRST_SAVE, `POST /workflow/pass/${UI}/B1`], { done_tag: true }],
  ])('%s', async (_case, pass, requests, pack) => {
    // A new document has nobody to handle it yet, so the default entry for u001 would not fit it.
    notifiers = [];
    const bill = await added();
    const from = http.sent.length;
    await bill.save(pass);
    expect(sent(from)).toEqual(requests);
    const post = http.sent.find((request) => request.method === 'POST' && request.path === '/b')!;
    // SO-N1 inside the posted body proves that the number was fetched and written into the record
    // before the POST.
    expect(post.body).toMatchObject({ extra: { key: 'B1', keyword: 'SO-N1' } });
    expect(http.sent.find((request) => request.path.startsWith('/workflow/default/') || request.path.startsWith('/workflow/pass/'))!.body).toEqual(pack);
    expect(bill.readonly).toBe(true);
  });

  it('saves a changed existing document alone: no number, no workflow', async () => {
    const bill = await opened();
    await bill.edit();
    bill.dataSet.getTable('master')!.currentRow!.getField('remark')!.value = '改';
    const from = http.sent.length;
    await bill.save();
    // The check of the edit right may ask for powers along the way; that request is filtered out
    // because it is not part of the save itself.
    expect(sent(from).filter((request) => !request.startsWith('GET /user/powers'))).toEqual(['PUT /b']);
  });

  it('refuses a save without the edit right before any request of its own', async () => {
    // Adding a document is still possible with these rights; the refusal comes at the save, before
    // a number is used up.
    restrict({ allow_view: true, allow_edit: false });
    const bill = await added();
    const from = http.sent.length;
    await expect(bill.save()).rejects.toBe(BILL_TEXTS.noEditRight);
    expect(sent(from).filter((request) => !request.startsWith('GET /user/powers'))).toEqual([]);
  });

  // each step of a first save failing in turn, then the same save again
  const ENTRY = [`GET /workflow/options/${UI}`, `GET /workflow/notifier/${UI}/B1`];
  // What a retry sends depends on how far the first save came. If numbering or the POST failed,
  // nothing is stored and the whole sequence runs again, including a new number. Once the POST has
  // succeeded, it must not be repeated: a failed status list or entry resumes at the workflow
  // reads, and a failed reopen leaves just GET /b.
  it.each<[string, boolean, string, string, unknown, string[]]>([
    ['the numbering', false, 'POST', '/api/crm/common/numbering/', { errMsg: '编号规则缺失' }, [...FIRST_SAVE, `POST /workflow/default/${UI}/B1`, 'GET /b']],
    ['the POST', false, 'POST', '/b', '单号重复', [...FIRST_SAVE, `POST /workflow/default/${UI}/B1`, 'GET /b']],
    ['the status list', false, 'GET', `/workflow/options/${UI}`, '工作流读取失败', [...ENTRY, `POST /workflow/default/${UI}/B1`, 'GET /b']],
    ['the workflow entry', false, 'POST', '/workflow/default/', '工作流入口失败', [...ENTRY, `POST /workflow/default/${UI}/B1`, 'GET /b']],
    ['the finishing of a document saved with the pass flag', true, 'POST', '/workflow/pass/', '完成失败', [...ENTRY, `POST /workflow/pass/${UI}/B1`]],
    ['the reopen', false, 'GET', '/b', '读取失败', ['GET /b']],
  ])('fails with the reason of %s, and a second save runs only what is missing', async (_case, pass, method, path, reason, retry) => {
    notifiers = [];
    const bill = await added();
    // Registering the same method and path again replaces the normal reply, so exactly one step of
    // the save fails.
    http.on(method, path, { status: 500, body: { message: typeof reason === 'string' ? reason : '编号规则缺失' } });
    // toEqual is needed here because the numbering failure is an object with errMsg, while the
    // other reasons are plain strings.
    await expect(bill.save(pass)).rejects.toEqual(reason);
    // the failed step answers again as it normally does
    http.on(method, path, method === 'GET' && path === '/b' ? () => ({ body: [{ ...stored }] }) : { body: method === 'POST' && path.includes('numbering') ? { data: 'SO-N9' } : {} });
    const from = http.sent.length;
    await bill.save(pass);
    expect(sent(from).filter((request) => !request.startsWith('GET /user/powers'))).toEqual(retry);
    // After the retry the controller must no longer remember an unfinished workflow entry, or a
    // later save would try to enter it again.
    expect(bill.hasPendingEntry).toBe(false);
  });

  it('sends nothing for a second save while the first is on its way', async () => {
    notifiers = [];
    // Holding back the numbering reply stops the first save at its first request, so the second
    // call is certain to meet it in flight.
    const held = heldReply({ status: '200', data: 'SO-H1' });
    http.on('POST', '/api/crm/common/numbering/', held.reply);
    const bill = await added();
    const first = bill.save();
    await expect(bill.save()).rejects.toBe(SAVE_IN_FLIGHT);
    // The release has to wait until the second save is refused; earlier, the first might already
    // be over.
    held.release();
    await first;
    // Counting over all requests shows that the refused call neither took a number nor posted the
    // record.
    expect(sent().filter((request) => request.includes('numbering'))).toHaveLength(1);
    expect(sent().filter((request) => request === 'POST /b')).toHaveLength(1);
  });
});

describe('initWorkflow', () => {
  // An entry counts if it names the user or his department d01, and being told is enough: the
  // first case has operate_no "view", which would not allow an edit.
  it.each<[string, unknown, boolean]>([
    ['names the user', { notifier_no: 'u001', notifier_type_no: 'user', operate_no: 'view' }, true],
    ['names his department', { notifier_no: 'd01', notifier_type_no: 'dept', operate_no: 'process' }, true],
    ['names someone else', { notifier_no: 'u002', notifier_type_no: 'user', operate_no: 'process' }, false],
  ])('tells the server he opened a document that %s', async (_case, entry, told) => {
    notifiers = [entry];
    const bill = await opened();
    await bill.initWorkflow();
    expect(bill.WorkflowStatus).toEqual(STATUSES);
    expect(sent().includes(`PUT /workflow/todo/${UI}/B1`)).toBe(told);
  });

  it.each([
    ['a refusal', 500],
    ['a stale session', 401],
  ])('only logs %s of the read mark nobody waits for', async (_case, status) => {
    // The console is silenced, and warn doubles as the evidence that the failure was handled.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    http.on('PUT', '/workflow/todo/', { status, body: { message: '不行' } });
    const bill = await opened();
    // This must resolve although the read mark fails, since opening a document may not depend on
    // it, even for a 401.
    await bill.initWorkflow();
    // The failure arrives in the background after initWorkflow has returned, so the test polls for
    // the log entry.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('setTodo failed:', expect.any(String)));
    vi.restoreAllMocks();
  });
});

describe('status getters', () => {
  // The next status follows from the pending one by order: audit is second, so approve, the third,
  // comes next. The word none stands for undefined, which is the result for a cancelled document.
  it.each<[string, string, string | undefined]>([
    ['audit', 'approve', 'draft'],
    ['pack', 'complete', 'pack'],
    // the last live status: "next" is the pending one itself, over the cancelled one after it
    ['complete', 'complete', 'complete'],
    ['invalid', 'none', 'invalid'],
  ])('pending %s: next %s, back to the current %s', async (pending, next, current) => {
    const bill = await opened({ status_no: current, to_status_no: pending });
    await bill.initWorkflow();
    expect(bill.nextStatus?.status_no ?? 'none').toBe(next);
    expect(bill.prevStatus?.status_no).toBe(current);
  });
});

describe('toStatus plans', () => {
  const move = async (at: [string, string], target: string, comment = '') => {
    const bill = await opened({ status_no: at[0], to_status_no: at[1] });
    await bill.initWorkflow();
    // u009 is to handle the document and u008 is just told, which lets the expected packs show
    // which list ends up in which step.
    await bill.toStatus(target, ['u009'], ['u008'], comment, 'normal');
    return bill;
  };
  // Builds the pack expected for one step. A step on the way names just the notifiee and sends no
  // message; the last step adds the handler u009 and sets send_msg.
  const to = (status_no: string, last: boolean) => ({
    done_tag: false,
    send_msg: last,
    comment: '意见',
    priority_no: 'normal',
    to_status_no: status_no,
    to_operators: [
      ...(last ? [{ operator_type_no: 'user', operate_no: 'process', operator_no: 'u009' }] : []),
      { operator_type_no: 'user', operate_no: 'view', operator_no: 'u008' },
    ],
  });

  // From draft with audit pending, a move to ship takes two steps, approve and then ship; audit is
  // already pending and gets no step. Going back from ship to draft names draft in both steps, and
  // the handler is added in the second.
  it.each<[string, [string, string], string, unknown[]]>([
    ['to the pending status again: one step to it', ['draft', 'audit'], 'audit', [to('audit', true)]],
    ['forward: one step per status up to the target, the comment status first of all', ['draft', 'audit'], 'ship', [to('approve', false), to('ship', true)]],
    ['back to another status: to it twice', ['approve', 'ship'], 'draft', [to('draft', false), to('draft', true)]],
    ['back to the current status: one step', ['approve', 'ship'], 'approve', [to('approve', true)]],
  ])('%s', async (_case, at, target, packs) => {
    const bill = await move(at, target, '意见');
    expect(steps()).toEqual(packs);
    // Each step calls the before hook once, so the log has as many entries as there are packs.
    expect(bill.log.filter((entry) => entry.startsWith('before')).length).toBe(packs.length);
    // The document is read again after the last step, so the controller ends with the server's
    // state.
    expect(sent().at(-1)).toBe('GET /b');
  });

  // Going from pending audit to pack passes ship, which demands its own comment and so cannot be
  // skipped over. From pending approve the same target also passes ship, but the check of approve
  // comes first, so its reason is the one reported.
  it.each<[string, () => void, [string, string], string, string]>([
    ['a later status that asks for a comment', () => {}, ['draft', 'audit'], 'pack', BILL_TEXTS.mustComment('ship名')],
    ['a status passed of which the user is no operator', () => (operators = ['u002']), ['approve', 'approve'], 'pack', BILL_TEXTS.notOperator('approve名', 'pack名')],
    ['no edit right in a status passed', () => restrict({ allow_view: true, allow_edit: false }), ['approve', 'approve'], 'pack', BILL_TEXTS.noAssignRight],
    ['back to the draft from a cancelled document', () => {}, ['invalid', 'invalid'], 'draft', BILL_TEXTS.noDraftBack],
    ['back without the view right on the target', () => restrict({ allow_view: false, allow_edit: true }), ['approve', 'ship'], 'audit', BILL_TEXTS.noAssignRight],
    ['a target not in the list', () => {}, ['draft', 'audit'], 'nowhere', BILL_TEXTS.noTarget],
    ['a document whose status is not in the list', () => {}, ['gone', 'audit'], 'audit', BILL_TEXTS.noCurrent],
    ['a document whose pending status is not in the list', () => {}, ['draft', 'gone'], 'audit', BILL_TEXTS.noPending],
  ])('refuses %s and sends no step', async (_case, arrange, at, target, refusal) => {
    arrange();
    await expect(move(at, target)).rejects.toBe(refusal);
    // The whole path is checked before the first request, so a refusal leaves the document where
    // it was.
    expect(steps()).toEqual([]);
  });

  it.each<[string, boolean, string[]]>([
    ['without the reset right only an operator of every status passed', false, []],
    ['with the reset right, statuses of which he is no operator too', true, ['pack']],
  ])('moves forward %s', async (_case, reset, sentTo) => {
    // The user u001 is no operator now, so whether the move succeeds depends on the reset right
    // alone.
    operators = ['u002'];
    setStorageSync('app_powers', { basics: [], systems: reset ? [{ power_type_no: 'workflow_reset', power_no: '1' }] : [] });
    // ship also demands a comment, but as the first status passed it does not block; the refusal
    // left to see is the one about operators.
    const moving = move(['approve', 'ship'], 'pack', '意见');
    if (reset) await moving;
    else await expect(moving).rejects.toBe(BILL_TEXTS.notOperator('ship名', 'pack名'));
    expect(steps().map((pack) => (pack as { to_status_no: string }).to_status_no)).toEqual(sentTo);
  });

  it('asks no edit right of the statuses passed when the target finishes the document', async () => {
    // These are the same flags that refuse the move from approve to pack above; what differs here
    // is the target, whose status type is "done".
    restrict({ allow_view: true, allow_edit: false });
    await move(['ship', 'ship'], 'complete', '意见');
    expect(steps().map((pack) => (pack as { to_status_no: string }).to_status_no)).toEqual(['pack', 'complete']);
  });

  it('refuses a move while the document has changes', async () => {
    const bill = await opened();
    await bill.initWorkflow();
    // An unsaved edit is enough to block both ways of moving, because the reload after a move
    // would discard it.
    bill.dataSet.getTable('master')!.currentRow!.getField('remark')!.value = '改';
    await expect(bill.toStatus('audit')).rejects.toBe(BILL_TEXTS.saveFirst);
    await expect(bill.toDefault()).rejects.toBe(BILL_TEXTS.saveFirst);
  });

  it('reloads the document after a step that failed halfway, then fails with its reason', async () => {
    // The reply looks at the target in the body, so the step to pack succeeds and the one to
    // complete fails.
    http.on('POST', '/workflow/todo/', (request: SentRequest) =>
      (request.body as { to_status_no: string }).to_status_no === 'complete' ? { status: 500, body: { message: '服务器忙' } } : { body: {} },
    );
    const bill = await opened({ status_no: 'ship', to_status_no: 'ship' });
    await bill.initWorkflow();
    const from = http.sent.length;
    await expect(bill.toStatus('complete', ['u009'], [], '意见')).rejects.toBe('服务器忙');
    // The step to pack has already taken effect on the server, so the document has to be read
    // again even though the move as a whole failed.
    expect(sent(from).filter((request) => request.startsWith('POST /workflow/todo/') || request === 'GET /b')).toEqual([
      `POST /workflow/todo/${UI}/B1`,
      `POST /workflow/todo/${UI}/B1`,
      'GET /b',
    ]);
    // The missing "after pack>complete" shows that the after hook runs for a step the server
    // accepted and not for a failed one.
    expect(bill.log).toEqual(['before ship>pack', 'after ship>pack', 'before pack>complete']);
  });
});

describe('buildWorkflowDatapack', () => {
  // Undefined and empty text are both left out, but done_tag is kept even when false. A single
  // number and a list lead to the same kind of entries: u1 as a string gives one "process" entry,
  // the list u2, u3 gives two "view" entries after it.
  it.each<[string, Parameters<BillController['buildWorkflowDatapack']>, unknown]>([
    ['leaves out every member without a value', [undefined, undefined, undefined, '', '', false], { done_tag: false }],
    ['takes one user number or a list, handlers before notifiees', ['audit', 'u1', ['u2', 'u3'], '好', 'high', true, true], {
      done_tag: true,
      send_msg: true,
      priority_no: 'high',
      comment: '好',
      to_status_no: 'audit',
      to_operators: [
        { operator_type_no: 'user', operate_no: 'process', operator_no: 'u1' },
        { operator_type_no: 'user', operate_no: 'view', operator_no: 'u2' },
        { operator_type_no: 'user', operate_no: 'view', operator_no: 'u3' },
      ],
    }],
  ])('%s', (_case, args, pack) => {
    expect(new Bill().buildWorkflowDatapack(...args)).toEqual(pack);
  });
});
