// Sales orders over the months before the seed, in every workflow position, with their handlers,
// to-dos and read marks.
import Big from 'big.js';
import type { Db } from '../connection.ts';
import { nextNumber, numberingRule } from '../numbering.ts';
import { commodityLine } from '../commodity-lines.ts';
import { placeDocument, type NotifierEntry, type StatusRecord, type TodoStep } from '../workflow.ts';
import { between, dayText, daysBefore, insert, pick, seedKey, timeText, type SeedContext } from './context.ts';
import { defineStatuses, seedStatuses } from './documents.ts';
import { DATA_SOBS, DEMO_USERS, SOB_BRANCH, SOB_MAIN, SOB_OLD } from './platform.ts';

/**
 * Ties the parts together: the numbering rule, the status definitions and each placed order are
 * all found under this screen number, which must match its entry in NUMBERING.
 */
export const SELL_ORDER = 'qv-sell-order-bill';

/**
 * The status numbers are repeated in Position, REACHED, PENDING and placeOrder, so renaming one
 * means changing it there too. Default operators and notifiers are stored as JSON text, not as
 * objects.
 */
export const SELL_ORDER_STATUSES: StatusRecord[] = defineStatuses([
  ['draft', '草稿', 'draft', { allow_edit: true, allow_delete: true, default_status: true }],
  [
    'audit',
    '审核',
    '',
    {
      allow_edit: true,
      default_operator: JSON.stringify({ users: ['admin'], status: { draft: 'all' } }),
      default_notifier: JSON.stringify({ users: [], status: { draft: 'all' } }),
    },
  ],
  ['approve', '审批', '', { must_comment: true, default_operator: JSON.stringify({ users: ['admin'], status: {} }) }],
  ['complete', '完成', 'done'],
  ['invalid', '作废', 'cancelled'],
]);

/**
 * One row of customersOf: a customer joined with its default address. The result is cast, not
 * checked, so these names must match the selected columns.
 */
interface Customer {
  company_id: string;
  company_name: string;
  province_no: string;
  province_name: string;
  city_name: string;
  detail_address: string;
  contacts: string;
  telephone: string;
  address_id: string;
}

/**
 * One row of skusOf, under the same condition: the fields have to follow the select list.
 */
interface Sku {
  commodity_id: string;
  commodity_no: string;
  commodity_name: string;
  commodity_type_no: string;
  color_name: string;
  size_name: string;
  photo_id: string;
  unit_no: string;
  unit_name: string;
  retail_unit_price: number;
  cost_unit_price: number;
}

/**
 * The join keeps only customers with a default address. Sorting by company number fixes the order,
 * so that picking a customer by index gives the same one each time.
 */
function customersOf(db: Db, sobNo: string): Customer[] {
  return db
    .prepare(
      `SELECT c.company_id, c.company_name, a.province_no, a.province_name, a.city_name, a.detail_address, a.contacts,
              a.telephone, a.address_id
       FROM v_bd_customer c JOIN v_bd_company_address a ON a.sob_no = c.sob_no AND a.company_id = c.company_id AND a.defaults = 1
       WHERE c.sob_no = ? ORDER BY c.company_no`,
    )
    .all(sobNo) as Customer[];
}

/**
 * The pattern matches the type and those below it: '01' finds 0101, 0102 and 0103. The sort keeps
 * index picks repeatable, with commodity_id separating SKUs that share a commodity number.
 */
function skusOf(db: Db, sobNo: string, typeNo: string): Sku[] {
  return db
    .prepare(
      `SELECT commodity_id, commodity_no, commodity_name, commodity_type_no, color_name, size_name, photo_id, unit_no, unit_name,
              retail_unit_price, cost_unit_price
       FROM v_mm_bom_sku WHERE sob_no = ? AND commodity_type_no LIKE ? ORDER BY commodity_no, commodity_id`,
    )
    .all(sobNo, `${typeNo}%`) as Sku[];
}

/**
 * Orders are made for these two top-level types only.
 */
const TYPE_NAMES: Record<string, string> = { '01': '服装', '02': '面料' };
function carriersOf(db: Db, sobNo: string): { express_code: string; company_name: string }[] {
  return db.prepare('SELECT express_code, company_name FROM v_bd_carrier WHERE sob_no = ? ORDER BY company_no').all(sobNo) as {
    express_code: string;
    company_name: string;
  }[];
}

/**
 * 'complete' means the order is waiting in the last step, while 'done' means it has passed it.
 */
type Position = 'draft' | 'audit' | 'approve' | 'complete' | 'done' | 'invalid';

/** Where order n of `count` stands: a few finished and cancelled, most waiting in some status. */
function positionOf(n: number, count: number): Position {
  // The tests run from rare to common and the first match wins. With 72 orders, 43, 55 and 67 are
  // candidates for 'invalid', but 67 leaves a remainder of 4 when divided by 9 and so counts as
  // done.
  if (n % 9 === 4) return 'done';
  if (n === count - 5 || n === count - 17 || n === count - 29) return 'invalid';
  if (n % 5 === 0) return 'draft';
  // Whatever is left rotates through the three waiting positions, so remainder 1 means 'approve'.
  return (['audit', 'approve', 'complete'] as const)[n % 3];
}

export interface SalesOrderSeedOptions {
  sobNo: string;
  count: number;
  /** the orders are spread over this many days before the seed's clock */
  days: number;
  /** keys and numbers of this run are told apart from other runs by this kind */
  keyKind: number;
}

/** Seeds `count` sales orders with lines, charges and workflow state; used by the seed and the benchmark. */
export function seedSalesOrders(context: SeedContext, options: SalesOrderSeedOptions): void {
  // Each draw from random moves the shared sequence on, so adding or removing one changes the
  // quantities and prices of all orders after it.
  const { db, random, now } = context;
  const { sobNo, count, days, keyKind } = options;
  const rule = numberingRule(db, SELL_ORDER);
  if (!rule) throw new Error('no numbering rule for sales orders');
  // Customers, carriers and both SKU lists must not be empty, because the loop picks from them by
  // remainder. Master data therefore has to be in the set already.
  const customers = customersOf(db, sobNo);
  const skus = { '01': skusOf(db, sobNo, '01'), '02': skusOf(db, sobNo, '02') };
  const carriers = carriersOf(db, sobNo);
  const salesmen = DEMO_USERS.filter((user) => user.dept_no === 'D01');
  for (let n = 0; n < count; n++) {
    // oldest first, so that numbers grow with the dates; the last few fall on the seed's own day
    const age = n >= count - 3 ? 0 : Math.floor(((count - 1 - n) / count) * days);
    // With 72 orders over 150 days, the first is 147 days old, number 68 is 6 days old and the
    // last three are 0 days old.
    const date = daysBefore(now, age);
    // A run uses keyKind for orders, keyKind + 1 for lines and keyKind + 2 for charges, so the
    // kinds of two runs must lie at least three apart.
    const billNo = seedKey(keyKind, n + 1);
    const customer = customers[n % customers.length];
    // Every fourth order belongs to sales02 and the rest to sales01; the third D01 user, demo,
    // gets none.
    const salesman = salesmen[n % 4 === 3 ? 1 : 0];
    const typeNo = n % 4 === 2 ? '02' : '01';
    // One order in seven is in USD. Its prices are the RMB prices times 0.14, and the rate brings
    // the amounts back to RMB.
    const foreign = n % 7 === 3;
    const rate = foreign ? '7.1850' : '1';
    const position = positionOf(n, count);
    // Works on a copy, since setHours changes the date in place and date is still needed below.
    // Order 10 is created at 11:10.
    const createdAt = new Date(date);
    createdAt.setHours(9 + (n % 8), (n * 7) % 60, 0, 0);

    // total is in the currency of the order, standard and profit in RMB. Freight goes to its own
    // table and is not part of these sums.
    let total = new Big(0);
    let standard = new Big(0);
    let profit = new Big(0);
    const lineCount = between(random, 1, 4);
    const chosen = skus[typeNo];
    for (let k = 0; k < lineCount; k++) {
      // The steps of 5 and 3 spread the orders over the SKUs without a random draw. A SKU can come
      // twice in one order: with six fabrics, order 2 takes indexes 4, 1 and 4.
      const sku = chosen[(n * 5 + k * 3) % chosen.length];
      const qty = new Big(typeNo === '02' ? between(random, 50, 400) : between(random, 5, 120));
      // RMB orders draw a discount, so 59.00 at 0.95 becomes 56.05. USD orders draw none, and
      // their price equals the original price.
      const price = new Big(sku.retail_unit_price).times(foreign ? '0.14' : pick(random, ['1', '0.95', '0.9'])).round(2);
      const original = new Big(sku.retail_unit_price).times(foreign ? '0.14' : '1').round(2);
      // Each amount is rounded before it is summed, so the header equals the sum of its stored
      // lines. Ten pieces at 8.26 USD make 82.60, which is 593.48 RMB at 7.1850; with a cost of
      // 285.00 the profit is 308.48.
      const money = qty.times(price).round(2);
      const moneyHome = money.times(rate).round(2);
      const cost = qty.times(sku.cost_unit_price).round(2);
      total = total.plus(money);
      standard = standard.plus(moneyHome);
      profit = profit.plus(moneyHome.minus(cost));
      // On a line, total_money is in RMB and input_total_money in the order's currency, whereas
      // total_money of the header is in the order's currency. The discount rate is 100 when the
      // original price is zero, which avoids a division by zero. The key has room for ten lines
      // per order.
      insert(db, 'v_sd_order_detail', [
        {
          sob_no: sobNo,
          detail_id: seedKey(keyKind + 1, (n + 1) * 10 + k),
          bill_no: billNo,
          line_no: k + 1,
          ...commodityLine(sku),
          input_qty: qty.toString(),
          qty: qty.toString(),
          input_unit_price: price.toString(),
          unit_price: price.toString(),
          original_price: original.toString(),
          discount_rate: original.eq(0) ? 100 : price.div(original).times(100).round(2).toString(),
          input_total_money: money.toString(),
          total_money: moneyHome.toString(),
          cost_unit_price: String(sku.cost_unit_price),
          cost_money: cost.toString(),
          gross_profit: moneyHome.minus(cost).toString(),
          delivery_date: dayText(daysBefore(date, -15)),
        },
      ]);
    }
    // Two orders in five carry freight, in multiples of 5. Drafts have none, because they are the
    // orders with remainder 0.
    if (n % 5 === 1 || n % 5 === 3) {
      const freight = new Big(between(random, 2, 30) * 5);
      insert(db, 'v_fi_other_expense', [
        {
          sob_no: sobNo,
          expense_id: seedKey(keyKind + 2, n + 1),
          bill_no: billNo,
          item_no: 'FY01',
          item_name: '运费',
          base_item_no: 'FY01',
          base_item_name: '运费',
          remark: '运费',
          unit_price: freight.toString(),
          qty: 1,
          total_money: freight.toString(),
        },
      ]);
    }

    // Only orders that have reached the last step name a carrier and a tracking number; the others
    // leave those fields empty.
    const shipped = position === 'done' || position === 'complete';
    const carrier = carriers[n % carriers.length];
    // The number is drawn for the order's own date rather than for today. A negative count in
    // daysBefore goes forward, so delivery is due 15 days after the order.
    insert(db, 'v_sd_order_master', [
      {
        sob_no: sobNo,
        bill_no: billNo,
        bill_num: nextNumber(db, sobNo, SELL_ORDER, 'v_sd_order_master', 'bill_num', rule, date),
        bill_date: dayText(date),
        delivery_date: dayText(daysBefore(date, -15)),
        commodity_type_no: typeNo,
        commodity_type_name: TYPE_NAMES[typeNo],
        company_id: customer.company_id,
        company_name: customer.company_name,
        currency_no: foreign ? 'USD' : 'RMB',
        currency_name: foreign ? '美元' : '人民币',
        currency_exchange_rate: rate,
        address_id: customer.address_id,
        province_no: customer.province_no,
        province_name: customer.province_name,
        city_name: customer.city_name,
        detail_address: customer.detail_address,
        contacts: customer.contacts,
        telephone: customer.telephone,
        transport_no: shipped ? carrier.express_code : '',
        transport_name: shipped ? carrier.company_name : '',
        express_no: shipped ? String(7310000000 + n * 7919) : '',
        terms: '1. 货款于收货后30日内结清；2. 质量问题请于收货后7日内提出；3. 运费由供方承担。',
        total_money: total.toString(),
        standard_money: standard.toString(),
        gross_profit: profit.toString(),
        remark: n % 6 === 0 ? '请按时发货' : '',
        salesman_no: salesman.user_no,
        salesman_name: salesman.user_name,
        salesman_dept_no: 'D01',
        salesman_dept_name: '销售部',
        creator_no: salesman.user_no,
        creator_name: salesman.user_name,
        create_time: timeText(createdAt),
        create_dept_no: 'D01',
        create_dept_name: '销售部',
        editor_no: salesman.user_no,
        editor_name: salesman.user_name,
        edit_time: timeText(createdAt),
      },
    ]);
    // Comes after the master row is inserted, because placeDocument is given that table and the
    // key of the order.
    placeOrder(db, sobNo, billNo, position, salesman.user_no, n, createdAt);
  }
}

/**
 * The last status an order has passed, next to the one it waits in, given by PENDING. An order in
 * 'audit' has passed draft and waits in audit; for draft, done and invalid the two are equal.
 */
const REACHED: Record<Position, string> = { draft: 'draft', audit: 'draft', approve: 'audit', complete: 'approve', done: 'complete', invalid: 'invalid' };
const PENDING: Record<Position, string> = { draft: 'draft', audit: 'audit', approve: 'approve', complete: 'complete', done: 'complete', invalid: 'invalid' };

/**
 * Where an order stands, with its history. Handlers: its salesman while it is a draft, the administrator in
 * the later steps, and for some audits the first salesperson as well. About a third of the administrator's
 * orders are unread.
 */
function placeOrder(db: Db, sobNo: string, billNo: string, position: Position, salesman: string, n: number, at: Date): void {
  // All steps and read marks of an order share its creation time.
  const stamp = timeText(at);
  const order = ['draft', 'audit', 'approve', 'complete'];
  // The number of finished steps: 0 for a draft, 1 for audit and invalid, 2 for approve, 3 for
  // complete and done.
  const reached = position === 'draft' ? 0 : position === 'invalid' ? 1 : order.indexOf(position === 'done' ? 'complete' : position);
  const steps: TodoStep[] = [];
  // An order in 'approve' gets two finished steps: the salesman submits it from draft to audit,
  // then the administrator passes it on to approve.
  for (let step = 1; step <= reached; step++) {
    steps.push({
      status_no: order[step - 1],
      new_status_no: order[step],
      operator_no: step === 1 ? salesman : 'admin',
      done: true,
      done_user_no: step === 1 ? salesman : 'admin',
      done_time: stamp,
      comment: step === 1 ? '提交审核' : '同意',
      priority_no: 'normal',
      create_time: stamp,
    });
  }
  const notifiers: NotifierEntry[] = [];
  // Half of the drafts, those with n ending in 5, are unread by their salesman.
  if (position === 'draft') notifiers.push({ notifier_type_no: 'user', notifier_no: salesman, operate_no: 'process', read_time: n % 10 === 5 ? null : stamp });
  else if (position === 'done' || position === 'invalid') notifiers.push({ notifier_type_no: 'user', notifier_no: salesman, operate_no: 'view', read_time: stamp });
  else {
    // Waiting orders have a remainder by 3 that also decides their position, so the unread ones
    // are exactly those in 'approve'.
    notifiers.push({ notifier_type_no: 'user', notifier_no: 'admin', operate_no: 'process', read_time: n % 3 === 1 ? null : stamp });
    notifiers.push({ notifier_type_no: 'user', notifier_no: salesman, operate_no: 'view', read_time: stamp });
    // This hits orders such as 9, whose own salesman is sales01, so he then has a view entry and a
    // process entry on the same order.
    if (position === 'audit' && n % 4 === 1) notifiers.push({ notifier_type_no: 'user', notifier_no: 'sales01', operate_no: 'process', read_time: null });
    // The open to-do of the administrator, added only to orders waiting in a later step. There
    // reached is at least 1, so the index reached - 1 stays in range.
    steps.push({
      status_no: order[reached - 1],
      new_status_no: order[reached],
      operator_no: 'admin',
      done: false,
      done_user_no: '',
      done_time: null,
      comment: '',
      priority_no: 'normal',
      create_time: stamp,
    });
  }
  placeDocument(db, sobNo, {
    uiNo: SELL_ORDER,
    table: 'v_sd_order_master',
    billNo,
    statusNo: REACHED[position],
    pendingNo: PENDING[position],
    notifiers,
    steps,
    at: stamp,
  });
}

/**
 * The statuses are defined for all sets before any order is placed in them. The three runs share
 * one random sequence, so changing the count of the first also changes the data of the other two.
 */
export function seedSalesOrderArea(context: SeedContext): void {
  seedStatuses(context.db, DATA_SOBS, SELL_ORDER, SELL_ORDER_STATUSES);
  seedSalesOrders(context, { sobNo: SOB_MAIN, count: 72, days: 150, keyKind: 100 });
  seedSalesOrders(context, { sobNo: SOB_OLD, count: 4, days: 300, keyKind: 200 });
  seedSalesOrders(context, { sobNo: SOB_BRANCH, count: 12, days: 45, keyKind: 400 });
}
