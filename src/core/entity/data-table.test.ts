/*
 * Checks the behaviour of DataTable from loading to dispose, with real rows and events on the
 * sales order fixture or on a small dictionary written in the test. Records become rows, edits and
 * deletes change the rows' states, and getChanges turns those states into the change set that
 * accepting clears and rejecting undoes. Services are stubs handed in through the dictionary's
 * dataService, so no server is needed. Making and padding rows is asynchronous and has to be
 * awaited before the rows are looked at.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatDate } from '../utils/common';
import { DataRowState } from './data-row-state';
import { DataTable, NO_UNIQUE_VALUE_SERVICE } from './data-table';
import type { ColumnEntry, DataRecord, DictionaryService } from './dictionary';
import { detailDictionary, detailRecords } from '@/testing/sales-order.fixture.ts';

const detail = (records: DataRecord[] = detailRecords()) => new DataTable(detailDictionary(), records);
const simple = (count: number, entry: Partial<ColumnEntry> = {}) =>
  new DataTable({ table_name: 't', fields: [{ field_name: 'v', ...entry }] }, Array.from({ length: count }, (_, i) => ({ v: `r${i}` })));
/**
 * Reads the visible rows, so filter, order and deletion all show in the result.
 */
const values = (table: DataTable) => table.rows.map((r) => r.data.v);

describe('DataTable', () => {
  it('loads the detail lines of an order, edits, adds and deletes, and gives the exact change set', async () => {
    const table = detail();
    const events: string[] = [];
    table.onColumnChanged.subscribe((f) => events.push(`changed ${f.column.columnName}`));
    table.onTableNewRow.subscribe(() => events.push('new row'));
    table.onRowDeleted.subscribe(() => events.push('deleted'));
    table.onPositionChanged.subscribe((p) => events.push(`position ${p}`));
    // Loading makes the first row current without any call.
    expect([table.isInitialized, table.position, table.currentRow?.data.line_id]).toEqual([true, 0, 'L1']);

    table.rows[0].getField('qty')!.value = 12;
    const added = await table.newRow({ bill_no: 'SO2612001', goods_no: 'G300', price: 8 }, DataRowState.Added);
    table.rows[1].delete();

    // Two position events come although the position is 0 both times, so a position event does not
    // prove that the index moved. The deletion is reported after the position has been settled.
    expect(events).toEqual(['changed qty', 'new row', 'position 0', 'position 0', 'deleted']);
    // An added row travels as its whole record, including values nobody gave: line_no 3 follows
    // the loaded 1 and 2, and qty starts at 1. A deleted row travels as loaded. A modified row
    // carries only its keys and an [old, new] pair for each changed column.
    expect(table.getChanges()).toEqual({
      added: [{ bill_no: 'SO2612001', line_id: added.data.line_id, line_no: 3, goods_no: 'G300', qty: 1, price: 8, money: '' }],
      deleted: [{ bill_no: 'SO2612001', line_id: 'L2', line_no: 2, goods_no: 'G200', qty: 2, price: 115, money: '230.00' }],
      modified: [{ bill_no: 'SO2612001', line_id: 'L1', qty: [10, 12] }],
    });
    expect(added.data.line_id).toMatch(/^[0-9a-f-]{36}$/);
    // The deleted record leaves data at once, while the change set above still lists it.
    expect(table.data.map((r) => r.line_id)).toEqual(['L1', added.data.line_id]);

    table.acceptChanges();
    // Accepting drops the deleted row from rowList for good: 2 loaded plus 1 added minus 1 deleted
    // leaves 2.
    expect([table.getChanges(), table.rowList.length, table.rows.map((r) => r.rowState)]).toEqual([
      undefined,
      2,
      [DataRowState.Unchanged, DataRowState.Unchanged],
    ]);
  });

  // The columns are row count, position, deleted index, expected current value and hidden value.
  // Deleting the current row makes the first visible row current, not a neighbour: deleting r2 at
  // position 2 leads to r0. Deleting another row keeps the current one, so with r2 current and r0
  // deleted the position goes from 2 to 1.
  it.each<[number, number, number, string | undefined, string?]>([
    [3, 0, 0, 'r1'],
    [3, 1, 1, 'r0'],
    [3, 2, 2, 'r0'],
    [3, 2, 0, 'r2'],
    [3, 0, 2, 'r0'],
    [1, 0, 0, undefined],
    [3, 1, 1, 'r2', 'r1'],
  ])('with %i rows, position %i, deleting row %i leaves %s current (filter hiding %s)', (count, position, index, current, hidden) => {
    const table = simple(count);
    if (hidden) table.filter = (row) => row.data.v !== hidden;
    // The position counts visible rows while the index below counts rowList. In the last case r1
    // is hidden, so position 1 is r2 and rowList[1] is the hidden r1; deleting it leaves r2
    // current at position 1.
    table.position = position;
    table.rowList[index].delete();
    expect(table.currentRow?.data.v).toBe(current);
    expect(table.position).toBe(current === undefined ? -1 : table.rows.indexOf(table.currentRow!));
  });

  // The added row is current at position 2 of 3. Rejecting removes it and the position falls back
  // to 1, the new last row, unlike a delete, which goes to the first row. The edit of r0 is undone
  // in the same call, and one reject event is raised.
  it('moves the position to the new last row when reject removes the current added row', async () => {
    const table = simple(2);
    const row = await table.newRow({ v: 'new' }, DataRowState.Added);
    table.currentRow = row;
    table.rows[0].getField('v')!.value = 'x';
    const rejected = vi.fn();
    table.onRejectChanges.subscribe(rejected);
    table.rejectChanges();
    expect([table.position, table.currentRow?.data.v, values(table), table.data.length, rejected.mock.calls.length]).toEqual([
      1,
      'r1',
      ['r0', 'r1'],
      2,
      1,
    ]);
  });

  // The edit to 99 must not reach the server: the deleted record carries the loaded qty 10, and
  // there is no "modified" member beside it. One reject undoes both the deletion and the edit.
  it('sends an edited row that is then deleted by its loaded values, and brings it back on reject', () => {
    const table = detail();
    table.rows[0].getField('qty')!.value = 99;
    table.rows[0].delete();
    expect(table.getChanges()).toEqual({ deleted: [detailRecords()[0]] });
    table.rejectChanges();
    expect([table.rows.length, table.data.length, table.rows[0].data.qty, table.getChanges()]).toEqual([2, 2, 10, undefined]);
  });

  it('gives no change set for Unchanged and Init rows, and "added" alone for one Added row', async () => {
    const table = detail();
    // Two loaded rows are padded with two placeholders, which must not count as changes.
    await table.fillInitRows(undefined, 4);
    expect(table.getChanges()).toBeUndefined();
    const deletedAdded = await table.newRow({}, DataRowState.Added);
    // A row added and deleted before a save was never known to the server, so it leaves no trace
    // in the change set.
    deletedAdded.delete();
    expect(table.getChanges()).toBeUndefined();
    const added = await table.newRow({ line_id: 'N' }, DataRowState.Added);
    // members a controller puts on the record beside the columns go along
    added.data.company_id = 'C001';
    expect(Object.keys(table.getChanges()!)).toEqual(['added']);
    expect(table.getChanges()!.added![0]).toMatchObject({ line_id: 'N', company_id: 'C001' });
  });

  // toBe compares exactly, so 0.1 + 0.2 has to give 0.3 and not 0.30000000000000004. Thousands
  // separators and the currency sign are dropped, and "5%" counts as 5, not 0.05. "-", "" and null
  // add nothing. A text column sums to 0, even when its values are numbers.
  it.each<[string, unknown[], number | undefined]>([
    ['double', [0.1, 0.2], 0.3],
    ['double', [0.01, 0.07], 0.08],
    ['decimal', ['1,234.50', '0.05'], 1234.55],
    ['double', ['-', '', null, 2], 2],
    ['int', ['3', 4], 7],
    ['float', ['¥1,000.00', '5%'], 1005],
    ['varchar', [1, 2], 0],
  ])('sums a %s column over %j exactly: %s', (dataType, list, total) => {
    const table = new DataTable({ fields: [{ field_name: 'v', data_type: dataType }] }, list.map((v) => ({ v })));
    expect(table.sum('v')).toBe(total);
  });

  // Each value is rounded as shown before it is added. After the edit, 4.44 + 2.33 gives 6.77,
  // where rounding the raw total 6.777 would give 6.78. With the whole-number pattern, 4 + 2 gives
  // 6 instead of 7. The pattern changes between two sums with no edit, so a total kept from the
  // earlier pattern would fail here.
  it('sums what a money format shows, and follows an edit and a changed pattern', () => {
    let pattern = '#,##0.00';
    const dataService = { getUniqueValue: () => Promise.resolve(''), getMoneyFormat: () => pattern };
    const table = new DataTable({ fields: [{ field_name: 'v', data_type: 'decimal', display_format: 'money' }], dataService }, [
      { v: 1.005 },
      { v: '2.333' },
    ]);
    // 1.005 has to show as 1.01 although its binary value lies just below the half; with 2.33 that
    // makes 3.34.
    const shown = table.sum('v');
    table.rows[0].getField('v')!.value = 4.444;
    const edited = table.sum('v');
    pattern = '#,##0';
    expect([shown, edited, table.sum('v')]).toEqual([3.34, 6.77, 6]);
  });

  // Adding 0.01 ten thousand times in plain floating point drifts away from 100. An unknown column
  // gives undefined, which keeps it apart from a text column's 0.
  it('sums 10,000 lines of 0.01 to 100, and gives no result for a name that is no column', () => {
    const table = new DataTable({ fields: [{ field_name: 'v', data_type: 'double' }] }, Array.from({ length: 10000 }, () => ({ v: 0.01 })));
    expect([table.sum('v'), table.sum('nope')]).toEqual([100, undefined]);
  });

  it('pads with placeholder rows and re-pads without keeping the old ones', async () => {
    const table = detail();
    const refreshed = vi.fn();
    table.onRefreshData.subscribe(refreshed);
    await table.fillInitRows({ bill_no: 'SO2612001' }, 5);
    // The bare numbers fix the enum's own values: 2 for the loaded rows and 32 for the
    // placeholders.
    expect(table.rows.map((r) => r.rowState)).toEqual([2, 2, 32, 32, 32]);
    expect(table.rows[4].data.bill_no).toBe('SO2612001');
    // The minimum of 1 is already met by the two loaded rows, so the three old placeholders go and
    // none are made. Both calls raise a refresh.
    await table.fillInitRows(undefined, 1);
    expect([table.rows.length, table.data.length, refreshed.mock.calls.length]).toEqual([2, 2, 2]);
  });

  // The only load event already sees 4 rows, 2 records and 2 placeholders, so a form drawing on it
  // never shows a half-padded table. Setting undefined raises no further event.
  it('setData pads to the minimum and raises load data once, after the placeholders exist', async () => {
    const table = new DataTable(detailDictionary());
    const seen: number[] = [];
    table.onLoadData.subscribe((t) => seen.push(t.rows.length));
    await table.setData(detailRecords(), 4);
    expect([seen, table.isInitialized]).toEqual([[4], true]);
    await table.setData(undefined);
    expect(seen).toEqual([4]);
  });

  // The text in ext is parsed and merged: b comes in as "extra", while a keeps "own" because the
  // record has it already. The text itself stays in ext, and an empty text adds nothing.
  it('merges extension values under the record, whose own members win', () => {
    const table = new DataTable(
      { fields: [{ field_name: 'a' }, { field_name: 'ext', extend_entity_name: 'e' }] },
      [{ a: 'own', ext: '{"a":"ext","b":"extra"}' }, { a: 'plain', ext: '' }],
    );
    expect(table.data).toEqual([
      { a: 'own', b: 'extra', ext: '{"a":"ext","b":"extra"}' },
      { a: 'plain', ext: '' },
    ]);
  });

  it('starts new rows from given values, defaults, then null or "" by input mode', async () => {
    const table = new DataTable({
      fields: [
        { field_name: 'given', default_value: 'x' },
        { field_name: 'day', data_type: 'date', default_value: 'now()' },
        { field_name: 'rate', data_type: 'double', default_value: '2.50' },
        { field_name: 'none', input_mode: 'none' },
        { field_name: 'nonnull', input_mode: 'nonnull' },
        { field_name: 'blank' },
        { field_name: 'no', field_type: 'ai' },
      ],
    });
    // A null that is given counts as a value and keeps the default "x" out, and NaN becomes null.
    // The 99 is ignored, because an "ai" column takes its number by counting on, here 1.
    const first = await table.newRow({ given: null, no: 99, rate: Number.NaN });
    const second = await table.newRow();
    expect(first.data).toEqual({ given: null, day: formatDate(new Date(), 'yyyy-MM-dd'), rate: null, none: null, nonnull: null, blank: '', no: 1 });
    // With nothing given the defaults apply, and "2.50" arrives as the number 2.5 because the
    // column is a double.
    expect([second.data.given, second.data.rate, second.data.no]).toEqual(['x', 2.5, 2]);
  });

  it('takes unique values from the data service, and fails without one', async () => {
    const dictionary = () => ({ table_name: 't', fields: [{ field_name: 'code', field_type: 'uq' }] });
    await expect(new DataTable(dictionary()).newRow()).rejects.toBe(NO_UNIQUE_VALUE_SERVICE);
    const service: DictionaryService = { getUniqueValue: vi.fn(async () => 'U-1') };
    const table = new DataTable({ ...dictionary(), dataService: service });
    // The given code is replaced by the service's value: a "uq" column never takes the caller's.
    const row = await table.newRow({ code: 'given' });
    expect([row.data.code, service.getUniqueValue]).toEqual(['U-1', expect.any(Function)]);
    expect(service.getUniqueValue).toHaveBeenCalledWith('t', 'code');
    const failing = new DataTable({ ...dictionary(), dataService: { getUniqueValue: () => Promise.reject('断网') } });
    // The service's reason comes through unchanged, and the failed row must not be left in
    // rowList.
    await expect(failing.newRow()).rejects.toBe('断网');
    expect(failing.rowList.length).toBe(0);
    // padding a loaded table to a least number of rows fails with the same reason
    await expect(failing.setData([], 2)).rejects.toBe('断网');
  });

  it('inserts a new row at a row-list index', async () => {
    const table = simple(3);
    await table.newRow({ v: 'mid' }, DataRowState.Added, 1);
    expect(values(table)).toEqual(['r0', 'mid', 'r1', 'r2']);
  });

  // The target index counts after the row has been taken out: moving 0 to 2 puts r0 behind r1 and
  // r2. Equal indexes, and ones outside the list such as 3 or -1, change nothing and raise no
  // event.
  it.each([
    [0, 2, ['r1', 'r2', 'r0'], 1],
    [2, 0, ['r2', 'r0', 'r1'], 1],
    [1, 1, ['r0', 'r1', 'r2'], 0],
    [0, 3, ['r0', 'r1', 'r2'], 0],
    [-1, 0, ['r0', 'r1', 'r2'], 0],
  ])('moves row %i to %i', (from, to, order, events) => {
    const table = simple(3);
    const moved = vi.fn();
    table.onMoveDataRow.subscribe(moved);
    table.move(from, to);
    expect([values(table), moved.mock.calls.length]).toEqual([order, events]);
  });

  it('filters visible rows, sorts the row list, and deletes by strict field values', () => {
    const table = new DataTable({ fields: [{ field_name: 'v' }, { field_name: 'n', data_type: 'int' }] }, [
      { v: 'a', n: 3 },
      { v: 'b', n: '1' },
      { v: 'c', n: 2 },
    ]);
    const loads = vi.fn();
    table.onLoadData.subscribe(loads);
    table.filter = (row) => row.data.v !== 'b';
    expect([values(table), loads.mock.calls.length]).toEqual([['a', 'c'], 1]);
    table.filter = undefined;
    // Blanks around the column name are tolerated, and the text "1" sorts before the numbers 2 and
    // 3.
    table.sort = ' n ';
    expect(values(table)).toEqual(['b', 'c', 'a']);
    // The number 1 does not match the stored text "1", so no row goes; the same call with "1"
    // removes b.
    table.delete({ n: 1, other: 'ignored' });
    expect(values(table)).toEqual(['b', 'c', 'a']);
    table.delete({ n: '1' });
    expect(values(table)).toEqual(['c', 'a']);
    // Without values every row is deleted, and the position becomes -1.
    table.delete();
    expect([table.rows.length, table.position]).toEqual([0, -1]);
  });

  // Only what happened to rows that existed at the snapshot is undone: r0 gets its value back and
  // r1 returns. The row made afterwards survives with its later edit and is still Added, so a save
  // would send it.
  it('rejects to a snapshot, keeping rows made after it in the state they were made with', async () => {
    const table = simple(2);
    const no = table.snapshotChanges();
    expect(table.currentSnapshotNo).toBe(no);
    table.rows[0].getField('v')!.value = 'x';
    table.rows[1].delete();
    const later = await table.newRow({ v: 'later' }, DataRowState.Added);
    later.getField('v')!.value = 'later2';
    table.rejectChanges(no);
    expect([values(table), table.rows.map((r) => r.rowState), table.currentSnapshotNo]).toEqual([
      ['r0', 'r1', 'later2'],
      [DataRowState.Unchanged, DataRowState.Unchanged, DataRowState.Added],
      '',
    ]);
    // Sorted before comparing, so this checks which records are in data and not their order.
    expect(table.data.map((r) => r.v).sort()).toEqual(['later2', 'r0', 'r1']);
  });

  // "7a" counts as 7, while an empty text and "x" are skipped, so the largest of 7, 0 and 3 gives
  // 8. A table without rows starts at 1.
  it('counts on from the largest leading whole number of the visible rows', () => {
    const table = new DataTable({ fields: [{ field_name: 'n' }] }, [{ n: '7a' }, { n: '' }, { n: 'x' }, { n: 0 }, { n: 3 }]);
    expect(table.getAutoIncrement(table.columns[0])).toBe(8);
    expect(new DataTable({ fields: [{ field_name: 'n' }] }, []).getAutoIncrement(table.columns[0])).toBe(1);
  });

  it('merges another table as new Unchanged rows, and clones the dictionary but shares the service', () => {
    const service: DictionaryService = { getUniqueValue: async () => 1 };
    const table = new DataTable({ ...detailDictionary(), dataService: service }, detailRecords().slice(0, 1));
    // Rows are appended without matching keys: the one loaded line plus both merged lines make 3,
    // with L1 in there twice. Merged rows count as loaded, so there is nothing to save.
    table.merge(detail());
    expect([table.rows.length, table.getChanges()]).toEqual([3, undefined]);
    const copy = table.clone();
    // Changing the copy's caption must leave the source's alone, so the column entries may not be
    // shared.
    copy.columns[0].caption = 'changed';
    expect([copy.rows.length, copy.options.dataService, table.columns[0].caption]).toEqual([0, service, '']);
  });

  // Index 0 appends, since w lands behind v, while index 1 inserts at that place and pushes w
  // back. Rows that already exist get a field for the new column, with a blank value where none
  // was set.
  it('adds and removes columns on every row, raising dictionary changed', () => {
    const table = simple(2);
    const changed = vi.fn();
    table.onDictionaryChanged.subscribe(changed);
    table.addColumn({ field_name: 'w' }, 0);
    table.rows[0].getField('w')!.value = 'x';
    expect([table.columns.map((c) => c.columnName), table.rows[1].getField('w')!.value]).toEqual([['v', 'w'], '']);
    table.addColumn({ field_name: 'u' }, 1);
    const order = ['v', 'u', 'w'];
    expect([table.rows[0].fields.map((f) => f.column.columnName), table.clone().columns.map((c) => c.columnName)]).toEqual([order, order]);
    // Looking up by name has to follow the shifted places after an insert, and again after the
    // removal below; otherwise a name would give its neighbour's field.
    expect(order.map((name) => table.rows[1].getField(name)?.column.columnName)).toEqual(order);
    table.delColumn('w');
    expect([table.rows[0].getField('w'), changed.mock.calls.length]).toEqual([undefined, 3]);
    expect(['v', 'u'].map((name) => table.rows[0].getField(name)?.column.columnName)).toEqual(['v', 'u']);
  });

  // A row kept from before dispose can still be assigned without an error, but its table's
  // listeners hear nothing, and the table has neither rows nor columns left.
  it('lets no event out after dispose', () => {
    const table = detail();
    const row = table.rows[0];
    const heard = vi.fn();
    table.onColumnChanged.subscribe(heard);
    table.dispose();
    row.getField('qty')!.value = 99;
    expect([heard.mock.calls.length, table.rows.length, table.columns.length]).toEqual([0, 0, 0]);
  });
});
