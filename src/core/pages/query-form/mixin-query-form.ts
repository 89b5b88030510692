/**
 * The screen-level handlers a screen installs around its `qv-query-form` (referenced as `queryForm`):
 * pull-down, reach-bottom, navigation-bar button and scroll. Showing the screen again reloads nothing.
 */
import type { Ref } from 'vue';
import { onNavigationBarButtonTap, onPageScroll, onPullDownRefresh, onReachBottom } from '@/platform/index.ts';
import { reloadFromTop } from '@/core/pages/list-form/use-list-form-screen.ts';

export interface QueryFormApi {
  limit: number;
  searchResult: string;
  scrollTop: number;
  loadData(): Promise<void>;
  loadMore(): Promise<void>;
  addCommodity(): void;
}

export function mixin_query_form(queryForm: Ref<QueryFormApi | undefined | null>): void {
  // the text goes, the chosen type stays
  onPullDownRefresh(() => reloadFromTop(queryForm.value));
  onReachBottom(() => void queryForm.value?.loadMore());
  onNavigationBarButtonTap(() => queryForm.value?.addCommodity());
  onPageScroll(({ scrollTop }) => {
    if (queryForm.value) queryForm.value.scrollTop = scrollTop;
  });
}
