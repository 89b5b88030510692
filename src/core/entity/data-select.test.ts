/*
 * Checks the two bindings that lead from a column to data elsewhere. The selection binding copies
 * members of a picked record into the row, builds the query for candidates and chooses how editing
 * opens; the quick view builds an address from values of the row. `rowWith` puts both on the
 * column `pick` of a one-row table. The tests supply the picked records and the opening function
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DataBindingEntry, QuickViewEntry } from './dictionary';
import { DataTable } from './data-table';
import { MISSING_SOURCE_DATA } from './quick-view';

/**
 * `pick`, `copy_a` and `copy_b` are missing from the default record, so their fields start as "".
 */
function rowWith(binding: DataBindingEntry, record: Record<string, unknown> = {}, quickView?: QuickViewEntry) {
  const table = new DataTable(
    {
      fields: [
        { field_name: 'pick', data_binding: binding, quick_view: quickView },
        { field_name: 'company_id' },
        { field_name: 'company_name' },
        { field_name: 'property_value' },
        { field_name: 'dept_no' },
        { field_name: 'copy_a' },
        { field_name: 'copy_b' },
      ],
    },
    [{ company_id: '', company_name: '', property_value: '', dept_no: '', ...record }],
  );
  const field = table.rows[0].getField('pick')!;
  // Both bindings belong to the column and serve all rows of the table, which is why the calls are
  // handed a row or a field.
  return { table, row: table.rows[0], field, select: field.column.dataSelect!, quick: field.column.quickView };
}

describe('DataSelect', () => {
  it('copies the value members of the picked record through relations, to every listed target', () => {
    // Two names lead nowhere on purpose: `missing` is not in the picked record and `nope` is not a
    // column. Both are passed over, and `other`, which is no value member, is not copied.
    const { row, field, select } = rowWith({
      value_member: ['company_id', 'color_name', 'code', 'missing'],
      field_relation: [
        { sourceFieldName: 'color_name', targetFieldName: 'property_value' },
        { sourceFieldName: 'code', targetFieldName: 'copy_a, copy_b,nope' },
      ],
    });
    const changed = vi.fn();
    row.onColumnChanged.subscribe((f) => changed(f.column.columnName));
    select.fillData(field, { company_id: 'C9', color_name: '红', code: 'X1', other: 'no' });
    expect([row.data.company_id, row.data.property_value, row.data.copy_a, row.data.copy_b]).toEqual(['C9', '红', 'X1', 'X1']);
    // Fields change in the order of `value_member`, and within one member in the order of its
    // targets.
    expect(changed.mock.calls.flat()).toEqual(['company_id', 'property_value', 'copy_a', 'copy_b']);
  });

  it('takes a single value member as a list of one', () => {
    const { select } = rowWith({ value_member: 'company_id', display_member: 'company_name' });
    expect([select.valueMember, select.displayMember, select.filter, select.options]).toEqual([['company_id'], ['company_name'], [], {}]);
  });

  // `fields` is gathered without repeats: "code" from `enabled`, "company_name" from the display
  // member, then `cid`, which the relation turns into "company_id". An empty `dept_no` is left out
  // rather than sent as "".
  it.each([
    ['', { type: 1, fields: 'code,company_name,company_id' }],
    ['D01', { type: 1, dept_no: 'D01', fields: 'code,company_name,company_id' }],
  ])('asks for candidates with dept_no %j from the row', (dept, expected) => {
    const { row, select } = rowWith(
      {
        conditions: { type: 1 },
        filter: ['dept_no', 'not_a_column'],
        enabled: 'code',
        display_member: ['company_name'],
        value_member: ['company_name', 'cid'],
        field_relation: { sourceFieldName: 'company_id', targetFieldName: 'cid' },
      },
      { dept_no: dept },
    );
    expect(select.getConditions(row)).toEqual(expected);
    // The query is built on a copy, so one row's filter values cannot reach the next query.
    expect(select.conditions).toEqual({ type: 1 });
  });

  it('raises data source changed when the source is set or refreshed', () => {
    const { select } = rowWith({ data_source: 'v_bd_company' });
    const seen = vi.fn();
    select.onDataSourceChanged.subscribe(seen);
    select.dataSource = [{ company_id: 'C1' }];
    // Refreshing announces the same source again, for listeners that must reload although nothing
    // was assigned.
    select.refreshDataSource();
    expect(seen.mock.calls).toEqual([[[{ company_id: 'C1' }]], [[{ company_id: 'C1' }]]]);
  });

  it('edits through its hooks, a screen address, or the opening function', async () => {
    const { select } = rowWith({ conditions: { a: '1&2', b: 2 }, options: { url: 'pages/pick?x=1' } });
    const open = vi.fn(async () => 'answer');
    // The address already has a query, so the conditions are joined with "&", and the "&" inside
    // "1&2" is encoded as %26.
    await select.onEdit(open);
    expect(open).toHaveBeenLastCalledWith('pages/pick?x=1&a=1%262&b=2');
    select.options = {};
    expect(await select.onEdit(open)).toBe('answer');
    expect(open).toHaveBeenLastCalledWith(select);
    select.edit = () => Promise.resolve('own');
    expect(await select.onEdit(open)).toBe('own');
    // A rejected `beforeEdit` stops everything after it, even the own `edit` still set from the
    // step before.
    select.beforeEdit = () => Promise.reject('不可编辑');
    await expect(select.onEdit(open)).rejects.toBe('不可编辑');
    // Only the address and the binding itself went to `open`; the last two edits did not reach it.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('QuickView', () => {
  // Here the source name becomes the parameter and the target names the column to read, so
  // `company_id` C7 is sent as "id=C7". The pair for `nope` adds nothing, there being no such
  // column.
  const view = (record: Record<string, unknown>, url = 'basis/company') =>
    rowWith({}, record, {
      quick_view_name: '客户',
      conditions: { kind: 'c' },
      options: { url },
      field_relation: [{ sourceFieldName: 'id', targetFieldName: 'company_id' }, { sourceFieldName: 'x', targetFieldName: 'nope' }],
    }).quick!;

  // A plain address is completed with "/open" and "findmode=equal"; one that brings its own query
  // keeps its path and only gains the parameters.
  it.each([
    ['basis/company', 'page/basis/company/open?kind=c&id=C7&findmode=equal'],
    ['basis/company?m=1', 'page/basis/company?m=1&kind=c&id=C7'],
  ])('builds the address of %s from the current row', async (url, expected) => {
    const quick = view({ company_id: 'C7' }, url);
    expect(quick.quickViewName).toBe('客户');
    await expect(quick.getUrl()).resolves.toBe(expected);
  });

  it('fails without source data, and gives no address without a url', async () => {
    // `company_id` is empty in the default record, so the parameter has no value and the address
    // is refused instead of being built without it.
    const { quick } = rowWith({}, {}, { options: { url: 'basis/company' }, field_relation: { sourceFieldName: 'id', targetFieldName: 'company_id' } });
    await expect(quick!.getUrl()).rejects.toBe(MISSING_SOURCE_DATA);
    const { quick: bare } = rowWith({}, {}, {});
    await expect(bare!.getUrl()).resolves.toBeUndefined();
  });
});
