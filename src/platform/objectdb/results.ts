// Live queries: a result shows the store's current records whenever it is read, and keeps its items
// between reads until a commit changes a type it read; a few changed records are moved, not re-sorted.
import type { LiveRecord, PrimaryKey } from './schema';

/** What a result reads of its store. */
export interface ResultsSource {
  readonly revision: number;
  readonly inTransaction: boolean;
  /** A bound function: screens hand it to React as it is. */
  readonly subscribe: (listener: (changedTypes: ReadonlySet<string>) => void) => () => void;
  revisionOf(types: Iterable<string>): number;
  /** Whether the running transaction (if any) has changed a record of one of these types. */
  changedInTransaction(types: Iterable<string>): boolean;
  typesReachedFrom(type: string): readonly string[];
  watchReads<V>(fn: () => V): { value: V; types: Set<string> };
  noteReads(types: Iterable<string>): void;
  changedSince(type: string, revision: number): Set<PrimaryKey> | null;
  keyOf(r: LiveRecord): PrimaryKey;
  seqOf(r: LiveRecord): number;
  select<T extends LiveRecord>(
    type: string,
    tests: readonly ((r: T) => boolean)[],
    field?: string,
    values?: unknown[],
    keys?: PrimaryKey[],
  ): T[];
  selectKeys<T extends LiveRecord>(type: string, tests: readonly ((r: T) => boolean)[]): PrimaryKey[];
  matching<T extends LiveRecord>(
    type: string,
    keys: Iterable<PrimaryKey>,
    tests: readonly ((r: T) => boolean)[],
  ): T[] | null;
}

type Op<T> = { kind: 'filter'; pred: (r: T) => boolean } | { kind: 'sort'; field: string; descending: boolean };

function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  return (a as number | string) < (b as number | string) ? -1 : 1;
}

/** A record's field by name, for sorting by a field the caller names. */
function fieldOf(r: LiveRecord, field: string): unknown {
  return (r as unknown as Record<string, unknown>)[field];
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
  /** The items' keys in store order, taken as they were selected (a delete of the query reads them). */
  keys?: readonly PrimaryKey[];
}

/** A live query: it shows the current contents of the store whenever it is read. */
export class Results<T extends LiveRecord> implements Iterable<T> {
  private kept: Kept<T> | null = null;
  /** Every filter of the query, and its one sort (null: sorts twice; undefined: none). */
  private readonly tests: readonly ((r: T) => boolean)[];
  private readonly sort: { readonly field: string; readonly descending: boolean } | null | undefined;

  constructor(
    readonly db: ResultsSource,
    readonly type: string,
    private readonly ops: readonly Op<T>[],
  ) {
    const tests: ((r: T) => boolean)[] = [];
    let sort: { field: string; descending: boolean } | null | undefined;
    for (const op of ops) {
      if (op.kind === 'filter') tests.push(op.pred);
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
    if (db.inTransaction) return Object.freeze(db.watchReads(() => this.evaluate()).value.items);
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
    const items = Object.freeze(value.items);
    this.kept = value.keys
      ? { revision: db.revision, types: [...types], items, keys: value.keys }
      : { revision: db.revision, types: [...types], items };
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
  // Runs at every read after a commit of this type, so it makes no closures and copies the items once
  // (bench: "write 1 cargo → sorted 1,000 ready").
  private applyChanges(kept: Kept<T>): readonly T[] | null {
    const db = this.db;
    if (kept.types.length !== 1 || kept.types[0] !== this.type) return null;
    const sort = this.sort;
    if (sort === null) return null;
    const changed = db.changedSince(this.type, kept.revision);
    if (!changed || changed.size * 8 > kept.items.length + 64) return null;
    // A filter that looked at another type this time: its answers may hang on more than these records.
    const ok = db.matching(this.type, changed, this.tests);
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
      for (const r of kept.items) values.push(changed.has(db.keyOf(r)) ? undefined : fieldOf(r, field));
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
      const v = field === undefined ? undefined : fieldOf(r, field);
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
    this.kept = values
      ? { revision: db.revision, types: kept.types, items: frozen, byKey, values }
      : { revision: db.revision, types: kept.types, items: frozen, byKey };
    db.noteReads(kept.types);
    return frozen;
  }

  /**
   * The keys of the records, in no particular order (for deleting them): every filter is run over the
   * type's rows, and nothing is sorted or made live.
   */
  keys(): PrimaryKey[] {
    const db = this.db;
    const kept = this.kept;
    // The items as last read still hold (the list on screen): no row needs testing again.
    if (kept && db.revisionOf(kept.types) <= kept.revision && !db.changedInTransaction(kept.types)) {
      // A copy: the caller may sort it. Reading the key of each live record costs far more.
      if (kept.keys) return kept.keys.slice();
      if (kept.byKey) return [...kept.byKey.keys()];
      return kept.items.map((r) => db.keyOf(r));
    }
    return db.selectKeys(this.type, this.tests);
  }

  /** The records, and their keys when no filter runs after the first sort (so the selected ones are the items). */
  private evaluate(): { items: T[]; keys: PrimaryKey[] | undefined } {
    // The filters before the first sort run over every record of the type: they test a stand-in, and
    // only the records that pass are made live.
    let lead = 0;
    while (lead < this.ops.length && this.ops[lead]?.kind === 'filter') lead++;
    const preds = this.ops.slice(0, lead).map((op) => (op.kind === 'filter' ? op.pred : () => true));
    const first = this.ops[lead];
    // The first sort's values are read from the rows while they are selected.
    const values: unknown[] = [];
    const field = first?.kind === 'sort' ? first.field : undefined;
    const rest = this.ops.slice(lead);
    const keys = rest.some((op) => op.kind === 'filter') ? undefined : [];
    let items = this.db.select(this.type, preds, field, values, keys);
    for (const [i, op] of rest.entries()) {
      if (op.kind === 'filter') {
        items = items.filter(op.pred);
      } else {
        const dir = op.descending ? -1 : 1;
        const keyed = items.map((r, j) => ({ r, i: j, v: i === 0 ? values[j] : fieldOf(r, op.field) }));
        keyed.sort((a, b) => compare(a.v, b.v) * dir || a.i - b.i);
        items = keyed.map((k) => k.r);
      }
    }
    return { items, keys };
  }
}
