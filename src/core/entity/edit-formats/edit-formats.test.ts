/*
 * Checks how edit formats convert a value when it is entered, stored and shown. A helper builds a
 * one-row table whose column v has the format under test, beside a unit column. Entered values are
 * set through the field and read back from it, while loaded values go straight to the format. The
 * last tests follow a quantity that depends on the unit in its row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataTable } from '../data-table';
import type { DictionaryService } from '../dictionary';

const units: Record<string, string> = { kg: '0.000', pcs: '0' };
const service: DictionaryService = {
  getUniqueValue: () => Promise.resolve(''),
  // A unit that is not listed gives an empty pattern.
  getUnitFormat: (unit) => units[String(unit)] ?? '',
};

// One row with the formatted column v beside a unit column, as a detail line has them.
function fieldWith(displayFormat: string, dataType = 'double', withService = false) {
  // The row starts with kg and an empty v. Without the service there are no unit patterns, which
  // is why qty:unit_no keeps 1.23456 unrounded in the table of cases below.
  const table = new DataTable(
    {
      fields: [
        { field_name: 'unit_no' },
        { field_name: 'v', data_type: dataType, display_format: displayFormat },
      ],
      ...(withService ? { dataService: service } : {}),
    },
    [{ unit_no: 'kg', v: '' }],
  );
  const field = table.rows[0].getField('v')!;
  return { table, field, format: table.getColumn('v')!.dataFormat };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December. The fixed day lets a date typed in part be completed:
  // '5' is shown as 2026-12-05 and '3-7' as 2026-03-07.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('edit formats', () => {
  // format text, data type, entered value, stored value, shown text of the stored value
  it.each([
    ['money:#,##0.00', 'double', '1234.567', 1234.57, '1,234.57'],
    ['money:#,##0.00', 'double', 1234.5, 1234.5, '1,234.50'],
    ['money:#,##0.00', 'double', 0, 0, '0.00'],
    ['money:#,##0.00', 'double', '1,234,567.891', 1234567.89, '1,234,567.89'],
    ['money:0.00', 'double', '1e999999999', '0', '0'],
    ['money:#,###.##', 'double', 0, 0, ''],
    ['money:#,###.##', 'double', 12.5, 12.5, '12.5'],
    ['money:#,###.##', 'double', 0.004, 0, ''],
    ['money:0.00', 'double', '1.005', 1.01, '1.01'],
    ['money:0.00', 'double', '2.675', 2.68, '2.68'],
    ['money:0.00', 'double', 1.005, 1.01, '1.01'],
    ['money:0.00', 'double', 8.675, 8.68, '8.68'],
    ['money:0.00', 'double', -2.675, -2.67, '-2.67'],
    ['money:0', 'double', 2.5, 3, '3'],
    ['money', 'double', 2.675, 2.675, 2.675],
    ['price:0.00', 'double', 'abc', '0', '0'],
    ['price:0.00', 'double', '-', '-', '-'],
    ['price:0.00', 'double', '.', '.', '.'],
    ['price:0.00', 'double', '', '', '0.00'],
    ['percent:0.00', 'double', '12.345%', 12.35, '12.35%'],
    ['percent:0.00', 'double', -5, '0', '0%'],
    ['percent:0.00', 'double', 0, 0, '0.00%'],
    ['rate', 'double', 5, '5', '5%'],
    ['rate', 'double', '7.5%', '7.5', '7.5%'],
    ['rate', 'double', '', '', ''],
    ['rate:0.0', 'double', 3.25, '3.3', '3.3%'],
    ['CNY:#,##0.00', 'double', 1000, '1000', '¥1,000.00'],
    ['CNY:#,##0.00', 'double', '¥12.345', '12.35', '¥12.35'],
    ['CNY', 'double', null, '0', '¥0'],
    ['', 'datetime', '2026-12-01 09:30:00', '2026-12-01 09:30:00', '2026-12-01 09:30:00'],
    ['qty:unit_no', 'double', 1.23456, 1.23456, 1.23456],
    ['qty:#.#', 'double', 1.25, 1.3, '1.3'],
    ['date:yyyy-MM-dd', 'date', '5', '5', '2026-12-05'],
    ['date:yyyy-MM-dd', 'date', '3-7', '3-7', '2026-03-07'],
    ['date:yyyy/MM/dd', 'date', '2025-1-9', '2025-1-9', '2025/01/09'],
    ['date:yyyy-MM-dd', 'datetime', '2026-12-01 09:30:00', '2026-12-01 09:30:00', '2026-12-01'],
  ])('%s (%s): %j is stored as %j and shown as %j', (text, dataType, entered, stored, shown) => {
    const { field, format } = fieldWith(text, dataType);
    // The setter applies the format's input rounding, where ties go up: 2.5 becomes 3, but -2.675
    // becomes -2.67.
    field.value = entered;
    // The strict comparison tells the text '0' from the number 0, since some formats store text.
    expect(field.value).toStrictEqual(stored);
    expect(format.getValue(field.value, field)).toStrictEqual(shown);
  });

  // loaded values are shown without passing the input rounding: ties go away from zero
  it.each([
    ['money:0.00', -8.675, '-8.68'],
    ['money:0.00', '1.005', '1.01'],
    ['money:0.00', -0.001, '0.00'],
    ['money:#,##0.00', '0', '0'],
    ['money:#,##0.00', '-1234567.5', '-1,234,567.50'],
  ])('%s shows the loaded %j as %j', (text, loaded, shown) => {
    const { field, format } = fieldWith(text);
    // The value is passed in directly and never set on the field, so -8.675 shows as -8.68 here.
    expect(format.getValue(loaded, field)).toBe(shown);
  });

  it('reads the type before the first colon only after the first character', () => {
    expect(fieldWith('money:#,##0.00').format.getFormatString()).toBe('#,##0.00');
    // With the colon in first place there is no type in front of it, hence no edit format.
    expect(fieldWith(':0.00').format.getEditFormat()).toBeUndefined();
    // Only the first colon separates; the one in hh:mm stays part of the pattern.
    expect(fieldWith('date:yyyy-MM-dd hh:mm').format.getFormatString()).toBe('yyyy-MM-dd hh:mm');
  });

  it('rounds a quantity to its unit and follows a change of the unit without an event', () => {
    const { table, field } = fieldWith('qty:unit_no', 'double', true);
    field.value = 1.23456;
    // The row's unit is kg with the pattern 0.000, so three decimals are kept.
    expect(field.value).toBe(1.235);
    const changed = vi.fn();
    // Subscribed after the first entry, so only the change of unit could call it.
    field.onValueChanged.subscribe(changed);
    table.rows[0].getField('unit_no')!.value = 'pcs';
    // The pattern of pcs has no decimals, so the stored 1.235 is rounded again to 1, in the field
    // and in the record.
    expect(field.value).toBe(1);
    expect(table.rows[0].data.v).toBe(1);
    expect(changed).not.toHaveBeenCalled();
  });

  it('stops following the unit once the format is dropped or its column disposed', () => {
    const { table, field } = fieldWith('qty:unit_no', 'double', true);
    field.value = 1.5;
    const unit = table.rows[0].getField('unit_no')!;
    table.getColumn('v')!.displayFormat = '';
    unit.value = 'pcs';
    // Still following the unit, the field would have been rounded to a whole number.
    expect(field.value).toBe(1.5);

    // A second table is needed because the first has already dropped its format.
    const again = fieldWith('qty:unit_no', 'double', true);
    void again.format;
    expect(again.table.onColumnChanged.observed).toBe(true);
    again.table.getColumn('v')!.dispose();
    // Disposing the column must also end the format's subscription to the table, or the table
    // would keep calling it.
    expect(again.table.onColumnChanged.observed).toBe(false);
  });
});
