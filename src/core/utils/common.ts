// Identifiers, date texts and row ordering shared by the model, the controllers and the formats.

// A version-4 UUID from the platform's secure generator. Browsers offer randomUUID only on secure
// pages, so a page served over plain http builds the same form from getRandomValues.
export function getUUID(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = c.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// The text of a value, with nothing for null and absent.
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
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

export interface Sortable {
  data: Record<string, unknown>;
}

const NUMERIC = /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/;

function compareValues(a: unknown, b: unknown): number {
  const blankA = a === null || a === undefined || a === '';
  const blankB = b === null || b === undefined || b === '';
  if (blankA || blankB) return blankA === blankB ? 0 : blankA ? -1 : 1;
  if ((typeof a === 'number' || NUMERIC.test(String(a))) && (typeof b === 'number' || NUMERIC.test(String(b)))) {
    return Math.sign(Number(a) - Number(b));
  }
  return String(a).localeCompare(String(b));
}

// Keys are column names, each optionally followed by "asc" or "desc"; blanks sort first, numbers by value.
export function compare(keys: string[]): (a: Sortable, b: Sortable) => number {
  const parsed = keys
    .map((key) => key.trim().split(/\s+/))
    .filter(([name]) => name)
    .map(([name, direction]) => ({ name, sign: direction?.toLowerCase() === 'desc' ? -1 : 1 }));
  return (a, b) => {
    for (const { name, sign } of parsed) {
      const order = compareValues(a.data[name], b.data[name]);
      if (order !== 0) return order * sign;
    }
    return 0;
  };
}
