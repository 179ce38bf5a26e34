import { useSyncExternalStore } from 'react';
import { createToastStore, type ToastStore } from './overlays/toastStore';
import { slot } from '../shared/slot';
import './overlays/overlays.css';

/** The short toast the app shows in the middle of the screen. */
export interface ToastService {
  /** Shows a short centred toast; the text is always drawn as text, never as markup. Empty text shows nothing. */
  show(text: string): void;
}

/** The one toast queue of the running app, drawn by `ToastHost`. */
export const toastStore: ToastStore = createToastStore();

export function toastServiceOver(store: ToastStore): ToastService {
  return { show: (text) => store.show(text) };
}

export const toast = toastServiceOver(toastStore) satisfies ToastService;

export interface FakeToast extends ToastService {
  /** Every text handed to `show`, in order, empty ones included. */
  readonly shown: readonly string[];
}

/** Test double: records what would have been shown. */
export function createFakeToast(): FakeToast {
  const shown: string[] = [];
  return { shown, show: (text) => void shown.push(text) } satisfies FakeToast;
}

const installed = slot<ToastService>(() => toast);

/** Puts in the toast service that screens and apiCall show through; tests put a fake here. */
export const setToast: (service: ToastService) => void = installed.set;
/** The toast service in force, for code outside React. */
export const currentToast = installed.get;
/** The toast service for a screen: the one put in with `setToast`. */
export const useToast = installed.get;

/**
 * Draws the current toast centred over the app. The live region stays mounted so that each new
 * toast is announced, politely, by screen readers.
 */
export function ToastHost({ store = toastStore }: { store?: ToastStore }) {
  const current = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return (
    <div
      className="toast-region"
      data-overlay=""
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-testid="toast-region"
    >
      {current && (
        <div key={current.id} className="toast" data-testid="toast">
          {current.text}
        </div>
      )}
    </div>
  );
}
