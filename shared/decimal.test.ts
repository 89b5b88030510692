/*
 * Checks the decimal helper in two ways. Fixed examples pin down lenient parsing, summing,
 * rounding, division and plain text output. Generated operands then compare the scaled-integer
 * shortcut with the big.js route, which serves as the reference, and a last table covers
 * exactArithmetic, which joins the two.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { add, divide, exactArithmetic, exactSum, multiply, parseDecimal, round, scaledArithmetic, subtract, sum, toNumber, toText, type ExactOperator, type Rounding } from './decimal';

describe('decimal', () => {
  it.each([
    [1, '1'],
    ['1,234.50', '1234.5'],
    ['¥1,000.00', '1000'],
    ['12.5%', '12.5'],
    [' 3 ', '3'],
    ['+.5', '0.5'],
    ['-', undefined],
    ['', undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [true, undefined],
    ['1.5e2', '150'],
    ['1e999999999', undefined],
    ['1e-999999999', undefined],
  ])('reads %j leniently', (input, expected) => {
    // Input that reads as no number gives undefined through the optional call, so one table covers
    // accepted and refused values.
    expect(parseDecimal(input)?.toFixed()).toBe(expected);
  });

  it.each([
    [[0.1, 0.2], 0.3],
    [[0.01, 0.07], 0.08],
    [['1,234.50', '0.05'], 1234.55],
    [['-', 1, 'x'], 1],
    [Array(10000).fill(0.01), 100],
  ])('sums %j exactly', (values, expected) => {
    // Entries such as '-' and 'x' are skipped, not treated as errors, so ['-', 1, 'x'] sums to 1.
    expect(toNumber(sum(values))).toBe(expected);
  });

  it.each<[unknown, number, Rounding, string]>([
    [2.5, 0, 'halfUp', '3'],
    [-2.5, 0, 'halfUp', '-2'],
    [-2.51, 0, 'halfUp', '-3'],
    [1.005, 2, 'halfUp', '1.01'],
    ['1234.567', 2, 'halfUp', '1234.57'],
    [-2.5, 0, 'halfAwayFromZero', '-3'],
    [2.5, 0, 'halfEven', '2'],
    [3.5, 0, 'halfEven', '4'],
    [-1.99, 1, 'down', '-1.9'],
  ])('rounds %j to %i places %s', (value, places, rounding, expected) => {
    // halfUp adds half a unit and floors: -2.5 becomes -2 and stays, while -2.51 becomes -2.01 and
    // floors to -3.
    expect(round(value, places, rounding).toFixed()).toBe(expected);
  });

  it('multiplies and divides without float error', () => {
    expect(toNumber(multiply(1.1, 1.1))).toBe(1.21);
    expect(toNumber(multiply('0.1', 3))).toBe(0.3);
    expect(divide(10, 3, 2)?.toFixed()).toBe('3.33');
    expect(divide(2, 3, 4)?.toFixed()).toBe('0.6667');
    expect(divide(1, 0, 2)).toBeUndefined();
  });

  it('writes plain text, never exponential', () => {
    expect(toText(1e-9)).toBe('0.000000001');
    expect(toText(1e22)).toBe('10000000000000000000000');
    expect(toText('2.5', 2)).toBe('2.50');
  });

  describe('exact arithmetic of numbers', () => {
    // Goes straight to the big.js functions; calling exactArithmetic here would compare the
    // shortcut with itself.
    const byLibrary = (operator: ExactOperator, a: number, b: number) =>
      toNumber(operator === '+' ? add(a, b) : operator === '-' ? subtract(a, b) : multiply(a, b));
    // amounts of a few places, as a double holds them; the integers reach past the fast range
    const amount = fc
      .tuple(
        fc.oneof(fc.integer({ min: -99_999_999, max: 99_999_999 }), fc.integer({ min: -(2 ** 53), max: 2 ** 53 })),
        fc.integer({ min: 0, max: 12 }),
        fc.integer({ min: 0, max: 6 }),
      )
      .map(([digits, places, cut]) => Math.trunc(digits / 10 ** cut) / 10 ** places);
    // Weighted towards amounts so that the shortcut answers often. The constants sit on its edges:
    // 2 ** 50 - 1 is still accepted as an operand, 2 ** 50 is not.
    const operand = fc.oneof(
      { weight: 6, arbitrary: amount },
      { weight: 2, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
      { weight: 1, arbitrary: fc.constantFrom(0, -0, 2 ** 50 - 1, 2 ** 50, 2 ** 53, 0.1, 0.2, 1.005, 1e-7, 1e21, 4.35) },
    );

    const RUNS = 30_000;
    it.each(['+', '-', '*'] as const)('%s of the fast path equals the decimal library, negative zero included', (operator) => {
      let fast = 0;
      fc.assert(
        fc.property(operand, operand, (a, b) => {
          const scaled = scaledArithmetic(operator, a, b);
          // Declining is a valid answer, since exactArithmetic then asks the library; such runs
          // pass but are not counted as fast.
          if (scaled === undefined) return true;
          fast++;
          // Object.is tells -0 from 0, which === would not.
          return Object.is(scaled, byLibrary(operator, a, b));
        }),
        { numRuns: RUNS },
      );
      // a path that seldom answers proves little
      expect(fast).toBeGreaterThan(RUNS / 6);
    });

    it('sums as the decimal library does, numbers of many places and texts included', () => {
      // The empty values are skipped within the fast sum, while either text makes exactSum start
      // again with the library.
      const value = fc.oneof(operand, fc.constantFrom(undefined, null, Number.NaN, '1,234.5', 'x'));
      fc.assert(
        fc.property(fc.array(value, { maxLength: 30 }), (values) => Object.is(exactSum(values), toNumber(sum(values)))),
        { numRuns: RUNS / 3 },
      );
    });

    // 2 ** 53 + 1 has no double of its own and lies midway between two, so the tie goes to the
    // even one, 2 ** 53.
    it.each([
      ['+', 0.1, 0.2, 0.3],
      ['-', 0.3, 0.1, 0.2],
      ['*', 1.1, 1.1, 1.21],
      ['*', 19.99, 3, 59.97],
      ['*', -0, 5, 0],
      ['+', 2 ** 53, 1, 2 ** 53],
      ['*', 1e-7, 3, 3e-7],
      ['*', 0.1, Number.MAX_VALUE, byLibrary('*', 0.1, Number.MAX_VALUE)],
    ] as const)('%s of %d and %d is %d', (operator, a, b, result) => {
      expect(Object.is(exactArithmetic(operator, a, b), result)).toBe(true);
    });
  });
});
