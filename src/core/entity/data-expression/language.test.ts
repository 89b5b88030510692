/*
 * Runs expression texts through the real parser and interpreter against a row of a real data
 * table, so parsing, column typing and evaluation are pinned together. Each case builds its own
 * tables, so no state passes between cases. Three tables list texts that give a value, texts that
 * parse but fail when evaluated, and texts the parser refuses; a last test fixes the length bound.
 * The split matters because a parse error is thrown, while an evaluation failure comes back as a
 * result with a reason.
 */
import { describe, expect, it } from 'vitest';
import { DataSet } from '../data-set';
import { DataTable } from '../data-table';
import type { DataRecord } from '../dictionary';
import { evaluate } from './interpreter';
import { MAX_TEXT_LENGTH, parse } from './parser';
import { RowScope } from './row-scope';

/**
 * Builds the row under test inside a set of three tables, since sum() looks up tables other than
 * the row's own. Columns missing from the values are still declared, so their names resolve in a
 * text.
 */
function orderRow(values: DataRecord) {
  const master = new DataTable(
    {
      table_name: 'm',
      fields: [
        { field_name: 'qty', data_type: 'double' },
        { field_name: 'price', data_type: 'double' },
        { field_name: 'remark', data_type: 'varchar' },
        { field_name: 'amount', data_type: 'decimal' },
        { field_name: 'count', data_type: 'int' },
        { field_name: 'bill_date', data_type: 'date' },
        { field_name: 'edit_time', data_type: 'datetime' },
      ],
    },
    [values],
  );
  master.alias = 'master';
  // The table name and the alias differ so that the cases can reach this table both ways: sum('d',
  // ...) and sum('detail', ...). The first amount is text and the others are numbers; together
  // they must give exactly 1004.8.
  const detail = new DataTable({ table_name: 'd', fields: [{ field_name: 'money', data_type: 'decimal' }] }, [
    { money: '1004.50' },
    { money: 0.1 },
    { money: 0.2 },
  ]);
  detail.alias = 'detail';
  // A table without rows, for which sum() must give 0 rather than fail.
  const empty = new DataTable({ table_name: 'empty', fields: [{ field_name: 'money', data_type: 'double' }] }, []);
  const dataSet = new DataSet();
  for (const table of [master, detail, empty]) dataSet.addTable(table);
  return master.rows[0];
}

/**
 * Offers every column of the row's table as a bare name, so "nosuch" fails in the lookup. parse
 * runs outside evaluate, so a text that does not compile throws out of here instead of giving a
 * result with ok false.
 */
function run(text: string, values: DataRecord = {}) {
  const row = orderRow(values);
  return evaluate(parse(text), new RowScope(row, new Set(row.table.columns.map((c) => c.columnName))));
}

// The column type decides what an operator sees. A decimal column reads as text, so amount '10.50'
// + count 2 joins to '10.502', while amount * 2 converts and gives 21. A date column compares as
// text with "2026-12-01", but edit_time > 0 holds because a date-time counts as its milliseconds.
describe('expression language', () => {
  // text, row values, result
  it.each<[string, DataRecord, unknown]>([
    ['return qty * price', { qty: 3, price: 0.1 }, 0.3],
    ['return qty + price', { qty: 0.1, price: 0.2 }, 0.3],
    ['return qty - price', { qty: 0.3, price: 0.1 }, 0.2],
    ['return amount + count', { amount: '10.50', count: '2' }, '10.502'],
    ['return amount * 2', { amount: '10.50' }, 21],
    ['return qty', { qty: '' }, 0],
    ['return qty', { qty: '2.5kg' }, 2.5],
    ['return remark', { remark: 0 }, ''],
    ['return remark', { remark: 12 }, '12'],
    ['return remark.length', { remark: '备注文字' }, 4],
    ['return remark.length > 0', { remark: '' }, false],
    ['return 1 + 2 * 3', {}, 7],
    ['return (1 + 2) * 3', {}, 9],
    ['return 10 - 2 - 3', {}, 5],
    ['return 2 * 3 % 4', {}, 2],
    ['return -qty * 2', { qty: 3 }, -6],
    ['return !qty', { qty: 0 }, true],
    ['return !!remark', { remark: 'x' }, true],
    ['return 1 / 3', {}, 1 / 3],
    ['return 1 / 0', {}, Infinity],
    ['return 7 % 0', {}, Number.NaN],
    ['return "x" + 1 + 2', {}, 'x12'],
    ['return 1 + 2 + "x"', {}, '3x'],
    ['return "a" + null', {}, 'anull'],
    ['return "2" * "3"', {}, 6],
    ['return "" - 1', {}, -1],
    ['return "abc" * 1', {}, Number.NaN],
    ['return "10" < "9"', {}, true],
    ['return 10 < "9"', {}, false],
    ['return 1 < 2 == true', {}, true],
    ['return count == "5"', { count: 5 }, true],
    ['return count === "5"', { count: 5 }, false],
    ['return count !== 5', { count: 5 }, false],
    ['return count != "5.0"', { count: 5 }, false],
    ['return null == undefined', {}, true],
    ['return remark == null', { remark: '' }, false],
    ['return qty && remark', { qty: 1, remark: 'x' }, 'x'],
    ['return qty || "none"', { qty: 0 }, 'none'],
    ['return qty || remark && "y"', { qty: 0, remark: 'x' }, 'y'],
    ['return qty > 5 ? "big" : qty > 1 ? "some" : "few"', { qty: 3 }, 'some'],
    ["if (qty > 1) return 'many'; else return 'one'", { qty: 1 }, 'one'],
    ['if (qty > 1) return 1', { qty: 0 }, undefined],
    ["if (qty > 1)\n  return 'a'\nreturn 'b'", { qty: 0 }, 'b'],
    ["{ if (!remark) { return 'empty' } return remark }", { remark: '' }, 'empty'],
    ['return\nqty', { qty: 1 }, undefined],
    ['qty * price', { qty: 2, price: 3 }, undefined],
    ["return 'it\\'s' + \"\\u4e00\"", {}, "it's一"],
    ['return qty /* two */ + 1 // and one', { qty: 1 }, 2],
    ['return bill_date >= "2026-12-01"', { bill_date: '2026-12-05' }, true],
    ["return bill_date == '' || bill_date >= '2026-12-09'", { bill_date: '' }, true],
    ['return edit_time > 0', { edit_time: '2026-12-01 09:30:00' }, true],
    ['return edit_time', { edit_time: '' }, ''],
    ['return edit_time + ""', { edit_time: '2026-12-01 09:30' }, '2026-12-01 09:30:00'],
    ['return dataRow.qty.value', { qty: '7' }, '7'],
    ['return getValue(dataRow.qty)', { qty: '7' }, 7],
    ['return this.getValue(dataRow.remark)', { remark: 12 }, '12'],
    ['return remark.nosuch', { remark: 'x' }, undefined],
    ['return qty == undefined || NaN', { qty: 1 }, Number.NaN],
    ["return sum('detail', 'money')", {}, 1004.8],
    ["return this.sum('d', 'money') > 1000", {}, true],
    ["return sum('empty', 'money')", {}, 0],
  ])('%j with %j gives %j', (text, values, result) => {
    const evaluated = run(text, values);
    // Must come before the value check: for a failed evaluation the expression below is false,
    // which would pass in the cases that expect false, such as 10 < "9".
    expect(evaluated).toMatchObject({ ok: true });
    // Strict equality keeps undefined, null, '' and 0 apart, and it treats not-a-number as equal
    // to itself, which the 7 % 0 case needs.
    expect(evaluated.ok && evaluated.value).toStrictEqual(result);
  });

  // text, what the failure says
  it.each([
    ['return dataRow.nosuch.value', 'cannot read "value" of undefined'],
    ['return qty()', 'qty is not a function'],
    ['return qty * nosuch', 'nosuch is not defined'],
    ['return globalThis', 'globalThis is not defined'],
    ['return remark.length()', 'remark.length is not a function'],
    ["return sum('nosuch', 'money')", 'no table "nosuch"'],
    ["return sum('detail', 'nosuch')", 'no column "nosuch"'],
    ['return getValue(qty)', 'getValue needs a field'],
    ['return dataRow + "x"', 'no text form'],
  ])('%j fails at run time: %s', (text, reason) => {
    const evaluated = run(text);
    expect(evaluated.ok).toBe(false);
    expect(!evaluated.ok && evaluated.reason).toContain(reason);
  });

  // The 300 parentheses are balanced, so that text is refused for its nesting, not for a missing
  // bracket.
  it.each([
    'return qty +',
    'return (qty',
    'qty = 1',
    'return "open',
    'var x = 1',
    'return qty qty',
    'if qty return 1',
    'return 1..2',
    'return a[0]',
    'return `x`',
    'return function () {}',
    `return ${'('.repeat(300)}1${')'.repeat(300)}`,
  ])('%j does not compile', (text) => {
    expect(() => parse(text)).toThrow();
  });

  it('refuses a text longer than the bound before reading it', () => {
    // Pads the 8 characters of "return 1" with blanks to exactly the bound. Blanks add no
    // statement, so length alone separates the accepted text from the one with a further blank.
    const text = `return 1${' '.repeat(MAX_TEXT_LENGTH - 'return 1'.length)}`;
    expect(parse(text).body).toHaveLength(1);
    expect(() => parse(`${text} `)).toThrow(`longer than ${MAX_TEXT_LENGTH}`);
  });
});
