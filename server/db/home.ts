// Reads behind the home hub and the lookups the document screens share: to-do counts, today's totals,
// terms templates, company addresses, read marks, and the figures of the business-analysis page.
import Big from 'big.js';
import type { Db } from './connection.ts';
import { columnsOf, ident, isTable } from './connection.ts';
import { documentTables, namesUser, todoCounts, type WorkflowScope } from './workflow.ts';
import type { DictionaryRegistry } from '../entity/dictionary.ts';

export interface TodoSummary {
  bill_type_no: string;
  bill_num: number;
  unread: number;
  item_id: string;
  bill_type_name: string;
}

/**
 * One entry per document type that has documents stored here; the item is the menu item above the
 * document's screen, which carries the user's rights on the list.
 */
export function todoSummary(db: Db, dictionaries: DictionaryRegistry, scope: WorkflowScope): TodoSummary[] {
  const item = db.prepare(
    `SELECT coalesce(p.item_id, i.item_id) AS item_id, coalesce(p.item_name, i.item_name) AS item_name
     FROM sys_items i LEFT JOIN sys_items p ON p.item_id = i.parent_item_id WHERE i.item_no = ? LIMIT 1`,
  );
  const entries: TodoSummary[] = [];
  for (const [uiNo, table] of documentTables(db, dictionaries)) {
    const counts = todoCounts(db, uiNo, table, scope);
    const menu = item.get(uiNo) as { item_id: string; item_name: string } | undefined;
    entries.push({
      bill_type_no: uiNo,
      bill_num: counts.bill_num,
      unread: counts.unread,
      item_id: menu?.item_id ?? '',
      bill_type_name: menu?.item_name ?? '',
    });
  }
  return entries;
}

const ZERO = new Big(0);

/** The stored figure as a decimal; nothing for an empty or unreadable one, so one bad row cannot fail a page. */
function decimalOf(value: unknown): Big | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  try {
    return new Big(String(value));
  } catch {
    return undefined;
  }
}

function sumOf(values: unknown[]): Big {
  return values.reduce<Big>((sum, value) => sum.plus(decimalOf(value) ?? ZERO), ZERO);
}

/** Sum in the home currency of the documents of one day in a master table; 0 while the table is missing. */
function dayTotal(db: Db, table: string, sobNo: string, day: string): Big {
  if (!isTable(db, table)) return ZERO;
  const columns = columnsOf(db, table);
  if (!columns.includes('bill_date') || !columns.includes('total_money')) return ZERO;
  const amount = columns.includes('standard_money') ? 'coalesce(standard_money, total_money)' : 'total_money';
  const live = columns.includes('status_type_no') ? " AND coalesce(status_type_no, '') <> 'cancelled'" : '';
  // amounts leave SQL as text, so the sum is exact
  const rows = db
    .prepare(`SELECT CAST(${amount} AS TEXT) AS amount FROM ${ident(table)} WHERE sob_no = ? AND substr(bill_date, 1, 10) = ?${live}`)
    .all(sobNo, day) as { amount: string | null }[];
  return sumOf(rows.map((row) => row.amount));
}

export const ORDER_MASTER = 'v_sd_order_master';
export const DELIVERY_MASTER = 'v_mm_storage_out_sell_master';

/** Today's order and delivery totals, as decimal texts with two places. */
export function todayTotals(db: Db, sobNo: string, day: string): { orderTotal: string; outStorageTotal: string } {
  return {
    orderTotal: dayTotal(db, ORDER_MASTER, sobNo, day).toFixed(2),
    outStorageTotal: dayTotal(db, DELIVERY_MASTER, sobNo, day).toFixed(2),
  };
}

export interface TermTemplate {
  term_name: string;
  content: string;
  defaults: number;
}

export function termTemplates(db: Db, sobNo: string, termType: string, defaultsOnly: boolean): TermTemplate[] {
  return db
    .prepare(
      `SELECT term_name, content, defaults FROM bd_term_template
       WHERE sob_no = ? AND term_type = ? AND (? = 0 OR defaults = 1) ORDER BY term_name, template_id`,
    )
    .all(sobNo, termType, defaultsOnly ? 1 : 0) as TermTemplate[];
}

export function companyAddresses(db: Db, sobNo: string, companyId: string): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT address_id, company_id, province_no, province_name, city_name, detail_address, contacts, telephone, consignee,
              transport_name, zip_code, fixed_telephone, fax, mailbox, position, shipping_no, defaults
       FROM v_bd_company_address WHERE sob_no = ? AND company_id = ? ORDER BY defaults DESC, address_id`,
    )
    .all(sobNo, companyId) as Record<string, unknown>[];
}

/**
 * Read state of the documents in which the user (or his department) is named: `read_time` is empty while
 * he has not opened the document since being named. Where he is a handler only the handler entries count,
 * and one unopened among them leaves the document unread, as the unread to-do count has it; a document
 * that names him only as an onlooker goes by those entries. Documents that do not name him get no entry.
 */
export function readMarks(db: Db, scope: WorkflowScope, uiNo: string, billNos: string[]): { bill_no: string; read_time: string }[] {
  if (billNos.length === 0) return [];
  const entries = db
    .prepare(
      `SELECT bill_no, operate_no, coalesce(read_time, '') AS read_time FROM wf_notifier
       WHERE sob_no = ? AND ui_no = ? AND bill_no IN (SELECT value FROM json_each(?)) AND ${namesUser()}`,
    )
    .all(scope.sobNo, uiNo, JSON.stringify(billNos), scope.userNo, scope.deptNo) as { bill_no: string; operate_no: string; read_time: string }[];
  const byBill = new Map<string, { operate_no: string; read_time: string }[]>();
  for (const entry of entries) {
    const named = byBill.get(entry.bill_no);
    if (named) named.push(entry);
    else byBill.set(entry.bill_no, [entry]);
  }
  const marks: { bill_no: string; read_time: string }[] = [];
  for (const billNo of new Set(billNos)) {
    const named = byBill.get(billNo);
    if (!named) continue;
    const handling = named.filter((entry) => entry.operate_no !== 'view');
    const counted = handling.length > 0 ? handling : named;
    const unread = counted.some((entry) => entry.read_time === '');
    marks.push({ bill_no: billNo, read_time: unread ? '' : counted.map((entry) => entry.read_time).sort().at(-1)! });
  }
  return marks;
}

// ---- the business-analysis page ---------------------------------------------------------------------

export interface FigureRow {
  label: string;
  /** plain decimal text, for the length of the bar */
  value: string;
  /** the figure as the page shows it */
  text: string;
}

export interface Figure {
  title: string;
  unit: string;
  rows: FigureRow[];
}

/** A decimal text with its whole part in groups of three: "252000.00" → "252,000.00". */
export function withThousands(text: string): string {
  const [whole, fraction] = text.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

type Shown = (value: Big) => string;
const amount: Shown = (value) => withThousands(value.toFixed(2));
const quantity: Shown = (value) => withThousands(value.round(2).toString());

function row(label: string, value: Big, shown: Shown): FigureRow {
  return { label, value: value.toFixed(2), text: shown(value) };
}

function ranked(totals: Map<string, Big>, top: number, shown: Shown): FigureRow[] {
  return [...totals.entries()]
    .filter(([, value]) => value.gt(0))
    .sort((a, b) => b[1].cmp(a[1]) || a[0].localeCompare(b[0]))
    .slice(0, top)
    .map(([label, value]) => row(label, value, shown));
}

interface Amount {
  label: string | null;
  value: string | null;
  /** to the home currency; absent: already in it */
  rate?: string | null;
}

function grouped(rows: Amount[]): Map<string, Big> {
  const totals = new Map<string, Big>();
  for (const row of rows) {
    const amount = decimalOf(row.value);
    const rate = row.rate ? decimalOf(row.rate) : undefined;
    if (!row.label || !amount || (row.rate && !rate)) continue;
    totals.set(row.label, (totals.get(row.label) ?? ZERO).plus(rate ? amount.times(rate) : amount));
  }
  return totals;
}

const LIVE_ORDER = "coalesce(m.status_type_no, '') <> 'cancelled'";

/** The charted figures by news code; codes without a chart have no entry. */
export function newsFigures(db: Db, sobNo: string): Record<string, Figure> {
  const lines = (value: string, rate: string) =>
    db
      .prepare(
        `SELECT d.commodity_name AS label, CAST(${value} AS TEXT) AS value, CAST(${rate} AS TEXT) AS rate FROM v_sd_order_detail d
         JOIN v_sd_order_master m ON m.sob_no = d.sob_no AND m.bill_no = d.bill_no
         WHERE d.sob_no = ? AND ${LIVE_ORDER}`,
      )
      .all(sobNo) as Amount[];
  const orders = (label: string) =>
    db
      .prepare(
        `SELECT ${label} AS label, CAST(coalesce(m.standard_money, m.total_money) AS TEXT) AS value
         FROM v_sd_order_master m WHERE m.sob_no = ? AND ${LIVE_ORDER}`,
      )
      .all(sobNo) as Amount[];

  const months = [...grouped(orders('substr(m.bill_date, 1, 7)')).entries()]
    .sort((a, b) => a[0].localeCompare(b[0]))
    .slice(-12)
    .map(([label, value]) => row(label, value, amount));

  return {
    '001': { title: '产品销售量TOP10', unit: '', rows: ranked(grouped(lines('coalesce(d.qty, d.input_qty)', 'NULL')), 10, quantity) },
    '002': { title: '客户销售额TOP10', unit: '元', rows: ranked(grouped(orders('m.company_name')), 10, amount) },
    '003': { title: '销售额趋势分析', unit: '元', rows: months },
    '004': { title: '产品销售额TOP15', unit: '元', rows: ranked(grouped(lines('d.total_money', 'm.currency_exchange_rate')), 15, amount) },
  };
}
