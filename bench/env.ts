// Which IndexedDB the store cases run on: fake-indexeddb in Node, the browser's own in Chromium.
export interface BenchEnv {
  where: 'node' | 'chromium';
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
  /** A full collection, when the engine lets us ask for one. */
  gc: () => void;
}

let current: BenchEnv | null = null;

export function setBenchEnv(env: BenchEnv): void {
  current = env;
}

export function benchEnv(): BenchEnv {
  if (!current) throw new Error('the bench environment is not set');
  return current;
}

/**
 * Every run calls this after its setup and right before its clock starts: otherwise the garbage of
 * the setup (or of the other side's run) is collected inside the timed part, and a change that makes
 * less garbage can move a collection into it and look slower.
 */
export function collectGarbage(): void {
  benchEnv().gc();
}
