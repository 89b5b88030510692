/*
 * Pins down how the decimal module reads loose input, sums, rounds, divides and writes numbers.
 * Results are compared as plain text or as converted numbers, so an error in the last digit shows.
 */
import { describe, expect, it } from 'vitest';
import { divide, multiply, parseDecimal, round, sum, toNumber, toText, type Rounding } from './decimal';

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
    // The optional call lets unreadable input compare as undefined instead of throwing here.
    expect(parseDecimal(input)?.toFixed()).toBe(expected);
  });

  // Unreadable entries add nothing, so "-", 1 and "x" make 1. Adding 0.01 ten thousand times in
  // binary floats would drift off 100.
  it.each([
    [[0.1, 0.2], 0.3],
    [[0.01, 0.07], 0.08],
    [['1,234.50', '0.05'], 1234.55],
    [['-', 1, 'x'], 1],
    [Array(10000).fill(0.01), 100],
  ])('sums %j exactly', (values, expected) => {
    expect(toNumber(sum(values))).toBe(expected);
  });

  // A halfUp tie goes towards positive infinity: -2.5 gives -2, while -2.51 is past the tie and
  // gives -3. The double nearest 1.005 lies slightly below it, yet 1.01 is expected.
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
});
