/*
 * Answers whether the page has a network and is on screen, and signals changes through a callback
 * that carries no value, so a listener has to read `online()` and `visible()` again. The browser
 * object reads the globals afresh on each call, while the fake keeps two flags and an emitter.
 * Callers reach either one through the slot's exported getter and setter.
 */
import { createEmitter } from '../shared/emitter';
import { slot } from '../shared/slot';

/** Whether the page can reach the network and whether the driver can see it. */
export interface PageState {
  online(): boolean;
  visible(): boolean;
  /** Called after either changes; returns the removal. */
  subscribe(onChange: () => void): () => void;
}

export const browserPageState = {
  // Only an explicit `false` counts as offline: without `navigator`, or with `onLine` undefined,
  // the answer is true.
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  subscribe(onChange: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    document.addEventListener('visibilitychange', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
      document.removeEventListener('visibilitychange', onChange);
    };
  },
} satisfies PageState;

/** Test double: the test switches the network and the page's visibility. */
export class FakePageState implements PageState {
  private readonly changes = createEmitter();
  constructor(
    public isOnline = true,
    public isVisible = true,
  ) {}
  online(): boolean {
    return this.isOnline;
  }
  visible(): boolean {
    return this.isVisible;
  }
  subscribe(onChange: () => void): () => void {
    return this.changes.subscribe(onChange);
  }
  set(change: { online?: boolean; visible?: boolean }): void {
    if (change.online !== undefined) this.isOnline = change.online;
    if (change.visible !== undefined) this.isVisible = change.visible;
    // Emitted after both writes, so listeners see the new pair together, and even when neither
    // value changed.
    this.changes.emit();
  }
}

const pageState = slot<PageState>(() => browserPageState);

export const getPageState = pageState.get;
export const setPageState: (p: PageState) => void = pageState.set;
