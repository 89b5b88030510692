// What the benches that draw screens share: bundling single-file components as the app's build does,
// and lending a happy-dom page's globals to Node while they run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Window } from 'happy-dom';
import { build } from 'vite';

async function bundle(entry: string, outDir: string): Promise<string> {
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    mode: 'production',
    build: {
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL(entry, import.meta.url)), formats: ['es'], fileName: 'bench-entry' },
    },
  });
  return join(outDir, 'bench-entry.js');
}

const DOM_GLOBALS = [
  'window', 'document', 'navigator', 'location', 'history', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame',
  'MutationObserver', 'ResizeObserver', 'Node', 'Element', 'HTMLElement', 'SVGElement', 'Text', 'Comment',
  'DocumentFragment', 'Event', 'CustomEvent', 'MouseEvent', 'TouchEvent', 'KeyboardEvent',
];

// Lends the page's globals to Node while the bench runs; answers how to take them back.
function installDom(window: Window): () => void {
  const g = globalThis as Record<string, unknown>;
  // fetch too: a bench may answer the data service itself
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

// Bundles `entry` (relative to this folder), imports it on a phone-sized page and hands it the page's body.
export async function onPage<Entry>(entry: string, measure: (module: Entry, host: Element) => Promise<void>): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'corvela-bench-'));
  const window = new Window({ url: 'http://bench.test/', width: 390, height: 844 });
  try {
    const file = await bundle(entry, outDir);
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
