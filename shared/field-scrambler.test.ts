/*
 * Holds the scrambled form to fixed examples and checks that it can be undone. compile and
 * uncompile are tested as a pair, the escaping of single units on its own, and unscramble on
 * values as they arrive, whether marked or not.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { compile, escapeUnits, uncompile, unescapeUnits, unscramble } from './field-scrambler';

describe('field scrambler', () => {
  it.each([
    ['abc', '%8A%9D%98%D7%CD%E1%DA%87%5C%5C%83%C3%C5%85%9F'],
    [123, '%88%9D%98%D7%CD%E1%DA%87%5Ckce%B0'],
    [12.5, '%89%9D%98%D7%CD%E1%DA%87%5Ckc%60c%B2'],
    ['客户', '%89%9D%98%D7%CD%E1%DA%87%5C%5C%u5BC4%uBDD9%u6259%9F'],
    ['', '%87%9D%98%D7%CD%E1%DA%87%5C%5CD%9F'],
    [null, '%89%9D%98%D7%CD%E1%DA%87%5C%A8%E3%E1%D8%E9'],
    [true, '%89%9D%98%D7%CD%E1%DA%87%5C%AE%E6%E7%DA%E2'],
  ])('%j scrambles to its known tail and back', (value, tail) => {
    expect(compile(value)).toBe(tail);
    // Strict equality makes the type come back too: 123 must return as a number, not as text.
    expect(uncompile(tail)).toStrictEqual(value);
  });

  it.each([
    ['Az09*@_+-./', 'Az09*@_+-./'],
    [' ~!"%,:{}', '%20%7E%21%22%25%2C%3A%7B%7D'],
    ['\u007f\u0080\u00e9\u00ff', '%7F%80%E9%FF'],
    ['\u0100客\ud83d', '%u0100%u5BA2%uD83D'],
  ])('escapes %j as %s', (units, escaped) => {
    expect(escapeUnits(units)).toBe(escaped);
    expect(unescapeUnits(escaped)).toBe(units);
  });

  // Malformed escapes stay as they are. In '%%41' the first percent sign is kept and only '%41' is
  // read, giving '%A'.
  it.each([
    ['%u5ba2%e9', '客\u00e9'],
    ['%zz%u12G4%4 %u004', '%zz%u12G4%4 %u004'],
    ['%%41', '%A'],
  ])('unescapes %j as %j', (escaped, units) => {
    expect(unescapeUnits(escaped)).toBe(units);
  });

  it('reads escapes with lower-case digits', () => {
    expect(uncompile('%8a%9d%98%d7%cd%e1%da%87%5c%5c%83%c3%c5%85%9f')).toBe('abc');
  });

  it('keeps any text, including lone surrogates and units that wrap past 65535', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => uncompile(compile(text)) === text));
  });

  it.each([
    ['\u007f%88%9D%98%D7%CD%E1%DA%87%5Ckce%B0', 123],
    ['%88%9D%98%D7%CD%E1%DA%87%5Ckce%B0', '%88%9D%98%D7%CD%E1%DA%87%5Ckce%B0'],
    [42, 42],
    [null, null],
  ])('unscramble(%j) gives %j', (wire, plain) => {
    expect(unscramble(wire)).toStrictEqual(plain);
  });
});
