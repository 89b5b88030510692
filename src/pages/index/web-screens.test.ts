// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import { environment } from '@/core/services/environment.ts';
import Express from './express.vue';
import Sessi from './sessi.vue';
import { mountScreen } from '@/testing/screens.ts';
import { expectNoise } from '@/testing/expected-noise.ts';
import { fakeFetch, TEST_HOST } from '@/testing/fake-fetch.ts';

// Mounts two screens that show an outside page in an iframe and checks the address each one
// builds. The news screen first asks the server for a ticket and puts it in the address, while the
// express address comes from the screen's own query. Both groups check that encoded characters in
// a parameter stay encoded.
enableAutoUnmount(afterEach);
// Puts back globals replaced through vi.stubGlobal, so a test does not inherit them from the one
// before.
afterEach(() => vi.unstubAllGlobals());

const HOME = '/pages/index/index';

// the test DOM loads no page into a web view
expectNoise('error', /Iframe page loading is disabled/);

describe('news screen', () => {
  const ticketing = () => fakeFetch({ 'POST /api/crm/sessi/v1/ticket': [200, { status: '200', data: { ticket: 'tk-1' }, message: '' }] });

  // Decoded, the last code would read 001&flag=x and add a second flag to the page address. A
  // missing sn gives an empty code.
  it.each([
    ['/pages/index/sessi?sn=004', '004'],
    ['/pages/index/sessi', ''],
    ['/pages/index/sessi?sn=001%26flag%3Dx', '001%26flag%3Dx'],
  ])('%s shows the news page with code "%s" and a view ticket', async (url, code) => {
    // The reply has to be in place before mounting, because the screen asks for its ticket while
    // opening.
    ticketing();
    const { wrapper } = await mountScreen(Sessi, [HOME, '/pages/index/sessi'], url);
    expect(wrapper.get('iframe').attributes('src')).toBe(
      `${TEST_HOST}/crm-sessi/index.html?ticket=tk-1#/?flag=${environment.newsFlag}&sn=${code}`,
    );
  });

  it('asks for the ticket with the token and passes no session value to the page', async () => {
    resetStorageForTests();
    setStorageSync('app_user', { token: 'secret-token', user_no: 'admin' });
    const { sent } = ticketing();
    const { wrapper } = await mountScreen(Sessi, [HOME, '/pages/index/sessi'], '/pages/index/sessi?sn=002');
    // Exactly one request is allowed, with the token in its authorization and not in the path.
    expect(sent.map((call) => [call.method, call.path, call.authorization])).toEqual([
      ['POST', '/api/crm/sessi/v1/ticket', 'Bearer secret-token'],
    ]);
    expect(wrapper.html()).not.toContain('secret-token');
  });

  it('shows the page without a ticket when none is given, and tells why', async () => {
    // A refused ticket leaves the ticket parameter empty but still loads the page.
    fakeFetch({ 'POST /api/crm/sessi/v1/ticket': [401, { status: '401', data: null, message: '登录已过期，请重新登录' }] });
    const { wrapper } = await mountScreen(Sessi, [HOME, '/pages/index/sessi'], '/pages/index/sessi?sn=002');
    expect(wrapper.get('iframe').attributes('src')).toBe(`${TEST_HOST}/crm-sessi/index.html?ticket=#/?flag=${environment.newsFlag}&sn=002`);
    expect(document.body.textContent).toContain('登录已过期，请重新登录');
  });
});

describe('express screen', () => {
  // transport_no becomes com and express_no becomes nu. A missing number still yields "nu=", and
  // the encoded "&nu=x" cannot add a second nu.
  it.each([
    ['?transport_no=sf&express_no=SF123', 'com=sf&nu=SF123'],
    ['?transport_no=12%26nu%3Dx&express_no=', 'com=12%26nu%3Dx&nu='],
    ['?transport_no=zto', 'com=zto&nu='],
  ])('%s shows the tracking page with %s', async (query, expected) => {
    const { wrapper } = await mountScreen(Express, [HOME, '/pages/index/express'], `/pages/index/express${query}`);
    expect(wrapper.get('iframe').attributes('src')).toBe(`${environment.expressHost}/app/query/?${expected}`);
  });
});
