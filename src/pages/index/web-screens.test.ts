// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import { environment } from '@/core/services/environment.ts';
import Express from './express.vue';
import Sessi from './sessi.vue';
import { mountScreen } from '@/testing/screens.ts';
import { expectNoise } from '@/testing/expected-noise.ts';

enableAutoUnmount(afterEach);

const HOME = '/pages/index/index';

// the test DOM loads no page into a web view
expectNoise('error', /Iframe page loading is disabled/);

describe('news screen', () => {
  it.each([
    ['/pages/index/sessi?sn=004', '004'],
    ['/pages/index/sessi', ''],
    ['/pages/index/sessi?sn=001%26flag%3Dx', '001%26flag%3Dx'],
  ])('%s shows the news page with code "%s"', async (url, code) => {
    environment.javaName = 'http://erp.test/api';
    const { wrapper } = await mountScreen(Sessi, [HOME, '/pages/index/sessi'], url);
    expect(wrapper.get('iframe').attributes('src')).toBe(
      `http://erp.test/crm-sessi/index.html#/?flag=${environment.newsFlag}&sn=${code}`,
    );
  });

  it('passes no session value to the page', async () => {
    resetStorageForTests();
    setStorageSync('app_user', { token: 'secret-token', user_no: 'admin' });
    const { wrapper } = await mountScreen(Sessi, [HOME, '/pages/index/sessi'], '/pages/index/sessi?sn=002');
    expect(wrapper.html()).not.toContain('secret-token');
  });
});

describe('express screen', () => {
  it.each([
    ['?transport_no=sf&express_no=SF123', 'com=sf&nu=SF123'],
    ['?transport_no=12%26nu%3Dx&express_no=', 'com=12%26nu%3Dx&nu='],
    ['?transport_no=zto', 'com=zto&nu='],
  ])('%s shows the tracking page with %s', async (query, expected) => {
    const { wrapper } = await mountScreen(Express, [HOME, '/pages/index/express'], `/pages/index/express${query}`);
    expect(wrapper.get('iframe').attributes('src')).toBe(`${environment.expressHost}/app/query/?${expected}`);
  });
});
