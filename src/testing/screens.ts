// Test helpers for screens: mount a screen component as a live entry of the stack, and let it settle.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { navigateTo, SCREEN_KEY, screenMounted, type ScreenEntry } from '@/platform/index.ts';
import { useTestRoutes } from './routes.ts';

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
