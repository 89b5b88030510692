/*
 * Drives fields and rows through small in-memory tables and checks what a write leaves behind: the
 * record, the row state, the change record and the events raised. The field tests mostly use
 * `loaded`, a one-row table whose columns each carry a different rule, while the row tests also
 * use the detail table of the sales order fixture. Each test builds its own table, so the spies on
 * shared objects are the only thing to undo afterwards. Where a write is expected to be silent,
 * listeners are subscribed before it and must stay uncalled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataExpression } from './data-expression/data-expression';
import { DataRowState } from './data-row-state';
import { DataTable } from './data-table';
import type { ColumnEntry, DataRecord } from './dictionary';
import { detailDictionary, detailRecords } from '@/testing/sales-order.fixture.ts';

/**
 * The columns differ by the rule they exercise: `name` must not be blank, `qty` must only not be
 * null, `stamp` does not count as an update, and `color` is stored inside the JSON text of
 * `props`.
 */
const fields: ColumnEntry[] = [
  { field_name: 'id', primary_key: true },
  { field_name: 'name', caption: '名称', input_mode: 'nonblank', allow_edit: true, href: '/c/{id}/{name}' },
  { field_name: 'qty', caption: '数量', data_type: 'double', input_mode: 'nonnull' },
  { field_name: 'note', control_type: 'textarea' },
  { field_name: 'stamp', allow_update: false },
  { field_name: 'props', caption: '属性' },
  { field_name: 'color', ref_field_name: 'props' },
];

/**
 * The blank before "abc" and the empty `qty` are deliberate: the tests on trimmed comparison and
 * on "" against 0 depend on them.
 */
function loaded(record: DataRecord = { id: 'K1', name: ' abc', qty: '', note: 'a\nb', stamp: 's', props: '' }) {
  // Cloned so that each table has column entries of its own and the shared list stays as written,
  // whatever a table does with them.
  const table = new DataTable({ table_name: 't', fields: structuredClone(fields) }, [record]);
  return { table, row: table.rows[0], field: (name: string) => table.rows[0].getField(name)! };
}

// The spies on `console` and on the prototype of DataExpression sit on objects shared by all
// tests; left in place they would affect later tests.
afterEach(() => vi.restoreAllMocks());

describe('Field value', () => {
  it('ignores its current value: no event, no state change', () => {
    const { row, field } = loaded();
    const events: unknown[] = [];
    row.onColumnChanged.subscribe((f) => events.push(f.column.columnName));
    field('id').value = 'K1';
    expect([events, row.rowState]).toEqual([[], DataRowState.Unchanged]);
  });

  it('compares the trimmed old text: " abc" set to "abc" raises nothing, the record keeps the blank', () => {
    const { row, field } = loaded();
    const changed = vi.fn();
    field('name').onValueChanged.subscribe(changed);
    // The row writes into its record when a field reports a change. An equal value is not
    // reported, so the record still reads " abc" while the field gives "abc".
    field('name').value = 'abc';
    expect([changed.mock.calls.length, field('name').value, row.data.name, row.rowState]).toEqual([0, 'abc', ' abc', DataRowState.Unchanged]);
  });

  // Only the old text is stripped: "x\r\ny\n" becomes "xy" and equals the new "xy", whereas a new
  // "x\ny" keeps its break and so differs from "xy". The text area `note` loses the blanks at its
  // ends but keeps the break inside.
  it.each([
    ['name', 'x\r\ny\n', 'xy', 0],
    ['name', 'x\r\ny', 'x\ny', 1],
    ['note', ' a\nb ', 'a\nb', 0],
    ['note', 'a\nb', 'ab', 1],
  ])('strips line breaks of the old text except in text areas (%s %j set to %j)', (name, old, value, events) => {
    const { field } = loaded({ id: 'K', [name]: old });
    const changed = vi.fn();
    field(name).onValueChanged.subscribe(changed);
    field(name).value = value;
    expect(changed).toHaveBeenCalledTimes(events);
  });

  it('counts "" set to 0 as an event but not as a change', () => {
    const { row, field } = loaded();
    const changed = vi.fn();
    row.onColumnChanged.subscribe(changed);
    // Two comparisons are at work: the one that decides on the event tells "" from 0, while
    // `hasChanged` does not, and the row state follows `hasChanged`.
    field('qty').value = 0;
    expect([changed.mock.calls.length, field('qty').hasChanged, row.rowState]).toEqual([1, false, DataRowState.Unchanged]);
  });

  it('returns a row to Unchanged when a change is set back', () => {
    const { row, field } = loaded();
    field('qty').value = 5;
    expect(row.rowState).toBe(DataRowState.Modified);
    expect(field('qty').previousValue).toBe('');
    // With `qty` back at its loaded value the row looks through its other fields, finds none
    // changed and drops from Modified to Unchanged.
    field('qty').value = '';
    expect(row.rowState).toBe(DataRowState.Unchanged);
  });

  it('keeps a column without allow_update out of the state and the change record, but updates the record', () => {
    const { row, field } = loaded();
    const changed = vi.fn();
    row.onColumnChanged.subscribe(changed);
    // The state is left alone for such a column, but the record is written and listeners are told
    // all the same. `id` appears in the change record because an unchanged key is sent as a plain
    // value.
    field('stamp').value = 't';
    expect([row.rowState, row.data.stamp, changed.mock.calls.length, row.getChanges()]).toEqual([
      DataRowState.Unchanged,
      't',
      1,
      { id: 'K1' },
    ]);
    // With `all` set the column is included, as a pair of old and new value.
    expect(row.getChanges(true)).toEqual({ id: 'K1', stamp: ['s', 't'] });
  });

  // JSON has no form for these numbers, so null takes their place, through `innerValue` as well as
  // through `value`.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('never writes %s into a field or record', (bad) => {
    const { row, field } = loaded();
    field('qty').value = bad;
    expect([field('qty').value, row.data.qty]).toEqual([null, null]);
    field('name').innerValue = bad;
    expect(row.data.name).toBeNull();
  });

  // "nonblank" refuses 0 and false as well as "", yet accepts the text "0"; "nonnull" refuses null
  // and lets 0 and "" pass. The message starts with the caption of the column. Starting from a
  // valid value, `onValidated` fires here only when the new one fails.
  it.each<[string, unknown, string]>([
    ['name', 0, '名称必须录入！'],
    ['name', false, '名称必须录入！'],
    ['name', '', '名称必须录入！'],
    ['name', '0', ''],
    ['qty', null, '数量必须录入！'],
    ['qty', 0, ''],
    ['qty', '', ''],
  ])('checks %s = %j: %j', (name, value, error) => {
    const { field } = loaded({ id: 'K', name: 'x', qty: 1 });
    const validated = vi.fn();
    field(name).onValidated.subscribe(validated);
    field(name).value = value;
    expect([field(name).fieldError, field(name).hasErrors]).toEqual([error, error !== '']);
    expect(validated.mock.calls).toEqual(error ? [[false]] : []);
  });

  it('writes a reference column into the JSON text of the named column, treating bad text as {}', () => {
    const { row, field } = loaded({ id: 'K', props: '{"size":"L"}' });
    // The row reads the text in `props`, sets the member `color` and writes the whole text back
    // through the field `props`, so `size` survives.
    field('color').value = '红';
    expect(JSON.parse(row.data.props)).toEqual({ size: 'L', color: '红' });
    // Keeps a warning about the unreadable text out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = loaded({ id: 'K', props: '{size' });
    broken.field('color').value = '蓝';
    expect(broken.row.data.props).toBe('{"color":"蓝"}');
  });

  // The second case holds `$&`, `$1` and `$$`, which a plain string replacement would expand
  // instead of inserting. They must arrive in the address unchanged, and null must become an empty
  // part rather than the word "null".
  it.each([
    ['K7', '甲', '/c/K7/甲'],
    ['K$&', '$1$$', '/c/K$&/$1$$'],
    ['K1', null, '/c/K1/'],
  ])('fills href from the row: id %j, name %j give %j', (id, name, href) => {
    expect(loaded({ id, name }).field('name').href).toBe(href);
  });

  it('gives "" for href on placeholder rows', async () => {
    // Without a state argument `newRow` makes a placeholder, which gives no address even though
    // its `id` is filled.
    const init = await loaded().table.newRow({ id: 'K8' });
    expect(init.getField('name')!.href).toBe('');
  });

  it('keeps the key a field had when its row was built, until one is set', () => {
    const { field } = loaded();
    // Relations match rows by `foreignKey`, so a child row can still be found by the old key K1
    // after the parent's value has become K9.
    field('id').value = 'K9';
    expect(field('id').foreignKey).toBe('K1');
    field('id').foreignKey = 'M1';
    expect(field('id').foreignKey).toBe('M1');
  });

  it.each([
    ['edit', 'text'],
    ['int', 'number'],
    ['textarea', 'textarea'],
    ['datepicker', 'text'],
  ])('gives control type %s the input type %s', (controlType, inputType) => {
    const table = new DataTable({ fields: [{ field_name: 'c', control_type: controlType }] }, [{}]);
    expect(table.rows[0].getField('c')!.inputType).toBe(inputType);
  });
});

describe('DataRow', () => {
  it('turns a placeholder Added through value, and leaves it Init through innerValue', async () => {
    const table = new DataTable(detailDictionary());
    const row = await table.newRow();
    // `innerValue` must not pass through the state change that `value` causes, or filling in
    // defaults would turn padding lines into rows to be saved.
    row.getField('qty')!.innerValue = 3;
    expect(row.rowState).toBe(DataRowState.Init);
    row.getField('qty')!.value = 4;
    expect(row.rowState).toBe(DataRowState.Added);
  });

  it('stays Added when deleted and raises delete once', async () => {
    const table = new DataTable(detailDictionary());
    const row = await table.newRow({}, DataRowState.Added);
    const deleted = vi.fn();
    row.onDelete.subscribe(deleted);
    // A row that was never saved has nothing to delete on the server, so it does not become
    // Deleted; the deletion is still reported to its listeners.
    row.delete();
    expect([row.rowState, deleted.mock.calls.length]).toEqual([DataRowState.Added, 1]);
  });

  it('sends a column that fills updatable columns through its binding, though it is not updatable itself', () => {
    const table = new DataTable(
      {
        fields: [
          { field_name: 'id', primary_key: true },
          { field_name: 'pick', allow_update: false, data_binding: { value_member: ['goods_no'] } },
          { field_name: 'goods_no' },
        ],
      },
      [{ id: 1, pick: 'a', goods_no: 'g' }],
    );
    const row = table.rows[0];
    // Setting `pick` alone would leave the row Unchanged, since the state looks at `allowUpdate`
    // only. It is in the change record because its binding fills `goods_no`, which is updatable.
    row.getField('pick')!.value = 'b';
    row.getField('goods_no')!.value = 'h';
    expect(row.getChanges()).toEqual({ id: 1, pick: ['a', 'b'], goods_no: ['g', 'h'] });
  });

  it('fills only truthy members, and copies from another row with renaming', () => {
    const table = new DataTable(detailDictionary(), detailRecords());
    const [first, second] = table.rows;
    first.fill({ goods_no: '', qty: 0, price: false, money: '9.00' });
    expect([first.data.goods_no, first.data.qty, first.data.price, first.data.money]).toEqual(['G100', 10, 100.45, '9.00']);
    // The renaming function gets the name of the column being written and answers with the column
    // to read, so `price` of the second row takes "9.00" from `money` of the first.
    second.copy(first, (name) => (name === 'price' ? 'money' : name));
    expect([second.data.goods_no, second.data.price]).toEqual(['G100', '9.00']);
  });

  it('rejects to a snapshot: values and state as they were, later snapshots dropped', () => {
    const table = new DataTable(detailDictionary(), detailRecords());
    const row = table.rows[0];
    const no = table.snapshotChanges();
    row.getField('qty')!.value = 11;
    row.getField('qty')!.value = 12;
    // Both writes are undone in one step, from 12 to 10 and not to 11. The snapshot is used up by
    // this, so the second reject with the same number finds nothing and leaves 13.
    row.rejectChanges(no);
    expect([row.getField('qty')!.value, row.data.qty, row.rowState]).toEqual([10, 10, DataRowState.Unchanged]);
    row.getField('qty')!.value = 13;
    row.rejectChanges(no);
    expect(row.getField('qty')!.value).toBe(13);
  });

  it('rejecting with an unknown snapshot changes nothing but applies styles and calculations again', () => {
    const table = new DataTable(
      { fields: [{ field_name: 'money', expression_calc: 'return qty' }, { field_name: 'qty' }] },
      [{ money: 1, qty: 1 }],
    );
    const row = table.rows[0];
    row.getField('qty')!.value = 2;
    // Spied on only now, because building the row applies the expressions too and those calls must
    // not be counted.
    const style = vi.spyOn(DataExpression.prototype, 'style');
    const calc = vi.spyOn(DataExpression.prototype, 'calc');
    row.rejectChanges('nope');
    expect([row.getField('qty')!.value, row.rowState, style.mock.calls.length, calc.mock.calls.length]).toEqual([2, DataRowState.Modified, 1, 1]);
    // Vitest numbers calls across all mocks, so the two numbers can be compared: styles are
    // applied before the calculation.
    expect(style.mock.invocationCallOrder[0]).toBeLessThan(calc.mock.invocationCallOrder[0]);
  });

  it('answers to its column names, though never over its own members', () => {
    const table = new DataTable({ fields: [{ field_name: 'qty' }, { field_name: 'data' }] }, [{ qty: 1, data: 'x' }]);
    const row = table.rows[0] as unknown as Record<string, unknown>;
    // The property gives the field itself, not its value. A column named `data` must not hide the
    // record, which the row's own code reads and writes.
    expect(row.qty).toBe(table.rows[0].getField('qty'));
    expect(row.data).toEqual({ qty: 1, data: 'x' });
  });

  it('moves the hover mark from row to row', () => {
    const table = new DataTable(detailDictionary(), detailRecords());
    const [a, b] = table.rows;
    a.isHover = true;
    // The table remembers the one marked row, and marking `b` clears the mark on `a` through it.
    b.isHover = true;
    expect([a.isHover, b.isHover, table.hoverRow]).toEqual([false, true, b]);
  });
});
