// @vitest-environment happy-dom
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { cbc } from '@noble/ciphers/aes.js';
import { hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { currentScreen, getRawStorage, getSecret, resetStorageForTests, screens, setSecret } from '@/platform/index.ts';
import { environment } from '@/core/services/environment.ts';
import { fakeFetch, type Reply, type SentRequest } from '@/testing/fake-fetch.ts';
import { mountScreen, settle } from '@/testing/screens.ts';
import Login from './login.vue';

// The phone facts and the remembered-form read pass through to the real ones unless a test sets them.
const fake = vi.hoisted(() => ({
  android: undefined as boolean | undefined,
  providers: undefined as string[] | undefined,
  wechat: undefined as (() => Promise<{ unionid?: string }>) | undefined,
  rememberedFormGate: undefined as Promise<void> | undefined,
}));
vi.mock('@/platform/index.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/index.ts')>();
  return {
    ...real,
    isAndroid: () => fake.android ?? real.isAndroid(),
    getProviders: (service: 'oauth') => (fake.providers ? Promise.resolve(fake.providers) : real.getProviders(service)),
    wechatSignIn: () => (fake.wechat ? fake.wechat() : real.wechatSignIn()),
  };
});
vi.mock('@/core/services/session.service.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/services/session.service.ts')>();
  return {
    ...real,
    rememberedForm: async () => {
      await fake.rememberedFormGate;
      return real.rememberedForm();
    },
  };
});

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';

function server(login: Reply = [200, { status: '200', data: { token: 't1', user_no: 'fin01' } }], manifest: Reply = [200, {}]): SentRequest[] {
  return fakeFetch({
    'GET /download/APPUpdate_CRM.json': manifest,
    'POST /api/user/login': login,
    'GET /user/sobs': [200, [{ sob_no: 'S01', sob_name: '华强服饰', is_default: 1 }]],
    'GET /user/sobs/S01': [200, { status: 1, token: 't2', user_no: 'fin01', sob_no: 'S01', sob_name: '华强服饰' }],
    'GET /system/system-register/master': [200, [{ sob_no: 'S01', currency_no: 'RMB', currency_name: '人民币' }]],
    'GET /system/items': [200, []],
    'GET /user/powers': [200, { basics: [], systems: [], fields: [], commodity_types: [] }],
  }).sent;
}

enableAutoUnmount(afterEach);
beforeEach(() => resetStorageForTests());
afterEach(() => {
  closeToast(true);
  vi.unstubAllGlobals();
  Object.assign(fake, { android: undefined, providers: undefined, wechat: undefined, rememberedFormGate: undefined });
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

  it.each([
    ['the main account', 'admin', '123456'],
    ['the demo account', environment.demoPair.user_no, environment.demoPair.password],
  ])('a form the user typed himself is remembered, also for %s', async (_case, name, password) => {
    server();
    const { wrapper } = await pushed();
    await fill(wrapper, name, password);
    await wrapper.get('.login__remember').trigger('click');
    await submit(wrapper);
    expect(await getSecret('app_remember')).toEqual({ name, password });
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

  it('a remembered form that arrives after the user began typing leaves the typed form alone', async () => {
    server();
    await setSecret('app_remember', { name: 'fin01', password: 'old' });
    let open!: () => void;
    fake.rememberedFormGate = new Promise((resolve) => (open = resolve));
    const { wrapper } = await pushed();
    await fill(wrapper, 'sales01', 'typed');
    open();
    await settle();
    const value = (field: string) => (wrapper.get(`input[name="${field}"]`).element as HTMLInputElement).value;
    expect([value('name'), value('password')]).toEqual(['sales01', 'typed']);
    expect(wrapper.get('.login__remember').attributes('aria-checked')).toBe('false');
  });

  it('a second tap while the first sign-in starts sends one sign-in', async () => {
    const calls = server();
    const { wrapper } = await pushed();
    await fill(wrapper, 'fin01', 'pw');
    await wrapper.get('.login__remember').trigger('click');
    await wrapper.get('.login__submit').trigger('click');
    await wrapper.get('.login__submit').trigger('click');
    await wrapper.get('.login__demo').trigger('click');
    await settle();
    expect(calls.filter((c) => c.path === '/api/user/login').map((c) => c.body)).toEqual([{ mode: 1, user_no: 'fin01', password: 'pw' }]);
    expect(screens().map((s) => s.path)).toEqual([HOME]);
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
  ])('off Android, with %s (%j), the WeChat part shown: %s', async (_case, manifest, shown) => {
    const calls = server(undefined, manifest);
    const { wrapper } = await pushed();
    expect(wrapper.text().includes('其他方式登录')).toBe(shown);
    const read = calls.find((c) => c.path === '/download/APPUpdate_CRM.json')!;
    expect(read.headers.Authorization).toBeUndefined();
  });

  it('on Android the WeChat part is shown whatever the manifest says', async () => {
    fake.android = true;
    server(undefined, [200, { wxlogin_ios: false }]);
    const { wrapper } = await pushed();
    expect(wrapper.text()).toContain('其他方式登录');
  });

  const decrypt = (hex: string) =>
    new TextDecoder().decode(cbc(utf8ToBytes(environment.wechatKey), utf8ToBytes(environment.wechatIv)).decrypt(hexToBytes(hex)));

  it('WeChat sign-in sends the union id and the time, encrypted, and goes back home', async () => {
    fake.android = true;
    fake.providers = ['weixin'];
    fake.wechat = async () => ({ unionid: 'wx-union-7' });
    const calls = server();
    const { wrapper } = await pushed();
    await wrapper.get('.login__wechat').trigger('click');
    await settle();
    const body = calls.find((c) => c.path === '/api/user/login')!.body as { mode: string; code: string; app_no: string };
    expect([body.mode, body.app_no]).toEqual(['6', 'qv_crm']);
    expect(body.code).toMatch(/^[0-9a-f]+$/);
    expect(decrypt(body.code)).toMatch(/^wx-union-7&&\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(screens().map((s) => s.path)).toEqual([HOME]);
  });

  it.each<[string, string[], (() => Promise<{ unionid?: string }>) | undefined]>([
    ['the platform offers no WeChat', [], async () => ({ unionid: 'wx-union-7' })],
    ['WeChat refuses', ['weixin'], () => Promise.reject({ errMsg: 'login:fail cancel' })],
    ['the answer has no union id', ['weixin'], async () => ({})],
  ])('when %s, a WeChat tap sends nothing and shows nothing', async (_case, providers, wechat) => {
    fake.android = true;
    fake.providers = providers;
    fake.wechat = wechat;
    const calls = server();
    const { wrapper } = await pushed();
    await wrapper.get('.login__wechat').trigger('click');
    await settle();
    expect(calls.filter((c) => c.path === '/api/user/login')).toHaveLength(0);
    expect(document.body.textContent).not.toContain('login:fail');
    expect(currentScreen()?.path).toBe(LOGIN);
  });
});
