/*
 * Checks over HTTP that an order is stored only when its totals equal the sums of its lines, on
 * creation and on later changes, and that the seeded orders keep the same rule. Each test builds
 * or reads orders on one shared server, saves as admin through the order's master route and then
 * looks into the database directly to see what was kept. The last test reads the whole order
 * table, so orders saved by earlier tests are measured as well.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decimal, sum } from '../../shared/decimal.ts';
import { call, DATA, signIn, startTestServer, type TestServer } from '../test-support.ts';

const CUSTOMER = '0.1234515820cfce-4b61-11e7-8d03-001e671b8367';

let server: TestServer;
let admin: string;
beforeAll(async () => {
  server = await startTestServer();
  admin = await signIn(server.baseUrl, 'admin');
});
afterAll(() => server.close());

const save = (method: 'POST' | 'PUT', dataPack: unknown) =>
  call(server.baseUrl, method, `${DATA}/selling/sd_order/master`, admin, { dataPack, extra: { key: '', keyword: '' } });
/**
 * Reads the tables without going through the API, so amounts arrive as stored and rows of every
 * account set are visible.
 */
const rows = (sql: string, ...params: unknown[]) => server.app.db.prepare(sql).all(...params) as Record<string, unknown>[];

/** A new order of two lines (0.01 and 0.07, standard 0.02 and 0.14 at rate 2) and a charge of 5 that is in no total. */
function newOrder(master: Record<string, unknown>) {
  const bill_no = randomUUID();
  const line = (money: string, standard: string) => ({ detail_id: randomUUID(), bill_no, input_qty: 1, qty: 1, input_unit_price: money, input_total_money: money, total_money: standard });
  return {
    bill_no,
    pack: {
      v_sd_order_master: { added: [{ bill_no, bill_num: `SO-T-${bill_no.slice(0, 8)}`, bill_date: '2026-12-01', company_id: CUSTOMER, currency_exchange_rate: 2, ...master }] },
      v_sd_order_detail: { added: [line('0.01', '0.02'), line('0.07', '0.14')] },
      v_fi_other_expense: { added: [{ expense_id: randomUUID(), bill_no, remark: '运费', unit_price: 5, qty: 1, total_money: 5 }] },
    },
  };
}

describe('the totals of a saved order', () => {
  // The lines add up to 0.01 + 0.07 = 0.08 and, in standard money, 0.02 + 0.14 = 0.16. The first
  // case is off by one cent, the second adds the charge of 5 to both totals, and the third repeats
  // the order total where the standard total belongs.
  it.each([
    ['an order total that is not the sum of its lines', { total_money: '0.09', standard_money: '0.16' }, '【销售订单】的订单金额 0.09 与明细合计 0.08 不符，单据未保存'],
    ['totals that take the charge in', { total_money: '5.08', standard_money: '5.16' }, '订单金额 5.08 与明细合计 0.08 不符'],
    ['a standard total that is not the sum of the standard amounts', { total_money: '0.08', standard_money: '0.08' }, '【销售订单】的本币金额 0.08 与明细合计 0.16 不符'],
  ])('refuse %s and store nothing of it', async (_case, totals, message) => {
    const { bill_no, pack } = newOrder(totals);
    const answer = await save('POST', pack);
    expect([answer.status, answer.body.message]).toEqual([400, expect.stringContaining(message)]);
    // Master and lines are looked up separately, because a refusal must leave neither behind.
    expect(rows('SELECT bill_no FROM v_sd_order_master WHERE bill_no = ?', bill_no)).toEqual([]);
    expect(rows('SELECT bill_no FROM v_sd_order_detail WHERE bill_no = ?', bill_no)).toEqual([]);
  });

  it('take exact sums, and a later change of the lines must bring the totals along', async () => {
    const { bill_no, pack } = newOrder({ total_money: '0.08', standard_money: '0.16' });
    expect((await save('POST', pack)).status).toBe(200);
    const [first] = pack.v_sd_order_detail.added;
    // A modified column is a pair of old and new value. The first line goes from 0.01 to 0.02, so
    // the lines now add up to 0.02 + 0.07 = 0.09 while the stored total is still 0.08.
    const lineOnly = { v_sd_order_detail: { modified: [{ detail_id: first.detail_id, input_total_money: ['0.01', '0.02'], total_money: ['0.02', '0.04'] }] } };
    const stale = await save('PUT', lineOnly);
    expect([stale.status, stale.body.message]).toEqual([400, expect.stringContaining('订单金额 0.08 与明细合计 0.09 不符')]);
    // The line itself was valid, so finding 0.01 here shows that the refused save was undone as a
    // whole.
    expect(rows('SELECT input_total_money FROM v_sd_order_detail WHERE detail_id = ?', first.detail_id)).toEqual([{ input_total_money: 0.01 }]);
    // The same line change passes once the master moves with it: 0.09 for the order and 0.04 +
    // 0.14 = 0.18 in standard money. It can reuse the old values because the refused save changed
    // nothing.
    const along = await save('PUT', { ...lineOnly, v_sd_order_master: { modified: [{ bill_no, total_money: [0.08, '0.09'], standard_money: [0.16, '0.18'] }] } });
    expect(along.status).toBe(200);
  });

  it('of every seeded order are the sums of its lines, so editing one is never refused for them', () => {
    // The amounts are cast to text so that decimal and sum work on written digits rather than on
    // floating-point numbers.
    const orders = rows('SELECT sob_no, bill_no, CAST(total_money AS TEXT) AS total, CAST(standard_money AS TEXT) AS standard FROM v_sd_order_master');
    const lines = rows('SELECT sob_no, bill_no, CAST(input_total_money AS TEXT) AS money, CAST(total_money AS TEXT) AS standard FROM v_sd_order_detail');
    const wrong = orders.filter((order) => {
      // Lines are matched by account set as well as by bill_no, so lines of another set never
      // enter the sum.
      const own = lines.filter((line) => line.sob_no === order.sob_no && line.bill_no === order.bill_no);
      return !decimal(order.total).eq(sum(own.map((line) => line.money))) || !decimal(order.standard).eq(sum(own.map((line) => line.standard)));
    });
    // Without this check an empty table would pass, since filtering no orders finds no wrong ones.
    expect(orders.length).toBeGreaterThan(0);
    expect(wrong.map((order) => order.bill_no)).toEqual([]);
  });
});
