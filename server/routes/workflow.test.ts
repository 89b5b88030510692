/*
 * Drives sales orders through their workflow over HTTP as four signed-in users, and checks the
 * outcome both in the answers and directly in the database. An order is saved first, then steps
 * are posted to it, and small readers fetch its position, handlers, to-dos, home counts and read
 * marks. The tests share one server and its data, so each order gets random ids and the home
 * counts are compared with a baseline taken beforehand. Refused requests are checked by comparing
 * the stored rows before and after. The last group covers the lists and the setting that the
 * workflow screen loads.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DATA, signIn, startTestServer, type TestServer } from '../test-support.ts';
import { WORKFLOW_TEXTS } from '../workflow/engine.ts';

const ORDER = 'qv-sell-order-bill';
const USERS = ['admin', 'sales01', 'sales02', 'fin01'] as const;
type User = (typeof USERS)[number];

let server: TestServer;
/**
 * Empty until beforeAll has signed everyone in; the cast hides this from the type checker, so a
 * request sent earlier would carry an undefined token.
 */
const tokens = {} as Record<User, string>;
beforeAll(async () => {
  server = await startTestServer();
  for (const user of USERS) tokens[user] = await signIn(server.baseUrl, user);
});
afterAll(() => server.close());

const request = (user: User, method: string, path: string, body?: unknown) => call(server.baseUrl, method, DATA + path, tokens[user], body);
/**
 * Queries the server's own database handle, so what is checked does not depend on the rights of a
 * user or on the shape of an answer.
 */
const rows = (sql: string, ...params: unknown[]) => server.app.db.prepare(sql).all(...params) as Record<string, unknown>[];

/** A new order with one line, saved by the user but not yet entered into its workflow. */
async function savedOrder(user: User = 'sales01'): Promise<{ billNo: string; lineId: string }> {
  // The client chooses both ids. That lets the line name its order within the same pack, and lets
  // later requests use the keys without reading them from the answer.
  const billNo = randomUUID();
  const lineId = randomUUID();
  const answer = await request(user, 'POST', '/selling/sd_order/master', {
    dataPack: {
      v_sd_order_master: { added: [{ bill_no: billNo, company_id: '0.1234515820cfce-4b61-11e7-8d03-001e671b8367', remark: null }] },
      v_sd_order_detail: { added: [{ detail_id: lineId, bill_no: billNo, commodity_id: '5eed001e-0000-4000-8000-000000000008', input_qty: 1, qty: 1 }] },
    },
    extra: { key: billNo, keyword: '' },
  });
  // A failed save stops the test here instead of surfacing later as a puzzling workflow error.
  expect(answer.status).toBe(200);
  return { billNo, lineId };
}

/**
 * Builds the body of a move. Handlers become operators with operate_no "process", people merely
 * told get "view". For example, step('audit', ['sales02'], '请审核', ['fin01']) gives two operators:
 * sales02 to process and fin01 to view. Without names the list is empty, as in the move that
 * finishes the order.
 */
const step = (to: string, handlers: string[] = [], comment = '', notifiees: string[] = []) => ({
  done_tag: false,
  send_msg: true,
  comment,
  to_status_no: to,
  to_operators: [
    ...handlers.map((operator_no) => ({ operator_type_no: 'user', operate_no: 'process', operator_no })),
    ...notifiees.map((operator_no) => ({ operator_type_no: 'user', operate_no: 'view', operator_no })),
  ],
});

const move = (user: User, billNo: string, pack: unknown, kind = 'todo') => request(user, 'POST', `/workflow/${kind}/${ORDER}/${billNo}`, pack);

/**
 * Gives the three values in the order of the SELECT, which the expected tuples rely on. ['draft',
 * 'audit', 'draft'] means that status_no is draft and the order waits in audit. An unknown bill
 * number gives undefined.
 */
const position = (billNo: string) =>
  rows('SELECT status_no, to_status_no, status_type_no FROM v_sd_order_master WHERE bill_no = ?', billNo).map((row) => Object.values(row))[0];
/**
 * Leaves out the rows with "view", which belong to people who are told but do not act. The sorting
 * makes the result comparable as a plain array.
 */
const handlers = (billNo: string) =>
  rows("SELECT notifier_no FROM wf_notifier WHERE bill_no = ? AND operate_no <> 'view' ORDER BY notifier_no", billNo).map((row) => row.notifier_no);
/**
 * To-dos are rows of their own beside the notifiers. The walk compares both with the same expected
 * names, so a step that updates one table and forgets the other fails.
 */
const openTodos = (billNo: string) =>
  rows('SELECT operator_no FROM wf_todo WHERE bill_no = ? AND done = 0 ORDER BY operator_no', billNo).map((row) => row.operator_no);

/** [waiting, unread] of the user's sales orders, as the home reads them. */
async function waiting(user: User): Promise<[number, number]> {
  const entries = (await request(user, 'GET', '/home/home/pendingGroupBy')).body as { bill_type_no: string; bill_num: number; unread: number }[];
  // If the home answer had no entry for sales orders, the next line would throw; a missing entry
  // is not taken for zero.
  const entry = entries.find((candidate) => candidate.bill_type_no === ORDER)!;
  return [entry.bill_num, entry.unread];
}

/** The list's read mark of the document for the user: "" unread, "read", or none when it does not name him. */
async function mark(user: User, billNo: string): Promise<string | undefined> {
  const answer = await request(user, 'POST', `/system/system-workflow/sys_workflow_todo?bill_type_no=${ORDER}`, { querybillnoArray: [billNo] });
  const found = (answer.body as { read_time: string }[])[0];
  // The exact time cannot be predicted, so a filled one is reduced to "read". When the answer is
  // empty, found is undefined and is returned as such.
  return found && (found.read_time === '' ? '' : 'read');
}

describe('a sales order walked through its workflow', () => {
  it('follows each step with its position, handlers, to-dos, home counts and read marks', async () => {
    // Orders may already be waiting for these users, so counts are taken before the new order
    // exists and only the change is judged. With a baseline of [3, 1], an expected change of [1,
    // 1] must read [4, 2].
    const baseline = Object.fromEntries(await Promise.all(USERS.map(async (user) => [user, await waiting(user)]))) as Record<User, [number, number]>;
    const { billNo } = await savedOrder();
    // Saving alone leaves the order in draft; the first step of the walk is what gives it a
    // handler.
    expect(position(billNo)).toEqual(['draft', 'draft', 'draft']);

    type Step = {
      by: User;
      /**
       * A function, so the request is sent only when the loop reaches this step. Requests started
       * while the array is being built would overlap, although each step needs the state left by
       * the one before.
       */
      send: () => Promise<{ status: number }>;
      /**
       * Expected result of position after the step.
       */
      at: [string, string, string];
      /**
       * Must be listed in alphabetical order, as the queries sort; serves for the handlers and for
       * the open to-dos.
       */
      handlers: string[];
      /** change of [waiting, unread] against the counts before the order existed */
      counts: Partial<Record<User, [number, number]>>;
      marks?: Partial<Record<User, string | undefined>>;
    };
    // A forward move turns the status the order was waiting in into status_no and the chosen
    // target into to_status_no: from audit/approve, a move to complete gives approve/complete.
    // Sending it back from audit/approve to audit leaves status_no as it was, giving audit/audit.
    // The mover's waiting count drops when he hands over, and the next handler gains one waiting
    // and unread entry, unless the mover names himself.
    const steps: Step[] = [
      { by: 'sales01', send: () => move('sales01', billNo, {}, 'default'), at: ['draft', 'draft', 'draft'], handlers: ['sales01'], counts: { sales01: [1, 0] }, marks: { sales01: 'read' } },
      {
        by: 'sales01',
        // fin01 is only told: the list names him with an unread mark, but his home counts stay at
        // the baseline.
        send: () => move('sales01', billNo, step('audit', ['sales02'], '请审核', ['fin01'])),
        at: ['draft', 'audit', 'draft'],
        handlers: ['sales02'],
        counts: { sales01: [0, 0], sales02: [1, 1], fin01: [0, 0] },
        marks: { sales01: 'read', sales02: '', fin01: '' },
      },
      { by: 'sales02', send: () => request('sales02', 'PUT', `/workflow/todo/${ORDER}/${billNo}`), at: ['draft', 'audit', 'draft'], handlers: ['sales02'], counts: { sales02: [1, 0] }, marks: { sales02: 'read' } },
      { by: 'sales02', send: () => move('sales02', billNo, step('approve', ['admin'])), at: ['audit', 'approve', 'pass'], handlers: ['admin'], counts: { sales02: [0, 0], admin: [1, 1] }, marks: { admin: '' } },
      // back to the current status: it waits there again, with a handler named anew
      { by: 'admin', send: () => move('admin', billNo, step('audit', ['sales02'], '数量有误')), at: ['audit', 'audit', 'pass'], handlers: ['sales02'], counts: { admin: [0, 0], sales02: [1, 1] } },
      { by: 'sales02', send: () => move('sales02', billNo, step('approve', ['admin'])), at: ['audit', 'approve', 'pass'], handlers: ['admin'], counts: { sales02: [0, 0], admin: [1, 1] } },
      { by: 'admin', send: () => move('admin', billNo, step('complete', ['admin'], '同意')), at: ['approve', 'complete', 'pass'], handlers: ['admin'], counts: { admin: [1, 0] } },
      // the last status reached: finished, nobody handles it any more
      { by: 'admin', send: () => move('admin', billNo, step('complete', [], '完成')), at: ['complete', 'complete', 'done'], handlers: [], counts: { admin: [0, 0], sales01: [0, 0] } },
    ];
    // Runs strictly one after another. The step number goes into the messages because the same
    // assertions serve all eight steps.
    for (const [n, current] of steps.entries()) {
      const answer = await current.send();
      expect(answer.status, `step ${n + 1}`).toBe(200);
      expect(position(billNo), `step ${n + 1}`).toEqual(current.at);
      expect(handlers(billNo), `step ${n + 1}`).toEqual(current.handlers);
      expect(openTodos(billNo), `step ${n + 1}`).toEqual(current.handlers);
      // Users left out of counts are not checked in that step. The numbers are differences from
      // the baseline, not from the previous step, so sales02 is back at [0, 0] once he has passed
      // the order on.
      for (const [user, [more, unread]] of Object.entries(current.counts) as [User, [number, number]][]) {
        expect(await waiting(user), `step ${n + 1} ${user}`).toEqual([baseline[user][0] + more, baseline[user][1] + unread]);
      }
      for (const [user, expected] of Object.entries(current.marks ?? {}) as [User, string | undefined][]) {
        expect(await mark(user, billNo), `step ${n + 1} ${user}`).toBe(expected);
      }
    }

    // Eight requests leave six to-dos: marking as read adds none, and the final move closes the
    // last one without opening another. The order sent back to audit gets fresh entries, so audit
    // and approve each appear twice.
    const history = (await request('admin', 'GET', `/workflow/todo/${ORDER}/${billNo}`)).body as { new_status_no: string; done: boolean; done_user_no: string }[];
    expect(history.map((todo) => [todo.new_status_no, todo.done, todo.done_user_no])).toEqual([
      ['draft', true, 'sales01'],
      ['audit', true, 'sales02'],
      ['approve', true, 'admin'],
      ['audit', true, 'sales02'],
      ['approve', true, 'admin'],
      ['complete', true, 'admin'],
    ]);
    // sales02 was named when the order went from draft to audit, so he is offered for that step
    // again. Other entries are allowed, since the answer is not limited to this order.
    expect((await request('admin', 'GET', `/workflow/history-operator/${ORDER}/draft/audit`)).body).toContainEqual({ notifier_type_no: 'user', notifier_no: 'sales02' });
  });

  it('finishes a new document directly when it is saved with the pass flag', async () => {
    const { billNo } = await savedOrder();
    // No entry step comes first: "pass" takes the freshly saved order straight to the finished
    // position.
    expect((await move('sales01', billNo, { done_tag: true }, 'pass')).status).toBe(200);
    expect(position(billNo)).toEqual(['complete', 'complete', 'done']);
    expect(handlers(billNo)).toEqual([]);
  });
});

describe('refused steps and edits', () => {
  /** Everything a refused request could have changed. */
  const snapshot = (billNo: string) => [
    rows('SELECT * FROM v_sd_order_master WHERE bill_no = ?', billNo),
    rows('SELECT * FROM v_sd_order_detail WHERE bill_no = ?', billNo),
    rows('SELECT * FROM wf_notifier WHERE bill_no = ? ORDER BY notifier_no, operate_no', billNo),
    rows('SELECT * FROM wf_todo WHERE bill_no = ? ORDER BY todo_id', billNo),
  ];

  type State = 'waiting' | 'approving' | 'finished';
  /** waiting: entered by sales01, who handles it; approving: waits for sales01's approval; finished: passed. */
  async function orderIn(state: State) {
    const order = await savedOrder();
    // Both routes start from a freshly saved order: "default" leaves sales01 as its handler,
    // "pass" finishes it at once.
    expect((await move('sales01', order.billNo, {}, state === 'finished' ? 'pass' : 'default')).status).toBe(200);
    if (state === 'approving') {
      // admin can make this move although sales01 handles the order. It leaves the order pending
      // in approve, the status that cannot be left without a comment, with sales01 as the one to
      // act.
      expect((await move('admin', order.billNo, step('approve', ['sales01']))).status).toBe(200);
    }
    return order;
  }

  // A modified field is a pair of old and new value, while the key stands plain. The old values
  // here, null and below 1, match what savedOrder stored.
  const editPack = (billNo: string) => ({ dataPack: { v_sd_order_master: { modified: [{ bill_no: billNo, remark: [null, '改'] }] } }, extra: { key: billNo, keyword: '' } });
  // Names only the line, and the key in extra is empty, so the server has to find the order
  // through the line before it can tell who handles it.
  const linePack = (lineId: string) => ({ dataPack: { v_sd_order_detail: { modified: [{ detail_id: lineId, input_qty: [1, 5] }] } }, extra: { key: '', keyword: '' } });

  // In these cases 403 answers a user who does not handle the order, 400 a pack that cannot be
  // carried out as sent, and 409 a request that the document's state rules out. The user column is
  // there for the reader; the send function already carries the user it acts as.
  it.each<[string, State, User, (order: { billNo: string; lineId: string }) => Promise<{ status: number; body: { message: string } }>, number, string]>([
    ['a move by someone who handles nothing', 'waiting', 'sales02', ({ billNo }) => move('sales02', billNo, step('audit', ['sales02'])), 403, WORKFLOW_TEXTS.notHandler],
    ['a move to a status not in the list', 'waiting', 'sales01', ({ billNo }) => move('sales01', billNo, step('nowhere', ['sales01'])), 400, WORKFLOW_TEXTS.noTarget],
    ['a move of a finished document, even with the reset right', 'finished', 'admin', ({ billNo }) => move('admin', billNo, step('audit', ['admin'])), 409, WORKFLOW_TEXTS.finished],
    ['a move without the comment the pending status asks for', 'approving', 'sales01', ({ billNo }) => move('sales01', billNo, step('complete', ['sales01'])), 400, WORKFLOW_TEXTS.commentRequired],
    ['a handler from outside the account set', 'waiting', 'sales01', ({ billNo }) => move('sales01', billNo, step('audit', ['nobody'])), 400, WORKFLOW_TEXTS.unknownUser('nobody')],
    ['handlers that are no list', 'waiting', 'sales01', ({ billNo }) => move('sales01', billNo, { to_status_no: 'audit', to_operators: 'sales02' }), 400, 'to_operators'],
    ['a second entry by someone else', 'waiting', 'sales02', ({ billNo }) => move('sales02', billNo, {}, 'default'), 403, WORKFLOW_TEXTS.notHandler],
    ['lifting a cancellation that never was', 'waiting', 'sales01', ({ billNo }) => move('sales01', billNo, {}, 'cancel-invalid'), 409, WORKFLOW_TEXTS.notCancelled],
    ['a change by someone who handles nothing', 'waiting', 'sales02', ({ billNo }) => request('sales02', 'PUT', '/selling/sd_order/master', editPack(billNo)), 403, WORKFLOW_TEXTS.editNotHandler],
    ['a change of a line alone by someone who handles nothing', 'waiting', 'sales02', ({ lineId }) => request('sales02', 'PUT', '/selling/sd_order/master', linePack(lineId)), 403, WORKFLOW_TEXTS.editNotHandler],
    ['a change of a finished document', 'finished', 'admin', ({ billNo }) => request('admin', 'PUT', '/selling/sd_order/master', editPack(billNo)), 409, WORKFLOW_TEXTS.editFinished],
  ])('refuses %s and changes nothing', async (_case, state, _user, send, status, message) => {
    const order = await orderIn(state);
    // Taken after orderIn, so the moves that set up the state do not count as changes.
    const before = snapshot(order.billNo);
    const answer = await send(order);
    expect(answer.status).toBe(status);
    // A part of the message is enough, because one case expects just the name of the faulty field.
    expect(answer.body.message).toContain(message);
    // Whole rows of the order, its lines, notifiers and to-dos are compared, so a request that
    // wrote something before being refused would be caught here.
    expect(snapshot(order.billNo)).toEqual(before);
  });

  // The counterpart to the refusals, from the same waiting state: an edit by the handler leaves
  // the position alone, while the move by fin01, who handles nothing, takes the order on to audit.
  it.each<[string, (billNo: string) => Promise<{ status: number }>, unknown[]]>([
    ['lets the handler change his document', (billNo) => request('sales01', 'PUT', '/selling/sd_order/master', editPack(billNo)), ['draft', 'draft', 'draft']],
    ['lets a holder of the reset right move a document he does not handle', (billNo) => move('fin01', billNo, step('audit', ['sales02'])), ['draft', 'audit', 'draft']],
  ])('%s', async (_case, send, at) => {
    const { billNo } = await orderIn('waiting');
    expect((await send(billNo)).status).toBe(200);
    expect(position(billNo)).toEqual(at);
  });
});

describe('what the workflow screen reads', () => {
  it('gives every document type of every account set a status list with one default and the finishing status', () => {
    const types = ['qv-sell-order-bill', 'qv-sell-out-bill', 'qv-buy-order-bill', 'qv-other-out-bill', 'qv-other-in-bill', 'qv-finance-receipt-bill', 'qv-finance-payment-bill', 'qv-processing-receipt-bill'];
    // The comparison yields 1 or 0, so its sum counts the finishing rows of each list.
    const lists = rows(
      `SELECT s.sob_no, ui_no, sum(default_status) AS defaults, sum(status_no = 'complete' AND status_type_no = 'done') AS finishing
       FROM wf_status w JOIN sys_sob s ON s.sob_no = w.sob_no GROUP BY s.sob_no, ui_no`,
    );
    // Account sets come from their own table, because one without any status list would be absent
    // from the grouped result. Here it makes find return undefined, and the expectation fails with
    // the set and type in its message.
    const sobs = rows('SELECT sob_no FROM sys_sob').map((row) => row.sob_no);
    for (const sobNo of sobs) {
      for (const uiNo of types) expect(lists.find((list) => list.sob_no === sobNo && list.ui_no === uiNo), `${sobNo} ${uiNo}`).toMatchObject({ defaults: 1, finishing: 1 });
    }
  });

  it('names as operators who may edit the type, and everyone with "all"', async () => {
    const operators = (query: string) => request('sales01', 'GET', `/workflow/operator/${ORDER}/audit${query}`).then((answer) => answer.body.map((entry: { operator_no: string }) => entry.operator_no));
    // An exact match, including order, so a user wrongly given or denied the edit right shows up.
    // The check with "all" below tolerates further members.
    expect(await operators('')).toEqual(['admin', 'demo', 'sales01', 'sales02']);
    expect(await operators('?all=1')).toEqual(expect.arrayContaining(['admin', 'buy01', 'fin01', 'sales01', 'sales02', 'stock01']));
    // A status outside the list of the type is an error, not an empty list.
    expect((await request('sales01', 'GET', `/workflow/operator/${ORDER}/nowhere`)).status).toBe(404);
  });

  it('keeps the finish-directly setting per user and document type', async () => {
    const path = `/user/profile/done_tag-${ORDER}`;
    expect((await request('sales02', 'GET', path)).body).toBe('');
    expect((await request('sales02', 'PUT', path, { data: '1' })).status).toBe(200);
    expect((await request('sales02', 'GET', path)).body).toBe('1');
    // Still empty after sales02 stored "1", which shows that the value belongs to one user.
    expect((await request('sales01', 'GET', path)).body).toBe('');
    // Only the strings "1" and "0" are accepted; a boolean is refused rather than converted.
    expect((await request('sales02', 'PUT', path, { data: true })).status).toBe(400);
  });
});
