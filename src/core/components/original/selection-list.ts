/**
 * The candidate lists of the pick-list editors: where a column's list comes from, which member each
 * editor shows, which entry the field's value selects, and how a choice is written back into the row.
 */
import type { DataRecord } from '@/core/entity/dictionary.ts';
import { dataService } from '@/core/services/data.service.ts';
import { DataTable } from '@/core/entity/data-table.ts';
import type { DataSelect } from '@/core/entity/data-select.ts';
import { looseEquals } from '@/core/entity/equality.ts';
import type { Field } from '@/core/entity/field.ts';
import { textOf } from '@/core/utils/common.ts';

/** named: rows of an entity; list: entries given in the dictionary; table: a DataTable, which offers no real choice */
export type SourceKind = 'named' | 'list' | 'table' | 'none';

export interface LoadedList {
  kind: SourceKind;
  entries: DataRecord[];
}

export interface PickList {
  kind: SourceKind;
  /** the entries, in server order */
  range: DataRecord[];
  /** the member shown */
  rangeKey: string;
  /** the text shown for each entry */
  labels: string[];
  /** index of the entry the field's value selects, -1 for none */
  pid: number;
}

const TAX_RATE = 'tax_rate';
const CONTACTS_TELEPHONE = 'contacts_telephone';
const ORDER_TYPE = 'order_type';

const selectOf = (field: Field): DataSelect | undefined => field.column.dataSelect;

/** The records of a selection's source: an entity's rows read with `params`, a given list, or a table's records. */
export async function sourceRecords(select: DataSelect | undefined, params: Record<string, unknown>): Promise<LoadedList> {
  const source: unknown = select?.dataSource;
  if (!select) return { kind: 'none', entries: [] };
  if (typeof source === 'string' && source !== '') {
    const table = await dataService.getDataTable(source, params);
    return { kind: 'named', entries: table.data };
  }
  if (Array.isArray(source)) return { kind: 'list', entries: source as DataRecord[] };
  if (source instanceof DataTable) return { kind: 'table', entries: source.data };
  return { kind: 'none', entries: [] };
}

/** Fetches (or takes) the list of the field's column; the conditions are rebuilt from the row each time. */
export function loadEntries(field: Field): Promise<LoadedList> {
  const select = selectOf(field);
  return sourceRecords(select, select ? select.getConditions(field.row) : {});
}

const labelsOf = (range: DataRecord[], key: string) => range.map((entry) => textOf(entry?.[key]));

function listSourceList(field: Field, loaded: LoadedList): PickList {
  const select = selectOf(field)!;
  const valueKey = select.valueMember[0] ?? '';
  const rangeKey = select.displayMember[0] ?? '';
  const range = loaded.entries;
  const pid = loaded.kind === 'table' ? 0 : range.findIndex((entry) => looseEquals(entry?.[valueKey], field.value));
  return { kind: loaded.kind, range, rangeKey, labels: labelsOf(range, rangeKey), pid };
}

/** The wheel of control type "combobox". */
export function pickerList(field: Field, loaded: LoadedList): PickList {
  if (loaded.kind !== 'named') return listSourceList(field, loaded);
  const select = selectOf(field)!;
  const valueKey = select.valueMember[0] ?? '';
  const rangeKey = select.displayMember[0] ?? '';
  const range = loaded.entries;
  const pid = range.findIndex((entry) => entry?.[valueKey] === field.value);
  // a rate is shown with its value, on the label only: the entry itself is written back unchanged
  const labels =
    field.column.columnName === TAX_RATE
      ? range.map((entry) => `${textOf(entry?.[rangeKey])},${textOf(entry?.[valueKey])}`)
      : labelsOf(range, rangeKey);
  return { kind: loaded.kind, range, rangeKey, labels, pid };
}

/** The display member this column is filled from, followed back through the field relations. */
export function dropdownShownKey(select: DataSelect, columnName: string): string {
  let name = columnName;
  for (const relation of select.fieldRelation) if (relation.targetFieldName === name) name = relation.sourceFieldName;
  return select.displayMember.find((member) => member === name) ?? select.displayMember[0] ?? '';
}

/** The searchable wheel and the combo box of control type "dropdown". */
export function dropdownList(field: Field, loaded: LoadedList): PickList {
  if (loaded.kind !== 'named') return listSourceList(field, loaded);
  const select = selectOf(field)!;
  let range = loaded.entries;
  let rangeKey = dropdownShownKey(select, field.column.columnName);
  const value = field.value;
  let pid: number;
  if (field.column.columnName === CONTACTS_TELEPHONE) {
    // a contact's name followed directly by the number, as the field holds it
    const [first = '', second = ''] = select.valueMember;
    rangeKey = `${first}${second}`;
    range = range.map((entry) => ({ ...entry, [rangeKey]: `${textOf(entry?.[first])}${textOf(entry?.[second])}` }));
    pid = textOf(value) === '' ? -1 : range.findIndex((entry) => entry[rangeKey] === value);
  } else {
    pid = range.findIndex((entry) => entry?.[rangeKey] === value);
  }
  return { kind: loaded.kind, range, rangeKey, labels: labelsOf(range, rangeKey), pid };
}

export interface MultiList {
  range: DataRecord[];
  valueName: string;
  labelName: string;
  defaultSelected: string[];
}

export const splitValues = (value: unknown): string[] => (textOf(value) === '' ? [] : textOf(value).split(','));

export function multiselectList(field: Field, loaded: LoadedList): MultiList {
  const select = selectOf(field)!;
  return {
    range: loaded.entries,
    valueName: select.valueMember[0] ?? '',
    labelName: select.displayMember[0] ?? '',
    defaultSelected: loaded.kind === 'table' ? [] : splitValues(field.value),
  };
}

/** The labels of the selected values that the list holds, in the order selected. */
export function multiselectText(list: MultiList, selected: string[]): string {
  return selected
    .map((value) => list.range.find((entry) => textOf(entry?.[list.valueName]) === value))
    .filter((entry) => entry !== undefined)
    .map((entry) => textOf(entry[list.labelName]))
    .join(',');
}

/** Writes the wheel's entry at `index` (a negative index counts as 0). */
export function writePickerChoice(field: Field, list: PickList, index: number): void {
  const entry = list.range[Math.max(index, 0)];
  const select = selectOf(field);
  if (!entry || !select) return;
  if (list.kind === 'list') {
    for (const member of select.valueMember) field.value = entry[member];
  } else if (field.column.columnName === ORDER_TYPE) {
    for (const member of select.valueMember) if (textOf(entry[member]) !== '') field.value = entry[member];
  } else {
    select.fillData(field, entry);
  }
}

/** The ticked entries' values in list order, joined with "," into the field. */
export function writeMultiChoice(field: Field, list: MultiList, ticked: string[]): string[] {
  const values = list.range.map((entry) => textOf(entry?.[list.valueName])).filter((value) => ticked.includes(value));
  field.value = values.join(',');
  return values;
}
