// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { backPress, currentScreen, fireScreenEvent, resetStorageForTests, SCREEN_KEY, screenMounted } from '@/platform/index.ts';
import { DataTable } from '@/core/entity/data-table.ts';
import { useSelectStore } from '@/core/store/modules.ts';
import { DialogResult, navigation, type ModalResult } from '@/core/utils/navigation.ts';
import { Tips } from '@/core/utils/tips.ts';
import { fakeFetch, heldReply, type FakeFetch, type SentRequest } from '@/testing/fake-fetch.ts';
import { useTestRoutes } from '@/testing/routes.ts';
import { settle } from '@/testing/screens.ts';
import { createPinia, setActivePinia } from 'pinia';
import SelectField from '../index/select.vue';
import SelectAddress from './select-address.vue';
import SelectOther from './select-other.vue';
import SelectStock from './select-stock.vue';
import SelectTerms from './select-terms.vue';

// Vitest hoists this above the imports, so the screens receive the mock and no real notice is
// drawn. It offers just these three methods; a screen that called Tips.fail here would throw.
vi.mock('@/core/utils/tips.ts', () => ({ Tips: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }));

const ROOT = '/pages/index/index';
const STOCK = '/pages/common/select-stock';
const OTHER = '/pages/common/select-other';
const TERMS = '/pages/common/select-terms';
const ADDRESS = '/pages/common/select-address';
const FIELD = '/pages/index/select';
const SELL_QUERY = '/selling/sd_order/droppmm_sell_select_commodity';
const FOLLOW_UP = '/selling/sd_order/BatchFindStockSellBuy';

let http: FakeFetch;
let wrapper: VueWrapper | undefined;
/**
 * Real time, not fake timers: the searches below are delayed by 400 ms, so a wait of 450 lets one
 * go out and a wait of 200 does not.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Decodes the query into a record. For a repeated key the last value wins, so a search text that
 * broke out of its own parameter would show up as a changed limit.
 */
const query = (request: SentRequest) => Object.fromEntries(new URLSearchParams(request.path.split('?')[1]));
/**
 * Matches by prefix, so requests are found whatever query string follows the path.
 */
const sent = (path: string) => http.sent.filter((request) => request.path.startsWith(path));
const toasts = () => vi.mocked(Tips.toast).mock.calls.map(([message]) => message);

// the screen opened as a modal by the root screen, as a document screen opens it
async function openModal(component: Component, path: string, params?: Record<string, unknown>): Promise<{ answer: Promise<ModalResult> }> {
  // The routes must be known before openModal pushes the screen; the pushed entry is then the one
  // on top.
  useTestRoutes([ROOT, STOCK, OTHER, TERMS, ADDRESS, FIELD]);
  const answer = navigation.openModal(path, params);
  const entry = currentScreen()!;
  // The component is mounted by hand, so it gets its stack entry through the injection key that
  // the platform would otherwise provide.
  wrapper = mount(component, { global: { provide: { [SCREEN_KEY as symbol]: entry } }, attachTo: document.body });
  // Reports the screen as drawn, which navigation uses to tell a modal's own calls from a double
  // tap by its caller.
  screenMounted(entry);
  await settle();
  // wrapped: an async function would wait for the answer it returns
  return { answer };
}
/**
 * Taps "确定" by way of the screen event, because the navigation bar is not part of the mounted
 * component.
 */
const barButton = () => fireScreenEvent(currentScreen()!, 'navigationBarButtonTap', { index: 0, kind: 'text', text: '确定' });
/**
 * A commodity with a stock price of 0 and a retail price of 59; extra fields override or extend
 * the record.
 */
const sku = (id: string, extra: Record<string, unknown> = {}) => ({ commodity_id: id, commodity_no: `NO-${id}`, commodity_name: `商品${id}`, unit_no: 'jian', unit_name: '件', stock_price: 0, retail_unit_price: 59, ...extra });

// Storage, store, recorded toasts and sent requests all start fresh, since the cases compare
// complete lists of them.
beforeEach(() => {
  resetStorageForTests();
  setActivePinia(createPinia());
  vi.mocked(Tips.toast).mockClear();
  http = fakeFetch();
});
// The wrapper is attached to document.body, so without the unmount its elements and listeners
// would outlive the case.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
});

describe('commodity selection', () => {
  it('waits 400 ms after the last search change and sends one request with every forwarded key', async () => {
    http.on('GET', SELL_QUERY, { body: [] }).on('POST', FOLLOW_UP, { body: [[]] });
    await openModal(SelectStock, STOCK, { url: SELL_QUERY, bill_no: 'B1', commodity_type_no: '01' });
    // Lets the first, unfiltered request go out, so that it is counted apart from the search.
    await wait(450);
    const search = wrapper!.find('input');
    await search.setValue('蓝');
    // Shorter than the delay, so the next change restarts it and "蓝" alone is never sent.
    await wait(200);
    // The "&limit=100000" is part of the search text. It has to come back inside conditions while
    // limit stays 12.
    await search.setValue('蓝色&limit=100000');
    await wait(450);
    expect(sent(SELL_QUERY).map(query)).toEqual([
      { bill_no: 'B1', commodity_type_no: '01', limit: '12', offset: '1' },
      { bill_no: 'B1', commodity_type_no: '01', limit: '12', offset: '1', conditions: '蓝色&limit=100000' },
    ]);
  });

  it('shows the newest search with its own stock follow-up, whichever answer arrives last', async () => {
    // Held replies are answered when the case releases them, which puts the order of arrival under
    // its control.
    const lists: Record<string, ReturnType<typeof heldReply>> = { 旧: heldReply([sku('A')]), 新: heldReply([sku('B')]) };
    const stock: Record<string, ReturnType<typeof heldReply>> = { A: heldReply([[{ commodity_id: 'A', available_qty: 7 }]]), B: heldReply([[{ commodity_id: 'B', available_qty: 3 }]]) };
    // The first query, without conditions, gets an empty list at once; each search gets the held
    // list of its own text. The follow-up is answered by the first commodity id it asks about, or
    // by an empty result when it lists none.
    http
      .on('GET', SELL_QUERY, (request) => (query(request).conditions ? lists[query(request).conditions].reply : { body: [] }))
      .on('POST', FOLLOW_UP, (request) => stock[(request.body as { detailArray: { commodity_id: string }[] }).detailArray[0]?.commodity_id]?.reply ?? { body: [[]] });
    await openModal(SelectStock, STOCK, { url: SELL_QUERY, bill_no: 'B1' });
    await wait(450);
    await wrapper!.find('input').setValue('旧');
    await wait(450);
    await wrapper!.find('input').setValue('新');
    await wait(450);
    // The older search is answered after the newer one has been sent. Its stock answer is released
    // last of all, so it would overwrite the line of B if late answers were applied.
    lists.旧.release();
    await settle();
    lists.新.release();
    await settle();
    stock.B.release();
    await settle();
    stock.A.release();
    await settle();
    expect(wrapper!.findAll('.select-stock__line').map((line) => line.text())).toEqual([expect.stringContaining('商品B')]);
    // Three queries ran, counting the empty first one, and three follow-ups went out, each with
    // the bill number in its address.
    expect(sent(FOLLOW_UP).map((request) => request.path)).toEqual([`${FOLLOW_UP}?bill_no=B1`, `${FOLLOW_UP}?bill_no=B1`, `${FOLLOW_UP}?bill_no=B1`]);
  });

  it('puts the available stock of the follow-up under 库存 when the record has no available quantity', async () => {
    // A has no available_qty, so the 12 of the follow-up is shown in place of its stock_qty of 40.
    // B has an available quantity of 0, which counts as present: it is shown under its own label,
    // and the 9 is not used.
    http.on('GET', SELL_QUERY, { body: [sku('A', { stock_qty: 40 }), sku('B', { available_qty: 0, stock_qty: 9 })] }).on('POST', FOLLOW_UP, { body: [[{ commodity_id: 'A', available_qty: 12 }]] });
    await openModal(SelectStock, STOCK, { url: SELL_QUERY });
    await wait(450);
    await settle();
    expect(wrapper!.findAll('.selection-line__red').map((line) => line.text())).toEqual(['库存: 12 件', '可用库存量: 0 件']);
  });

  it('a failed query toasts its reason and keeps the lines shown', async () => {
    // One reply is taken per request: the first fills the list, the second fails.
    const replies = [{ body: [sku('A')] }, { status: 500, body: { message: '查询失败' } }];
    http.on('GET', '/selling/sell_out/drop_sellout_commodity/', () => replies.shift()!);
    await openModal(SelectStock, STOCK, { url: '/selling/sell_out/drop_sellout_commodity/' });
    await wait(450);
    await wrapper!.find('input').setValue('x');
    await wait(450);
    await settle();
    // The line from the first answer is still there after the failure. No stock follow-up is
    // expected for this query address, not even after the successful first answer.
    expect([wrapper!.findAll('.select-stock__line').length, toasts(), sent(FOLLOW_UP).length]).toEqual([1, ['查询失败'], 0]);
  });

  it('tapping a line answers the commodity record and closes the screen', async () => {
    http.on('GET', '/selling/sd_order/droppmm_commodity_single_property', { body: [sku('A')] }).on('POST', FOLLOW_UP, { body: [[]] });
    const { answer } = await openModal(SelectStock, STOCK, { url: '/selling/sd_order/droppmm_commodity_single_property' });
    await wait(450);
    await settle();
    await wrapper!.find('.select-stock__line').trigger('click');
    // input_unit_price and discount_rate are not in the served record; the screen adds them. The
    // price equals the retail price of 59, as the stock price is 0.
    expect(await answer).toEqual({ dialogResult: DialogResult.OK, data: expect.objectContaining({ commodity_id: 'A', input_unit_price: 59, discount_rate: 100 }) });
    expect(currentScreen()?.path).toBe(ROOT);
  });

  // Each selection screen must register its own back handler. One that merely closed would release
  // its caller without an answer, and the await below would run into the test's time limit.
  it.each<[Component, string]>([
    [SelectStock, STOCK],
    [SelectOther, OTHER],
    [SelectTerms, TERMS],
    [SelectAddress, ADDRESS],
    [SelectField, FIELD],
  ])('%# leaving by back answers Cancel', async (component, path) => {
    http.on('GET', '', { body: [] });
    const { answer } = await openModal(component, path, { url: '/basis/options/detail' });
    expect(backPress()).toBe(true);
    expect(await answer).toEqual({ dialogResult: DialogResult.Cancel, data: undefined });
  });
});

describe('option selection', () => {
  it('forwards its keys with limit 25, grows by 25 at the bottom and answers the item number and name', async () => {
    http.on('GET', '/basis/options/detail', { body: [{ base_item_no: 'FY01', base_item_name: '运费', remark: '客户承担' }] });
    const { answer } = await openModal(SelectOther, OTHER, { url: '/basis/options/detail', base_type_no: 'EXPENSE', conditions: '' });
    await wait(450);
    // Sent after the first request has gone out, so the larger limit needs a request of its own.
    fireScreenEvent(currentScreen()!, 'reachBottom');
    await wait(450);
    // Reaching the bottom raises the limit from 25 to 50 instead of asking for a separate further
    // part.
    expect(sent('/basis/options/detail').map(query).map((q) => q.limit)).toEqual(['25', '50']);
    expect(wrapper!.text()).toContain('运费 (FY01)');
    await wrapper!.find('.select-other__line').trigger('click');
    // item_no and item_name repeat the base_item_ values under the names the caller reads; the
    // served fields stay in the answer.
    expect((await answer).data).toEqual({ item_no: 'FY01', item_name: '运费', base_item_no: 'FY01', base_item_name: '运费', remark: '客户承担' });
  });
});

describe('terms and address selections', () => {
  // The default stands in the middle, so picking it cannot be confused with falling back to the
  // first entry or taking the last one.
  const TEMPLATES = [
    { term_name: '标准', content: '条款一', defaults: 0 },
    { term_name: '预付', content: '条款二', defaults: 1 },
    { term_name: '外贸', content: '条款三', defaults: 0 },
  ];

  it('starts at the default template and answers its content at once', async () => {
    http.on('GET', '/processing/term_template/list', { body: TEMPLATES });
    const { answer } = await openModal(SelectTerms, TERMS);
    expect(wrapper!.findAll('.choice-title').map((title) => [title.text(), title.find('img').attributes('data-chosen')])).toEqual([
      ['标准', 'false'],
      ['预付【默认】', 'true'],
      ['外贸', 'false'],
    ]);
    // Nothing has been tapped before this, so the answer comes from the starting choice, index 1.
    barButton();
    expect((await answer).data).toBe('条款二');
  });

  it('after the open item is closed, "确定" asks to choose one', async () => {
    http.on('GET', '/processing/term_template/list', { body: TEMPLATES });
    await openModal(SelectTerms, TERMS);
    // Index 1 is the default item, which starts open; tapping its title closes it and leaves no
    // choice.
    await wrapper!.findAll('.van-collapse-item__title')[1].trigger('click');
    barButton();
    // The screen stays on top, so the user can still choose.
    expect([toasts(), currentScreen()?.path]).toEqual([['请选择其中一项'], TERMS]);
  });

  it.each<[unknown[], string | undefined]>([
    [[], '没有收货地址可选'],
    [[{ province_name: '浙江省', city_name: '杭州市', detail_address: '文三路90号', consignee: '周婷', contacts: '周婷', telephone: '139', defaults: 1 }], undefined],
  ])('an address list of %j answers on "确定" or toasts %j', async (addresses, toast) => {
    http.on('GET', '/basis/company/address', { body: addresses });
    const { answer } = await openModal(SelectAddress, ADDRESS, { company_id: 'C1' });
    barButton();
    await settle();
    expect(sent('/basis/company/address').map((r) => r.path)).toEqual(['/basis/company/address?company_id=C1']);
    // With no address the caller gets no answer, so awaiting it would hang; the toast is checked
    // instead.
    if (toast) expect(toasts()).toEqual([toast]);
    else expect((await answer).data).toEqual(addresses[0]);
  });

  it('an address shows its label pairs, the carrier only when present', async () => {
    http.on('GET', '/basis/company/address', { body: [{ province_name: '上海市', city_name: '上海市', detail_address: '南京西路1266号', consignee: '孙伟', contacts: '孙伟', telephone: '138', zip_code: '200040', defaults: 0 }] });
    await openModal(SelectAddress, ADDRESS, { company_id: 'C1' });
    // The record names no carrier, so its label is absent instead of standing there with an empty
    // value.
    expect(wrapper!.findAll('.select-address__label').map((label) => label.text())).toEqual(['收货人', '联系人', '联系电话', '邮编']);
  });
});

describe('field selection', () => {
  it('reads the stored field’s list with limit 14 and pages 1, writes the tapped record into the row and answers it', async () => {
    // A real table, so the case sees the values arrive in the row. The binding names two value
    // members, and both columns allow editing, so one tap is expected to fill both.
    const table = new DataTable(
      {
        fields: [
          { field_name: 'commodity_no', caption: '商品', allow_edit: true, data_binding: { data_source: 'v_sku', value_member: ['commodity_no', 'commodity_name'], display_member: 'commodity_name' } },
          { field_name: 'commodity_name', allow_edit: true },
        ],
      },
      [{ commodity_no: '', commodity_name: '' }],
    );
    // The screen is opened without parameters: it learns which field it serves from this store, so
    // the field must be set first.
    useSelectStore().updateField(table.rows[0].getField('commodity_no')!);
    // Two steps: the description of the data source names the address, and the rows are then read
    // from there.
    http
      .on('GET', '/entitys/v_sku', { body: { table_name: 'v_sku', crud_uri: '/rows/sku', fields: [] } })
      .on('GET', '/rows/sku', { body: [{ commodity_no: 'TX0001', commodity_name: '纯棉T恤', color_name: '白色', size_name: 'M', unit_name: '件', cost_unit_price: '' }] });
    const { answer } = await openModal(SelectField, FIELD);
    expect(sent('/rows/sku').map(query)).toEqual([{ fields: 'commodity_name,commodity_no', limit: '14', pages: '1' }]);
    expect(wrapper!.text()).toContain('【白色】【M】');
    // The served cost price is an empty text, which is shown as "无" instead of a blank.
    expect(wrapper!.text()).toContain('单价: 无');
    await wrapper!.find('.select-field__line').trigger('click');
    // The row values are read before the answer is awaited, so they must already be written when
    // the tap has been handled.
    expect([table.rows[0].data.commodity_no, table.rows[0].data.commodity_name, (await answer).dialogResult]).toEqual(['TX0001', '纯棉T恤', DialogResult.OK]);
  });
});
