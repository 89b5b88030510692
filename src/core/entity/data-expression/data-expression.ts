// The calculation, check and style programs of one column, evaluated for a row when the columns
// they read change. The texts come from the server, so they are interpreted, never run as code.
import { formatDate, textOf } from '../../utils/common';
import type { DataColumn } from '../data-column';
import type { DataRow } from '../data-row';
import { DataRowState } from '../data-row-state';
import type { ColumnEntry, FieldStyle } from '../dictionary';
import type { Field } from '../field';
import type { Subscription } from '../subject';
import { evaluate, Host, isTruthy, RecordValue, type ExprValue } from './interpreter';
import type { Program } from './nodes';
import { parse } from './parser';
import { RowScope } from './row-scope';

type Kind = 'calc' | 'check' | 'style';

export const COMPILE_FAILURE: Readonly<Record<Kind, string>> = {
  calc: '编译计算表达式时出错',
  check: '编译校验表达式时出错',
  style: '编译样式表达式时出错',
};

// Calculations that feed each other (a = b + 1, b = a + 1) never settle; a row stops nesting here.
export const MAX_CALC_DEPTH = 20;

// The only style members a server expression may set.
export const STYLE_MEMBERS: readonly string[] = ['color', 'background-color', 'font-weight', 'font-style', 'text-decoration'];

// Values that could load a resource or break out of the declaration are dropped.
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|[;{}<>\\]|\/\*/i;

// A word of a text: the names a column may have.
const WORD = /[A-Za-z0-9_\u4e00-\u9fa5]+/g;

const CHECK_WORDS: readonly [string, string][] = [
  ['return ', '必须符合以下条件：'],
  ['&&', '并且'],
  ['||', '或者'],
  ['.length', '的长度'],
];

interface Compiled {
  text: string;
  program: Program | undefined;
  // the table's columns named in the text, in column order
  columns: DataColumn[];
  names: ReadonlySet<string>;
}

// Nesting depth of calculations per row, across all columns of its table.
const calcDepth = new WeakMap<DataRow, number>();

// Only allow-listed members with plain values; anything else in the object is dropped.
function copyStyle(value: ExprValue): FieldStyle {
  const style: FieldStyle = {};
  if (!(value instanceof RecordValue)) return style;
  for (const name of STYLE_MEMBERS) {
    const member = value.members.get(name);
    if (typeof member === 'number' && Number.isFinite(member)) style[name] = member;
    else if (typeof member === 'string' && member.trim() && !UNSAFE_STYLE_VALUE.test(member)) style[name] = member;
  }
  return style;
}

export class DataExpression {
  readonly column: DataColumn;
  readonly options: ColumnEntry;
  readonly #calc: Compiled;
  readonly #check: Compiled;
  readonly #style: Compiled;
  #listener: Subscription | undefined;
  #disposed = false;

  constructor(column: DataColumn, options: ColumnEntry) {
    this.column = column;
    this.options = options;
    this.#listener = column.table.onColumnChanged.subscribe((field) => this.#columnChanged(field));
    this.#calc = this.#compile('calc', options.expression_calc);
    this.#check = this.#compile('check', options.expression_check);
    this.#style = this.#compile('style', options.expression_style);
  }

  // The columns each program reads, in column order.
  get calcColumns(): readonly DataColumn[] {
    return this.#calc.columns;
  }

  get checkColumns(): readonly DataColumn[] {
    return this.#check.columns;
  }

  get styleColumns(): readonly DataColumn[] {
    return this.#style.columns;
  }

  get hasCalc(): boolean {
    return !!this.#calc.program;
  }

  get hasCheck(): boolean {
    return !!this.#check.program;
  }

  get hasStyle(): boolean {
    return !!this.#style.program;
  }

  // A calculation that gives no value (no return reached) or fails leaves the value as it is.
  calc(row: DataRow): void {
    if (!this.#calc.program) return;
    const field = row.getField(this.column.columnName);
    if (!field) return;
    const depth = calcDepth.get(row) ?? 0;
    if (depth >= MAX_CALC_DEPTH) {
      console.warn(`calculation of ${this.column.columnName} stopped: values still changing after ${MAX_CALC_DEPTH} nested calculations`);
      return;
    }
    const value = this.#run('calc', row);
    if (value === undefined) return;
    const stored = this.#storable(value);
    if (stored === undefined) return;
    calcDepth.set(row, depth + 1);
    try {
      if (row.rowState === DataRowState.Init) field.innerValue = stored;
      else field.value = stored;
    } finally {
      if (depth) calcDepth.set(row, depth);
      else calcDepth.delete(row);
    }
  }

  // "" when valid. A check that fails to run counts as valid: the server checks again on save.
  check(row: DataRow): string {
    if (!this.#check.program) return '';
    const result = this.#run('check', row);
    if (result === undefined) return '';
    if (typeof result === 'string') return result;
    return isTruthy(result) ? '' : this.getCheckMessage();
  }

  // A style that fails to run leaves the field's style as it was.
  style(row: DataRow): void {
    // the other columns' objects re-apply every style; what dispose removed stays removed
    if (!this.#style.program || this.#disposed) return;
    const field = row.getField(this.column.columnName);
    if (!field) return;
    const evaluated = evaluate(this.#style.program, new RowScope(row, this.#style.names));
    if (!evaluated.ok) {
      this.#runFailed('style', evaluated.reason);
      return;
    }
    const result = evaluated.value;
    if (typeof result === 'string' && result) {
      field.style = this.column.table.options.dataService?.getCellStyle?.(result);
    } else {
      field.style = isTruthy(result) ? copyStyle(result) : undefined;
    }
  }

  // The check text in words: column names by their captions, operators in Chinese.
  getCheckMessage(): string {
    const captions = new Map(this.#check.columns.map((c) => [c.columnName, c.caption]));
    let message = this.#check.text.replace(WORD, (word) => captions.get(word) ?? word);
    for (const [from, to] of CHECK_WORDS) message = message.replaceAll(from, to);
    return message;
  }

  dispose(): void {
    this.#disposed = true;
    this.#listener?.unsubscribe();
    this.#listener = undefined;
    for (const row of this.column.table.rows) {
      const field = row.getField(this.column.columnName);
      if (field) field.style = undefined;
    }
  }

  // Every style of the row, not only this column's: a calculation on a placeholder row writes
  // without an event, so no other listener would see what it changed.
  #columnChanged(field: Field): void {
    const row = field.row;
    if (this.#calc.columns.includes(field.column)) this.calc(row);
    if (this.#check.columns.includes(field.column)) {
      const own = row.getField(this.column.columnName);
      if (own) own.fieldError = this.check(row);
    }
    for (const column of this.column.table.columns) column.dataExpression?.style(row);
  }

  #compile(kind: Kind, source: unknown): Compiled {
    const text = textOf(source);
    if (!text) return { text, program: undefined, columns: [], names: new Set() };
    const words = new Set(text.match(WORD));
    const columns = this.column.table.columns.filter((c) => words.has(c.columnName));
    const names = new Set(columns.map((c) => c.columnName));
    try {
      return { text, program: parse(text), columns, names };
    } catch (error) {
      console.error(COMPILE_FAILURE[kind], text, error instanceof Error ? error.message : error);
      return { text, program: undefined, columns, names };
    }
  }

  #run(kind: 'calc' | 'check', row: DataRow): ExprValue {
    const compiled = kind === 'calc' ? this.#calc : this.#check;
    const evaluated = evaluate(compiled.program!, new RowScope(row, compiled.names));
    if (evaluated.ok) return evaluated.value;
    this.#runFailed(kind, evaluated.reason);
    return undefined;
  }

  #runFailed(kind: Kind, reason: string): void {
    const what = { calc: 'calculation', check: 'check', style: 'style' }[kind];
    console.error(`${what} of ${this.column.columnName} failed:`, reason);
  }

  // Records hold JSON values: a date-time goes in as its text, an object not at all.
  #storable(value: ExprValue): unknown {
    if (value instanceof Date) return formatDate(value, 'yyyy-MM-dd hh:mm:ss');
    if (value instanceof Host || value instanceof RecordValue) {
      this.#runFailed('calc', 'the result is no value a record can hold');
      return undefined;
    }
    return value;
  }
}
