// Texts of values and dates, the same in the app and on the demo server.

// The text of a value, with nothing for null and absent.
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Whether the value holds nothing: null, absent or the empty text. */
export function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

const DATE_TOKENS = /yyyy|MM|dd|HH|hh|mm|ss/g;

function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  if (value === '') return undefined;
  // a bare "yyyy-MM-dd" would otherwise be read as midnight UTC and shift the day and hour
  const day = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim()) : null;
  if (day) {
    const [year, month, date] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
    const local = new Date(year, month, date);
    return local.getMonth() === month && local.getDate() === date ? local : undefined;
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// Local time; hh and HH both count 00–23, since the texts reach the server as creation and edit times.
// What is no date comes back as its text form.
export function formatDate(value: unknown, pattern: string): string {
  const date = toDate(value);
  if (!date) return textOf(value);
  const two = (n: number) => String(n).padStart(2, '0');
  return pattern.replace(DATE_TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0');
      case 'MM':
        return two(date.getMonth() + 1);
      case 'dd':
        return two(date.getDate());
      case 'mm':
        return two(date.getMinutes());
      case 'ss':
        return two(date.getSeconds());
      default:
        return two(date.getHours());
    }
  });
}
