/**
 * The toast queue, without any UI. One toast shows at a time for `durationMs`; later ones wait their
 * turn (a few at most, the oldest waiting one dropped first). The same text again while it is showing
 * only keeps it up longer, so a burst of identical failures reads as one message.
 */
import { createEmitter } from '../../shared/emitter';

export interface ToastItem {
  readonly id: number;
  readonly text: string;
}

export interface Timers {
  readonly set: (run: () => void, ms: number) => unknown;
  readonly clear: (handle: unknown) => void;
}

export interface ToastStoreOptions {
  readonly durationMs?: number;
  readonly maxWaiting?: number;
  readonly timers?: Timers;
}

export interface ToastStore {
  readonly subscribe: (listener: () => void) => () => void;
  /** The toast on screen, or null. */
  readonly getSnapshot: () => ToastItem | null;
  readonly show: (text: string) => void;
  /** Takes the current toast down now; the next waiting one follows. */
  readonly dismiss: () => void;
}

export const TOAST_SHORT_MS = 2000;

const browserTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createToastStore(options: ToastStoreOptions = {}): ToastStore {
  const durationMs = options.durationMs ?? TOAST_SHORT_MS;
  const maxWaiting = options.maxWaiting ?? 3;
  const timers = options.timers ?? browserTimers;

  let current: ToastItem | null = null;
  let waiting: ToastItem[] = [];
  let timer: unknown = null;
  let nextId = 1;
  const { subscribe, emit } = createEmitter();

  const startTimer = () => {
    if (timer !== null) timers.clear(timer);
    timer = timers.set(next, durationMs);
  };

  function next() {
    timer = null;
    current = waiting.shift() ?? null;
    if (current) startTimer();
    emit();
  }

  return {
    subscribe,
    getSnapshot: () => current,
    show(raw) {
      const text = raw.trim();
      if (text === '') return;
      if (current === null) {
        current = { id: nextId++, text };
        startTimer();
        emit();
        return;
      }
      if (waiting.length === 0 && current.text === text) {
        startTimer();
        return;
      }
      if (waiting.at(-1)?.text === text) return;
      waiting.push({ id: nextId++, text });
      if (waiting.length > maxWaiting) waiting = waiting.slice(-maxWaiting);
    },
    dismiss() {
      if (current === null) return;
      if (timer !== null) timers.clear(timer);
      next();
    },
  };
}
