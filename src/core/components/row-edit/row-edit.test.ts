// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { markRaw } from 'vue';
import type { DataRow } from '@/core/entity/data-row.ts';
import { store } from '@/core/store/index.ts';
import { DialogResult, navigation } from '@/core/utils/navigation.ts';
import { Tips } from '@/core/utils/tips.ts';
import { currentScreen, resetStorageForTests } from '@/platform/index.ts';
import { useTestRoutes } from '@/testing/routes.ts';
import { openSalesOrderBill } from '@/testing/sales-order-bill.fixture.ts';
import { settle } from '@/testing/screens.ts';
import QvAddressEdit from '../address-edit/qv-address-edit.vue';
import { compositeEditors, controlSet } from '../global-components.ts';
import { chosenColumns, type RowEditOptions } from './column-choice.ts';
import QvColumnEdit from '../original/qv-column-edit.vue';
import QvRowEdit from './qv-row-edit.vue';

// Vitest hoists this call above the imports, so the components under test receive these spies in
// place of the real module, and a toast can be checked by its text.
vi.mock('@/core/utils/tips.ts', () => ({ Tips: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }));

/**
 * Every mount here registers the same controls and composite editors, because a template that
 * refers to a component by its registered name would otherwise leave it unresolved.
 */
const global = { components: { ...controlSet, ...compositeEditors } };

const BILL = '/pages/sell/sell-order/sell-order-bill';
const TERMS = '/pages/common/select-terms';
const ADDRESS = '/pages/common/select-address';

/**
 * markRaw keeps Vue from wrapping the row in a reactive proxy, so the object a test changes or
 * subscribes to is the same one the component works on.
 */
const masterRow = (values = {}): DataRow => markRaw(openSalesOrderBill(values).getTable('master')!.currentRow!);
const shownColumns = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.qv-row-edit__line').map((line) => line.attributes('data-column'));

beforeEach(() => {
  resetStorageForTests();
  // BILL comes first because it is the screen the tests start on: a case that expects nothing to
  // open checks that the current path is still BILL.
  useTestRoutes([BILL, TERMS, ADDRESS]);
  // The spy lives as long as the module, and the customer cases compare its whole call list, so
  // calls left from an earlier test would break them.
  vi.mocked(Tips.toast).mockClear();
});

describe('column choice', () => {
  // Group and names add up, while leaving both out selects the default set. An empty columns list
  // is a choice of nothing, not a missing choice. creator_name shows the effect of a group: it is
  // absent without options but present for the header group, since "custom-show" columns count
  // once their group is asked for.
  it.each<[string, RowEditOptions | undefined, string[]]>([
    ['no options: the "always" columns', undefined, ['bill_num', 'bill_date', 'company_name', 'gross_profit', 'remark', 'province_name', 'city_name', 'detail_address', 'contacts', 'telephone', 'transport_name', 'express_no', 'terms']],
    ['an empty object: the same', {}, ['bill_num', 'bill_date', 'company_name', 'gross_profit', 'remark', 'province_name', 'city_name', 'detail_address', 'contacts', 'telephone', 'transport_name', 'express_no', 'terms']],
    ['the header group: "always" and "custom-show", not "custom-hidden"', { groupName: 'header' }, ['bill_num', 'bill_date', 'company_name', 'gross_profit', 'remark', 'creator_name']],
    ['the address group', { groupName: 'address' }, ['province_name', 'city_name', 'detail_address', 'contacts', 'telephone']],
    ['the transport group', { groupName: 'center' }, ['transport_name', 'express_no']],
    ['the terms text', { columns: 'terms' }, ['terms']],
    ['an empty list: nothing', { columns: [] }, []],
    ['named columns in table order, "none" too', { columns: ['salesman_no', 'address_id', 'bill_num'] }, ['bill_num', 'address_id', 'salesman_no']],
    ['a text matches by containment', { columns: 'province_name,city_name' }, ['province_name', 'city_name']],
    ['a group and names together', { groupName: 'center', columns: ['terms'] }, ['transport_name', 'express_no', 'terms']],
  ])('%s', (_case, options, expected) => {
    // The comparison covers order too: asking for salesman_no, address_id, bill_num must give
    // bill_num, address_id, salesman_no, the order of the table's columns.
    expect(chosenColumns(masterRow().table.columns, options).map((c) => c.columnName)).toEqual(expected);
  });
});

describe('qv-row-edit', () => {
  it('shows each chosen column with its caption and editor, passing readonly on', () => {
    const row = masterRow();
    const wrapper = mount(QvRowEdit, { props: { dataSource: row, options: { groupName: 'center' }, readonly: true }, global });
    expect(wrapper.findAll('.qv-row-edit__label').map((l) => l.text())).toEqual(['承运商', '快递单号']);
    expect(wrapper.findAllComponents(QvColumnEdit).map((e) => [e.props('field'), e.props('readonly')])).toEqual([
      [row.getField('transport_name'), true],
      [row.getField('express_no'), true],
    ]);
    // The value is read from the element's property, because text set by a binding on an input
    // need not appear in its value attribute.
    expect((wrapper.find('[data-column="express_no"] input').element as HTMLInputElement).value).toBe('SD2612001');
  });

  it('follows a visibility the controller switches at run time', async () => {
    const row = masterRow();
    const wrapper = mount(QvRowEdit, { props: { dataSource: row, options: { groupName: 'header' } }, global });
    // The row is raw, so Vue does not track this assignment; the component has to learn of it from
    // the model, and settle leaves time for the redraw.
    row.table.getColumn('editor_name')!.visible = 'custom-show';
    await settle();
    expect(shownColumns(wrapper)).toContain('editor_name');
  });

  // An unrecognised status type has to behave like a missing one and leave the stamp element out
  // altogether.
  it.each<[string | undefined, boolean]>([
    ['pass', true],
    ['draft', true],
    [undefined, false],
    ['unknown', false],
  ])('status %s draws a stamp: %s', (status, stamp) => {
    const wrapper = mount(QvRowEdit, { props: { dataSource: masterRow(), options: { groupName: 'header' }, status_type_no: status }, global });
    expect(wrapper.find('.qv-row-edit__stamp').exists()).toBe(stamp);
  });

  it('draws nothing without a row', () => {
    expect(mount(QvRowEdit, { global }).find('.qv-row-edit').exists()).toBe(false);
  });

  // Both cases run the same click and differ in the answer alone. The bill starts with 货到付款, so
  // the cancel case proves that this text survives an undefined answer.
  it.each<[string, DialogResult, unknown, string]>([
    ['an OK answer writes the template', DialogResult.OK, '七日内发货', '七日内发货'],
    ['a cancel changes nothing', DialogResult.Cancel, undefined, '货到付款'],
  ])('terms: %s', async (_case, result, data, terms) => {
    const row = masterRow();
    const wrapper = mount(QvRowEdit, { props: { dataSource: row, options: { columns: 'terms' } }, global });
    await wrapper.find('.qv-row-edit__terms').trigger('click');
    expect(currentScreen()!.path).toBe(TERMS);
    // The test answers in place of the terms screen. The field is written after the waiting click
    // handler resumes, hence the settle before reading it.
    navigation.dialogResult(result, data, true);
    await settle();
    expect(row.getField('terms')!.value).toBe(terms);
  });

  it('terms: a read-only form opens no screen', async () => {
    const wrapper = mount(QvRowEdit, { props: { dataSource: masterRow(), options: { columns: 'terms' }, readonly: true }, global });
    await wrapper.find('.qv-row-edit__terms').trigger('click');
    // Still being on BILL shows that the click was ignored, not that a screen opened and closed
    // again.
    expect(currentScreen()!.path).toBe(BILL);
  });
});

describe('qv-address-edit', () => {
  // The defaults member is a seventh one that the row must not take over; the copy test would list
  // an extra change if it did.
  const address = { province_no: '44', province_name: '广东', city_name: '深圳市', detail_address: '南山区科技园 1 号', contacts: '周宁', telephone: '13900000002', defaults: 1 };
  const mountAddress = (row: DataRow, readonly = false) => mount(QvAddressEdit, { props: { dataSource: row, options: { groupName: 'address' }, readonly }, global });

  it('shows the address group under its header', () => {
    const wrapper = mountAddress(masterRow());
    expect(wrapper.find('.qv-address-edit__header').text()).toBe('收货地址');
    expect(wrapper.findAll('.qv-row-edit__label').map((l) => l.text())).toEqual(['省份', '城市', '详细地址', '联系人', '联系电话']);
  });

  it('is not shown for a row without an address', () => {
    const row = masterRow();
    // The column goes before mounting, so the component sees a table without address_id from its
    // first render.
    row.table.delColumn('address_id');
    expect(mountAddress(row).find('.qv-address-edit').exists()).toBe(false);
  });

  it('copies the six members of the chosen address into the row, each raising its change', async () => {
    const row = masterRow();
    const changed: string[] = [];
    // Subscribing before the click records each changed column by name, in the order in which the
    // fields are written.
    row.onColumnChanged.subscribe((field) => changed.push(field.column.columnName));
    await mountAddress(row).find('.qv-address-edit__exchange').trigger('click');
    // The address screen is opened for the customer of the row, C001 in the fixture, passed in the
    // query.
    expect(currentScreen()!.query.company_id).toBe('C001');
    navigation.dialogResult(DialogResult.OK, address, true);
    await settle();
    // Comparing the whole array catches a member that is skipped, written twice or written in
    // another order, as well as an extra one such as defaults.
    expect(changed).toEqual(['province_no', 'province_name', 'city_name', 'detail_address', 'contacts', 'telephone']);
    expect(row.getField('detail_address')!.value).toBe('南山区科技园 1 号');
  });

  it('a cancelled address screen changes nothing', async () => {
    const row = masterRow();
    await mountAddress(row).find('.qv-address-edit__exchange').trigger('click');
    navigation.dialogResult(DialogResult.Cancel, undefined, true);
    await settle();
    expect(row.getField('city_name')!.value).toBe('上海市');
  });

  // Empty text, null, blanks and a missing column all count as no customer. The last case leaves
  // the fixture's customer in place and shows that the same click then goes through without a
  // toast.
  it.each<[string, (row: DataRow) => void, string | undefined]>([
    ['an empty customer', (row) => (row.getField('company_id')!.value = ''), '请先选择客户'],
    ['a null customer', (row) => (row.getField('company_id')!.value = null), '请先选择客户'],
    ['a blank customer', (row) => (row.getField('company_id')!.value = '  '), '请先选择客户'],
    ['no customer column', (row) => row.table.delColumn('company_id'), '请先选择客户'],
    ['a customer', () => {}, undefined],
  ])('%s: toast %s', async (_case, prepare, toast) => {
    const row = masterRow();
    // The row is altered before mounting, and the arrangement works on the model alone, so no
    // redraw has to be awaited.
    prepare(row);
    await mountAddress(row).find('.qv-address-edit__exchange').trigger('click');
    expect(vi.mocked(Tips.toast).mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
    // One expected value drives both checks: a toast means the user stays on the bill, no toast
    // means the address screen is open.
    expect(currentScreen()!.path).toBe(toast ? BILL : ADDRESS);
  });

  it('in read-only state asks for Edit first', async () => {
    // This row has a customer, so the refusal can come from the read-only state alone.
    await mountAddress(masterRow(), true).find('.qv-address-edit__exchange').trigger('click');
    expect(vi.mocked(Tips.toast)).toHaveBeenCalledWith('请先点击编辑按钮');
    expect(currentScreen()!.path).toBe(BILL);
  });

  it('rebuilds its row editor when the address counter moves', async () => {
    const wrapper = mountAddress(masterRow());
    // Vue keeps the DOM node when it patches a component and makes a new one when it remounts it,
    // so comparing nodes tells a rebuild from a redraw.
    const before = wrapper.find('.qv-row-edit').element;
    store.address.updateAdresssVal();
    await settle();
    expect(wrapper.find('.qv-row-edit').element).not.toBe(before);
  });
});
