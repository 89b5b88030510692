/**
 * The screen-level handlers every list screen installs around its `qv-list-form` (referenced as
 * `listForm`): pull-down, reach-bottom, navigation-bar button, show and scroll.
 */
import type { Ref } from 'vue';
import type { DocumentType } from '@/core/controllers/document-type.ts';
import type { Field } from '@/core/entity/field.ts';
import { onNavigationBarButtonTap, onPageScroll, onPullDownRefresh, onReachBottom, onShow } from '@/platform/index.ts';
import { navigation } from '@/core/utils/navigation.ts';
import { PAGE_SIZE } from './list-form.ts';

export interface ListFormApi {
  limit: number;
  searchResult: string;
  scrollTop: number;
  searchFlag: boolean;
  loadData(): Promise<void>;
  loadMore(): Promise<void>;
  refurbish(): Promise<void>;
  showPop(): Promise<void>;
  isFieldPower(field: Field | undefined): boolean;
}

/** What a pull-down does to a list or query form: the first page again, without the search text. */
export function reloadFromTop(form: Pick<ListFormApi, 'limit' | 'searchResult' | 'loadData'> | undefined | null): Promise<void> | undefined {
  if (!form) return undefined;
  form.limit = PAGE_SIZE;
  form.searchResult = '';
  return form.loadData();
}

export function useListFormScreen(listForm: Ref<ListFormApi | undefined | null>, type: DocumentType): void {
  onPullDownRefresh(() => reloadFromTop(listForm.value));
  onReachBottom(() => void listForm.value?.loadMore());
  onNavigationBarButtonTap(() => {
    if (type.newBillAtOnce) navigation.open(type.billRoute);
    else void listForm.value?.showPop();
  });
  onShow(() => {
    const form = listForm.value;
    if (form?.searchFlag) void form.refurbish();
  });
  onPageScroll(({ scrollTop }) => {
    if (listForm.value) listForm.value.scrollTop = scrollTop;
  });
}
