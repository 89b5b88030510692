// The list form with 1,000 orders loaded: the time of one more page (the form reloads from the first row
// with a growing limit and redraws the whole list), against the time of the first page of twelve.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Window } from 'happy-dom';
import { build } from 'vite';
import { median, ratioLine } from './measure';

type Entry = typeof import('./list-form.entry');

// The screen components are single-file components: bundle them once, as the app's build does.
async function bundle(outDir: string): Promise<string> {
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    mode: 'production',
    build: {
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./list-form.entry.ts', import.meta.url)), formats: ['es'], fileName: 'list-form' },
    },
  });
  return join(outDir, 'list-form.js');
}

const DOM_GLOBALS = [
  'window', 'document', 'navigator', 'location', 'history', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame',
  'MutationObserver', 'ResizeObserver', 'Node', 'Element', 'HTMLElement', 'SVGElement', 'Text', 'Comment', 'DocumentFragment',
  'Event', 'CustomEvent', 'MouseEvent', 'TouchEvent', 'KeyboardEvent',
];

// Lends the page's globals to Node while the bench runs; answers how to take them back.
function installDom(window: Window): () => void {
  const g = globalThis as Record<string, unknown>;
  // fetch too: the bench answers the data service itself
  const saved = [...DOM_GLOBALS, 'fetch'].map((name) => [name, Object.getOwnPropertyDescriptor(g, name)] as const);
  for (const name of DOM_GLOBALS) {
    const value = name === 'window' ? window : (window as unknown as Record<string, unknown>)[name];
    Object.defineProperty(g, name, { value, configurable: true, writable: true });
  }
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(g, name, descriptor);
      else delete g[name];
    }
  };
}

async function measure(entry: Entry, host: Element): Promise<void> {
  entry.fakeService(100_000);
  const firstPage = await median(async () => {
    const list = await entry.mountList(host);
    if (list.rows() !== 12) throw new Error(`first page shows ${list.rows()} rows`);
    list.unmount();
  });

  const list = await entry.mountList(host);
  while (list.rows() < 1000) {
    await list.loadMore();
    await entry.settle();
  }
  const loaded = list.rows();
  const loadMore = await median(async () => {
    const before = list.rows();
    await list.loadMore();
    await entry.settle();
    if (list.rows() !== before + 12) throw new Error('load-more added no page');
  });
  list.unmount();
  console.log(ratioLine(`one load-more from ${loaded} rows on`, loadMore, firstPage, 'the first page of 12'));
}

export default async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'corvela-bench-'));
  const window = new Window({ url: 'http://bench.test/', width: 390, height: 844 });
  try {
    const file = await bundle(outDir);
    const restore = installDom(window);
    try {
      await measure((await import(pathToFileURL(file).href)) as Entry, window.document.body as unknown as Element);
    } finally {
      restore();
    }
  } finally {
    await window.happyDOM.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
