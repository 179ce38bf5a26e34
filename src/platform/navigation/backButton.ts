// The device's back: the browser's back button and the Escape key.
import { createEmitter } from '../../shared/emitter';

/** Calls `onBack` whenever the user asks to go back; the returned function stops listening. */
export interface BackButtonSource {
  connect(onBack: () => void): () => void;
}

const SENTINEL_KEY = 'navBackSentinel';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL_KEY] === true;
}

/**
 * Keeps one extra history entry on top of the page's own. The browser's back leaves it (a
 * popstate), we put it back at once and go back inside the app instead, so the page itself
 * is never left by back. Escape does the same unless something else already took the key.
 */
export function createBrowserBackButton(win: Window = window): BackButtonSource {
  return {
    connect(onBack) {
      const arm = (): void => {
        const state: unknown = win.history.state;
        if (isSentinel(state)) return; // a reload keeps the entry we pushed before
        const base = typeof state === 'object' && state !== null ? state : {};
        win.history.pushState({ ...base, [SENTINEL_KEY]: true }, '');
      };
      const onPopState = (): void => {
        arm();
        onBack();
      };
      const onKeyDown = (event: KeyboardEvent): void => {
        if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
        event.preventDefault();
        onBack();
      };
      arm();
      win.addEventListener('popstate', onPopState);
      win.document.addEventListener('keydown', onKeyDown);
      return () => {
        win.removeEventListener('popstate', onPopState);
        win.document.removeEventListener('keydown', onKeyDown);
      };
    },
  } satisfies BackButtonSource;
}

export interface FakeBackButton extends BackButtonSource {
  /** Acts as one press of the device's back. */
  press(): void;
  readonly connected: boolean;
}

export function createFakeBackButton(): FakeBackButton {
  const handlers = createEmitter();
  return {
    connect: handlers.subscribe,
    press() {
      handlers.emit();
    },
    get connected() {
      return handlers.size() > 0;
    },
  } satisfies FakeBackButton;
}
