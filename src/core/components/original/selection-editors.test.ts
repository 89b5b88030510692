// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markRaw, type Component } from 'vue';
import { resetStorageForTests } from '@/platform/index.ts';
import { DataTable } from '@/core/entity/data-table.ts';
import type { ColumnEntry, DataBindingEntry, DataRecord } from '@/core/entity/dictionary.ts';
import { fakeFetch, heldReply, type FakeFetch } from '@/testing/fake-fetch.ts';
import { Tips } from '@/core/utils/tips.ts';
import { settle } from '@/testing/screens.ts';
import QvColumnEdit from './qv-column-edit.vue';
import QvDropdown from './qv-dropdown.vue';
import QvMultiselect from './qv-multiselect.vue';
import QvPicker from './qv-picker.vue';
import { dropdownList, multiselectList, pickerList, writePickerChoice, type LoadedList } from './selection-list.ts';

// The editors import this same module, so the stub records their toasts and the tests read them
// back from mock.calls. vi.mock is hoisted above the imports, which is why it takes effect
// although it stands below them.
vi.mock('@/core/utils/tips.ts', () => ({ Tips: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }));

const TAXES = [
  { tax_rate: 13, tax_name: '增值税' },
  { tax_rate: 9, tax_name: '低税率' },
];
const CONTACTS = [
  { contacts: '张三', telephone: '13800000001', company_name: '华东' },
  { contacts: '李四', telephone: '13800000002', company_name: '华南' },
];

// a row of the picking column beside the columns its binding fills
function fieldOf(name: string, binding: DataBindingEntry, value: unknown = '', column: Partial<ColumnEntry> = {}) {
  // The overrides in column are spread last, so a test can add a control_type or replace
  // allow_edit. The other columns are targets and sources for the binding; dept_no holds D1 so
  // that a row filter has a value to send.
  const fields = [{ field_name: name, allow_edit: true, data_binding: binding, ...column }, { field_name: 'company_name', allow_edit: true }, { field_name: 'telephone', allow_edit: true }, { field_name: 'dept_no', allow_edit: true }];
  const table = new DataTable({ fields }, [{ [name]: value, company_name: '', telephone: '', dept_no: 'D1' }]);
  // markRaw keeps Vue from wrapping the field in a reactive proxy when it is passed as a prop, so
  // the test and the editor work on the same object and its events.
  return markRaw(table.rows[0].getField(name)!);
}
/**
 * Kind "named" leads pickerList and dropdownList past listSourceList into their own matching,
 * which compares with === instead of looseEquals.
 */
const named = (entries: DataRecord[]): LoadedList => ({ kind: 'named', entries });

describe('pick lists', () => {
  it('a tax_rate wheel shows each entry as its text, a comma and its value, and writes the entry unchanged', () => {
    const field = fieldOf('tax_rate', { data_source: 'v_tax', value_member: 'tax_rate', display_member: 'tax_name' }, 9);
    const list = pickerList(field, named(TAXES));
    // The value 9 equals the tax_rate of the second entry, hence pid 1. The rate is joined on only
    // because the column is named tax_rate.
    expect([list.labels, list.pid]).toEqual([['增值税,13', '低税率,9'], 1]);
    // Index 0 picks the 13 entry, and fillData gets the entry and not its label, so the field ends
    // up with the number 13 instead of "增值税,13".
    writePickerChoice(field, list, 0);
    expect(field.value).toBe(13);
  });

  // Dictionary lists are matched with looseEquals: the number 1 finds the text '1' at index 0, the
  // text '2' finds the number 2 at index 1, and '3' finds nothing, giving -1.
  it.each<[unknown, number]>([
    [1, 0],
    ['2', 1],
    ['3', -1],
  ])('a list given in the dictionary matches value %j after type conversion at %i', (value, pid) => {
    const field = fieldOf('state', { data_source: [{ no: '1', name: '开' }, { no: 2, name: '关' }], value_member: 'no', display_member: 'name' }, value);
    expect(pickerList(field, { kind: 'list', entries: field.column.dataSelect!.dataSource as DataRecord[] }).pid).toBe(pid);
  });

  it('a dropdown filled from a display member that is not the first shows that member', () => {
    // The relation leads back from customer_name to company_short, which is the second display
    // member. Without it dropdownShownKey would fall back to the first one, company_no.
    const binding = { data_source: 'v_company', value_member: ['company_id', 'company_short'], display_member: ['company_no', 'company_short'], field_relation: { sourceFieldName: 'company_short', targetFieldName: 'customer_name' } };
    const field = fieldOf('customer_name', binding, '华南');
    const list = dropdownList(field, named([{ company_no: 'K1', company_short: '华东' }, { company_no: 'K2', company_short: '华南' }]));
    expect([list.rangeKey, list.pid]).toEqual(['company_short', 1]);
  });

  // An empty value is answered with -1 before any entry is compared; otherwise the two members are
  // joined without a separator and compared as one text.
  it.each<[string, number]>([
    ['李四13800000002', 1],
    ['', -1],
  ])('a contacts_telephone dropdown shows name and number run together and matches %j at %i', (value, pid) => {
    const field = fieldOf('contacts_telephone', { data_source: 'v_contacts', value_member: ['contacts', 'telephone'], display_member: 'contacts' }, value);
    const list = dropdownList(field, named(CONTACTS));
    expect([list.labels, list.pid]).toEqual([['张三13800000001', '李四13800000002'], pid]);
  });

  it('an order_type wheel writes each value member the entry holds with a value', () => {
    const field = fieldOf('order_type', { data_source: 'v_order_type', value_member: ['type_no', 'type_code'], display_member: 'type_name' });
    // The index -1 counts as 0, so the only entry is written. Members are written in turn to the
    // same field, so the empty type_code has to be skipped or it would overwrite the 'A' from
    // type_no.
    writePickerChoice(field, pickerList(field, named([{ type_no: 'A', type_code: '', type_name: '现货' }])), -1);
    expect(field.value).toBe('A');
  });

  it('a table given as the source offers its records with pid 0 and nothing selected', () => {
    const field = fieldOf('state', { data_source: 'v_state', value_member: 'no', display_member: 'name' }, '1');
    // The field holds '1', which the entry would match, yet a table source skips the splitting of
    // the value and preselects nothing; its pid is fixed at 0 without a search.
    const table: LoadedList = { kind: 'table', entries: [{ no: '1', name: '开' }] };
    expect([pickerList(field, table).pid, multiselectList(field, table).defaultSelected]).toEqual([0, []]);
  });
});

describe('selection editors', () => {
  enableAutoUnmount(afterEach);
  let http: FakeFetch;
  const dictionary = (name: string) => ({ body: { table_name: name, crud_uri: `/rows/${name}`, fields: [] } });
  // Only requests with a query string count as reads. Parsing the query turns every value into
  // text, so a condition given as the number 0 is expected as '0'.
  const reads = (name: string) => http.sent.filter((r) => r.path.startsWith(`/rows/${name}?`)).map((r) => Object.fromEntries(new URLSearchParams(r.path.split('?')[1])));
  // Attaching to the body puts the editor in the real document, where the tests also look up popup
  // content that is not reached through the wrapper.
  const mountEditor = (component: Component, field: ReturnType<typeof fieldOf>, readonly = false) => mount(component, { props: { field, readonly }, attachTo: document.body });

  beforeEach(() => {
    resetStorageForTests();
    // The toast mock is shared by the whole module, so its calls must be cleared or one test would
    // count the toasts of the one before.
    vi.mocked(Tips.toast).mockClear();
    http = fakeFetch().on('GET', '/entitys/', (r) => dictionary(r.path.split('/')[2]));
  });
  afterEach(() => {
    // Popup nodes left in the body would be found first by the document.querySelector calls of the
    // next test.
    document.body.replaceChildren();
    vi.unstubAllGlobals();
  });

  it.each<[string, Component]>([
    ['dropdown', QvDropdown],
    ['combobox', QvPicker],
    ['multiselect', QvMultiselect],
  ])('control type %s is edited with its pick-list editor', async (controlType, editor) => {
    http.on('GET', '/rows/v_tax', { body: TAXES });
    const field = fieldOf('tax_rate', { data_source: 'v_tax', value_member: 'tax_rate', display_member: 'tax_name' }, 13, { control_type: controlType });
    const edit = mountEditor(QvColumnEdit, field);
    await settle();
    expect(edit.findComponent(editor).exists()).toBe(true);
  });

  it('asks for the list with the row filter and the members to send back', async () => {
    http.on('GET', '/rows/v_user', { body: [] });
    mountEditor(QvPicker, fieldOf('user_no', { data_source: 'v_user', value_member: 'user_no', display_member: 'user_name', filter: 'dept_no', conditions: { is_stop: 0 } }));
    await settle();
    // The filter names a column of the row and sends its value, D1, beside the fixed condition.
    // The single element also shows that mounting loads the list once.
    expect(reads('v_user')).toEqual([{ is_stop: '0', dept_no: 'D1', fields: 'user_name,user_no' }]);
  });

  it.each<[Component, string]>([
    [QvPicker, '.qv-picker'],
    [QvMultiselect, '.qv-multiselect'],
    [QvDropdown, '.qv-dropdown__area'],
  ])('%s in read-only state toasts instead of opening or reloading', async (editor, selector) => {
    http.on('GET', '/rows/v_tax', { body: TAXES });
    const picker = mountEditor(editor, fieldOf('tax_rate', { data_source: 'v_tax', value_member: 'tax_rate', display_member: 'tax_name' }, 13), true);
    await settle();
    await picker.find(selector).trigger('click');
    await settle();
    // The one read is the load on mount, so the tap added none. A popup that was never rendered
    // counts as closed through the fallback style.
    expect([vi.mocked(Tips.toast).mock.calls, reads('v_tax').length, document.querySelector('.van-popup')?.getAttribute('style') ?? 'display: none']).toEqual([[['请先点击编辑按钮']], 1, expect.stringContaining('display: none')]);
  });

  it('shows the newest of two loads whose first answer arrives last, and keeps it when a later load fails', async () => {
    const first = heldReply([{ user_no: 'U2', user_name: '旧部门' }]);
    const second = heldReply([{ user_no: 'U2', user_name: '新部门' }]);
    // Replies are handed out in request order: the load on mount, the reload after the value
    // changes, and the failing reload caused by the tap.
    const replies = [first.reply, second.reply, Promise.resolve({ status: 500, body: { message: '列表读取失败' } })];
    http.on('GET', '/rows/v_user', () => replies.shift()!);
    const field = fieldOf('user_no', { data_source: 'v_user', value_member: 'user_no', display_member: 'user_name' }, 'U1');
    const picker = mountEditor(QvPicker, field);
    await settle();
    // a value set by a rule reloads the list while the first load is still out
    field.value = 'U2';
    // The second load is answered first and is the newest, so it is shown. The first answer then
    // arrives with an outdated number and is dropped; otherwise the text would turn back to 旧部门.
    second.release();
    await settle();
    first.release();
    await settle();
    expect(picker.text()).toBe('新部门');
    await picker.find('.qv-picker').trigger('click');
    await settle();
    expect([picker.text(), vi.mocked(Tips.toast).mock.calls]).toEqual(['新部门', [['列表读取失败']]]);
  });

  it('ticking three entries writes their values in list order; reopening pre-ticks them', async () => {
    http.on('GET', '/rows/v_user', { body: [{ user_no: 'U1', user_name: '甲' }, { user_no: 'U2', user_name: '乙' }, { user_no: 'U3', user_name: '丙' }, { user_no: 'U4', user_name: '丁' }] });
    // U9 is in no entry. Since the written values are collected from the list, it disappears from
    // the field on confirming.
    const field = fieldOf('users', { data_source: 'v_user', value_member: 'user_no', display_member: 'user_name' }, 'U9');
    const select = mountEditor(QvMultiselect, field);
    await settle();
    await select.find('.qv-multiselect').trigger('click');
    await settle();
    const cells = () => [...document.querySelectorAll<HTMLElement>('.qv-multiselect__list .van-cell')];
    // Ticking U4, U1, U2 in that order still writes U1,U2,U4, because writeMultiChoice walks the
    // list and not the ticks. The cells are queried anew for each click.
    for (const at of [3, 0, 1]) cells()[at].click();
    await settle();
    (document.querySelector('.qv-multiselect__sure') as HTMLElement).click();
    await settle();
    expect([field.value, (select.find('input').element as HTMLInputElement).value]).toEqual(['U1,U2,U4', '甲,乙,丁']);
    await select.find('.qv-multiselect').trigger('click');
    await settle();
    expect(document.querySelectorAll('.qv-multiselect__list .van-checkbox__icon--checked').length).toBe(3);
  });

  it('a dropdown wheel confirmed untouched fills the row from its first entry shown, after a search ignoring case', async () => {
    http.on('GET', '/rows/v_company', { body: [{ company_id: 'K1', company_name: '华东' }, { company_id: 'K2', company_name: 'AB华南' }] });
    const binding = { data_source: 'v_company', value_member: ['company_id', 'company_name'], display_member: 'company_name', field_relation: { sourceFieldName: 'company_name', targetFieldName: 'customer_name' } };
    const field = fieldOf('customer_name', binding, '旧客户');
    const dropdown = mountEditor(QvDropdown, field);
    await settle();
    // The value matches no entry, so the editor shows the field's own text instead of a label.
    expect(dropdown.find('.j-picker__text').text()).toBe('旧客户');
    await dropdown.find('.j-picker__line').trigger('click');
    await settle();
    const search = document.querySelector('.j-picker__search') as HTMLInputElement;
    // The search box is found through the document and not the wrapper, so the value is set by
    // hand and the input event dispatched to make the editor notice it.
    search.value = 'ab';
    search.dispatchEvent(new Event('input'));
    await settle();
    // The search leaves only the K2 entry, so confirming without turning the wheel must take the
    // first entry of the filtered list, not K1 from the full one.
    (document.querySelector('.j-picker__sure') as HTMLElement).click();
    await settle();
    expect([field.value, dropdown.find('.j-picker__text').text()]).toEqual(['AB华南', 'AB华南']);
  });

  it('a combo box suggests the list texts holding the typed text, "无匹配项" when none, and keeps what was typed', async () => {
    http.on('GET', '/rows/v_color', { body: [{ color_name: '天蓝' }, { color_name: '藏蓝' }, { color_name: '白' }] });
    const field = fieldOf('color_name', { data_source: 'v_color', value_member: 'color_name', display_member: 'color_name', options: { allow_free_input: 1 } });
    const combo = mountEditor(QvDropdown, field);
    const input = combo.find('input');
    await input.trigger('focus');
    await settle();
    await input.setValue('蓝');
    expect(combo.findAll('.qv-dropdown__suggestion').map((li) => li.text())).toEqual(['天蓝', '藏蓝']);
    await input.setValue('红');
    // Free input goes straight into the field, so 红 stays there even though no entry contains it.
    expect([combo.find('.qv-dropdown__empty').text(), field.value]).toEqual(['无匹配项', '红']);
    await input.setValue('');
    // Clearing the text offers the full list again, which puts 白 at index 2. The check below reads
    // only the last input event, however many the typing raised.
    await combo.findAll('.qv-dropdown__suggestion')[2].trigger('click');
    expect([field.value, combo.emitted('input')?.at(-1)]).toEqual(['白', ['白']]);
  });
});
