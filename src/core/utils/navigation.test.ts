/*
 * Runs the navigation module against the real screen stack of the platform, with test routes in
 * place of the app's. The first group checks how parameters become an address. The second follows
 * the modal protocol through nested, doubled, abandoned and interrupted modals, looking at both
 * the promises and the stack depth.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addScreenHandler, backPress, currentScreen, navigateBack, screenMounted, stackDepth } from '@/platform/index.ts';
import { useTestRoutes } from '@/testing/routes.ts';
import { DialogResult, navigation, type ModalResult } from './navigation.ts';

beforeEach(() => useTestRoutes(['/pages/index/index', '/pages/list/list', '/pages/select/select', '/pages/login/login']));

/**
 * Records the answer without awaiting it, so a case can assert that a promise is still pending:
 * result stays undefined until it resolves.
 */
function settledState(promise: Promise<ModalResult>): { result?: ModalResult } {
  const state: { result?: ModalResult } = {};
  promise.then((result) => (state.result = result));
  return state;
}
/**
 * A timer runs after the queued promise callbacks, so any answer already given has reached
 * settledState by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('convertParams and open', () => {
  it.each([
    [{ a: 1, b: 'x y&z' }, 'a=1&b=x%20y%26z'],
    [{ gone: undefined, none: null, zero: 0 }, 'gone=&none=&zero=0'],
    [{ params: { k: '值' } }, 'params=%7B%22k%22%3A%22%E5%80%BC%22%7D'],
    [{ l: ['a,b', '客'] }, 'l=a%2Cb,%E5%AE%A2'],
    [{ 'a b': 1 }, 'a b=1'],
    [{}, ''],
  ])('%j gives %s', (params, text) => {
    // Commas inside a list element are encoded while the joining ones stay plain, so the two can
    // be told apart. Keys are written as they are.
    expect(navigation.convertParams(params)).toBe(text);
  });

  it.each([
    ['/pages/list/list', { a: 1 }, '/pages/list/list?a=1'],
    ['/pages/list/list?x=0', { a: 1 }, '/pages/list/list?x=0&a=1'],
    ['/pages/list/list', {}, '/pages/list/list?'],
    ['/pages/list/list', undefined, '/pages/list/list'],
  ])('open(%s, %j) pushes %s', (url, params, full) => {
    navigation.open(url, params);
    // An empty record still appends its "?", whereas undefined parameters leave the address
    // untouched.
    expect(currentScreen()!.url).toBe(full);
  });
});

describe('modal protocol', () => {
  it('the opened screen answers its caller with OK and goes back', async () => {
    const waiting = navigation.openModal('/pages/select/select', { kind: 'a' });
    expect(currentScreen()!.query.kind).toBe('a');
    navigation.dialogResult(DialogResult.OK, { id: 7 }, true);
    await expect(waiting).resolves.toEqual({ dialogResult: DialogResult.OK, data: { id: 7 } });
    expect(stackDepth()).toBe(1);
  });

  it('Cancel without the go-back flag answers but stays on the screen', async () => {
    const waiting = navigation.openModal('/pages/select/select');
    navigation.dialogResult(DialogResult.Cancel);
    await expect(waiting).resolves.toEqual({ dialogResult: DialogResult.Cancel, data: undefined });
    expect(currentScreen()!.path).toBe('/pages/select/select');
  });

  it("a modal opened from a waiting modal answers only its own caller", async () => {
    const outer = settledState(navigation.openModal('/pages/list/list'));
    // Marks the list screen as drawn. Without this the next openModal would count as a double tap
    // by the root screen, which already waits, and would complete at once with {}.
    screenMounted(currentScreen()!);
    const inner = settledState(navigation.openModal('/pages/select/select'));
    // Both listeners hear this event, but it carries the token of the select screen on top, so the
    // outer one ignores it.
    navigation.dialogResult(DialogResult.OK, 'inner pick', true);
    await tick();
    expect(inner.result).toEqual({ dialogResult: DialogResult.OK, data: 'inner pick' });
    expect(outer.result).toBeUndefined();
    navigation.dialogResult(DialogResult.OK, 'outer pick', true);
    await tick();
    expect(outer.result).toEqual({ dialogResult: DialogResult.OK, data: 'outer pick' });
  });

  it('a double tap opens one screen: the second call completes at once, unconfirmed', async () => {
    const first = settledState(navigation.openModal('/pages/select/select'));
    // The select screen has not drawn yet, so the asker is still taken to be the root screen,
    // which is already waiting.
    await expect(navigation.openModal('/pages/select/select')).resolves.toEqual({});
    expect(stackDepth()).toBe(2);
    navigation.dialogResult(DialogResult.OK, 1, true);
    await tick();
    expect(first.result).toEqual({ dialogResult: DialogResult.OK, data: 1 });
  });

  it('a modal that leaves without answering releases its caller, whose wait stays pending', async () => {
    const first = settledState(navigation.openModal('/pages/select/select'));
    // Leaving fires the unload handler, which frees the root screen to open another modal but does
    // not resolve the first promise.
    navigateBack();
    const second = settledState(navigation.openModal('/pages/select/select'));
    expect(stackDepth()).toBe(2);
    navigation.dialogResult(DialogResult.OK, 2, true);
    await tick();
    expect([first.result, second.result]).toEqual([undefined, { dialogResult: DialogResult.OK, data: 2 }]);
  });

  it("the login screen's tokenless answer leaves a waiting caller waiting for its own screen", async () => {
    const waiting = settledState(navigation.openModal('/pages/select/select'));
    const select = currentScreen()!;
    screenMounted(select);
    addScreenHandler(select, 'backPress', () => navigation.dialogResult(DialogResult.Cancel));
    navigation.open('/pages/login/login');
    // The login screen was pushed by open and has no token in its query, so this answer matches no
    // listener; going back puts the select screen on top again.
    navigation.dialogResult(undefined, undefined, true);
    await tick();
    expect(waiting.result).toBeUndefined();
    backPress();
    await tick();
    expect(waiting.result).toEqual({ dialogResult: DialogResult.Cancel, data: undefined });
  });
});
