// The two comparisons of field values: strict for "did the value move", loose for "has it changed".

export function isNotANumber(value: unknown): boolean {
  return typeof value === 'number' && Number.isNaN(value);
}

// A value that is no finite number never reaches a record or a save: it becomes "no value".
export function finiteOrNull<T>(value: T): T | null {
  return typeof value === 'number' && !Number.isFinite(value) ? null : value;
}

export function strictEquals(a: unknown, b: unknown): boolean {
  return a === b;
}

function looseNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    // a blank text reads as 0, as the server's forms treat it
    const n = Number(value);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

// Null and absent equal each other only; numbers, numeric texts and flags compare as numbers.
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const nullA = a === null || a === undefined;
  const nullB = b === null || b === undefined;
  if (nullA || nullB) return nullA && nullB;
  if (typeof a === 'string' && typeof b === 'string') return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  const na = looseNumber(a);
  const nb = looseNumber(b);
  return na !== undefined && nb !== undefined && na === nb;
}
