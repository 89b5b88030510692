// The list form's fixed texts, its paging query and the summary of a confirmed search.
import { SEARCH_PLACEHOLDER } from '@/core/components/original/search-texts.ts';
import type { DataTable } from '@/core/entity/data-table.ts';
import { textOf } from '@/core/utils/common.ts';

export type Params = Record<string, unknown>;

export const PAGE_SIZE = 12;
export const SEARCH_ROUTE = '/pages/index/search';

export const LIST_TEXTS = {
  placeholder: SEARCH_PLACEHOLDER,
  empty: '列表为空',
  noRight: '权限不足',
  noCommodityType: '无商品类型可选',
} as const;

/** The user's to-do documents, first page. */
export function firstLoadParams(): Params {
  return { cmd: 'todo', findmode: 'equal', offset: 1, limit: PAGE_SIZE };
}

/** "【{conditions}】【{bill_date}】", each part only when the search has it. */
export function searchSummary(search: Params): string {
  const parts = ['conditions', 'bill_date'].filter((key) => key in search).map((key) => `【${textOf(search[key])}】`);
  return parts.join('');
}

/** Whether the bottom may ask for more: a page that came back short of the rows asked for (and not empty) was the last. */
export function pageStatus(table: DataTable | undefined): 'more' | 'noMore' {
  const count = table?.rows.length ?? 0;
  const asked = Number(table?.queryParams?.limit ?? 0);
  return count > 0 && count < asked ? 'noMore' : 'more';
}
