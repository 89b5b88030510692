/*
 * Runs a sales order of three related tables through editing, adding, deleting, accepting and
 * rejecting, and checks both the change pack and the effect one table has on the others. The
 * relations carry that effect: a new master key, a deletion or a move of the current row in the
 * master reaches the detail rows that belong to it. Most tests open a fresh order; `twoOrders`
 * adds a second one where rows of another parent must stay untouched. The last group tests a view
 * on a single table.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataRowState } from './data-row-state';
import { DataSet, EMPTY_RELATION_COLUMNS } from './data-set';
import { DataTable } from './data-table';
import { DataTableRelation } from './data-table-relation';
import { DataView } from './data-view';
import { detailDictionary, detailRecords, masterDictionary, masterRecords, openSalesOrder } from '@/testing/sales-order.fixture.ts';

/**
 * Looks tables up by alias in a fixed order, so tests can unpack as many as they need from the
 * front.
 */
const tables = (dataSet: DataSet) => ['master', 'detail', 'other'].map((name) => dataSet.getTable(name)!);

// Two orders, so that a relation has rows of another parent to leave alone.
function twoOrders() {
  const dataSet = openSalesOrder();
  const [master, detail] = tables(dataSet);
  // The merged rows count as loaded, not as added. Afterwards the detail table holds L1 and L2 for
  // the first order and L9 for the second.
  master.merge(new DataTable(masterDictionary(), [{ ...masterRecords()[0], bill_no: 'SO2612002' }]));
  detail.merge(new DataTable(detailDictionary(), [{ ...detailRecords()[0], bill_no: 'SO2612002', line_id: 'L9' }]));
  return { dataSet, master, detail, relation: dataSet.item('detail_relation') as DataTableRelation };
}

describe('DataSet', () => {
  it('turns an edited sales order into the exact data pack', async () => {
    const dataSet = openSalesOrder();
    const [master, detail, other] = tables(dataSet);
    const lines = dataSet.item('detail_relation') as DataTableRelation;
    const order = master.currentRow!;
    order.getField('remark')!.value = '加急';
    // Written but absent from the pack expected below: a change in this column is not sent.
    order.getField('edit_time')!.value = '2026-12-23 10:00:00';
    lines.rows[0].getField('qty')!.value = 12;
    lines.rows[0].getField('money')!.value = '1205.40';
    // The record gives neither the order number nor the line number; the expected pack shows them
    // filled in, with `bill_no` taken from the current master row.
    const added = await lines.newRow({ goods_no: 'G300', price: 8, money: '8.00' }, DataRowState.Added);
    other.rows[0].delete();

    expect(dataSet.hasChanges()).toBe(true);
    // Modified rows carry their keys as plain values and their changes as pairs of old and new,
    // whereas added and deleted rows go as flat records. `line_id` of the new line is made at run
    // time and therefore read from the row.
    expect(dataSet.getChanges()).toEqual({
      v_sd_order_master: { modified: [{ bill_no: 'SO2612001', remark: ['', '加急'] }] },
      v_sd_order_detail: {
        added: [{ bill_no: 'SO2612001', line_id: added.data.line_id, line_no: 3, goods_no: 'G300', qty: 1, price: 8, money: '8.00' }],
        modified: [{ bill_no: 'SO2612001', line_id: 'L1', qty: [10, 12], money: ['1004.50', '1205.40'] }],
      },
      v_sd_order_other: { deleted: [{ bill_no: 'SO2612001', other_id: 'O1', charge_name: '运费', money: 20 }] },
    });

    dataSet.acceptChanges();
    // Accepting keeps the new line, giving three rows, and removes the deleted charge from
    // `rowList`, where deleted rows stay until then.
    expect([dataSet.hasChanges(), dataSet.getChanges(), detail.rows.length, other.rowList.length]).toEqual([false, undefined, 3, 0]);
  });

  it('gives a new detail row the current master keys, but only when there is a current master row', async () => {
    const dataSet = openSalesOrder();
    const [master, detail] = tables(dataSet);
    const init = await detail.newRow();
    const added = await detail.newRow({}, DataRowState.Added);
    // The key must reach `foreignKey` as well as the record, since relations match rows by it.
    expect([init.rowState, added.rowState, init.data.bill_no, added.getField('bill_no')!.foreignKey]).toEqual([
      DataRowState.Init,
      DataRowState.Added,
      'SO2612001',
      'SO2612001',
    ]);
    // Together these two lines leave the master without a current row, so a new detail row has no
    // key to take and starts with "".
    master.position = -1;
    master.filter = () => false;
    expect((await detail.newRow()).data.bill_no).toBe('');
  });

  it('passes a changed master key to its detail rows: placeholders by inner value, loaded rows by value', async () => {
    const { dataSet, master, detail } = twoOrders();
    // Made while the first order is current, so it belongs to that order and has to follow its
    // key.
    const init = await detail.newRow();
    const seen: string[] = [];
    dataSet.onColumnChanged.subscribe((f) => seen.push(`${f.row.table.alias}.${f.column.columnName}`));
    master.currentRow!.getField('bill_no')!.value = 'SO-NEW';
    // The placeholder gets the new key but stays Init; a write through `value` would have made it
    // Added and sent an empty line to the server. L9 belongs to the other order and keeps its key
    // and state.
    expect(detail.rows.map((r) => [r.data.bill_no, r.rowState])).toEqual([
      ['SO-NEW', DataRowState.Modified],
      ['SO-NEW', DataRowState.Modified],
      ['SO2612002', DataRowState.Unchanged],
      ['SO-NEW', DataRowState.Init],
    ]);
    expect(init.data.bill_no).toBe('SO-NEW');
    // the details' own changes (lines, then other charges) are passed on before the master's
    expect(seen).toEqual(['detail.bill_no', 'detail.bill_no', 'other.bill_no', 'master.bill_no']);
  });

  it('deletes a master row with its details and their own details', async () => {
    const dataSet = openSalesOrder();
    const [master, detail] = tables(dataSet);
    // A third level below the detail lines, tied to them by `line_id`, to show that deletion goes
    // on from each deleted line to its own children.
    const props = new DataTable({ table_name: 'v_sd_order_prop', fields: [{ field_name: 'line_id' }, { field_name: 'size' }] }, [
      { line_id: 'L1', size: 'L' },
      { line_id: 'L2', size: 'M' },
    ]);
    props.alias = 'prop';
    dataSet.addTable(props);
    dataSet.addRelation('prop_relation', [detail.getColumn('line_id')!], [props.getColumn('line_id')!]);
    detail.position = 1;
    const extra = await detail.newRow({ line_id: 'L3' }, DataRowState.Added);
    master.currentRow!.delete();
    // Loaded lines stay in `rowList` as Deleted so that the next save can report them. The line
    // added just before was never saved and leaves the list altogether.
    expect(detail.rowList.map((r) => r.rowState)).toEqual([DataRowState.Deleted, DataRowState.Deleted]);
    expect([detail.rowList.includes(extra), props.rowList.map((r) => r.rowState)]).toEqual([
      false,
      [DataRowState.Deleted, DataRowState.Deleted],
    ]);
    // The members of the pack follow the order of the tables in the data set, so the props, added
    // last, come last.
    expect(Object.keys(dataSet.getChanges()!)).toEqual(['v_sd_order_master', 'v_sd_order_detail', 'v_sd_order_other', 'v_sd_order_prop']);
  });

  it('joins the lists of two tables with the same table name under one member', async () => {
    const dataSet = new DataSet();
    for (const alias of ['a', 'b']) {
      // Both tables get the same table name from the dictionary and differ by alias alone. The
      // pack is keyed by table name, so their added rows meet in one list, in the order of the
      // tables.
      const table = new DataTable(detailDictionary(), []);
      table.alias = alias;
      dataSet.addTable(table);
      await table.newRow({ line_id: alias }, DataRowState.Added);
    }
    expect(dataSet.getChanges()!.v_sd_order_detail.added!.map((r) => r.line_id)).toEqual(['a', 'b']);
    expect(dataSet.getTable('b')!.alias).toBe('b');
  });

  it('keeps listening to both of two tables that share a table name and have no alias', () => {
    const dataSet = new DataSet();
    // Nothing tells these two apart by name, so listening that was kept by name alone would lose
    // one of them.
    const pair = [new DataTable(detailDictionary(), detailRecords()), new DataTable(detailDictionary(), detailRecords())];
    for (const table of pair) dataSet.addTable(table);
    const heard = vi.fn();
    dataSet.onColumnChanged.subscribe(heard);
    for (const table of pair) table.rows[0].getField('qty')!.value = 5;
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('shows the details of the current master row and redraws when the master moves', () => {
    const { master, relation } = twoOrders();
    const loads = vi.fn();
    relation.onLoadData.subscribe(loads);
    expect(relation.rows.map((r) => r.data.line_id)).toEqual(['L1', 'L2']);
    // Moving the master changes what the relation shows without touching the detail table, so
    // listeners are told once to load again.
    master.position = 1;
    expect([relation.rows.map((r) => r.data.line_id), loads.mock.calls.length]).toEqual([['L9'], 1]);
    relation.filter = (row) => row.data.qty > 100;
    // The filter only hides rows of the relation: setting it raises the second load, while the
    // table below still has all three.
    expect([relation.rows, loads.mock.calls.length, relation.dataObject.rows.length]).toEqual([[], 2, 3]);
  });

  it('pads the relation of the current parent only, dropping other parents\' placeholders', async () => {
    const { master, detail, relation } = twoOrders();
    master.position = 1;
    // The number is the total to reach, not the number to add: the second order has one loaded
    // line and gets two placeholders.
    await relation.fillInitRows(undefined, 3);
    master.position = 0;
    await relation.fillInitRows(undefined, 5);
    // States 2 and 32 are Unchanged and Init: two loaded lines plus three placeholders make the
    // five asked for.
    expect(relation.rows.map((r) => r.rowState)).toEqual([2, 2, 32, 32, 32]);
    // Padding the first order has removed the two placeholders of the second and left its loaded
    // line.
    expect(detail.rows.filter((r) => r.data.bill_no === 'SO2612002').map((r) => r.rowState)).toEqual([2]);
  });

  it('gives no data pack without changes', () => {
    const dataSet = openSalesOrder();
    // Without changes the pack is undefined and not an empty object, so it can be tested directly
    // before a save.
    expect([dataSet.hasChanges(), dataSet.getChanges()]).toEqual([false, undefined]);
  });

  it('refuses a relation without columns, and locks the child columns of one it makes', () => {
    const dataSet = openSalesOrder();
    const [master, detail] = tables(dataSet);
    // The refusal comes before anything is registered, which is why the count of relations is
    // still two.
    expect(() => dataSet.addRelation('x', [], [detail.getColumn('goods_no')!])).toThrow(EMPTY_RELATION_COLUMNS);
    expect(dataSet.relations.length).toBe(2);
    const goods = detail.getColumn('goods_no')!;
    dataSet.addRelation('y', [master.getColumn('company_id')!], [goods]);
    // `item` finds a relation by its name and gives its relation table. The child column becomes
    // read-only because its value is meant to follow the parent.
    expect([goods.readOnly, dataSet.item('y')]).toEqual([true, dataSet.relations[2].RelationTable]);
    dataSet.removeRelation('y');
    expect(dataSet.item('y')).toBeUndefined();
    expect(dataSet.item('v_sd_order_detail')).toBe(detail);
    // The data set also answers to aliases and relation names as properties, which its type does
    // not know, hence the cast.
    const named = dataSet as unknown as Record<string, unknown>;
    expect([named.master, named.detail_relation]).toEqual([master, dataSet.relations[0].RelationTable]);
  });

  it('rejects every table and hears nothing after dispose', () => {
    const dataSet = openSalesOrder();
    const [master, detail] = tables(dataSet);
    master.currentRow!.getField('remark')!.value = 'x';
    detail.rows[1].delete();
    // Undoes both kinds of change at once: the remark goes back to its loaded value and the
    // deleted line is among the rows again.
    dataSet.rejectChanges();
    expect([dataSet.hasChanges(), detail.rows.length]).toEqual([false, 2]);
    const heard = vi.fn();
    dataSet.onColumnChanged.subscribe(heard);
    // Taken before `dispose`, so the write below does not depend on what the table still gives as
    // its current row afterwards.
    const row = master.currentRow!;
    dataSet.dispose();
    row.getField('remark')!.value = 'y';
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('DataView', () => {
  it('shows its table through its own filter and forwards load data until disposed', async () => {
    const table = new DataTable(detailDictionary(), detailRecords());
    const view = new DataView(table);
    const loads = vi.fn();
    const refreshes = vi.fn();
    view.onLoadData.subscribe(loads);
    view.onRefreshData.subscribe(refreshes);
    // Setting the view's filter raises the view's load event but leaves the table with both its
    // rows.
    view.filter = (row) => row.data.goods_no === 'G200';
    expect([view.rows.map((r) => r.data.line_id), table.rows.length, loads.mock.calls.length]).toEqual([['L2'], 2, 1]);
    // the placeholder is made for the view, though its filter then hides it
    await view.fillInitRows(undefined, 2);
    // The view showed one row and asked for two, so one placeholder went into the table; its empty
    // `goods_no` fails the filter.
    expect([view.rows.length, table.rows.length]).toEqual([1, 3]);
    view.filter = undefined;
    // Without a filter the view shows all three rows, so a single placeholder is enough to reach
    // four.
    await view.fillInitRows(undefined, 4);
    expect(table.rows.length).toBe(4);
    expect(view.addColumn({ field_name: 'x' })).toBeUndefined();
    // each padding runs the table's own twice
    expect([loads.mock.calls.length, refreshes.mock.calls.length]).toEqual([2, 4]);
    view.dispose();
    // New data in the table would reach the view as another load if it were still subscribed.
    table.data = [];
    expect(loads.mock.calls.length).toBe(2);
  });
});
