// Bundled by the selection benchmark: the commodity selection screen on a stack of its own, its requests
// sent to a running demo server.
import { defineComponent, nextTick } from 'vue';
import { createApp, h } from 'vue';
import { defineRoutes, navigateTo, reLaunch, resetStackForTests, SCREEN_KEY, screenMounted, setStorageSync } from '@/platform/index.ts';
import { environment } from '@/core/services/environment.ts';
import SelectStock from '@/pages/common/select-stock.vue';

const Empty = defineComponent({ render: () => null });
const SCREEN = '/pages/common/select-stock';

export function useServer(dataService: string, token: string): void {
  environment.domainName = dataService;
  setStorageSync('app_user', { token });
}

/**
 * Opens the screen on a search and answers the milliseconds from the moment its query left until its
 * lines stood on the screen (the wait before the request is the screen's own choice, not counted).
 */
export async function searchOnce(host: Element, keys: string, lines: number, sentAt: () => number): Promise<number> {
  resetStackForTests();
  defineRoutes([
    { path: '/bench', root: true, component: async () => Empty },
    { path: SCREEN, component: async () => SelectStock },
  ]);
  reLaunch('/bench');
  const entry = navigateTo(`${SCREEN}?${keys}`)!;
  const app = createApp({ render: () => h(SelectStock) });
  app.provide(SCREEN_KEY, entry);
  app.mount(host);
  screenMounted(entry);
  try {
    for (;;) {
      await nextTick();
      if (host.querySelectorAll('.select-stock__line').length === lines) return performance.now() - sentAt();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    app.unmount();
  }
}
