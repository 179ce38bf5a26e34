/*
 * Tests BrowserWakeLock against a fake wake lock API and a document whose visibility the test
 * sets. The API counts requests and keeps each granted sentinel, so a case can play the browser
 * dropping a lock. Requests settle asynchronously, hence a `tick` before their effect is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserWakeLock, type WakeLockService } from './wakeLock';

/** navigator.wakeLock as the browser gives it: each request a sentinel the browser may release itself. */
class FakeApi {
  requests = 0;
  refuse = false;
  /**
   * Holds granted sentinels only, in order; a refused request raises the count but adds nothing
   * here.
   */
  live: { released: boolean; fire: () => void }[] = [];
  request() {
    this.requests += 1;
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    const listeners: (() => void)[] = [];
    const sentinel = {
      released: false,
      // The browser's own release: it runs the listeners, which is how the service learns that its
      // sentinel is gone.
      fire: () => {
        sentinel.released = true;
        listeners.forEach((l) => l());
      },
      release: () => {
        sentinel.released = true;
        return Promise.resolve();
      },
      addEventListener: (_: 'release', l: () => void) => listeners.push(l),
    };
    this.live.push(sentinel);
    return Promise.resolve(sentinel);
  }
}

/**
 * A zero timer runs after the pending promise callbacks, so the service has handled the answer by
 * then.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));
function setVisibility(state: 'visible' | 'hidden') {
  // This property shadows the document's own getter and must be configurable, or the next call
  // could not redefine it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The shadowing property outlives a test, and a page left hidden would stop the next one from
// requesting.
afterEach(() => setVisibility('visible'));

describe('BrowserWakeLock', () => {
  it('holds the screen, asks again when the page is shown after the browser dropped it, and releases', async () => {
    const api = new FakeApi();
    const lock = new BrowserWakeLock(api) satisfies WakeLockService;
    lock.hold();
    lock.hold();
    await tick();
    expect(api.requests).toBe(1);
    // Hidden: the browser releases the lock by itself.
    setVisibility('hidden');
    // Clears the stored sentinel; while one is stored, showing the page asks for nothing.
    api.live[0]!.fire();
    setVisibility('visible');
    await tick();
    expect(api.requests).toBe(2);
    lock.release();
    expect(api.live[1]!.released).toBe(true);
    setVisibility('hidden');
    setVisibility('visible');
    await tick();
    expect(api.requests).toBe(2);
  });

  it('a refused request or a browser without the lock changes nothing else', async () => {
    const api = new FakeApi();
    api.refuse = true;
    const lock = new BrowserWakeLock(api);
    lock.hold();
    await tick();
    lock.release();
    const none = new BrowserWakeLock(undefined);
    expect(none.supported()).toBe(false);
    expect(() => none.hold()).not.toThrow();
  });

  it('released before the browser answered: the late lock is let go at once', async () => {
    const api = new FakeApi();
    const lock = new BrowserWakeLock(api);
    lock.hold();
    // No sentinel exists yet, so this only clears `held`; the answer arriving later sees that and
    // releases its lock.
    lock.release();
    await tick();
    expect(api.live[0]!.released).toBe(true);
  });
});
