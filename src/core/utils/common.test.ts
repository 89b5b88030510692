/*
 * Exercises UUID creation, date formatting and row ordering, the first and second also under a
 * changed environment. Those cases alter process-wide state (crypto.randomUUID, the TZ variable)
 * and put it back in a finally block, so a failed expectation does not leak into later cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { compare, formatDate, getUUID } from './common';

describe('common', () => {
  it('draws v4 UUIDs from the secure generator, with or without randomUUID', () => {
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const random = vi.spyOn(Math, 'random');
    expect(getUUID()).toMatch(v4);
    expect(getUUID()).not.toBe(getUUID());
    const original = crypto.randomUUID;
    // An undefined randomUUID fails the typeof check in getUUID, which sends the next call down
    // the getRandomValues path.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(getUUID()).toMatch(v4);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
    expect(random).not.toHaveBeenCalled();
  });

  it.each([
    [new Date(2026, 0, 5, 0, 7, 9), 'yyyy-MM-dd hh:mm:ss', '2026-01-05 00:07:09'],
    [new Date(2026, 11, 23, 23, 59, 1), 'yyyy-MM-dd hh:mm:ss', '2026-12-23 23:59:01'],
    [new Date(2026, 11, 23, 15, 0, 0), 'HH时 yyyy/MM/dd', '15时 2026/12/23'],
    ['no date', 'yyyy-MM-dd', 'no date'],
    ['2026-02-30', 'yyyy-MM-dd', '2026-02-30'],
    [null, 'yyyy-MM-dd', ''],
  ])('formats %j with %s', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  it.each(['America/New_York', 'Asia/Shanghai'])('reads a bare date text as local midnight in %s', (zone) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      // JavaScript parses the bare text as midnight UTC, which is 19:00 on 30 November in New
      // York.
      expect(formatDate('2026-12-01', 'yyyy-MM-dd hh:mm:ss')).toBe('2026-12-01 00:00:00');
      expect(formatDate('2026-12-01 09:30:00', 'yyyy-MM-dd hh:mm')).toBe('2026-12-01 09:30');
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, hence the delete.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('orders rows by several keys, numbers by value, blanks first, desc reversed', () => {
    const rows = [
      { data: { g: 'b', n: '10' } },
      { data: { g: 'a', n: 9 } },
      { data: { g: 'b', n: '' } },
      { data: { g: 'a', n: 10 } },
    ];
    // " n desc " is trimmed and split into name and direction. The reversal covers blanks too, so
    // b's blank row ends up after its 10.
    const sorted = rows.slice().sort(compare(['g', ' n desc ']));
    expect(sorted.map((r) => `${r.data.g}${r.data.n}`)).toEqual(['a10', 'a9', 'b10', 'b']);
  });
});
