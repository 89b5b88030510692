/**
 * The list of a selection screen: its query parameters, the search text as `conditions`, a `limit` that
 * grows at the bottom of the screen (every load starts again from the first row), the wait after the
 * last trigger, and only the newest answer shown. A failed load says why and keeps the lines shown.
 */
import { onBeforeUnmount, ref, shallowRef } from 'vue';
import type { DataRecord } from '@/core/entity/dictionary.ts';
import type { LoadStatus } from '@/core/components/original/qv-load-more.vue';
import { NewestOnly } from '@/core/utils/newest-only.ts';
import { Tips } from '@/core/utils/tips.ts';

type Row = DataRecord;
export type QueryParams = Record<string, unknown>;

export interface SelectionQueryOptions {
  /** rows added to `limit` at the bottom of the screen */
  step: number;
  /** milliseconds after the last trigger before the request leaves */
  wait: number;
  fetch: (params: QueryParams) => Promise<Row[]>;
}

export function useSelectionQuery(options: SelectionQueryOptions) {
  const records = shallowRef<Row[]>([]);
  const loaded = ref(false);
  const status = ref<LoadStatus>('more');
  const params: QueryParams = {};
  const loads = new NewestOnly();
  let timer: ReturnType<typeof setTimeout> | undefined;

  async function run(): Promise<void> {
    const newest = loads.begin();
    const asked = { ...params };
    try {
      const rows = await options.fetch(asked);
      if (!newest()) return;
      records.value = rows;
      loaded.value = true;
      status.value = rows.length < Number(asked.limit) ? 'noMore' : 'more';
    } catch (reason) {
      if (!newest()) return;
      Tips.toast(reason);
      if (status.value === 'loading') status.value = 'more';
    }
  }

  /** Loads after the wait; a newer trigger restarts it. */
  function load(): void {
    clearTimeout(timer);
    timer = setTimeout(() => void run(), options.wait);
  }

  function start(initial: QueryParams): void {
    Object.assign(params, initial);
    load();
  }

  function search(text: string): void {
    if (text === '') delete params.conditions;
    else params.conditions = text;
    load();
  }

  /** At the bottom of the screen: the next rows, unless the last answer held them all. */
  function more(always = false): void {
    if (!always && status.value === 'noMore') return;
    if (!always) status.value = 'loading';
    params.limit = Number(params.limit) + options.step;
    load();
  }

  onBeforeUnmount(() => clearTimeout(timer));
  return { records, loaded, status, params, load, start, search, more };
}
