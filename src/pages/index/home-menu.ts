// The home hub's menu: sections of tiles over the document-type table, and the news tiles.
import type { DocumentType } from '@/core/controllers/document-type.ts';
import { DOCUMENT_TYPES } from '@/pages/document-types.ts';

/** One entry of the to-do counts, per document type with workflow. */
export interface TodoEntry {
  bill_type_no: string;
  bill_num: number;
  unread: number;
  item_id?: string;
  bill_type_name?: string;
}

export interface MenuTile {
  label: string;
  /** the screen it opens, under "/pages" */
  route: string;
  /** the document type whose to-do counts it shows */
  todo?: string;
  icon: string;
  /** the function item whose view right it needs */
  itemId: string;
}

export interface MenuSection {
  title: string;
  tiles: MenuTile[];
}

const tile = (type: DocumentType, icon: string): MenuTile => ({
  label: type.title,
  route: type.listRoute.replace(/^\/pages/, ''),
  ...(type.uiNo ? { todo: type.uiNo } : {}),
  icon,
  itemId: type.itemId,
});

const T = DOCUMENT_TYPES;
const sellOut = tile(T.sellOut, 'logistics');
const stockQuery = tile(T.stockQuery, 'search');

export const MENU: readonly MenuSection[] = [
  { title: '销售', tiles: [tile(T.sellOrder, 'orders-o'), sellOut] },
  { title: '采购', tiles: [tile(T.buyOrder, 'shopping-cart-o'), stockQuery] },
  { title: '仓库', tiles: [tile(T.otherOut, 'send-gift-o'), tile(T.otherIn, 'home-o'), sellOut, stockQuery] },
  { title: '生产', tiles: [tile(T.processReceipt, 'scan')] },
  {
    title: '财务',
    tiles: [tile(T.financeReceipt, 'balance-o'), tile(T.financePayment, 'paid'), tile(T.receivable, 'balance-list-o'), tile(T.payable, 'bill-o')],
  },
  { title: '基础资料', tiles: [tile(T.commodity, 'goods-collect-o'), tile(T.company, 'friends-o')] },
];

/** Document types whose to-do counts the menu shows, by `bill_type_no`. */
const TODO_TYPES = [...new Set(MENU.flatMap((section) => section.tiles.flatMap((entry) => (entry.todo ? [entry.todo] : []))))];

export interface NewsTile {
  label: string;
  code: string;
}

export const NEWS_TITLE = '经营分析';

// "产品销售额TOP15" stands twice on purpose; both open 004.
export const NEWS: readonly NewsTile[] = [
  { label: '产品销售量TOP10', code: '001' },
  { label: '客户销售额TOP10', code: '002' },
  { label: '销售额趋势分析', code: '003' },
  { label: '产品销售额TOP15', code: '004' },
  { label: '产品销售额TOP15', code: '004' },
  { label: '下周出货统计', code: '005' },
  { label: '销售体检月报', code: '006' },
  { label: '企业综合月报', code: '007' },
  { label: '销售毛利月报', code: '008' },
  { label: '应收应付', code: '009' },
  { label: '新老客户年度销售分析', code: '010' },
  { label: '新老产品年度销售分析', code: '011' },
  { label: '下周收货提醒', code: '012' },
  { label: '经营日报', code: '013' },
  { label: '采购体检月报', code: '014' },
  { label: '库存超存短缺分析', code: '015' },
  { label: '库存商品周转分析', code: '016' },
  { label: '出货准时率分析', code: '017' },
  { label: '出货效率分析', code: '018' },
];

/** To-do records by document type, all empty. */
export function emptyTodos(): Record<string, TodoEntry | null> {
  return Object.fromEntries(TODO_TYPES.map((t) => [t, null]));
}

/** Spreads the server's to-do entries over the known document types; unknown types are dropped. */
export function assignTodos(entries: readonly TodoEntry[] | null | undefined): Record<string, TodoEntry | null> {
  const todos = emptyTodos();
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (TODO_TYPES.includes(entry?.bill_type_no)) todos[entry.bill_type_no] = entry;
  }
  return todos;
}

/**
 * Only a rights record whose `basics` list is present and empty means "not restricted";
 * a missing record or a record without `basics` is not proof of anything, so the item is asked.
 */
export function isUnrestricted(powers: { basics?: unknown } | null | undefined): boolean {
  return !!powers && Array.isArray(powers.basics) && powers.basics.length === 0;
}

/** The function item asked for a tile and the name its refusal shows. */
export function accessTarget(tile: MenuTile, todo: TodoEntry | null): { itemId: string; name: string } {
  if (todo?.item_id) return { itemId: todo.item_id, name: todo.bill_type_name ?? tile.label };
  return { itemId: tile.itemId, name: tile.label };
}
