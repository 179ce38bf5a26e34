import {
  StorageLostError,
  type Batch,
  type OpenBatch,
  type StorageAdapter,
  type StoredEntry,
  type StoredKey,
  type StoredRange,
  type StoredRow,
} from './adapter';
import type { PrimaryKey } from './schema';

// One object store for every record type, keyed by [type, primary key]: every batch then touches the same
// store, so IndexedDB runs the batches strictly in the order they were issued.
const RECORDS = 'records';
const META = 'meta';
const VERSION_KEY = 'schemaVersion';

interface StoredValue {
  seq: number;
  value: Record<string, unknown>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isStoredEntry(v: unknown): v is StoredEntry {
  const e = v as Partial<StoredValue> | null;
  return (
    typeof e === 'object' && e !== null && typeof e.seq === 'number' && typeof e.value === 'object' && e.value !== null
  );
}

function isClosedError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'InvalidStateError';
}

export class IndexedDbAdapter implements StorageAdapter {
  private db: IDBDatabase | null = null;
  /** The connection was taken away under us (not closed by us): what storage still holds must be checked. */
  private dropped = false;
  private closedByUs = false;

  /**
   * `early`: a connection to this database opened before (public/browser-check.js), used for the first
   * opening instead of a new one; null when there is none or it could not be opened.
   */
  constructor(
    readonly name: string,
    private readonly idb: IDBFactory = indexedDB,
    private readonly keyRange: typeof IDBKeyRange = IDBKeyRange,
    private early: Promise<IDBDatabase | null> | null = null,
  ) {}

  /** The connection being opened: reads asked for together share it. */
  private opening: Promise<IDBDatabase> | null = null;

  private handle(): Promise<IDBDatabase> {
    if (this.db) return Promise.resolve(this.db);
    this.opening ??= this.connect().finally(() => (this.opening = null));
    return this.opening;
  }

  private async connect(): Promise<IDBDatabase> {
    this.closedByUs = false;
    let db = (await this.adoptEarly()) ?? (await this.openAt(undefined));
    // A database left without our stores (made by some other script, or half-created) is repaired, not fatal.
    if (!db.objectStoreNames.contains(RECORDS) || !db.objectStoreNames.contains(META)) {
      const next = db.version + 1;
      db.close();
      db = await this.openAt(next);
    }
    // Another tab deleting or upgrading the database: let go rather than block it.
    db.onversionchange = () => {
      db.close();
      this.lose(db);
    };
    // The browser closed it (site data cleared, storage failure): reopen at the next write.
    db.onclose = () => this.lose(db);
    this.db = db;
    if (this.dropped) {
      this.dropped = false;
      const version: unknown = await request(db.transaction(META).objectStore(META).get(VERSION_KEY));
      if (typeof version !== 'number') throw new StorageLostError('the stored records are gone');
    }
    return db;
  }

  /** The connection opened before this adapter was made, when it is this database's and still usable. */
  private async adoptEarly(): Promise<IDBDatabase | null> {
    const early = this.early;
    this.early = null;
    // An early opening that failed is no fault of this one: it opens its own.
    const db = early ? await early.catch(() => null) : null;
    if (!db) return null;
    if (db.name !== this.name) {
      db.close();
      return null;
    }
    try {
      // A connection the browser has closed meanwhile refuses any transaction.
      if (db.objectStoreNames.contains(META)) db.transaction(META);
    } catch (e) {
      if (!isClosedError(e)) throw e;
      return null;
    }
    return db;
  }

  private lose(db: IDBDatabase): void {
    if (this.db !== db) return;
    this.db = null;
    if (!this.closedByUs) this.dropped = true;
  }

  /** A transaction on a live connection; a connection found closed is opened again once. */
  private async transaction(stores: string | string[], mode: IDBTransactionMode): Promise<IDBTransaction> {
    const db = await this.handle();
    try {
      return db.transaction(stores, mode);
    } catch (e) {
      if (!isClosedError(e)) throw e;
      this.lose(db);
      return (await this.handle()).transaction(stores, mode);
    }
  }

  private openAt(version: number | undefined): Promise<IDBDatabase> {
    const open = version === undefined ? this.idb.open(this.name) : this.idb.open(this.name, version);
    open.onupgradeneeded = () => {
      const names = open.result.objectStoreNames;
      if (!names.contains(RECORDS)) open.result.createObjectStore(RECORDS);
      if (!names.contains(META)) open.result.createObjectStore(META);
    };
    return request(open);
  }

  async readVersion(): Promise<number | null> {
    const db = await this.handle();
    const v: unknown = await request(db.transaction(META).objectStore(META).get(VERSION_KEY));
    return typeof v === 'number' ? v : null;
  }

  async loadAll(): Promise<StoredRow[]> {
    const db = await this.handle();
    const store = db.transaction(RECORDS).objectStore(RECORDS);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const rows: StoredRow[] = [];
    keys.forEach((k, i) => {
      const v = values[i] as StoredValue | undefined;
      if (!Array.isArray(k) || !v) return;
      const [type, key] = k as [string, PrimaryKey];
      rows.push({ type, key, seq: v.seq, value: v.value });
    });
    return rows;
  }

  /**
   * One getAll per type over its key range, all in one transaction: keys come in order, and only the
   * values are read (the primary key is a field of each value), so nothing is decoded twice.
   */
  async loadTypes(types: readonly string[]): Promise<StoredEntry[][]> {
    const db = await this.handle();
    const store = db.transaction(RECORDS).objectStore(RECORDS);
    const reads = types.map((t) => request(store.getAll(this.range(t))));
    // A value that is not ours (written by some other script) is left out rather than stop the start.
    return (await Promise.all(reads)).map((values) => values.filter(isStoredEntry));
  }

  private range(type: string): IDBKeyRange {
    // Keys are [type, primary key]; an empty list sorts above every number and text.
    return this.keyRange.bound([type], [type, []]);
  }

  async replaceAll(rows: readonly StoredRow[], version: number): Promise<void> {
    // Whatever storage lost, this writes all of it again.
    this.dropped = false;
    const tx = await this.transaction([RECORDS, META], 'readwrite');
    const store = tx.objectStore(RECORDS);
    store.clear();
    for (const r of rows) store.put({ seq: r.seq, value: r.value } satisfies StoredValue, [r.type, r.key]);
    tx.objectStore(META).put(version, VERSION_KEY);
    await done(tx);
  }

  async apply(batch: Batch): Promise<void> {
    const tx = await this.transaction(RECORDS, 'readwrite');
    const store = tx.objectStore(RECORDS);
    this.deleteIn(store, batch.deletes, batch.ranges ?? []);
    this.putIn(store, batch.puts);
    // Committed now rather than at the end of the task: a page going away may not see that end.
    tx.commit();
    await done(tx);
  }

  begin(): OpenBatch | null {
    const db = this.db;
    if (!db) return null;
    let tx: IDBTransaction;
    try {
      tx = db.transaction(RECORDS, 'readwrite');
    } catch (e) {
      if (isClosedError(e)) return null;
      throw e;
    }
    const store = tx.objectStore(RECORDS);
    const finished = done(tx);
    // Read through commit(); a batch we abort ourselves fails no save.
    finished.catch(() => undefined);
    return {
      delete: (keys, ranges) => this.deleteIn(store, keys, ranges),
      put: (rows) => this.putIn(store, rows),
      commit: () => {
        tx.commit();
        return finished;
      },
      abort: () => tx.abort(),
    };
  }

  private deleteIn(store: IDBObjectStore, keys: readonly StoredKey[], ranges: readonly StoredRange[]): void {
    for (const d of keys) store.delete([d.type, d.key]);
    for (const r of ranges) store.delete(this.keyRange.bound([r.type, r.from], [r.type, r.to]));
  }

  private putIn(store: IDBObjectStore, rows: readonly StoredRow[]): void {
    for (const p of rows) store.put({ seq: p.seq, value: p.value } satisfies StoredValue, [p.type, p.key]);
  }

  close(): void {
    this.closedByUs = true;
    this.db?.close();
    this.db = null;
  }
}

IndexedDbAdapter satisfies new (name: string) => StorageAdapter;
