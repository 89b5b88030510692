/*
 * Checks the day, week, month and time texts of format on local dates, then repeats the day-based
 * ones on bare date texts in a zone behind UTC.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { format } from './format.ts';

describe('format', () => {
  it.each([
    ['Monday itself', new Date(2026, 11, 21), '2026-12-21'],
    ['Sunday belongs to the week that began on Monday', new Date(2026, 11, 27, 23, 59), '2026-12-21'],
    ['across a month and year end', new Date(2027, 0, 2), '2026-12-28'],
  ])('weekStart: %s', (_name, date, start) => {
    // For Sunday the 27th getDay is 0, so (0 + 7 - 1) % 7 = 6 days are taken off, giving the 21st.
    expect(format.weekStart(date)).toBe(start);
  });

  describe('west of Greenwich', () => {
    const zone = process.env.TZ;
    beforeAll(() => void (process.env.TZ = 'America/Los_Angeles'));
    afterAll(() => void (zone === undefined ? delete process.env.TZ : (process.env.TZ = zone)));

    it.each([
      ['formatDateNew', '2026-12-23', '2026-12-23'],
      ['weekStart', '2026-12-21', '2026-12-21'],
      ['monthStart', '2026-12-01', '2026-12-01'],
    ] as const)('%s of the text %s keeps its day', (op, text, result) => {
      // Read as UTC, "2026-12-21" would be the afternoon of Sunday the 20th here, and weekStart
      // would answer 2026-12-14.
      expect(format[op](text)).toBe(result);
    });
  });

  it('pads month and day, and gives the first of the month', () => {
    expect(format.formatDateNew(new Date(2026, 0, 5))).toBe('2026-01-05');
    expect(format.monthStart(new Date(2026, 1, 28))).toBe('2026-02-01');
  });

  it.each([
    [new Date(2026, 2, 4, 0, 5, 9), '2026-03-04 00:05:09'],
    [new Date(2026, 2, 4, 13, 0, 0), '2026-03-04 13:00:00'],
    [new Date(2026, 2, 4, 23, 59, 59), '2026-03-04 23:59:59'],
  ])('formatTime_hms(%s) counts hours 00-23', (date, text) => {
    expect(format.formatTime_hms(date)).toBe(text);
  });
});
