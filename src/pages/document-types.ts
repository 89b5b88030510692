/**
 * Every document and master-data type of the app, once: its screen number, name, screens, controllers and
 * list view. The home menu, the list screens and (through their controllers) the list form read it. A
 * new type is an entry here, its list and bill screens with their routes, and its server dictionaries.
 */
import type { DocumentType } from '@/core/controllers/document-type.ts';
import { SellOrderBillController } from './sell/sell-order/sell-order-bill-controller.ts';
import { StockQueryBillController } from './stock/stock-query/stock-query-bill-controller.ts';
import { STOCK_QUERY_LIST, StockQueryListController } from './stock/stock-query/stock-query-list-controller.ts';

/**
 * Shared part of the four finance entries, spread in at the end of each one. A spread copies its
 * properties over same-named ones written before it, so an entry that needs its own
 * `newBillAtOnce` must set it after the spread. Entries that spread neither this nor the
 * master-data part have no such property at all: a reader that takes them as a `DocumentType` gets
 * undefined there, not false.
 */
const FINANCE = { newBillAtOnce: true } as const;
/**
 * Shared part of the commodity and company entries. The spread is shallow, so both entries hold
 * the very same `billKeys` array, and changing it at run time through one would change it for the
 * other. `as const` guards against that at compile time by making the array a readonly tuple, so
 * code that needs different keys has to build a new array in its own entry.
 */
const MASTER_DATA = { newBillAtOnce: true, billKeys: ['company_id'] } as const;

// The function item ids are the server's; their mixed letter case is theirs and must stay.
export const DOCUMENT_TYPES = {
  sellOrder: {
    uiNo: 'qv-sell-order-bill',
    title: '销售订单',
    listRoute: '/pages/sell/sell-order/sell-order-list',
    billRoute: '/pages/sell/sell-order/sell-order-bill',
    listEntity: 'v_sd_order_bill_list',
    billController: SellOrderBillController,
    itemId: '670925fd-c382-4485-817e-59a4963367d8',
  },
  sellOut: {
    uiNo: 'qv-sell-out-bill',
    title: '销售出仓',
    listRoute: '/pages/sell/sell-out/sell-out-list',
    billRoute: '/pages/sell/sell-out/sell-out-bill',
    itemId: 'bd646a63-6184-4b0c-937b-aad366b7a0b2',
  },
  buyOrder: {
    uiNo: 'qv-buy-order-bill',
    title: '采购单',
    listRoute: '/pages/buy/buy-order/buy-order-list',
    billRoute: '/pages/buy/buy-order/buy-order-bill',
    itemId: '96b1981b-756b-4ca0-bd85-6bd07eee7c96',
  },
  otherOut: {
    uiNo: 'qv-other-out-bill',
    title: '直接出仓',
    listRoute: '/pages/sell/other-out/other-out-list',
    billRoute: '/pages/sell/other-out/other-out-bill',
    itemId: 'bfc6ff80-21bb-4ab8-b998-2bd8a2dab188',
  },
  otherIn: {
    uiNo: 'qv-other-in-bill',
    title: '直接入仓',
    listRoute: '/pages/buy/other-in/other-in-list',
    billRoute: '/pages/buy/other-in/other-in-bill',
    itemId: 'b4c78d00-1ef9-472b-a197-bf619a1aba46',
  },
  stockQuery: {
    uiNo: 'stock-query-home',
    title: '库存查询',
    listRoute: '/pages/stock/stock-query/stock-query-list',
    billRoute: '/pages/stock/stock-query/stock-query-bill',
    listEntity: STOCK_QUERY_LIST,
    listController: StockQueryListController,
    billController: StockQueryBillController,
    itemId: '2E4B3500-7264-42D6-A936-DF79727CD23D',
  },
  processReceipt: {
    uiNo: '',
    title: '加工收货',
    // no list: the tile opens the barcode scan that starts a receipt
    listRoute: '/pages/processing/processing-contract/process-receipt-barcode/process-receipt-barcode',
    billRoute: '/pages/processing/processing-contract/process-receipt/process-receipt',
    itemId: '6c6b2956-20c9-47a6-b7f6-7f8bffab8a0a',
  },
  financeReceipt: {
    uiNo: 'qv-finance-receipt-bill',
    title: '收款凭证',
    listRoute: '/pages/finance/finance-receipt/finance-receipt-list',
    billRoute: '/pages/finance/finance-receipt/finance-receipt-bill',
    itemId: '238F6296-2435-4B15-9CE2-472EFC919308',
    ...FINANCE,
  },
  financePayment: {
    uiNo: 'qv-finance-payment-bill',
    title: '付款凭证',
    listRoute: '/pages/finance/finance-payment/finance-payment-list',
    billRoute: '/pages/finance/finance-payment/finance-payment-bill',
    itemId: '246E3E5A-1627-41F7-AA5B-9E0B1C7E81DE',
    ...FINANCE,
  },
  receivable: {
    uiNo: '',
    title: '客户欠款',
    listRoute: '/pages/finance/account-receivable/account-receivable-list',
    billRoute: '/pages/finance/account-receivable/account-receivable-bill',
    itemId: '1E99A183-F205-4665-8EB5-B391DFC1F1B7',
    ...FINANCE,
  },
  payable: {
    uiNo: '',
    title: '应付欠款',
    listRoute: '/pages/finance/account-payable/account-payable-list',
    billRoute: '/pages/finance/account-payable/account-payable-bill',
    itemId: '331C24AA-C917-4E69-860F-AA73D55B78A5',
    ...FINANCE,
  },
  commodity: {
    uiNo: '',
    title: '商品档案',
    listRoute: '/pages/basis/basis-commodity/basis-commodity-list',
    billRoute: '/pages/basis/basis-commodity/basis-commodity-bill',
    itemId: 'AB911CEA-3FBD-4D90-AF78-CE0D111554F4',
    ...MASTER_DATA,
  },
  company: {
    uiNo: '',
    title: '客户管理',
    listRoute: '/pages/basis/basis-company/basis-company-list',
    billRoute: '/pages/basis/basis-company/basis-company-bill',
    itemId: '96009EAC-3174-439D-9C32-6DDDC85EA0C6',
    ...MASTER_DATA,
  },
} satisfies Record<string, DocumentType>;

/**
 * The union of the table's property keys, such as 'sellOrder' or 'stockQuery'. It stays this exact
 * because the table is checked with `satisfies`; annotating the table as `Record<string,
 * DocumentType>` instead would widen this type to string, and a misspelt name would then compile.
 * A new entry joins the union by itself, and renaming a key breaks the code that uses the old name
 * at compile time. These names are not the `uiNo` values, which could not identify an entry
 * because several of them are empty.
 */
export type DocumentTypeName = keyof typeof DOCUMENT_TYPES;
