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

interface Tx {
  /**
   * Changes are made in place; this holds, per type and key, the entry before the transaction touched it,
   * so a failure can put it back. Records keep their place in the table when restored this way.
   */
  readonly undo: Map<string, Map<PrimaryKey, Entry | undefined>>;
  /** A delete loses a record's place in the table, so a table is copied whole before its first delete. */
  readonly snapshots: Map<string, Table>;
  /** Per type and key, the entry as it stands at the end (null: deleted). */
  readonly changes: Map<string, Map<PrimaryKey, Entry | null>>;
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

/** Whether the row already holds every one of these field values (links as keys, lists as key lists). */
function holdsAll(row: Row, changes: Readonly<Record<string, unknown>>): boolean {
  for (const name in changes) if (!sameValue(row[name], changes[name])) return false;
  return true;
}

function sameEntry(a: Entry, b: Entry): boolean {
  if (a === b) return true;
  if (a.seq !== b.seq) return false;
  for (const name in b.row) if (!sameValue(a.row[name], b.row[name])) return false;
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
  revision = 0;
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
    const rows = await adapter.loadAll();
    const loaded: StoredRow[] = [];
    for (const r of rows) {
      const def = db.defs.get(r.type);
      if (!def) continue; // a type this version no longer has
      const value = stored === version ? r.value : db.carryOver(def, r.value);
      loaded.push({ ...r, value: await db.secrets.decode(def, value, (e) => db.reportPersistError(e)) });
    }
    loaded.sort((a, b) => a.seq - b.seq);
    for (const r of loaded) {
      db.tables.get(r.type)?.set(r.key, { seq: r.seq, row: Object.freeze(r.value) });
      db.nextSeq = Math.max(db.nextSeq, r.seq + 1);
    }
    if (stored !== version) {
      const encoded: StoredRow[] = [];
      for (const r of loaded) {
        const def = db.defs.get(r.type);
        if (def) encoded.push({ ...r, value: await db.secrets.encode(def, r.value) });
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
    const tx: Tx = { undo: new Map(), snapshots: new Map(), changes: new Map() };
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
    this.saves.add(changes);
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

  /** Deletes one record, or every record of a result or list. Links to them read as null afterwards. */
  delete(target: LiveRecord | Iterable<LiveRecord>): void {
    const tx = this.requireTx();
    const records = Symbol.iterator in target ? [...target] : [target];
    for (const r of records) {
      const internals = r as LiveRecord & LiveInternals;
      const type = this.typeOfLive(internals);
      if (!type || !r.isValid()) continue;
      this.tableForDelete(tx, type).delete(internals[KEY]);
      this.recordChange(tx, type, internals[KEY], null);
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

  // ---- reading, used by Results and live records ----

  /** Entries of a type in store order, seeing the running transaction's own changes. */
  entries(type: string): Table {
    return this.tables.get(type) ?? new Map<PrimaryKey, Entry>();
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

  private tableForDelete(tx: Tx, type: string): Table {
    const t = this.table(type);
    if (!tx.snapshots.has(type)) {
      // The table as it was before this transaction: undo what the transaction already changed in it.
      const before = new Map(t);
      for (const [key, entry] of tx.undo.get(type) ?? []) {
        if (entry) before.set(key, entry);
        else before.delete(key);
      }
      tx.snapshots.set(type, before);
    }
    return t;
  }

  private rollback(tx: Tx): void {
    for (const [type, undo] of tx.undo) {
      if (tx.snapshots.has(type)) continue;
      const t = this.table(type);
      for (const [key, before] of undo) {
        if (before) t.set(key, before);
        else t.delete(key);
      }
    }
    for (const [type, snapshot] of tx.snapshots) this.tables.set(type, snapshot);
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
    for (const [type, m] of tx.changes) {
      const undo = tx.undo.get(type);
      const snapshot = tx.snapshots.get(type);
      const byKey = this.live.get(type);
      let kept: Map<PrimaryKey, Entry | null> | undefined;
      for (const [key, entry] of m) {
        const before = undo?.has(key) ? undo.get(key) : snapshot?.get(key);
        if (entry === null) byKey?.delete(key);
        if (entry === null ? before === undefined : before !== undefined && sameEntry(before, entry)) continue;
        if (!kept) out.set(type, (kept = new Map<PrimaryKey, Entry | null>()));
        kept.set(key, entry);
      }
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

  private recordChange(tx: Tx, type: string, key: PrimaryKey, entry: Entry | null): void {
    let m = tx.changes.get(type);
    if (!m) tx.changes.set(type, (m = new Map<PrimaryKey, Entry | null>()));
    m.set(key, entry);
  }

  private linkKey(type: string, name: string, d: FieldDef, v: unknown): PrimaryKey {
    const target = d.target ?? '';
    if (isPlainObject(v)) {
      const internals = v as unknown as LiveInternals;
      if (KEY in v) {
        if (this.typeOfLive(internals) !== target || !(v as unknown as LiveRecord).isValid())
          throw new ObjectDbError(`${type}.${name}: not a stored ${target}`);
        return internals[KEY];
      }
      return this.upsertRow(target, v);
    }
    throw new ObjectDbError(`${type}.${name}: expected a ${target} object, got ${describe(v)}`);
  }

  private upsertRow(type: string, obj: Readonly<Record<string, unknown>>): PrimaryKey {
    const tx = this.requireTx();
    const def = this.defOf(type);
    if (!isPlainObject(obj)) throw new ObjectDbError(`${type}: expected an object, got ${describe(obj)}`);
    const key = obj[def.primaryKey];
    const pkDef = def.fields[def.primaryKey];
    if (key === undefined || key === null || !pkDef) throw new ObjectDbError(`${type}: primary key ${def.primaryKey} missing`);
    checkScalar(type, def.primaryKey, pkDef, key);
    const pk = key as PrimaryKey;

    const changes: Record<string, unknown> = {};
    for (const [name, v] of Object.entries(obj)) {
      const d = def.fields[name];
      if (!d) throw new ObjectDbError(`${type}: unknown field ${name}`);
      if (v === undefined) continue;
      if (v === null) {
        if (!d.optional) throw new ObjectDbError(`${type}.${name}: a value is required`);
        changes[name] = null;
      } else if (d.kind === 'link') {
        changes[name] = this.linkKey(type, name, d, v);
      } else if (d.kind === 'list') {
        if (!Array.isArray(v)) throw new ObjectDbError(`${type}.${name}: expected a list, got ${describe(v)}`);
        changes[name] = (v as unknown[]).map((item) => this.linkKey(type, name, d, item));
      } else {
        changes[name] = checkScalar(type, name, d, v);
      }
    }

    const table = this.tableForWrite(tx, type, pk);
    const existing = table.get(pk);
    let row: Record<string, unknown>;
    if (existing) {
      // The same values again change nothing: no revision, no listener, nothing to save.
      if (holdsAll(existing.row, changes)) return pk;
      row = { ...existing.row, ...changes };
    } else {
      row = {};
      for (const [name, d] of Object.entries(def.fields)) {
        if (name in changes) row[name] = changes[name];
        else if ('default' in d) row[name] = defaultOf(d);
        else throw new ObjectDbError(`${type}.${name}: a value is required`);
      }
    }
    const entry: Entry = { seq: existing?.seq ?? this.nextSeq++, row: Object.freeze(row) };
    table.set(pk, entry);
    this.recordChange(tx, type, pk, entry);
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

/** A live query: it shows the current contents of the store whenever it is read. */
export class Results<T extends LiveRecord> implements Iterable<T> {
  private cache: { revision: number; items: readonly T[] } | null = null;

  constructor(
    readonly db: ObjectDb,
    readonly type: string,
    private readonly ops: readonly Op<T>[],
  ) {}

  filtered(pred: (r: T) => boolean): Results<T> {
    return new Results(this.db, this.type, [...this.ops, { kind: 'filter', pred }]);
  }

  /** Stable: records with equal values keep their store order. */
  sorted(field: keyof T & string, descending = false): Results<T> {
    return new Results(this.db, this.type, [...this.ops, { kind: 'sort', field, descending }]);
  }

  /** The current records; the same array until the store changes. */
  toArray(): readonly T[] {
    if (this.cache && this.cache.revision === this.db.revision && !this.db.inTransaction) return this.cache.items;
    const items = Object.freeze(this.evaluate());
    if (!this.db.inTransaction) this.cache = { revision: this.db.revision, items };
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

  private evaluate(): T[] {
    let items: T[] = [];
    for (const [key] of this.db.entries(this.type)) {
      const r = this.db.liveFor(this.type, key);
      if (r) items.push(r as unknown as T);
    }
    for (const op of this.ops) {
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
