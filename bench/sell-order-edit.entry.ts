// Bundled by the sales-order edit benchmark: an order of `lines` commodity lines opened by its own
// controller over the demo server's dictionaries (answered here, not over the network), drawn as its bill
// screen draws the lines: the section with its summaries, each line's card and inline columns.
import { createApp, h, nextTick } from 'vue';
import { installGlobalComponents } from '@/core/components/global-components.ts';
import QvDetailEdit from '@/core/components/detail-edit/qv-detail-edit.vue';
import QvRowEdit from '@/core/components/row-edit/qv-row-edit.vue';
import QvRowView from '@/core/components/row-view/qv-row-view.vue';
import type { DataRow } from '@/core/entity/data-row.ts';
import type { DataTable } from '@/core/entity/data-table.ts';
import { environment } from '@/core/services/environment.ts';
import { pinia } from '@/core/store/index.ts';
import { DOCUMENT_TYPES } from '@/pages/document-types.ts';
import { COMMODITY_INLINE_COLUMNS, SellOrderBillController } from '@/pages/sell/sell-order/sell-order-bill-controller.ts';
import master from '../server/dictionaries/v_sd_order_master.json';
import detail from '../server/dictionaries/v_sd_order_detail.json';
import other from '../server/dictionaries/v_fi_other_expense.json';

/**
 * Its length is cut off each requested address below, so it must be the same text as
 * environment.domainName.
 */
const HOST = 'http://bench.test/api';

/**
 * Maps a request path to the body answered for it: the three dictionaries, then the rows under
 * each dictionary's own crud_uri, so the controller finds its data wherever the dictionary points.
 */
function answers(lineCount: number): Record<string, unknown> {
  // Amounts agree with each other and with the master's exchange rate of 7: for n = 2 the quantity
  // is 3, input_total_money 3 * 12.35 = 37.05 and total_money 259.35.
  const lines = Array.from({ length: lineCount }, (_, n) => ({
    detail_id: `D${n}`, bill_no: 'B1', line_no: n + 1, commodity_id: `M${n % 40}`, commodity_no: `T${n}`, commodity_name: `衬衫${n}`,
    color_name: '白色', size_name: String(38 + (n % 5)), unit_no: 'J', unit_name: '件', input_unit_no: 'J', input_unit_name: '件',
    unit_exchange_rate: 1, input_qty: 1 + (n % 7), qty: 1 + (n % 7), input_unit_price: 12.35, unit_price: 12.35, original_price: 15,
    discount_rate: 82.33333333, input_total_money: (1 + (n % 7)) * 12.35, total_money: (1 + (n % 7)) * 12.35 * 7,
  }));
  return {
    '/entitys/v_sd_order_master': master,
    '/entitys/v_sd_order_detail': detail,
    '/entitys/v_fi_other_expense': other,
    [master.crud_uri]: [{ bill_no: 'B1', bill_num: 'SO-1', bill_date: '2026-12-01', company_id: 'C1', currency_exchange_rate: 7, terms: '货到付款' }],
    [detail.crud_uri]: lines,
    [other.crud_uri]: [],
  };
}

export interface Order {
  /** indices of the lines on screen: a long list draws only those, and an edit must redraw its line */
  drawn(): number[];
  edit(line: number, qty: number): Promise<void>;
  shown(): string;
  unmount(): void;
}

/**
 * Replaces the global fetch with one answering from this order's table, so calls must be awaited
 * one after another: the latest table answers every later request.
 */
export async function openOrder(host: Element, lineCount: number): Promise<Order> {
  environment.domainName = HOST;
  const table = answers(lineCount);
  globalThis.fetch = (async (url: string) => {
    const path = String(url).slice(HOST.length).split('?')[0];
    return new Response(JSON.stringify(table[path] ?? []), { status: 200, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  const controller = new SellOrderBillController(DOCUMENT_TYPES.sellOrder);
  await controller.open({ bill_no: 'B1' });
  // Taken once open has finished; edit writes to the rows of this same table.
  const lines = controller.dataSet.getTable('detail') as DataTable;
  const inline = { columns: COMMODITY_INLINE_COLUMNS };
  // The card and the inline columns share one DataRow, so an edit shows in both.
  const line = ({ row }: { row: DataRow }) =>
    h('div', [h(QvRowView, { dataSource: row, readonly: false }), h(QvRowEdit, { dataSource: row, options: inline, readonly: false })]);
  const app = createApp({ render: () => h(QvDetailEdit, { dataSource: lines, readonly: false }, { 'detail-row': line }) });
  installGlobalComponents(app);
  app.use(pinia);
  app.mount(host);
  await nextTick();
  return {
    // data-index is read as the position in lines.rows, which is what edit expects as its line.
    drawn: () => [...host.querySelectorAll('.qv-table-section__row')].map((row) => Number(row.getAttribute('data-index'))),
    async edit(n, qty) {
      // The value is set on the field itself, without an input event; waiting for nextTick puts
      // the redraw inside the measured time.
      lines.rows[n].getField('input_qty')!.value = qty;
      await nextTick();
    },
    shown: () => host.querySelector('.qv-table-section__header')?.textContent ?? '',
    unmount: () => app.unmount(),
  };
}
