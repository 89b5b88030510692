/*
 * Drives the navigation stack directly, with no shell or mounted component. Each test starts from
 * a watched root screen, and `watch` plays the screen host's part by registering handlers and then
 * reporting the screen as mounted. Events from the watched screens land in one shared log, so its
 * order shows how pushes, replacements and backs interleave. A screen that is not watched never
 * counts as mounted and logs nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestRoutes } from '@/testing/routes.ts';
import { addScreenHandler, backPress, currentScreen, navigateBack, navigateTo, parseUrl, reLaunch, redirectTo, screenMounted, screenQuery, stackDepth, type ScreenEntry, type ScreenEvent } from './stack.ts';
import { expectNoise } from '@/testing/expected-noise.ts';

const EVENTS: ScreenEvent[] = ['load', 'show', 'hide', 'unload', 'backPress'];
let log: string[];

function watch(entry: ScreenEntry): ScreenEntry {
  // Handlers go on before screenMounted, which fires load and show at once. The push returns a
  // number, so the backPress handler never yields the `true` that would keep a screen.
  for (const event of EVENTS) addScreenHandler(entry, event, (payload) => log.push(`${entry.path.split('/').pop()}:${event}${event === 'load' ? JSON.stringify(payload) : ''}`));
  screenMounted(entry);
  return entry;
}

beforeEach(() => {
  const root = useTestRoutes(['/pages/index/index', '/pages/a/a', '/pages/b/b', '/pages/login/login']);
  log = [];
  watch(root);
});

expectNoise('error', /^no route for "\/pages\/nowhere\/x"$/);

describe('navigation stack', () => {
  it('push hides the screen below, back shows it again without reloading it', () => {
    watch(navigateTo('/pages/a/a?x=1')!);
    navigateBack();
    // The root hides before a loads, because navigateTo fires hide before it pushes. A popped
    // screen gets unload without a hide.
    expect(log).toEqual(['index:load{}', 'index:show', 'index:hide', 'a:load{"x":"1"}', 'a:show', 'a:unload', 'index:show']);
    expect(stackDepth()).toBe(1);
  });

  it('replace unloads the top; clear-and-open unloads every screen', () => {
    watch(navigateTo('/pages/a/a')!);
    watch(redirectTo('/pages/b/b')!);
    expect([stackDepth(), currentScreen()!.path]).toEqual([2, '/pages/b/b']);
    reLaunch('pages/login/login');
    // reLaunch pops from the top down, hence b before index.
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['a:unload', 'b:unload', 'index:unload']);
    expect([stackDepth(), currentScreen()!.path]).toEqual([1, '/pages/login/login']);
  });

  it('back never pops the last screen; an unknown route pushes nothing', () => {
    // With one screen the count becomes min(5, 0) = 0, so nothing is popped.
    navigateBack(5);
    expect(navigateTo('/pages/nowhere/x')).toBeUndefined();
    expect(stackDepth()).toBe(1);
  });

  it("the user's back runs the top screen's back handlers first; returning true keeps the screen", () => {
    const a = watch(navigateTo('/pages/a/a')!);
    const stay = addScreenHandler(a, 'backPress', () => true);
    expect(backPress()).toBe(false);
    expect(currentScreen()).toBe(a);
    stay();
    expect(backPress()).toBe(true);
    expect(log.slice(-3)).toEqual(['a:backPress', 'a:unload', 'index:show']);
  });

  it.each([
    ['/pages/a/a?name=%E5%BC%A0%20%26x&empty=&bare', { name: '张 &x', empty: '', bare: '' }],
    ['pages/a/a?bad=%E5%', { bad: '%E5%' }],
  ])('query of %s', (url, query) => {
    expect(parseUrl(url)).toEqual({ path: '/pages/a/a', query });
  });

  it('a screen loads without the platform\'s "__" keys, which stay in its query', () => {
    const a = navigateTo('/pages/a/a?k=v&__modal=t1')!;
    expect(screenQuery(a)).toEqual({ k: 'v' });
    expect(a.query.__modal).toBe('t1');
  });
});
