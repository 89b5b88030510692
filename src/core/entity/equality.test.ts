/*
 * Runs looseEquals over a table of pairs, each in both orders, so the comparison must be
 * symmetric. Two texts match only when identical: "1" differs from "1.0".
 */
import { describe, expect, it } from 'vitest';
import { looseEquals } from './equality';

describe('looseEquals', () => {
  it.each([
    ['', 0, true],
    ['  ', 0, true],
    ['1.50', 1.5, true],
    [true, 1, true],
    [false, '0', true],
    [null, undefined, true],
    [null, 0, false],
    [undefined, '', false],
    ['a', 'A', false],
    ['1', '1.0', false],
    [Number.NaN, Number.NaN, false],
  ])('%j ~ %j is %s', (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected);
    expect(looseEquals(b, a)).toBe(expected);
  });
});
