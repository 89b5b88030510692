// Account sets, departments, users, the function catalogue, rights and numbering rules.
import { saveFile } from '../files.ts';
import { insert, seedKey, timeText, type SeedContext } from './context.ts';
import { avatarPng, logoPng } from '../../pictures.ts';

export const SOB_MAIN = 's01';
/**
 * Stored with status 0, unlike the other two sets, yet it still gets data, rights and user
 * bindings.
 */
export const SOB_OLD = 's02';
/** a second enabled set, bound to every user beside the main one, where some rights differ */
export const SOB_BRANCH = 's03';
/** every account set that holds data of its own; each area seeds its data into all of them */
export const DATA_SOBS = [SOB_MAIN, SOB_OLD, SOB_BRANCH] as const;

/**
 * The order counts: the position gives a user his id, picture key and picture colour. The sales
 * order seed also takes the first two users of D01 as its salesmen, so a new D01 user belongs
 * after sales02.
 */
export const DEMO_USERS = [
  { user_no: 'admin', user_name: '系统管理员', user_type: 1, dept_no: 'D00', job_no: 'A001', phone: '13800000001', role: '管理员' },
  { user_no: 'sales01', user_name: '李娜', user_type: 0, dept_no: 'D01', job_no: 'S001', phone: '13800000002', role: '业务员' },
  { user_no: 'sales02', user_name: '刘洋', user_type: 0, dept_no: 'D01', job_no: 'S002', phone: '13800000006', role: '业务员' },
  { user_no: 'stock01', user_name: '王强', user_type: 0, dept_no: 'D02', job_no: 'W001', phone: '13800000003', role: '仓管员' },
  { user_no: 'buy01', user_name: '陈静', user_type: 0, dept_no: 'D03', job_no: 'P001', phone: '13800000004', role: '采购员' },
  { user_no: 'fin01', user_name: '赵敏', user_type: 0, dept_no: 'D04', job_no: 'F001', phone: '13800000005', role: '会计' },
  // signed in by the app's demo link, so that the administrator's own form can be remembered
  { user_no: 'demo', user_name: '演示用户', user_type: 0, dept_no: 'D01', job_no: 'S009', phone: '13800000009', role: '业务员，“演示账套”登录' },
] as const;

/** Menu items of the home screen, with the fixed ids the app knows, and the screens under them. */
export const MENU = [
  { item_id: '670925fd-c382-4485-817e-59a4963367d8', item_no: 'sell-order-list', item_name: '销售订单', screens: ['qv-sell-order-bill'] },
  { item_id: 'bd646a63-6184-4b0c-937b-aad366b7a0b2', item_no: 'sell-out-list', item_name: '销售出货', screens: ['qv-sell-out-bill'] },
  { item_id: '96b1981b-756b-4ca0-bd85-6bd07eee7c96', item_no: 'buy-order-list', item_name: '采购订单', screens: ['qv-buy-order-bill'] },
  { item_id: 'bfc6ff80-21bb-4ab8-b998-2bd8a2dab188', item_no: 'other-out-list', item_name: '其他出库', screens: ['qv-other-out-bill'] },
  { item_id: 'b4c78d00-1ef9-472b-a197-bf619a1aba46', item_no: 'other-in-list', item_name: '其他入库', screens: ['qv-other-in-bill'] },
  { item_id: '238F6296-2435-4B15-9CE2-472EFC919308', item_no: 'finance-receipt-list', item_name: '收款单', screens: ['qv-finance-receipt-bill'] },
  { item_id: '246E3E5A-1627-41F7-AA5B-9E0B1C7E81DE', item_no: 'finance-payment-list', item_name: '付款单', screens: ['qv-finance-payment-bill'] },
  { item_id: '2E4B3500-7264-42D6-A936-DF79727CD23D', item_no: 'stock-query-list', item_name: '库存查询', screens: ['stock-query-home'] },
  { item_id: 'AB911CEA-3FBD-4D90-AF78-CE0D111554F4', item_no: 'basis-commodity-list', item_name: '商品资料', screens: ['qv-basis-commodity-type'] },
  { item_id: '96009EAC-3174-439D-9C32-6DDDC85EA0C6', item_no: 'basis-company-list', item_name: '往来单位', screens: ['qv-basis-company'] },
  { item_id: '1E99A183-F205-4665-8EB5-B391DFC1F1B7', item_no: 'account-receivable-list', item_name: '客户欠款', screens: [] },
  { item_id: '331C24AA-C917-4E69-860F-AA73D55B78A5', item_no: 'account-payable-list', item_name: '应付欠款', screens: [] },
  {
    item_id: '6c6b2956-20c9-47a6-b7f6-7f8bffab8a0a',
    item_no: 'processing-receipt-list',
    item_name: '加工收货',
    screens: ['qv-processing-receipt-bill', 'qv-processing-delivery-bill'],
  },
] as const;

/**
 * Each screen listed in MENU needs a name here; a missing one would pass undefined as item_name.
 */
const SCREEN_NAMES: Record<string, string> = {
  'qv-sell-order-bill': '销售订单详情',
  'qv-sell-out-bill': '销售出货详情',
  'qv-buy-order-bill': '采购订单详情',
  'qv-other-out-bill': '其他出库详情',
  'qv-other-in-bill': '其他入库详情',
  'qv-finance-receipt-bill': '收款单详情',
  'qv-finance-payment-bill': '付款单详情',
  'stock-query-home': '库存查询',
  'qv-basis-commodity-type': '商品详情',
  'qv-basis-company': '往来单位详情',
  'qv-processing-receipt-bill': '加工收货单',
  'qv-processing-delivery-bill': '加工核销单',
};

/**
 * The keys are the column names, as the rows are inserted unchanged. They carry no account set, so
 * one rule per screen serves them all. Companies alone have dated 0. The company and sales order
 * seeds look up their rules by ui_no and throw when none is found.
 */
const NUMBERING = [
  { ui_no: 'qv-sell-order-bill', prefix: 'SO', dated: 1, digits: 4 },
  { ui_no: 'qv-sell-out-bill', prefix: 'SD', dated: 1, digits: 4 },
  { ui_no: 'qv-buy-order-bill', prefix: 'PO', dated: 1, digits: 4 },
  { ui_no: 'qv-other-out-bill', prefix: 'QC', dated: 1, digits: 4 },
  { ui_no: 'qv-other-in-bill', prefix: 'QR', dated: 1, digits: 4 },
  { ui_no: 'qv-finance-receipt-bill', prefix: 'SK', dated: 1, digits: 4 },
  { ui_no: 'qv-finance-payment-bill', prefix: 'FK', dated: 1, digits: 4 },
  { ui_no: 'qv-processing-receipt-bill', prefix: 'JS', dated: 1, digits: 4 },
  { ui_no: 'qv-processing-delivery-bill', prefix: 'JH', dated: 1, digits: 4 },
  { ui_no: 'qv-basis-company', prefix: 'DW', dated: 0, digits: 4 },
];

/**
 * menu is an item_no of MENU. Being listed grants viewing; edit adds the right to change.
 */
type Grant = { menu: string; edit: boolean };
/**
 * items are menu rights, fields are names of field rights, and types are top-level commodity
 * types. reset gives the right to reset workflows and counts as not granted when left out.
 */
type Grants = { items: Grant[]; fields: string[]; types: string[]; reset?: boolean };
/**
 * sales01 and demo share this one object, so a change here alters the rights of both.
 */
const SALESPERSON: Grants = {
  items: [
    { menu: 'sell-order-list', edit: true },
    { menu: 'sell-out-list', edit: true },
    { menu: 'basis-company-list', edit: true },
    { menu: 'basis-commodity-list', edit: false },
    { menu: 'stock-query-list', edit: false },
    { menu: 'account-receivable-list', edit: false },
  ],
  fields: ['fp_sell_money'],
  types: ['01', '02'],
};
/** Rights of the users who are not administrators: menu items (view, maybe edit), field rights, types. */
const GRANTS: Record<string, Grants> = {
  sales01: SALESPERSON,
  demo: SALESPERSON,
  sales02: {
    items: [
      { menu: 'sell-order-list', edit: true },
      { menu: 'sell-out-list', edit: true },
      { menu: 'basis-company-list', edit: false },
      { menu: 'stock-query-list', edit: false },
    ],
    fields: ['fp_sell_money'],
    types: ['01'],
  },
  stock01: {
    items: [
      { menu: 'sell-order-list', edit: false },
      { menu: 'sell-out-list', edit: true },
      { menu: 'other-out-list', edit: true },
      { menu: 'other-in-list', edit: true },
      { menu: 'stock-query-list', edit: false },
      { menu: 'basis-commodity-list', edit: true },
      { menu: 'processing-receipt-list', edit: true },
    ],
    fields: [],
    types: ['01', '02', '03'],
  },
  buy01: {
    items: [
      { menu: 'buy-order-list', edit: true },
      { menu: 'basis-company-list', edit: true },
      { menu: 'basis-commodity-list', edit: true },
      { menu: 'stock-query-list', edit: false },
      { menu: 'account-payable-list', edit: false },
    ],
    fields: ['fp_cost_price'],
    types: ['02', '03'],
  },
  fin01: {
    items: [
      { menu: 'finance-receipt-list', edit: true },
      { menu: 'finance-payment-list', edit: true },
      { menu: 'account-receivable-list', edit: false },
      { menu: 'account-payable-list', edit: false },
      { menu: 'sell-order-list', edit: false },
      { menu: 'basis-company-list', edit: false },
    ],
    fields: ['fp_cost_price', 'fp_sell_money'],
    types: ['01', '02', '03'],
    reset: true,
  },
};

/**
 * Six colours for seven users, so the seventh, demo, has the same colour as the administrator.
 */
const AVATAR_COLOURS: [number, number, number][] = [
  [25, 137, 250],
  [7, 193, 96],
  [255, 151, 106],
  [114, 50, 221],
  [238, 10, 36],
  [0, 150, 136],
];

/** Menu items a user is not granted in the branch set, although he is in the others. */
const WITHHELD_IN_BRANCH: Record<string, string[]> = {
  sales01: ['basis-company-list'],
};

/**
 * Writes the base that the other areas build on: account sets, users, menu, numbering rules and
 * rights. The password hashes come ready-made in the context, keyed by user number, because
 * nothing in here can wait for them.
 */
export function seedPlatform({ db, now, passwordHashes }: SeedContext): void {
  // isSeeded looks for rows in this table, so these rows are what marks the database as seeded.
  insert(db, 'sys_sob', [
    { sob_no: SOB_MAIN, sob_name: '华远服饰贸易', status: 1 },
    { sob_no: SOB_OLD, sob_name: '华远服饰（2025年旧账）', status: 0 },
    { sob_no: SOB_BRANCH, sob_name: '华远服饰（杭州分公司）', status: 1 },
  ]);
  // A department points to its parent by number, and the empty parent marks the root.
  insert(db, 'auth_dept', [
    { dept_no: 'D00', dept_name: '总经办', parent_dept_no: '' },
    { dept_no: 'D01', dept_name: '销售部', parent_dept_no: 'D00' },
    { dept_no: 'D02', dept_name: '仓储部', parent_dept_no: 'D00' },
    { dept_no: 'D03', dept_name: '采购部', parent_dept_no: 'D00' },
    { dept_no: 'D04', dept_name: '财务部', parent_dept_no: 'D00' },
  ]);
  DEMO_USERS.forEach((user, n) => {
    // a user's picture belongs to no account set
    const pictureId = seedKey(3, n + 1);
    // The picture is saved first, and its id then goes into photo_file_id of the user's row.
    const picture = { file_id: pictureId, file_name: `${user.user_no}.png`, mime_type: 'image/png', content: avatarPng(AVATAR_COLOURS[n % AVATAR_COLOURS.length]) };
    saveFile(db, '', picture, 'admin', timeText(now));
    // The hash is looked up by user number; seedDatabase builds the hashes from the same
    // DEMO_USERS, so each user has one.
    insert(db, 'auth_user', [
      {
        user_id: seedKey(1, n + 1),
        user_no: user.user_no,
        user_name: user.user_name,
        user_type: user.user_type,
        dept_no: user.dept_no,
        phone: user.phone,
        email: `${user.user_no}@huayuan.example`,
        job_no: user.job_no,
        status_name: '在职',
        password_hash: passwordHashes[user.user_no],
        photo_file_id: pictureId,
      },
    ]);
    // Each user is bound to all three sets, the closed one included, with the main set as the
    // single default.
    insert(db, 'auth_user_sob', [
      { user_no: user.user_no, sob_no: SOB_MAIN, is_default: 1 },
      { user_no: user.user_no, sob_no: SOB_OLD, is_default: 0 },
      { user_no: user.user_no, sob_no: SOB_BRANCH, is_default: 0 },
    ]);
  });

  // One counter runs through menus and screens together, so a screen sorts right after its menu:
  // the first menu is 1, its screen 2, the second menu 3.
  let sort = 0;
  for (const menu of MENU) {
    insert(db, 'sys_items', [
      { item_id: menu.item_id, item_no: menu.item_no, item_name: menu.item_name, parent_item_id: '', item_type: 'form-list', sort: ++sort },
    ]);
    // Screens get the id of their menu plus a suffix, such as -1 and -2 for the two screens of
    // processing-receipt-list. Reordering the screens of a menu therefore changes their ids. A
    // menu without screens adds only its own row.
    menu.screens.forEach((screen, n) => {
      insert(db, 'sys_items', [
        {
          item_id: `${menu.item_id}-${n + 1}`,
          item_no: screen,
          item_name: SCREEN_NAMES[screen],
          parent_item_id: menu.item_id,
          item_type: screen === 'stock-query-home' ? 'form-query' : 'form-bill',
          sort: ++sort,
        },
      ]);
    });
  }
  insert(db, 'sys_numbering_rule', NUMBERING);

  // Rights are stored per account set, so each user's grants are written three times. The
  // administrator is not in GRANTS and gets no rows here.
  for (const sobNo of DATA_SOBS) {
    for (const [userNo, grant] of Object.entries(GRANTS)) {
      // Only the branch set withholds anything: sales01 has six menu rights in the other sets and
      // five there, without basis-company-list.
      const withheld = sobNo === SOB_BRANCH ? (WITHHELD_IN_BRANCH[userNo] ?? []) : [];
      for (const item of grant.items.filter((granted) => !withheld.includes(granted.menu))) {
        // Grants name a menu by its item_no, but the rights table wants the fixed item_id, so the
        // name is resolved first. A misspelt name throws and ends the seed instead of silently
        // losing a right.
        const menu = MENU.find((candidate) => candidate.item_no === item.menu);
        if (!menu) throw new Error(`no menu ${item.menu}`);
        // The right is given on the menu item alone; its screens get no rows of their own. Nobody
        // in GRANTS receives the right to delete.
        insert(db, 'auth_power', [
          { sob_no: sobNo, user_no: userNo, item_id: menu.item_id, status_no: '', allow_view: 1, allow_edit: item.edit ? 1 : 0, allow_delete: 0 },
        ]);
      }
      // stock01 has no field rights, so insert must accept an empty list here.
      insert(db, 'auth_field_power', grant.fields.map((power_no) => ({ sob_no: sobNo, user_no: userNo, power_no })));
      insert(db, 'auth_commodity_type', grant.types.map((commodity_type_no) => ({ sob_no: sobNo, user_no: userNo, commodity_type_no })));
      // Of the users in GRANTS, only fin01 has this set.
      if (grant.reset) {
        insert(db, 'auth_system_power', [{ sob_no: sobNo, user_no: userNo, power_type_no: 'workflow_reset', power_no: '1' }]);
      }
    }
  }

  // The two logos have separate ids because each file is saved under its own account set. The old
  // set has no logo and stores null in sys_register.
  const logoId = seedKey(2, 1);
  const branchLogoId = seedKey(2, 2);
  saveFile(db, SOB_MAIN, { file_id: logoId, file_name: 'logo.png', mime_type: 'image/png', content: logoPng() }, 'admin', timeText(now));
  saveFile(db, SOB_BRANCH, { file_id: branchLogoId, file_name: 'logo.png', mime_type: 'image/png', content: logoPng(96, [0, 150, 136]) }, 'admin', timeText(now));
  // Every set keeps its books in RMB, matching the currency marked is_home in the master data. The
  // logo ids point to the files saved just above.
  insert(db, 'sys_register', [
    { sob_no: SOB_MAIN, currency_no: 'RMB', currency_name: '人民币', logo_photo_id: logoId },
    { sob_no: SOB_OLD, currency_no: 'RMB', currency_name: '人民币', logo_photo_id: null },
    { sob_no: SOB_BRANCH, currency_no: 'RMB', currency_name: '人民币', logo_photo_id: branchLogoId },
  ]);
}
