/*
 * Checks which request each home service call sends and what it hands back. Both service addresses
 * are set to separate test hosts and a signed-in user is stored before each case, so a recorded
 * URL shows which service was asked and how the user's names were encoded. The later cases cover
 * failing answers, where the platform read and the data reads behave differently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import { fakeFetch, type FakeFetch } from '@/testing/fake-fetch.ts';
import { useTestRoutes } from '@/testing/routes.ts';
import { environment } from './environment.ts';
import { homeService } from './home.service.ts';
import { isSessionExpired } from './http-client.ts';

let http: FakeFetch;

/**
 * The '*' method and the empty path match whatever is sent, so a wrong URL shows up in the
 * comparison and not as an unanswered request.
 */
function answer(status: number, body: unknown) {
  http.on('*', '', { status, body });
}
const calls = () => http.sent.map(({ url, method, body }) => ({ url, method, body }));

const DATA = 'http://data.test/nodejs/api/crm/v1';
const PLATFORM = 'http://platform.test/api';

beforeEach(() => {
  http = fakeFetch();
  resetStorageForTests();
  // The login page has to be a known route because a 401 on a data read opens it.
  useTestRoutes(['/pages/index/index', '/pages/login/login']);
  environment.domainName = DATA;
  environment.javaName = PLATFORM;
  // The space, '&' and '/' in these values would damage the query if they were sent unencoded.
  setStorageSync('app_user', { token: 't', user_no: 'u 1', user_name: '张 三&x', dept_no: 'D/01' });
});
afterEach(() => vi.unstubAllGlobals());

describe('homeService', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getTerms', () => homeService.getTerms(), 'GET', `${DATA}/processing/term_template/list?term_type=co&defaults=1`, undefined],
    ['getTermsList', () => homeService.getTermsList(), 'GET', `${DATA}/processing/term_template/list?term_type=co`, undefined],
    ['getAddressList', () => homeService.getAddressList('c&1'), 'GET', `${DATA}/basis/company/address?company_id=c%261`, undefined],
    [
      'getWorkflowTodo',
      () => homeService.getWorkflowTodo('qv-sell-order-bill', { querybillnoArray: ['b1', 'b2'] }),
      'POST',
      `${DATA}/system/system-workflow/sys_workflow_todo?bill_type_no=qv-sell-order-bill`,
      { querybillnoArray: ['b1', 'b2'] },
    ],
    [
      'getprocessreceiptdeliveryArray',
      () => homeService.getprocessreceiptdeliveryArray({ detailbarcode: [{ qrcode: 'q' }] }),
      'POST',
      `${DATA}/processing/processing_receipt/getprocessreceiptdeliveryArray`,
      { detailbarcode: [{ qrcode: 'q' }] },
    ],
    ['getSaleMoney', () => homeService.getSaleMoney(), 'GET', `${PLATFORM}/crm/sessi/v1/salses/money`, undefined],
  ])('%s sends one request and hands on the body', async (_op, run, method, url, body) => {
    answer(200, [{ any: 1 }]);
    await expect(run()).resolves.toEqual([{ any: 1 }]);
    expect(calls()).toEqual([{ url, method, body }]);
  });

  it('getTodoNum sends the session names so that each arrives whole', async () => {
    answer(200, []);
    await homeService.getTodoNum();
    expect(calls()[0].url.startsWith(`${DATA}/home/home/pendingGroupBy?`)).toBe(true);
    // Parsing the URL decodes the values again. With a raw '&' the user_name would end at '张 三'
    // and a fourth key x would appear in the list below.
    const query = new URL(calls()[0].url).searchParams;
    expect([query.get('user_no'), query.get('user_name'), query.get('dept_no')]).toEqual(['u 1', '张 三&x', 'D/01']);
    expect([...query.keys()]).toEqual(['user_no', 'user_name', 'dept_no']);
  });

  it('getSaleMoney hands on a refusal envelope instead of failing', async () => {
    answer(500, { status: '401', message: 'stale' });
    // JavaGet completes whatever the status, so the caller has to look at the envelope itself; the
    // status '401' in it is only data.
    await expect(homeService.getSaleMoney()).resolves.toEqual({ status: '401', message: 'stale' });
  });

  it.each([
    [400, (reason: unknown) => expect(reason).toBe('没有数据')],
    [401, (reason: unknown) => expect(isSessionExpired(reason)).toBe(true)],
  ])('a data read answered %i fails with the reason of the client', async (status, check) => {
    answer(status, { message: '没有数据' });
    // Turns the rejection into a value, so one check function per row can examine either kind of
    // reason: the server's message for 400, the session marker for 401.
    const reason = await homeService.getTodoNum().catch((r: unknown) => r);
    check(reason);
  });
});
