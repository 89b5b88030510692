// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, markRaw } from 'vue';
import { currentScreen, resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import { useTestRoutes } from '@/testing/routes.ts';
import { settle } from '@/testing/screens.ts';
import { fakeFetch, heldReply, type FakeFetch, type SentRequest } from '@/testing/fake-fetch.ts';
import { DialogResult, navigation } from '@/core/utils/navigation.ts';
import type { DataRow } from '@/core/entity/data-row.ts';
import { Tips } from '@/core/utils/tips.ts';
import ListForm from './ListForm.vue';
import { BillList, bills, listDictionary, listType } from '@/testing/list.fixture.ts';

// Runs the list form against a fake server and checks loading, paging, refresh, search, row taps
// and the plus button. Each test mounts the form over a fixture list, calls its exposed methods or
// clicks rows, then compares the read requests sent with the rows and status shown. Two variables
// steer the server: total is how many rows it has, and held keeps back the answer for one exact
// path, so that replies can be made to overtake each other. The message helper is replaced by
// spies, and vitest hoists this mock above the imports, so the form gets the spies too.
vi.mock('@/core/utils/tips.ts', () => ({ Tips: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }));

const LIST = '/pages/sell/other-out/other-out-list';
const BILL = '/pages/sell/other-out/other-out-bill';
const SEARCH = '/pages/index/search';
const COMPANY = '/pages/basis/company/company-bill';

/**
 * Parameters come back as text, which is why the tests expect '12' where the form was given 12.
 */
const query = (request: SentRequest) => Object.fromEntries(new URLSearchParams(request.path.split('?')[1]));
/**
 * Only the list reads count; requests for the dictionary and the unread marks go to other paths
 * and are left out.
 */
const reads = () => http.sent.filter((r) => r.path.startsWith('/list?')).map(query);

let http: FakeFetch;
let total: number;
// answers held back for one exact read path
let held: Map<string, ReturnType<typeof heldReply>>;
let wrapper: VueWrapper;
type Form = InstanceType<typeof ListForm>;
const form = () => wrapper.vm as unknown as Form;

// the screen's first show comes right after mount, while the first load is on its way
async function mountForm(props: Record<string, unknown> = {}): Promise<void> {
  // markRaw keeps Vue from wrapping the controller in a reactive proxy. Props passed by a test
  // come last and so override the defaults.
  wrapper = mount(ListForm, { props: { entityController: markRaw(new BillList()), billUrl: BILL, bill_type_no: 'qv-other-out-bill', ...props } });
  // Stands in for the screen's show event. It is not awaited, because in real use it arrives while
  // the first load is still running.
  if (form().searchFlag) void form().refurbish();
  await settle();
}

beforeEach(() => {
  resetStorageForTests();
  setStorageSync('app_powers', { basics: [], fields: [], commodity_types: [{ commodity_type_no: '01', commodity_type_name: '服装' }] });
  useTestRoutes([LIST, SEARCH, BILL, COMPANY]);
  // The spy lives as long as the module, so calls from an earlier test would otherwise count in
  // this one.
  vi.mocked(Tips.toast).mockClear();
  total = 30;
  held = new Map();
  http = fakeFetch()
    .on('GET', '/entitys/v_list', { body: listDictionary() })
    .on('GET', '/list', (request) => held.get(request.path)?.reply ?? { body: bills(Math.min(total, Number(query(request).limit))) })
    .on('POST', '/system/system-workflow/sys_workflow_todo', { body: [{ bill_no: 'B1', read_time: '' }, { bill_no: 'B2', read_time: '2026-12-02 08:00:00' }] });
});
afterEach(() => {
  wrapper?.unmount();
  vi.unstubAllGlobals();
});

describe('qv-list-form', () => {
  // The page size decides the status: 11 rows are fewer than the 12 asked for, so the end is
  // reached, while 12 fill the page and more may follow. With no rows the notice replaces the
  // status.
  it.each<[number, string | undefined, boolean]>([
    [11, 'noMore', false],
    [12, 'more', false],
    [0, undefined, true],
  ])('a first load of %i rows shows status %s', async (rows, status, empty) => {
    total = rows;
    await mountForm();
    expect(reads()[0]).toEqual({ cmd: 'todo', findmode: 'equal', offset: '1', limit: '12' });
    expect(wrapper.find('.qv-load-more').exists() ? wrapper.find('.qv-load-more').attributes('data-status') : undefined).toBe(status);
    expect(wrapper.text().includes('列表为空')).toBe(empty);
  });

  it('before the first load has answered, shows neither the empty notice nor the paging state', async () => {
    const first = heldReply(bills(0));
    // The key must equal the request path to the letter, parameter order included, or the answer
    // is not held back.
    held.set('/list?cmd=todo&findmode=equal&offset=1&limit=12', first);
    await mountForm();
    expect([wrapper.text().includes('列表为空'), wrapper.find('.qv-load-more').exists()]).toEqual([false, false]);
    first.release();
    await settle();
    expect(wrapper.text().includes('列表为空')).toBe(true);
  });

  it('marks unread rows and hides a protected amount', async () => {
    await mountForm();
    const items = wrapper.findAll('.qv-list-edit__item');
    expect(items[0].classes()).toContain('qv-list-edit__item--unread');
    expect(items[0].text()).toContain('new');
    expect(items[1].classes()).not.toContain('qv-list-edit__item--unread');
    expect(items[0].text()).toContain('***');
  });

  it('ignores a bottom event while a page loads; a failed page goes back to "more" and toasts', async () => {
    await mountForm();
    const page = heldReply({ message: '服务器忙' }, 500);
    // Paging keeps offset 1 and raises the limit from 12 to 24, so the next page is a fresh read
    // of the whole list up to there.
    held.set('/list?cmd=todo&findmode=equal&offset=1&limit=24', page);
    void form().loadMore();
    void form().loadMore();
    await settle();
    // Two reads are the first load and one page; a third would mean that the second bottom event
    // had not been ignored.
    expect([form().status, reads().length]).toEqual(['loading', 2]);
    page.release();
    await settle();
    expect(form().status).toBe('more');
    expect(Tips.toast).toHaveBeenCalledWith('服务器忙', false, 'none');
    // From here the same path gets the ordinary answer, so the retry succeeds with 24 rows, a full
    // page again.
    held.clear();
    await form().loadMore();
    expect([form().status, reads().length, wrapper.findAll('.qv-list-edit__row').length]).toEqual(['more', 3, 24]);
  });

  it('a page added at the bottom draws only new or changed rows, looks up marks without the mask, and taps stay live', async () => {
    const drawn: unknown[] = [];
    wrapper = mount(ListForm, {
      props: { entityController: markRaw(new BillList()), billUrl: BILL, bill_type_no: 'qv-other-out-bill' },
      slots: { listItem: ({ item }: { item: DataRow }) => (drawn.push(item.data.bill_no), h('div', String(item.data.bill_no))) },
    });
    await settle();
    // Forgets the drawing of the first page, so that only the effect of loadMore is counted.
    drawn.length = 0;
    vi.mocked(Tips.loading).mockClear();
    await form().loadMore();
    await settle();
    // the reload's records come without marks, so the two marked bills change twice
    const fresh = bills(24).slice(12).map((bill) => bill.bill_no);
    expect([...new Set(drawn)].sort()).toEqual(['B1', 'B2', ...fresh].sort());
    // The 12 new rows are drawn once each, while B1 and B2 are drawn twice, first losing their
    // marks and then getting them back: 12 + 4 = 16.
    expect(drawn.length).toBe(fresh.length + 4);
    expect(Tips.loading).not.toHaveBeenCalled();
    await wrapper.findAll('.qv-list-edit__row')[2].trigger('click');
    expect(currentScreen()!.query).toMatchObject({ bill_no: 'B3' });
  });

  it('a page overtaken by a failed pull-down leaves the bottom event working', async () => {
    await mountForm();
    const page = heldReply(bills(24));
    held.set('/list?cmd=todo&findmode=equal&offset=1&limit=24', page);
    void form().loadMore();
    await settle();
    const refused = heldReply({ message: '服务器忙' }, 500);
    held.set('/list?cmd=todo&findmode=equal&offset=1&limit=12', refused);
    // Released before it is asked for, so the pull-down fails at once while the older page is
    // still waiting.
    refused.release();
    await form().loadData();
    page.release();
    await settle();
    expect(form().status).toBe('more');
    held.clear();
    const before = reads().length;
    await form().loadMore();
    // One more read proves that the loading state did not stick after both the failure and the
    // late page.
    expect(reads().length).toBe(before + 1);
  });

  it('a cancelled search keeps the list and re-arms refresh on show', async () => {
    await mountForm();
    const searching = form().navSearch();
    // The flag is off while the search screen is open, so coming back does not trigger a refresh
    // on top of the search; a cancel must switch it on again.
    expect(form().searchFlag).toBe(false);
    expect(currentScreen()!.path).toBe(SEARCH);
    navigation.dialogResult(DialogResult.Cancel, undefined, true);
    await searching;
    expect([form().searchFlag, form().searchResult, reads().length]).toEqual([true, '', 1]);
  });

  it('a show after a failed first load (server out of reach, stale session) loads the first page', async () => {
    // Without the dictionary the first load never gets as far as reading the list, so the single
    // read expected below belongs to the later show.
    http.on('GET', '/entitys/v_list', { status: 500, body: { message: '服务器忙' } });
    await mountForm();
    http.on('GET', '/entitys/v_list', { body: listDictionary() });
    await form().refurbish();
    await settle();
    expect(reads()).toEqual([{ cmd: 'todo', findmode: 'equal', offset: '1', limit: '12' }]);
    expect([wrapper.findAll('.qv-list-edit__row').length, form().status, form().searchFlag]).toEqual([12, 'more', true]);
  });

  it('a confirmed search loads its answer without cmd and shows its summary', async () => {
    await mountForm();
    const searching = form().navSearch();
    navigation.dialogResult(DialogResult.OK, { offset: 1, limit: 12, conditions: '华东', bill_date: '2026-12-01~2026-12-31' }, true);
    await searching;
    // The answer of the search screen replaces the default parameters entirely, so cmd and
    // findmode are gone.
    expect(reads().at(-1)).toEqual({ offset: '1', limit: '12', conditions: '华东', bill_date: '2026-12-01~2026-12-31' });
    expect(form().searchResult).toBe('【华东】【2026-12-01~2026-12-31】');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('【华东】【2026-12-01~2026-12-31】');
  });

  it('a refresh on show reloads with the parameters of the last load', async () => {
    await mountForm();
    const searching = form().navSearch();
    navigation.dialogResult(DialogResult.OK, { offset: 1, limit: 12, conditions: '华东' }, true);
    await searching;
    await form().refurbish();
    // The last two reads are the search and the refresh; being equal, they show that the search
    // conditions were kept.
    expect(reads().slice(-2)).toEqual([
      { offset: '1', limit: '12', conditions: '华东' },
      { offset: '1', limit: '12', conditions: '华东' },
    ]);
    expect(form().searchFlag).toBe(true);
  });

  it('a pull-down while a search load is pending shows the pull-down answer only', async () => {
    await mountForm();
    const search = heldReply(bills(3, 'S'));
    // Only the search path is held, so the pull-down is answered first and the older search answer
    // arrives last; its rows must not replace the newer ones.
    held.set('/list?offset=1&limit=12&conditions=x', search);
    const searching = form().navSearch();
    navigation.dialogResult(DialogResult.OK, { offset: 1, limit: 12, conditions: 'x' }, true);
    await settle();
    await form().loadData();
    search.release();
    await searching;
    await settle();
    expect(wrapper.findAll('.qv-list-edit__row').map((r) => r.attributes('data-bill-no')).slice(0, 2)).toEqual(['B1', 'B2']);
  });

  it('a tap on a row pushes the bill route with bill_no and commodity_type_no', async () => {
    await mountForm();
    await wrapper.findAll('.qv-list-edit__row')[1].trigger('click');
    expect(currentScreen()!.path).toBe(BILL);
    expect(currentScreen()!.query).toMatchObject({ commodity_type_no: '01', bill_no: 'B2' });
  });

  it.each<[string, string, Record<string, string>, string[]]>([
    ['a document list', BILL, { commodity_type_no: '01', bill_no: 'B1' }, []],
    ['a master-data list', COMPANY, { commodity_type_no: '01', bill_no: 'B1', company_id: 'K1' }, ['company_id']],
  ])('a tap on %s passes company_id only to master data', async (_name, billUrl, expected, billKeys) => {
    // Both cases get the company_id field and value, so only billKeys can make the difference in
    // what the tap passes on.
    http.on('GET', '/entitys/v_list', { body: { ...listDictionary(), fields: [...(listDictionary().fields ?? []), { field_name: 'company_id' }] } });
    http.on('GET', '/list', { body: bills(2).map((b) => ({ ...b, company_id: 'K1' })) });
    await mountForm({ billUrl, entityController: markRaw(new BillList(listType({ billKeys }))) });
    await wrapper.findAll('.qv-list-edit__row')[0].trigger('click');
    expect([currentScreen()!.path, { ...currentScreen()!.query }]).toEqual([billUrl, expected]);
  });

  it('with fixed parameters: loads them, searches within them, hands the answer and taps to the screen', async () => {
    const fixed = { limit: 9999, status_type_no: 'draft,pass,done' };
    await mountForm({ params: fixed });
    // Fixed parameters take the place of the defaults, so neither cmd nor an offset is sent.
    expect(reads()[0]).toEqual({ limit: '9999', status_type_no: 'draft,pass,done' });
    const searching = form().navSearch();
    expect(JSON.parse(currentScreen()!.query.params)).toEqual(fixed);
    const answer = { offset: 1, ...fixed, conditions: '华东' };
    navigation.dialogResult(DialogResult.OK, answer, true);
    await searching;
    expect(wrapper.emitted('setParams')).toEqual([[answer]]);
    await wrapper.findAll('.qv-list-edit__row')[0].trigger('click');
    // The second argument of the first event is the params prop, which stays as given because the
    // parent here does not react to setParams. The path check below shows that the form leaves
    // navigation to its parent in this mode.
    expect(wrapper.emitted('OnclickBilldetail')![0][1]).toEqual(fixed);
    expect(currentScreen()!.path).toBe(LIST);
  });

  it.each<[string, unknown, string | undefined, boolean]>([
    ['no commodity types key', { basics: [] }, '权限不足', false],
    ['no commodity type', { commodity_types: [] }, '无商品类型可选', false],
    ['one commodity type opens the new bill', { commodity_types: [{ commodity_type_no: '02' }] }, undefined, true],
  ])('plus button: %s', async (_name, powers, toast, opened) => {
    await mountForm();
    // Stored after the list is up, so showPop has to read the powers at the moment of the tap.
    setStorageSync('app_powers', powers);
    await form().showPop();
    if (toast) expect(Tips.toast).toHaveBeenCalledWith(toast, false, 'none');
    expect(currentScreen()!.path === BILL).toBe(opened);
    if (opened) expect(currentScreen()!.query).toMatchObject({ commodity_type_no: '02' });
  });
});
