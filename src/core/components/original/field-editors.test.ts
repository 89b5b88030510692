// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { markRaw, type Component } from 'vue';
import { resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import { DataTable } from '@/core/entity/data-table.ts';
import type { ColumnEntry } from '@/core/entity/dictionary.ts';
import QvCheckbox from './qv-checkbox.vue';
import QvColumnEdit from './qv-column-edit.vue';
import QvDatepicker from './qv-datepicker.vue';
import QvInput from './qv-input.vue';
import QvNoview from './qv-noview.vue';
import QvTextarea from './qv-textarea.vue';

// one row of one column, as a row editor hands it over
function fieldOf(column: Partial<ColumnEntry>, value: unknown = '') {
  // `allow_edit` stands before the spread, so a case can switch it off. The field is taken from a
  // real table, which gives it the column and row that the editors and `hasChanged` work with.
  const table = new DataTable({ fields: [{ field_name: 'pick', caption: '字段', allow_edit: true, ...column }] }, [{ pick: value }]);
  // Kept out of Vue's reactive proxies, so the editor and the test hold the very same field
  // object.
  return markRaw(table.rows[0].getField('pick')!);
}

const mountEditor = (component: Component, field: ReturnType<typeof fieldOf>, readonly = false) =>
  mount(component, { props: { field, readonly }, attachTo: document.body });

// The user holds `fp_cost` and nothing else, so a column asking for `fp_price` is one the user may
// not see.
beforeEach(() => {
  resetStorageForTests();
  setStorageSync('app_powers', { fields: ['fp_cost'] });
});

describe('qv-column-edit', () => {
  // A missing type falls back to the plain input, and so does "memo", which does not get the
  // textarea.
  it.each<[string | undefined, Component]>([
    [undefined, QvInput],
    ['text', QvInput],
    ['edit', QvInput],
    ['memo', QvInput],
    ['datepicker', QvDatepicker],
    ['textarea', QvTextarea],
    ['checkbox', QvCheckbox],
  ])('control type %s is edited with its editor', (controlType, editor) => {
    const edit = mountEditor(QvColumnEdit, fieldOf({ control_type: controlType }));
    expect(edit.findComponent(editor).exists()).toBe(true);
  });

  // The right and the star are independent: a masked field keeps its star when it must be filled,
  // and loses it only through its input mode.
  it.each<[string, string, boolean, boolean]>([
    ['', 'nonblank', true, true],
    ['fp_cost', 'nonblank', true, true],
    ['fp_price', 'nonblank', false, true],
    ['fp_price', '', false, false],
  ])('field right %j with input mode %j: value shown %s, star %s', (fieldPowerNo, inputMode, visible, star) => {
    const edit = mountEditor(QvColumnEdit, fieldOf({ field_power_no: fieldPowerNo, input_mode: inputMode }, '12.50'));
    const input = edit.find('input').element as HTMLInputElement;
    // The value and the mask are compared separately, so an input that is simply blank fails in
    // every case.
    expect([input.value === '12.50', input.value === '***', edit.find('.qv-column-edit__star').exists()]).toEqual([visible, !visible, star]);
  });
});

describe('plain editors', () => {
  it.each<[Component, string]>([
    [QvInput, 'input'],
    [QvTextarea, 'textarea'],
  ])('%s is disabled by the form or by the column, and only by them', (editor, tag) => {
    // Each call mounts a fresh editor, so no combination inherits the state of the one before.
    // Either lock is enough to disable it, and only the pair without any lock leaves it open.
    const disabled = (readonly: boolean, allowEdit: boolean) =>
      (mountEditor(editor, fieldOf({ allow_edit: allowEdit }), readonly).find(tag).element as HTMLInputElement).disabled;
    expect([disabled(false, true), disabled(true, true), disabled(false, false), disabled(true, false)]).toEqual([false, true, true, true]);
  });

  // The column changes after mounting, with no new props, so the editor has to follow the column
  // itself. The new state reaches the page on the next tick.
  it('a column made read-only while shown disables its editor', async () => {
    const field = fieldOf({});
    const edit = mountEditor(QvInput, field);
    field.column.readOnly = true;
    await edit.vm.$nextTick();
    expect((edit.find('input').element as HTMLInputElement).disabled).toBe(true);
  });

  // Whole-number types get the telephone input with a numeric keyboard, decimals a text input with
  // a decimal one. An empty mode in the table means the attribute is absent.
  it.each<[string | undefined, string, string]>([
    ['int', 'tel', 'numeric'],
    ['tinyint', 'tel', 'numeric'],
    ['decimal', 'text', 'decimal'],
    ['varchar', 'text', ''],
    ['datetime', 'text', ''],
    [undefined, 'text', ''],
  ])('a %s column gets an input of type %s with keyboard %j', (dataType, type, mode) => {
    const input = mountEditor(QvInput, fieldOf({ data_type: dataType })).find('input');
    expect([input.attributes('type'), input.attributes('inputmode') ?? '']).toEqual([type, mode]);
  });

  // While typing, the field already holds the number: "1.0" is stored as 1. Writing that back as
  // "1" would remove the ".0" and make 1.05 impossible to type, so the line keeps its text as long
  // as it stands for the stored value. In the quantity format "0.0" is stored as the text '0', the
  // other amounts as numbers.
  it.each<[string, unknown, string[], string, unknown]>([
    ['money:0.00', '', ['1', '1.', '1.0', '1.05'], '1.05', 1.05],
    ['money:0.00', 3, ['1.0'], '1.0', 1],
    ['qty:#,##0.00', 5, ['0.0'], '0.0', '0'],
    ['qty:#,##0.00', 5, ['0.0', '0.05'], '0.05', 0.05],
  ])('typing into a %s field holding %j keeps the typed text: %j ends as %j with value %j', async (format, start, texts, shown, value) => {
    const field = fieldOf({ display_format: format, data_type: 'decimal' }, start);
    const edit = mountEditor(QvInput, field);
    const input = edit.find('input');
    await input.trigger('focus');
    for (const text of texts) await input.setValue(text);
    expect([(input.element as HTMLInputElement).value, field.value]).toEqual([shown, value]);
  });

  // "2." stands for 2, so the 7 written from outside does not match it and replaces the text even
  // while focused. "3." does match its value 3, so it stays until the blur turns it into "3".
  it('a focused line shows a value a rule wrote that its text does not make, and the field value on blur', async () => {
    const field = fieldOf({ display_format: 'money:0.00', data_type: 'decimal' });
    const edit = mountEditor(QvInput, field);
    const input = edit.find('input');
    await input.trigger('focus');
    await input.setValue('2.');
    field.value = 7;
    await edit.vm.$nextTick();
    expect((input.element as HTMLInputElement).value).toBe('7');
    await input.setValue('3.');
    await input.trigger('blur');
    expect((input.element as HTMLInputElement).value).toBe('3');
  });

  // The text '1' counts as ticked, but taps write numbers. Two taps on it give 0 and then 1, and
  // the number 1 differs from the original '1', so the row counts as changed. Starting from an
  // empty value they give 1 and then 0, which counts as unchanged.
  it.each<[unknown, boolean, unknown, boolean]>([
    [1, true, 0, false],
    ['1', false, 1, true],
    [0, false, 1, false],
    ['', false, 1, false],
  ])('a check box holding %j shows ticked %s; a tap writes %j; tapping twice leaves the row changed: %s', async (start, ticked, written, changed) => {
    const field = fieldOf({ control_type: 'checkbox', data_type: 'int' }, start);
    const box = mountEditor(QvCheckbox, field);
    expect(box.find('.van-checkbox__icon--checked').exists()).toBe(ticked);
    await box.find('.van-checkbox').trigger('click');
    expect(field.value).toBe(written);
    await box.find('.van-checkbox').trigger('click');
    expect(field.hasChanged).toBe(changed);
  });

  // The column itself allows editing here, so the read-only state of the form alone has to stop
  // the tap.
  it('a read-only check box ignores a tap', async () => {
    const field = fieldOf({ control_type: 'checkbox' }, 0);
    await mountEditor(QvCheckbox, field, true).find('.van-checkbox').trigger('click');
    expect(field.value).toBe(0);
  });

  // A time after the date is cut off for display, and both null and the empty text show the
  // prompt.
  it.each<[unknown, string]>([
    ['', '请选择日期'],
    [null, '请选择日期'],
    ['2026-12-01', '2026-12-01'],
    ['2026-12-01 09:30:00', '2026-12-01'],
  ])('a date field holding %j shows %j', (value, shown) => {
    expect(mountEditor(QvDatepicker, fieldOf({ control_type: 'datepicker', data_type: 'date' }, value)).text()).toBe(shown);
  });

  // The column names no field right, so the mask comes from the component itself and not from a
  // check of rights.
  it('qv-noview shows *** whatever the field holds', () => {
    expect((mountEditor(QvNoview, fieldOf({}, 'secret')).find('input').element as HTMLInputElement).value).toBe('***');
  });
});
