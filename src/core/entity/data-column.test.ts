/*
 * Checks what a column reads out of its dictionary entry and what its setters write back. The
 * cases build a real table from small entries and then look at the first column, so defaults,
 * parsed JSON and sorted buttons pass through the same constructor that a loaded dictionary would.
 * Status rules also need a data set with a bill status, because a column finds the rule through
 * its table. The later cases change a column and compare object identity or recorded events, to
 * tell a real rebuild from a change that had no effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataSet, type BillStatus } from './data-set';
import { DataTable } from './data-table';
import type { ColumnEntry, Dictionary } from './dictionary';

/**
 * The table gets no rows, since these cases depend on the column entries alone.
 */
const tableOf = (...fields: ColumnEntry[]) => new DataTable({ table_name: 't', fields });
/**
 * The spread comes after the default name, so a case may leave the name out or replace it.
 */
const columnOf = (entry: Partial<ColumnEntry>) => tableOf({ field_name: 'c', ...entry }).columns[0];

// Puts the real console.warn back after the case that silences it, even when that case fails.
afterEach(() => vi.restoreAllMocks());

describe('DataColumn', () => {
  // The rows pin the edges of the defaults: an allow_update of null still allows updating because
  // only false forbids it, and an empty edit_width counts as 0. With the text '2.50', a double
  // becomes the number 2.5, while a decimal stays text and keeps its last zero.
  it.each<[Partial<ColumnEntry>, string, unknown]>([
    [{}, 'visible', 'none'],
    [{}, 'controlType', 'edit'],
    [{}, 'dataType', 'varchar'],
    [{}, 'readOnly', true],
    [{ allow_edit: true }, 'readOnly', false],
    [{}, 'allowUpdate', true],
    [{ allow_update: false }, 'allowUpdate', false],
    [{ allow_update: null as unknown as boolean }, 'allowUpdate', true],
    [{ input_mode: 'nonnull' }, 'allowNull', false],
    [{ input_mode: 'none' }, 'allowNull', true],
    [{ data_type: 'decimal' }, 'isTextRight', true],
    [{ data_type: 'date' }, 'isTextRight', false],
    [{ sort: '3' }, 'sort', 3],
    [{ edit_width: '' }, 'editWidth', 0],
    [{ hints: 12 }, 'hints', '12'],
    [{ default_value: '2.50', data_type: 'double' }, 'defaultValue', 2.5],
    [{ default_value: '2.50', data_type: 'decimal' }, 'defaultValue', '2.50'],
    [{ default_value: '3', data_type: 'int' }, 'defaultValue', 3],
    [{ default_value: 'now()', data_type: 'date' }, 'defaultValue', 'now()'],
    [{ default_value: '' }, 'defaultValue', ''],
  ])('entry %j gives %s %j', (entry, property, expected) => {
    // The cast names one property just to satisfy the type checker; at run time the property is
    // whichever name the case gives.
    expect(columnOf(entry)[property as 'visible']).toEqual(expected);
  });

  // A value_member given as a plain string must come out as a list of one, whichever form the
  // binding arrived in.
  it('reads the binding the same from a JSON text and from the object', () => {
    const binding = { data_source: 'v_bd_company', value_member: 'company_id', display_member: ['company_name'] };
    const fromText = columnOf({ data_binding: JSON.stringify(binding) }).dataSelect!;
    const fromObject = columnOf({ data_binding: binding }).dataSelect!;
    for (const select of [fromText, fromObject]) {
      expect([select.dataSource, select.valueMember, select.displayMember]).toEqual([
        'v_bd_company',
        ['company_id'],
        ['company_name'],
      ]);
    }
  });

  it('treats JSON texts that do not parse as absent, logs each once and still builds the table', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bad: ColumnEntry = {
      field_name: 'c',
      data_binding: '{"data_source":',
      quick_view: 'not json',
      properties: '[1,2]',
      control_properties: '{oops',
    };
    // The spread makes a new entry on the second pass, so logging once cannot rest on meeting the
    // same object again. The properties text '[1,2]' does parse, but an array is no object and is
    // refused like the broken texts.
    for (let i = 0; i < 2; i++) {
      const column = tableOf({ ...bad }, { field_name: 'd' }).columns[0];
      expect([column.dataSelect, column.quickView, column.properties, column.controlProperties]).toEqual([
        undefined,
        undefined,
        {},
        {},
      ]);
    }
    // Four bad texts read in two passes make eight reads but four warnings.
    expect(warn).toHaveBeenCalledTimes(4);
  });

  // Both a and d claim the caption: d replaces a, and a does not fall back into the ordinary list.
  it('sorts buttons into the caption button (last wins) and the list, enabled unless the entry says not', () => {
    const column = columnOf({
      buttons: [{ is_caption_button: true, name: 'a' }, { name: 'b' }, { name: 'c', enabled: false }, { is_caption_button: true, name: 'd' }],
    });
    expect(column.captionButton).toMatchObject({ name: 'd' });
    expect(column.buttons.map((b) => [b.name, b.enabled])).toEqual([
      ['b', true],
      ['c', false],
    ]);
  });

  describe('status rules', () => {
    // Columns a and b are editable and c is not, so the result shows both what the rule locks and
    // that it cannot unlock c. Workflow 7 and status 2 are numbers here but text keys in the
    // dictionary.
    const withRule = (column_tag: number, columns: string[], billStatus?: BillStatus) => {
      const dictionary: Dictionary = {
        table_name: 't',
        status: { '7': { '2': { column_tag, columns } } },
        fields: [
          { field_name: 'a', allow_edit: true },
          { field_name: 'b', allow_edit: true },
          { field_name: 'c' },
        ],
      };
      const table = new DataTable(dictionary);
      const dataSet = new DataSet();
      dataSet.addTable(table);
      // The status may be set after the table has joined the data set, because readOnly looks it
      // up at each read.
      dataSet.billStatus = billStatus ?? { active: { workflow_no: 7, status_no: 2 } };
      return table.columns.map((c) => c.readOnly);
    };

    // With tag 0 the list names the columns left open: for a and c, b gets locked and c stays
    // locked by its own entry. With tag 1 the list names the columns to lock, so an empty one
    // locks nothing more.
    it.each<[number, string[], boolean[]]>([
      [0, [], [true, true, true]],
      [0, ['a', 'c'], [false, true, true]],
      [1, [], [false, false, true]],
      [1, ['a'], [true, false, true]],
    ])('column_tag %i with %j locks %j', (tag, columns, expected) => {
      expect(withRule(tag, columns)).toEqual(expected);
    });

    it('apply only once a bill status names a rule', () => {
      expect(withRule(0, [], { active: { workflow_no: 7, status_no: 3 } })).toEqual([false, false, true]);
      // A table outside any data set has no bill status, so its rule stays idle and allow_edit
      // decides.
      expect(new DataTable({ status: { '7': { '2': { column_tag: 0, columns: [] } } }, fields: [{ field_name: 'a', allow_edit: true }] }).columns[0].readOnly).toBe(false);
    });
  });

  it('raises property changed only when readOnly really changes, and writes allow_edit', () => {
    const table = tableOf({ field_name: 'c' });
    const column = table.columns[0];
    const seen: unknown[] = [];
    column.onPropertyChanged.subscribe((c) => seen.push(c.columnName));
    const forwarded: unknown[] = [];
    table.onDictionaryChanged.subscribe((c) => forwarded.push(c?.columnName));
    // The entry has no allow_edit, so the column is read-only already and this write must stay
    // silent.
    column.readOnly = true;
    expect(seen).toEqual([]);
    column.readOnly = false;
    expect([seen, column.options.allow_edit, column.readOnly]).toEqual([['c'], true, false]);
    // With propagation off the column still tells its own listeners, which makes two events, but
    // the table forwards just the first.
    column.propagation = false;
    column.visible = 'always';
    expect([seen.length, forwarded]).toEqual([2, ['c']]);
  });

  it('builds expressions after the table has all its columns, and rebuilds them only for a new style text', () => {
    const table = tableOf({ field_name: 'money', expression_calc: 'return qty * price' }, { field_name: 'qty' });
    const column = table.columns[0];
    const first = column.dataExpression;
    expect(first).toBeDefined();
    // A missing style reads as empty text, so writing an empty one is no change and the expression
    // object must survive.
    column.expressionStyle = '';
    expect(column.dataExpression).toBe(first);
    column.expressionStyle = 'return "red"';
    expect(column.dataExpression).not.toBe(first);
    expect(tableOf({ field_name: 'plain' }).columns[0].dataExpression).toBeUndefined();
  });

  it('builds the display format on first use and again after a new format text', () => {
    const column = columnOf({ display_format: 'money:#,##0.00' });
    const first = column.dataFormat;
    expect(column.dataFormat).toBe(first);
    // Writing the same text again must keep the built format; a different text drops it.
    column.displayFormat = 'money:#,##0.00';
    expect(column.dataFormat).toBe(first);
    column.displayFormat = 'qty';
    expect(column.dataFormat).not.toBe(first);
    expect(column.options.display_format).toBe('qty');
  });

  it('writes through to the entry, so a clone of the dictionary carries the change', () => {
    const table = tableOf({ field_name: 'c', caption: 'old' });
    table.columns[0].caption = 'new';
    table.columns[0].dataType = 'int';
    // The entry began without a type, which reads as varchar; the new type must also refresh the
    // cached alignment.
    expect(table.columns[0].isTextRight).toBe(true);
    expect(table.clone().columns[0]).toMatchObject({ caption: 'new', dataType: 'int' });
  });
});
