/*
 * Drives the throttle with a settable clock, so locks expire by assignment instead of waiting. The
 * delay formula is checked first, then one account's locks, then an address shared by many
 * accounts.
 */
import { describe, expect, it } from 'vitest';
import { failureDelay, LoginThrottle, type ThrottleKey } from './login-throttle.ts';

const account: ThrottleKey = { kind: 'account', value: 'sales01' };
const address = (value: string): ThrottleKey => ({ kind: 'address', value });

describe('failed sign-ins', () => {
  // With a base of 100, failure 7 waits 100 * 2^5 = 3200 ms; failure 9 would reach 12800 and is
  // cut to 4000.
  it.each([
    [1, 0],
    [2, 100],
    [3, 200],
    [4, 400],
    [7, 3200],
    [9, 4000],
  ])('failure %i in a row waits %i ms', (failures, delay) => {
    expect(failureDelay(failures, 100)).toBe(delay);
  });

  it('locks a key at its threshold, each further lock twice as long, and forgets an account on success', () => {
    let now = 0;
    const throttle = new LoginThrottle({ failuresBeforeLock: { account: 3, address: 5 }, lockMs: 1000, failureDelayMs: 100 }, () => now);
    const keys = [account, address('10.0.0.1')];
    const delays = [throttle.fail(keys), throttle.fail(keys)];
    expect(delays).toEqual([0, 100]);
    expect(throttle.isLocked(keys)).toBe(false);
    throttle.fail(keys);
    expect([throttle.isLocked([account]), throttle.isLocked([address('10.0.0.1')]), throttle.isLocked([address('10.0.0.2')])]).toEqual([true, false, false]);
    now = 1001;
    expect(throttle.isLocked([account])).toBe(false);
    // The second lock lasts 2000 ms from 1001, so it still holds at 3000 and is over at 3002.
    for (let i = 0; i < 3; i++) throttle.fail([account]);
    now = 1001 + 1999;
    expect(throttle.isLocked([account])).toBe(true);
    now = 1001 + 2001;
    expect(throttle.isLocked([account])).toBe(false);
    throttle.fail([account]);
    // Without this reset the next failure would be the second in a row and return 100.
    throttle.succeed(account);
    expect(throttle.fail([account])).toBe(0);
  });

  it('locks an address that fails across many accounts', () => {
    const throttle = new LoginThrottle({ failuresBeforeLock: { account: 3, address: 5 }, lockMs: 1000, failureDelayMs: 100 }, () => 0);
    // Each account fails once, so only the address reaches its threshold.
    for (let i = 0; i < 5; i++) throttle.fail([{ kind: 'account', value: `user${i}` }, address('10.0.0.9')]);
    expect(throttle.isLocked([{ kind: 'account', value: 'admin' }, address('10.0.0.9')])).toBe(true);
    expect(throttle.isLocked([{ kind: 'account', value: 'admin' }, address('10.0.0.8')])).toBe(false);
  });
});
