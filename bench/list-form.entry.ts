// Bundled by the list-form benchmark: a list form over a fake data service of `total` bills.
import { createApp, h, markRaw, nextTick, ref } from 'vue';
import ListForm from '@/core/pages/list-form/ListForm.vue';
import { BillList, bills, LIST_URI, listDictionary } from '@/testing/list.fixture.ts';

/** Answers the business data service at the fetch boundary. */
export function fakeService(total: number): void {
  globalThis.fetch = (async (input: string | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    let body: unknown = [];
    if (url.pathname.endsWith('/entitys/v_list')) body = listDictionary();
    else if (url.pathname.endsWith(LIST_URI)) body = bills(Math.min(total, Number(url.searchParams.get('limit') ?? 12)));
    else if (init?.method === 'POST') body = [];
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

interface Form {
  loadMore(): Promise<void>;
}

/** Mounts a list form and waits for its first page; answers the mounted list and how to leave it. */
export async function mountList(host: Element): Promise<{ loadMore: () => Promise<void>; rows: () => number; unmount: () => void }> {
  const form = ref<Form>();
  const controller = markRaw(new BillList());
  const app = createApp({ render: () => h(ListForm, { ref: form, entityController: controller, billUrl: '/pages/bench/bill', bill_type_no: 'qv-bench-bill' }) });
  app.mount(host);
  await settle();
  return {
    loadMore: () => form.value!.loadMore(),
    rows: () => host.querySelectorAll('.qv-list-edit__row').length,
    unmount: () => app.unmount(),
  };
}
