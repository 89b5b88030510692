/**
 * Screen events for the component of a screen. Call these in `<script setup>`; each registers a handler
 * on the screen the component belongs to:
 *
 *   onLoad((query) => ...)          once, when the screen has mounted; the url's query keys as texts
 *   onShow(() => ...)               each time the screen becomes the top screen (after load, after a back)
 *   onHide(() => ...)               another screen is pushed on it
 *   onUnload(() => ...)             the screen leaves the stack
 *   onPullDownRefresh(() => ...)    routes with pull-down refresh; the spinner ends when a returned
 *                                   promise settles, or at `stopPullDownRefresh()`
 *   onReachBottom(() => ...)        the screen was scrolled to its end
 *   onPageScroll(({ scrollTop }) => ...)
 *   onBackPress(() => ...)          the user goes back from the screen; return true to stay
 *   onNavigationBarButtonTap((e) => ...)  the route's bar button was tapped
 *
 * `useScreen()` gives the screen itself: its query, and `setTitle` for its navigation-bar title.
 */
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import { addScreenHandler, screenQuery, type NavButton, type ScreenEntry, type ScreenEvent } from './stack.ts';

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('corvela-screen');

export interface NavigationBarButtonTap {
  index: number;
  kind: NavButton['kind'];
  text?: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event's handler takes its own payload type
function register(event: ScreenEvent, handler: (payload: any) => unknown): void {
  const entry = getCurrentInstance() ? inject(SCREEN_KEY, undefined) : undefined;
  if (!entry) {
    console.warn(`on${event[0].toUpperCase()}${event.slice(1)} outside a screen is ignored`);
    return;
  }
  const remove = addScreenHandler(entry, event, handler);
  onBeforeUnmount(remove);
}

export const onLoad = (handler: (query: Record<string, string>) => void) => register('load', handler);
export const onShow = (handler: () => void) => register('show', handler);
export const onHide = (handler: () => void) => register('hide', handler);
export const onUnload = (handler: () => void) => register('unload', handler);
export const onPullDownRefresh = (handler: () => unknown) => register('pullDownRefresh', handler);
export const onReachBottom = (handler: () => void) => register('reachBottom', handler);
export const onPageScroll = (handler: (e: { scrollTop: number }) => void) => register('pageScroll', handler);
export const onBackPress = (handler: (e: { from: string }) => boolean | void) => register('backPress', handler);
export const onNavigationBarButtonTap = (handler: (e: NavigationBarButtonTap) => void) => register('navigationBarButtonTap', handler);

export interface ScreenHandle {
  readonly path: string;
  readonly query: Record<string, string>;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
}

export function useScreen(): ScreenHandle | undefined {
  const entry = inject(SCREEN_KEY, undefined);
  if (!entry) return undefined;
  return {
    path: entry.path,
    query: screenQuery(entry),
    setTitle: (title) => (entry.title.value = title),
    stopPullDownRefresh: () => (entry.refreshing.value = false),
  };
}
