/*
 * Runs calculation, check and style programs on real tables, with no mocked rows or fields. The
 * cases build an order line, edit its fields, and read values, errors and styles from the same
 * row, so an edit travels through the table's events to the programs that read the edited column.
 * Failing programs are expected to log and not to throw, which is why the console is spied on
 * throughout. The last cases cover mutual calculations and the detaching or replacing of programs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataRowState } from '../data-row-state';
import { DataTable } from '../data-table';
import type { ColumnEntry, DataRecord, DictionaryService } from '../dictionary';
import { COMPILE_FAILURE, MAX_CALC_DEPTH } from './data-expression';

/**
 * Knows a single named style, warn; any other name gives an empty style.
 */
const service: DictionaryService = {
  getUniqueValue: () => Promise.resolve(''),
  getCellStyle: (name) => (name === 'warn' ? { color: 'orange' } : {}),
};

// An order line: money follows qty and price, tax follows money.
function line(extra: ColumnEntry[] = [], record: DataRecord = {}) {
  // Extra columns go after the fixed ones and may read them by name. The starting row already
  // agrees with its programs, 1 × 10 = 10 and 10 × 0.13 = 1.3, so a later difference comes from an
  // edit or from the values a case passes in.
  const table = new DataTable(
    {
      table_name: 'v_sd_order_detail',
      dataService: service,
      fields: [
        { field_name: 'qty', caption: '数量', data_type: 'double' },
        { field_name: 'input_qty', caption: '已发数量', data_type: 'double' },
        { field_name: 'price', caption: '单价', data_type: 'double' },
        { field_name: 'money', caption: '金额', data_type: 'decimal', display_format: 'money:0.00', expression_calc: 'return qty * price' },
        { field_name: 'tax', caption: '税额', data_type: 'decimal', display_format: 'money:0.00', expression_calc: 'return money * 0.13' },
        { field_name: 'remark', caption: '备注' },
        ...extra,
      ],
    },
    [{ qty: 1, input_qty: 0, price: 10, money: 10, tax: 1.3, remark: '', ...record }],
  );
  const row = table.rows[0];
  return { table, row, field: (name: string) => row.getField(name)! };
}

let errors: ReturnType<typeof vi.spyOn>;
let warnings: ReturnType<typeof vi.spyOn>;

// Spies are made anew for each case, so calls logged by one are not counted in the next. They are
// set before any table is built, because compile failures are logged during construction.
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('column expressions on a table', () => {
  it('calculates along the chain of field edits, and only for the columns a program reads', () => {
    const { row, field } = line();
    field('qty').value = 3;
    // Now 3 × 2.675 = 8.025, which money holds as 8.03 at two decimals. The change of money then
    // sets off tax: 8.03 × 0.13 = 1.0439, held as 1.04.
    field('price').value = 2.675;
    expect(field('money').value).toBe(8.03);
    expect(field('tax').value).toBe(1.04);
    // The typed 99 must stand, because the program of money reads qty and price and neither money
    // nor remark.
    field('money').value = 99;
    field('remark').value = 'rush';
    expect(field('money').value).toBe(99);
    expect(row.rowState).toBe(DataRowState.Modified);
  });

  it('calculates a placeholder row without making it Added', async () => {
    const { table } = line();
    const row = await table.newRow({ qty: 2, price: 5 });
    // The values passed to newRow are calculated on as well, 2 × 5 = 10, yet the row must stay
    // Init, since nobody has edited it.
    expect(row.getField('money')!.value).toBe(10);
    expect(row.rowState).toBe(DataRowState.Init);
  });

  it('keeps what the user typed when a calculation ends without a return', () => {
    const { field } = line([{ field_name: 'note', expression_calc: "if (qty > 10) return 'bulk'" }]);
    field('note').value = 'mine';
    // With qty at 2 the program ends without a return, which means no result and not an empty one,
    // so the typed text stays. At 20 it returns a value, and that does overwrite the text.
    field('qty').value = 2;
    expect(field('note').value).toBe('mine');
    field('qty').value = 20;
    expect(field('note').value).toBe('bulk');
  });

  // check text, row values, error of the checked field
  it.each<[string, DataRecord, string]>([
    ['return remark.length > 0', { remark: '' }, '必须符合以下条件：备注的长度 > 0'],
    ['return remark.length > 0', { remark: 'x' }, ''],
    ["return qty > 0 && price > 0 || remark == 'x'", { qty: 0 }, "必须符合以下条件：数量 > 0 并且 单价 > 0 或者 备注 == 'x'"],
    ['return input_qty <= qty', { input_qty: 5, qty: 1 }, '必须符合以下条件：已发数量 <= 数量'],
    ["if (qty > 5) return 'too many'", { qty: 9 }, 'too many'],
    ["if (qty > 5) return 'too many'", { qty: 1 }, ''],
    ["return ''", { qty: 1 }, ''],
    ['if (qty > 5) return false', { qty: 9 }, 'if (数量 > 5) 必须符合以下条件：false'],
    ['return qty', { qty: 0 }, '必须符合以下条件：数量'],
    ['return qty.nosuch.value', { qty: 1 }, ''],
  ])('checks %j with %j: %j', (text, values, error) => {
    // The result decides the error. A falsy value such as false or 0 gives a message made from the
    // program's text, with captions in place of column names. A non-empty string is itself the
    // message. An empty string, no return, or a program that fails while running leaves no error.
    const { field } = line([{ field_name: 'checked', caption: '核对', expression_check: text }], values);
    // Runs the check directly, since no field is edited in these cases.
    field('checked').checkData();
    expect(field('checked').fieldError).toBe(error);
  });

  it('stores the check of a column whenever a column it reads changes', () => {
    const { field } = line([{ field_name: 'input_qty2', caption: '出库', expression_check: 'return input_qty <= qty' }]);
    // The error lands on the checking column although another was edited: 5 <= 1 is false. Raising
    // qty to 6 makes it true and must clear the stored error.
    field('input_qty').value = 5;
    expect(field('input_qty2').fieldError).toBe('必须符合以下条件：已发数量 <= 数量');
    field('qty').value = 6;
    expect(field('input_qty2').fieldError).toBe('');
  });

  it('styles a field from a named style or an allow-listed object, and drops the rest', () => {
    // Above 100 the program returns a style name, above 5 an object, otherwise null. Of the
    // object, color and font-weight are kept. The background image, the background color holding a
    // url, and the font style whose value is the row object are dropped.
    const style =
      "if (qty > 100) return 'warn'; return qty > 5 ? { color: 'red', 'font-weight': 'bold', 'background-image': 'url(x)', 'background-color': 'url(javascript:x)', 'font-style': dataRow } : null";
    const { field } = line([{ field_name: 'flag', expression_style: style }]);
    // The row starts with qty 1, so the program returns null and there is no style at all, not an
    // empty object.
    expect(field('flag').style).toBeUndefined();
    field('qty').value = 6;
    expect(field('flag').style).toEqual({ color: 'red', 'font-weight': 'bold' });
    field('qty').value = 200;
    expect(field('flag').style).toEqual({ color: 'orange' });
    field('qty').value = 1;
    expect(field('flag').style).toBeUndefined();
  });

  it('re-applies every style of the row after a calculation that raises no event', async () => {
    const table = new DataTable({
      fields: [
        { field_name: 'flag', expression_style: "return total > 50 ? { color: 'red' } : null" },
        { field_name: 'qty', data_type: 'double', allow_update: false },
        { field_name: 'total', data_type: 'double', expression_calc: 'return qty * 10' },
      ],
    });
    const row = await table.newRow();
    // The edit gives total 6 × 10 = 60, which is over the limit of 50, so flag turns red while the
    // row remains Init.
    row.getField('qty')!.value = 6;
    expect(row.rowState).toBe(DataRowState.Init);
    expect(row.getField('total')!.value).toBe(60);
    expect(row.getField('flag')!.style).toEqual({ color: 'red' });
  });

  it('logs a program that does not compile and keeps the other programs of the column', () => {
    const { field } = line([
      { field_name: 'flag', caption: '标记', expression_calc: 'return qty + 1', expression_check: 'return flag > 2', expression_style: 'return {color:' },
    ]);
    // The broken style is reported when the table is built, before any edit, with its text and the
    // parser's reason.
    expect(errors).toHaveBeenCalledWith(COMPILE_FAILURE.style, 'return {color:', expect.stringContaining('expected'));
    // The check reads the calculated value of its own column: 0.5 + 1 = 1.5 is not above 2 and
    // gives an error, while 3 + 1 = 4 clears it.
    field('qty').value = 0.5;
    expect(field('flag').value).toBe(1.5);
    expect(field('flag').fieldError).toBe('必须符合以下条件：标记 > 2');
    field('qty').value = 3;
    expect(field('flag').value).toBe(4);
    expect(field('flag').fieldError).toBe('');
  });

  it.each([
    ['calc', 'expression_calc', 'return qty +', COMPILE_FAILURE.calc],
    ['check', 'expression_check', 'return (qty', COMPILE_FAILURE.check],
  ])('logs a %s that does not compile with its own text', (_kind, key, text, message) => {
    // The computed key puts the broken text into the program under test; building the table is
    // enough to trigger the log.
    line([{ field_name: 'flag', [key]: text }]);
    expect(errors).toHaveBeenCalledWith(message, text, expect.any(String));
  });

  it('leaves the value as it was when a calculation fails, and lets the rest of the change go on', () => {
    const { table, field } = line([{ field_name: 'flag', expression_calc: 'return qty.nosuch.value' }]);
    // Typed beforehand, so that a failed calculation that wrote undefined or an empty value would
    // show.
    field('flag').value = 'kept';
    const later = vi.fn();
    // Subscribed after the table's own programs, so a failure that escaped from one of them would
    // keep this listener from being called.
    table.onColumnChanged.subscribe(later);
    expect(() => (field('qty').value = 4)).not.toThrow();
    expect(field('flag').value).toBe('kept');
    expect(field('money').value).toBe(40);
    expect(later).toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('calculation of flag failed:', 'cannot read "value" of undefined');
  });

  // Each result changes the column the other one reads, so without a bound the two would never
  // settle.
  it('stops two calculations that feed each other at the depth bound', () => {
    const { field } = line([
      { field_name: 'a', data_type: 'double', expression_calc: 'return b + 1' },
      { field_name: 'b', data_type: 'double', expression_calc: 'return a + 1' },
    ]);
    expect(() => (field('a').value = 5)).not.toThrow();
    expect(warnings).toHaveBeenCalledWith(expect.stringContaining(`${MAX_CALC_DEPTH} nested calculations`));
    // A difference of exactly 1 shows that the last calculation used the other column's latest
    // value, so the chain stopped between steps and not within one.
    expect(Math.abs(field('a').value - field('b').value)).toBe(1);
    // The values grow by 1 per calculation from the typed 5, so their size shows how many ran; the
    // limit leaves some slack above the bound.
    expect(field('b').value).toBeLessThan(2 * MAX_CALC_DEPTH + 10);
  });

  it('detaches and removes its style from every row when disposed', () => {
    const { table, field } = line([{ field_name: 'flag', expression_style: "return { color: 'red' }" }]);
    expect(field('flag').style).toEqual({ color: 'red' });
    const money = table.getColumn('money')!;
    // Once detached, money must ignore the edit below and stay at 10, where an active program
    // would make it 70.
    money.dataExpression!.dispose();
    table.getColumn('flag')!.dataExpression!.dispose();
    // The style has to go at disposal itself, without waiting for another edit of the row.
    expect(field('flag').style).toBeUndefined();
    field('qty').value = 7;
    expect(field('money').value).toBe(10);
    expect(field('flag').style).toBeUndefined();
  });

  it('replaces the expressions of a column when its style text changes', () => {
    const { table, field } = line([{ field_name: 'flag', expression_style: "return { color: 'red' }" }]);
    const column = table.getColumn('flag')!;
    // The old red must vanish at once, because the new program returns null for qty 1. If the old
    // program were still attached, it would return red again on the next edit.
    column.expressionStyle = "return qty > 1 ? { color: 'blue' } : null";
    expect(field('flag').style).toBeUndefined();
    field('qty').value = 2;
    expect(field('flag').style).toEqual({ color: 'blue' });
  });
});
