/**
 * The route table: every screen's path, navigation-bar title, pull-down refresh, custom navigation and
 * bar button. Each path loads its own screen file when first opened.
 */
import type { NavButton, RouteDef } from '@/platform/index.ts';

/**
 * The code point lies in Unicode's private use area, so it has a shape only in a font that defines
 * one. The route tests spell out the same code point for the home screen, so a change here has to
 * be made there too.
 */
const PERSON: NavButton = { kind: 'glyph', glyph: '\ue601' };
/**
 * The default button of the list helper, so changing it changes each list that passes no button of
 * its own. The route tests compare its code point literally. Entries refer to this one object and
 * not to copies, so altering it through one route would alter it for the others.
 */
const PLUS: NavButton = { kind: 'glyph', glyph: '\ue60e' };
/**
 * Shared by the terms, address and commodity attribute pickers. The tests find these routes by the
 * kind 'text', so another route with a text button has to be added to their expected names.
 */
const CONFIRM: NavButton = { kind: 'text', text: '确定' };
/**
 * Carries no content, only its kind; the table does not say what the menu holds. Passed to the
 * seven bills of orders, warehouse movements and finance vouchers, while the stock, commodity,
 * company and account bills go without a button.
 */
const MENU: NavButton = { kind: 'menu' };

/**
 * Taken from RouteDef so that the helpers below accept just what the platform accepts as a
 * component. The table passes functions that call import(), so building the table loads no screen.
 */
type Screen = RouteDef['component'];
/**
 * Builds a list route, which has pull-down refresh and, unless told otherwise, the plus button.
 * Leaving the button out or passing undefined selects PLUS, because a default parameter replaces
 * undefined; null is therefore the way to ask for no button. Stock query passes null, which the
 * default leaves alone and which ?? then turns into undefined, the value its test expects. Use it
 * for paths ending in "-list" only, since the tests require refresh on exactly those.
 */
const list = (path: string, title: string, component: Screen, button: NavButton | null = PLUS): RouteDef => ({ path, title, component, pullDown: true, button: button ?? undefined });
/**
 * Builds a detail route under the one fixed title that these screens share. Without a button
 * argument the button is undefined, and pull-down refresh is not set. A detail screen that needs
 * another title is written as a plain entry, as the commodity attribute picker is.
 */
const bill = (path: string, component: Screen, button?: NavButton): RouteDef => ({ path, title: '详情', component, button });

/**
 * Paths must be distinct, and exactly one entry may be the root. The path and the import are
 * written separately and have to name the same screen, since the tests derive the file name from
 * the path and do not look at the import. The import strings are literals so that the bundler can
 * tell which file each one needs. The document types refer to list and bill screens by these
 * paths, so renaming one means changing it there as well.
 */
export const routes: RouteDef[] = [
  { path: '/pages/index/index', title: 'Corvela移动端', root: true, button: PERSON, component: () => import('./pages/index/index.vue') },
  { path: '/pages/index/search', title: '搜索', component: () => import('./pages/index/search.vue') },
  // the generic selection screen sets its own title
  { path: '/pages/index/select', component: () => import('./pages/index/select.vue') },
  { path: '/pages/index/test', title: '测试页', component: () => import('./pages/index/test.vue') },
  { path: '/pages/index/workflow', title: '工作流', component: () => import('./pages/index/workflow.vue') },
  { path: '/pages/index/sessi', title: '简讯', component: () => import('./pages/index/sessi.vue') },
  { path: '/pages/index/express', title: '快递查询', component: () => import('./pages/index/express.vue') },

  { path: '/pages/common/select-stock', title: '请选择', component: () => import('./pages/common/select-stock.vue') },
  { path: '/pages/common/select-other', title: '选项', component: () => import('./pages/common/select-other.vue') },
  { path: '/pages/common/select-terms', title: '条款模板', button: CONFIRM, component: () => import('./pages/common/select-terms.vue') },
  { path: '/pages/common/select-address', title: '所有地址', button: CONFIRM, component: () => import('./pages/common/select-address.vue') },

  { path: '/pages/login/login', title: '登录', customNav: true, component: () => import('./pages/login/login.vue') },

  { path: '/pages/user/user', title: '我的', component: () => import('./pages/user/user.vue') },
  { path: '/pages/user/changeSob', title: '切换账套', component: () => import('./pages/user/changeSob.vue') },
  { path: '/pages/user/info', title: '个人信息', component: () => import('./pages/user/info.vue') },
  { path: '/pages/user/about', title: '关于Orvane', component: () => import('./pages/user/about.vue') },
  { path: '/pages/user/user_agreement', title: '用户协议', pullDown: false, component: () => import('./pages/user/user_agreement.vue') },
  { path: '/pages/user/privacy_policy', title: '隐私政策', pullDown: false, component: () => import('./pages/user/privacy_policy.vue') },

  list('/pages/sell/other-out/other-out-list', '直接出仓单', () => import('./pages/sell/other-out/other-out-list.vue')),
  bill('/pages/sell/other-out/other-out-bill', () => import('./pages/sell/other-out/other-out-bill.vue'), MENU),
  list('/pages/buy/other-in/other-in-list', '直接入仓单', () => import('./pages/buy/other-in/other-in-list.vue')),
  bill('/pages/buy/other-in/other-in-bill', () => import('./pages/buy/other-in/other-in-bill.vue'), MENU),
  list('/pages/sell/sell-order/sell-order-list', '销售订单', () => import('./pages/sell/sell-order/sell-order-list.vue')),
  bill('/pages/sell/sell-order/sell-order-bill', () => import('./pages/sell/sell-order/sell-order-bill.vue'), MENU),
  list('/pages/sell/sell-out/sell-out-list', '销售出仓', () => import('./pages/sell/sell-out/sell-out-list.vue')),
  bill('/pages/sell/sell-out/sell-out-bill', () => import('./pages/sell/sell-out/sell-out-bill.vue'), MENU),
  list('/pages/buy/buy-order/buy-order-list', '采购单', () => import('./pages/buy/buy-order/buy-order-list.vue')),
  bill('/pages/buy/buy-order/buy-order-bill', () => import('./pages/buy/buy-order/buy-order-bill.vue'), MENU),
  list('/pages/finance/finance-receipt/finance-receipt-list', '收款凭证', () => import('./pages/finance/finance-receipt/finance-receipt-list.vue')),
  bill('/pages/finance/finance-receipt/finance-receipt-bill', () => import('./pages/finance/finance-receipt/finance-receipt-bill.vue'), MENU),
  list('/pages/finance/finance-payment/finance-payment-list', '付款凭证', () => import('./pages/finance/finance-payment/finance-payment-list.vue')),
  bill('/pages/finance/finance-payment/finance-payment-bill', () => import('./pages/finance/finance-payment/finance-payment-bill.vue'), MENU),
  list('/pages/stock/stock-query/stock-query-list', '库存查询', () => import('./pages/stock/stock-query/stock-query-list.vue'), null),
  bill('/pages/stock/stock-query/stock-query-bill', () => import('./pages/stock/stock-query/stock-query-bill.vue')),
  list('/pages/basis/basis-commodity/basis-commodity-list', '商品档案', () => import('./pages/basis/basis-commodity/basis-commodity-list.vue')),
  bill('/pages/basis/basis-commodity/basis-commodity-bill', () => import('./pages/basis/basis-commodity/basis-commodity-bill.vue')),
  { path: '/pages/basis/basis-commodity/basis-commodity-bill-select', title: '辅助属性', button: CONFIRM, component: () => import('./pages/basis/basis-commodity/basis-commodity-bill-select.vue') },
  list('/pages/finance/account-receivable/account-receivable-list', '客户欠款', () => import('./pages/finance/account-receivable/account-receivable-list.vue')),
  bill('/pages/finance/account-receivable/account-receivable-bill', () => import('./pages/finance/account-receivable/account-receivable-bill.vue')),
  list('/pages/finance/account-payable/account-payable-list', '应付欠款', () => import('./pages/finance/account-payable/account-payable-list.vue')),
  bill('/pages/finance/account-payable/account-payable-bill', () => import('./pages/finance/account-payable/account-payable-bill.vue')),
  list('/pages/basis/basis-company/basis-company-list', '客户管理', () => import('./pages/basis/basis-company/basis-company-list.vue')),
  bill('/pages/basis/basis-company/basis-company-bill', () => import('./pages/basis/basis-company/basis-company-bill.vue')),

  { path: '/pages/processing/processing-contract/process-receipt-barcode/process-receipt-barcode', title: '加工收货', component: () => import('./pages/processing/processing-contract/process-receipt-barcode/process-receipt-barcode.vue') },
  { path: '/pages/processing/processing-contract/process-receipt/process-receipt', title: '加工收货', component: () => import('./pages/processing/processing-contract/process-receipt/process-receipt.vue') },
];
