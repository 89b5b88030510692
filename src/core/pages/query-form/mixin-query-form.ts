/**
 * The screen-level handlers a screen installs around its `qv-query-form` (referenced as `queryForm`):
 * pull-down, reach-bottom, navigation-bar button and scroll. Showing the screen again reloads nothing.
 */
import type { Ref } from 'vue';
import { onNavigationBarButtonTap, onPageScroll, onPullDownRefresh, onReachBottom } from '@/platform/index.ts';
import { PAGE_SIZE } from '@/core/pages/list-form/list-form.ts';

export interface QueryFormApi {
  limit: number;
  searchResult: string;
  scrollTop: number;
  loadData(): Promise<void>;
  loadMore(): Promise<void>;
  addCommodity(): void;
}

export function mixin_query_form(queryForm: Ref<QueryFormApi | undefined | null>): void {
  onPullDownRefresh(() => {
    const form = queryForm.value;
    if (!form) return undefined;
    // the text goes, the chosen type stays
    form.limit = PAGE_SIZE;
    form.searchResult = '';
    return form.loadData();
  });
  onReachBottom(() => void queryForm.value?.loadMore());
  onNavigationBarButtonTap(() => queryForm.value?.addCommodity());
  onPageScroll(({ scrollTop }) => {
    if (queryForm.value) queryForm.value.scrollTop = scrollTop;
  });
}
