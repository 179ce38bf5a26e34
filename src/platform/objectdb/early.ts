// What public/browser-check.js opened before the app's code came: the store's connection and the device
// key, so the store's first reads do not wait for each database to be opened in turn.

export interface EarlyStore {
  /** The store's database when it could be opened and is still open, else null. */
  records(): Promise<IDBDatabase | null>;
  /** The device key when one was stored, else null. */
  key(): Promise<CryptoKey | null>;
}

/** Hands over what was opened early, once: a later opening of the store opens its own. */
export function takeEarlyStore(
  from: { earlyStore?: unknown } = globalThis as { earlyStore?: unknown },
): EarlyStore | null {
  const early = from.earlyStore as Partial<EarlyStore> | undefined;
  delete from.earlyStore;
  if (typeof early?.records !== 'function' || typeof early.key !== 'function') return null;
  const records = early.records.bind(early);
  const key = early.key.bind(early);
  // Whatever went wrong early is left for the usual opening to meet and report.
  return {
    records: () => records().catch(() => null),
    key: () => key().catch(() => null),
  };
}
