/*
 * Exercises the generic entity routes over HTTP: dictionaries, filtered and paged reads, saves of
 * data packs, and deletes. One server and its seeded database serve the whole run, and tests add,
 * change and remove orders in it, so expectations are compared with counts or rows read at that
 * moment rather than with fixed totals. Requests go out as admin unless a test passes another
 * user's token, which is how the field, edit and delete rights are told apart. Direct SQL supplies
 * rows of other account sets and confirms what was really stored.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uncompile } from '../../shared/field-scrambler.ts';
import { columnsOf } from '../db/connection.ts';
import { call, DATA, signIn, startTestServer, type TestServer } from '../test-support.ts';

let server: TestServer;
let admin: string;
let sales01: string;
beforeAll(async () => {
  server = await startTestServer();
  admin = await signIn(server.baseUrl, 'admin');
  sales01 = await signIn(server.baseUrl, 'sales01');
});
afterAll(() => server.close());

const get = (path: string, token = admin) => call(server.baseUrl, 'GET', DATA + path, token);
/**
 * A data pack maps table names to added, modified and deleted rows. The uri can be replaced so
 * that tests can send a pack to routes that must refuse it.
 */
const save = (method: 'POST' | 'PUT', dataPack: unknown, token = admin, uri = '/selling/sd_order/master') =>
  call(server.baseUrl, method, DATA + uri, token, { dataPack, extra: { key: '', keyword: '' } });
/**
 * The table name is spliced into the SQL because a placeholder can only stand for a value. The
 * count spans all account sets.
 */
const count = (table: string) => (server.app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/** A new order of the default customer with two lines and a charge, in the form the app sends it. */
function newOrder() {
  const bill_no = randomUUID();
  // The two lines used below give 2 × 12.5 = 25 and 4 × 10 = 40, which is the 65 in the master;
  // the charge of 10 is not part of it. Changing a quantity or price here means changing both
  // master totals too, or the save is refused.
  const line = (qty: number, price: string) => ({
    detail_id: randomUUID(), bill_no, commodity_id: '5eed001e-0000-4000-8000-000000000008', commodity_name: '精梳棉平纹布',
    input_qty: qty, qty, input_unit_price: price, unit_price: price, input_total_money: String(qty * Number(price)),
    total_money: String(qty * Number(price)), cost_unit_price: 9, check_mode_no: 'strict',
  });
  return {
    bill_no,
    pack: {
      v_sd_order_master: {
        added: [{ bill_no, bill_num: `SO-TEST-${bill_no.slice(0, 8)}`, bill_date: '2026-12-01', company_id: '0.1234515820cfce-4b61-11e7-8d03-001e671b8367',
          company_name: '零售客户', currency_no: 'RMB', currency_exchange_rate: '1', total_money: '65', standard_money: '65', status_no: 'complete', warehouse_remark: '' }],
      },
      v_sd_order_detail: { added: [line(2, '12.5'), line(4, '10')] },
      v_fi_other_expense: { added: [{ expense_id: randomUUID(), bill_no, remark: '运费', unit_price: 10, qty: 1, total_money: 10 }] },
    },
  };
}

describe('dictionaries', () => {
  it('sends the dictionary in the app format, without the server options', async () => {
    const answer = await get('/entitys/v_sd_order_master');
    expect(answer.body).toMatchObject({ table_name: 'v_sd_order_master', caption: '销售订单', crud_uri: '/selling/sd_order/master' });
    expect(answer.body.server).toBeUndefined();
    // Fields carrying a field_power_no are the ones whose values depend on a right of the user.
    const protectedColumns = answer.body.fields.filter((field: { field_power_no?: string }) => field.field_power_no);
    expect(protectedColumns.map((field: { field_name: string }) => field.field_name).sort()).toEqual(['gross_profit', 'standard_money', 'total_money']);
    expect((await get('/entitys/no_such_entity')).status).toBe(404);
  });

  it('stores every dictionary column in its table or view, next to the account set', () => {
    for (const dictionary of server.app.dictionaries.all()) {
      // A dictionary may describe a view as well as a table; both need sob_no, since reads are
      // limited to one account set.
      const columns = columnsOf(server.app.db, dictionary.table_name);
      expect(columns, dictionary.table_name).toContain('sob_no');
      // The second argument of expect names the dictionary in a failure, which the loop would
      // otherwise hide.
      for (const field of dictionary.fields) expect(columns, dictionary.table_name).toContain(field.field_name);
    }
  });

  it('answers a fresh unique value only for a known column', async () => {
    const first = await get('/entitys/v_sd_order_detail/unique/detail_id');
    const second = await get('/entitys/v_sd_order_detail/unique/detail_id');
    expect(first.body.unique).toMatch(/^[0-9a-f-]{36}$/);
    // Two calls in a row must differ, so the value cannot be a constant or be kept from the
    // previous answer.
    expect(first.body.unique).not.toBe(second.body.unique);
    expect((await get('/entitys/v_sd_order_detail/unique/nope')).status).toBe(404);
  });
});

describe('reads', () => {
  it('pages the to-do list by a growing limit in a stable order, newest first', async () => {
    const all = (await get('/selling/sd_order/bill_list?cmd=todo&findmode=equal&offset=1&limit=9999')).body as { bill_no: string; bill_date: string }[];
    // With 36 rows or fewer the largest page would be the whole list and its cut would prove
    // nothing.
    expect(all.length).toBeGreaterThan(36);
    // The offset stays at 1 while the limit grows, so each page has to be the beginning of the
    // full list. Orders sharing a date must therefore keep their places from one request to the
    // next.
    for (const limit of [12, 24, 36]) {
      const page = (await get(`/selling/sd_order/bill_list?cmd=todo&findmode=equal&offset=1&limit=${limit}`)).body;
      expect(page.map((row: { bill_no: string }) => row.bill_no)).toEqual(all.slice(0, limit).map((row) => row.bill_no));
    }
    const dates = all.map((row) => row.bill_date);
    // ISO dates sort as text in calendar order, and equal dates are interchangeable here, so this
    // checks only that dates never rise down the list.
    expect([...dates].sort().reverse()).toEqual(dates);
    const mine = (await get('/selling/sd_order/bill_list?cmd=todo&limit=9999', sales01)).body;
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.length).toBeLessThan(all.length);
  });

  // The encoded search text is 杭州. A tilde joins the two ends of a range, both included, and a
  // comma lists alternatives of which one has to match.
  it.each([
    ['a search by customer', 'conditions=%E6%9D%AD%E5%B7%9E', (row: any) => row.customer_name.includes('杭州')],
    ['a day range', 'bill_date=2026-12-01~2026-12-23', (row: any) => row.bill_date >= '2026-12-01' && row.bill_date <= '2026-12-23'],
    ['a list of stamps', 'status_type_no=draft,done', (row: any) => ['draft', 'done'].includes(row.status_type_no)],
  ])('filters by %s', async (_case, query, holds) => {
    const rows = (await get(`/selling/sd_order/bill_list?${query}&limit=9999`)).body;
    // every is true for an empty array, so a filter that matched nothing would pass without this
    // line.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
  });

  it('ignores unknown keys, empty values and a bare "?", and answers all rows without a limit', async () => {
    const all = (await get('/basis/metering_rate/list?')).body;
    expect(all).toHaveLength(4);
    expect((await get('/basis/metering_rate/list?nonsense=1&source_unit_no=&cmd=todo&')).body).toEqual(all);
    // Decoded, the key reads "source_unit_no=1 OR 1" with the value "1". No column has that name,
    // so it is ignored like any unknown key.
    expect((await get('/basis/metering_rate/list?source_unit_no%3D1%20OR%201=1')).body).toEqual(all);
  });

  // The first value decodes to x' OR '1'='1 and the second to %' --. Taken as literal text,
  // neither occurs in an order, so the answer is an empty list with status 200, neither an error
  // nor all rows.
  it.each([
    ["a quote in a filter value", "/selling/sd_order/bill_list?bill_no=x'%20OR%20'1'='1"],
    ['a comment in a search', "/selling/sd_order/bill_list?conditions=%25'%20--"],
  ])('treats %s as plain text', async (_case, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([]);
  });

  it('reads nothing of another account set', async () => {
    // The key belongs to a real order of s02, so an empty answer comes from the account set limit
    // and not from a key that does not exist.
    const foreign = server.app.db.prepare("SELECT bill_no FROM v_sd_order_master WHERE sob_no = 's02' LIMIT 1").get() as { bill_no: string };
    expect((await get(`/selling/sd_order/master?bill_no=${foreign.bill_no}`)).body).toEqual([]);
    expect((await get(`/selling/sd_order/detail?bill_no=${foreign.bill_no}`)).body).toEqual([]);
  });

  it('scrambles protected values for holders of the right and withholds them from the others', async () => {
    const order = (await get('/selling/sd_order/bill_list?limit=1')).body[0];
    // Ordered by line_no so that stored[0] is the same line as the first one in the answers.
    const stored = server.app.db
      .prepare("SELECT cost_unit_price, total_money FROM v_sd_order_detail WHERE sob_no = 's01' AND bill_no = ? ORDER BY line_no")
      .all(order.bill_no) as { cost_unit_price: number; total_money: number }[];
    const forAdmin = (await get(`/selling/sd_order/detail?bill_no=${order.bill_no}`)).body;
    expect(forAdmin[0].cost_unit_price.startsWith('\u007f')).toBe(true);
    expect(uncompile(forAdmin[0].cost_unit_price.slice(1))).toBe(stored[0].cost_unit_price);
    expect(uncompile(forAdmin[0].total_money.slice(1))).toBe(stored[0].total_money);
    const forSales = (await get(`/selling/sd_order/detail?bill_no=${order.bill_no}`, sales01)).body;
    // Rights apply per column: sales01 gets null for the cost price but still receives
    // total_money, scrambled, in the same row.
    expect(forSales[0].cost_unit_price).toBeNull();
    expect(uncompile(forSales[0].total_money.slice(1))).toBe(stored[0].total_money);
  });
});

describe('saves', () => {
  it('applies a new order with lines and a charge, then a pack of added, modified and deleted rows', async () => {
    const { bill_no, pack } = newOrder();
    expect((await save('POST', pack)).status).toBe(200);
    const master = (await get(`/selling/sd_order/master?bill_no=${bill_no}`)).body[0];
    // a new document starts in the first status, whatever the pack said
    expect(master).toMatchObject({ bill_num: pack.v_sd_order_master.added[0].bill_num, status_no: 'draft', status_type_no: 'draft' });
    expect(uncompile(master.total_money.slice(1))).toBe(65);
    // The second line is sent back for deletion as a whole row, without check_mode_no, which is
    // not a column of the table.
    const [first, { check_mode_no: _notAColumn, ...second }] = pack.v_sd_order_detail.added;
    // The first line grows from 2 to 3 pieces, 3 × 12.5 = 37.5, and the second with its 40 is
    // deleted, so the master moves from 65 to 37.5. The new charge of 11 stays out of it. Old and
    // new values mix numbers and numeric text on purpose of coverage: '25' has to match a stored
    // 25.
    const put = await save('PUT', {
      v_sd_order_detail: {
        modified: [{ detail_id: first.detail_id, input_qty: [2, '3'], input_total_money: ['25', 37.5], total_money: ['25', 37.5] }],
        deleted: [second],
      },
      v_fi_other_expense: { added: [{ expense_id: randomUUID(), bill_no, remark: '包装费', unit_price: '5.5', qty: 2, total_money: 11 }] },
      v_sd_order_master: { modified: [{ bill_no, total_money: [65, '37.5'], standard_money: [65, '37.5'] }] },
    });
    expect(put.status).toBe(200);
    const lines = (await get(`/selling/sd_order/detail?bill_no=${bill_no}`)).body;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ detail_id: first.detail_id, input_qty: 3 });
    expect(uncompile(lines[0].input_total_money.slice(1))).toBe(37.5);
    expect((await get(`/finance/other_expense/list?bill_no=${bill_no}`)).body.map((row: { remark: string }) => row.remark).sort()).toEqual(['包装费', '运费']);
    expect(uncompile((await get(`/selling/sd_order/master?bill_no=${bill_no}`)).body[0].total_money.slice(1))).toBe(37.5);
  });

  // The third column is part of the expected message. Packs are built by functions because vitest
  // evaluates this table before beforeAll has started the server, and because most of them need
  // the line created in the test.
  it.each([
    ['a wrong old value', (line: any) => ({ v_sd_order_detail: { modified: [{ detail_id: line.detail_id, input_qty: [99, 5] }] } }), '已被他人修改'],
    ['an unknown table', () => ({ v_bd_company: { added: [{ company_id: randomUUID(), company_name: 'x' }] } }), '不能在此保存'],
    ['an unknown column', (line: any) => ({ v_sd_order_detail: { modified: [{ detail_id: line.detail_id, 'qty" = 0 --': [2, 0] }] } }), '没有列'],
    ['a key of another account set', () => {
      const foreign = server.app.db.prepare("SELECT detail_id FROM v_sd_order_detail WHERE sob_no = 's02' LIMIT 1").get() as { detail_id: string };
      return { v_sd_order_detail: { modified: [{ detail_id: foreign.detail_id, input_qty: [1, 2] }] } };
    }, '不存在'],
    ['a line of a document of another account set', () => {
      const foreign = server.app.db.prepare("SELECT bill_no FROM v_sd_order_master WHERE sob_no = 's02' LIMIT 1").get() as { bill_no: string };
      return { v_sd_order_detail: { added: [{ detail_id: randomUUID(), bill_no: foreign.bill_no, input_qty: 1 }] } };
    }, '不属于'],
    ['a modification without its old value', (line: any) => ({ v_sd_order_detail: { modified: [{ detail_id: line.detail_id, input_qty: 5 }] } }), '原值'],
  ])('refuses a pack with %s whole and changes nothing', async (_case, bad, message) => {
    const { bill_no, pack } = newOrder();
    expect((await save('POST', pack)).status).toBe(200);
    const line = pack.v_sd_order_detail.added[0];
    // Counted after the valid order is saved, so any difference later comes from the refused pack
    // alone.
    const before = { detail: count('v_sd_order_detail'), expense: count('v_fi_other_expense') };
    // The charge and the remark are acceptable by themselves; only the part from bad is wrong.
    // That shows one bad entry stops its valid neighbours too. The spread must not bring one of
    // the two table names above, since it would replace that entry.
    const answer = await save('PUT', {
      v_fi_other_expense: { added: [{ expense_id: randomUUID(), bill_no, remark: '保险费', unit_price: 1, qty: 1 }] },
      v_sd_order_master: { modified: [{ bill_no, remark: ['', '改过'] }] },
      ...bad(line),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
    expect({ detail: count('v_sd_order_detail'), expense: count('v_fi_other_expense') }).toEqual(before);
    expect((await get(`/selling/sd_order/master?bill_no=${bill_no}`)).body[0].remark).toBe('');
    // The line still has its original quantity of 2, which also covers the cases that tried to
    // change it.
    expect((await get(`/selling/sd_order/detail?bill_no=${bill_no}`)).body.find((row: any) => row.detail_id === line.detail_id).input_qty).toBe(2);
  });

  it('refuses saves without the edit right and lines sent on their own', async () => {
    const stock01 = await signIn(server.baseUrl, 'stock01');
    const { pack } = newOrder();
    const refused = await save('POST', pack, stock01);
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe('您无权限编辑！');
    // Lines are accepted only as part of a pack sent to the master route; their own route answers
    // 405 even to admin.
    const alone = await save('POST', { v_sd_order_detail: pack.v_sd_order_detail }, admin, '/selling/sd_order/detail');
    expect(alone.status).toBe(405);
    // The pack is empty, so the refusal depends on the route and not on any content.
    const list = await save('POST', {}, admin, '/basis/currency/list');
    expect(list.status).toBe(405);
  });

  it('ignores protected columns sent by a user without their right', async () => {
    const { pack } = newOrder();
    expect((await save('POST', pack, sales01)).status).toBe(200);
    const line = pack.v_sd_order_detail.added[0];
    const stored = server.app.db.prepare('SELECT cost_unit_price, input_qty FROM v_sd_order_detail WHERE detail_id = ?').get(line.detail_id);
    // The pack carried a cost price of 9. The save succeeds without an error, but that column
    // stays null while the quantity sent beside it is stored.
    expect(stored).toEqual({ cost_unit_price: null, input_qty: 2 });
  });

  it('deletes a document with its lines and workflow state by key', async () => {
    // Choosing the order through wf_notifier guarantees that there is workflow state to remove;
    // otherwise the check on that table would pass by itself.
    const { bill_no } = server.app.db
      .prepare("SELECT bill_no FROM wf_notifier WHERE sob_no = 's01' AND operate_no = 'process' LIMIT 1")
      .get() as { bill_no: string };
    expect((await get(`/selling/sd_order/detail?bill_no=${bill_no}`)).body.length).toBeGreaterThan(0);
    const answer = await call(server.baseUrl, 'DELETE', `${DATA}/selling/sd_order/master?bill_no=${bill_no}`, admin);
    expect(answer.status).toBe(200);
    expect((await get(`/selling/sd_order/detail?bill_no=${bill_no}`)).body).toEqual([]);
    expect(server.app.db.prepare('SELECT 1 FROM wf_notifier WHERE bill_no = ?').get(bill_no)).toBeUndefined();
    // Deleting the same key again finds nothing and must say so with 404 instead of reporting
    // success.
    expect((await call(server.baseUrl, 'DELETE', `${DATA}/selling/sd_order/master?bill_no=${bill_no}`, admin)).status).toBe(404);
  });
});

const MASTER = '/selling/sd_order/master';
/**
 * The type is only asserted, not checked. With no matching row the result is undefined, which the
 * delete tests use as proof of absence.
 */
const one = <T>(sql: string, ...params: unknown[]) => server.app.db.prepare(sql).get(...params) as T;
const counts = () => ['v_sd_order_master', 'v_sd_order_detail', 'v_fi_other_expense', 'wf_notifier'].map(count);

/** A seeded order of the main account set that has lines and waits for the administrator, who may change it. */
function seededOrder(skip = 0): string {
  // The order by bill_no makes each skip value pick a predictable order. Deleting one shifts the
  // later ones, so an id must be kept in a variable if it is needed after a delete. Running out of
  // matching orders fails here with a TypeError on undefined.
  return one<{ bill_no: string }>(
    `SELECT m.bill_no FROM v_sd_order_master m WHERE m.sob_no = 's01'
     AND EXISTS (SELECT 1 FROM v_sd_order_detail d WHERE d.sob_no = m.sob_no AND d.bill_no = m.bill_no)
     AND EXISTS (SELECT 1 FROM wf_notifier w WHERE w.sob_no = m.sob_no AND w.bill_no = m.bill_no
       AND w.notifier_no = 'admin' AND w.operate_no <> 'view')
     AND m.status_type_no NOT IN ('done', 'cancelled')
     ORDER BY m.bill_no LIMIT 1 OFFSET ?`,
    skip,
  ).bill_no;
}

describe('reads by users without a field right, and paging', () => {
  it('takes no filter on a protected column from a user without its right', async () => {
    const line = one<{ bill_no: string; cost_unit_price: number }>(
      "SELECT bill_no, cost_unit_price FROM v_sd_order_detail WHERE sob_no = 's01' AND cost_unit_price IS NOT NULL LIMIT 1",
    );
    const all = (await get(`/selling/sd_order/detail?bill_no=${line.bill_no}`, sales01)).body.length;
    // One guess is right and the other is off by one. Both must return all lines of the order,
    // because a differing row count would tell sales01 the hidden price.
    for (const guess of [line.cost_unit_price, line.cost_unit_price + 1]) {
      expect((await get(`/selling/sd_order/detail?bill_no=${line.bill_no}&cost_unit_price=${guess}`, sales01)).body).toHaveLength(all);
    }
    // holders of the right still filter by it
    expect((await get(`/selling/sd_order/detail?bill_no=${line.bill_no}&cost_unit_price=${line.cost_unit_price + 1}`)).body).toEqual([]);
  });

  it('reads charges only of documents the user may view', async () => {
    const buy01 = await signIn(server.baseUrl, 'buy01');
    // Counts the charges of all account sets, which is why even admin, bound to one set, must see
    // fewer.
    const all = count('v_fi_other_expense');
    expect((await get('/finance/other_expense/list?limit=9999')).body.length).toBeLessThan(all); // the other account set's stay out
    expect((await get('/finance/other_expense/list?limit=9999', sales01)).body.length).toBeGreaterThan(0);
    expect((await get('/finance/other_expense/list?limit=9999', buy01)).body).toEqual([]);
  });

  it('answers an empty page for an offset beyond every row', async () => {
    // The offset is larger than a 64-bit integer can hold, so it must be dealt with before it
    // could fail as a number in the query.
    const answer = await get('/selling/sd_order/bill_list?offset=99999999999999999999999&limit=12');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([]);
  });
});

describe('deletes', () => {
  it('needs the delete right, by key and inside a pack', async () => {
    // The order waits for admin and is not finished, and sales01 is refused both ways, by key and
    // inside a pack sent as an ordinary save.
    const bill_no = seededOrder();
    const before = counts();
    const byKey = await call(server.baseUrl, 'DELETE', `${DATA}${MASTER}?bill_no=${bill_no}`, sales01);
    expect(byKey.status).toBe(403);
    expect(byKey.body.message).toBeTruthy();
    const inPack = await save('PUT', { v_sd_order_master: { deleted: [{ bill_no }] } }, sales01);
    expect(inPack.status).toBe(403);
    expect(counts()).toEqual(before);
  });

  it('removes a document deleted inside a pack with its lines, charges and workflow state', async () => {
    // Skip 1 leaves the first order of the list alone; this one is really deleted.
    const bill_no = seededOrder(1);
    const line = one<{ detail_id: string }>('SELECT detail_id FROM v_sd_order_detail WHERE bill_no = ? LIMIT 1', bill_no);
    // The line is named as well although it goes with its document, so the pack asks for the same
    // row to be removed twice and must still succeed.
    const answer = await save('PUT', {
      v_sd_order_master: { deleted: [{ bill_no }] },
      v_sd_order_detail: { deleted: [{ detail_id: line.detail_id }] },
    });
    expect(answer.status).toBe(200);
    // Each table is checked separately, with its name as the failure message, since rows left in
    // one would point to a document that is gone.
    for (const table of ['v_sd_order_master', 'v_sd_order_detail', 'v_fi_other_expense', 'wf_notifier', 'wf_todo']) {
      expect(one(`SELECT 1 FROM ${table} WHERE bill_no = ?`, bill_no), table).toBeUndefined();
    }
  });
});

describe('values and keys of a pack', () => {
  // The packs are functions because seededOrder needs the running server. In the charge case the
  // old remark is read from the database, so the master change is valid and only the missing
  // document key can cause the refusal.
  it.each<[string, 'POST' | 'PUT', string, () => unknown, number, string]>([
    ['a changed key', 'PUT', MASTER, () => ({ v_sd_order_master: { modified: [{ bill_no: [seededOrder(2), seededOrder(3)] }] } }), 400, '主键'],
    ['a text in a number column', 'POST', MASTER, () => ({ v_sd_order_master: { added: [{ bill_no: randomUUID(), total_money: '12元' }] } }), 400, '数字'],
    ['a charge without its document key', 'PUT', MASTER, () => ({
      v_sd_order_master: { modified: [{ bill_no: seededOrder(2), remark: [one<{ remark: string }>('SELECT remark FROM v_sd_order_master WHERE bill_no = ?', seededOrder(2)).remark, '改'] }] },
      v_fi_other_expense: { added: [{ expense_id: randomUUID(), remark: '运费', qty: 1 }] },
    }), 400, '单据主键'],
    ['a write to a list view', 'POST', '/selling/sd_order/bill_list', () => ({ v_sd_order_bill_list: { added: [{ bill_no: randomUUID() }] } }), 405, '不能修改'],
  ])('refuses %s whole with a message', async (_case, method, uri, pack, status, message) => {
    const before = counts();
    // Read again through seededOrder(2) instead of a saved id; that gives the same order before
    // and after, because a refused pack removes nothing.
    const remark = one<{ remark: string }>('SELECT remark FROM v_sd_order_master WHERE bill_no = ?', seededOrder(2)).remark;
    const answer = await save(method, pack(), admin, uri);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(message);
    expect(counts()).toEqual(before);
    // Row counts cannot show a changed value, so the remark is compared too; it is what the charge
    // case tried to alter.
    expect(one<{ remark: string }>('SELECT remark FROM v_sd_order_master WHERE bill_no = ?', seededOrder(2)).remark).toBe(remark);
  });

  it('stores no value of a text column that cannot be empty as its default', async () => {
    const bill_no = randomUUID();
    // Null is sent for text columns that cannot hold it, and contacts is left out altogether; all
    // three must end up as empty text.
    const added = await save('POST', { v_sd_order_master: { added: [{ bill_no, company_id: '0.1234515820cfce-4b61-11e7-8d03-001e671b8367', remark: null, terms: null }] } });
    expect(added.status).toBe(200);
    // Clearing follows the column: company_id may be empty and becomes null, while contacts falls
    // back to its default ''. That '' is also the old value the pair has to name.
    const cleared = await save('PUT', { v_sd_order_master: { modified: [{ bill_no, company_id: ['0.1234515820cfce-4b61-11e7-8d03-001e671b8367', null], contacts: ['', null] }] } });
    expect(cleared.status).toBe(200);
    expect(one('SELECT company_id, remark, terms, contacts FROM v_sd_order_master WHERE bill_no = ?', bill_no)).toEqual({
      company_id: null, remark: '', terms: '', contacts: '',
    });
  });
});
