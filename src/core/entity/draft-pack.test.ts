/*
 * Checks that the unsaved edits of a sales order can be collected as a draft and replayed. The
 * helper edited makes a change of each kind: two modified rows, an added one and a deleted one.
 * The tests then look at an order without changes, at the key of the deleted row, and at the
 * changes to save after a replay.
 */
import { describe, expect, it } from 'vitest';
import { DataRowState } from './data-row-state';
import type { DataSet } from './data-set';
import type { DataTableRelation } from './data-table-relation';
import { applyDraft, collectDraft } from './draft-pack';
import { openSalesOrder } from '@/testing/sales-order.fixture.ts';

// an edited order: the master's remark, a line's quantity, a new line and a removed charge
async function edited(): Promise<DataSet> {
  const dataSet = openSalesOrder();
  dataSet.getTable('master')!.currentRow!.getField('remark')!.value = '加急';
  const lines = dataSet.item('detail_relation') as DataTableRelation;
  lines.rows[0].getField('qty')!.value = 12;
  await lines.newRow({ goods_no: 'G300', price: 8, money: '8.00' }, DataRowState.Added);
  dataSet.getTable('other')!.rows[0].delete();
  return dataSet;
}

describe('a draft', () => {
  it('is nothing for an unchanged order', () => {
    expect(collectDraft(openSalesOrder())).toBeUndefined();
  });

  it('names a removed row by the key it was read with', async () => {
    expect(collectDraft(await edited())?.other).toEqual({ deleted: [{ bill_no: 'SO2612001', other_id: 'O1' }] });
  });

  it('replayed onto the same order opened again gives the same changes to save', async () => {
    const dataSet = await edited();
    const again = openSalesOrder();
    await applyDraft(again, collectDraft(dataSet)!);
    // Comparing getChanges of both orders covers all three kinds of change at once.
    expect(again.getChanges()).toEqual(dataSet.getChanges());
  });
});
