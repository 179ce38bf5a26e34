import {
  compareKeys,
  StorageLostError,
  type Row,
  type StorageAdapter,
  type StoredKey,
  type StoredRange,
  type StoredRow,
} from './adapter';
import type { AnyTypeDef, PrimaryKey } from './schema';
import type { SecretRows } from './secrets';
import { createEmitter } from '../../shared/emitter';

/** A record as committed: its place in store order and its frozen row. */
export interface Entry {
  readonly seq: number;
  readonly row: Row;
}

/** Per type and key, the entry a commit left (null: deleted). The queue takes the maps over. */
export type Changes = ReadonlyMap<string, Map<PrimaryKey, Entry | null>>;

/** 'saved': storage holds every commit; 'saving': some are on their way; 'failing': the last save failed and is retried. */
export type SaveState = 'saved' | 'saving' | 'failing';

export interface SaveStatus {
  readonly state: SaveState;
  /** The failure behind 'failing'. */
  readonly error?: unknown;
}

export interface PersistOptions {
  readonly adapter: StorageAdapter;
  readonly version: number;
  readonly secrets: SecretRows;
  readonly defOf: (type: string) => AnyTypeDef;
  /** Every record of the working copy, for writing it whole when storage lost what it had. */
  readonly snapshot: () => Iterable<{ type: string; key: PrimaryKey; entry: Entry }>;
  /**
   * The keys of a type in the working copy right now, or null when they cannot be told (a write
   * transaction is open). Lets a save delete a run of keys as one range.
   */
  readonly keysOf?: (type: string) => Iterable<PrimaryKey> | null;
  /** Each failed save (also each retry that failed). */
  readonly onError: (error: unknown) => void;
  /** Storage is full: drop what can be fetched again (as a normal commit); the save is then retried at once. */
  readonly onQuotaExceeded?: () => void;
  /** Storage came back empty (the browser cleared it): runs before the working copy is written again. */
  readonly onStorageLost?: () => Promise<void>;
  readonly backoff?: { readonly firstMs: number; readonly maxMs: number };
}

const DEFAULT_BACKOFF = { firstMs: 250, maxMs: 30_000 };
const RESOLVED = Promise.resolve();
// Fewer deletes in a row than this go one by one: a range only pays once it saves a few requests.
const MIN_RUN = 4;

/**
 * Splits the deleted keys of one type (each key once) into ranges (runs of at least MIN_RUN) and single keys. A run
 * never spans a key the working copy still holds, unless this save puts that key again (puts follow
 * deletes). The working copy is taken as it stands when the save starts, which is the state after
 * the last commit the save carries: a key storage holds is then either in the working copy or among
 * the deletes of this save, so a range removes nothing a later state still needs. `integerKeys`: the
 * type's keys are whole numbers (an int primary key).
 */
export function deleteRuns(
  type: string,
  deleted: PrimaryKey[],
  put: { has(key: PrimaryKey): boolean },
  working: Iterable<PrimaryKey>,
  integerKeys = false,
): { ranges: StoredRange[]; singles: StoredKey[] } {
  // Whole numbers one after the other: no key of the type can lie between them, so none need be looked for.
  if (integerKeys && deleted.length >= MIN_RUN) {
    // As many distinct whole numbers as lie from the least to the greatest: all of them, one run.
    let lo = Infinity;
    let hi = -Infinity;
    for (const k of deleted) {
      if (typeof k !== 'number') {
        lo = NaN;
        break;
      }
      if (k < lo) lo = k;
      if (k > hi) hi = k;
    }
    if (hi - lo + 1 === deleted.length) return { ranges: [{ type, from: lo, to: hi }], singles: [] };
  }
  // No typed arrays here: a fresh one costs more to allocate than a page's keys take to sort.
  if (deleted.every((k) => typeof k === 'number')) deleted.sort((a, b) => a - b);
  else deleted.sort(compareKeys);
  const first = deleted[0];
  const last = deleted[deleted.length - 1];
  // split[i]: a key that must stay lies between deleted[i - 1] and deleted[i].
  const split: boolean[] = [];
  // Number keys (the common case) are compared as numbers: every text sorts above them.
  const numbers = typeof first === 'number' && typeof last === 'number';
  // Fewer keys than a run holds all go one by one: nothing kept between them need be looked for.
  if (first !== undefined && last !== undefined && deleted.length >= MIN_RUN)
    for (const k of working) {
      if (
        numbers
          ? typeof k !== 'number' || k <= first || k >= last
          : compareKeys(k, first) <= 0 || compareKeys(k, last) >= 0
      )
        continue;
      if (put.has(k)) continue;
      let lo = 0;
      let hi = deleted.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (compareKeys(deleted[mid] as PrimaryKey, k) < 0) lo = mid + 1;
        else hi = mid;
      }
      split[lo] = true;
    }
  const ranges: StoredRange[] = [];
  const singles: StoredKey[] = [];
  let start = 0;
  for (let i = 1; i <= deleted.length; i++) {
    if (i < deleted.length && split[i] !== true) continue;
    const run = deleted.slice(start, i);
    const from = run[0];
    const to = run[run.length - 1];
    if (run.length >= MIN_RUN && from !== undefined && to !== undefined) ranges.push({ type, from, to });
    else for (const key of run) singles.push({ type, key });
    start = i;
  }
  return { ranges, singles };
}

export function isQuotaError(e: unknown): boolean {
  return (
    typeof e === 'object' &&
    e !== null &&
    ((e as { name?: unknown }).name === 'QuotaExceededError' || (e as { code?: unknown }).code === 22)
  );
}

/**
 * A delete as the queue holds it: one object per commit, so a landed save that carried an earlier delete
 * of a key is never taken for one that carried a later delete of it (two nulls would compare equal).
 */
interface Gone {
  readonly gone: true;
}
type Pending = Entry | Gone;
const isGone = (p: Pending): p is Gone => 'gone' in p;

interface Waiter {
  readonly commit: number;
  readonly resolve: () => void;
  readonly reject: (e: unknown) => void;
}

/**
 * Writes commits to storage so that storage always holds a prefix of them. Everything committed since
 * the last save that reached storage is written together, in one storage transaction; a failed save is
 * retried with back-off, and later commits wait and join it, so none is ever written ahead of an earlier
 * one. A save started while another is under way (the page is going away) carries that one's changes too,
 * so whichever of the two lands, storage still holds a prefix.
 */
export class PersistQueue {
  /** Per type and key, the newest entry of every commit not yet known to be in storage. */
  private readonly unsaved = new Map<string, Map<PrimaryKey, Pending>>();
  private committed = 0;
  private durable = 0;
  private running = 0;
  /** The newest commit that a save under way carries; commits after it are not on their way yet. */
  private carried = 0;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private scheduled = false;
  private closed = false;
  private lost = false;
  private statusNow: SaveStatus = { state: 'saved' };
  /** Maps a save under way holds as its batch: a commit copies such a map before it adds to it. */
  private readonly lent = new WeakSet<Map<PrimaryKey, Pending>>();
  private readonly waiters: Waiter[] = [];
  private readonly idle: (() => void)[] = [];
  private readonly listeners = createEmitter<[SaveStatus]>({
    onError: (e) => console.error('save status listener failed', e),
  });
  private readonly backoff: { readonly firstMs: number; readonly maxMs: number };

  constructor(private readonly o: PersistOptions) {
    this.backoff = o.backoff ?? DEFAULT_BACKOFF;
  }

  get status(): SaveStatus {
    return this.statusNow;
  }

  /** The number of the last commit taken in. */
  get lastCommit(): number {
    return this.committed;
  }

  subscribe(listener: (s: SaveStatus) => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /**
   * Nothing waits, is under way or waits for a retry: storage holds every commit, so the next one may be
   * written by a batch of its own, opened while it is made (see `add`).
   */
  get isIdle(): boolean {
    return this.running === 0 && this.timer === null && !this.closed && !this.lost && !this.hasUnsaved();
  }

  /**
   * Takes in one commit (and its maps, which the caller no longer uses); it is written soon, with whatever
   * else is waiting. `saving`: the commit's own batch, opened while the queue was idle and already sent,
   * taken as the save of this commit (when it fails, the commit is written again like any other).
   */
  add(changes: Changes, saving?: Promise<void>): number {
    const commit = ++this.committed;
    for (const [type, m] of changes) {
      let into = this.unsaved.get(type);
      if (!into) {
        // Nothing of this type waits: the commit's own map becomes the waiting one, with no copy.
        const own = m as Map<PrimaryKey, Entry | null | Pending>;
        for (const [key, entry] of own) if (entry === null) own.set(key, { gone: true });
        this.unsaved.set(type, own as Map<PrimaryKey, Pending>);
        continue;
      }
      if (this.lent.has(into)) this.unsaved.set(type, (into = new Map(into)));
      for (const [key, entry] of m) into.set(key, entry ?? { gone: true });
    }
    this.setStatus(this.statusNow.state === 'failing' ? this.statusNow : { state: 'saving' });
    if (saving) {
      this.launch(() => this.landOrRewrite(saving));
      return commit;
    }
    // Commits made in one go (one task) share a save; while a failed save waits for its retry, they join it.
    if (this.timer === null && !this.scheduled && this.running === 0) {
      this.scheduled = true;
      // A promise reaction rather than queueMicrotask: Node wraps each queueMicrotask callback in an async
      // resource, a cost every commit would pay.
      void RESOLVED.then(() => {
        this.scheduled = false;
        if (this.running === 0 && this.timer === null) this.start();
      });
    }
    return commit;
  }

  /** Resolves once storage holds this commit (by default the last one) and every one before it. */
  whenDurable(commit = this.committed): Promise<void> {
    if (commit <= this.durable) return Promise.resolve();
    if (this.closed && this.running === 0) return Promise.reject(new Error('the store is closed'));
    return new Promise((resolve, reject) => this.waiters.push({ commit, resolve, reject }));
  }

  /**
   * Writes what is waiting now, without waiting for a retry's back-off or for a save under way (the page
   * may be going away). Resolves when the saves under way have ended, whether or not they landed.
   */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.hasUnsaved() && this.pendingBeyondRunning()) this.start();
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Writes what is waiting (one last try) and stops; later commits are refused by the store. */
  async close(): Promise<void> {
    await this.flush();
    // The save that was under way failed: what it carried gets its last try now, not after a back-off.
    if (this.hasUnsaved()) await this.flush();
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const w of this.waiters.splice(0)) w.reject(new Error('the store was closed before this was saved'));
  }

  // ---- internals ----

  private pendingBeyondRunning(): boolean {
    return this.running === 0 || this.committed > this.carried;
  }

  private hasUnsaved(): boolean {
    for (const m of this.unsaved.values()) if (m.size > 0) return true;
    return this.lost;
  }

  private start(): void {
    if (this.closed || !this.hasUnsaved()) {
      this.settleIdle();
      return;
    }
    this.launch((batch) => this.write(batch));
  }

  /** Starts a save of every commit taken in so far; `write` writes them. */
  private launch(write: (batch: Map<string, Map<PrimaryKey, Pending>>) => Promise<void>): void {
    const upTo = this.committed;
    this.carried = upTo;
    // Lent, not copied: a commit made while this save is under way copies a lent map before adding to it,
    // so nothing slips into the save half-way.
    const batch = new Map<string, Map<PrimaryKey, Pending>>();
    for (const [type, m] of this.unsaved)
      if (m.size > 0) {
        batch.set(type, m);
        this.lent.add(m);
      }
    this.running++;
    void write(batch).then(
      () => this.landed(batch, upTo),
      (e: unknown) => this.failed(e),
    );
  }

  private async write(batch: Map<string, Map<PrimaryKey, Pending>>): Promise<void> {
    if (this.lost) {
      await this.rewriteAll();
      return;
    }
    const puts: StoredRow[] = [];
    const deletes: StoredKey[] = [];
    const ranges: StoredRange[] = [];
    let waitFor: Promise<void> | null = null;
    for (const [type, m] of batch) {
      const def = this.o.defOf(type);
      // Taken now, before anything here waits, while the working copy is the state this save carries.
      let gone: PrimaryKey[] | null = null;
      const firstPut = puts.length;
      for (const [key, entry] of m) {
        if (isGone(entry)) {
          (gone ??= []).push(key);
          continue;
        }
        const value = this.o.secrets.encodeNow(def, entry.row);
        if (value) {
          puts.push({ type, key, seq: entry.seq, value });
        } else {
          const i = puts.length;
          puts.push({ type, key, seq: entry.seq, value: entry.row });
          const encoded = this.o.secrets.encode(def, entry.row).then((v) => {
            puts[i] = { type, key, seq: entry.seq, value: v };
          });
          waitFor = waitFor ? waitFor.then(() => encoded) : encoded;
        }
      }
      if (!gone) continue;
      const working = gone.length >= MIN_RUN ? (this.o.keysOf?.(type) ?? null) : null;
      if (!working) {
        for (const key of gone) deletes.push({ type, key });
        continue;
      }
      // The keys this save puts again, only needed to split runs of deletes.
      const again = new Set<PrimaryKey>();
      for (let i = firstPut; i < puts.length; i++) again.add((puts[i] as StoredRow).key);
      const runs = deleteRuns(type, gone, again, working, def.fields[def.primaryKey]?.kind === 'int');
      deletes.push(...runs.singles);
      ranges.push(...runs.ranges);
    }
    if (waitFor) await waitFor;
    await this.landOrRewrite(this.o.adapter.apply(ranges.length > 0 ? { puts, deletes, ranges } : { puts, deletes }));
  }

  /** A save that found storage emptied under it writes the whole working copy instead. */
  private async landOrRewrite(saving: Promise<void>): Promise<void> {
    try {
      await saving;
    } catch (e) {
      if (!(e instanceof StorageLostError)) throw e;
      this.lost = true;
      await this.rewriteAll();
    }
  }

  /** Storage lost everything it had: the working copy is written whole, which holds every commit so far. */
  private async rewriteAll(): Promise<void> {
    await this.o.onStorageLost?.();
    const rows: StoredRow[] = [];
    for (const { type, key, entry } of this.o.snapshot())
      rows.push({ type, key, seq: entry.seq, value: await this.o.secrets.encode(this.o.defOf(type), entry.row) });
    await this.o.adapter.replaceAll(rows, this.o.version);
    this.lost = false;
  }

  private landed(batch: Map<string, Map<PrimaryKey, Pending>>, upTo: number): void {
    this.running--;
    this.failures = 0;
    if (upTo > this.durable) {
      this.durable = upTo;
      // What a later commit changed again is still unsaved; the rest is in storage now.
      for (const [type, m] of batch) {
        const left = this.unsaved.get(type);
        if (!left) continue;
        // The very map this save wrote: no commit since has touched the type.
        if (left === m) {
          this.unsaved.delete(type);
          continue;
        }
        for (const [key, entry] of m) if (left.get(key) === entry) left.delete(key);
      }
      this.resolveWaiters();
    }
    if (this.running > 0) return;
    if (this.hasUnsaved()) {
      this.setStatus({ state: 'saving' });
      this.start();
    } else {
      this.setStatus({ state: 'saved' });
      this.settleIdle();
    }
  }

  private resolveWaiters(): void {
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      const w = this.waiters[i];
      if (w && w.commit <= this.durable) {
        this.waiters.splice(i, 1);
        w.resolve();
      }
    }
  }

  private failed(e: unknown): void {
    this.running--;
    // A save still under way carries this one's changes: its outcome decides.
    if (this.running > 0) return;
    this.failures++;
    this.setStatus({ state: 'failing', error: e });
    try {
      this.o.onError(e);
    } catch (listenerError) {
      console.error('save error listener failed', listenerError);
    }
    this.settleIdle();
    if (this.closed) return;
    let delay = Math.min(this.backoff.maxMs, this.backoff.firstMs * 2 ** (this.failures - 1));
    if (isQuotaError(e) && this.o.onQuotaExceeded && this.failures === 1) {
      // Freeing space is a commit of its own; it joins the retry, which need not wait.
      try {
        this.o.onQuotaExceeded();
      } catch (freeError) {
        console.error('could not free storage', freeError);
      }
      delay = 0;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.running === 0) this.start();
    }, delay);
  }

  private settleIdle(): void {
    if (this.running > 0) return;
    for (const r of this.idle.splice(0)) r();
  }

  private setStatus(s: SaveStatus): void {
    const before = this.statusNow;
    this.statusNow = s;
    if (before.state === s.state && before.error === s.error) return;
    this.listeners.emit(s);
  }
}
