/*
 * Checks the order in which listeners hear a field edit. A one-row table in a data set gets
 * listeners at four levels (field, data set, table, row), which write to one shared log. Each test
 * edits a single field and compares the log, so both the order and the state seen by each listener
 * are checked.
 */
import { describe, expect, it } from 'vitest';
import { DataSet } from './data-set';
import { DataTable } from './data-table';
import type { DictionaryService } from './dictionary';

const service: DictionaryService = {
  getUniqueValue: () => Promise.resolve(''),
  // The decimals of qty depend on the unit: three for kg, none for pcs.
  getUnitFormat: (unit) => ({ kg: '0.000', pcs: '0' })[String(unit)] ?? '',
};

// One line as a document's controller sees it: a quantity that follows its unit, a colour mirrored into
// the reference text "props", the table in a data set.
function line() {
  const table = new DataTable(
    {
      table_name: 'v_line',
      fields: [
        { field_name: 'id', primary_key: true },
        { field_name: 'unit_no' },
        { field_name: 'qty', data_type: 'double', display_format: 'qty:unit_no' },
        { field_name: 'color', ref_field_name: 'props' },
        { field_name: 'props' },
      ],
      dataService: service,
    },
    [{ id: 'L1', unit_no: 'kg', qty: 1.5, color: '', props: '' }],
  );
  const dataSet = new DataSet();
  // The data set joins before the table's own listener is added below, hence "set" comes before
  // "table" in the log.
  dataSet.addTable(table);
  const row = table.rows[0];
  const log: string[] = [];
  for (const name of ['unit_no', 'qty', 'color', 'props']) {
    // The comparison runs while the event is delivered, so "true" proves the record already held
    // the new value.
    row.getField(name)!.onValueChanged.subscribe((field) => log.push(`own ${name} (recorded: ${row.data[name] === field.value})`));
  }
  // the controller's place: it hears the tables through the data set
  dataSet.onColumnChanged.subscribe((field) => log.push(`set ${field.column.columnName} (qty ${row.data.qty})`));
  table.onColumnChanged.subscribe((field) => log.push(`table ${field.column.columnName}`));
  row.onColumnChanged.subscribe((field) => log.push(`row ${field.column.columnName}`));
  return { row, log };
}

describe('the listeners of a field edit', () => {
  it('run in a fixed order: recorded, own, table (data set first), row, and only then the mirror write-back', () => {
    const { row, log } = line();
    row.getField('color')!.value = '红';
    expect(log).toEqual([
      'own color (recorded: true)',
      'set color (qty 1.5)',
      'table color',
      'row color',
      'own props (recorded: true)',
      'set props (qty 1.5)',
      'table props',
      'row props',
    ]);
    // The mirror keeps the colour as JSON under its column name.
    expect(row.data.props).toBe('{"color":"红"}');
  });

  it('a format that follows another column has applied before the controller hears that column, even before its first use', () => {
    const { row, log } = line();
    row.getField('unit_no')!.value = 'pcs';
    // With pcs the pattern is "0", so 1.5 has become 2 by the "set" entry; that rounding logs no
    // entry for qty itself.
    expect(log).toEqual(['own unit_no (recorded: true)', 'set unit_no (qty 2)', 'table unit_no', 'row unit_no']);
  });
});
