/*
 * Follows a slot through its life with a default that counts how often it is made.
 */
import { describe, expect, it } from 'vitest';
import { resetSlots, slot } from './slot';

describe('slot', () => {
  it('makes its default once, takes a service in, and is back to a fresh default after set(null) or resetSlots()', () => {
    let made = 0;
    const one = slot(() => ({ n: ++made }));
    const other = slot(() => 'default');
    expect(one.get()).toEqual({ n: 1 });
    expect(one.get()).toBe(one.get());
    one.set({ n: 99 });
    other.set('double');
    expect(one.get()).toEqual({ n: 99 });
    one.set(null);
    // The service put in did not touch the counter, so the second default made has n 2.
    expect(one.get()).toEqual({ n: 2 });
    one.set({ n: 99 });
    resetSlots();
    expect([one.get(), other.get()]).toEqual([{ n: 3 }, 'default']);
  });
});
