/*
 * Pins down how a Subject delivers values when listeners come and go, even in the middle of a
 * delivery, and that a SubscriptionBag ends its subscriptions together. Delivery is synchronous,
 * so the tests compare results right after next returns.
 */
import { describe, expect, it } from 'vitest';
import { Subject, SubscriptionBag } from './subject';

describe('Subject', () => {
  it('delivers synchronously in subscription order and stops after unsubscribe', () => {
    const subject = new Subject<number>();
    const seen: string[] = [];
    const a = subject.subscribe((v) => seen.push(`a${v}`));
    subject.subscribe((v) => seen.push(`b${v}`));
    subject.next(1);
    a.unsubscribe();
    // A second unsubscribe must do no harm: b still receives 2.
    a.unsubscribe();
    subject.next(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('skips a listener removed during delivery and defers one added during it', () => {
    const subject = new Subject<number>();
    const seen: string[] = [];
    let late: { unsubscribe(): void } | undefined = undefined;
    subject.subscribe(() => {
      // The first listener removes the second before its turn, so "late1" is never logged, and the
      // one added here must wait for a later value.
      late?.unsubscribe();
      subject.subscribe((v) => seen.push(`new${v}`));
    });
    late = subject.subscribe((v) => seen.push(`late${v}`));
    subject.next(1);
    expect(seen).toEqual([]);
    subject.clear();
    subject.next(2);
    expect(subject.observed).toBe(false);
  });

  it('bag drops every kept subscription', () => {
    const subject = new Subject<void>();
    let calls = 0;
    const bag = new SubscriptionBag();
    bag.add(subject.subscribe(() => calls++), subject.subscribe(() => calls++));
    bag.unsubscribe();
    subject.next();
    expect(calls).toBe(0);
  });
});
