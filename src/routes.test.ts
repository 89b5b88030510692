/*
 * Guards the conventions that tie the route table to the screen files, to the path names and to
 * the document types. The expected paths are compared in table order, so moving entries in
 * routes.ts can fail a case even when no entry has changed.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DOCUMENT_TYPES } from './pages/document-types.ts';
import { routes } from './routes.ts';

const byPath = new Map(routes.map((route) => [route.path, route]));
const isList = (path: string) => path.endsWith('-list');

describe('route table', () => {
  it('has distinct routes, each with its own screen file, and one root: the home screen', () => {
    // Entries that share a path collapse into one in the map, so a single duplicate makes it one
    // smaller than the table.
    expect(byPath.size).toBe(routes.length);
    // The path is resolved against this file's folder: "/pages/user/user" needs
    // "./pages/user/user.vue". The second argument of expect names the path that failed.
    for (const { path } of routes) expect(existsSync(fileURLToPath(new URL(`.${path}.vue`, import.meta.url))), path).toBe(true);
    expect(routes.filter((r) => r.root).map((r) => r.path)).toEqual(['/pages/index/index']);
  });

  it('pull-down refresh on exactly the lists, which have the plus button except stock query', () => {
    const lists = routes.filter((r) => r.pullDown);
    // Works both ways: a "-list" path without the refresh fails, and so does a refresh on any
    // other path. An explicit pullDown of false counts as none.
    expect(lists.map((r) => r.path)).toEqual(routes.map((r) => r.path).filter(isList));
    const plus = (r: (typeof routes)[number]) => r.button?.kind === 'glyph' && r.button.glyph === '\ue60e';
    expect(lists.filter((r) => !plus(r)).map((r) => r.path)).toEqual(['/pages/stock/stock-query/stock-query-list']);
    expect(byPath.get('/pages/stock/stock-query/stock-query-list')!.button).toBeUndefined();
  });

  it('buttons: person on home, "确定" on three pickers, the menu on seven bills', () => {
    // Gives the last path segment of the matching routes, in table order.
    const kinds = (kind: string) => routes.filter((r) => r.button?.kind === kind).map((r) => r.path.split('/').pop());
    expect(byPath.get('/pages/index/index')!.button).toEqual({ kind: 'glyph', glyph: '\ue601' });
    expect(kinds('text')).toEqual(['select-terms', 'select-address', 'basis-commodity-bill-select']);
    expect(kinds('menu')).toEqual(['other-out-bill', 'other-in-bill', 'sell-order-bill', 'sell-out-bill', 'buy-order-bill', 'finance-receipt-bill', 'finance-payment-bill']);
  });

  it('only the login screen draws its own header; only the selection screen has no title', () => {
    expect(routes.filter((r) => r.customNav).map((r) => r.path)).toEqual(['/pages/login/login']);
    expect(routes.filter((r) => r.title === undefined).map((r) => r.path)).toEqual(['/pages/index/select']);
  });
});

describe('document-type table', () => {
  it.each(Object.entries(DOCUMENT_TYPES))('%s names screens of the route table, and its list screen a list view', (_name, type) => {
    // Compared as a pair so that a failure shows which of the two routes is absent.
    expect([byPath.has(type.listRoute), byPath.has(type.billRoute)]).toEqual([true, true]);
    // Types without a listEntity are passed over. "v_order_list" fits the pattern; "v_list" does
    // not, as it has nothing between prefix and suffix.
    if (isList(type.listRoute) && 'listEntity' in type) expect(type.listEntity).toMatch(/^v_\w+_list$/);
  });
});
