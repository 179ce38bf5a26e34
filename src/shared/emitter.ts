// The one way a store tells its readers that it changed: `subscribe` hands back the removal, as
// `useSyncExternalStore` wants it, and `emit` calls each listener once.
//
// `emit` walks a copy, so a listener added or removed while an emit runs changes only the next emit (a
// listener removed mid-emit still hears this one). A listener that throws stops the emit and the throw
// reaches the caller, as it would from a plain call: a store that must shield its other readers passes
// `onError`, and then every listener runs and each failure goes there.
export type Unsubscribe = () => void;

export interface Emitter<A extends readonly unknown[] = []> {
  readonly subscribe: (listener: (...args: A) => void) => Unsubscribe;
  readonly emit: (...args: A) => void;
  /** How many listeners are in; the same listener subscribed twice counts once. */
  readonly size: () => number;
}

export interface EmitterOptions {
  readonly onError?: (error: unknown) => void;
}

export function createEmitter<A extends readonly unknown[] = []>(options: EmitterOptions = {}): Emitter<A> {
  const listeners = new Set<(...args: A) => void>();
  const { onError } = options;
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(...args) {
      if (listeners.size === 0) return;
      for (const listener of [...listeners]) {
        if (onError === undefined) listener(...args);
        else {
          try {
            listener(...args);
          } catch (e) {
            onError(e);
          }
        }
      }
    },
    size: () => listeners.size,
  };
}
