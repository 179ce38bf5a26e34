import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as AfterPaint from './afterPaint';

// The module keeps whether the first screen was painted: each case takes a fresh copy.
async function fresh(): Promise<typeof AfterPaint> {
  vi.resetModules();
  return import('./afterPaint');
}

/** Lets the promise callbacks due so far run, without moving the clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('firstScreenPainted', () => {
  it('settles only once the frame after the first screen has been shown', async () => {
    const { firstScreenDrawn, firstScreenPainted } = await fresh();
    let settled = false;
    void firstScreenPainted().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(false);
    firstScreenDrawn();
    // The frame that draws the screen, then the one after it, then a task.
    vi.advanceTimersToNextFrame();
    await settle();
    expect(settled).toBe(false);
    vi.advanceTimersToNextFrame();
    await settle();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    // Asked later, it is settled at once.
    await expect(firstScreenPainted()).resolves.toBeUndefined();
  });

  it('goes on without a paint (a tab in the background) a while after the first ask', async () => {
    const { FIRST_PAINT_WAIT_MS, firstScreenPainted } = await fresh();
    let settled = false;
    void firstScreenPainted().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
