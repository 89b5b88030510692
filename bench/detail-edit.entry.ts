// Bundled by the detail-edit benchmark: the detail section of a sales order of `count` lines, each line a
// card above a row editor of its quantity and discount, as the bill screen lays a line out.
import { createApp, h, markRaw, nextTick } from 'vue';
import { installGlobalComponents } from '@/core/components/global-components.ts';
import QvDetailEdit from '@/core/components/detail-edit/qv-detail-edit.vue';
import QvRowEdit from '@/core/components/row-edit/qv-row-edit.vue';
import QvRowView from '@/core/components/row-view/qv-row-view.vue';
import type { DataRow } from '@/core/entity/data-row.ts';
import type { DataTable } from '@/core/entity/data-table.ts';
import { billDetailRecords, openSalesOrderBill } from '@/testing/sales-order-bill.fixture.ts';

const SCREEN_HEIGHT = 844;
const INLINE = { columns: ['input_qty', 'discount_rate'] };

export interface Lines {
  /** writes a new quantity into the last line and waits for the redraw */
  editLast(qty: number): Promise<void>;
  /** scrolls to the end of the list and waits until the last line is drawn */
  scrollToEnd(): Promise<void>;
  lastShown(): string;
  nodes(): number;
  unmount(): void;
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function order(count: number) {
  const line = billDetailRecords()[0];
  const records = Array.from({ length: count }, (_, n) => ({ ...line, detail_id: `D${n}`, commodity_no: `T${n}`, input_qty: String(1 + (n % 7)) }));
  return openSalesOrderBill({}, records).getTable('detail')!;
}

/** The detail table of an order of `count` lines, loaded. */
export const loadedLines = (count: number): DataTable => markRaw(order(count));

/** Mounts the section over `table` in a phone-high scroller inside `host`; resolves once it has drawn. */
export async function mountLines(host: Element, table: DataTable): Promise<Lines> {
  const count = table.rows.length;
  const scroller = host.appendChild(document.createElement('div'));
  scroller.setAttribute('style', `height: ${SCREEN_HEIGHT}px; overflow-y: auto`);
  const app = createApp({
    render: () =>
      h(QvDetailEdit, { dataSource: table }, {
        'detail-row': ({ row }: { row: DataRow }) => [h(QvRowView, { dataSource: row }), h(QvRowEdit, { dataSource: row, options: INLINE })],
      }),
  });
  installGlobalComponents(app);
  app.mount(scroller);
  await settle();
  const last = () => table.rows[table.rows.length - 1];
  return {
    async editLast(qty) {
      last().getField('input_qty')!.value = String(qty);
      await nextTick();
    },
    async scrollToEnd() {
      // the page lays nothing out: the scroller and the list report the geometry a browser would, the
      // list as high as the windowed list makes itself and moving up as the scroller scrolls
      const list = scroller.querySelector<HTMLElement>('.qv-table-section__rows')!;
      const height = () => Number.parseFloat(list.style.height) || 0;
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => SCREEN_HEIGHT });
      Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => height() + SCREEN_HEIGHT });
      list.getBoundingClientRect = () => ({ x: 0, y: -scroller.scrollTop, top: -scroller.scrollTop, left: 0, right: 390, bottom: height() - scroller.scrollTop, width: 390, height: height() }) as DOMRect;
      scroller.scrollTop = height();
      scroller.dispatchEvent(new Event('scroll'));
      await settle();
    },
    lastShown: () => (scroller.querySelector(`[data-index="${count - 1}"] [data-column="input_qty"] input`) as HTMLInputElement | null)?.value ?? '',
    nodes: () => scroller.querySelectorAll('*').length,
    unmount: () => {
      app.unmount();
      scroller.remove();
    },
  };
}
