// @vitest-environment happy-dom
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import { fakeFetch, type Reply } from '@/testing/fake-fetch.ts';
import { mountScreen } from '@/testing/screens.ts';
import Info from './info.vue';

const INFO = '/pages/user/info';
const ROUTES = ['/pages/index/index', '/pages/login/login', INFO];
/**
 * The key names method and path without a query, while the request it answers carries user_no in
 * its query.
 */
const MASTER = 'GET /basis/user/master';
const ROW = { user_name: '李娜', phone: '13800000002', email: 'sales01@huayuan.example', dept_name: '销售部', job_no: 'S001', status_name: '在职' };

enableAutoUnmount(afterEach);
beforeEach(() => {
  resetStorageForTests();
  // The space and the Chinese characters are there to show that the number is encoded when it goes
  // into the address.
  setStorageSync('app_user', { token: 't', user_no: '李 娜' });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The fake server has to be in place before mounting, since the screen asks for its data as it
 * opens. The result pairs each row's title with its value.
 */
const rows = async (reply: Reply) => {
  const http = fakeFetch({ [MASTER]: reply });
  const { wrapper } = await mountScreen(Info, ROUTES, INFO);
  return { sent: http.sent, rows: wrapper.findAll('.user-info__row').map((row) => [row.get('.van-cell__title').text(), row.find('.van-cell__value').text()]) };
};

describe('personal information', () => {
  it('shows the six rows of the first answer row, asked by the user number', async () => {
    // The second row is a decoy: its user_name x must not appear anywhere.
    const { sent, rows: shown } = await rows([200, [ROW, { user_name: 'x' }]]);
    // The space becomes %20 and each character three UTF-8 bytes, so 李 turns into %E6%9D%8E.
    expect(sent[0].path).toBe('/basis/user/master?user_no=%E6%9D%8E%20%E5%A8%9C');
    expect(shown).toEqual([
      ['姓名', '李娜'], ['手机号码', '13800000002'], ['邮箱', 'sales01@huayuan.example'], ['部门', '销售部'], ['职位', 'S001'], ['状态', '在职'],
    ]);
  });

  it.each([
    ['a failed request', [500, { message: 'down' }] as Reply],
    ['an empty answer', [200, []] as Reply],
  ])('%s leaves the six values empty', async (_case, reply) => {
    const { rows: shown } = await rows(reply);
    // Six empty strings also prove that the six rows are still drawn when there is no data.
    expect(shown.map(([, value]) => value)).toEqual(['', '', '', '', '', '']);
  });
});
