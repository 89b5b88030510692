/*
 * Runs the entity routes over HTTP against one test server and checks what they refuse, withhold
 * or overwrite. The server and the tokens of five users are set up once and shared, so rows stored
 * by one test stay visible to later ones; new orders therefore take random keys. Most refusal
 * cases go through one helper that compares full table snapshots from before and after the
 * request. Expected values are read straight from the server's database rather than through the
 * API.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uncompile } from '../../shared/field-scrambler.ts';
import { call, DATA, PLATFORM, signIn, startTestServer, type TestServer } from '../test-support.ts';
import { localDay } from './home.ts';

let server: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await startTestServer();
  for (const user of ['admin', 'sales01', 'stock01', 'buy01', 'fin01']) tokens[user] = await signIn(server.baseUrl, user);
});
afterAll(() => server.close());

const MASTER = '/selling/sd_order/master';
const CUSTOMER = '0.1234515820cfce-4b61-11e7-8d03-001e671b8367';
const get = (path: string, user = 'admin') => call(server.baseUrl, 'GET', DATA + path, tokens[user]);
/**
 * Wraps a pack in the body shape the save route receives. The pack is typed as unknown so that
 * malformed values can be sent as they are.
 */
const save = (method: 'POST' | 'PUT', dataPack: unknown, user = 'admin') =>
  call(server.baseUrl, method, DATA + MASTER, tokens[user], { dataPack, extra: { key: '', keyword: '' } });
/**
 * The type parameter is only a cast: with no matching row the result is undefined, and the caller
 * fails when it reads a column.
 */
const one = <T = Record<string, unknown>>(sql: string, ...params: unknown[]) => server.app.db.prepare(sql).get(...params) as T;

/** Every row a refused save might have touched. */
const stored = () =>
  ['v_sd_order_master', 'v_sd_order_detail', 'v_fi_other_expense', 'wf_notifier', 'sys_numbering'].map((table) =>
    server.app.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
  );

/** A seeded order of the main account set, waiting for the administrator, with its stored values. */
function seededOrder(): Record<string, unknown> {
  // The fixed order by bill_no makes repeated calls return the same order as long as no test
  // changes its status or its notifiers. Cases rely on this when they fetch its key and its old
  // amount from one call, or its number from another.
  return one(
    `SELECT m.* FROM v_sd_order_master m WHERE m.sob_no = 's01' AND m.status_type_no NOT IN ('done', 'cancelled')
     AND EXISTS (SELECT 1 FROM wf_notifier w WHERE w.sob_no = m.sob_no AND w.bill_no = m.bill_no AND w.notifier_no = 'admin' AND w.operate_no <> 'view')
     ORDER BY m.bill_no LIMIT 1`,
  );
}

/**
 * Builds a one-line order that the route accepts, then lets each case spoil a single value. The
 * overrides are spread last, so they win over the defaults. An overridden master bill_no does not
 * reach the line or the returned bill_no, which both keep the generated key.
 */
function newOrder(master: Record<string, unknown> = {}, line: Record<string, unknown> = {}) {
  const bill_no = randomUUID();
  return {
    bill_no,
    pack: {
      v_sd_order_master: { added: [{ bill_no, bill_num: `SO-G-${bill_no.slice(0, 8)}`, bill_date: '2026-12-01', company_id: CUSTOMER, total_money: '10', standard_money: '10', ...master }] },
      v_sd_order_detail: { added: [{ detail_id: randomUUID(), bill_no, input_qty: 1, qty: 1, unit_price: '10', input_total_money: '10', total_money: '10', ...line }] },
    },
  };
}

/**
 * Takes a function instead of a promise, because the first snapshot must be read before the
 * request leaves. The snapshot covers the numbering table too, so a refused request that used up a
 * number would also fail here.
 */
async function expectRefused(send: () => Promise<{ status: number; body: any }>, status: number, message: string) {
  const before = stored();
  const answer = await send();
  // Status and message are compared as a pair, so a failing case shows the message that came with
  // the wrong status.
  expect([answer.status, answer.body?.message]).toEqual([status, expect.stringContaining(message)]);
  expect(stored()).toEqual(before);
}

describe('numbers that are not finite or out of range', () => {
  // The packs are functions because this table is built while tests are collected, before the
  // server runs, and seededOrder needs its database. 1e309 lies above the largest double, about
  // 1.8e308, and would turn into Infinity when parsed. 1e16 is finite but exceeds
  // 9007199254740991, the last integer up to which doubles are exact.
  it.each<[string, () => unknown, string]>([
    ['an amount text with a huge exponent', () => newOrder({ total_money: '1e309' }).pack, '【订单金额】超出范围：1e309'],
    ['a negative one', () => newOrder({}, { total_money: '-1e309' }).pack, '【本币金额】超出范围'],
    ['an amount beyond the exact range', () => newOrder({}, { total_money: 1e16 }).pack, '【本币金额】超出范围'],
    ['a fraction in a whole-number column', () => newOrder({}, { line_no: 1.5 }).pack, '【行号】必须是整数'],
    ['"Infinity" as text', () => newOrder({}, { input_qty: 'Infinity' }).pack, '【数量】不是数字'],
    ['a change to a huge amount', () => {
      // A modified column carries a pair of old and new value, so the stored amount goes first and
      // only the second entry is out of range.
      const order = seededOrder();
      return { v_sd_order_master: { modified: [{ bill_no: order.bill_no, total_money: [order.total_money, '9e999'] }] } };
    }, '【订单金额】超出范围'],
  ])('refuses %s, naming the column, and stores nothing', async (_case, pack, message) => {
    // The method follows from the title of the case: only titles starting with "a change" are sent
    // as PUT, so rewording a title can alter the request.
    const method = _case.startsWith('a change') ? 'PUT' : 'POST';
    await expectRefused(() => save(method, pack()), 400, message);
  });

  it('still stores amounts within range, as numbers or decimal texts', async () => {
    const { bill_no, pack } = newOrder({ total_money: '123456789012.34', standard_money: 99.5 }, { input_total_money: '123456789012.34', total_money: 99.5, line_no: 3 });
    expect((await save('POST', pack)).status).toBe(200);
    // The amount was sent as text and must come back as a number. Its 14 significant digits fit
    // within the 15 a double preserves, so exact equality holds.
    expect(one('SELECT total_money FROM v_sd_order_master WHERE bill_no = ?', bill_no)).toEqual({ total_money: 123456789012.34 });
  });
});

describe('wrong-typed values and keys', () => {
  // Each value here is valid JSON, so it passes body parsing and has to be caught by the checks on
  // the pack. The shared prefix requires a message that speaks of the table, not just a bare 400.
  it.each<[string, () => unknown]>([
    ['a record as the document key', () => newOrder({ bill_no: { $gt: '' } }).pack],
    ['a list as a line key', () => newOrder({}, { detail_id: ['a', 'b', 'c'] }).pack],
    ['a boolean as the document key', () => ({ v_sd_order_master: { added: [{ bill_no: true, company_id: CUSTOMER }] } })],
    ['a new key that is no key of the column form', () => newOrder({}, { detail_id: "1' OR '1'='1" }).pack],
    ['a boolean where a text is expected', () => newOrder({ remark: true }).pack],
    ['a record where a text is expected', () => newOrder({ remark: { text: 'x' } }).pack],
    ['a list where a number is expected', () => newOrder({}, { input_qty: [1] }).pack],
    ['a value nested too deep', () => newOrder({ remark: [[[[[['x']]]]]] }).pack],
    ['a record as a key of a change', () => ({ v_sd_order_master: { modified: [{ bill_no: { id: 1 }, remark: ['', 'x'] }] } })],
  ])('refuses %s with 400 and a message, never a fault', async (_case, pack) => {
    const method = _case.includes('change') ? 'PUT' : 'POST';
    await expectRefused(() => save(method, pack()), 400, '数据表【');
  });
});

describe('pages of a read', () => {
  // Seeds 10,050 rows, 50 more than the largest page, so an uncapped read would show in the row
  // count. A base type of its own keeps other items out of the result, and the single transaction
  // avoids a commit per row.
  beforeAll(() => {
    const insert = server.app.db.prepare("INSERT INTO bd_base_item (sob_no, base_type_no, base_item_no, base_item_name) VALUES ('s01', 'PAGING', ?, ?)");
    server.app.db.transaction(() => {
      for (let i = 0; i < 10_050; i++) insert.run(`P${String(i).padStart(5, '0')}`, `分页${i}`);
    })();
  });

  // The negative case matters because SQLite takes a negative LIMIT as no limit at all. The last
  // row shows that a limit below the cap is still honoured.
  it.each([
    ['no limit', '', 10_000],
    ['a limit that is no number', '&limit=many', 10_000],
    ['a negative limit', '&limit=-5', 10_000],
    ['a huge limit', '&limit=99999999', 10_000],
    ['an exponent', '&limit=1e9', 10_000],
    ['the list page', '&limit=12&offset=1', 12],
  ])('answers at most the largest page for %s', async (_case, query, rows) => {
    const answer = await get(`/basis/base_item/list?base_type_no=PAGING${query}`);
    expect([answer.status, answer.body.length]).toEqual([200, rows]);
  });
});

describe('the size of a pack', () => {
  it('refuses more rows than one save may carry, and a body beyond the limit', async () => {
    const { bill_no, pack } = newOrder();
    // 2001 lines pass the limit of 2000 on their own, whether or not the master row counts. The
    // other refusal needs only one row: its remark of 3 × 1024 × 1024 one-byte characters exceeds
    // 2 MB by itself.
    const lines = Array.from({ length: 2001 }, () => ({ detail_id: randomUUID(), bill_no, input_qty: 1 }));
    await expectRefused(() => save('POST', { ...pack, v_sd_order_detail: { added: lines } }), 413, '最多 2000 行');
    await expectRefused(() => save('POST', newOrder({ remark: 'x'.repeat(3 * 1024 * 1024) }).pack), 413, '最多 2 MB');
  });
});

describe('amounts without the amount right', () => {
  it('withholds every amount of an order from a viewer without the right, and shows them to holders', async () => {
    const order = one<{ bill_no: string }>("SELECT bill_no FROM v_sd_order_detail WHERE sob_no = 's01' AND total_money > 0 LIMIT 1");
    const amounts = ['total_money', 'standard_money'];
    const lineAmounts = ['input_unit_price', 'unit_price', 'original_price', 'input_total_money', 'total_money'];
    const [master] = (await get(`${MASTER}?bill_no=${order.bill_no}`, 'stock01')).body;
    const [line] = (await get(`/selling/sd_order/detail?bill_no=${order.bill_no}`, 'stock01')).body;
    expect(amounts.map((column) => master[column])).toEqual(amounts.map(() => null));
    expect(lineAmounts.map((column) => line[column])).toEqual(lineAmounts.map(() => null));
    // This local constant hides the snapshot function of the same name within the test. The line
    // is looked up by detail_id, here and in the holder's answer, so the comparison does not
    // depend on row order.
    const stored = one<Record<string, number>>('SELECT total_money FROM v_sd_order_detail WHERE sob_no = ? AND detail_id = ?', 's01', line.detail_id);
    const [held] = (await get(`/selling/sd_order/detail?bill_no=${order.bill_no}`, 'sales01')).body.filter((row: any) => row.detail_id === line.detail_id);
    // A holder receives the amount as scrambled text behind one leading character, which is cut
    // off before decoding. The decoded value must equal the stored number in type as well.
    expect(uncompile(held.total_money.slice(1))).toBe(stored.total_money);
  });

  // Matches digits with exactly two decimals, such as 0.00 or 1250.50, and never the mask ***. The
  // tests thus need not know the day's total.
  const figure = expect.stringMatching(/^\d+\.\d\d$/);
  // The two figures are masked independently, which the fin01 row proves by getting one figure and
  // one mask. The answer keeps its 200 status text even when both are withheld.
  it.each([
    ['a viewer of orders and deliveries without the amount right', 'stock01', '***', '***'],
    ['a user without any sales right', 'buy01', '***', '***'],
    ['a holder of the amount right who may view orders but not deliveries', 'fin01', figure, '***'],
    ['the administrator', 'admin', figure, figure],
  ])("today's figures for %s", async (_case, user, orders, deliveries) => {
    const answer = await call(server.baseUrl, 'GET', `${PLATFORM}/crm/sessi/v1/salses/money`, tokens[user]);
    expect(answer.body).toEqual({ status: '200', message: '', data: { orderTotal: orders, outStorageTotal: deliveries } });
  });
});

describe('audit columns', () => {
  it('come from the token on every save, whatever the pack says', async () => {
    const forged = { creator_no: 'intruder', creator_name: '冒名', create_time: '2000-01-01 00:00:00', editor_no: 'intruder', editor_name: '冒名', edit_time: '2000-01-01 00:00:00' };
    const { bill_no, pack } = newOrder(forged);
    expect((await save('POST', pack, 'sales01')).status).toBe(200);
    // A function rather than a value, so each call reads the row anew and the checks after the PUT
    // see the changed columns.
    const audit = () => one('SELECT creator_no, creator_name, create_time, editor_no, editor_name, edit_time FROM v_sd_order_master WHERE bill_no = ?', bill_no) as Record<string, string>;
    const today = localDay(new Date());
    expect(audit()).toMatchObject({ creator_no: 'sales01', creator_name: '李娜', editor_no: 'sales01', editor_name: '李娜' });
    expect([audit().create_time.slice(0, 10), audit().edit_time.slice(0, 10)]).toEqual([today, today]);

    // This change is sent by the administrator on an order created by sales01. The creator must
    // therefore survive the attempt to replace it, while the editor moves to admin.
    const changed = await save('PUT', { v_sd_order_master: { modified: [{ bill_no, remark: ['', '改'], creator_no: ['sales01', 'intruder'], edit_time: ['', '2000-01-01'] }] } });
    expect(changed.status).toBe(200);
    expect(audit()).toMatchObject({ creator_no: 'sales01', creator_name: '李娜', editor_no: 'admin', editor_name: '系统管理员' });
    expect(audit().edit_time.slice(0, 10)).toBe(today);
  });
});

describe('document numbers', () => {
  // Built during collection, which works because newOrder needs no server, so the cases below can
  // refer to its key. It is saved before any of them runs and thus belongs to both snapshots.
  const ours = newOrder();
  beforeAll(async () => {
    expect((await save('POST', ours.pack)).status).toBe(200);
  });
  const numbering = (tail: string) => call(server.baseUrl, 'POST', `${PLATFORM}/crm/common/numbering/${tail}`, tokens.admin, {});

  // The first two cases borrow a seeded order's bill_num under a different bill_no, so the clash
  // lies in the document number and not in the key. The last two name a screen and a column that
  // do not belong together for numbering.
  it.each<[string, () => Promise<{ status: number; body: any }>, number, string]>([
    ['a second document with a number in use', () => save('POST', newOrder({ bill_num: seededOrder().bill_num }).pack), 409, '【单据编号】已存在'],
    ['a change to a number in use', () =>
      save('PUT', { v_sd_order_master: { modified: [{ bill_no: ours.bill_no, bill_num: [ours.pack.v_sd_order_master.added[0].bill_num, seededOrder().bill_num] }] } }),
      409, '【单据编号】已存在'],
    ['a number drawn for a column that holds none', () => numbering('qv-sell-order-bill/v_sd_order_master/remark'), 404, '不由功能项'],
    ["a number drawn from another screen's sequence", () => numbering('qv-sell-order-bill/v_bd_company/company_no'), 404, '不由功能项'],
  ])('refuses %s and changes nothing', async (_case, send, status, message) => {
    await expectRefused(send, status, message);
  });
});
