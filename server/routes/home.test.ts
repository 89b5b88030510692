/*
 * Exercises the home hub's requests, the shared lookups, the read marks and the embedded pages
 * against one test server started for the whole run. Sign-in goes over the server's base address,
 * while the requests themselves are injected into the app with the tokens collected beforehand.
 * The tests share one database: rows a test inserts are deleted again before their effect is
 * asserted, so a failed expectation leaves none behind. The renamed products and the ended session
 * of sales02 are not restored, which makes the order of the page tests matter.
 */
import Big from 'big.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATA, signIn, startTestServer, type TestServer } from '../test-support.ts';
import { todoCondition } from '../db/workflow.ts';
import { withThousands } from '../db/home.ts';
import { localDay } from './home.ts';

let server: TestServer;
/**
 * Keyed by user number and filled in beforeAll for admin and sales01. A test needing another user
 * signs in itself and passes the token on.
 */
const tokens: Record<string, string> = {};

/**
 * A null user sends no authorization header at all, which is how the tests reach the pages and the
 * refusals.
 */
async function get(userNo: string | null, url: string) {
  const headers = userNo ? { authorization: `Bearer ${tokens[userNo]}` } : {};
  return server.app.inject({ url, headers });
}

beforeAll(async () => {
  server = await startTestServer();
  for (const user of ['admin', 'sales01']) tokens[user] = await signIn(server.baseUrl, user);
});
afterAll(() => server.close());

/** A view ticket of the news page drawn with a user's token (or the token itself). */
async function ticket(userOrToken: string): Promise<string> {
  // A string that is no key of tokens is taken as the token itself, so a freshly signed-in user
  // can draw a ticket too.
  const token = tokens[userOrToken] ?? userOrToken;
  const answer = await server.app.inject({ method: 'POST', url: '/api/crm/sessi/v1/ticket', headers: { authorization: `Bearer ${token}` } });
  return answer.json().data.ticket as string;
}

/**
 * The query is appended as it stands and must bring its own question mark. If the sales-order
 * entry is missing, the caller fails when it reads a property of undefined.
 */
const orderTodos = async (userNo: string, query = '') =>
  ((await get(userNo, `${DATA}/home/home/pendingGroupBy${query}`)).json() as { bill_type_no: string; bill_num: number; unread: number; item_id: string }[]).find(
    (entry) => entry.bill_type_no === 'qv-sell-order-bill',
  )!;

describe('to-do counts', () => {
  it('counts the seeded orders waiting for each user, under the menu item of the list', async () => {
    const admin = await orderTodos('admin');
    const sales = await orderTodos('sales01');
    expect(admin.bill_num).toBeGreaterThan(36);
    expect(admin.unread).toBeGreaterThan(0);
    // Strictly fewer unread than waiting needs at least one seeded to-do that admin has already
    // read, so a count that ignored read times would fail here.
    expect(admin.unread).toBeLessThan(admin.bill_num);
    expect(sales.bill_num).toBeGreaterThan(0);
    expect(sales.bill_num).toBeLessThan(admin.bill_num);
    expect(admin.item_id).toBe('670925fd-c382-4485-817e-59a4963367d8');
  });

  it('takes the user from the token, not from the query', async () => {
    // The test above shows that admin and sales01 have different counts, so this equality cannot
    // hold by chance if the query's user were used.
    const own = await orderTodos('sales01');
    expect(await orderTodos('sales01', '?user_no=admin&user_name=%E7%B3%BB%E7%BB%9F&dept_no=D00')).toEqual(own);
  });

  // Both paths lie under the data prefix, where one preHandler guards the routes, so the request
  // is turned away before its handler runs.
  it.each([`${DATA}/home/home/pendingGroupBy`, `${DATA}/processing/term_template/list?term_type=co`])('%s refuses a missing token with 401', async (url) => {
    expect((await get(null, url)).statusCode).toBe(401);
  });
});

describe("today's figures", () => {
  it('answers a stale token in the envelope', async () => {
    // The money route looks the session up itself and returns an ordinary answer, so the HTTP
    // status stays 200 and only the envelope says 401.
    const answer = await get(null, '/api/crm/sessi/v1/salses/money');
    expect([answer.statusCode, answer.json().status]).toEqual([200, '401']);
  });

  it("sums today's live orders exactly in the home currency", async () => {
    // The seeded data may hold orders of today, so the test measures the growth of the total
    // instead of the total itself.
    const before = (await get('admin', '/api/crm/sessi/v1/salses/money')).json();
    expect(before.status).toBe('200');
    // The route derives its day with the same function, so the inserted dates have the format it
    // compares with.
    const today = localDay(new Date());
    const insert = server.app.db.prepare(
      "INSERT INTO v_sd_order_master (sob_no, bill_no, bill_date, status_type_no, total_money, standard_money) VALUES ('s01', ?, ?, ?, ?, ?)",
    );
    // Only the first two rows may count: 0.1 + 0.2 gives 0.30, and the draft counts like the
    // passed order. The cancelled row would add 5, the one from 2001 would add 7, and summing
    // total_money instead would add hundreds.
    insert.run('home-t1', today, 'pass', '100', '0.1');
    insert.run('home-t2', today, 'draft', '200', '0.2');
    insert.run('home-t3', today, 'cancelled', '300', '5');
    insert.run('home-t4', '2001-01-01', 'pass', '300', '7');
    const after = (await get('admin', '/api/crm/sessi/v1/salses/money')).json();
    server.app.db.prepare("DELETE FROM v_sd_order_master WHERE bill_no LIKE 'home-t%'").run();
    // The total is a plain figure with two places, neither grouped nor masked; Big could not read
    // it below otherwise.
    expect(after.data.orderTotal).toMatch(/^\d+\.\d\d$/);
    // Big subtracts in decimal, so the comparison adds no binary rounding of its own.
    expect(new Big(after.data.orderTotal).minus(before.data.orderTotal).toFixed(2)).toBe('0.30');
  });

  it('neither the figures nor the news page fail on a stored amount that is not a finite number', async () => {
    const before = (await get('admin', '/api/crm/sessi/v1/salses/money')).json();
    const insert = server.app.db.prepare(
      "INSERT INTO v_sd_order_master (sob_no, bill_no, bill_date, company_name, total_money, standard_money) VALUES ('s01', ?, ?, '坏数据客户', ?, ?)",
    );
    // Both rows are dated today so that they reach the daily sum. Between them they try an
    // infinite number, a missing amount and two texts that are no number.
    insert.run('home-inf', localDay(new Date()), Infinity, null);
    insert.run('home-nan', localDay(new Date()), 'NaN', 'x');
    const after = (await get('admin', '/api/crm/sessi/v1/salses/money')).json();
    // The page has to be fetched while the bad rows are still stored, hence before the delete.
    const page = await get(null, `/crm-sessi/index.html?ticket=${await ticket('admin')}`);
    server.app.db.prepare("DELETE FROM v_sd_order_master WHERE bill_no IN ('home-inf', 'home-nan')").run();
    // The whole envelope is compared: the bad rows neither change a total nor turn the answer into
    // an error.
    expect(after).toEqual(before);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('客户销售额TOP10');
    expect(page.body).not.toContain('坏数据客户');
  });
});

describe('lookups', () => {
  it('terms: the default templates, or all of them', async () => {
    const defaults = (await get('admin', `${DATA}/processing/term_template/list?term_type=co&defaults=1`)).json();
    const all = (await get('admin', `${DATA}/processing/term_template/list?term_type=co`)).json();
    // Exactly one template of this type is a default; a second one among the seeded data would
    // fail here.
    expect(defaults.map((t: { defaults: number }) => t.defaults)).toEqual([1]);
    expect(all.length).toBeGreaterThan(defaults.length);
    expect(Object.keys(all[0])).toEqual(expect.arrayContaining(['term_name', 'content', 'defaults']));
  });

  // The second id is a quoted condition that would match every row if it were joined into the SQL
  // text. Bound as a value it is merely an unknown company and finds nothing.
  it.each([
    ['0.1234515820cfce-4b61-11e7-8d03-001e671b8367', true],
    ["x' OR '1'='1", false],
  ])('addresses of company %s found: %s', async (id, found) => {
    const rows = (await get('admin', `${DATA}/basis/company/address?company_id=${encodeURIComponent(id)}`)).json();
    expect(rows.length > 0).toBe(found);
    if (found) expect(rows[0]).toHaveProperty('detail_address');
  });
});

describe('read marks', () => {
  // The body is typed unknown so that the malformed bodies further down can go through the same
  // helper.
  const marks = async (userNo: string, body: unknown) =>
    server.app.inject({
      method: 'POST',
      url: `${DATA}/system/system-workflow/sys_workflow_todo?bill_type_no=qv-sell-order-bill`,
      headers: { authorization: `Bearer ${tokens[userNo]}` },
      payload: body as object,
    });

  it('marks the documents naming the user, empty while unread', async () => {
    const db = server.app.db;
    // The expected marks are read straight from the table; the seeded data must hold at least one
    // read and one unread document for admin.
    const named = db
      .prepare("SELECT bill_no, read_time FROM wf_notifier WHERE sob_no = 's01' AND ui_no = 'qv-sell-order-bill' AND notifier_no = 'admin' ORDER BY bill_no")
      .all() as { bill_no: string; read_time: string | null }[];
    const unread = named.find((n) => n.read_time === null)!;
    const read = named.find((n) => n.read_time !== null)!;
    // The unknown number gets no entry in the answer instead of an empty mark, which would read as
    // unread. The comparison also fixes the order of the entries.
    const answer = (await marks('admin', { querybillnoArray: [unread.bill_no, read.bill_no, 'no-such-bill'] })).json();
    expect(answer).toEqual([
      { bill_no: unread.bill_no, read_time: '' },
      { bill_no: read.bill_no, read_time: read.read_time },
    ]);
  });

  // The order of the tuple follows the four placeholders of the insert below, into which each
  // entry is spread.
  type Entry = [type: 'user' | 'dept', no: string, operate: string, read: string | null];
  // Handler rows ('process') outweigh onlooker rows ('view'), and one unread handler row is enough
  // to leave the document unread, even if it names the department. In the second case the handler
  // row read at 09:00 decides, although the view row is still null. View rows decide only where
  // there is no handler row.
  it.each<[string, Entry[], string]>([
    ['unread as handler, read as onlooker', [['user', 'sales01', 'view', '2026-01-02 08:00:00'], ['user', 'sales01', 'process', null]], ''],
    ['read as handler, unread as onlooker', [['user', 'sales01', 'process', '2026-01-03 09:00:00'], ['user', 'sales01', 'view', null]], '2026-01-03 09:00:00'],
    ['read himself, unread through his department', [['user', 'sales01', 'process', '2026-01-04 10:00:00'], ['dept', 'D01', 'process', null]], ''],
    ['only an onlooker, read', [['user', 'sales01', 'view', '2026-01-05 11:00:00']], '2026-01-05 11:00:00'],
  ])('a document %s is marked as its handler rows say', async (_case, entries, readTime) => {
    const db = server.app.db;
    const insert = db.prepare(
      `INSERT INTO wf_notifier (sob_no, ui_no, bill_no, notifier_type_no, notifier_no, operate_no, status_no, assigned_at, read_time)
       VALUES ('s01', 'qv-sell-order-bill', 'home-mark', ?, ?, ?, 'draft', '2026-01-01 00:00:00', ?)`,
    );
    for (const entry of entries) insert.run(...entry);
    const answer = (await marks('sales01', { querybillnoArray: ['home-mark'] })).json();
    // The cases reuse one bill number, so rows left behind would mix into the next case.
    db.prepare("DELETE FROM wf_notifier WHERE bill_no = 'home-mark'").run();
    expect(answer).toEqual([{ bill_no: 'home-mark', read_time: readTime }]);
  });

  it.each(['admin', 'sales01'])("the bold documents of %s's list are as many as his unread count", async (userNo) => {
    // Built by hand because the condition is called without a request; the department has to be
    // the user's own, or to-dos addressed to it would be missed.
    const scope = { sobNo: 's01', userNo, deptNo: userNo === 'admin' ? 'D00' : 'D01' };
    const todo = todoCondition('qv-sell-order-bill', scope);
    const billNos = (
      server.app.db.prepare(`SELECT bill_no FROM v_sd_order_master WHERE sob_no = 's01' AND ${todo.text}`).all(...todo.params) as { bill_no: string }[]
    ).map((row) => row.bill_no);
    const answer = (await marks(userNo, { querybillnoArray: billNos })).json() as { read_time: string }[];
    // An empty read time is what counts as unread. This ties two separate answers together: the
    // marks per document and the summed count of the home hub.
    expect(answer.filter((mark) => mark.read_time === '')).toHaveLength((await orderTodos(userNo)).unread);
  });

  // The list is missing, is a bare string, or holds a number. The route checks the elements as
  // well as the array, so the last body is refused too.
  it.each([[{}], [{ querybillnoArray: 'b1' }], [{ querybillnoArray: [1] }]])('refuses the body %j', async (body) => {
    const answer = await marks('admin', body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBeTruthy();
  });
});

describe('pages of the web view', () => {
  // before the test below renames the products
  it('the news page ranks fifteen products by sales, every amount in groups of three with two places', async () => {
    const page = await get(null, `/crm-sessi/index.html?ticket=${await ticket('admin')}`);
    // Takes the JSON out of the data block. The lazy match ends at the first closing script tag,
    // which works because a name cannot contain one, and the s flag lets the data span lines.
    const top15: { label: string; value: string; text: string }[] = JSON.parse(/id="figures">(.*?)<\/script>/s.exec(page.body)![1])['004'].rows;
    expect(top15).toHaveLength(15);
    // Once the products are renamed they all share one name, and this set would shrink to a single
    // label.
    expect(new Set(top15.map((row) => row.label)).size).toBe(15);
    // The value stays a plain number and the text is its display form: 252000 becomes 252000.00
    // and then 252,000.00.
    for (const row of top15) expect(row.text).toBe(withThousands(new Big(row.value).toFixed(2)));
    // Without an amount of at least a thousand the comparison above would never exercise the
    // grouping.
    expect(top15.some((row) => row.text.includes(','))).toBe(true);
  });

  it('the news page carries the charted figures of the ticket holder, with names that cannot close their script', async () => {
    // Renames the product on every order line and is not undone, so later tests see these names.
    server.app.db.prepare("UPDATE v_sd_order_detail SET commodity_name = '</script><b>x'").run();
    const page = await get(null, `/crm-sessi/index.html?ticket=${await ticket('admin')}`);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('产品销售量TOP10');
    expect(page.body).not.toContain('</script><b>');
    // The opening bracket is written as a JSON escape, which the HTML parser does not take for a
    // tag and JSON.parse turns back into the same character.
    expect(page.body).toContain('\\u003c/script>\\u003cb>x');
  });

  it('the news script is a file of its own, so the page runs without inline script', async () => {
    const page = await get(null, `/crm-sessi/index.html?ticket=${await ticket('admin')}`);
    const scripts = [...page.body.matchAll(/<script([^>]*)>/g)].map((match) => match[1].trim());
    // The first block is data that the browser does not execute; the only code comes from the
    // second tag's address.
    expect(scripts).toEqual(['type="application/json" id="figures"', 'src="/crm-sessi/news.js"']);
    const script = await get(null, '/crm-sessi/news.js');
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
  });

  // The tickets are given as functions because the table is built before beforeAll has started the
  // server.
  it.each<[string, () => Promise<string>]>([
    ['no ticket', async () => ''],
    ['a made-up ticket', async () => 'made-up-ticket'],
    ['the ticket of a session that has ended', async () => {
      // A user of its own, since deleting the sessions of admin or sales01 would break the tokens
      // the other tests share.
      const token = await signIn(server.baseUrl, 'sales02');
      const drawn = await ticket(token);
      // The ticket is drawn before the session goes. The page looks the session up again when it
      // opens, so a ticket does not outlive its session.
      server.app.db.prepare("DELETE FROM auth_session WHERE user_no = 'sales02'").run();
      return drawn;
    }],
  ])('the news page with %s says that sign-in is needed and shows no figure', async (_case, drawn) => {
    const page = await get(null, `/crm-sessi/index.html?ticket=${encodeURIComponent(await drawn())}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('请先登录后再查看简讯');
    // Not even the data block's id may appear, so the page carries no empty set of figures either.
    expect(page.body).not.toContain('figures');
  });

  // The two flags say whether figures are present at all and whether their money amounts are
  // readable.
  it.each([
    ['a viewer of orders without the amount right', 'stock01', true, false],
    ['a user without any sales-order right', 'buy01', false, false],
    ['a holder of the amount right', 'sales01', true, true],
  ])('the news page shows %s what the order list would', async (_case, user, figures, amounts) => {
    const page = await get(null, `/crm-sessi/index.html?ticket=${await ticket(await signIn(server.baseUrl, user))}`);
    const data = JSON.parse(/<script type="application\/json" id="figures">(.*?)<\/script>/s.exec(page.body)![1]);
    // Without the right to view orders the page still opens, but its data is an empty object.
    expect(Object.keys(data).length > 0).toBe(figures);
    if (!figures) return;
    const rows = (code: string): { value: string; text: string }[] => data[code].rows;
    expect(rows('001').every((row) => /^\d/.test(row.text))).toBe(true);
    // Figure 002 is in money and is masked in both value and text, while the rows of 001 keep
    // their digits. For sales01 at least one row must be unmasked.
    expect(rows('002').every((row) => row.value === '***' && row.text === '***')).toBe(!amounts);
  });

  it('gives a ticket only to a token bound to an account set', async () => {
    const stale = await server.app.inject({ method: 'POST', url: '/api/crm/sessi/v1/ticket', headers: { authorization: 'Bearer stale' } });
    // Unlike the money route, this one sets the HTTP status to 401 as well as the envelope's.
    expect([stale.statusCode, stale.json().status, stale.json().message]).toEqual([401, '401', '登录已过期，请重新登录']);
  });

  // Only the integer part is grouped: the sign stays in front, and decimals are neither added nor
  // cut, so 1234567 gets no places and -1000.5 keeps its one.
  it.each([
    ['252000.00', '252,000.00'],
    ['1234567', '1,234,567'],
    ['999.50', '999.50'],
    ['-1000.5', '-1,000.5'],
    ['0.00', '0.00'],
  ])('groups %s as %s', (plain, grouped) => {
    expect(withThousands(plain)).toBe(grouped);
  });

  it('the tracking page names the carrier of a seeded order by its code, and echoes an unknown code', async () => {
    const shipped = server.app.db.prepare("SELECT DISTINCT transport_no, transport_name FROM v_sd_order_master WHERE transport_no <> ''").all() as { transport_no: string; transport_name: string }[];
    // Guards the loop below, which would pass without checking anything if no seeded order had a
    // carrier.
    expect(shipped.length).toBeGreaterThan(0);
    for (const { transport_no, transport_name } of shipped) {
      // Plain lower-case letters can go into the address below without encoding.
      expect(transport_no).toMatch(/^[a-z]+$/);
      expect((await get(null, `/app/query/?com=${transport_no}&nu=7310`)).body).toContain(`<dd id="com">${transport_name}</dd>`);
    }
    expect((await get(null, '/app/query/?com=nowhere&nu=1')).body).toContain('<dd id="com">nowhere</dd>');
  });

  it('the tracking page echoes carrier and number as text', async () => {
    // The encoded ampersand belongs to the number, so nu arrives as the single value 12&nu=x and
    // is escaped for HTML on the page.
    const page = await get(null, '/app/query/?com=%3Cb%3Esf%3C%2Fb%3E&nu=12%26nu%3Dx');
    expect(page.body).toContain('&lt;b&gt;sf&lt;/b&gt;');
    expect(page.body).toContain('12&amp;nu=x');
    expect(page.body).not.toContain('<b>sf');
  });
});
