/** Helpers for unit tests of modules that open screens: a small route table over empty screens. */
import { defineComponent } from 'vue';
import { defineRoutes, reLaunch, resetStackForTests, type RouteDef, type ScreenEntry } from '@/platform/stack.ts';

const Empty = defineComponent({ render: () => null });

/** Defines routes for the given paths (the first is the root) and opens the first one (not yet mounted). */
export function useTestRoutes(paths: string[]): ScreenEntry {
  resetStackForTests();
  const defs: RouteDef[] = paths.map((path, index) => ({ path, root: index === 0, component: async () => Empty }));
  defineRoutes(defs);
  return reLaunch(paths[0])!;
}
