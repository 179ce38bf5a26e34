import { afterAll, beforeAll } from 'vitest';

// The virtual list draws only what fits its viewport; happy-dom lays nothing out, so it gets a phone's.
class SizedResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    queueMicrotask(() => {
      this.callback([{ target, contentRect: { width: 390, height: 700 } } as unknown as ResizeObserverEntry], this);
    });
  }
  unobserve() {}
  disconnect() {}
}

/** For tests of lists: a phone-sized viewport for every observed element while the file's tests run. */
export function givePhoneSizedViewport(): void {
  let saved: typeof ResizeObserver | undefined;
  beforeAll(() => {
    saved = window.ResizeObserver;
    window.ResizeObserver = SizedResizeObserver;
  });
  afterAll(() => {
    if (saved) window.ResizeObserver = saved;
  });
}
