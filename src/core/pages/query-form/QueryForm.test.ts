// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, markRaw, ref } from 'vue';
import { backPress, currentScreen, fireScreenEvent, resetStorageForTests, setStorageSync, type ScreenEntry } from '@/platform/index.ts';
import * as platform from '@/platform/index.ts';
import { fakeFetch, heldReply, type FakeFetch, type SentRequest } from '@/testing/fake-fetch.ts';
import { ListController } from '@/core/controllers/list-controller.ts';
import type { DataSourceOptions } from '@/core/entity/data-source-options.ts';
import { navigation } from '@/core/utils/navigation.ts';
import { Tips } from '@/core/utils/tips.ts';
import { mountScreen, settle } from '@/testing/screens.ts';
import { mixin_query_form, type QueryFormApi } from './mixin-query-form.ts';
import QueryForm from './QueryForm.vue';

vi.mock('@/core/utils/tips.ts', () => ({ Tips: { toast: vi.fn(), fail: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }));
vi.mock('@/platform/index.ts', async (original) => ({ ...(await original<typeof import('@/platform/index.ts')>()), scanCode: vi.fn() }));

class StockList extends ListController {
  override get dataSourceOptions(): DataSourceOptions {
    return { name: 'list', tableName: 'v_stock_list' };
  }
}
const TYPE = { uiNo: '', title: '库存查询', listRoute: '/pages/list', billRoute: '/pages/stock-bill', itemId: 'x' };
const BILL = '/pages/stock/stock-query/stock-query-bill';
const COMMODITY = '/pages/basis/basis-commodity/basis-commodity-bill';
const HOME = '/pages/index/index';
const LIST = '/pages/stock/stock-query/stock-query-list';

const query = (request: SentRequest) => Object.fromEntries(new URLSearchParams(request.path.split('?')[1]));
const reads = () => http.sent.filter((r) => r.path.startsWith('/stock-list?')).map(query);
const skus = (count: number, type: string) =>
  Array.from({ length: count }, (_, i) => ({ commodity_id: `S${i}`, parent_commodity_id: `C${i}`, commodity_name: `${type}-${i}`, commodity_no: `N${i}`, available_qty: i, photo_id: i % 2 ? 'P1' : '' }));

// the form on a list screen of its own, with the screen-level handlers every caller installs
let billUrl = BILL;
const Screen = defineComponent({
  setup() {
    const queryForm = ref<QueryFormApi>();
    mixin_query_form(queryForm);
    return () => h(QueryForm, { ref: queryForm, entityController: markRaw(new StockList(TYPE)), billUrl });
  },
});

let http: FakeFetch;
let total: number;
let wrapper: VueWrapper;
let screen: ScreenEntry;
type Form = {
  commodity_type?: { commodity_type_no: string };
  searchResult: string;
  status: string;
  loadMore(): Promise<void>;
  searchSubmit(): Promise<void>;
  treeChange(node: unknown): void;
  closeDrawer(): Promise<void>;
  treeMaster: { commodity_type_no: string }[];
};
const form = () => wrapper.findComponent(QueryForm).vm as unknown as Form;

// the preview is mounted once and hidden between uses
const previewShown = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].some((preview) => preview.style.display !== 'none');

function search(): Promise<void> {
  form().searchResult = '斜纹';
  return form().searchSubmit();
}
const chooseType = (index: number) => () => {
  form().treeChange(form().treeMaster[index]);
  return form().closeDrawer();
};

beforeEach(async () => {
  resetStorageForTests();
  setStorageSync('app_user', { sob_no: 's01' });
  vi.mocked(Tips.toast).mockClear();
  vi.mocked(Tips.fail).mockClear();
  billUrl = BILL;
  total = 30;
  http = fakeFetch()
    .on('GET', '/basis/commodity_type/master', {
      body: [
        { commodity_type_no: '01', commodity_type_name: '服装' },
        { commodity_type_no: '0101', commodity_type_name: 'T恤' },
        { commodity_type_no: '02', commodity_type_name: '面料' },
      ],
    })
    .on('GET', '/entitys/v_stock_list', {
      body: { table_name: 'v_stock_list', crud_uri: '/stock-list', fields: ['commodity_id', 'parent_commodity_id', 'commodity_name', 'commodity_no', 'available_qty', 'photo_id'].map((field_name) => ({ field_name })) },
    })
    .on('GET', '/stock-list', (request) => ({ body: skus(Math.min(total, Number(query(request).limit)), query(request).commodity_type_no) }))
    .on('GET', '/basis/commodity_list/photo', { body: [{ photo_id: 'P1' }, { photo_id: 'P2' }] });
  await mountForm();
});

async function mountForm(): Promise<void> {
  ({ wrapper, entry: screen } = await mountScreen(Screen, [HOME, LIST], LIST));
  await settle();
}
afterEach(async () => {
  // a preview a test left open would show in the next one
  if (previewShown()) document.querySelector<HTMLElement>('.van-image-preview__close-icon')?.click();
  await settle();
  wrapper?.unmount();
  vi.unstubAllGlobals();
});

describe('query form', () => {
  it('loads the first type, twelve rows with number and available stock', () => {
    expect(wrapper.find('.qv-query-form__type-name').text()).toBe('服装');
    expect(reads()).toEqual([{ offset: '1', limit: '12', commodity_type_no: '01', conditions: '' }]);
    const rows = wrapper.findAll('.qv-query-edit__row');
    expect(rows).toHaveLength(12);
    expect(rows[1].text()).toContain('商品编号: N1');
    expect(rows[1].text()).toContain('可用库存: 1');
    expect(rows[0].find('img').attributes('src')).not.toContain('/thumbnail');
    expect(rows[1].find('img').attributes('src')).toContain('/s01/P1/thumbnail');
  });

  it('a type tree that cannot be read tells why and loads no list: neither rows nor the empty notice', async () => {
    wrapper.unmount();
    http.on('GET', '/basis/commodity_type/master', { status: 500, body: { message: '类型服务不可用' } });
    const before = reads().length;
    await mountForm();
    expect(Tips.toast).toHaveBeenCalledWith('类型服务不可用', false, 'none');
    expect(reads()).toHaveLength(before);
    expect(wrapper.find('.qv-query-form__type-name').text()).toBe('商品类型');
    expect(wrapper.findAll('.qv-query-edit__row')).toHaveLength(0);
    expect(wrapper.text()).not.toContain('列表为空');
  });

  it('in the drawer a node changes only the bar, and "确定" loads its rows', async () => {
    await wrapper.find('.qv-query-form__type').trigger('click');
    await settle();
    const node = document.querySelectorAll<HTMLElement>('.qv-query-form__node')[2];
    expect(node.textContent).toContain('面料');
    node.click();
    await settle();
    expect(wrapper.find('.qv-query-form__type-name').text()).toBe('面料');
    expect(reads()).toHaveLength(1);
    document.querySelector<HTMLElement>('.qv-query-form__confirm')!.click();
    await settle();
    expect(reads().at(-1)).toMatchObject({ commodity_type_no: '02' });
    expect(wrapper.find('.qv-query-edit__row').text()).toContain('02-0');
  });

  it.each<[string, () => void]>([
    ['a tap on the overlay', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
    ['the back gesture', () => expect(backPress()).toBe(false)],
  ])('%s closes the drawer with one load of the chosen type and stays on the list', async (_way, close) => {
    await wrapper.find('.qv-query-form__type').trigger('click');
    await settle();
    form().treeChange(form().treeMaster[2]);
    close();
    await settle();
    expect(reads().map((read) => read.commodity_type_no)).toEqual(['01', '02']);
    expect(document.querySelector<HTMLElement>('.qv-query-form__drawer')!.style.display).toBe('none');
    expect(currentScreen()?.path).toBe(LIST);
  });

  it('a photo tap previews the photos and does not open the row', async () => {
    const open = vi.spyOn(navigation, 'open').mockImplementation(() => undefined as never);
    await wrapper.findAll('.qv-query-edit__photo')[1].trigger('click');
    await settle();
    expect(http.sent.some((r) => r.path === '/basis/commodity_list/photo?commodity_id=S1')).toBe(true);
    expect(open).not.toHaveBeenCalled();
    await wrapper.findAll('.qv-query-edit__row')[1].trigger('click');
    expect(open).toHaveBeenCalledWith(BILL, { parent_commodity_id: 'C1' });
    open.mockRestore();
  });

  it('a back while the preview shows closes the preview and keeps the list; the next back leaves it', async () => {
    await wrapper.findAll('.qv-query-edit__photo')[1].trigger('click');
    await settle();
    expect(previewShown()).toBe(true);
    expect(backPress()).toBe(false);
    await settle();
    expect(previewShown()).toBe(false);
    expect(currentScreen()?.path).toBe(LIST);
    expect(backPress()).toBe(true);
    expect(currentScreen()?.path).toBe(HOME);
  });

  it('a photo list that cannot be read shows the failure dialog with the reason and previews nothing', async () => {
    http.on('GET', '/basis/commodity_list/photo', { status: 500, body: { message: '图片服务不可用' } });
    await wrapper.findAll('.qv-query-edit__photo')[1].trigger('click');
    await settle();
    expect(Tips.fail).toHaveBeenCalledWith('图片服务不可用');
    expect(previewShown()).toBe(false);
  });

  it.each<[string, string, number, string | undefined]>([
    ['a type with sub-types is refused with the failure dialog', COMMODITY, 0, '当前分类不能新增,请先选择它下面的分类再新增!'],
    ['a type without sub-types opens a new commodity in it', COMMODITY, 1, undefined],
    ['the stock query has no new commodity', BILL, 1, undefined],
  ])('the bar button: %s', async (_case, url, typeIndex, refusal) => {
    const open = vi.spyOn(navigation, 'open').mockImplementation(() => undefined as never);
    wrapper.unmount();
    billUrl = url;
    await mountForm();
    form().treeChange(form().treeMaster[typeIndex]);
    fireScreenEvent(screen, 'navigationBarButtonTap', { index: 0, kind: 'glyph' });
    if (refusal) expect(Tips.fail).toHaveBeenCalledWith(refusal);
    else expect(Tips.fail).not.toHaveBeenCalled();
    expect(open.mock.calls).toEqual(url === COMMODITY && !refusal ? [[COMMODITY, expect.objectContaining({ commodity_type_no: '0101', commodity_type_name: 'T恤' })]] : []);
    open.mockRestore();
  });

  it('a scanned code fills the field and searches with it as one value', async () => {
    vi.mocked(platform.scanCode).mockResolvedValue({ result: 'a&b=c#d 中' });
    await wrapper.find('.qv-search__scan').trigger('click');
    await settle();
    expect(form().searchResult).toBe('a&b=c#d 中');
    expect(http.sent.at(-1)!.path).toContain(`conditions=${encodeURIComponent('a&b=c#d 中')}`);
    expect(reads().at(-1)).toMatchObject({ conditions: 'a&b=c#d 中', commodity_type_no: '01' });
  });

  it.each<[number, string, string[]]>([
    [30, 'more', ['12', '24', '36']],
    [24, 'more', ['12', '24', '36']],
    [7, 'noMore', ['12', '24']],
  ])('with %i rows in all, a load-more leaves "%s", and only "more" lets the next bottom ask again', async (count, status, limits) => {
    expect(form().status).toBe('more');
    total = count;
    await form().loadMore();
    await settle();
    expect(reads().at(-1)).toMatchObject({ offset: '1' });
    expect(form().status).toBe(status);
    await form().loadMore();
    await settle();
    expect(reads().map((r) => r.limit)).toEqual(limits);
  });

  it('a load-more while one is pending asks nothing; a failed one goes back to "more" and tells why', async () => {
    const held = heldReply({ message: '网络中断' }, 500);
    http.on('GET', '/stock-list', held.reply);
    void form().loadMore();
    void form().loadMore();
    await settle();
    expect(reads()).toHaveLength(2);
    held.release();
    await settle();
    expect(form().status).toBe('more');
    expect(Tips.toast).toHaveBeenCalled();
    expect(wrapper.findAll('.qv-query-edit__row')).toHaveLength(12);
  });

  it('a pull-down clears the text, keeps the chosen type and reloads the first page', async () => {
    form().treeChange(form().treeMaster[2]);
    await form().closeDrawer();
    await wrapper.find('.qv-search__input').setValue('斜纹');
    await wrapper.find('.qv-query-form__submit').trigger('click');
    await form().loadMore();
    await settle();
    expect(reads().at(-1)).toMatchObject({ commodity_type_no: '02', conditions: '斜纹', limit: '24' });
    fireScreenEvent(screen, 'pullDownRefresh');
    await settle();
    expect(reads().at(-1)).toEqual({ offset: '1', limit: '12', commodity_type_no: '02', conditions: '' });
    expect((wrapper.find('.qv-search__input').element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('.qv-query-form__type-name').text()).toBe('面料');
    expect(wrapper.findAll('.qv-query-edit__row')).toHaveLength(12);
  });

  // the overtaken load is held until the newer one has been shown, then answers; the newer one finds 5 rows
  const pullDown = async () => void fireScreenEvent(screen, 'pullDownRefresh');
  it.each<[string, string, 'rows' | 'failure', (read: Record<string, string>) => boolean, () => Promise<void>, () => Promise<void>, string]>([
    ['a search', 'a pull-down', 'rows', (read) => read.conditions === '斜纹', search, pullDown, '01-0'],
    ['a search', 'a pull-down', 'failure', (read) => read.conditions === '斜纹', search, pullDown, '01-0'],
    ['type T恤', 'type 面料', 'failure', (read) => read.commodity_type_no === '0101', chooseType(1), chooseType(2), '02-0'],
    ['a load-more', 'a pull-down', 'failure', (read) => read.limit === '24', () => form().loadMore(), pullDown, '01-0'],
  ])('%s overtaken by %s, answering with %s last, leaves the newer rows, "noMore" and no toast', async (_first, _second, late, overtaken, first, second, firstRow) => {
    total = 5;
    const held = late === 'rows' ? heldReply(skus(12, 'late')) : heldReply({ message: '网络中断' }, 500);
    http.on('GET', '/stock-list', (request) => {
      const read = query(request);
      return overtaken(read) ? held.reply : { body: skus(Math.min(total, Number(read.limit)), read.commodity_type_no) };
    });
    const overtakenLoad = first();
    await settle();
    await second();
    await settle();
    held.release();
    await overtakenLoad;
    await settle();
    const rows = wrapper.findAll('.qv-query-edit__row');
    expect(rows).toHaveLength(5);
    expect(rows[0].text()).toContain(firstRow);
    expect(Tips.toast).not.toHaveBeenCalled();
    expect(form().status).toBe('noMore');
  });

  it('a type chosen while the first load still waits for the dictionary ends with that type\'s rows', async () => {
    wrapper.unmount();
    const dictionary = heldReply({ table_name: 'v_stock_list', crud_uri: '/stock-list', fields: ['commodity_id', 'commodity_name'].map((field_name) => ({ field_name })) });
    http.on('GET', '/entitys/v_stock_list', dictionary.reply);
    const before = reads().length;
    await mountForm();
    const second = chooseType(2)();
    dictionary.release();
    await second;
    await settle();
    expect(reads().slice(before).map((read) => read.commodity_type_no)).toEqual(['01', '02']);
    expect(wrapper.find('.qv-query-form__type-name').text()).toBe('面料');
    expect(wrapper.find('.qv-query-edit__row').text()).toContain('02-0');
  });

  it('choosing type A and then B quickly ends with B\'s rows under B', async () => {
    const slow = heldReply(skus(12, '0101'));
    http.on('GET', '/stock-list', (request) => (query(request).commodity_type_no === '0101' ? slow.reply : { body: skus(12, query(request).commodity_type_no) }));
    form().treeChange(form().treeMaster[1]);
    const first = form().closeDrawer();
    form().treeChange(form().treeMaster[2]);
    await form().closeDrawer();
    slow.release();
    await first;
    await settle();
    expect(wrapper.find('.qv-query-form__type-name').text()).toBe('面料');
    expect(wrapper.find('.qv-query-edit__row').text()).toContain('02-0');
  });
});
