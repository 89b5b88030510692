/*
 * Checks the exchange-rate lookup and the sales-order list over real HTTP calls to one test
 * server. Two users sign in once, admin and sales01, and their tokens serve all tests. Nothing
 * here writes to the orders, so the tests do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DATA, signIn, startTestServer, type TestServer } from '../test-support.ts';

let server: TestServer;
let admin: string;
let sales: string;
beforeAll(async () => {
  server = await startTestServer();
  admin = await signIn(server.baseUrl, 'admin');
  sales = await signIn(server.baseUrl, 'sales01');
});
afterAll(() => server.close());

const LIST = `${DATA}/selling/sd_order/bill_list`;
/**
 * The query is put in as it stands, so callers encode their values; any status but 200 fails the
 * calling test at once.
 */
const list = async (token: string, query: string) => {
  const answer = await call<Array<Record<string, unknown>>>(server.baseUrl, 'GET', `${LIST}?${query}`, token);
  expect(answer.status).toBe(200);
  return answer.body;
};

describe('exchange rates', () => {
  // An unknown pair answers an empty list, not an error. The encoded slashes stay inside the first
  // path segment and make one unknown currency code.
  it.each<[string, unknown[]]>([
    ['USD/RMB', [{ currencyF: 'USD', currencyT: 'RMB', exchange: 7.201 }]], // the newest of the seeded rates
    ['EUR/RMB', []],
    ['USD%2F..%2FRMB/RMB', []],
  ])('%s', async (pair, result) => {
    const answer = await call(server.baseUrl, 'GET', `${DATA}/finance/account_money/exchange/${pair}`, admin);
    expect(answer).toEqual({ status: 200, body: { result } });
  });

  it('asks for a token bound to an account set', async () => {
    expect((await call(server.baseUrl, 'GET', `${DATA}/finance/account_money/exchange/USD/RMB`)).status).toBe(401);
  });
});

describe('the sales-order list as the list form reads it', () => {
  it('pages the to-dos from offset 1 by a growing limit, in a stable order', async () => {
    const todo = await list(admin, 'cmd=todo&findmode=equal&offset=1&limit=9999');
    expect(todo.length).toBeGreaterThan(36);
    // The offset stays at 1 while the limit grows from 12 to 24, so each answer must be a prefix
    // of the full list; an unstable sort would break this.
    const first = await list(admin, 'cmd=todo&findmode=equal&offset=1&limit=12');
    const second = await list(admin, 'cmd=todo&findmode=equal&offset=1&limit=24');
    expect(first.map((r) => r.bill_no)).toEqual(todo.slice(0, 12).map((r) => r.bill_no));
    expect(second.map((r) => r.bill_no)).toEqual(todo.slice(0, 24).map((r) => r.bill_no));
  });

  it('lists each user their own to-dos; without cmd every order', async () => {
    const mine = await list(sales, 'cmd=todo&findmode=equal&offset=1&limit=9999');
    const all = await list(sales, 'offset=1&limit=9999');
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.length).toBeLessThan(all.length);
  });

  it('searches by text and by an inclusive day range', async () => {
    const all = await list(admin, 'offset=1&limit=9999');
    const customer = String(all[0].customer_name);
    const byText = await list(admin, `offset=1&limit=9999&conditions=${encodeURIComponent(customer)}`);
    expect(byText.length).toBeGreaterThan(0);
    expect(byText.every((r) => r.customer_name === customer)).toBe(true);

    const day = String(all[5].bill_date).slice(0, 10);
    // With the same day at both ends, rows come back only if both bounds are inclusive.
    const byDate = await list(admin, `offset=1&limit=9999&bill_date=${day}~${day}`);
    expect(byDate.length).toBeGreaterThan(0);
    expect(byDate.every((r) => String(r.bill_date).startsWith(day))).toBe(true);
  });

  it('takes a search text as one value', async () => {
    // Once encoded, the quote and the ampersand are part of the searched text, so neither the
    // condition nor the limit changes and nothing matches.
    expect(await list(admin, `offset=1&limit=12&conditions=${encodeURIComponent("x' OR 1=1 --&limit=100000")}`)).toEqual([]);
  });
});
