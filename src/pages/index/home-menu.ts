// The home hub's menu: sections, tiles, the function item behind each list and the news tiles.

/** One entry of the to-do counts, per document type with workflow. */
export interface TodoEntry {
  bill_type_no: string;
  bill_num: number;
  unread: number;
  item_id?: string;
  bill_type_name?: string;
}

/** Document types whose to-do counts the menu shows, by `bill_type_no`. */
export const TODO_TYPES = [
  'qv-sell-order-bill',
  'qv-sell-out-bill',
  'qv-buy-order-bill',
  'qv-other-out-bill',
  'qv-other-in-bill',
  'qv-finance-receipt-bill',
  'qv-finance-payment-bill',
] as const;

export type TodoType = (typeof TODO_TYPES)[number];

export interface MenuTile {
  label: string;
  /** list route under "/pages" */
  route: string;
  todo?: TodoType;
  icon: string;
}

export interface MenuSection {
  title: string;
  tiles: MenuTile[];
}

const SELL_ORDER = '/sell/sell-order/sell-order-list';
const SELL_OUT = '/sell/sell-out/sell-out-list';
const BUY_ORDER = '/buy/buy-order/buy-order-list';
const STOCK_QUERY = '/stock/stock-query/stock-query-list';
const OTHER_OUT = '/sell/other-out/other-out-list';
const OTHER_IN = '/buy/other-in/other-in-list';
const PROCESS_RECEIPT_BARCODE = '/processing/processing-contract/process-receipt-barcode/process-receipt-barcode';
const PROCESS_RECEIPT = '/processing/processing-contract/process-receipt/process-receipt';
const FINANCE_RECEIPT = '/finance/finance-receipt/finance-receipt-list';
const FINANCE_PAYMENT = '/finance/finance-payment/finance-payment-list';
const RECEIVABLE = '/finance/account-receivable/account-receivable-list';
const PAYABLE = '/finance/account-payable/account-payable-list';
const COMMODITY = '/basis/basis-commodity/basis-commodity-list';
const COMPANY = '/basis/basis-company/basis-company-list';

const sellOut: MenuTile = { label: '销售出仓', route: SELL_OUT, todo: 'qv-sell-out-bill', icon: 'logistics' };
const stockQuery: MenuTile = { label: '库存查询', route: STOCK_QUERY, icon: 'search' };

export const MENU: readonly MenuSection[] = [
  {
    title: '销售',
    tiles: [{ label: '销售订单', route: SELL_ORDER, todo: 'qv-sell-order-bill', icon: 'orders-o' }, sellOut],
  },
  {
    title: '采购',
    tiles: [{ label: '采购单', route: BUY_ORDER, todo: 'qv-buy-order-bill', icon: 'shopping-cart-o' }, stockQuery],
  },
  {
    title: '仓库',
    tiles: [
      { label: '直接出仓', route: OTHER_OUT, todo: 'qv-other-out-bill', icon: 'send-gift-o' },
      { label: '直接入仓', route: OTHER_IN, todo: 'qv-other-in-bill', icon: 'home-o' },
      sellOut,
      stockQuery,
    ],
  },
  {
    title: '生产',
    tiles: [{ label: '加工收货', route: PROCESS_RECEIPT_BARCODE, icon: 'scan' }],
  },
  {
    title: '财务',
    tiles: [
      { label: '收款凭证', route: FINANCE_RECEIPT, todo: 'qv-finance-receipt-bill', icon: 'balance-o' },
      { label: '付款凭证', route: FINANCE_PAYMENT, todo: 'qv-finance-payment-bill', icon: 'paid' },
      { label: '客户欠款', route: RECEIVABLE, icon: 'balance-list-o' },
      { label: '应付欠款', route: PAYABLE, icon: 'bill-o' },
    ],
  },
  {
    title: '基础资料',
    tiles: [
      { label: '商品档案', route: COMMODITY, icon: 'goods-collect-o' },
      { label: '客户管理', route: COMPANY, icon: 'friends-o' },
    ],
  },
];

// The server's function items behind the lists; the mixed letter case is theirs and must stay.
export const MENU_ITEM_IDS: Readonly<Record<string, string>> = {
  [OTHER_OUT]: 'bfc6ff80-21bb-4ab8-b998-2bd8a2dab188',
  [OTHER_IN]: 'b4c78d00-1ef9-472b-a197-bf619a1aba46',
  [SELL_ORDER]: '670925fd-c382-4485-817e-59a4963367d8',
  [SELL_OUT]: 'bd646a63-6184-4b0c-937b-aad366b7a0b2',
  [BUY_ORDER]: '96b1981b-756b-4ca0-bd85-6bd07eee7c96',
  [FINANCE_RECEIPT]: '238F6296-2435-4B15-9CE2-472EFC919308',
  [FINANCE_PAYMENT]: '246E3E5A-1627-41F7-AA5B-9E0B1C7E81DE',
  [STOCK_QUERY]: '2E4B3500-7264-42D6-A936-DF79727CD23D',
  [COMMODITY]: 'AB911CEA-3FBD-4D90-AF78-CE0D111554F4',
  [COMPANY]: '96009EAC-3174-439D-9C32-6DDDC85EA0C6',
  [RECEIVABLE]: '1E99A183-F205-4665-8EB5-B391DFC1F1B7',
  [PAYABLE]: '331C24AA-C917-4E69-860F-AA73D55B78A5',
  [PROCESS_RECEIPT_BARCODE]: '6c6b2956-20c9-47a6-b7f6-7f8bffab8a0a',
  [PROCESS_RECEIPT]: '6c6b2956-20c9-47a6-b7f6-7f8bffab8a0a',
};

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
export function emptyTodos(): Record<TodoType, TodoEntry | null> {
  return Object.fromEntries(TODO_TYPES.map((t) => [t, null])) as Record<TodoType, TodoEntry | null>;
}

/** Spreads the server's to-do entries over the known document types; unknown types are dropped. */
export function assignTodos(entries: readonly TodoEntry[] | null | undefined): Record<TodoType, TodoEntry | null> {
  const todos = emptyTodos();
  for (const entry of Array.isArray(entries) ? entries : []) {
    if ((TODO_TYPES as readonly string[]).includes(entry?.bill_type_no)) todos[entry.bill_type_no as TodoType] = entry;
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
  return { itemId: MENU_ITEM_IDS[tile.route] ?? '', name: tile.label };
}
