// Failed sign-ins slow down and then lock the account and the client address they came from, so
// passwords cannot be guessed at speed. Kept in memory: a restart forgets the counts, as it would
// forget a lock of a few minutes anyway.

export interface ThrottleSettings {
  /** failures before a lock, by kind of key */
  failuresBeforeLock: { account: number; address: number };
  /** first lock; each further lock of the same key lasts twice as long, up to a day */
  lockMs: number;
  /** wait of the second failure in a row; it doubles with each further one, up to 4 s */
  failureDelayMs: number;
}

interface Entry {
  failures: number;
  locks: number;
  lockedUntil: number;
  lastFailure: number;
}

const MAX_DELAY_MS = 4000;
const MAX_LOCK_MS = 24 * 3600_000;
/** a key whose last failure is this old starts afresh */
const FORGET_AFTER_MS = 24 * 3600_000;
/** guesses at many unknown names must not grow the table without end */
const MAX_ENTRIES = 50_000;

export type ThrottleKey = { kind: 'account' | 'address'; value: string };

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether any of the keys is locked now. */
  isLocked(keys: ThrottleKey[]): boolean {
    const now = this.now();
    return keys.some((key) => (this.entry(key, now)?.lockedUntil ?? 0) > now);
  }

  /** Counts a failure against every key; answers how long the refusal should wait. */
  fail(keys: ThrottleKey[]): number {
    const now = this.now();
    let delay = 0;
    for (const key of keys) {
      const entry = this.entry(key, now) ?? { failures: 0, locks: 0, lockedUntil: 0, lastFailure: now };
      entry.failures += 1;
      entry.lastFailure = now;
      if (entry.failures >= this.settings.failuresBeforeLock[key.kind]) {
        entry.lockedUntil = now + Math.min(this.settings.lockMs * 2 ** entry.locks, MAX_LOCK_MS);
        entry.locks += 1;
        entry.failures = 0;
      }
      this.store(key, entry);
      delay = Math.max(delay, failureDelay(entry.failures, this.settings.failureDelayMs));
    }
    return delay;
  }

  /** A right password clears the account's count; the address keeps its own. */
  succeed(account: ThrottleKey): void {
    this.entries.delete(keyText(account));
  }

  private entry(key: ThrottleKey, now: number): Entry | undefined {
    const entry = this.entries.get(keyText(key));
    if (entry && entry.lockedUntil <= now && now - entry.lastFailure > FORGET_AFTER_MS) {
      this.entries.delete(keyText(key));
      return undefined;
    }
    return entry;
  }

  private store(key: ThrottleKey, entry: Entry): void {
    const text = keyText(key);
    this.entries.delete(text);
    // the map keeps insertion order, so the first entry is the one failed longest ago
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(text, entry);
  }
}

/** No wait for a first failure, then the base wait doubling with each further failure in a row. */
export function failureDelay(failures: number, baseMs: number): number {
  return failures <= 1 ? 0 : Math.min(baseMs * 2 ** (failures - 2), MAX_DELAY_MS);
}

function keyText(key: ThrottleKey): string {
  return `${key.kind}:${key.value}`;
}
