/** Date texts in the server's forms: "yyyy-MM-dd" and "yyyy-MM-dd hh:mm:ss" (hours 00-23). */
type DateLike = Date | string | number;

const pad = (n: number) => String(n).padStart(2, '0');
// a bare "yyyy-MM-dd" would parse as midnight UTC, the day before west of Greenwich: read it as local time
const asDate = (value: DateLike) => (value instanceof Date ? value : new Date(typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T00:00:00` : value));
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Weeks begin on Monday everywhere: in "本周" and in the calendars (numbered as `Date.getDay`). */
export const FIRST_DAY_OF_WEEK = 1;

export const format = {
  formatDateNew(value: DateLike): string {
    return dayText(asDate(value));
  },

  /** The Monday of the date's week. */
  weekStart(value: DateLike): string {
    const d = asDate(value);
    const sinceStart = (d.getDay() + 7 - FIRST_DAY_OF_WEEK) % 7;
    return dayText(new Date(d.getFullYear(), d.getMonth(), d.getDate() - sinceStart));
  },

  monthStart(value: DateLike): string {
    const d = asDate(value);
    return dayText(new Date(d.getFullYear(), d.getMonth(), 1));
  },

  formatTime_hms(value: DateLike): string {
    const d = asDate(value);
    return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  },
};
