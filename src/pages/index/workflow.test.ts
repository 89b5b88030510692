// @vitest-environment happy-dom
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog, closeToast } from 'vant';
import { resetStorageForTests, screens, setStorageSync } from '@/platform/index.ts';
import type { BillController } from '@/core/controllers/bill-controller.ts';
import type { WorkflowStatus } from '@/core/services/workflow.service.ts';
import { store } from '@/core/store/index.ts';
import { DialogResult, navigation } from '@/core/utils/navigation.ts';
import { fakeFetch, type FakeFetch } from '@/testing/fake-fetch.ts';
import { mountScreen, settle } from '@/testing/screens.ts';
import Workflow from './workflow.vue';

const UI = 'qv-sell-order-bill';
const BILL = '/pages/sell/sell-order/sell-order-bill';
const WORKFLOW = '/pages/index/workflow';

/**
 * The rest is spread last, so a test can override the empty type or add default people and
 * must_comment.
 */
const status = (status_no: string, order_no: number, rest: Partial<WorkflowStatus> = {}): WorkflowStatus => ({
  status_no,
  status_name: `${status_no}名`,
  status_type_no: '',
  order_no,
  ...rest,
});
const people = (...nos: string[]) => nos.map((operator_no) => ({ operator_no, operator_name: `${operator_no}名` }));

/**
 * What a test varies; serve fills in whatever is left out.
 */
interface Setup {
  statuses?: WorkflowStatus[];
  /**
   * The status the bill is waiting in, which is separate from the move's target; the first of the
   * statuses if omitted.
   */
  pending?: WorkflowStatus;
  operators?: string[];
  /**
   * Answers the operator request that carries all=1, while operators answers the one without it.
   */
  everyone?: string[];
  todo?: Array<{ new_status_no: string; done: boolean; done_user_no: string }>;
  history?: Array<{ notifier_type_no: string; notifier_no: string }>;
  /**
   * The stored "finish directly" preference as text, '0' when omitted.
   */
  doneTag?: string;
}

/**
 * Both are replaced by each serve call, so a test must adjust toStatus after serve, not before.
 */
let http: FakeFetch;
let toStatus: ReturnType<typeof vi.fn>;

function serve(setup: Setup): void {
  http = fakeFetch({});
  http.serve({
    'GET /entitys/sys_options_detail': [200, { table_name: 'sys_options_detail', crud_uri: '/system/options/detail', fields: [{ field_name: 'item_no' }, { field_name: 'item_name' }] }],
    'GET /system/options/detail': [200, [{ item_no: 'normal', item_name: '普通' }, { item_no: 'urgent', item_name: '紧急' }]],
    [`GET /user/profile/done_tag-${UI}`]: [200, setup.doneTag ?? '0'],
    [`PUT /user/profile/done_tag-${UI}`]: [200, {}],
  });
  http.on('GET', '/workflow/todo', { body: setup.todo ?? [] });
  http.on('GET', '/workflow/history-operator', { body: setup.history ?? [] });
  // One path serves two lists, told apart by all=1 in the URL. A list the test leaves out is
  // answered as empty.
  http.on('GET', '/workflow/operator', (request) => ({ body: people(...(request.url.includes('all=1') ? (setup.everyone ?? []) : (setup.operators ?? []))) }));
  // Resolving means the move was accepted; a test that needs a refusal overrides the next call.
  toStatus = vi.fn(async () => {});
  const statuses = setup.statuses ?? [status('draft', 1, { status_type_no: 'draft' }), status('audit', 2), status('complete', 3, { status_type_no: 'done' })];
  // Just these four members exist, hence the cast through unknown below. If the screen comes to
  // read another controller member, it has to be added here.
  const host = { uiNo: UI, WorkflowStatus: statuses, pendingStatus: setup.pending ?? statuses[0], toStatus };
  store.workflow.updateBillController(host as unknown as BillController);
}

/**
 * The bill lies between home and the workflow screen on the stack, so there is a screen to return
 * to after an answer.
 */
const open = async (toStatusNo: string, type = 'true') =>
  (await mountScreen(Workflow, ['/pages/index/index', BILL, WORKFLOW], `${WORKFLOW}?uiNo=${UI}&toStatusNo=${toStatusNo}&billNo=B1&type=${type}`)).wrapper;
const row = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-row="${name}"]`);
const value = (wrapper: VueWrapper, name: string) => row(wrapper, name).find('.van-cell__value').text();
/**
 * Vant renders toasts into the document body, outside the mounted wrapper, so they are looked up
 * in the whole document.
 */
const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((el) => el.textContent);
const submit = async (wrapper: VueWrapper) => {
  await wrapper.get('.workflow__submit button').trigger('click');
  await settle();
};

/** Opens a people picker, leaves exactly `nos` ticked and confirms. */
async function choose(wrapper: VueWrapper, which: 'handlers' | 'notifiees', nos: string[]): Promise<void> {
  await row(wrapper, which).trigger('click');
  await settle();
  for (const cell of wrapper.findAll('.workflow__people-list [data-operator]')) {
    const ticked = cell.find('.van-checkbox').attributes('aria-checked') === 'true';
    // A click toggles, so a row that is already right must be left alone. With admin ticked and u2
    // wanted, both rows are clicked.
    if (ticked !== nos.includes(cell.attributes('data-operator')!)) await cell.trigger('click');
  }
  await wrapper.get('.workflow__people-choose').trigger('click');
  await settle();
}

enableAutoUnmount(afterEach);
beforeEach(() => {
  resetStorageForTests();
  // This user is the fallback handler on submit and decides whether the finish switch stays.
  setStorageSync('app_user', { token: 't', user_no: 'sales01', user_name: '李娜' });
});
afterEach(() => {
  closeDialog();
  // Passing true closes all open toasts, so the text of one test cannot satisfy the next.
  closeToast(true);
  store.workflow.updateBillController(null);
});

describe('workflow screen', () => {
  it.each([
    ['true', '通过'],
    ['false', '回退'],
  ])('type %s is titled "%s"', async (type, title) => {
    serve({});
    await open('audit', type);
    expect(screens().at(-1)!.title.value).toBe(title);
  });

  it('shows the failure dialog and nothing more without a controller', async () => {
    serve({});
    // serve has just installed a controller, so it is removed after that call and before the
    // screen opens.
    store.workflow.updateBillController(null);
    const wrapper = await open('audit');
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('获取控制类数据出错！'));
    expect(http.sent).toEqual([]);
    expect(value(wrapper, 'status')).toBe('');
  });

  // The outcomes follow proposePeople. Proposals are filtered by the operators on offer, so u2
  // drops out of the first row, where admin alone is offered. In the second, the entry not done is
  // skipped and u3 is the last handler. In the third, u4 plus everyone who handled draft gives
  // three names, shown in the order of the choices and not of the proposal. In the fourth, the
  // dept entry is ignored.
  it.each<[string, Setup, string, string]>([
    ['one operator and a different last handler: both', { operators: ['admin', 'u2'].slice(0, 1), todo: [{ new_status_no: 'audit', done: true, done_user_no: 'u2' }] }, 'admin名', ''],
    ['the last handler of the target, of several', { operators: ['admin', 'u2', 'u3'], todo: [{ new_status_no: 'audit', done: true, done_user_no: 'u2' }, { new_status_no: 'audit', done: true, done_user_no: 'u3' }, { new_status_no: 'audit', done: false, done_user_no: 'admin' }] }, 'u3名', ''],
    [
      'the default operators: users and the status-based handlers',
      {
        operators: ['admin', 'u2', 'u3', 'u4'],
        everyone: ['admin', 'u2', 'u3', 'u4'],
        statuses: [status('draft', 1, { status_type_no: 'draft' }), status('audit', 2, { default_operator: '{"users":["u4"],"status":{"draft":"all"}}', default_notifier: '{"users":["u3"],"status":{"draft":"last"}}' })],
        todo: [{ new_status_no: 'draft', done: true, done_user_no: 'admin' }, { new_status_no: 'draft', done: true, done_user_no: 'u2' }],
      },
      'admin名, u2名, u4名',
      'u2名, u3名',
    ],
    ['the remembered handlers of the step', { operators: ['admin', 'u2', 'u3'], history: [{ notifier_type_no: 'user', notifier_no: 'u3' }, { notifier_type_no: 'dept', notifier_no: 'admin' }] }, 'u3名', ''],
  ])('proposes %s', async (_, setup, handlers, notifiees) => {
    serve(setup);
    const wrapper = await open('audit');
    expect(value(wrapper, 'status')).toBe('audit名');
    expect(value(wrapper, 'handlers')).toBe(handlers);
    // An empty expectation stands for the row's placeholder, as nobody is proposed.
    expect(value(wrapper, 'notifiees')).toBe(notifiees || '请选择通知人员');
  });

  // History is asked for when the target has neither a finished handler nor default operators. The
  // step starts at the status before the target: audit at index 1 gives draft, while draft at
  // index 0 has none before it and gives itself.
  it.each([
    ['the status before the target', 'audit', '/workflow/history-operator/qv-sell-order-bill/draft/audit'],
    ['the target itself when it is the first', 'draft', '/workflow/history-operator/qv-sell-order-bill/draft/draft'],
  ])('asks the handler history from %s', async (_, target, path) => {
    serve({ operators: ['admin', 'u2'] });
    await open(target);
    expect(http.sent.filter((request) => request.path.startsWith('/workflow/history-operator')).map((request) => request.path)).toEqual([path]);
  });

  it('submits without handlers as the user himself, with the chosen priority and comment, then answers OK', async () => {
    serve({ operators: ['admin', 'u2'], everyone: ['admin', 'u2', 'u3'] });
    const answered = vi.spyOn(navigation, 'dialogResult');
    const wrapper = await open('audit');
    expect(value(wrapper, 'handlers')).toBe('请选择处理人员, 不选则默认选择自己');
    expect(value(wrapper, 'priority')).toBe('普通');
    await choose(wrapper, 'notifiees', ['u3']);
    await wrapper.get('[data-row="comment"] textarea').setValue('请审核');
    await submit(wrapper);
    // The arguments are target, handlers, notifiees, comment, priority and the done flag. The
    // handler is the signed-in user, and 'normal' is the number behind the shown 普通.
    expect(toStatus).toHaveBeenCalledWith('audit', ['sales01'], ['u3'], '请审核', 'normal', false);
    await vi.waitFor(() => expect(toasts()).toContain('发送成功'));
    expect(answered).toHaveBeenCalledWith(DialogResult.OK, undefined, true);
  });

  it('refuses an empty comment where the pending status requires one, before any request', async () => {
    // must_comment sits on the pending status audit while the move goes to complete, so the rule
    // is shown to come from the pending status and not the target.
    serve({ pending: status('audit', 2, { must_comment: true }) });
    const wrapper = await open('complete');
    await submit(wrapper);
    expect(toStatus).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(toasts()).toContain('请填写处理内容！'));
  });

  it('a refused move keeps the screen and its choices', async () => {
    serve({ operators: ['admin', 'u2'] });
    const wrapper = await open('audit');
    await choose(wrapper, 'handlers', ['u2']);
    // The rejection is a plain string, not an Error, and its text must reach the toast unchanged.
    // It applies to the next call alone.
    toStatus.mockRejectedValueOnce('您没有【审核】的处理权限');
    await submit(wrapper);
    await vi.waitFor(() => expect(toasts()).toContain('您没有【审核】的处理权限'));
    // The workflow screen must still be on top, with the chosen handler kept, so that the user can
    // try again.
    expect(screens().at(-1)!.path).toBe(WORKFLOW);
    expect(value(wrapper, 'handlers')).toBe('u2名');
  });

  it.each([
    ['the user among them: the switch stays and its flag is sent', ['sales01', 'u2'], true, true],
    ['without the user: the switch goes and done_tag is false', ['u2'], false, false],
  ])('finishing, handlers chosen with %s', async (_, chosen, shown, sent) => {
    // The stored preference '1' starts the switch as on, so the false in the second row results
    // from leaving out sales01 and not from the preference.
    serve({ operators: ['sales01', 'u2'], doneTag: '1' });
    const wrapper = await open('complete');
    expect(row(wrapper, 'finish').exists()).toBe(true);
    await choose(wrapper, 'handlers', chosen);
    expect(row(wrapper, 'finish').exists()).toBe(shown);
    await submit(wrapper);
    // Index 5 is the done flag, the last argument of toStatus.
    expect(toStatus.mock.calls[0][5]).toBe(sent);
  });

  it('toggling "直接完成" stores the preference of this document type', async () => {
    serve({ operators: ['sales01', 'u2'] });
    const wrapper = await open('complete');
    await row(wrapper, 'finish').get('.van-switch').trigger('click');
    await settle();
    // The preference starts at '0', so one toggle must write '1', exactly once and under a key
    // that holds the document type.
    expect(http.sent.filter((request) => request.method === 'PUT').map((request) => [request.path, request.body])).toEqual([[`/user/profile/done_tag-${UI}`, { data: '1' }]]);
  });
});
