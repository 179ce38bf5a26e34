// The city search runs on every keystroke over every stored city (tens of thousands after a while), so
// it does not re-evaluate a live result. The cities are kept in answer order (the larger place first,
// then by name), in blocks; each block holds the folded name and second line of its cities joined into
// one text, so a search is a few native substring scans per block with no sort: each hit only goes to
// the group of how its name answers (the name itself, its start, a word's start, elsewhere). The index follows the store: after a
// change of cities it is brought up to date whatever wrote them (a page of the search, a cargo's nested
// city, a sign-out's clearing): a stored row is a new frozen object after each write, and its write
// number says where it stands in the store.
import type { ObjectDb, PrimaryKey } from '../platform/objectdb';
import { foldForSearch, gradeName } from './search';
import { City, type CityRecord } from './types/City';

interface IndexEntry {
  readonly key: PrimaryKey;
  /** The live record, once asked for; it stays the same object as long as the record is stored. */
  record?: CityRecord | null;
  /** The stored row the entry was made from; another one means the record changed. */
  readonly row: object;
  /** Where the record stands in the store, so equal names keep the store's order as a live result would. */
  readonly seq: number;
  readonly name: string;
  readonly population: number;
  /** Folded name and second line, apart. */
  readonly text: string;
  /** The folded name alone, which the rank is read from. */
  readonly folded: string;
}

/** Between a city's name and its second line, and between two cities; no search form can hold them. */
const FIELD = '\u0001';
const CITY = '\u0002';
const BLOCK = 128;
/** Cities handled between two pauses of a prepared build. */
const SLICE = 4000;

interface Block {
  entries: IndexEntry[];
  /** The texts of the entries joined by CITY, and where each starts; made again after a change. */
  hay: string | null;
  starts: number[];
}

function entryOf(key: PrimaryKey, seq: number, row: Readonly<Record<string, unknown>>): IndexEntry {
  // Both are checked text fields of the city type.
  const name = typeof row.name === 'string' ? row.name : '';
  const sub = typeof row.subname === 'string' ? row.subname : '';
  const population = typeof row.population === 'number' ? row.population : 0;
  const folded = foldForSearch(name);
  return { key, row, seq, name, population, text: `${folded}${FIELD}${foldForSearch(sub)}`, folded };
}

function before(a: IndexEntry, b: IndexEntry): boolean {
  if (a.population !== b.population) return a.population > b.population;
  return a.name === b.name ? a.seq < b.seq : a.name < b.name;
}

const order = (x: IndexEntry, y: IndexEntry): number => (before(x, y) ? -1 : before(y, x) ? 1 : 0);

function merge(a: readonly IndexEntry[], b: readonly IndexEntry[]): IndexEntry[] {
  const out: IndexEntry[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) out.push(before(b[j]!, a[i]!) ? b[j++]! : a[i++]!);
  while (i < a.length) out.push(a[i++]!);
  while (j < b.length) out.push(b[j++]!);
  return out;
}

/** The first position whose entry does not come before `e`. */
function lowerBound(list: readonly IndexEntry[], e: IndexEntry): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(list[mid]!, e)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function hayOf(block: Block): string {
  if (block.hay === null) {
    const starts: number[] = [];
    let at = 0;
    for (const e of block.entries) {
      starts.push(at);
      at += e.text.length + 1;
    }
    block.starts = starts;
    block.hay = block.entries.map((e) => e.text).join(CITY);
  }
  return block.hay;
}

/** The entry whose text holds position `pos` of the block's text. */
function entryAt(starts: readonly number[], pos: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (starts[mid]! <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export class CityIndex {
  private blocks: Block[] = [];
  private readonly byKey = new Map<PrimaryKey, IndexEntry>();
  /** Some write of cities whose keys are not known: the next search compares every stored row. */
  private dirty = true;
  /** Cities written by a page whose keys are known: only these are looked at again. */
  private readonly pending = new Set<PrimaryKey>();
  private expected: readonly PrimaryKey[] | null = null;
  /** Counts writes of cities whose keys are not known, and builds, so a slow build knows whether it must be checked again. */
  private epoch = 0;
  private preparing: Promise<void> | null = null;
  private last: { a: string; b: string; revision: number; rows: CityRecord[] } | null = null;

  constructor(private readonly db: ObjectDb) {
    db.subscribe((types) => {
      if (!types.has(City.name)) return;
      if (this.expected) for (const k of this.expected) this.pending.add(k);
      else {
        this.dirty = true;
        this.epoch++;
      }
    });
  }

  /**
   * Builds the index, the live records of its cities and the texts of its blocks in slices, pausing
   * between them, so that the first search over tens of thousands of cities does not hold the page in one
   * long task (at a phone's speed the whole build takes several hundred milliseconds). A search before
   * the end builds what it needs at once, as always; one after it only follows the changes.
   */
  prepare(pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0))): Promise<void> {
    this.preparing ??= this.build(pause).finally(() => {
      this.preparing = null;
    });
    return this.preparing;
  }

  private async build(pause: () => Promise<void>): Promise<void> {
    if (this.dirty) {
      const epoch = this.epoch;
      const rows = [...this.db.entries(City.name)];
      const all: IndexEntry[] = [];
      for (let i = 0; i < rows.length; i += SLICE) {
        for (const [key, { seq, row }] of rows.slice(i, i + SLICE)) {
          const known = this.byKey.get(key);
          all.push(known?.row === row ? known : entryOf(key, seq, row));
        }
        await pause();
      }
      // Sorted in runs of one slice, then merged a pass at a time.
      let runs: IndexEntry[][] = [];
      for (let i = 0; i < all.length; i += SLICE) {
        runs.push(all.slice(i, i + SLICE).sort(order));
        await pause();
      }
      while (runs.length > 1) {
        const next: IndexEntry[][] = [];
        for (let i = 0; i < runs.length; i += 2)
          next.push(i + 1 < runs.length ? merge(runs[i]!, runs[i + 1]!) : runs[i]!);
        runs = next;
        await pause();
      }
      const sorted = runs[0] ?? [];
      this.byKey.clear();
      for (const e of sorted) this.byKey.set(e.key, e);
      this.blocks = [];
      for (let i = 0; i < sorted.length; i += BLOCK)
        this.blocks.push({ entries: sorted.slice(i, i + BLOCK), hay: null, starts: [] });
      // Pages of the search written meanwhile stay pending and are put in their places by the next search.
      // Other writes of cities (or a search that built the index itself) make it compare every row once
      // more; nothing is sorted again either way.
      this.dirty = this.epoch !== epoch;
      this.last = null;
    }
    // The first search takes every city's live record and every block's text: made ahead, a slice at a time.
    let done = 0;
    for (const block of this.blocks) {
      for (const e of block.entries) if (e.record === undefined) e.record = this.db.objectForPrimaryKey(City, e.key);
      hayOf(block);
      done += block.entries.length;
      if (done >= SLICE) {
        done = 0;
        await pause();
      }
    }
  }

  /**
   * Runs `write`, a write transaction of exactly the cities with these keys, so that the next search
   * looks at those alone instead of at every stored city (a page of the search, once per keystroke).
   */
  writingCities<T>(keys: readonly PrimaryKey[], write: () => T): T {
    this.expected = keys;
    try {
      return write();
    } finally {
      this.expected = null;
    }
  }

  /**
   * Cities whose name or second line contains folded form `a` or `b`: those whose name is a form, then
   * those whose name starts with one, then those with a word starting with one, then the rest; inside
   * each the larger place first, then by name.
   */
  search(a: string, b: string): CityRecord[] {
    this.sync();
    // The same search with nothing changed since (another keystroke under three letters): the same rows.
    const last = this.last;
    if (last && last.a === a && last.b === b && last.revision === this.db.revisionOf([City.name])) return last.rows;
    const forms = [...new Set([a, b])];
    const out: CityRecord[] = [];
    this.last = { a, b, revision: this.db.revisionOf([City.name]), rows: out };
    const groups: CityRecord[][] = [out, [], [], []];
    const take = (e: IndexEntry, group = 0) => {
      if (e.record === undefined) e.record = this.db.objectForPrimaryKey(City, e.key);
      if (e.record) groups[group]!.push(e.record);
    };
    if (forms.includes('')) {
      for (const block of this.blocks) for (const e of block.entries) take(e);
      return out;
    }
    const grade = (e: IndexEntry) => gradeName(e.folded, forms);
    const plain = forms.every((f) => !f.includes(FIELD) && !f.includes(CITY));
    for (const block of this.blocks) {
      if (!plain) {
        for (const e of block.entries)
          if (forms.some((f) => e.text.split(FIELD).some((part) => part.includes(f)))) take(e, grade(e));
        continue;
      }
      const hay = hayOf(block);
      const { starts, entries } = block;
      let hits: number[] | null = null;
      for (const form of forms) {
        let pos = hay.indexOf(form);
        while (pos !== -1) {
          const i = entryAt(starts, pos);
          (hits ??= []).push(i);
          pos = i + 1 < starts.length ? hay.indexOf(form, starts[i + 1]) : -1;
        }
      }
      if (hits === null) continue;
      if (forms.length > 1) hits = [...new Set(hits)].sort((x, y) => x - y);
      for (const i of hits) take(entries[i]!, grade(entries[i]!));
    }
    for (const g of groups.slice(1)) for (const r of g) out.push(r);
    return out;
  }

  get size(): number {
    this.sync();
    return this.byKey.size;
  }

  private sync(): void {
    if (this.db.inTransaction) return;
    if (!this.dirty) {
      this.syncPending();
      return;
    }
    this.dirty = false;
    this.pending.clear();
    this.epoch++;
    const table = this.db.entries(City.name);
    const fresh: IndexEntry[] = [];
    let stillThere = 0;
    for (const [key, { seq, row }] of table) {
      const known = this.byKey.get(key);
      if (known) stillThere++;
      if (known?.row === row) continue;
      fresh.push(entryOf(key, seq, row));
    }
    // Only a clearing deletes cities; the keys that are gone are looked for only then.
    const deleted = stillThere < this.byKey.size ? [...this.byKey.keys()].filter((k) => !table.has(k)) : [];
    if (fresh.length === 0 && deleted.length === 0) return;
    if (fresh.length + deleted.length > this.byKey.size / 8) {
      // Many changes (the first build, a clearing): one sort is cheaper than many inserts.
      for (const k of deleted) this.byKey.delete(k);
      for (const e of fresh) this.byKey.set(e.key, e);
      const all = [...this.byKey.values()].sort(order);
      this.blocks = [];
      for (let i = 0; i < all.length; i += BLOCK)
        this.blocks.push({ entries: all.slice(i, i + BLOCK), hay: null, starts: [] });
      return;
    }
    for (const k of deleted) this.remove(this.byKey.get(k)!);
    for (const e of fresh) {
      const old = this.byKey.get(e.key);
      if (old) this.remove(old);
      this.insert(e);
    }
  }

  private syncPending(): void {
    if (this.pending.size === 0) return;
    const table = this.db.entries(City.name);
    for (const key of this.pending) {
      const stored = table.get(key);
      const old = this.byKey.get(key);
      if (old?.row === stored?.row) continue;
      if (old) this.remove(old);
      if (stored) this.insert(entryOf(key, stored.seq, stored.row));
    }
    this.pending.clear();
  }

  /** The block where `e` belongs: the first whose last entry does not come before it. */
  private blockFor(e: IndexEntry): number {
    let lo = 0;
    let hi = this.blocks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (before(this.blocks[mid]!.entries.at(-1)!, e)) lo = mid + 1;
      else hi = mid;
    }
    return Math.max(0, lo);
  }

  private insert(e: IndexEntry): void {
    this.byKey.set(e.key, e);
    if (this.blocks.length === 0) {
      this.blocks.push({ entries: [e], hay: null, starts: [] });
      return;
    }
    const bi = this.blockFor(e);
    const block = this.blocks[bi]!;
    const i = lowerBound(block.entries, e);
    const n = block.entries.length;
    block.entries.splice(i, 0, e);
    // Edited in place rather than joined again: a page of the search touches a few dozen blocks.
    if (block.hay !== null) {
      if (i === n) {
        block.starts.push(block.hay.length + 1);
        block.hay = block.hay + CITY + e.text;
      } else {
        const at = block.starts[i]!;
        block.hay = block.hay.slice(0, at) + e.text + CITY + block.hay.slice(at);
        block.starts.splice(i, 0, at);
        for (let j = i + 1; j <= n; j++) block.starts[j]! += e.text.length + 1;
      }
    }
    if (block.entries.length > 2 * BLOCK) {
      block.hay = null;
      this.blocks.splice(bi + 1, 0, { entries: block.entries.splice(BLOCK), hay: null, starts: [] });
    }
  }

  private remove(e: IndexEntry): void {
    this.byKey.delete(e.key);
    const bi = this.blockFor(e);
    const block = this.blocks[bi];
    if (!block) return;
    const i = lowerBound(block.entries, e);
    if (block.entries[i]?.key !== e.key) return;
    const n = block.entries.length;
    block.entries.splice(i, 1);
    if (n === 1) {
      this.blocks.splice(bi, 1);
      return;
    }
    if (block.hay !== null) {
      const at = block.starts[i]!;
      if (i === n - 1) {
        block.hay = block.hay.slice(0, at - 1);
        block.starts.pop();
      } else {
        const cut = e.text.length + 1;
        block.hay = block.hay.slice(0, at) + block.hay.slice(at + cut);
        block.starts.splice(i, 1);
        for (let j = i; j < n - 1; j++) block.starts[j]! -= cut;
      }
    }
  }
}

const indexes = new WeakMap<ObjectDb, CityIndex>();

/** The index of this store handle, made on first use. */
export function cityIndexOf(db: ObjectDb): CityIndex {
  let index = indexes.get(db);
  if (!index) {
    index = new CityIndex(db);
    indexes.set(db, index);
  }
  return index;
}
