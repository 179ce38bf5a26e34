/*
 * Checks the toast queue twice over: through the rendered ToastHost, by the text in its status
 * region, and directly on the store, by its snapshots. Fake timers stand in for the clock, so each
 * test moves time itself and can look just before and just after a toast ends.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createToastStore, TOAST_SHORT_MS } from './overlays/toastStore';
import { ToastHost, toastServiceOver } from './toast';

// Installed before each store is made, so that its timers run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Host and service share one fresh store, so no toast carries over from the app-wide store or
 * another test.
 */
function setup() {
  const store = createToastStore();
  render(<ToastHost store={store} />);
  return { store, toast: toastServiceOver(store) };
}

const shownText = () => screen.getByRole('status').textContent;

describe('ToastHost', () => {
  it('shows a toast in a polite status region and takes it down after the short duration', () => {
    const { toast } = setup();
    expect(shownText()).toBe('');
    act(() => toast.show('Network is not available'));
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');
    expect(shownText()).toBe('Network is not available');
    // Advancing the clock changes the store, so it runs in act to have React redraw before the
    // next check. One millisecond short of the duration the text must still stand.
    act(() => {
      vi.advanceTimersByTime(TOAST_SHORT_MS - 1);
    });
    expect(shownText()).toBe('Network is not available');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shownText()).toBe('');
  });

  it('draws a server text as text, never as markup', () => {
    const { toast } = setup();
    act(() => toast.show('<img src=x onerror="alert(1)">Wrong <b>password</b>'));
    expect(screen.getByRole('status').querySelector('img, b')).toBeNull();
    expect(shownText()).toBe('<img src=x onerror="alert(1)">Wrong <b>password</b>');
  });
});

describe('toast queue', () => {
  // Each step: texts shown at once, then what is on screen at every later turn.
  it.each([
    { name: 'empty and blank texts show nothing', shows: ['', '   '], turns: [null] },
    { name: 'toasts in a row wait their turn', shows: ['A', 'B', 'C'], turns: ['A', 'B', 'C', null] },
    { name: 'the same text again only keeps it up', shows: ['A', 'A', 'A'], turns: ['A', null] },
    { name: 'a repeated waiting text waits once', shows: ['A', 'B', 'B'], turns: ['A', 'B', null] },
    { name: 'only the newest few wait', shows: ['A', 'B', 'C', 'D', 'E'], turns: ['A', 'C', 'D', 'E', null] },
  ])('$name', ({ shows, turns }) => {
    // With three places for waiting, A is on screen while B, C and D wait; E then pushes out B,
    // the oldest, which gives A, C, D, E.
    const store = createToastStore({ maxWaiting: 3 });
    for (const text of shows) store.show(text);
    const seen: (string | null)[] = [];
    for (let i = 0; i < turns.length; i++) {
      // Read before the clock moves, so entry i is what turn i shows; the closing null proves the
      // queue ran empty.
      seen.push(store.getSnapshot()?.text ?? null);
      vi.advanceTimersByTime(TOAST_SHORT_MS);
    }
    expect(seen).toEqual(turns);
  });

  it('restarts the clock when the same text comes again', () => {
    const store = createToastStore();
    store.show('Network is not available');
    // Leaves 500 ms on the first clock. The repeat must start a full duration again, so the text
    // still stands one millisecond before that ends.
    vi.advanceTimersByTime(TOAST_SHORT_MS - 500);
    store.show('Network is not available');
    vi.advanceTimersByTime(TOAST_SHORT_MS - 1);
    expect(store.getSnapshot()?.text).toBe('Network is not available');
    vi.advanceTimersByTime(1);
    expect(store.getSnapshot()).toBeNull();
  });
});
