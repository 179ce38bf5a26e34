// One replaceable service of the run: the browser's own, or what set-up or a test put in its place.

export interface Slot<T> {
  /** The service in force; the default is made on first use. */
  readonly get: () => T;
  /** Puts a service in; null brings the default back (made again on next use). */
  readonly set: (service: T | null) => void;
}

// Every slot of the run, so that a test run can put each back to its default between tests:
// a double left in by one test must not answer in the next.
const resets: (() => void)[] = [];

/** A slot whose default comes from `makeDefault`; one that throws says the service must be put in first. */
export function slot<T>(makeDefault: () => T): Slot<T> {
  let service: T | null = null;
  resets.push(() => {
    service = null;
  });
  return {
    get: () => (service ??= makeDefault()),
    set: (next) => {
      service = next;
    },
  };
}

/** Puts every slot back to its default. For test runs, between tests. */
export function resetSlots(): void {
  for (const reset of resets) reset();
}
