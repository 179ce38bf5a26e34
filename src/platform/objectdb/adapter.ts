import type { PrimaryKey } from './schema';

/** A record as persisted: plain field values, links as the target's primary key. */
export type Row = Readonly<Record<string, unknown>>;

export interface StoredRow {
  readonly type: string;
  readonly key: PrimaryKey;
  /** Store order: records keep the place they were first written at. */
  readonly seq: number;
  readonly value: Row;
}

export interface StoredKey {
  readonly type: string;
  readonly key: PrimaryKey;
}

/** A stored record of a known type: its key is its primary-key field. */
export interface StoredEntry {
  readonly seq: number;
  readonly value: Row;
}

/** Every stored record of a type whose key lies from `from` to `to`, both included, in key order. */
export interface StoredRange {
  readonly type: string;
  readonly from: PrimaryKey;
  readonly to: PrimaryKey;
}

/** One committed write transaction, as persisted: deletes first, then puts. */
export interface Batch {
  readonly puts: readonly StoredRow[];
  readonly deletes: readonly StoredKey[];
  /** Runs of deleted keys with nothing kept between them, each deleted as one range. */
  readonly ranges?: readonly StoredRange[];
}

/**
 * A batch sent while its commit is still being made: one storage transaction, opened now, its parts
 * written in the order they are sent. Lets storage work on a page's deletes while its records are built.
 */
export interface OpenBatch {
  delete(keys: readonly StoredKey[], ranges: readonly StoredRange[]): void;
  put(rows: readonly StoredRow[]): void;
  /** Ends the transaction: resolves once storage holds all of it, rejects when it failed. */
  commit(): Promise<void>;
  /** Drops all of it: storage stays as it was. */
  abort(): void;
}

/** Key order as storage keeps it: numbers before texts, texts by code unit. */
export function compareKeys(a: PrimaryKey, b: PrimaryKey): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Storage came back empty after its connection was lost (the browser cleared the site's data): the next
 * batch alone would leave it holding only the newest changes, so the whole working copy must be written.
 */
export class StorageLostError extends Error {
  override name = 'StorageLostError';
}

/** Where the object database keeps its records between runs. */
export interface StorageAdapter {
  /** The recorded schema version, or null when nothing was ever written. */
  readVersion(): Promise<number | null>;
  loadAll(): Promise<StoredRow[]>;
  /** The records of each named type, one list per type (in key order where storage keeps one), read together. */
  loadTypes(types: readonly string[]): Promise<StoredEntry[][]>;
  /** Replaces every record and records the version, in one transaction. */
  replaceAll(rows: readonly StoredRow[], version: number): Promise<void>;
  /** Writes one batch in one transaction; batches are applied in call order. */
  apply(batch: Batch): Promise<void>;
  /**
   * Opens a batch at once, ordered after every batch applied before it, or null when that cannot be done
   * without waiting (no open connection).
   */
  begin?(): OpenBatch | null;
  close(): void;
}

/** Keeps everything in memory; outlives the handles that use it, so a test can reopen it. */
export class MemoryAdapter implements StorageAdapter {
  version: number | null = null;
  readonly rows = new Map<string, StoredRow>();
  /** Makes the next apply fail, to test that a failed persistence is reported. */
  failNext: Error | null = null;
  /** Makes every apply fail until cleared (a full disk, a broken connection). */
  failing: Error | null = null;
  /** Makes the batches it picks fail (say, only those that delete something). */
  failIf: ((batch: Batch) => Error | null) | null = null;
  /** Every batch that reached these rows, in order. */
  readonly applied: Batch[] = [];
  closed = false;

  static id(type: string, key: PrimaryKey): string {
    return `${type}\u0000${typeof key}\u0000${String(key)}`;
  }

  readVersion(): Promise<number | null> {
    this.closed = false;
    return Promise.resolve(this.version);
  }

  loadAll(): Promise<StoredRow[]> {
    return Promise.resolve([...this.rows.values()].map((r) => structuredClone(r)));
  }

  loadTypes(types: readonly string[]): Promise<StoredEntry[][]> {
    const out = types.map((): StoredEntry[] => []);
    const at = new Map(types.map((t, i) => [t, i]));
    for (const r of this.rows.values()) {
      const i = at.get(r.type);
      if (i !== undefined) out[i]?.push(structuredClone({ seq: r.seq, value: r.value }));
    }
    return Promise.resolve(out);
  }

  replaceAll(rows: readonly StoredRow[], version: number): Promise<void> {
    this.rows.clear();
    for (const r of rows) this.rows.set(MemoryAdapter.id(r.type, r.key), structuredClone(r));
    this.version = version;
    return Promise.resolve();
  }

  apply(batch: Batch): Promise<void> {
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      return Promise.reject(e);
    }
    const refused = this.failing ?? this.failIf?.(batch) ?? null;
    if (refused) return Promise.reject(refused);
    this.applied.push(batch);
    for (const d of batch.deletes) this.rows.delete(MemoryAdapter.id(d.type, d.key));
    for (const r of batch.ranges ?? [])
      for (const [id, row] of this.rows)
        if (row.type === r.type && compareKeys(row.key, r.from) >= 0 && compareKeys(row.key, r.to) <= 0)
          this.rows.delete(id);
    for (const p of batch.puts) this.rows.set(MemoryAdapter.id(p.type, p.key), structuredClone(p));
    return Promise.resolve();
  }

  /** Collects what is sent and applies it as one batch at the commit (so the faults above apply to it too). */
  begin(): OpenBatch | null {
    if (this.closed) return null;
    const puts: StoredRow[] = [];
    const deletes: StoredKey[] = [];
    const ranges: StoredRange[] = [];
    let open = true;
    const check = () => {
      if (!open) throw new Error('the batch is no longer open');
    };
    return {
      delete: (keys, rs) => {
        check();
        deletes.push(...keys);
        ranges.push(...rs);
      },
      put: (rows) => {
        check();
        puts.push(...rows);
      },
      commit: () => {
        check();
        open = false;
        return this.apply(ranges.length > 0 ? { puts, deletes, ranges } : { puts, deletes });
      },
      abort: () => {
        check();
        open = false;
      },
    };
  }

  close(): void {
    this.closed = true;
  }
}

MemoryAdapter satisfies new () => StorageAdapter;
