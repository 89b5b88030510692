// Identifiers, date texts and row ordering shared by the model, the controllers and the formats.
import { isEmpty } from '@shared/text.ts';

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

export { formatDate, isEmpty, textOf } from '@shared/text.ts';

export interface Sortable {
  data: Record<string, unknown>;
}

const NUMERIC = /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/;

function compareValues(a: unknown, b: unknown): number {
  const blankA = isEmpty(a);
  const blankB = isEmpty(b);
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
