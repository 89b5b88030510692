// Walks the syntax tree of an expression, one case per node type. Nothing here reaches a
// JavaScript object: names resolve through the scope, members only on the host objects the scope
// hands out (and `length` of a text), and calls only to host functions. Every failure is a value.
import { formatDate } from '../../utils/common';
import { decimal, divide, exactArithmetic, toNumber } from '../../utils/decimal';
import { looseEquals } from '../equality';
import type { BinaryOperator, Expression, Program, Statement } from './nodes';

// Far more than any expression of a form needs; an evaluation that gets there fails.
export const MAX_STEPS = 10_000;

// What the model lends an evaluation: a row, a field, a function. Each answers only the member
// names it knows, from its own explicit list.
export abstract class Host {
  member(_name: string): ExprValue {
    return undefined;
  }

  call(_args: ExprValue[], _budget: Budget): ExprValue {
    throw new EvalFailure('not a function');
  }
}

// An object literal of the text (a style); it has members, but no prototype and no methods.
export class RecordValue {
  readonly members = new Map<string, ExprValue>();
}

export type ExprValue = string | number | boolean | null | undefined | Date | Host | RecordValue;

export interface Scope {
  // The value of a bare name; a name the scope does not offer fails the evaluation.
  lookup(name: string): ExprValue;
  // What `this` stands for.
  readonly self: ExprValue;
}

export interface Budget {
  charge(steps: number): void;
}

export class EvalFailure extends Error {}

export type EvalResult = { ok: true; value: ExprValue; steps: number } | { ok: false; reason: string; steps: number };

export function evaluate(program: Program, scope: Scope, maxSteps = MAX_STEPS): EvalResult {
  const run = new Evaluation(scope, maxSteps);
  try {
    return { ok: true, value: run.program(program), steps: run.steps };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { ok: false, reason, steps: run.steps };
  }
}

export function isTruthy(value: ExprValue): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value !== '' && value !== false && value !== null && value !== undefined;
}

export function toNumberValue(value: ExprValue): number {
  if (typeof value === 'number') return value;
  // Number() of a text: "" and blanks read as 0, what is no number as not-a-number
  if (typeof value === 'string') return Number(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  if (value instanceof Date) return value.getTime();
  return Number.NaN;
}

export function toTextValue(value: ExprValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return formatDate(value, 'yyyy-MM-dd hh:mm:ss');
  if (value instanceof Host || value instanceof RecordValue) throw new EvalFailure('an object has no text form');
  return String(value);
}

// Sums, differences and products of finite numbers are exact in decimal (0.1 + 0.2 is 0.3);
// quotients keep 20 significant places, and the rest (infinities, not-a-number) is plain float.
export function arithmetic(operator: '+' | '-' | '*' | '/' | '%', a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return floatArithmetic(operator, a, b);
  switch (operator) {
    case '+':
    case '-':
    case '*':
      return exactArithmetic(operator, a, b);
    case '/': {
      if (b === 0 || a === 0) return a / b;
      const scale = decimal(a).e - decimal(b).e;
      return toNumber(divide(a, b, Math.max(20, 20 - scale))!);
    }
    case '%':
      return b === 0 ? Number.NaN : toNumber(decimal(a).mod(decimal(b)));
  }
}

function floatArithmetic(operator: string, a: number, b: number): number {
  switch (operator) {
    case '+':
      return a + b;
    case '-':
      return a - b;
    case '*':
      return a * b;
    case '/':
      return a / b;
    default:
      return a % b;
  }
}

function sameDate(a: ExprValue, b: ExprValue): boolean | undefined {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return undefined;
}

function looseEqual(a: ExprValue, b: ExprValue): boolean {
  const dates = sameDate(a, b);
  if (dates !== undefined) return dates;
  if (a instanceof Date) return typeof b === 'number' && a.getTime() === b;
  if (b instanceof Date) return typeof a === 'number' && b.getTime() === a;
  return looseEquals(a, b);
}

function strictEqual(a: ExprValue, b: ExprValue): boolean {
  return sameDate(a, b) ?? a === b;
}

// Two texts compare by code units, as the server's own evaluator does; anything else as numbers.
function compare(operator: '<' | '<=' | '>' | '>=', a: ExprValue, b: ExprValue): boolean {
  return typeof a === 'string' && typeof b === 'string'
    ? ordered(operator, a, b)
    : ordered(operator, toNumberValue(a), toNumberValue(b));
}

function ordered<T extends string | number>(operator: '<' | '<=' | '>' | '>=', x: T, y: T): boolean {
  switch (operator) {
    case '<':
      return x < y;
    case '<=':
      return x <= y;
    case '>':
      return x > y;
    default:
      return x >= y;
  }
}

function binary(operator: BinaryOperator, a: ExprValue, b: ExprValue): ExprValue {
  switch (operator) {
    case '+':
      if (typeof a === 'string' || typeof b === 'string' || a instanceof Date || b instanceof Date) {
        return toTextValue(a) + toTextValue(b);
      }
      return arithmetic('+', toNumberValue(a), toNumberValue(b));
    case '-':
    case '*':
    case '/':
    case '%':
      return arithmetic(operator, toNumberValue(a), toNumberValue(b));
    case '<':
    case '<=':
    case '>':
    case '>=':
      return compare(operator, a, b);
    case '==':
      return looseEqual(a, b);
    case '!=':
      return !looseEqual(a, b);
    case '===':
      return strictEqual(a, b);
    case '!==':
      return !strictEqual(a, b);
  }
}

// What a return statement hands up through the enclosing blocks.
interface Returned {
  value: ExprValue;
}

class Evaluation implements Budget {
  readonly #scope: Scope;
  readonly #maxSteps: number;
  steps = 0;

  constructor(scope: Scope, maxSteps: number) {
    this.#scope = scope;
    this.#maxSteps = maxSteps;
  }

  charge(steps: number): void {
    this.steps += steps;
    if (this.steps > this.#maxSteps) throw new EvalFailure(`step budget of ${this.#maxSteps} exceeded`);
  }

  // No value when the text ends without a return.
  program(program: Program): ExprValue {
    for (const statement of program.body) {
      const outcome = this.#statement(statement);
      if (outcome) return outcome.value;
    }
    return undefined;
  }

  #statement(statement: Statement): Returned | undefined {
    this.charge(1);
    switch (statement.kind) {
      case 'return':
        return { value: statement.argument ? this.#expression(statement.argument) : undefined };
      case 'if':
        if (isTruthy(this.#expression(statement.test))) return this.#statement(statement.consequent);
        return statement.alternate ? this.#statement(statement.alternate) : undefined;
      case 'block':
        for (const inner of statement.body) {
          const outcome = this.#statement(inner);
          if (outcome) return outcome;
        }
        return undefined;
      case 'expression':
        this.#expression(statement.expression);
        return undefined;
      case 'empty':
        return undefined;
    }
  }

  #expression(node: Expression): ExprValue {
    this.charge(1);
    switch (node.kind) {
      case 'literal':
        return node.value;
      case 'name':
        return this.#scope.lookup(node.name);
      case 'this':
        return this.#scope.self;
      case 'object': {
        const record = new RecordValue();
        for (const { key, value } of node.members) record.members.set(key, this.#expression(value));
        return record;
      }
      case 'member':
        return this.#member(this.#expression(node.object), node.name);
      case 'call': {
        const callee = this.#expression(node.callee);
        const args = node.args.map((arg) => this.#expression(arg));
        if (!(callee instanceof Host)) throw new EvalFailure(`${describe(node.callee)} is not a function`);
        return callee.call(args, this);
      }
      case 'unary': {
        const operand = this.#expression(node.operand);
        if (node.operator === '!') return !isTruthy(operand);
        const n = toNumberValue(operand);
        return node.operator === '-' ? -n : n;
      }
      case 'binary':
        return binary(node.operator, this.#expression(node.left), this.#expression(node.right));
      case 'logical': {
        const left = this.#expression(node.left);
        if (node.operator === '&&' ? !isTruthy(left) : isTruthy(left)) return left;
        return this.#expression(node.right);
      }
      case 'conditional':
        return this.#expression(isTruthy(this.#expression(node.test)) ? node.consequent : node.alternate);
    }
  }

  #member(object: ExprValue, name: string): ExprValue {
    if (object === null || object === undefined) throw new EvalFailure(`cannot read "${name}" of ${String(object)}`);
    if (typeof object === 'string') return name === 'length' ? object.length : undefined;
    if (object instanceof Host) return object.member(name);
    return undefined;
  }
}

function describe(node: Expression): string {
  if (node.kind === 'name') return node.name;
  if (node.kind === 'member') return `${describe(node.object)}.${node.name}`;
  if (node.kind === 'this') return 'this';
  return 'the value';
}
