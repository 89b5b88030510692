/**
 * The sales order's bill: its master, commodity lines and other charges, with the order's own rules on
 * top of the bill controller. Line amounts come from the conversion service; this controller keeps the
 * standard amounts (the account set's currency) and the master totals, refuses an order without lines,
 * and fills empty terms from the default template.
 */
import { BillController } from '@/core/controllers/bill-controller.ts';
import { NO_DATA_SOURCE, SAVE_REFUSED } from '@/core/controllers/entity-controller.ts';
import { DataRowState } from '@/core/entity/data-row-state.ts';
import type { DataRow } from '@/core/entity/data-row.ts';
import type { DataRecord } from '@/core/entity/dictionary.ts';
import type { DataSourceOptions } from '@/core/entity/data-source-options.ts';
import type { DataTable } from '@/core/entity/data-table.ts';
import type { Field } from '@/core/entity/field.ts';
import { calc, numberMul } from '@/core/services/conversion.service.ts';
import { getTerms } from '@/core/services/home.service.ts';
import { currentPowers } from '@/core/services/session.service.ts';
import { decimal, exactArithmetic } from '@/core/utils/decimal.ts';
import { Tips } from '@/core/utils/tips.ts';
import { isEmpty } from '@shared/text.ts';

export const SELL_ORDER_TEXTS = {
  noLines: '销售订单明细表不允许为空！',
  otherTitle: '客户承担的其它费用',
} as const;

const COMMODITY_FIELDS =
  'commodity_no,commodity_name,color_name,property1,unit_name,stock_qty,mnemonic_code,available_qty,buynoqty,retail_unit_price,' +
  'history_input_unit_price,cost_price_date,lowest_price,ceiling_price,commodity_alias,commodity_id,unit_type_no,unit_no,size_name,' +
  'property2,property3,property4,property5,cost_unit_price,retail_price_date,sell_define_price';

/** Columns of a commodity line edited inline under it, and of a charge line. */
export const COMMODITY_INLINE_COLUMNS = ['input_unit_price', 'original_price', 'input_unit_name', 'input_qty'] as const;
export const CHARGE_INLINE_COLUMNS = ['remark', 'unit_price', 'qty'] as const;

// a line's own identity stays when another commodity or charge is put on it
const LINE_IDENTITY = new Set(['bill_no', 'line_no']);

// every line is multiplied on each edit: two plain numbers take the exact scaled-integer path
const product = (a: unknown, b: unknown) => (typeof a === 'number' && typeof b === 'number' ? exactArithmetic('*', a, b) : numberMul(a, b));

export class SellOrderBillController extends BillController {
  get dataSourceOptions(): DataSourceOptions {
    return {
      name: 'master',
      tableName: 'v_sd_order_master',
      relation: [
        { name: 'detail', tableName: 'v_sd_order_detail', isCommodity: true },
        { name: 'other', tableName: 'v_fi_other_expense', isCommodity: true },
      ],
    };
  }

  // ---- hooks -------------------------------------------------------------------------------------------

  /** Every opened or added order: empty terms take the default template before the screen shows it. */
  override async onAfterDataLoad(): Promise<void> {
    this.#nameCommodityType();
    await this.fillDefaultTerms();
  }

  override tableNewRow(alias: string, row: DataRow): void {
    if (alias !== 'detail') return;
    const qty = row.getField('input_qty');
    if (!qty) return;
    // a quantity already at 1 raises no change, yet the line's amounts must still be worked out
    if (decimal(qty.value).eq(1) && !isEmpty(qty.value)) this.columnChanged(alias, qty);
    else qty.value = 1;
    this.cal_detail_total_money();
  }

  override columnChanged(alias: string, field: Field): void {
    if (alias !== 'detail' && alias !== 'other' && alias !== 'master') return;
    calc(field);
    const name = field.column.columnName;
    if (alias === 'master') {
      if (name === 'province_name') {
        const city = field.row.getField('city_name');
        if (city && !isEmpty(city.value)) city.value = '';
      }
      if (name === 'currency_exchange_rate') this.cal_detail_total_money();
    } else if (alias === 'detail') {
      if (name === 'input_qty' || name === 'input_unit_price') this.cal_detail_total_money();
      // the conversion writes a base amount over the standard one when the base quantity or price moves
      // on its own (a unit rate answered late): that line's standard amount is due again
      else if (name === 'qty' || name === 'unit_price') this.#standardAmount(field.row, this.#rate());
    }
  }

  /** Standard amounts: each line's amount in the account set's currency at the master's current rate. */
  cal_detail_total_money(): void {
    const detail = this.dataSet.getTable('detail');
    if (!detail) return;
    const rate = this.#rate();
    for (const row of detail.rows) this.#standardAmount(row, rate);
  }

  /** Refuses an order without lines; otherwise fills the totals (charges stay out) and saves. */
  override async save(): Promise<void> {
    const detail = this.dataSet.getTable('detail');
    if (!detail || detail.rows.length === 0) {
      Tips.toast(SELL_ORDER_TEXTS.noLines, false, 'none');
      throw SAVE_REFUSED;
    }
    const master = this.#master();
    this.#write(master, 'total_money', detail.sum('input_total_money'));
    this.#write(master, 'standard_money', detail.sum('total_money'));
    return super.save(false);
  }

  // ---- the order's lines -------------------------------------------------------------------------------

  /** What the commodity selection is opened with for this order. */
  commoditySelection(): Record<string, unknown> {
    const master = this.#master();
    const value = (name: string) => master?.getField(name)?.value ?? '';
    return {
      url: '/selling/sd_order/droppmm_sell_select_commodity',
      history_mastername: 'sd_order_master',
      history_detailname: 'sd_order_detail',
      bill_no: value('bill_no'),
      commodity_type_no: value('commodity_type_no'),
      company_id: value('company_id'),
      commodity_type_nos: '',
      select_price_no: '',
      nodata: '',
      fields: COMMODITY_FIELDS,
      settingdate: 2,
      define: 'sell',
    };
  }

  /** What the option selection is opened with for the order's charges. */
  chargeSelection(): Record<string, unknown> {
    return { url: '/basis/options/detail', base_type_no: 'EXPENSE', conditions: '' };
  }

  /** A new commodity line from the chosen record; its quantity starts at 1 whatever the record says. */
  addCommodity(record: DataRecord): Promise<DataRow> {
    return this.#table('detail').newRow(record, DataRowState.Added);
  }

  /** A new charge line from the chosen option. */
  addCharge(record: DataRecord): Promise<DataRow> {
    return this.#table('other').newRow(record, DataRowState.Added);
  }

  /**
   * Puts the chosen record on an existing line. Every member the record has replaces the line's value,
   * an empty one too: a colour, lot, position or discount of the old commodity must not stay on the new.
   * Members the record lacks, and the line's own key, stay as they are.
   */
  replaceLine(row: DataRow, record: DataRecord): void {
    for (const column of row.table.columns) {
      const name = column.columnName;
      if (column.primaryKey || LINE_IDENTITY.has(name) || !Object.hasOwn(record, name)) continue;
      row.getField(name)!.value = record[name] ?? '';
    }
  }

  deleteLine(row: DataRow): void {
    row.delete();
  }

  // ---- default terms -----------------------------------------------------------------------------------

  /** Empty terms take the first default template's content; a failed or empty answer leaves them empty. */
  async fillDefaultTerms(): Promise<void> {
    const terms = this.dataSet.getTable('master')?.rows[0]?.getField('terms');
    if (!terms || !isEmpty(terms.value)) return;
    let templates: unknown;
    try {
      templates = await getTerms();
    } catch {
      return;
    }
    const content = Array.isArray(templates) ? (templates[0] as { content?: unknown } | undefined)?.content : undefined;
    if (!isEmpty(content) && isEmpty(terms.value)) terms.value = content;
  }

  // ---- inner ---------------------------------------------------------------------------------------------

  // a new order knows only the number of the type chosen on the list; its name is among the user's types
  #nameCommodityType(): void {
    const row = this.#master();
    const name = row?.getField('commodity_type_name');
    if (row?.rowState !== DataRowState.Added || !name || !isEmpty(name.value)) return;
    const typeNo = row.getField('commodity_type_no')?.value;
    const types = currentPowers()?.commodity_types ?? [];
    const type = types.find((entry) => entry.commodity_type_no === typeNo);
    if (type?.commodity_type_name) name.value = type.commodity_type_name;
  }

  #rate(): unknown {
    return this.#master()?.getField('currency_exchange_rate')?.value;
  }

  #standardAmount(row: DataRow, rate: unknown): void {
    const standard = row.getField('total_money');
    if (standard) standard.value = product(row.getField('input_total_money')?.value, rate);
  }

  #master(): DataRow | undefined {
    return this.dataSet.getTable('master')?.currentRow;
  }

  #table(alias: string): DataTable {
    const table = this.dataSet.getTable(alias);
    if (!table) throw NO_DATA_SOURCE(alias);
    return table;
  }

  #write(row: DataRow | undefined, name: string, value: unknown): void {
    const field = row?.getField(name);
    if (field) field.value = value;
  }
}
