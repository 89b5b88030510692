/*
 * Checks delivery on the broadcast channel: order, one-time listeners, failures and changes made
 * during an event. Subscriptions live at module level, so each test drops its event at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { $emit, $off, $on, $once } from './events.ts';

describe('broadcast channel', () => {
  it('delivers in subscription order, once-subscriptions only once, and survives a failing listener', () => {
    const seen: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    $on('e1', (p) => seen.push(`a${p}`));
    $on('e1', () => {
      throw new Error('boom');
    });
    $once('e1', (p) => seen.push(`b${p}`));
    $emit('e1', 1);
    $emit('e1', 2);
    expect(seen).toEqual(['a1', 'b1', 'a2']);
    $off('e1');
  });

  it('a listener that unsubscribes another during delivery does not skip the rest of this event', () => {
    const seen: string[] = [];
    const second = () => seen.push('second');
    $on('e2', () => {
      seen.push('first');
      // Delivery walks a copy of the list, so second still gets the first event and misses the
      // next.
      $off('e2', second);
    });
    $on('e2', second);
    $emit('e2');
    $emit('e2');
    expect(seen).toEqual(['first', 'second', 'first']);
    $off('e2');
  });
});
