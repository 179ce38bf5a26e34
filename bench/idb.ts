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

export function complete(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}
