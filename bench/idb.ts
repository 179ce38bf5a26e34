import { benchEnv } from './env';

let counter = 0;

/** A database name not used before in this process, so every run starts from an empty database. */
export function freshName(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${++counter}`;
}

export function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = benchEnv().indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error(`could not delete ${name}`));
  });
}

export function openRaw(name: string, store: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = benchEnv().indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(store);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`could not open ${name}`));
  });
}

/**
 * A database as a store finds it when it writes: made by an earlier start (its upgrade on a connection
 * since closed), opened again and read once. Chromium writes a batch several milliseconds faster into a
 * database on the connection its upgrade just made than into one opened and read, which every store that
 * keeps a working copy is by its first write.
 */
export async function openRawAsStore(name: string, store: string): Promise<IDBDatabase> {
  (await openRaw(name, store)).close();
  const db = await openRaw(name, store);
  await new Promise<void>((resolve, reject) => {
    const req = db.transaction(store).objectStore(store).getAll();
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error(`could not read ${name}`));
  });
  return db;
}

export function complete(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}
