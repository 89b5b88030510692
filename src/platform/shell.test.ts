// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import PlatformShell from './PlatformShell.vue';
import { SCREEN_LOAD_FAILED } from './ScreenHost.vue';
import { onLoad, onNavigationBarButtonTap, onPageScroll, onPullDownRefresh, onReachBottom, onShow, useScreen } from './screen.ts';
import { currentScreen, navigateTo, resetStackForTests, stackDepth } from './stack.ts';
import { startStack } from './start.ts';

let log: string[];
/**
 * Holds the resolver of the promise the latest refresh handler returned, so a test decides when
 * that refresh settles.
 */
let finishRefresh = () => {};
/**
 * Stands behind the a, b and c routes. The local count tells whether a screen kept its instance or
 * was built anew, and the handlers write to the shared log with the path, so one list shows the
 * order of events across screens.
 */
const Counter = defineComponent({
  setup() {
    const count = ref(0);
    const screen = useScreen()!;
    onLoad((query) => log.push(`load ${screen.path} ${JSON.stringify(query)}`));
    onShow(() => log.push(`show ${screen.path}`));
    onReachBottom(() => log.push('bottom'));
    onPageScroll(({ scrollTop }) => log.push(`scroll ${scrollTop}`));
    onPullDownRefresh(() => new Promise<void>((resolve) => (finishRefresh = resolve)));
    onNavigationBarButtonTap((tap) => {
      log.push(`tap ${tap.kind}`);
      screen.setTitle('新标题');
    });
    return () => h('button', { class: 'count', onClick: () => count.value++ }, String(count.value));
  },
});
const screen = async () => Counter;

let shell: VueWrapper;
/**
 * Covered screens stay in the DOM with display none, so a plain lookup would also find those below
 * the top.
 */
const visible = () => shell.findAll('.qv-screen').filter((s) => (s.element as HTMLElement).style.display !== 'none');
/**
 * History events and timers arrive in a later task, which flushing promises alone does not reach;
 * the second flush lets the work started by that task finish.
 */
const settle = async () => {
  await flushPromises();
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
};

/**
 * Stack and address outlive a test because they belong to the module and the window, so both are
 * reset before the routes are defined and the shell mounts. The same hash goes into the address
 * and into startStack, as when a page is opened at that address.
 */
async function start(hash = '#') {
  log = [];
  resetStackForTests();
  window.history.replaceState(null, '', hash);
  startStack({
    appName: 'Corvela',
    entry: 'pages/a/a',
    hash,
    routes: [
      { path: '/pages/a/a', title: '首页', root: true, button: { kind: 'glyph', glyph: '\ue601' }, component: screen },
      { path: '/pages/b/b', title: '列表', pullDown: true, button: { kind: 'text', text: '确定' }, component: screen },
      { path: '/pages/c/c', title: '登录', customNav: true, component: screen },
      { path: '/pages/d/d', title: '离线', component: () => Promise.reject(new Error('Failed to fetch dynamically imported module')) },
    ],
  });
  shell = mount(PlatformShell, { attachTo: document.body });
  await settle();
}
beforeEach(() => start());
// Reads the variable at teardown, so a test that unmounts the shell and calls start again gets its
// second shell removed here.
afterEach(() => shell.unmount());
// the navigation bar measures itself again up to 300 ms after it mounts; those reads must find the DOM
// still there, not a worker whose window is already gone
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));

describe('platform shell', () => {
  it('a covered screen keeps its state; back shows it again without reloading it', async () => {
    await shell.find('.count').trigger('click');
    await shell.find('.count').trigger('click');
    // The value is the encoded form of 一: the address keeps it encoded, while the load handler
    // receives it decoded.
    navigateTo('/pages/b/b?x=%E4%B8%80');
    await settle();
    expect(visible().map((s) => s.attributes('data-path'))).toEqual(['/pages/b/b']);
    expect(window.location.hash).toBe('#/pages/b/b?x=%E4%B8%80');
    await visible()[0].find('.van-nav-bar__left').trigger('click');
    await settle();
    expect(visible()[0].find('.count').text()).toBe('2');
    // The last entry is a second show of the root with no load before it, since screenMounted runs
    // load only once per entry. Hides are absent because Counter registers no handler for them.
    expect(log).toEqual(['load /pages/a/a {}', 'show /pages/a/a', 'load /pages/b/b {"x":"一"}', 'show /pages/b/b', 'show /pages/a/a']);
    expect(window.location.hash).toBe('#/pages/a/a');
  });

  it("the browser's back button goes back one screen; at the root it leaves the stack alone", async () => {
    navigateTo('/pages/b/b');
    await settle();
    window.history.back();
    await settle();
    expect([stackDepth(), currentScreen()!.path, window.location.hash]).toEqual([1, '/pages/a/a', '#/pages/a/a']);
    // The first back closed b and armed a fresh history entry for the root. This one lands on the
    // page's own entry with a depth of 1, so onPop disarms and pops nothing.
    window.history.back();
    await settle();
    expect(stackDepth()).toBe(1);
  });

  it('opened at the address of another screen, it shows that screen above the root; back at the root shows the root in the address', async () => {
    // The shell mounted by beforeEach has to go first; otherwise two shells would show the same
    // stack.
    shell.unmount();
    await start('#/pages/b/b?k=v');
    expect([stackDepth(), currentScreen()!.path]).toEqual([2, '/pages/b/b']);
    window.history.back();
    await settle();
    // The first back closes b. The second reaches the page's own entry, whose address
    // attachHistory had rewritten from b's to the root's.
    window.history.back();
    await settle();
    expect([stackDepth(), currentScreen()!.path, window.location.hash]).toEqual([1, '/pages/a/a', '#/pages/a/a']);
  });

  it('an address typed by hand opens its screen', async () => {
    // This creates a history entry without the platform's state, which attachHistory takes as a
    // typed address: it arms that entry and pushes the screen. The back below then reaches an
    // entry with a lower number and closes the screen again.
    window.location.hash = '#/pages/b/b?k=v';
    await settle();
    expect(currentScreen()!.path).toBe('/pages/b/b');
    window.history.back();
    await settle();
    expect(currentScreen()!.path).toBe('/pages/a/a');
  });

  it('a screen whose code cannot be fetched (server out of reach) tells the user so', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    navigateTo('/pages/d/d');
    await settle();
    // Restored ahead of the expectations, so a failing one cannot leave console.error muted for
    // later tests.
    quiet.mockRestore();
    const toast = document.body.querySelector('.van-toast');
    expect(toast).not.toBeNull();
    expect(toast!.textContent).toBe(SCREEN_LOAD_FAILED);
  });

  it("the bar shows the route's title, no back arrow on the root, and its button reaches the screen", async () => {
    // A function, not a stored wrapper, because the visible screen changes with each navigation in
    // this test.
    const bar = () => visible()[0].find('.van-nav-bar');
    expect(bar().find('.van-nav-bar__title').text()).toBe('首页');
    expect(bar().find('.van-nav-bar__left').exists()).toBe(false);
    await bar().find('[data-kind="glyph"]').trigger('click');
    // The tap handler in Counter called setTitle, which changes the title of this stack entry and
    // not the route's own.
    expect(bar().find('.van-nav-bar__title').text()).toBe('新标题');
    navigateTo('/pages/b/b');
    await settle();
    expect(bar().find('[data-kind="text"]').text()).toBe('确定');
    expect(visible()[0].find('.van-pull-refresh').exists()).toBe(true);
    navigateTo('/pages/c/c');
    await settle();
    expect(visible()[0].find('.van-nav-bar').exists()).toBe(false);
    expect(log.filter((l) => l.startsWith('tap'))).toEqual(['tap glyph']);
  });
});

describe('scroll and pull-down events', () => {
  it('reach-bottom fires once per arrival at the end, again after the content has grown', async () => {
    const body = visible()[0].find('.qv-screen__body').element as HTMLElement;
    let height = 1000;
    // The test DOM does no layout, so the sizes are supplied here. With 1000 of content in a 600
    // view the end is at 400: 380 is already near enough to fire, and 400 is still the same
    // arrival. Growing to 2000 moves the end to 1400, so 420 counts as having left it and 1400
    // fires again.
    Object.defineProperty(body, 'clientHeight', { value: 600 });
    Object.defineProperty(body, 'scrollHeight', { get: () => height });
    const scrollTo = async (top: number) => {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
    };
    // Drops the load and show entries written while the shell started.
    log = [];
    await scrollTo(100);
    await scrollTo(380);
    await scrollTo(400);
    height = 2000;
    await scrollTo(420);
    await scrollTo(1400);
    expect(log).toEqual(['scroll 100', 'scroll 380', 'bottom', 'scroll 400', 'scroll 420', 'scroll 1400', 'bottom']);
  });

  it('the pull-down spinner ends when the refresh handler has settled', async () => {
    navigateTo('/pages/b/b');
    await settle();
    const entry = currentScreen()!;
    // Set by hand in place of a real pull; the refresh event emitted next runs the handler, whose
    // promise stays pending until finishRefresh is called.
    entry.refreshing.value = true;
    shell.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await settle();
    expect(entry.refreshing.value).toBe(true);
    finishRefresh();
    await settle();
    expect(entry.refreshing.value).toBe(false);
  });
});
