// What an expression sees of a row: the typed values of the columns its text names, the row
// itself as `dataRow` (fields by column name, each with `value`), and the functions sum and getValue.
import { decimal, toNumber } from '../../utils/decimal';
import type { DataRow } from '../data-row';
import type { Field } from '../field';
import { EvalFailure, Host, toNumberValue, toTextValue, type Budget, type ExprValue, type Scope } from './interpreter';

// A record member that is no plain value (a list, an object) stays out of reach.
class Opaque extends Host {}

function plain(value: unknown): ExprValue {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'undefined':
      return value;
    default:
      return value === null ? null : new Opaque();
  }
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

// "yyyy-MM-dd hh:mm:ss" texts are local times, as the server writes them.
function readDateTime(value: unknown): Date {
  if (typeof value === 'number') return new Date(value);
  const text = String(value);
  const m = DATE_TIME.exec(text);
  if (!m) return new Date(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

// The value of a field as its column's data type makes it; "int", "decimal" and "float" columns
// give their values unchanged, so they may be texts.
export function typedValue(field: Field): ExprValue {
  const value: unknown = field.value;
  const truthy = !!value;
  switch (field.column.dataType) {
    case 'varchar':
    case 'text':
      return truthy ? toTextValue(plain(value)) : '';
    case 'datetime':
      return truthy ? readDateTime(value) : '';
    case 'double':
      return truthy ? Number.parseFloat(String(value)) : 0;
    default:
      return plain(value);
  }
}

class FieldHost extends Host {
  readonly field: Field;

  constructor(field: Field) {
    super();
    this.field = field;
  }

  override member(name: string): ExprValue {
    return name === 'value' ? plain(this.field.value) : undefined;
  }
}

// A host lent for one row.
abstract class RowBound extends Host {
  protected readonly row: DataRow;

  constructor(row: DataRow) {
    super();
    this.row = row;
  }
}

class RowHost extends RowBound {
  override member(name: string): ExprValue {
    const field = this.row.getField(name);
    return field ? new FieldHost(field) : undefined;
  }
}

class SumFunction extends RowBound {
  // Adds by value: decimal texts of "decimal" columns count as numbers here, never joined as texts.
  override call(args: ExprValue[], budget: Budget): ExprValue {
    const tableName = toTextValue(args[0]);
    const columnName = toTextValue(args[1]);
    const own = this.row.table;
    const table = own.dataSet ? own.dataSet.getTable(tableName) : own.alias === tableName || own.tableName === tableName ? own : undefined;
    if (!table) throw new EvalFailure(`sum: no table "${tableName}"`);
    if (!table.getColumn(columnName)) throw new EvalFailure(`sum: no column "${columnName}" in "${tableName}"`);
    const rows = table.rows;
    budget.charge(rows.length);
    let total = decimal(0);
    for (const row of rows) {
      const n = toNumberValue(typedValue(row.getField(columnName)!));
      if (!Number.isFinite(n)) return n;
      total = total.plus(decimal(n));
    }
    return toNumber(total);
  }
}

class GetValueFunction extends Host {
  override call(args: ExprValue[]): ExprValue {
    const [field] = args;
    if (!(field instanceof FieldHost)) throw new EvalFailure('getValue needs a field of dataRow');
    return typedValue(field.field);
  }
}

const getValueFunction = new GetValueFunction();

class Context extends Host {
  readonly #sum: SumFunction;

  constructor(sum: SumFunction) {
    super();
    this.#sum = sum;
  }

  override member(name: string): ExprValue {
    if (name === 'sum') return this.#sum;
    if (name === 'getValue') return getValueFunction;
    return undefined;
  }
}

export class RowScope implements Scope {
  readonly #row: DataRow;
  readonly #names: ReadonlySet<string>;
  readonly #sum: SumFunction;
  readonly self: ExprValue;

  // `names`: the columns the text refers to, bound to their typed values.
  constructor(row: DataRow, names: ReadonlySet<string>) {
    this.#row = row;
    this.#names = names;
    this.#sum = new SumFunction(row);
    this.self = new Context(this.#sum);
  }

  lookup(name: string): ExprValue {
    if (this.#names.has(name)) {
      const field = this.#row.getField(name);
      return field ? typedValue(field) : undefined;
    }
    switch (name) {
      case 'dataRow':
        return new RowHost(this.#row);
      case 'sum':
        return this.#sum;
      case 'getValue':
        return getValueFunction;
      case 'undefined':
        return undefined;
      case 'NaN':
        return Number.NaN;
      case 'Infinity':
        return Number.POSITIVE_INFINITY;
      default:
        // an unbound name is a failure, so a calculation keeps its value instead of writing the
        // not-a-number that arithmetic on no value gives
        throw new EvalFailure(`${name} is not defined`);
    }
  }
}
