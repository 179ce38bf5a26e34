import type { Row, StorageAdapter, StoredRow } from './adapter';
import { PersistQueue, type Changes, type Entry, type SaveStatus } from './persistQueue';
import type { AnyTypeDef, FieldDef, Fields, LiveRecord, PrimaryKey, RecordOf, TypeDef } from './schema';
import { SecretRows, type SecretCodec } from './secrets';

export class ObjectDbError extends Error {
  override name = 'ObjectDbError';
}

/** The store on disk was written by a newer version of the app; opening it here would lose data. */
export class NewerSchemaError extends ObjectDbError {
  override name = 'NewerSchemaError';
  constructor(
    readonly stored: number,
    readonly known: number,
  ) {
    super(`stored schema version ${stored} is newer than ${known}`);
  }
}

type Table = Map<PrimaryKey, Entry>;

interface ShapeField {
  readonly name: string;
  readonly d: FieldDef;
  readonly hasDefault: boolean;
  readonly scalar: boolean;
  /** The linked type's shape, found at the first link written. */
  target: Shape | null;
}

/** A type's field list, read once: upsert walks it for every record. */
interface Shape {
  readonly def: AnyTypeDef;
  readonly fields: readonly ShapeField[];
  /** The type's table, kept here so a write finds it without a lookup (replaced with it on a rollback). */
  table: Table;
  readonly byName: ReadonlyMap<string, FieldDef>;
  readonly pkDef: FieldDef | undefined;
  /**
   * The field names of the last object found to hold only known fields, in its key order. The objects of
   * one builder all have the same keys in the same order, so most checks are one walk comparing names.
   */
  checkedNames: readonly string[] | null;
}

interface Tx {
  /**
   * Changes are made in place; this holds, per type and key, the entry before the transaction touched it,
   * so a failure can put it back. Records keep their place in the table when restored this way. Its keys
   * are also every key the transaction wrote or deleted: what a commit changed is read from the tables.
   */
  readonly undo: Map<string, Map<PrimaryKey, Entry | undefined>>;
  /** A delete loses a record's place in the table, so a table is copied whole before its first delete. */
  snapshots: Map<string, Table> | null;
  /** Records written, and keys noted by those writes: equal when no record was written twice. */
  writes: number;
  noted: number;
  /**
   * While an attempt runs, each of its writes in order: the entry it replaced, and whether the key was new
   * to the transaction. Undone from the last, the entries end at what the attempt found.
   */
  attempt: AttemptWrite[] | null;
}

interface AttemptWrite {
  type: string;
  key: PrimaryKey;
  before: Entry | undefined;
  first: boolean;
}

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
}

// Enough for the commits between two reads of a screen's list; an older result is evaluated afresh.
const CHANGE_LOG_LENGTH = 16;
// A commit of more keys than this (a whole list replaced) is cheaper to evaluate afresh than to apply.
const CHANGE_LOG_KEYS = 256;
const EMPTY_TABLE: Table = new Map<PrimaryKey, Entry>();

const KEY = Symbol('key');
const SEQ = Symbol('seq');
interface LiveInternals {
  [KEY]: PrimaryKey;
  [SEQ]: number;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return `text "${v.length > 20 ? v.slice(0, 20) + '…' : v}"`;
  return typeof v === 'object' ? 'an object' : `${typeof v} ${JSON.stringify(v) ?? ''}`;
}

// The error is built only on failure: this runs for every scalar of every write.
function checkScalar(type: string, name: string, d: FieldDef, v: unknown): unknown {
  switch (d.kind) {
    case 'int':
      if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
      break;
    case 'float':
      if (typeof v === 'number' && Number.isFinite(v)) return v;
      break;
    case 'string':
      if (typeof v === 'string') return v;
      break;
    case 'bool':
      if (typeof v === 'boolean') return v;
      break;
  }
  throw new ObjectDbError(`${type}.${name}: expected ${d.kind}, got ${describe(v)}`);
}

/** A field's default for a new record; only a default that is an object needs its own copy. */
function defaultOf(d: FieldDef): unknown {
  const v = d.default;
  return typeof v === 'object' && v !== null ? structuredClone(v) : v;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((v, i) => v === b[i]);
}

function sameEntry(a: Entry, b: Entry): boolean {
  if (a === b) return true;
  if (a.seq !== b.seq) return false;
  for (const name in b.row) if (!sameValue(a.row[name], b.row[name])) return false;
  return true;
}

function ascendingSeq(rows: readonly { readonly seq: number }[]): boolean {
  for (let i = 1; i < rows.length; i++) if ((rows[i]?.seq ?? 0) < (rows[i - 1]?.seq ?? 0)) return false;
  return true;
}

function isKey(v: unknown): v is PrimaryKey {
  return (typeof v === 'number' && Number.isSafeInteger(v)) || typeof v === 'string';
}

/**
 * An embedded object database: the working copy is in memory and answers synchronously;
 * every committed write transaction is persisted as one storage transaction, in commit order.
 */
export class ObjectDb {
  /** Counts every commit. */
  revision = 0;
  /** Per type, the `revision` of the last commit that changed it. */
  private readonly typeRevisions = new Map<string, number>();
  /** Per type, the keys of its last few commits, so a kept result can apply them rather than start over. */
  private readonly changeLogs = new Map<string, { revision: number; keys: readonly PrimaryKey[] | null }[]>();
  /** The types read since the innermost evaluation began (null when nothing is watching). */
  private readTypes: Set<string> | null = null;
  /** Per type, the revision of the newest commit that has left its change log. */
  private readonly droppedUpTo = new Map<string, number>();
  private readonly reachable = new Map<string, readonly string[]>();
  private readonly shapes = new Map<string, Shape>();
  private readonly defs = new Map<string, AnyTypeDef>();
  private readonly tables = new Map<string, Table>();
  private readonly protos = new Map<string, object>();
  private readonly live = new Map<string, Map<PrimaryKey, LiveRecord & LiveInternals>>();
  private tx: Tx | null = null;
  private nextSeq = 1;
  private readonly listeners = new Set<ChangeListener>();
  private readonly persistErrorListeners = new Set<PersistErrorListener>();
  private readonly secrets: SecretRows;
  private readonly saves: PersistQueue;
  private closed = false;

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
    if (options.onPersistError) db.persistErrorListeners.add(options.onPersistError);
    const stored = await adapter.readVersion();
    if (stored !== null && stored > version) {
      adapter.close();
      throw new NewerSchemaError(stored, version);
    }
    const types = [...db.defs.values()];
    const byType = await adapter.loadTypes(types.map((d) => d.name));
    const migrating = stored !== version;
    let maxSeq = 0;
    for (const [i, def] of types.entries()) {
      let rows = byType[i] ?? [];
      if (migrating) rows = rows.map((r) => ({ seq: r.seq, value: db.carryOver(def, r.value) }));
      // Only the secret fields need more than the stored value itself.
      if (db.secrets.hasSecrets(def))
        rows = await Promise.all(
          rows.map(async (r) => ({ seq: r.seq, value: await db.secrets.decode(def, r.value, (e) => db.reportPersistError(e)) })),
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
        for (const [key, entry] of table) encoded.push({ type, key, seq: entry.seq, value: await db.secrets.encode(def, entry.row) });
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

  subscribe = (listener: ChangeListener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  onPersistError(listener: PersistErrorListener): () => void {
    this.persistErrorListeners.add(listener);
    return () => this.persistErrorListeners.delete(listener);
  }

  get inTransaction(): boolean {
    return this.tx !== null;
  }

  /** Runs a synchronous write transaction: all of its changes become visible together, or none. */
  write<T>(fn: () => T): T {
    if (this.closed) throw new ObjectDbError('the store is closed');
    if (this.tx) throw new ObjectDbError('a write transaction is already running');
    const tx: Tx = { undo: new Map(), snapshots: null, writes: 0, noted: 0, attempt: null };
    this.tx = tx;
    const seqBefore = this.nextSeq;
    let result: T;
    try {
      result = fn();
      if (result instanceof Promise) throw new ObjectDbError('a write transaction must be synchronous');
    } catch (e) {
      this.rollback(tx);
      this.nextSeq = seqBefore;
      throw e;
    } finally {
      this.tx = null;
    }
    const changes = this.effectiveChanges(tx);
    if (changes.size === 0) return result;
    this.revision++;
    for (const [type, m] of changes) {
      this.typeRevisions.set(type, this.revision);
      let log = this.changeLogs.get(type);
      if (!log) this.changeLogs.set(type, (log = []));
      log.push({ revision: this.revision, keys: m.size <= CHANGE_LOG_KEYS ? [...m.keys()] : null });
      if (log.length > CHANGE_LOG_LENGTH) this.droppedUpTo.set(type, log.shift()?.revision ?? 0);
    }
    this.saves.add(changes);
    if (this.listeners.size === 0) return result;
    const changed = new Set(changes.keys());
    for (const l of [...this.listeners]) {
      try {
        l(changed);
      } catch (e) {
        console.error('store listener failed', e);
      }
    }
    return result;
  }

  /**
   * Inside a write transaction: runs `fn`; when it throws, what it wrote is undone (linked records
   * included) and the error is raised, while the transaction goes on with what was written before. For
   * one record of a page that cannot be stored. Deletes are not allowed inside.
   */
  attempt<T>(fn: () => T): T {
    const tx = this.requireTx();
    if (tx.attempt) throw new ObjectDbError('an attempt is already running');
    const mark = { writes: tx.writes, noted: tx.noted, seq: this.nextSeq };
    const written: AttemptWrite[] = [];
    tx.attempt = written;
    try {
      return fn();
    } catch (e) {
      for (let i = written.length - 1; i >= 0; i--) {
        const { type, key, before, first } = written[i]!;
        const table = this.table(type);
        if (before) table.set(key, before);
        else {
          table.delete(key);
          this.live.get(type)?.delete(key);
        }
        if (first) tx.undo.get(type)?.delete(key);
      }
      tx.writes = mark.writes;
      tx.noted = mark.noted;
      this.nextSeq = mark.seq;
      throw e;
    } finally {
      tx.attempt = null;
    }
  }

  /**
   * Inside a write transaction: the record of this key goes back to what it was when the transaction
   * began, also when the transaction deleted it (none, when it did not exist then).
   */
  restoreAsBefore<F extends Fields>(def: TypeDef<F>, key: PrimaryKey): void {
    const tx = this.requireTx();
    const type = def.name;
    const snapshot = tx.snapshots?.get(type);
    const undo = tx.undo.get(type);
    if (!snapshot && !undo?.has(key)) return;
    const before = snapshot ? snapshot.get(key) : undo?.get(key);
    const table = this.tableForWrite(tx, type, key);
    if (before) table.set(key, before);
    else table.delete(key);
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
    const key = this.upsertRow(def.name, obj);
    return this.liveFor(def.name, key) as RecordOf<F>;
  }

  /** Upserts as upsert does, without a live record for the caller (each record of a page of a list). */
  put<F extends Fields>(def: TypeDef<F>, obj: Readonly<Record<string, unknown>>): void {
    this.upsertRow(def.name, obj);
  }

  /** Deletes one record, or every record of a result or list. Links to them read as null afterwards. */
  delete(target: LiveRecord | Iterable<LiveRecord>): void {
    const tx = this.requireTx();
    if (tx.attempt) throw new ObjectDbError('no deletes inside an attempt');
    const records = Symbol.iterator in target ? [...target] : [target];
    for (const r of records) {
      const internals = r as LiveRecord & LiveInternals;
      const type = this.typeOfLive(internals);
      if (!type || !r.isValid()) continue;
      const key = internals[KEY];
      this.tableForDelete(tx, type);
      this.tableForWrite(tx, type, key).delete(key);
    }
  }

  /** Sets one field of a stored record (inside a write transaction). */
  setField<T extends LiveRecord, K extends keyof T & string>(record: T, field: K, value: unknown): void {
    const internals = record as unknown as LiveRecord & LiveInternals;
    const type = this.typeOfLive(internals);
    if (!type || !record.isValid()) throw new ObjectDbError('the record has been deleted');
    const def = this.defOf(type);
    this.upsertRow(type, { [def.primaryKey]: internals[KEY], [field]: value });
  }

  /** The revision of the last commit that changed any of these types (0: none since the store opened). */
  revisionOf(types: Iterable<string>): number {
    let r = 0;
    for (const t of types) r = Math.max(r, this.typeRevisions.get(t) ?? 0);
    return r;
  }

  /** The type and every type its records link to, directly or through other linked records. */
  typesReachedFrom(type: string): readonly string[] {
    const known = this.reachable.get(type);
    if (known) return known;
    const seen = new Set<string>([type]);
    const queue = [type];
    for (let t = queue.shift(); t !== undefined; t = queue.shift()) {
      const def = this.defs.get(t);
      if (!def) continue;
      for (const d of Object.values(def.fields))
        if (d.target !== undefined && !seen.has(d.target)) {
          seen.add(d.target);
          queue.push(d.target);
        }
    }
    const out = [...seen];
    this.reachable.set(type, out);
    return out;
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
    if ((this.droppedUpTo.get(type) ?? 0) > revision) return null;
    const out = new Set<PrimaryKey>();
    for (const e of this.changeLogs.get(type) ?? []) {
      if (e.revision <= revision) continue;
      if (!e.keys) return null;
      for (const k of e.keys) out.add(k);
    }
    return out;
  }

  keyOf(r: LiveRecord): PrimaryKey {
    return (r as LiveRecord & LiveInternals)[KEY];
  }

  seqOf(r: LiveRecord): number {
    return (r as LiveRecord & LiveInternals)[SEQ];
  }

  liveFor(type: string, key: PrimaryKey): (LiveRecord & LiveInternals) | null {
    const entry = this.entries(type).get(key);
    if (!entry) return null;
    let byKey = this.live.get(type);
    if (!byKey) this.live.set(type, (byKey = new Map<PrimaryKey, LiveRecord & LiveInternals>()));
    const cached = byKey.get(key);
    if (cached && cached[SEQ] === entry.seq) return cached;
    const obj = Object.create(this.protoFor(type)) as LiveRecord & LiveInternals;
    obj[KEY] = key;
    obj[SEQ] = entry.seq;
    byKey.set(key, obj);
    return obj;
  }

  /**
   * The live records of a type that pass every test, in store order. The tests are given one stand-in
   * record that moves from row to row, so they must not keep the record they are given.
   */
  select(type: string, tests: readonly ((r: LiveRecord) => boolean)[]): LiveRecord[] {
    const table = this.entries(type);
    const out: LiveRecord[] = [];
    const probe = tests.length > 0 ? (Object.create(this.protoFor(type)) as LiveRecord & LiveInternals) : null;
    for (const [key, entry] of table) {
      if (probe) {
        probe[KEY] = key;
        probe[SEQ] = entry.seq;
        let pass = true;
        for (const test of tests)
          if (!test(probe)) {
            pass = false;
            break;
          }
        if (!pass) continue;
      }
      const r = this.liveFor(type, key);
      if (r) out.push(r);
    }
    return out;
  }

  /**
   * The live records of these keys (those still stored) that pass every test, or null when a test read
   * another type. Counts as a read of the type for the evaluation under way.
   */
  matching(type: string, keys: Iterable<PrimaryKey>, tests: readonly ((r: LiveRecord) => boolean)[]): LiveRecord[] | null {
    const outer = this.readTypes;
    const read = new Set<string>([type]);
    this.readTypes = read;
    const out: LiveRecord[] = [];
    try {
      const table = this.entries(type);
      for (const key of keys) {
        if (!table.has(key)) continue;
        const r = this.liveFor(type, key);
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
    const def = this.defOf(type);
    const entries = () => this.entries(type);
    const rowOf = (rec: LiveInternals) => this.rowOf(type, rec);
    const liveFor = (target: string, key: PrimaryKey) => this.liveFor(target, key);
    const proto: Record<string, unknown> = {
      isValid(this: LiveInternals): boolean {
        const e = entries().get(this[KEY]);
        return e !== undefined && e.seq === this[SEQ];
      },
      toJSON(this: LiveInternals): Record<string, unknown> {
        return { ...rowOf(this) };
      },
    };
    for (const [name, d] of Object.entries(def.fields)) {
      Object.defineProperty(proto, name, {
        enumerable: true,
        get(this: LiveInternals): unknown {
          const v = rowOf(this)[name];
          if (d.kind === 'link') return isKey(v) ? liveFor(d.target ?? '', v) : null;
          if (d.kind === 'list') {
            const keys = Array.isArray(v) ? (v as unknown[]) : [];
            return keys.flatMap((k) => {
              const r = isKey(k) ? liveFor(d.target ?? '', k) : null;
              return r ? [r] : [];
            });
          }
          return v;
        },
        set() {
          throw new ObjectDbError(`${type}.${name}: change records through a write transaction`);
        },
      });
    }
    this.protos.set(type, proto);
    return proto;
  }

  private requireTx(): Tx {
    if (!this.tx) throw new ObjectDbError('writes must run inside a write transaction');
    return this.tx;
  }

  private table(type: string): Table {
    let t = this.tables.get(type);
    if (!t) this.tables.set(type, (t = new Map<PrimaryKey, Entry>()));
    return t;
  }

  /** The table, with the entry of `key` remembered so a failure can restore it. */
  private tableForWrite(tx: Tx, type: string, key: PrimaryKey): Table {
    const t = this.table(type);
    let undo = tx.undo.get(type);
    if (!undo) tx.undo.set(type, (undo = new Map<PrimaryKey, Entry | undefined>()));
    if (!undo.has(key)) undo.set(key, t.get(key));
    return t;
  }

  private tableForDelete(tx: Tx, type: string): void {
    const t = this.table(type);
    const snapshots = (tx.snapshots ??= new Map<string, Table>());
    if (!snapshots.has(type)) {
      // The table as it was before this transaction: undo what the transaction already changed in it.
      const before = new Map(t);
      for (const [key, entry] of tx.undo.get(type) ?? []) {
        if (entry) before.set(key, entry);
        else before.delete(key);
      }
      snapshots.set(type, before);
    }
  }

  private rollback(tx: Tx): void {
    for (const [type, undo] of tx.undo) {
      if (tx.snapshots?.has(type)) continue;
      const t = this.table(type);
      for (const [key, before] of undo) {
        if (before) t.set(key, before);
        else t.delete(key);
      }
    }
    for (const [type, snapshot] of tx.snapshots ?? []) {
      this.tables.set(type, snapshot);
      const shape = this.shapes.get(type);
      if (shape) shape.table = snapshot;
    }
    // Records made and handed out inside the undone transaction must not stay cached.
    for (const [type, undo] of tx.undo) {
      const byKey = this.live.get(type);
      if (byKey) for (const [key, before] of undo) if (!before) byKey.delete(key);
    }
  }

  /**
   * What the transaction really changed: an entry left as it was (a write of the same values, a change
   * undone later in the same transaction, a record made and deleted again) commits nothing. Deleted
   * records leave the live-record cache here.
   */
  private effectiveChanges(tx: Tx): Changes {
    const out = new Map<string, Map<PrimaryKey, Entry | null>>();
    // Each record written once, and only ever when it differed from what was there: all changed.
    const once = tx.writes === tx.noted;
    for (const [type, undo] of tx.undo) {
      const snapshot = tx.snapshots?.get(type);
      const table = this.table(type);
      const byKey = this.live.get(type);
      // The undo record becomes the type's changes in place: the transaction is over.
      const m = undo as Map<PrimaryKey, Entry | null | undefined>;
      for (const [key, noted] of undo) {
        // A table with deletes has its state before the transaction in its snapshot.
        const before = snapshot ? snapshot.get(key) : noted;
        const after = table.get(key);
        if (after === undefined) {
          byKey?.delete(key);
          if (before === undefined) m.delete(key);
          else m.set(key, null);
        } else if (before !== undefined && (snapshot !== undefined || !once) && sameEntry(before, after)) {
          m.delete(key);
        } else {
          m.set(key, after);
        }
      }
      if (m.size > 0) out.set(type, m as Map<PrimaryKey, Entry | null>);
    }
    return out;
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

  private linkKey(type: string, f: ShapeField, v: unknown): PrimaryKey {
    const target = f.d.target ?? '';
    if (isPlainObject(v)) {
      const internals = v as unknown as LiveInternals;
      if (KEY in v) {
        if (this.typeOfLive(internals) !== target || !(v as unknown as LiveRecord).isValid())
          throw new ObjectDbError(`${type}.${f.name}: not a stored ${target}`);
        return internals[KEY];
      }
      return this.upsertInto((f.target ??= this.shapeOf(target)), v);
    }
    throw new ObjectDbError(`${type}.${f.name}: expected a ${target} object, got ${describe(v)}`);
  }

  private shapeOf(type: string): Shape {
    let shape = this.shapes.get(type);
    if (shape) return shape;
    const def = this.defOf(type);
    const fields = Object.entries(def.fields).map(
      ([name, d]): ShapeField => ({ name, d, hasDefault: 'default' in d, scalar: d.kind !== 'link' && d.kind !== 'list', target: null }),
    );
    shape = { def, fields, table: this.table(type), byName: new Map(fields.map((f) => [f.name, f.d])), pkDef: def.fields[def.primaryKey], checkedNames: null };
    this.shapes.set(type, shape);
    return shape;
  }

  /** A field's value as stored: scalars checked, links and lists of links upserted and kept as keys. */
  private stored(type: string, f: ShapeField, v: unknown): unknown {
    const d = f.d;
    if (v === null) {
      if (!d.optional) throw new ObjectDbError(`${type}.${f.name}: a value is required`);
      return null;
    }
    if (d.kind === 'link') return this.linkKey(type, f, v);
    if (d.kind === 'list') {
      if (!Array.isArray(v)) throw new ObjectDbError(`${type}.${f.name}: expected a list, got ${describe(v)}`);
      return (v as unknown[]).map((item) => this.linkKey(type, f, item));
    }
    return checkScalar(type, f.name, d, v);
  }

  /**
   * Upserts a list's items in order, as stored() does, and tells whether their keys are the stored ones.
   * At the first key that differs the rest is left to stored(), which upserts them again (no change then).
   */
  private sameLinks(type: string, f: ShapeField, items: readonly unknown[], now: readonly unknown[]): boolean {
    for (let i = 0; i < items.length; i++) if (this.linkKey(type, f, items[i]) !== now[i]) return false;
    return true;
  }

  /** Throws on a field the type does not have. */
  private checkNames(shape: Shape, obj: Readonly<Record<string, unknown>>): void {
    const known = shape.checkedNames;
    if (known) {
      // for-in needs no key list; an object whose keys come in the order of one already checked is fine.
      let i = 0;
      let same = true;
      for (const name in obj) {
        if (name !== known[i]) {
          same = false;
          break;
        }
        i++;
      }
      if (same && i === known.length) return;
    }
    const names = Object.keys(obj);
    for (const name of names) if (!shape.byName.has(name)) throw new ObjectDbError(`${shape.def.name}: unknown field ${name}`);
    shape.checkedNames = names;
  }

  // Runs for every record and every linked record of every write: one pass over the field list, so every
  // row of a type is built in the same field order.
  private upsertRow(type: string, obj: Readonly<Record<string, unknown>>): PrimaryKey {
    return this.upsertInto(this.shapeOf(type), obj);
  }

  private upsertInto(shape: Shape, obj: Readonly<Record<string, unknown>>): PrimaryKey {
    const tx = this.requireTx();
    const def = shape.def;
    const type = def.name;
    if (!isPlainObject(obj)) throw new ObjectDbError(`${type}: expected an object, got ${describe(obj)}`);
    const key = obj[def.primaryKey];
    const pkDef = shape.pkDef;
    if (key === undefined || key === null || !pkDef) throw new ObjectDbError(`${type}: primary key ${def.primaryKey} missing`);
    checkScalar(type, def.primaryKey, pkDef, key);
    const pk = key as PrimaryKey;
    if (!def.ignoresUnknownFields) this.checkNames(shape, obj);

    const table = shape.table;
    const existing = table.get(pk);
    let row: Record<string, unknown>;
    if (existing) {
      let changed: Record<string, unknown> | null = null;
      for (const f of shape.fields) {
        const v = obj[f.name];
        if (v === undefined) continue;
        const now = existing.row[f.name];
        // A scalar equal to the stored one was checked when it was stored.
        if (f.scalar && v === now) continue;
        // A list of the same length is upserted item by item against it: the same keys make no new list.
        if (Array.isArray(v) && Array.isArray(now) && v.length === now.length && f.d.kind === 'list' && this.sameLinks(type, f, v, now)) continue;
        const value = this.stored(type, f, v);
        // One copy at the first change; spreading the changes over it as well is several times slower.
        if (!sameValue(now, value)) (changed ??= { ...existing.row })[f.name] = value;
      }
      // The same values again change nothing: no revision, no listener, nothing to save.
      if (!changed) return pk;
      row = changed;
    } else {
      row = {};
      for (const f of shape.fields) {
        const v = obj[f.name];
        if (v !== undefined) row[f.name] = this.stored(type, f, v);
        else if (f.hasDefault) row[f.name] = defaultOf(f.d);
        else throw new ObjectDbError(`${type}.${f.name}: a value is required`);
      }
    }
    const entry: Entry = { seq: existing?.seq ?? this.nextSeq++, row: Object.freeze(row) };
    // Noted only now: a record written again unchanged (the owner of every cargo of a page) leaves no trace.
    let undo = tx.undo.get(type);
    if (!undo) tx.undo.set(type, (undo = new Map<PrimaryKey, Entry | undefined>()));
    const first = !undo.has(pk);
    if (first) {
      undo.set(pk, existing);
      tx.noted++;
    }
    tx.attempt?.push({ type, key: pk, before: existing, first });
    tx.writes++;
    table.set(pk, entry);
    return pk;
  }

  /** A stored row of an older version, fitted to this version's field list. */
  private carryOver(def: AnyTypeDef, value: Row): Row {
    const row: Record<string, unknown> = {};
    for (const [name, d] of Object.entries(def.fields)) {
      if (name in value) row[name] = value[name];
      else if ('default' in d) row[name] = defaultOf(d);
      else throw new ObjectDbError(`${def.name}.${name}: added without a default, cannot carry records over`);
    }
    return row;
  }

  private reportPersistError(e: unknown): void {
    if (this.persistErrorListeners.size === 0) console.error('store could not be saved', e);
    for (const l of this.persistErrorListeners) l(e);
  }
}

type Op<T> = { kind: 'filter'; pred: (r: T) => boolean } | { kind: 'sort'; field: string; descending: boolean };

function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  return (a as number | string) < (b as number | string) ? -1 : 1;
}

interface Kept<T> {
  /** The store's revision when the items were evaluated. */
  readonly revision: number;
  /** The types the evaluation read: only a commit of one of them can change the items. */
  readonly types: readonly string[];
  readonly items: readonly T[];
  /** Key to record of the items, made at the first change applied and kept up with it after. */
  byKey?: Map<PrimaryKey, T>;
  /** The sort field's value of each item, in step with the items, made and kept the same way. */
  values?: unknown[];
}

/** A live query: it shows the current contents of the store whenever it is read. */
export class Results<T extends LiveRecord> implements Iterable<T> {
  private kept: Kept<T> | null = null;
  /** Every filter of the query, and its one sort (null: sorts twice; undefined: none). */
  private readonly tests: readonly ((r: LiveRecord) => boolean)[];
  private readonly sort: { readonly field: string; readonly descending: boolean } | null | undefined;

  constructor(
    readonly db: ObjectDb,
    readonly type: string,
    private readonly ops: readonly Op<T>[],
  ) {
    const tests: ((r: LiveRecord) => boolean)[] = [];
    let sort: { field: string; descending: boolean } | null | undefined;
    for (const op of ops) {
      if (op.kind === 'filter') tests.push(op.pred as unknown as (r: LiveRecord) => boolean);
      else sort = sort === undefined ? { field: op.field, descending: op.descending } : null;
    }
    this.tests = tests;
    this.sort = sort;
  }

  filtered(pred: (r: T) => boolean): Results<T> {
    return new Results(this.db, this.type, [...this.ops, { kind: 'filter', pred }]);
  }

  /** Stable: records with equal values keep their store order. */
  sorted(field: keyof T & string, descending = false): Results<T> {
    return new Results(this.db, this.type, [...this.ops, { kind: 'sort', field, descending }]);
  }

  /**
   * The current records; the same array until a commit changes a type the query read (its own type, and
   * any linked type its filters follow). Filters must read only the record they are given and what it
   * links to: a commit that changes a few records of the type then only moves those few.
   */
  toArray(): readonly T[] {
    const db = this.db;
    if (db.inTransaction) return Object.freeze(db.watchReads(() => this.evaluate()).value);
    const kept = this.kept;
    if (kept) {
      if (db.revisionOf(kept.types) <= kept.revision) {
        db.noteReads(kept.types);
        return kept.items;
      }
      const moved = this.applyChanges(kept);
      if (moved) return moved;
    }
    const { value, types } = db.watchReads(() => this.evaluate());
    const items = Object.freeze(value);
    this.kept = { revision: db.revision, types: [...types], items };
    return items;
  }

  get length(): number {
    return this.toArray().length;
  }

  at(index: number): T | undefined {
    return this.toArray()[index];
  }

  first(): T | null {
    return this.toArray()[0] ?? null;
  }

  /** A plain copy of the records from start up to but not including end. */
  slice(start?: number, end?: number): T[] {
    return this.toArray().slice(start, end);
  }

  map<U>(fn: (r: T, index: number) => U): U[] {
    return this.toArray().map(fn);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }

  /**
   * Moves only the records that commits since `kept` changed: out of the kept items, then, if they pass
   * the filters, in again at their sorted place. Null when that cannot be done (the query read other
   * types, sorts twice, or too much changed): the caller evaluates afresh.
   */
  // Runs at every read after a commit of this type, so it makes no closures and copies the items once.
  private applyChanges(kept: Kept<T>): readonly T[] | null {
    const db = this.db;
    if (kept.types.length !== 1 || kept.types[0] !== this.type) return null;
    const sort = this.sort;
    if (sort === null) return null;
    const changed = db.changedSince(this.type, kept.revision);
    if (!changed || changed.size * 8 > kept.items.length + 64) return null;
    // A filter that looked at another type this time: its answers may hang on more than these records.
    const ok = db.matching(this.type, changed, this.tests) as T[] | null;
    if (!ok) return null;
    let byKey = kept.byKey;
    if (!byKey) {
      byKey = new Map<PrimaryKey, T>();
      for (const r of kept.items) byKey.set(db.keyOf(r), r);
    }
    const dir = sort?.descending ? -1 : 1;
    const field = sort?.field;
    // The items' own values are unchanged (only changed records move), so the search reads no record.
    let values = kept.values;
    if (!values && field !== undefined) {
      values = [];
      // A changed record leaves below, and a deleted one cannot be read.
      for (const r of kept.items) values.push(changed.has(db.keyOf(r)) ? undefined : (r as unknown as Record<string, unknown>)[field]);
    }
    // Spread, not slice: slice takes a slow path on a frozen array.
    const items = [...kept.items];
    for (const key of changed) {
      const old = byKey.get(key);
      if (!old) continue;
      byKey.delete(key);
      const i = items.indexOf(old);
      if (i < 0) continue;
      items.splice(i, 1);
      values?.splice(i, 1);
    }
    for (const r of ok) {
      const v = field === undefined ? undefined : (r as unknown as Record<string, unknown>)[field];
      const seq = db.seqOf(r);
      // Value, then store order, puts every record in one place: the first item that is not before it.
      let lo = 0;
      let hi = items.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        const m = items[mid];
        if (m === undefined) {
          hi = mid;
          continue;
        }
        const c = values ? compare(v, values[mid]) * dir : 0;
        if (c > 0 || (c === 0 && seq > db.seqOf(m))) lo = mid + 1;
        else hi = mid;
      }
      items.splice(lo, 0, r);
      values?.splice(lo, 0, v);
      byKey.set(db.keyOf(r), r);
    }
    const frozen = Object.freeze(items);
    this.kept = values ? { revision: db.revision, types: kept.types, items: frozen, byKey, values } : { revision: db.revision, types: kept.types, items: frozen, byKey };
    db.noteReads(kept.types);
    return frozen;
  }

  private evaluate(): T[] {
    // The filters before the first sort run over every record of the type: they test a stand-in, and
    // only the records that pass are made live.
    let lead = 0;
    while (lead < this.ops.length && this.ops[lead]?.kind === 'filter') lead++;
    const preds = this.ops.slice(0, lead).map((op) => (op.kind === 'filter' ? op.pred : () => true));
    let items = this.db.select(this.type, preds as unknown as readonly ((r: LiveRecord) => boolean)[]) as unknown as T[];
    for (const op of this.ops.slice(lead)) {
      if (op.kind === 'filter') {
        items = items.filter(op.pred);
      } else {
        const dir = op.descending ? -1 : 1;
        const keyed = items.map((r, i) => ({ r, i, v: (r as unknown as Record<string, unknown>)[op.field] }));
        keyed.sort((a, b) => compare(a.v, b.v) * dir || a.i - b.i);
        items = keyed.map((k) => k.r);
      }
    }
    return items;
  }
}
