import { createEmitter } from '../../shared/emitter';
import type { OpenBatch, Row, StorageAdapter, StoredRow } from './adapter';
import { ChangeLog } from './changeLog';
import { ObjectDbError, NewerSchemaError } from './errors';
import { isKey, typesReachedFrom, upgradeRows, type Table, type Upgrade } from './fields';
import { isLive, KEY, makeProbe, makeProto, ROW, SEQ, type Live, type LiveInternals, type Probe } from './live';
import { deleteRuns, PersistQueue, type Entry, type SaveStatus } from './persistQueue';
import { Results, type ResultsSource } from './results';
import type { AnyTypeDef, Fields, LiveRecord, PrimaryKey, RecordOf, TypeDef } from './schema';
import { SecretRows, type SecretCodec } from './secrets';
import {
  effectiveChanges,
  newTx,
  restoreAsBefore,
  rollback,
  runAttempt,
  deleteNoted,
  type Tx,
  type TxTables,
} from './transaction';
import { Upserts } from './upsert';

export { ObjectDbError, NewerSchemaError } from './errors';
export { Results } from './results';
export type { Upgrade } from './fields';

export type ChangeListener = (changedTypes: ReadonlySet<string>) => void;
export type PersistErrorListener = (error: unknown) => void;

export interface OpenOptions {
  codec?: SecretCodec;
  /** Told about a failed write to storage (also a secret that could not be read back). */
  onPersistError?: PersistErrorListener;
  /** Storage is full: delete what can be fetched again, in a write transaction; the save is retried then. */
  onQuotaExceeded?: (db: ObjectDb) => void;
  /** Storage came back empty under a running tab: put back what it needs beside the records (a key). */
  onStorageLost?: () => Promise<void>;
  /** Waits between retries of a failed save: the first, doubling up to the longest. */
  retry?: { firstMs: number; maxMs: number };
  /** From the stored version to this one, record by record (see Upgrade). */
  upgrade?: Upgrade;
}

const EMPTY_TABLE: Table = new Map<PrimaryKey, Entry>();

/** The storage batch a transaction opened at its first delete. */
interface EarlyBatch {
  readonly batch: OpenBatch;
  /** Records put back by restoreAsBefore once the batch was open, by type: sent again at the commit. */
  readonly restored: Map<string, Set<PrimaryKey>>;
  /** A record stored when the transaction began was deleted. */
  deletedStored: boolean;
}

function ascendingSeq(rows: readonly { readonly seq: number }[]): boolean {
  for (let i = 1; i < rows.length; i++) if ((rows[i]?.seq ?? 0) < (rows[i - 1]?.seq ?? 0)) return false;
  return true;
}

/**
 * An embedded object database: the working copy is in memory and answers synchronously;
 * every committed write transaction is persisted as one storage transaction, in commit order.
 */
export class ObjectDb implements ResultsSource, TxTables {
  /** Counts every commit. */
  revision = 0;
  /** Per type, the last commit that changed it and the keys of its last few commits. */
  private readonly changeLog = new ChangeLog();
  /** The types read since the innermost evaluation began (null when nothing is watching). */
  private readTypes: Set<string> | null = null;
  private readonly reachable = new Map<string, readonly string[]>();
  private readonly defs = new Map<string, AnyTypeDef>();
  private readonly tables = new Map<string, Table>();
  private readonly protos = new Map<string, object>();
  private readonly live = new Map<string, Map<PrimaryKey, Live>>();
  private tx: Tx | null = null;
  /** The running transaction's storage batch: undefined until its first delete decides, null for none. */
  private early: EarlyBatch | null | undefined = undefined;
  private nextSeq = 1;
  private readonly listeners = createEmitter<[ReadonlySet<string>]>({
    onError: (e) => console.error('store listener failed', e),
  });
  private readonly persistErrorListeners = createEmitter<[unknown]>();
  private readonly secrets: SecretRows;
  private readonly saves: PersistQueue;
  private closed = false;
  private readonly upserts = new Upserts({
    defOf: (type) => this.defOf(type),
    table: (type) => this.table(type),
    typeOfLive: (r) => this.typeOfLive(r),
    requireTx: () => this.requireTx(),
    takeSeq: () => this.nextSeq++,
  });

  private constructor(
    private readonly adapter: StorageAdapter,
    defs: readonly AnyTypeDef[],
    readonly version: number,
    options: OpenOptions,
  ) {
    for (const d of defs) {
      this.defs.set(d.name, d);
      this.tables.set(d.name, new Map());
    }
    this.secrets = new SecretRows(options.codec);
    const onQuota = options.onQuotaExceeded;
    this.saves = new PersistQueue({
      adapter,
      version,
      secrets: this.secrets,
      defOf: (type) => this.defOf(type),
      snapshot: () => this.allEntries(),
      keysOf: (type) => (this.tx ? null : (this.tables.get(type)?.keys() ?? [])),
      onError: (e) => this.reportPersistError(e),
      ...(onQuota ? { onQuotaExceeded: () => onQuota(this) } : {}),
      ...(options.onStorageLost ? { onStorageLost: options.onStorageLost } : {}),
      ...(options.retry ? { backoff: options.retry } : {}),
    });
  }

  /**
   * Opens the storage with these type definitions. Records stored at an older version are carried
   * over to the given field lists (fields the newer version adds take their declared default).
   */
  static async open(
    adapter: StorageAdapter,
    defs: readonly AnyTypeDef[],
    version: number,
    options: OpenOptions = {},
  ): Promise<ObjectDb> {
    const db = new ObjectDb(adapter, defs, version, options);
    if (options.onPersistError) db.persistErrorListeners.subscribe(options.onPersistError);
    const types = [...db.defs.values()];
    // Asked for together: storage answers both in one go rather than one after the other. The records
    // of a newer version are read for nothing, and left as they are.
    const loading = adapter.loadTypes(types.map((d) => d.name));
    const stored = await adapter.readVersion().catch((e: unknown) => {
      loading.catch(() => undefined);
      throw e;
    });
    if (stored !== null && stored > version) {
      loading.catch(() => undefined);
      adapter.close();
      throw new NewerSchemaError(stored, version);
    }
    const byType = await loading;
    const migrating = stored !== version;
    let maxSeq = 0;
    for (const [i, def] of types.entries()) {
      let rows = byType[i] ?? [];
      if (migrating) rows = upgradeRows(def, rows, stored, options.upgrade);
      // Only the secret fields need more than the stored value itself.
      if (db.secrets.hasSecrets(def))
        rows = await Promise.all(
          rows.map(async (r) => ({
            seq: r.seq,
            value: await db.secrets.decode(def, r.value, (e) => db.reportPersistError(e)),
          })),
        );
      // Storage gives key order; the table keeps store order, which most often is key order already.
      if (!ascendingSeq(rows)) rows = [...rows].sort((a, b) => a.seq - b.seq);
      const table = db.table(def.name);
      const pk = def.primaryKey;
      for (const r of rows) {
        const key = r.value[pk];
        if (!isKey(key)) continue;
        table.set(key, { seq: r.seq, row: Object.freeze(r.value) });
        if (r.seq > maxSeq) maxSeq = r.seq;
      }
    }
    db.nextSeq = maxSeq + 1;
    if (migrating) {
      const encoded: StoredRow[] = [];
      for (const [type, table] of db.tables) {
        const def = db.defOf(type);
        for (const [key, entry] of table)
          encoded.push({ type, key, seq: entry.seq, value: await db.secrets.encode(def, entry.row) });
      }
      await adapter.replaceAll(encoded, version);
    }
    return db;
  }

  /**
   * Starts writing what is waiting, without waiting for a retry's back-off; resolves when the saves under
   * way have ended, landed or failed (a failure was reported and is retried).
   */
  flush(): Promise<void> {
    return this.saves.flush();
  }

  /**
   * Resolves once storage holds every transaction committed so far. For steps that must not run before
   * a commit is kept (a sign-out, a change of driver): a failed save is retried until it lands.
   */
  whenDurable(): Promise<void> {
    return this.saves.whenDurable();
  }

  /** Whether storage holds every commit, is being written, or failed and is being retried. */
  get saveStatus(): SaveStatus {
    return this.saves.status;
  }

  onSaveStatus(listener: (status: SaveStatus) => void): () => void {
    return this.saves.subscribe(listener);
  }

  /** Refuses further writes; what is waiting gets one last try before the storage is let go. */
  async close(): Promise<void> {
    this.closed = true;
    await this.saves.close();
    this.adapter.close();
  }

  subscribe: (listener: ChangeListener) => () => void = this.listeners.subscribe;

  onPersistError(listener: PersistErrorListener): () => void {
    return this.persistErrorListeners.subscribe(listener);
  }

  get inTransaction(): boolean {
    return this.tx !== null;
  }

  /** Runs a synchronous write transaction: all of its changes become visible together, or none. */
  write<T>(fn: () => T): T {
    if (this.closed) throw new ObjectDbError('the store is closed');
    if (this.tx) throw new ObjectDbError('a write transaction is already running');
    const tx = newTx();
    this.tx = tx;
    const seqBefore = this.nextSeq;
    let result: T;
    try {
      result = fn();
      if (result instanceof Promise) throw new ObjectDbError('a write transaction must be synchronous');
    } catch (e) {
      rollback(tx, this);
      this.nextSeq = seqBefore;
      this.early?.batch.abort();
      this.early = undefined;
      throw e;
    } finally {
      this.tx = null;
    }
    const early = this.early;
    this.early = undefined;
    // Taken before the undo record becomes the changes. A commit that deleted a stored record and put
    // none back surely changes something: its batch is sent before anything else is done with it, so
    // storage works while the rest runs. Otherwise it is sent once the commit is known to change anything.
    const puts = early ? this.earlyPuts(early, tx) : null;
    const sendFirst = early?.deletedStored === true && early.restored.size === 0;
    let saving = early && puts && sendFirst ? this.sendEarly(early, puts) : undefined;
    const changes = effectiveChanges(tx, this);
    if (changes.size === 0) {
      if (!sendFirst) early?.batch.abort();
      return result;
    }
    if (early && puts && !sendFirst) saving = this.sendEarly(early, puts);
    this.revision++;
    this.changeLog.record(this.revision, changes);
    this.saves.add(changes, saving);
    if (this.listeners.size() === 0) return result;
    this.listeners.emit(new Set(changes.keys()));
    return result;
  }

  /**
   * Inside a write transaction: runs `fn`; when it throws, what it wrote is undone (linked records
   * included) and the error is raised, while the transaction goes on with what was written before. For
   * one record of a page that cannot be stored. Deletes are not allowed inside.
   */
  attempt<T>(fn: () => T): T {
    const seq = this.nextSeq;
    return runAttempt(this.requireTx(), this, fn, () => {
      this.nextSeq = seq;
    });
  }

  /**
   * Inside a write transaction: the record of this key goes back to what it was when the transaction
   * began, also when the transaction deleted it (none, when it did not exist then).
   */
  restoreAsBefore<F extends Fields>(def: TypeDef<F>, key: PrimaryKey): void {
    restoreAsBefore(this.requireTx(), this, def.name, key);
    const early = this.early;
    if (!early) return;
    let keys = early.restored.get(def.name);
    if (!keys) early.restored.set(def.name, (keys = new Set<PrimaryKey>()));
    keys.add(key);
  }

  objects<F extends Fields>(def: TypeDef<F>): Results<RecordOf<F>> {
    this.defOf(def.name);
    return new Results<RecordOf<F>>(this, def.name, []);
  }

  objectForPrimaryKey<F extends Fields>(def: TypeDef<F>, key: PrimaryKey): RecordOf<F> | null {
    this.defOf(def.name);
    return this.liveFor(def.name, key) as RecordOf<F> | null;
  }

  /**
   * Makes a record, or updates the one with the same primary key; fields the object lacks keep
   * their stored values. Linked objects and lists are upserted by their own keys in the same call.
   */
  upsert<F extends Fields>(def: TypeDef<F>, obj: Readonly<Record<string, unknown>>): RecordOf<F> {
    const key = this.upserts.row(def.name, obj);
    return this.liveFor(def.name, key) as RecordOf<F>;
  }

  /** Upserts as upsert does, without a live record for the caller (each record of a page of a list). */
  put<F extends Fields>(def: TypeDef<F>, obj: Readonly<Record<string, unknown>>): void {
    this.upserts.row(def.name, obj);
  }

  /** Deletes one record, or every record of a result or list. Links to them read as null afterwards. */
  delete(target: LiveRecord | Iterable<LiveRecord>): void {
    const tx = this.requireTx();
    if (tx.attempt) throw new ObjectDbError('no deletes inside an attempt');
    // A query of this store: its records are found by key, none made live and none sorted.
    if (target instanceof Results && target.db === this) {
      this.deleteKeys(tx, target.type, target.keys());
      return;
    }
    const records = Symbol.iterator in target ? [...target] : [target];
    for (const r of records) {
      if (!isLive(r)) continue;
      const type = this.typeOfLive(r);
      if (!type || !r.isValid()) continue;
      this.deleteKeys(tx, type, [r[KEY]]);
    }
  }

  /** Deletes these keys (the list is the callee's: it is sorted in place). */
  private deleteKeys(tx: Tx, type: string, keys: PrimaryKey[]): void {
    if (keys.length === 0) return;
    const table = this.table(type);
    // Sent first, so storage deletes while the tables are brought up to date.
    this.sendDeletes(tx, type, keys, table);
    if (deleteNoted(tx, table, type, keys) && this.early) this.early.deletedStored = true;
  }

  private sendDeletes(tx: Tx, type: string, keys: PrimaryKey[], table: Table): void {
    const early = this.openEarly(tx);
    if (!early) return;
    // Storage holds what the tables held when the transaction began, and gets every delete in order, so
    // a run with nothing kept between its keys can go as one range. The table still holds these keys:
    // passed over as the ones deleted (looked up only when the run must be searched for kept keys).
    let these: Set<PrimaryKey> | null = null;
    const deleting = { has: (k: PrimaryKey) => (these ??= new Set(keys)).has(k) };
    const def = this.defOf(type);
    const runs = deleteRuns(type, keys, deleting, table.keys(), def.fields[def.primaryKey]?.kind === 'int');
    try {
      early.batch.delete(runs.singles, runs.ranges);
    } catch (e) {
      this.dropEarly(early, e);
    }
  }

  /**
   * The storage batch of the running transaction, opened at its first delete when every earlier commit is
   * in storage; null when there is none (the commit is then saved the usual way).
   */
  private openEarly(tx: Tx): EarlyBatch | null {
    if (this.early !== undefined) return this.early;
    let batch: OpenBatch | null = null;
    try {
      batch = this.saves.isIdle ? (this.adapter.begin?.() ?? null) : null;
    } catch (e) {
      console.error('store could not open a save', e);
    }
    this.early = batch ? { batch, restored: new Map(), deletedStored: false } : null;
    if (batch) {
      // From now on each first write is listed; those made before are the undo record's keys so far.
      const written: { types: string[]; keys: PrimaryKey[] } = { types: [], keys: [] };
      for (const [t, undo] of tx.undo)
        for (const key of undo.keys()) {
          written.types.push(t);
          written.keys.push(key);
        }
      tx.written = written;
    }
    return this.early;
  }

  private dropEarly(early: EarlyBatch, e?: unknown): void {
    if (e !== undefined) console.error('store could not send a save', e);
    try {
      early.batch.abort();
    } catch {
      // Already ended: nothing of it was committed.
    }
    this.early = null;
  }

  /**
   * The records the commit's open batch must put: every record written (read from the written list, not
   * from the undo record, which also holds every deleted key), and every one put back after its delete
   * was sent. (Every record the commit deleted went out with its delete: the batch is opened at the
   * transaction's first delete.) Null when a record cannot be sent now (a secret still to encrypt): the
   * batch is dropped and the commit saved the usual way.
   */
  private earlyPuts(early: EarlyBatch, tx: Tx): StoredRow[] | null {
    const puts: StoredRow[] = [];
    const send = (type: string, key: PrimaryKey, entry: Entry): boolean => {
      const value = this.secrets.encodeNow(this.defOf(type), entry.row);
      if (value) puts.push({ type, key, seq: entry.seq, value });
      return value !== null;
    };
    const written = tx.written;
    if (written)
      for (let i = 0; i < written.keys.length; i++) {
        const type = written.types[i] as string;
        const key = written.keys[i] as PrimaryKey;
        const undo = tx.undo.get(type);
        const entry = this.table(type).get(key);
        // Deleted since (its delete went out), or back as it was (an undone attempt, a record put back).
        if (!entry || !undo?.has(key) || undo.get(key) === entry) continue;
        if (!send(type, key, entry)) {
          this.dropEarly(early);
          return null;
        }
      }
    for (const [type, keys] of early.restored) {
      const table = this.table(type);
      for (const key of keys) {
        // Put back as it was, after its delete was sent (one written again since goes twice, the same).
        const entry = table.get(key);
        if (entry && !send(type, key, entry)) {
          this.dropEarly(early);
          return null;
        }
      }
    }
    return puts;
  }

  /** Sends the commit's records to its open batch and ends it. */
  private sendEarly(early: EarlyBatch, puts: readonly StoredRow[]): Promise<void> | undefined {
    try {
      early.batch.put(puts);
      return early.batch.commit();
    } catch (e) {
      this.dropEarly(early, e);
      return undefined;
    }
  }

  /** Sets one field of a stored record (inside a write transaction). */
  setField<T extends LiveRecord, K extends keyof T & string>(record: T, field: K, value: unknown): void {
    const type = isLive(record) ? this.typeOfLive(record) : undefined;
    if (!type || !isLive(record) || !record.isValid()) throw new ObjectDbError('the record has been deleted');
    const def = this.defOf(type);
    this.upserts.row(type, { [def.primaryKey]: record[KEY], [field]: value });
  }

  /** The revision of the last commit that changed any of these types (0: none since the store opened). */
  revisionOf(types: Iterable<string>): number {
    return this.changeLog.revisionOf(types);
  }

  changedInTransaction(types: Iterable<string>): boolean {
    const tx = this.tx;
    if (!tx) return false;
    for (const t of types) if (tx.undo.has(t)) return true;
    return false;
  }

  /** The type and every type its records link to, directly or through other linked records. */
  typesReachedFrom(type: string): readonly string[] {
    let known = this.reachable.get(type);
    if (!known) this.reachable.set(type, (known = typesReachedFrom(this.defs, type)));
    return known;
  }

  // ---- reading, used by Results and live records ----

  /** Entries of a type in store order, seeing the running transaction's own changes. */
  entries(type: string): Table {
    this.readTypes?.add(type);
    return this.tables.get(type) ?? EMPTY_TABLE;
  }

  /**
   * Runs `fn` and gives the types it read (records, fields, links, other results). Nested runs also
   * count for the runs around them.
   */
  watchReads<T>(fn: () => T): { value: T; types: Set<string> } {
    const outer = this.readTypes;
    const types = new Set<string>();
    this.readTypes = types;
    try {
      return { value: fn(), types };
    } finally {
      this.readTypes = outer;
      if (outer) for (const t of types) outer.add(t);
    }
  }

  /** Counts reads of these types for the evaluation under way, as a result taken from its cache does. */
  noteReads(types: Iterable<string>): void {
    if (this.readTypes) for (const t of types) this.readTypes.add(t);
  }

  /**
   * The keys of `type` changed by commits after `revision`, or null when the log no longer reaches back
   * that far.
   */
  changedSince(type: string, revision: number): Set<PrimaryKey> | null {
    return this.changeLog.changedSince(type, revision);
  }

  keyOf(r: LiveRecord): PrimaryKey {
    return (r as Live)[KEY];
  }

  seqOf(r: LiveRecord): number {
    return (r as Live)[SEQ];
  }

  liveFor(type: string, key: PrimaryKey): Live | null {
    const entry = this.entries(type).get(key);
    if (!entry) return null;
    let byKey = this.live.get(type);
    if (!byKey) this.live.set(type, (byKey = new Map<PrimaryKey, Live>()));
    const cached = byKey.get(key);
    if (cached && cached[SEQ] === entry.seq) return cached;
    const obj = Object.create(this.protoFor(type)) as Live;
    obj[KEY] = key;
    obj[SEQ] = entry.seq;
    byKey.set(key, obj);
    return obj;
  }

  /**
   * The live records of a type that pass every test, in store order. The tests are given one stand-in
   * record that moves from row to row, so they must not keep the record they are given. With `field`,
   * each record's value of it is pushed to `values`, in step with the records; `keys` gets their keys.
   */
  select<T extends LiveRecord>(
    type: string,
    tests: readonly ((r: T) => boolean)[],
    field?: string,
    values?: unknown[],
    keys?: PrimaryKey[],
  ): T[] {
    const table = this.entries(type);
    const out: T[] = [];
    const probe = tests.length > 0 ? this.probeFor(type) : null;
    const kind = field === undefined ? undefined : this.defOf(type).fields[field]?.kind;
    // A link is read as the record it names; any other value is the row's own.
    const fromRow = values !== undefined && field !== undefined && kind !== 'link' && kind !== 'list';
    for (const [key, entry] of table) {
      if (probe && !this.passes(probe, key, entry, tests)) continue;
      // A record of this type is what the typed query over it reads as T.
      const r: LiveRecord | null = this.liveFor(type, key);
      if (!r) continue;
      out.push(r as T);
      keys?.push(key);
      if (fromRow) values.push(entry.row[field]);
      else if (field !== undefined) values?.push((r as unknown as Record<string, unknown>)[field]);
    }
    return out;
  }

  /** The keys of the records of a type that pass every test (tested as select does), in store order. */
  selectKeys<T extends LiveRecord>(type: string, tests: readonly ((r: T) => boolean)[]): PrimaryKey[] {
    const table = this.entries(type);
    if (tests.length === 0) return [...table.keys()];
    const probe = this.probeFor(type);
    const out: PrimaryKey[] = [];
    for (const [key, entry] of table) if (this.passes(probe, key, entry, tests)) out.push(key);
    return out;
  }

  private probeFor(type: string): Probe {
    return makeProbe(this.defOf(type), this);
  }

  private passes<T extends LiveRecord>(
    probe: Probe,
    key: PrimaryKey,
    entry: Entry,
    tests: readonly ((r: T) => boolean)[],
  ): boolean {
    probe[KEY] = key;
    probe[SEQ] = entry.seq;
    probe[ROW] = entry.row;
    // The probe reads as a record of the type, which is what the typed tests take.
    const r = probe as unknown as T;
    for (const test of tests) if (!test(r)) return false;
    return true;
  }

  /**
   * The live records of these keys (those still stored) that pass every test, or null when a test read
   * another type. Counts as a read of the type for the evaluation under way.
   */
  matching<T extends LiveRecord>(
    type: string,
    keys: Iterable<PrimaryKey>,
    tests: readonly ((r: T) => boolean)[],
  ): T[] | null {
    const outer = this.readTypes;
    const read = new Set<string>([type]);
    this.readTypes = read;
    const out: T[] = [];
    try {
      const table = this.entries(type);
      for (const key of keys) {
        if (!table.has(key)) continue;
        const live: LiveRecord | null = this.liveFor(type, key);
        const r = live as T | null;
        if (!r) continue;
        let pass = true;
        for (const test of tests)
          if (!test(r)) {
            pass = false;
            break;
          }
        if (pass) out.push(r);
      }
    } finally {
      this.readTypes = outer;
      if (outer) for (const t of read) outer.add(t);
    }
    return read.size > 1 ? null : out;
  }

  /** The current row of a live record; throws once the record is deleted. */
  rowOf(type: string, rec: LiveInternals): Row {
    const entry = this.entries(type).get(rec[KEY]);
    if (!entry || entry.seq !== rec[SEQ]) throw new ObjectDbError(`${type} ${String(rec[KEY])} has been deleted`);
    return entry.row;
  }

  // ---- internals ----

  private defOf(type: string): AnyTypeDef {
    const d = this.defs.get(type);
    if (!d) throw new ObjectDbError(`unknown record type ${type}`);
    return d;
  }

  private typeOfLive(r: LiveInternals): string | undefined {
    const proto: unknown = Object.getPrototypeOf(r);
    for (const [type, p] of this.protos) if (p === proto) return type;
    return undefined;
  }

  private protoFor(type: string): object {
    const found = this.protos.get(type);
    if (found) return found;
    const proto = makeProto(this.defOf(type), this);
    this.protos.set(type, proto);
    return proto;
  }

  private requireTx(): Tx {
    if (!this.tx) throw new ObjectDbError('writes must run inside a write transaction');
    return this.tx;
  }

  /** The type's table, made when missing. */
  table(type: string): Table {
    let t = this.tables.get(type);
    if (!t) this.tables.set(type, (t = new Map<PrimaryKey, Entry>()));
    return t;
  }

  replaceTable(type: string, table: Table): void {
    this.tables.set(type, table);
    this.upserts.retable(type, table);
  }

  liveOf(type: string): Map<PrimaryKey, Live> | undefined {
    return this.live.get(type);
  }

  private *allEntries(): Iterable<{ type: string; key: PrimaryKey; entry: Entry }> {
    for (const [type, table] of this.tables) for (const [key, entry] of table) yield { type, key, entry };
  }

  /** Live records held in the cache; for tests that show deleted records do not stay. */
  get liveRecordCount(): number {
    let n = 0;
    for (const m of this.live.values()) n += m.size;
    return n;
  }

  private reportPersistError(e: unknown): void {
    if (this.persistErrorListeners.size() === 0) console.error('store could not be saved', e);
    this.persistErrorListeners.emit(e);
  }
}
