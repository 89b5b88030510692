// @vitest-environment happy-dom
import { config } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backPress, currentScreen, resetStorageForTests, screens, setStorageSync } from '@/platform/index.ts';
import { compositeEditors, controlSet } from '@/core/components/global-components.ts';
import { Tips } from '@/core/utils/tips.ts';
import { fakeFetch, heldReply, type FakeFetch } from '@/testing/fake-fetch.ts';
import { mountScreen, settle } from '@/testing/screens.ts';
import Screen from './stock-query-bill.vue';

// Vitest hoists this call above the imports, so the screen under test gets the same three stubs
// and a notice is read from the toast mock's calls instead of from the page.
vi.mock('@/core/utils/tips.ts', () => ({ Tips: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }));
config.global.components = { ...controlSet, ...compositeEditors };

const HOME = '/pages/index/index';
const BILL = '/pages/stock/stock-query/stock-query-bill';

// the stock view shows the SKU number and calls the stock "可用数量"; the cards hide the first and say "可用库存"
const stockDictionary = {
  table_name: 'v_mm_storage_stock',
  crud_uri: '/stock/storage_query/stock',
  fields: [
    { field_name: 'stock_id', primary_key: true },
    { field_name: 'commodity_name', caption: '商品名称', visible: 'always' },
    { field_name: 'commodity_sku_no', caption: '规格编号', visible: 'always' },
    { field_name: 'warehouse_name', caption: '仓库', visible: 'always' },
    { field_name: 'available_qty', caption: '可用数量', data_type: 'decimal', visible: 'always' },
  ],
};
/**
 * Built from the stock dictionary so that just two fields differ: commodity_sku_no loses its
 * visible flag and available_qty is captioned 可用库存. A card showing either original value would
 * therefore be using the wrong dictionary.
 */
const wizardDictionary = {
  ...stockDictionary,
  table_name: 'v_mm_storage_query_wizard',
  crud_uri: undefined,
  fields: stockDictionary.fields.map((field) =>
    field.field_name === 'commodity_sku_no' ? { ...field, visible: undefined } : field.field_name === 'available_qty' ? { ...field, caption: '可用库存' } : field,
  ),
};
/**
 * Both rows carry the same commodity name, which the title is checked against, and differ in
 * warehouse and quantity, so the second card can be told from the first.
 */
const stock = [
  { stock_id: 'a', commodity_name: '弹力斜纹棉布', commodity_sku_no: 'MB0002', warehouse_name: '面料仓', available_qty: 12 },
  { stock_id: 'b', commodity_name: '弹力斜纹棉布', commodity_sku_no: 'MB0002', warehouse_name: '外协加工仓', available_qty: 3 },
];

let http: FakeFetch;
beforeEach(() => {
  resetStorageForTests();
  setStorageSync('app_user', { token: 't', user_no: 'admin', sob_no: 's01' });
  // The mock lives as long as the file, so calls from an earlier test would otherwise break the
  // check that no toast was shown.
  vi.mocked(Tips.toast).mockClear();
  // Kept in a shared variable because some tests register one of these paths again before opening
  // the screen; their answer has to win over the one given here.
  http = fakeFetch()
    .on('GET', '/entitys/v_mm_storage_stock', { body: stockDictionary })
    .on('GET', '/entitys/v_mm_storage_query_wizard', { body: wizardDictionary })
    .on('GET', '/stock/storage_query/stock', { body: stock });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Home lies beneath the bill so that going back has a screen to land on, and the query carries the
 * commodity whose stock is asked for.
 */
const open = () => mountScreen(Screen, [HOME, BILL], `${BILL}?parent_commodity_id=C1`);

describe('stock detail', () => {
  it('shows one read-only card per stock row with the card dictionary, titled with the commodity', async () => {
    const { wrapper } = await open();
    expect(http.sent.find((r) => r.path.startsWith('/stock/storage_query/stock'))?.path).toContain('parent_commodity_id=C1');
    const cards = wrapper.findAll('.qv-row-edit');
    expect(cards).toHaveLength(2);
    const labels = cards[0].findAll('.qv-row-edit__label').map((label) => label.text());
    // These two labels are where the dictionaries disagree, so together they show that the cards
    // are drawn from the card dictionary although the rows come from the stock view.
    expect(labels).toContain('可用库存');
    expect(labels).not.toContain('规格编号');
    expect(cards[1].findAll('input').map((input) => (input.element as HTMLInputElement).value)).toContain('外协加工仓');
    // An empty list would pass this check too; the two cards and the warehouse input found above
    // make sure there are inputs to judge.
    expect(wrapper.findAll('input').every((input) => input.element.readOnly || input.element.disabled)).toBe(true);
    expect(currentScreen()?.title.value).toBe('弹力斜纹棉布');
  });

  it.each<[string, string]>([
    ['the stock rows', '/stock/storage_query/stock'],
    ['the card dictionary', '/entitys/v_mm_storage_query_wizard'],
  ])('a failed read of %s toasts its reason', async (_, path) => {
    http.on('GET', path, { status: 500, body: { message: '库存服务不可用' } });
    const { wrapper } = await open();
    // Without a toast, at(-1) gives undefined and the check fails. The wording is left open; it
    // just has to be non-empty.
    expect(vi.mocked(Tips.toast).mock.calls.at(-1)?.[0]).toBeTruthy();
    expect(wrapper.findAll('.qv-row-edit')).toHaveLength(0);
  });

  it('stock rows arriving after the user went back leave the title of the screen beneath alone', async () => {
    const held = heldReply(stock);
    http.on('GET', '/stock/storage_query/stock', held.reply);
    await open();
    const home = screens()[0];
    const homeTitle = home.title.value;
    expect(backPress()).toBe(true);
    // Released only after going back, so the rows arrive while home is on top. A title written to
    // whichever screen is current would then land on home, and settle gives such a late write time
    // to happen before the comparison.
    held.release();
    await settle();
    expect(currentScreen()).toBe(home);
    expect(home.title.value).toBe(homeTitle);
  });

  it('a commodity without stock shows no card and no notice', async () => {
    // An empty array is a successful answer, so it must not take the path of a failed read, which
    // does toast.
    http.on('GET', '/stock/storage_query/stock', { body: [] });
    const { wrapper } = await open();
    expect(wrapper.findAll('.qv-row-edit')).toHaveLength(0);
    expect(Tips.toast).not.toHaveBeenCalled();
  });
});
