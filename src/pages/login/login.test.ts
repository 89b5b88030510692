// @vitest-environment happy-dom
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { currentScreen, getRawStorage, getSecret, resetStorageForTests, screens, setSecret } from '@/platform/index.ts';
import { environment } from '@/core/services/environment.ts';
import { fakeServer, mountScreen, settle, type FetchCall, type Reply } from '../index/screen-testing.ts';
import Login from './login.vue';

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const D = 'GET /nodejs/api/crm/v1';

function server(login: Reply = [200, { status: '200', data: { token: 't1', user_no: 'fin01' } }], manifest: Reply = [200, {}]): FetchCall[] {
  return fakeServer({
    'GET /download/APPUpdate_CRM.json': manifest,
    'POST /api/user/login': login,
    [`${D}/user/sobs`]: [200, [{ sob_no: 'S01', sob_name: '华强服饰', is_default: 1 }]],
    [`${D}/user/sobs/S01`]: [200, { status: 1, token: 't2', user_no: 'fin01', sob_no: 'S01', sob_name: '华强服饰' }],
    [`${D}/system/system-register/master`]: [200, [{ sob_no: 'S01', currency_no: 'RMB', currency_name: '人民币' }]],
    [`${D}/system/items`]: [200, []],
    [`${D}/user/powers`]: [200, { basics: [], systems: [], fields: [], commodity_types: [] }],
  });
}

enableAutoUnmount(afterEach);
beforeEach(() => resetStorageForTests());
afterEach(() => {
  closeToast(true);
  vi.unstubAllGlobals();
});

const pushed = () => mountScreen(Login, [HOME, LOGIN], LOGIN);
const alone = () => mountScreen(Login, [LOGIN, HOME], LOGIN);
type Screen = Awaited<ReturnType<typeof pushed>>['wrapper'];

async function fill(wrapper: Screen, name: string, password: string) {
  await wrapper.get('input[name="name"]').setValue(name);
  await wrapper.get('input[name="password"]').setValue(password);
}
async function submit(wrapper: Screen) {
  await wrapper.get('.login__submit').trigger('click');
  await settle();
}

describe('login screen', () => {
  it.each([
    ['', '', '账号不能为空'],
    ['', 'pw', '账号不能为空'],
    ['fin01', '', '密码不能为空'],
  ])('refuses name "%s" and password "%s" before any request', async (name, password, toast) => {
    const calls = server();
    const { wrapper } = await pushed();
    await fill(wrapper, name, password);
    await submit(wrapper);
    expect(document.body.textContent).toContain(toast);
    expect(calls.filter((c) => c.path.includes('/user/login'))).toHaveLength(0);
  });

  it('remembers the form encrypted and fills it in on the next visit', async () => {
    server();
    const first = await pushed();
    await fill(first.wrapper, 'fin01', 'pw-secret-9');
    await first.wrapper.get('.login__remember').trigger('click');
    await submit(first.wrapper);
    expect(getRawStorage('app_remember')).not.toContain('pw-secret-9');
    expect(await getSecret('app_remember')).toEqual({ name: 'fin01', password: 'pw-secret-9' });

    const second = await pushed();
    expect((second.wrapper.get('input[name="password"]').element as HTMLInputElement).value).toBe('pw-secret-9');
    expect(second.wrapper.get('.login__remember').attributes('aria-checked')).toBe('true');
  });

  it('never remembers a demo pair, even with remember on', async () => {
    server();
    const { wrapper } = await pushed();
    await fill(wrapper, environment.demoPair.user_no, environment.demoPair.password);
    await wrapper.get('.login__remember').trigger('click');
    await submit(wrapper);
    expect(getRawStorage('app_remember')).toBeNull();
  });

  it.each<[string, Reply]>([
    ['a successful', [200, { status: '200', data: { token: 't1' } }]],
    ['a refused', [200, { status: '500', message: '密码错误' }]],
  ])('without remember, %s sign-in removes the earlier remembered form', async (_case, reply) => {
    server(reply);
    await setSecret('app_remember', { name: 'fin01', password: 'old' });
    const { wrapper } = await pushed();
    await wrapper.get('.login__remember').trigger('click'); // filled from storage, so this turns it off
    await submit(wrapper);
    expect(getRawStorage('app_remember')).toBeNull();
  });

  it('shows the refusal of the server and keeps the form', async () => {
    server([200, { status: '500', message: '密码错误' }]);
    const { wrapper } = await pushed();
    await fill(wrapper, 'fin01', 'bad');
    await submit(wrapper);
    expect(document.body.textContent).toContain('密码错误');
    expect(currentScreen()?.path).toBe(LOGIN);
    expect((wrapper.get('input[name="name"]').element as HTMLInputElement).value).toBe('fin01');
  });

  it('demo sign-in uses the demo pair and leaves no remembered form', async () => {
    const calls = server();
    await setSecret('app_remember', { name: 'fin01', password: 'old' });
    const { wrapper } = await pushed();
    await wrapper.get('.login__demo').trigger('click');
    await settle();
    const body = calls.find((c) => c.path === '/api/user/login')!.body;
    expect(body).toEqual({ mode: 1, user_no: environment.demoPair.user_no, password: environment.demoPair.password });
    expect(getRawStorage('app_remember')).toBeNull();
  });

  it.each([
    ['pushed over home, it goes back', pushed],
    ['alone on the stack, it is replaced by home', alone],
  ])('after sign-in %s', async (_case, mountIt) => {
    const calls = server();
    const { wrapper } = await mountIt();
    await fill(wrapper, 'fin01', 'pw');
    await submit(wrapper);
    expect(screens().map((s) => s.path)).toEqual([HOME]);
    expect(calls.find((c) => c.path === '/api/user/login')!.headers.Authorization).toBeUndefined();
  });

  it.each<[string, Reply, boolean]>([
    ['a manifest without the key', [200, { version: '1.0' }], false],
    ['a manifest offering it', [200, { wxlogin_ios: true }], true],
    ['no manifest', [404, {}], false],
  ])('off Android, with %s, the WeChat part shown: %s', async (_case, manifest, shown) => {
    const calls = server(undefined, manifest);
    const { wrapper } = await pushed();
    expect(wrapper.text().includes('其他方式登录')).toBe(shown);
    const read = calls.find((c) => c.path === '/download/APPUpdate_CRM.json')!;
    expect(read.headers.Authorization).toBeUndefined();
  });
});
