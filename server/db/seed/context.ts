import { formatDate } from '../../../shared/text.ts';
import { insertRows, type Db } from '../connection.ts';

/** What every seed area gets: the database, a repeatable random source, and the seed's own clock. */
export interface SeedContext {
  db: Db;
  random: () => number;
  /** the moment the seed runs; document dates are spread over the months before it */
  now: Date;
  /** salted hash of the demo password for each seeded account (by `user_no`), each with a salt of its own */
  passwordHashes: Record<string, string>;
}

/** A small repeatable generator, so two seeds of the same day give the same company. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

export function between(random: () => number, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

/** Inserts seed rows by named columns; table and column names are the seed code's own. */
export function insert(db: Db, table: string, rows: Record<string, unknown>[]): void {
  insertRows(db, table, rows);
}

export function dayText(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd');
}

export function timeText(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd HH:mm:ss');
}

export function daysBefore(date: Date, days: number): Date {
  const result = new Date(date);
  result.setDate(result.getDate() - days);
  return result;
}

/** Stable UUID-shaped keys for seed rows, so fixtures can name them. */
export function seedKey(kind: number, n: number): string {
  const hex = (value: number, width: number) => value.toString(16).padStart(width, '0');
  return `5eed${hex(kind, 4)}-0000-4000-8000-${hex(n, 12)}`;
}
