/*
 * Checks that the hook rereads the media query when its change listener fires, drops that listener
 * on unmount, and answers false where `matchMedia` is missing.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePrefersReducedMotion } from './motion';

/** One media query whose answer the test flips, as the system setting would. */
function fakeReducedQuery(initial: boolean) {
  let matches = initial;
  const listeners = new Set<() => void>();
  const query = {
    // A getter, because the same query object is handed out on each call and must show the new
    // answer after `flip`.
    get matches() {
      return matches;
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  vi.stubGlobal('matchMedia', (text: string) => {
    expect(text).toBe('(prefers-reduced-motion: reduce)');
    return query;
  });
  return {
    listeners,
    flip(next: boolean) {
      matches = next;
      listeners.forEach((fn) => {
        fn();
      });
    },
  };
}

describe('usePrefersReducedMotion', () => {
  afterEach(() => {
    // Without this the stubbed `matchMedia` would leak into the next test.
    vi.unstubAllGlobals();
  });

  it('follows the setting while mounted and stops listening after', () => {
    const setting = fakeReducedQuery(false);
    const { result, unmount } = renderHook(() => usePrefersReducedMotion());
    expect(result.current).toBe(false);
    // `act` flushes the render that the store change causes, so `result.current` is up to date
    // below.
    act(() => {
      setting.flip(true);
    });
    expect(result.current).toBe(true);
    unmount();
    expect(setting.listeners.size).toBe(0);
  });

  it('reads no reduction where the browser has no media queries', () => {
    vi.stubGlobal('matchMedia', undefined);
    const { result } = renderHook(() => usePrefersReducedMotion());
    expect(result.current).toBe(false);
  });
});
