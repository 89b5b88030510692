// The adapter against the real demo server, on a free port with a fresh database.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/index.ts';
import { environment } from '@/core/services/environment.ts';
import { DATA, signIn, startTestServer, type TestServer } from '../../../server/test-support.ts';
import { DataAdapter } from './data-adapter.ts';
import { DataRowState } from './data-row-state.ts';
import { DataSet } from './data-set.ts';
import { dataService } from '@/core/services/data.service.ts';
import type { DataSourceOptions } from './data-source-options.ts';
import type { DataTableRelation } from './data-table-relation.ts';

const orderOptions = (): DataSourceOptions => ({
  name: 'master',
  tableName: 'v_sd_order_master',
  relation: [
    { name: 'detail', tableName: 'v_sd_order_detail', isCommodity: true },
    { name: 'other', tableName: 'v_fi_other_expense', isCommodity: true },
  ],
});
/**
 * Names the relations get when their options state no `relationName`; child table and child alias
 * are both part of them, so renaming either in orderOptions means changing these too.
 */
const LINES = 'v_sd_order_master.master_v_sd_order_detail.detail_relation';
const CHARGES = 'v_sd_order_master.master_v_fi_other_expense.other_relation';

let server: TestServer;

// The server must be up first, because its base URL goes into the environment and is needed to
// sign in. The token is stored under `app_user`, where requests take their authorization from.
beforeAll(async () => {
  server = await startTestServer();
  environment.domainName = `${server.baseUrl}${DATA}`;
  setStorageSync('app_user', { token: await signIn(server.baseUrl, 'admin') });
});
// The optional call keeps a failed start from adding a second error here, as `server` is then
// still undefined.
afterAll(() => server?.close());

// methods of the saves sent, to tell a POST from a PUT (the server takes both the same way)
let saves: string[];
beforeEach(() => {
  saves = [];
  // The real fetch is kept before the stub replaces it; calling the global from inside the stub
  // would recurse without end.
  const send = globalThis.fetch;
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    if (init?.method === 'POST' || init?.method === 'PUT') saves.push(init.method);
    return send(url, init);
  });
  // Vitest runs a function returned from beforeEach as cleanup after the test, so wrappers do not
  // pile up.
  return () => vi.unstubAllGlobals();
});

/**
 * Each call builds a new data set and adapter, so reopening an order shows what the server stored
 * and not values left in memory.
 */
async function openOrder(billNo: string) {
  const dataSet = new DataSet();
  await new DataAdapter(dataService).open(orderOptions(), dataSet, { bill_no: billNo, findmode: 'equal' });
  const master = dataSet.getTable('master')!;
  const lines = dataSet.item(LINES) as DataTableRelation;
  const charges = dataSet.item(CHARGES) as DataTableRelation;
  return { dataSet, master, lines, charges };
}

/**
 * A missing bill_num is sent as an empty keyword rather than null or undefined.
 */
const extraOf = (billNo: string, billNum: unknown) => ({ key: billNo, keyword: billNum ?? '' });

describe('DataAdapter on the demo server', () => {
  it('opens a seeded order with its lines and charges, saves an edited line and sees it after reopening', async () => {
    const { data: charged } = await dataService.getDataUrl('/finance/other_expense/list', {});
    // Taking the order from the first charge that has a bill_no guarantees an order with at least
    // one charge, which the checks below depend on.
    const billNo = charged.map((charge) => charge.bill_no as string).find(Boolean)!;
    const { dataSet, master, lines, charges } = await openOrder(billNo);

    expect(master.rows.map((row) => row.data.bill_no)).toEqual([billNo]);
    expect(lines.rows.length).toBeGreaterThan(0);
    expect(charges.rows.length).toBeGreaterThan(0);
    expect(lines.rows.every((row) => row.data.bill_no === billNo)).toBe(true);
    // a protected value (scrambled for a holder of its right) is read back as a number
    expect(typeof master.currentRow!.data.gross_profit).toBe('number');

    const line = lines.rows[0];
    // Number() makes `+ 3` an addition even if the quantity arrives as text.
    const qty = Number(line.data.input_qty) + 3;
    line.getField('input_qty')!.value = qty;
    line.getField('remark')!.value = '客户要求加急';
    // A second adapter can save what another one opened, since the pending changes live in the
    // data set. Only a line was edited and the master row is not new, hence PUT.
    await new DataAdapter(dataService).save(orderOptions(), dataSet, extraOf(billNo, master.currentRow!.data.bill_num));
    expect([saves, dataSet.hasChanges()]).toEqual([['PUT'], false]);

    const again = await openOrder(billNo);
    // Matched by detail_id and not by position, so the check does not depend on the order in which
    // lines are read back.
    const stored = again.lines.rows.find((row) => row.data.detail_id === line.data.detail_id)!;
    expect([Number(stored.data.input_qty), stored.data.remark]).toEqual([qty, '客户要求加急']);
    expect(again.charges.rows.length).toBe(charges.rows.length);
  });

  it('posts a new order with a line and finds it again by its key', async () => {
    const { data: seeded } = await dataService.getDataUrl('/selling/sd_order/detail', {});
    const sample = seeded[0];
    // The order of the sample line supplies company and currency values that the server already
    // knows.
    const { data: orders } = await dataService.getDataUrl('/selling/sd_order/master', { bill_no: sample.bill_no, findmode: 'equal' });
    const dataSet = new DataSet();
    await new DataAdapter(dataService).add(orderOptions(), dataSet);
    const master = dataSet.getTable('master')!;
    const order = await master.newRow(
      { company_id: orders[0].company_id, company_name: orders[0].company_name, currency_no: orders[0].currency_no, remark: '新订单' },
      DataRowState.Added,
    );
    // No bill_no was among the values given above, so the key comes from the new row itself and is
    // read back here for the save and the search.
    const billNo = order.data.bill_no as string;
    // The line is created through the relation and is given no bill_no. That the last check finds
    // it under the reopened order shows that the relation supplied the parent's key.
    await (dataSet.item(LINES) as DataTableRelation).newRow(
      { commodity_id: sample.commodity_id, commodity_name: sample.commodity_name, input_qty: 2, input_unit_price: 9.5 },
      DataRowState.Added,
    );
    await new DataAdapter(dataService).save(orderOptions(), dataSet, extraOf(billNo, ''));
    expect(saves).toEqual(['POST']);

    const found = await openOrder(billNo);
    expect(found.master.rows.map((row) => [row.data.bill_no, row.data.remark])).toEqual([[billNo, '新订单']]);
    expect(found.lines.rows.map((row) => [row.data.commodity_id, Number(row.data.input_qty)])).toEqual([[sample.commodity_id, 2]]);
  });
});
