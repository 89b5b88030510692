// A document's first save and its first move, against the real demo server on a fresh database.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import type { DataSourceOptions } from '@/core/entity/data-source-options.ts';
import { environment } from '@/core/services/environment.ts';
import { dropKeptRights } from '@/core/services/permission.service.ts';
import { call, DATA, PLATFORM, signIn, startTestServer, type TestServer } from '../../../server/test-support.ts';
import { BillController } from './bill-controller.ts';

/**
 * The number given by uiNo is also the bill_type_no that badge looks for, so the two must stay
 * equal. The detail table is declared although the test adds no lines.
 */
class SalesOrder extends BillController {
  override get uiNo() {
    return 'qv-sell-order-bill';
  }
  get dataSourceOptions(): DataSourceOptions {
    return { name: 'master', tableName: 'v_sd_order_master', relation: [{ name: 'detail', tableName: 'v_sd_order_detail', isCommodity: true }] };
  }
}

const CUSTOMER = '0.1234515820cfce-4b61-11e7-8d03-001e671b8367';

let server: TestServer;
let sales02: string;

/** Signs the user in as the app keeps him: session record, registration, catalogue and rights. */
async function signInApp(userNo: string): Promise<void> {
  const token = await signIn(server.baseUrl, userNo);
  const read = async (path: string) => (await call(server.baseUrl, 'GET', DATA + path, token)).body;
  // Both resets precede the first write: clearing storage later would wipe the new session, and
  // rights kept from an earlier user could otherwise decide what this one may do.
  resetStorageForTests();
  dropKeptRights();
  setStorageSync('app_user', await read('/user/sobs/s01'));
  // The registration arrives as a list, of which the app keeps the first record.
  setStorageSync('app_register', (await read('/system/system-register/master'))[0]);
  setStorageSync('app_items', await read('/system/items'));
  setStorageSync('app_powers', await read('/user/powers'));
}

/** [documents waiting, unread] of sales orders on the home of the user with that token. */
async function badge(token: string): Promise<[number, number]> {
  const entries = (await call(server.baseUrl, 'GET', `${DATA}/home/home/pendingGroupBy`, token)).body as { bill_type_no: string; bill_num: number; unread: number }[];
  // The assertion relies on the reply having an entry for sales orders; without one the next line
  // throws.
  const entry = entries.find((candidate) => candidate.bill_type_no === 'qv-sell-order-bill')!;
  return [entry.bill_num, entry.unread];
}

beforeAll(async () => {
  // The address is known once the server has started, so the environment and the sign-in below
  // have to follow this line.
  server = await startTestServer();
  environment.domainName = `${server.baseUrl}${DATA}`;
  environment.javaName = `${server.baseUrl}${PLATFORM}`;
  sales02 = await signIn(server.baseUrl, 'sales02');
});
// The optional call covers a start that failed and left server unset.
afterAll(() => server?.close());
afterEach(() => vi.unstubAllGlobals());

describe('a new sales order on the demo server', () => {
  it('gets one number, enters its workflow, is passed on, and waits among the next handler’s to-dos', async () => {
    await signInApp('sales01');
    const requests: string[] = [];
    const send = globalThis.fetch;
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      // The base address and query are cut off, so a request is recorded as method and path, and
      // the filters below can compare it exactly.
      requests.push(`${init?.method ?? 'GET'} ${url.replace(server.baseUrl, '').split('?')[0]}`);
      return send(url, init);
    });
    // The database may already hold waiting orders, so the badge is judged by its increase and not
    // by its absolute count.
    const before = await badge(sales02);

    const order = new SalesOrder();
    await order.add({ company_id: CUSTOMER, company_name: '零售客户', remark: '流程测试' });
    await order.save();
    const master = order.dataSet.getTable('master')!.currentRow!;
    const billNo = master.getField('bill_no')!.value as string;
    expect(requests.filter((request) => request.includes('/numbering/'))).toHaveLength(1);
    expect(requests.filter((request) => request === `POST ${DATA}/selling/sd_order/master`)).toHaveLength(1);
    expect(master.getField('bill_num')!.value).toMatch(/^SO/);
    // reopened as stored: at the start of its workflow
    expect([order.currentStatus?.status_no, order.pendingStatus?.status_no]).toEqual(['draft', 'draft']);

    await order.initWorkflow();
    expect(order.nextStatus?.status_no).toBe('audit');
    // Passing the order on moves the pending status to audit, while the current status stays
    // draft.
    await order.toStatus(order.nextStatus!, ['sales02'], [], '请审核', 'normal');
    expect([order.currentStatus?.status_no, order.pendingStatus?.status_no]).toEqual(['draft', 'audit']);

    // A second controller has nothing in memory from the first, so what it shows must have been
    // stored by the server.
    const again = new SalesOrder();
    await again.open({ bill_no: billNo });
    await again.initWorkflow();
    expect(again.pendingStatus?.status_name).toBe('审核');

    const todo = (await call(server.baseUrl, 'GET', `${DATA}/selling/sd_order/bill_list?cmd=todo&limit=9999`, sales02)).body as { bill_no: string }[];
    expect(todo.map((row) => row.bill_no)).toContain(billNo);
    // sales02 has not opened the order yet, so it adds one to the waiting count and one to the
    // unread count.
    expect(await badge(sales02)).toEqual([before[0] + 1, before[1] + 1]);
  });
});
