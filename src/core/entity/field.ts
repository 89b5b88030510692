// The value of one column in one row. Every edit on every screen ends in setting `value`, which
// applies, in this order: normalising the old text, the column's input conversion, the equality
// check, the check of the new value, and the listeners (their order is told at `#changed`).
// Read-only is the editors' concern: controller rules and key cascades write locked columns too.
import { getUUID, textOf } from '../utils/common';
import type { DataColumn } from './data-column';
import type { DataRow } from './data-row';
import { DataRowState } from './data-row-state';
import type { FieldStyle } from './dictionary';
import { finiteOrNull, isNotANumber, looseEquals } from './equality';
import { Subject } from './subject';

export const requiredMessage = (caption: string): string => `${caption}必须录入！`;

interface Snapshot {
  no: string;
  value: unknown;
}

/** What the row does around a field's own listeners: before them it records the value, after them it tells the rest. */
export interface FieldReaction {
  recorded(field: Field): void;
  announced(field: Field): void;
}

export class Field {
  readonly row: DataRow;
  readonly column: DataColumn;
  #value: unknown;
  #unchanged: unknown;
  #previous: unknown;
  #foreignKey: unknown;
  #hasForeignKey = false;
  #error = '';
  #style: FieldStyle | undefined;
  #snapshots: Snapshot[] | undefined;
  #onValueChanged: Subject<Field> | undefined;
  #onValidated: Subject<boolean> | undefined;
  #onStyleChanged: Subject<Field> | undefined;
  #reaction: FieldReaction | undefined;

  constructor(value: unknown, row: DataRow, column: DataColumn, reaction?: FieldReaction) {
    this.row = row;
    this.column = column;
    this.#reaction = reaction;
    this.#value = value;
    this.#unchanged = value;
    this.#previous = value;
  }

  // Made on first use: a loaded table has far more fields than listeners.
  get onValueChanged(): Subject<Field> {
    return (this.#onValueChanged ??= new Subject());
  }

  get onValidated(): Subject<boolean> {
    return (this.#onValidated ??= new Subject());
  }

  get onStyleChanged(): Subject<Field> {
    return (this.#onStyleChanged ??= new Subject());
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a column's value is whatever its record holds
  get value(): any {
    return this.#value;
  }

  set value(newValue: unknown) {
    const current = this.#value;
    if (newValue === current || (isNotANumber(newValue) && isNotANumber(current))) return;
    const normalised = typeof current === 'string' ? this.#normalise(current) : current;
    const converted = finiteOrNull(this.column.dataFormat.setValue(newValue, this));
    if (converted === normalised) {
      this.#value = normalised;
      return;
    }
    this.#previous = normalised;
    this.#value = converted;
    this.checkData();
    this.#changed();
  }

  // Sets the value and the record without conversion, check, event or state change.
  set innerValue(newValue: unknown) {
    const value = finiteOrNull(newValue);
    if (value === this.#value) return;
    this.#value = value;
    this.row.data[this.column.columnName] = value;
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a column's value is whatever its record holds
  get unchangedValue(): any {
    return this.#unchanged;
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a column's value is whatever its record holds
  get previousValue(): any {
    return this.#previous;
  }

  // Master and detail rows match by the key a field had when its row was built, not by later edits.
  get foreignKey(): unknown {
    if (this.#hasForeignKey) return this.#foreignKey;
    if (this.#unchanged !== undefined) return this.#unchanged;
    this.foreignKey = getUUID();
    return this.#foreignKey;
  }

  set foreignKey(value: unknown) {
    this.#foreignKey = value;
    this.#hasForeignKey = true;
  }

  get style(): FieldStyle | undefined {
    return this.#style;
  }

  set style(value: FieldStyle | undefined) {
    this.#style = value;
    this.#onStyleChanged?.next(this);
  }

  get readOnly(): boolean {
    return this.column.readOnly;
  }

  get hasChanged(): boolean {
    return !looseEquals(this.#value, this.#unchanged);
  }

  get fieldError(): string {
    return this.#error;
  }

  set fieldError(value: string) {
    if (value === this.#error) return;
    this.#error = value;
    this.#onValidated?.next(!this.hasErrors);
  }

  get hasErrors(): boolean {
    return this.#error !== '';
  }

  checkData(): void {
    this.fieldError = this.#check();
  }

  acceptChanges(): void {
    this.#unchanged = this.#value;
    this.#previous = this.#value;
    this.#snapshots = undefined;
  }

  snapshotChanges(no: string): void {
    (this.#snapshots ??= []).push({ no, value: this.#value });
  }

  rejectChanges(no?: string): void {
    if (no !== undefined) {
      const snapshots = this.#snapshots ?? [];
      const at = snapshots.findLastIndex((s) => s.no === no);
      if (at >= 0) {
        const { value } = snapshots[at];
        this.#snapshots = snapshots.slice(at + 1);
        if (value !== this.#value) this.#restore(value);
      }
    } else if (this.#value !== this.#unchanged) {
      this.#restore(this.#unchanged);
    }
    this.checkData();
  }

  get href(): string {
    const template = this.column.href;
    if (!template || this.row.rowState === DataRowState.Init) return '';
    let result = template;
    for (const column of this.row.table.columns) {
      const value = this.row.getField(column.columnName)?.value;
      // a function replacement, so that "$&" or "$1" in a value stays literal
      result = result.replace(`{${column.columnName}}`, () => textOf(value));
    }
    return result;
  }

  get inputType(): string {
    switch (this.column.controlType) {
      case 'int':
        return 'number';
      case 'textarea':
        return 'textarea';
      default:
        return 'text';
    }
  }

  dispose(): void {
    this.#reaction = undefined;
    this.#onValueChanged?.clear();
    this.#onValidated?.clear();
    this.#onStyleChanged?.clear();
  }

  #restore(value: unknown): void {
    this.#value = value;
    this.#changed();
  }

  // The fixed order of an edit's listeners, which rules piled on by many document types may rely on:
  // 1. the row records the value (its state and record); 2. the field's own listeners (its editor);
  // 3. the table's column-changed listeners in the order they subscribed: the expressions and the
  //    formats that follow another column, column by column as the table built them, then the data
  //    set, through which the controller hears the change; 4. the row's own listeners; 5. only then
  //    the write-backs the edit causes (the reference column's mirror), each an edit in this order.
  #changed(): void {
    this.#reaction?.recorded(this);
    this.#onValueChanged?.next(this);
    this.#reaction?.announced(this);
  }

  #normalise(text: string): string {
    const trimmed = text.trim();
    const type = this.column.controlType;
    return type === 'memo' || type === 'textarea' ? trimmed : trimmed.replace(/\r?\n/g, '');
  }

  #check(): string {
    const value = this.#value;
    switch (this.column.inputMode) {
      case 'nonblank':
        // 0 and false count as blank, the text "0" does not
        if (!value) return requiredMessage(this.column.caption);
        break;
      case 'nonnull':
        if (value === null || value === undefined) return requiredMessage(this.column.caption);
        break;
    }
    return this.column.dataExpression?.check(this.row) ?? '';
  }
}
