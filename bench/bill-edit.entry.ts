// Bundled by the bill-edit benchmark: a sales bill of `lines` lines with the rules a bill screen has
// (column calculations, a check, a style, a controller hook writing master totals through sum),
// its master totals and every line's fields drawn by the field editors.
import { createApp, h, nextTick } from 'vue';
import QvColumnEdit from '@/core/components/original/qv-column-edit.vue';
import { DataSet } from '@/core/entity/data-set.ts';
import { DataTable } from '@/core/entity/data-table.ts';
import type { ColumnEntry } from '@/core/entity/dictionary.ts';
import type { Field } from '@/core/entity/field.ts';

const MONEY = 'money:#,##0.00';
const LINE_FIELDS = ['qty', 'price', 'amount', 'tax', 'total'];
/**
 * Each pair ties a master total to the line column it sums. The master's dictionary, the column
 * hook and the drawn header are all built from this list, and `shown` reads its first entry.
 */
const TOTALS: [master: string, line: string][] = [
  ['input_total_money', 'amount'],
  ['tax_money', 'tax'],
  ['total_money', 'total'],
];

/**
 * Built anew on each call because `billModel` deletes expressions from the entries; a shared array
 * would lose its rules for later bills. The calculations form a chain: with qty 10, price 12.5 and
 * tax_rate 0.13, amount is 125, tax 16.25 and total 141.25. The red style starts above a total of
 * 10000.
 */
const lineColumns = (): ColumnEntry[] => [
  { field_name: 'bill_no', primary_key: true },
  { field_name: 'line_id', primary_key: true },
  { field_name: 'qty', caption: '数量', data_type: 'double', allow_edit: true, expression_check: 'return qty > 0' },
  { field_name: 'price', caption: '单价', data_type: 'double', display_format: 'price:0.0000', allow_edit: true },
  { field_name: 'tax_rate', caption: '税率', data_type: 'double', allow_edit: true },
  { field_name: 'amount', caption: '金额', data_type: 'decimal', display_format: MONEY, allow_edit: true, expression_calc: 'return qty * price' },
  { field_name: 'tax', caption: '税额', data_type: 'decimal', display_format: MONEY, allow_edit: true, expression_calc: 'return amount * tax_rate' },
  {
    field_name: 'total',
    caption: '价税合计',
    data_type: 'decimal',
    display_format: MONEY,
    allow_edit: true,
    expression_calc: 'return amount + tax',
    expression_style: "return total > 10000 ? { color: '#ee0a24' } : {}",
  },
];

export interface Bill {
  /**
   * Resolves after Vue's next flush, so a timed edit includes the redraw.
   */
  edit(line: number, qty: number): Promise<void>;
  shown(): string;
  unmount(): void;
}

// The document controller's column hook: the master totals follow the lines.
function followTotals(master: DataTable, lines: DataTable): void {
  // Changes to qty or price match no pair and write nothing here; the totals move when the
  // calculated amount, tax or total reports its own change. Each match sums that column over all
  // the lines again, so the cost grows with the bill's length.
  lines.onColumnChanged.subscribe((field: Field) => {
    const name = field.column.columnName;
    const row = master.rows[0];
    for (const [total, line] of TOTALS) {
      if (line === name) row.getField(total)!.value = lines.sum(line);
    }
  });
}

// The master row and the lines, with or without their rules.
export function billModel(lineCount: number, rules = true): { master: DataTable; lines: DataTable } {
  const master = new DataTable(
    {
      table_name: 'v_sd_order_master',
      fields: [{ field_name: 'bill_no', primary_key: true }, ...TOTALS.map(([field_name]) => ({ field_name, data_type: 'decimal', display_format: MONEY, allow_edit: true }))],
    },
    [{ bill_no: 'SO1', input_total_money: 0, tax_money: 0, total_money: 0 }],
  );
  const columns = lineColumns();
  // Without the rules nothing derives amount, tax or total when qty is edited, yet the columns
  // stay in the dictionary, so both variants draw the same number of editors.
  if (!rules) {
    for (const column of columns) {
      delete column.expression_calc;
      delete column.expression_check;
      delete column.expression_style;
    }
  }
  const lines = new DataTable(
    { table_name: 'v_sd_order_detail', fields: columns },
    Array.from({ length: lineCount }, (_, n) => ({ bill_no: 'SO1', line_id: `L${n}`, qty: 1 + (n % 7), price: 12.5 + n / 100, tax_rate: 0.13 })),
  );
  const dataSet = new DataSet();
  master.alias = 'master';
  lines.alias = 'detail';
  dataSet.addTable(master);
  dataSet.addTable(lines);
  // Subscribed after the rows are loaded, so the hook hears only later changes and the master
  // totals keep their initial zeros until a line is edited.
  if (rules) followTotals(master, lines);
  return { master, lines };
}

export function mountBill(host: Element, lineCount: number, rules = true): Bill {
  const { master, lines } = billModel(lineCount, rules);
  const editors = (fields: Field[]) => fields.map((field) => h(QvColumnEdit, { field, key: field.column.columnName }));
  // The render function reads the rows itself and passes Field objects down, keyed by column name
  // and line_id so that Vue reuses the same editors across redraws.
  const app = createApp({
    render: () =>
      h('div', [
        h('section', editors(TOTALS.map(([name]) => master.rows[0].getField(name)!))),
        ...lines.rows.map((row) => h('section', { key: row.data.line_id as string }, editors(LINE_FIELDS.map((name) => row.getField(name)!)))),
      ]),
  });
  app.mount(host);
  return {
    async edit(line, qty) {
      lines.rows[line].getField('qty')!.value = qty;
      await nextTick();
    },
    // The master section is drawn first, so the first input found is that of input_total_money,
    // the sum of the line amounts. The benchmark compares this text before and after its edits to
    // prove that the redraw happened.
    shown: () => (host.querySelector('section input') as HTMLInputElement | null)?.value ?? '',
    unmount: () => app.unmount(),
  };
}
