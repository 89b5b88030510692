/**
 * The navigation stack of live screens. Screens below the top stay mounted (hidden), so their state and
 * edits survive; the browser's address shows the top screen; the browser's back button goes back one.
 *
 * Query keys beginning with "__" belong to the platform and its helpers (such as the modal token): they
 * stay in the address but are left out of the record a screen receives when it loads.
 */
import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue';

export type NavButton = { kind: 'glyph'; glyph: string } | { kind: 'text'; text: string } | { kind: 'menu' };

export interface RouteDef {
  /** "/pages/area/name" */
  path: string;
  title?: string;
  /** the root screen: back there leaves the app */
  root?: boolean;
  pullDown?: boolean;
  /** the screen draws its own header: no navigation bar */
  customNav?: boolean;
  button?: NavButton;
  component: () => Promise<Component | { default: Component }>;
}

export type ScreenEvent = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'backPress' | 'navigationBarButtonTap';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event's handler takes its own payload type
type Handler = (payload: any) => unknown;

export interface ScreenEntry {
  readonly id: number;
  readonly route: RouteDef;
  readonly path: string;
  /** every key of the url, "__" keys included */
  readonly query: Record<string, string>;
  readonly url: string;
  readonly title: Ref<string>;
  readonly refreshing: Ref<boolean>;
  mounted: boolean;
  readonly handlers: Map<ScreenEvent, Handler[]>;
}

const routes = new Map<string, RouteDef>();
const stack = shallowReactive<ScreenEntry[]>([]);
let nextId = 1;
let appName = 'Corvela';
const changeListeners: Array<() => void> = [];

export function normalizePath(path: string): string {
  const bare = path.split('?')[0];
  return bare.startsWith('/') ? bare : `/${bare}`;
}

export function defineRoutes(defs: RouteDef[], options: { appName?: string } = {}): void {
  routes.clear();
  for (const def of defs) routes.set(normalizePath(def.path), def);
  if (options.appName) appName = options.appName;
}

export function findRoute(path: string): RouteDef | undefined {
  return routes.get(normalizePath(path));
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    const key = at < 0 ? part : part.slice(0, at);
    const raw = at < 0 ? '' : part.slice(at + 1);
    try {
      query[key] = decodeURIComponent(raw);
    } catch {
      query[key] = raw; // a stray "%" arrives as written
    }
  }
  return query;
}

export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const at = url.indexOf('?');
  return { path: normalizePath(at < 0 ? url : url.slice(0, at)), query: parseQuery(at < 0 ? '' : url.slice(at + 1)) };
}

/** The record a screen's load handlers receive: the query without the platform's "__" keys. */
export function screenQuery(entry: ScreenEntry): Record<string, string> {
  return Object.fromEntries(Object.entries(entry.query).filter(([key]) => !key.startsWith('__')));
}

function createEntry(url: string): ScreenEntry | undefined {
  const { path, query } = parseUrl(url);
  const route = findRoute(path);
  if (!route) {
    console.error(`no route for "${path}"`);
    return undefined;
  }
  const full = url.startsWith('/') ? url : `/${url}`;
  return markRaw({
    id: nextId++,
    route,
    path,
    query,
    url: full,
    title: ref(route.title ?? appName),
    refreshing: ref(false),
    mounted: false,
    handlers: new Map(),
  });
}

// ---- screen events ----------------------------------------------------------------------------------

export function addScreenHandler(entry: ScreenEntry, event: ScreenEvent, handler: Handler): () => void {
  const list = entry.handlers.get(event) ?? [];
  list.push(handler);
  entry.handlers.set(event, list);
  return () => {
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  };
}

/** Runs the screen's handlers of one event in order; returns their results. */
export function fireScreenEvent(entry: ScreenEntry, event: ScreenEvent, payload?: unknown): unknown[] {
  const results: unknown[] = [];
  for (const handler of [...(entry.handlers.get(event) ?? [])]) {
    try {
      results.push(handler(payload));
    } catch (error) {
      console.error(`${event} handler of ${entry.path} failed`, error);
    }
  }
  return results;
}

/** Called by the screen host once the screen's component has mounted: load, then show when on top. */
export function screenMounted(entry: ScreenEntry): void {
  if (entry.mounted) return;
  entry.mounted = true;
  fireScreenEvent(entry, 'load', screenQuery(entry));
  if (currentScreen() === entry) fireScreenEvent(entry, 'show');
}

function becameTop(entry: ScreenEntry | undefined): void {
  if (entry?.mounted) fireScreenEvent(entry, 'show');
}

function leaving(entry: ScreenEntry | undefined): void {
  if (entry?.mounted) fireScreenEvent(entry, 'hide');
}

function unload(entry: ScreenEntry): void {
  fireScreenEvent(entry, 'unload');
}

function changed(): void {
  for (const listener of changeListeners) listener();
}

/** Called after every change of the stack (the shell keeps the address and the document title in step). */
export function onStackChange(listener: () => void): () => void {
  changeListeners.push(listener);
  return () => changeListeners.splice(changeListeners.indexOf(listener) >>> 0, 1);
}

// ---- operations ---------------------------------------------------------------------------------------

export function screens(): readonly ScreenEntry[] {
  return stack;
}

export function stackDepth(): number {
  return stack.length;
}

export function currentScreen(): ScreenEntry | undefined {
  return stack[stack.length - 1];
}

/** Pushes a screen; returns its entry, or undefined for an unknown route. */
export function navigateTo(url: string): ScreenEntry | undefined {
  const entry = createEntry(url);
  if (!entry) return undefined;
  leaving(currentScreen());
  stack.push(entry);
  changed();
  return entry;
}

/** Replaces the top screen. */
export function redirectTo(url: string): ScreenEntry | undefined {
  const entry = createEntry(url);
  if (!entry) return undefined;
  const top = stack.pop();
  if (top) unload(top);
  stack.push(entry);
  changed();
  return entry;
}

/** Clears the stack and opens one screen. */
export function reLaunch(url: string): ScreenEntry | undefined {
  const entry = createEntry(url);
  if (!entry) return undefined;
  while (stack.length) unload(stack.pop()!);
  stack.push(entry);
  changed();
  return entry;
}

/** Goes back `delta` screens; the last screen always stays. */
export function navigateBack(delta = 1): void {
  const count = Math.min(Math.max(delta, 1), stack.length - 1);
  if (count <= 0) return;
  for (let i = 0; i < count; i++) unload(stack.pop()!);
  becameTop(currentScreen());
  changed();
}

/**
 * The user's back (browser or navigation-bar arrow): the top screen's back handlers run first, while it is
 * still on top; a handler that returns true keeps the screen. Returns whether a screen was left.
 */
export function backPress(): boolean {
  const top = currentScreen();
  if (!top || stack.length <= 1) return false;
  if (fireScreenEvent(top, 'backPress', { from: 'backbutton' }).some((result) => result === true)) return false;
  if (currentScreen() === top) navigateBack(1);
  return true;
}

/** Sets the title of the top screen. */
export function setNavigationBarTitle(title: string): void {
  const top = currentScreen();
  if (top) top.title.value = title;
}

/** Ends the pull-down spinner of the top screen. */
export function stopPullDownRefresh(): void {
  const top = currentScreen();
  if (top) top.refreshing.value = false;
}

/** Tests start from an empty stack. */
export function resetStackForTests(): void {
  while (stack.length) unload(stack.pop()!);
  changed();
}

// ---- the browser's address and back button --------------------------------------------------------------

/*
 * The history holds the screens' address in one "armed" entry above the page's own: the user's back
 * reaches the entry below, which we answer by going back one screen and arming a fresh entry. At the
 * root the entry stays disarmed, so a further back leaves the app. An address typed by hand opens that
 * screen.
 */
interface HistoryState {
  corvela: number;
}

let armed: number | null = null;
let seq = 0;

function hashOf(entry: ScreenEntry): string {
  return `#${entry.url}`;
}

function syncAddress(win: Window): void {
  const top = currentScreen();
  if (!top) return;
  if (armed === null) {
    armed = ++seq;
    win.history.pushState({ corvela: armed } satisfies HistoryState, '', hashOf(top));
  } else if (win.location.hash !== hashOf(top)) {
    win.history.replaceState({ corvela: armed } satisfies HistoryState, '', hashOf(top));
  }
  if (typeof document !== 'undefined') document.title = top.title.value;
}

export function attachHistory(win: Window): () => void {
  // the page's own entry, where a back at the root lands, shows the root screen
  const first = stack[0];
  win.history.replaceState({ corvela: 0 } satisfies HistoryState, '', first ? hashOf(first) : win.location.hash);
  armed = null;
  syncAddress(win);
  const stopSync = onStackChange(() => syncAddress(win));
  const isOurs = (state: unknown): state is HistoryState => typeof (state as HistoryState | null)?.corvela === 'number';
  const typed = () => {
    const url = win.location.hash.replace(/^#/, '');
    armed = ++seq;
    win.history.replaceState({ corvela: armed } satisfies HistoryState, '', win.location.hash);
    if (url && findRoute(url) && url !== currentScreen()?.url) navigateTo(url);
    else syncAddress(win);
  };
  const onPop = (event: PopStateEvent) => {
    const state: unknown = event.state;
    if (!isOurs(state)) return typed();
    if (armed !== null && state.corvela < armed) {
      armed = null;
      if (stackDepth() > 1) {
        backPress();
        syncAddress(win);
      }
      return;
    }
    armed = state.corvela;
    syncAddress(win);
  };
  // some browsers announce an address typed by hand only as a hash change, in the armed entry
  const onHash = () => {
    const state: unknown = win.history.state;
    const top = currentScreen();
    if (!isOurs(state) || (state.corvela === armed && top && win.location.hash !== hashOf(top))) typed();
  };
  win.addEventListener('popstate', onPop);
  win.addEventListener('hashchange', onHash);
  return () => {
    stopSync();
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('hashchange', onHash);
  };
}
