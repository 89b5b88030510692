/**
 * Test helpers for screens: mount a screen component as a live entry of the stack, and answer its
 * requests at the fetch boundary by method and path.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { navigateTo, SCREEN_KEY, screenMounted, type ScreenEntry } from '@/platform/index.ts';
import { useTestRoutes } from '@/platform/testing.ts';
import { environment } from '@/core/services/environment.ts';

export const TEST_HOST = 'http://erp.test';

export interface FetchCall {
  method: string;
  /** path and query, without the host */
  path: string;
  headers: Record<string, string>;
  body?: unknown;
}

export type Reply = [status: number, body: unknown];

/** Points both services at the test host and answers "METHOD /path" (query left out); others get 404. */
export function fakeServer(replies: Record<string, Reply | ((call: FetchCall) => Reply)>): FetchCall[] {
  const calls: FetchCall[] = [];
  environment.domainName = `${TEST_HOST}/nodejs/api/crm/v1`;
  environment.javaName = `${TEST_HOST}/api`;
  environment.updateHost = TEST_HOST;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const address = new URL(url);
    const call: FetchCall = {
      method: init.method ?? 'GET',
      path: address.pathname + address.search,
      headers: (init.headers ?? {}) as Record<string, string>,
      body: init.body ? JSON.parse(init.body as string) : undefined,
    };
    calls.push(call);
    const reply = replies[`${call.method} ${address.pathname}`];
    const [status, body] = typeof reply === 'function' ? reply(call) : (reply ?? [404, { message: 'not found' }]);
    return new Response(JSON.stringify(body), { status });
  });
  return calls;
}

/**
 * Opens `url` on a stack whose routes are `paths` (the first is the root and is opened first) and
 * mounts `component` as that screen; load and show have fired once the promise settles.
 */
export async function mountScreen(component: Component, paths: string[], url: string): Promise<{ wrapper: VueWrapper; entry: ScreenEntry }> {
  let entry = useTestRoutes(paths);
  if (url.split('?')[0] !== paths[0]) entry = navigateTo(url)!;
  const wrapper = mount(component, { global: { provide: { [SCREEN_KEY as symbol]: entry } }, attachTo: document.body });
  screenMounted(entry);
  await settle();
  return { wrapper, entry };
}

/** Lets every pending request and its continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
