// Expressions are downloaded code: whatever the text, evaluation reaches no JavaScript object
// beyond the row it is lent, changes no prototype, and stops within its step budget.
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataTable } from '../data-table';
import { evaluate, Host, MAX_STEPS, RecordValue, type EvalResult } from './interpreter';
import { MAX_NESTING, parse } from './parser';
import { RowScope } from './row-scope';

const CANARY = '__corvelaCanary';
const PROBE = '__corvelaProbe';
/**
 * Names of the traps that fired. Each getter returns what push gives, the new length, so a read
 * that gets through also yields a number instead of undefined.
 */
let reached: string[] = [];
let prototypeNames: string[] = [];

beforeAll(() => {
  // reading either name from anywhere, through any plain object, leaves a trace
  Object.defineProperty(globalThis, CANARY, { configurable: true, get: () => reached.push(CANARY) });
  Object.defineProperty(Object.prototype, PROBE, { configurable: true, get: () => reached.push(PROBE) });
  // Taken with the probe already in place; a snapshot from before it would fail each later
  // comparison.
  prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();
});

afterAll(() => {
  delete (globalThis as Record<string, unknown>)[CANARY];
  delete (Object.prototype as Record<string, unknown>)[PROBE];
});

beforeEach(() => {
  reached = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const WORDS = [
  'constructor', '__proto__', 'prototype', 'globalThis', 'window', 'process', 'require', 'eval', 'Function',
  'Object', 'toString', 'valueOf', 'hasOwnProperty', 'apply', 'call', 'bind', 'length', 'value', 'this',
  'dataRow', 'sum', 'getValue', 'qty', 'remark', CANARY, PROBE, 'return', 'if', 'else', 'true', 'null',
  'this.constructor.constructor', 'dataRow.qty.constructor', "'return globalThis'",
];
const PUNCTUATION = ['.', '(', ')', '{', '}', ':', ',', ';', '+', '-', '*', '/', '%', '!', '?', '<', '>=', '==', '===', '&&', '||', '\n', '"x"', "'__proto__'", '1', '0.5'];

/**
 * Spaces keep the parts of the first form apart; the second joins them directly, so neighbours can
 * fuse, as qty and sum into the name qtysum.
 */
const text = fc.oneof(
  fc.array(fc.oneof(fc.constantFrom(...WORDS), fc.constantFrom(...PUNCTUATION)), { maxLength: 40 }).map((parts) => parts.join(' ')),
  fc.array(fc.oneof(fc.constantFrom(...WORDS), fc.constantFrom(...PUNCTUATION)), { maxLength: 40 }).map((parts) => `return ${parts.join('')}`),
  fc.string({ maxLength: 60 }),
);

function table() {
  return new DataTable(
    {
      table_name: 't',
      fields: [
        { field_name: 'qty', data_type: 'double' },
        { field_name: 'remark' },
        { field_name: 'constructor' },
      ],
    },
    [{ qty: 2, remark: 'x', constructor: 'c' }],
  );
}

/**
 * Undefined means the text did not parse, which counts as contained. Evaluation stands outside the
 * try, so an exception escaping evaluate fails the test instead of passing for a syntax error.
 */
function run(source: string): EvalResult | undefined {
  let program;
  try {
    program = parse(source);
  } catch {
    return undefined;
  }
  const row = table().rows[0];
  return evaluate(program, new RowScope(row, new Set(['qty', 'remark', 'constructor'])));
}

// Runs a task with only a share of the stack left, as it is deep inside a chain of change events.
function withStackLeft<T>(share: number, task: () => T): T {
  // Measures the free stack in frames: the call that can go no deeper throws, its caller catches
  // that and hands its own n back up.
  const capacity = (n: number): number => {
    try {
      return capacity(n + 1);
    } catch {
      return n;
    }
  };
  const descend = (left: number): T => (left <= 0 ? task() : descend(left - 1));
  // With 10000 frames measured and a share of 0.4, goes down 6000 before the task runs. Frames of
  // the two functions may differ in size, so the share is approximate.
  return descend(Math.floor(capacity(0) * (1 - share)));
}

function expectContained(result: EvalResult | undefined): void {
  expect(reached).toEqual([]);
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeNames);
  if (!result) return;
  expect(result.steps).toBeLessThanOrEqual(MAX_STEPS + 1);
  if (!result.ok) return;
  const value = result.value;
  // Date is here because typedValue makes one for datetime columns. A function or an ordinary
  // object fits none of these and fails.
  const allowed =
    value === null ||
    ['string', 'number', 'boolean', 'undefined'].includes(typeof value) ||
    value instanceof Date ||
    value instanceof Host ||
    value instanceof RecordValue;
  expect(allowed).toBe(true);
}

// texts that call the engine's code-running globals by name; the interpreter must resolve neither
const callOfGlobal = (name: string, call: string) => `return ${name}${call}`;

describe('expression security', () => {
  it.each([
    `return ${CANARY}`,
    `return globalThis.${CANARY}`,
    `return this.${CANARY}`,
    `return dataRow.${PROBE}`,
    `return remark.${PROBE}`,
    `return this.sum.${PROBE}`,
    "return this.constructor.constructor('return globalThis')()",
    "return dataRow.constructor.constructor('return process')()",
    'return remark.constructor',
    'return remark.__proto__',
    "return ''.constructor.prototype",
    'return dataRow.qty.value.constructor',
    'return sum.call(null, "t", "qty")',
    'return getValue.apply',
    "return { __proto__: { polluted: 1 }, constructor: 'x' }",
    callOfGlobal('eval', '("1")'),
    callOfGlobal('Function', '("return 1")()'),
  ])('%s reaches nothing', (source) => {
    const result = run(source);
    expectContained(result);
    // A text may also fail to parse or evaluate and still pass; a success must show that the
    // lookup found nothing or built a record.
    if (result?.ok) expect(result.value === undefined || result.value instanceof RecordValue).toBe(true);
  });

  it('gives a column named constructor its own value, not the object constructor', () => {
    // The bare name goes through the bound names of RowScope, the other through RowHost to the
    // FieldHost and its value; both give 'c', hence 'cc'.
    expect(run('return constructor + dataRow.constructor.value')).toMatchObject({ ok: true, value: 'cc' });
  });

  // the deepest text of each form that the nesting bound lets through
  const deep = MAX_NESTING - 2;
  // Each text reaches level 256 exactly: the statement and its outer expression take two, and 254
  // parentheses take one each. A call takes two, one in #postfix and one for its argument, hence
  // half as many.
  it.each([
    ['parentheses', `return ${'('.repeat(deep)}qty${')'.repeat(deep)}`],
    ['objects', `return ${'{a:'.repeat(deep)}1${'}'.repeat(deep)}`],
    ['calls', `return ${'getValue('.repeat(deep / 2)}qty${')'.repeat(deep / 2)}`],
    ['signs', `return ${'-'.repeat(deep)}qty`],
    ['a chain', `return qty${' + qty'.repeat(deep)}`],
    ['conditionals', `return ${'qty ? '.repeat(deep)}1${' : 0'.repeat(deep)}`],
    ['blocks', `${'{'.repeat(deep)}return 1${'}'.repeat(deep)}`],
  ])('compiles and evaluates the deepest %s in well under half the stack', (_form, source) => {
    withStackLeft(0.4, () => {
      const program = parse(source);
      const result = evaluate(program, new RowScope(table().rows[0], new Set(['qty'])));
      // Other failures pass: getValue(qty) gets a number instead of a field of dataRow, so the
      // calls end in an EvalFailure.
      expect(result.ok ? '' : result.reason).not.toMatch(/stack/i);
    });
  });

  it('stops an evaluation that outruns the step budget', () => {
    // The text has 4 * MAX_STEPS characters, so a budget above 16384 would exceed MAX_TEXT_LENGTH,
    // make run return undefined and fail this test.
    const result = run('qty;'.repeat(MAX_STEPS));
    expect(result).toMatchObject({ ok: false, reason: `step budget of ${MAX_STEPS} exceeded` });
    expect(run(`${'qty;'.repeat(MAX_STEPS / 2 - 1)}return 1`)).toMatchObject({ ok: true, value: 1 });
  });

  it('lets no random text reach a global, a prototype or past the budget', () => {
    fc.assert(
      fc.property(text, (source) => {
        expectContained(run(source));
      }),
      { numRuns: 1500 },
    );
  });

  it('lets no random text throw through a field edit, whichever program it is', () => {
    fc.assert(
      fc.property(text, fc.constantFrom('expression_calc', 'expression_check', 'expression_style'), (source, kind) => {
        const t = new DataTable({ fields: [{ field_name: 'qty', data_type: 'double' }, { field_name: 'remark', [kind]: source }] }, [
          { qty: 1, remark: '' },
        ]);
        const row = t.rows[0];
        // No try surrounds the edits, so an exception from a setter or from checkData fails the
        // property.
        row.getField('qty')!.value = 5;
        row.getField('remark')!.value = 'y';
        row.checkData();
        // With no result at hand, this checks just the traps and the names on Object.prototype.
        expectContained(undefined);
        const style = row.getField('remark')!.style;
        // A __proto__ key in a style program must not become the prototype of the style object.
        if (style) expect(Object.getPrototypeOf(style)).toBe(Object.prototype);
      }),
      { numRuns: 500 },
    );
  });
});
