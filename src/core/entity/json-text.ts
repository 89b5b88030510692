// Dictionary members that may arrive as JSON text. A text that does not parse counts as absent and is
// logged once, so one bad entry never stops a table from being built.
const reported = new Set<string>();

export function readJsonObject<T extends object = Record<string, unknown>>(value: unknown, what: string): T | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value === 'object') return Array.isArray(value) ? undefined : (value as T);
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as T;
  } catch {
    // reported below
  }
  const key = `${what}\u0000${value}`;
  if (!reported.has(key)) {
    reported.add(key);
    console.warn(`ignored ${what}: not a JSON object`, value);
  }
  return undefined;
}
