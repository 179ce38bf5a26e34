// The cases: our store and the Dexie reference on the same data, both over fake-indexeddb.
import { IndexedDbAdapter, MemoryAdapter, type Batch, type StoredRow } from '../src/platform/objectdb';
import { CargoStore } from '../src/store/CargoStore';
import { CityStore } from '../src/store/CityStore';
import { getDb, openStore } from '../src/store/storeHandle';
import { foldForSearch, gradeName, searchForms } from '../src/store/search';
import { Vars } from '../src/store/types/Vars';
import { CargoFactory, makeCities, TAB_ARCHIVE, TAB_CURRENT, TAB_NEW, type CargoJson, type CityRow } from './data';
import { normalize, openRefDb, putNormalized, readTab } from './dexieStore';
import { benchEnv } from './env';
import { collectGarbage, runPair, samplesOf, stats, type Row } from './harness';
import { complete, deleteDatabase, freshName, openRawAsStore } from './idb';

/**
 * Every case spreads this as it stands into runPair next to its two sides, so ours and theirs get
 * the same warmup and run counts.
 */
export interface Budget {
  warmup: number;
  runs: number;
}

const byStartDate = (a: CargoJson, b: CargoJson) => a.startDate - b.startDate;

/**
 * It returns void and is no type assertion, so the compiler learns nothing from a passed check.
 * That is why callers still write `first?.id ?? 0` after checking that `first` is defined. In the
 * timed sides it is called after the last clock reading, so its cost stays out of the figures.
 */
function check(ok: boolean, what: string): void {
  // Guards the bench itself: a case that measured the wrong thing must not print a number.
  if (!ok) throw new Error(`bench check failed: ${what}`);
}

const STOCK_COUNTS = { [TAB_NEW]: 200, [TAB_CURRENT]: 50, [TAB_ARCHIVE]: 750 };
export const STOCK_NOTE =
  '1,000 cargoes (200 in the new tab, 50 current, 750 archive; 60 owners, each with an avatar and 2 licence photos)';

/**
 * The stock and the page are built once, when the module loads, and shared by the cases. A case
 * that needs a changed cargo spreads one into a new object, because editing it in place would
 * alter the data for the cases after it.
 */
const factory = new CargoFactory();
const stock = factory.stock(STOCK_COUNTS);
// A refreshed first page of the new tab: ten cargoes newer than any held.
const page = Array.from({ length: 10 }, (_, i) => {
  const c = factory.cargo(50_001 + i, TAB_NEW);
  return { ...c, startDate: 1_800_000_000 + i };
});
/**
 * startDate rises with the index, from 1_800_000_000 to 1_800_000_009, so a newest-first list
 * shows the page back to front. Both sides are checked against this order of ids.
 */
const pageOrder = page.map((c) => c.id).reverse();

/**
 * The IndexedDB factory comes from benchEnv(), so the same cases run on whichever implementation
 * the environment was set up with, the browser's own included.
 */
async function openOurs(name: string) {
  return openStore(() => new IndexedDbAdapter(name, benchEnv().indexedDB));
}

/**
 * getDb() takes no name: it closes the store in force, while `name` only picks the database to
 * delete. Call it while the store opened under that name is still the current one. Closing comes
 * first because IndexedDB holds back a deletion while a connection is open.
 */
async function closeOurs(name: string): Promise<void> {
  await getDb().close();
  await deleteDatabase(name);
}

/** What our store saves for a page-1 merge over the stock: the rows held before, and the one batch of the page. */
async function ourPageBatch(): Promise<{ before: StoredRow[]; batch: Batch }> {
  const mem = new MemoryAdapter();
  const db = await openStore(() => mem);
  CargoStore.createFromList(stock, false);
  await db.flush();
  const before = [...mem.rows.values()];
  const saved = mem.applied.length;
  CargoStore.createFromList(page, true, CargoStore.getNewSorted);
  await db.flush();
  await db.close();
  const batches = mem.applied.slice(saved);
  check(batches.length === 1 && batches[0] !== undefined, 'the page is saved as one batch');
  return { before, batch: batches[0] ?? { puts: [], deletes: [] } };
}

/** Puts rows raw, each under [type, key] as our adapter keeps them, in one transaction. */
function putRaw(store: IDBObjectStore, rows: readonly StoredRow[]): void {
  for (const row of rows) store.put({ seq: row.seq, value: row.value }, [row.type, row.key]);
}

export async function pageUpsert(b: Budget): Promise<Row[]> {
  const { before, batch } = await ourPageBatch();
  const replaced = stock.filter((c) => c.statusTab === TAB_NEW).map((c) => c.id);
  const [lo, hi] = [Math.min(...replaced), Math.max(...replaced)];
  // The new tab of the stock is one run of ids: Dexie deletes it with one range too.
  check(hi - lo + 1 === replaced.length, 'the replaced tab is one run of ids');
  const r = await runPair({
    ...b,
    ours: async () => {
      // Two stores alike: in one the page is written and the tab read back, in the other written and saved,
      // so that neither figure holds the other's work (Dexie's durable moment has no read in it either).
      const times: number[] = [];
      for (const kind of ['visible', 'durable'] as const) {
        const name = freshName('ours-page');
        const db = await openOurs(name);
        CargoStore.createFromList(stock, false);
        await db.flush();
        // As in the app: the list on screen has read the tab before its page 1 comes back.
        CargoStore.getNewSorted().toArray();
        collectGarbage();
        const t0 = performance.now();
        CargoStore.createFromList(page, true, CargoStore.getNewSorted);
        if (kind === 'visible') CargoStore.getNewSorted().toArray();
        else await db.flush();
        times.push(performance.now() - t0);
        check(
          CargoStore.getNewSorted()
            .map((c) => c.id)
            .join() === pageOrder.join(),
          'our new tab shows the page',
        );
        await closeOurs(name);
      }
      return { visible: times[0] ?? NaN, durable: times[1] ?? NaN };
    },
    theirs: async () => {
      const name = freshName('dexie-page');
      const db = openRefDb(name);
      await db.open();
      await putNormalized(db, normalize(stock));
      collectGarbage();
      const t0 = performance.now();
      await putNormalized(db, normalize(page), [lo, hi]);
      const t1 = performance.now();
      const shown = await readTab(db, TAB_NEW);
      const t2 = performance.now();
      check(shown.map((c) => c.id).join() === pageOrder.join(), 'the Dexie tab shows the page');
      await db.delete();

      // The same batch our store saves (its range deletes, deletes and puts), raw, into the stock's rows.
      const rawName = freshName('raw-page');
      const idb = await openRawAsStore(rawName, 'records');
      const fill = idb.transaction('records', 'readwrite');
      putRaw(fill.objectStore('records'), before);
      await complete(fill);
      collectGarbage();
      const t3 = performance.now();
      const tx = idb.transaction('records', 'readwrite');
      const store = tx.objectStore('records');
      for (const d of batch.deletes) store.delete([d.type, d.key]);
      for (const range of batch.ranges ?? [])
        store.delete(benchEnv().IDBKeyRange.bound([range.type, range.from], [range.type, range.to]));
      putRaw(store, batch.puts);
      // Committed as soon as the requests are made, as ours is.
      tx.commit();
      await complete(tx);
      const t4 = performance.now();
      idb.close();
      await deleteDatabase(rawName);
      // Dexie's data is durable when its transaction completes, before the read.
      return { visible: t2 - t0, durable: t1 - t0, raw: t4 - t3 };
    },
  });
  const durable = stats(samplesOf(r.ours, 'durable'));
  return [
    {
      key: 'page-visible',
      label: '1a. page of 10 written, tab read back',
      reference: 'Dexie rw tx + tab read',
      ours: stats(samplesOf(r.ours, 'visible')),
      theirs: stats(samplesOf(r.theirs, 'visible')),
    },
    {
      key: 'page-durable',
      label: '1b. page of 10 → durable',
      reference: 'Dexie tx, range delete',
      ours: durable,
      theirs: stats(samplesOf(r.theirs, 'durable')),
    },
    {
      key: 'page-raw',
      label: '1b. page of 10 → durable',
      reference: 'raw IDB, same batch, 1 tx',
      ours: durable,
      theirs: stats(samplesOf(r.theirs, 'raw')),
    },
  ];
}

export async function sortedRead(b: Budget): Promise<Row[]> {
  const oursName = freshName('ours-sorted');
  const ours = await openOurs(oursName);
  CargoStore.createFromList(stock, false);
  await ours.flush();
  const ref = openRefDb(freshName('dexie-sorted'));
  await ref.open();
  await putNormalized(ref, normalize(stock));
  const first = stock[0];
  check(first !== undefined, 'stock is not empty');
  let bump = 0;
  let previous: readonly unknown[] = [];
  let state: readonly CargoJson[] = stock;

  const r = await runPair({
    ...b,
    ours: async () => {
      // A real change, so the read below re-evaluates rather than hands back the cached array.
      CargoStore.createFromObject({ ...stock[0], numResponses: ++bump });
      await ours.flush();
      collectGarbage();
      const t0 = performance.now();
      const items = CargoStore.getAllSorted().toArray();
      const t1 = performance.now();
      check(items.length === 1000 && items !== previous, 'our sorted read re-evaluated 1,000 cargoes');
      previous = items;
      return { read: t1 - t0 };
    },
    theirs: async () => {
      await ref.cargo.update(first?.id ?? 0, { numResponses: ++bump });
      collectGarbage();
      const t0 = performance.now();
      const items = await ref.cargo.orderBy('startDate').toArray();
      const t1 = performance.now();
      check(items.length === 1000, 'the Dexie sorted read has 1,000 cargoes');
      // The list as a React state would hold it: the server's objects in an array, sorted for the screen.
      state = state.map((c) => (c.id === first?.id ? { ...c, numResponses: bump } : c));
      collectGarbage();
      const t2 = performance.now();
      const sorted = [...state].sort(byStartDate);
      const t3 = performance.now();
      check(sorted.length === 1000, 'the sorted array has 1,000 cargoes');
      return { read: t1 - t0, array: t3 - t2 };
    },
  });
  await closeOurs(oursName);
  await ref.delete();
  return [
    {
      key: 'sorted-read',
      label: '2. 1,000 cargoes by startDate',
      reference: "Dexie orderBy('startDate')",
      ours: stats(samplesOf(r.ours, 'read')),
      theirs: stats(samplesOf(r.theirs, 'read')),
    },
    {
      key: 'sorted-array',
      label: '2. 1,000 cargoes by startDate',
      reference: 'an array in memory, sorted',
      ours: stats(samplesOf(r.ours, 'read')),
      theirs: stats(samplesOf(r.theirs, 'array')),
    },
  ];
}

export const CITY_COUNT = 50_000;
export const CITY_QUERY = 'ростов';
// A different query every run, as typing gives: none is answered from the index's memory of the one before.
export const CITY_QUERIES = [
  CITY_QUERY,
  'красн',
  'кара',
  'петров',
  'novo',
  'бел',
  '河',
  'жана',
  'сосн',
  'kamen',
  'зелен',
  '安',
] as const;

/** The same test and ranking our city filter applies, over plain rows. */
interface CityQuery {
  pred: (c: CityRow) => boolean;
  rank: (rows: CityRow[]) => CityRow[];
}

function cityQuery(text: string): CityQuery {
  const forms = searchForms(text).map(foldForSearch);
  const pred = (c: CityRow) => {
    const name = foldForSearch(c.name);
    const sub = foldForSearch(c.subname);
    return forms.some((f) => name.includes(f) || sub.includes(f));
  };
  const rank = (rows: CityRow[]) =>
    rows
      .map((c) => ({ c, grade: gradeName(foldForSearch(c.name), forms) }))
      .sort((x, y) => x.grade - y.grade || y.c.population - x.c.population || byName(x.c, y.c) || x.c.id - y.c.id)
      .map((g) => g.c);
  return { pred, rank };
}

/**
 * This compares by code units rather than by locale, which is also how IndexedDB orders string
 * keys, so the plain JS sort can agree with Dexie's orderBy. Equal names return 0 and the stable
 * sort leaves them in the order toArray gave.
 */
function byName(x: CityRow, y: CityRow): number {
  return x.name === y.name ? 0 : x.name < y.name ? -1 : 1;
}

export interface CityFilterResult {
  rows: Row[];
  matches: number;
  /** The index's first build over every stored city, and the heap it holds afterwards. */
  buildMs: number;
  /**
   * The difference between two heap readings around the first search, so it covers everything
   * still reachable from it, including the short string of ids kept for the checks.
   */
  heapBytes: number;
  /** Our write of one page of 30 cities (half new, half renamed). */
  pageWrite: number;
}

/** A page of the search: 15 cities renamed, 15 new ones, as typing brings them. */
function cityPage(turn: number): CityRow[] {
  return Array.from({ length: 30 }, (_, i) =>
    i < 15
      ? {
          id: 1 + ((turn * 15 + i) % 1000),
          name: `Ростов ${turn}-${i}`,
          subname: 'Ростовская область',
          population: 1000 + i,
        }
      : {
          id: CITY_COUNT + turn * 15 + i,
          name: `Новоростов ${turn}-${i}`,
          subname: 'Ростовская область',
          population: 1000 + i,
        },
  );
}

/**
 * This relies on Node's `process`, so cityFilter can't run as a page script; browserEntry doesn't
 * offer it.
 */
const heapUsed = () => {
  collectGarbage();
  return process.memoryUsage().heapUsed;
};

export async function cityFilter(b: Budget): Promise<CityFilterResult> {
  const cities = makeCities(CITY_COUNT);
  const oursName = freshName('ours-cities');
  const ours = await openOurs(oursName);
  CityStore.createFromList(cities);
  await ours.flush();
  const ref = openRefDb(freshName('dexie-cities'));
  await ref.open();
  await ref.cities.bulkPut(cities);
  const first = cityQuery(CITY_QUERY);

  const heapBefore = heapUsed();
  const b0 = performance.now();
  const expected = CityStore.filterNameSorted(CITY_QUERY)
    .map((c) => c.id)
    .join();
  const buildMs = performance.now() - b0;
  const heapBytes = heapUsed() - heapBefore;
  check(
    CityStore.filterNameSortedLive(CITY_QUERY)
      .map((c) => c.id)
      .join() === expected,
    'the index finds the same cities in the same order as the live query',
  );

  const variants = {
    filterSortBy: async (q: CityQuery) => q.rank(await ref.cities.filter(q.pred).sortBy('name')),
    orderByFilter: async (q: CityQuery) => q.rank(await ref.cities.orderBy('name').filter(q.pred).toArray()),
    toArrayThenJs: async (q: CityQuery) => q.rank((await ref.cities.toArray()).filter(q.pred)),
  } as const;
  for (const [v, run] of Object.entries(variants))
    check(
      (await run(first)).map((c) => c.id).join() === expected,
      `Dexie ${v} finds the same cities in the same order`,
    );
  // The plain baseline: the same rows in an array in memory (kept up with every page written), filtered and sorted.
  const plain = new Map(cities.map((c) => [c.id, c]));
  let plainRows = [...plain.values()];
  // The same rows in memory, filtered and ranked as ours are.
  const plainQuery = (q: CityQuery) => q.rank(plainRows.filter(q.pred));
  // Checked here, before the clock: asked in a timed turn, ours would answer the next identical query
  // from its memory of this one.
  for (const query of CITY_QUERIES)
    check(
      plainQuery(cityQuery(query))
        .map((c) => c.id)
        .join() ===
        CityStore.filterNameSorted(query)
          .map((c) => c.id)
          .join(),
      `the array baseline agrees with ours on '${query}'`,
    );
  check(
    plainQuery(first)
      .map((c) => c.id)
      .join() === expected,
    'the array baseline finds the same cities in the same order',
  );
  let oursTurn = 0;
  let plainTurn = 0;

  let bump = 0;
  let turn = 0;
  let pages = 0;
  const time = (fn: () => readonly unknown[]): number => {
    collectGarbage();
    const t0 = performance.now();
    const items = fn();
    const t1 = performance.now();
    check(items.length > 0, 'our city filter finds cities');
    return t1 - t0;
  };
  const r = await runPair({
    ...b,
    ours: async () => {
      // Any committed write makes every live result re-evaluate on its next read; the index follows
      // only writes of cities, and is up to date here.
      getDb().write(() => getDb().upsert(Vars, { name: 'BENCH', value: String(++bump) }));
      await ours.flush();
      const query = CITY_QUERIES[oursTurn++ % CITY_QUERIES.length] ?? CITY_QUERY;
      const index = time(() => CityStore.filterNameSorted(query));
      getDb().write(() => getDb().upsert(Vars, { name: 'BENCH', value: String(++bump) }));
      const live = time(() => CityStore.filterNameSortedLive(query));
      // A keystroke as it comes: a page of cities is written, then the rows are read.
      const next = cityPage(++pages);
      collectGarbage();
      const w0 = performance.now();
      CityStore.createFromList(next);
      const pageWrite = performance.now() - w0;
      await ours.flush();
      const indexAfterPage = time(() => CityStore.filterNameSorted(CITY_QUERY));
      const second = cityPage(++pages);
      CityStore.createFromList(second);
      await ours.flush();
      // Untimed: the array baseline takes in the same two pages.
      for (const c of [...next, ...second]) plain.set(c.id, c);
      plainRows = [...plain.values()];
      const liveAfterPage = time(() => CityStore.filterNameSortedLive(CITY_QUERY));
      // Untimed: the index takes in the last page before the next run.
      CityStore.filterNameSorted(CITY_QUERY);
      return { index, live, pageWrite, indexAfterPage, liveAfterPage };
    },
    theirs: async () => {
      const out: Record<string, number> = {};
      // The query ours answered in the same turn.
      const query = CITY_QUERIES[plainTurn++ % CITY_QUERIES.length] ?? CITY_QUERY;
      const q = cityQuery(query);
      collectGarbage();
      const a0 = performance.now();
      const found = plainQuery(q);
      out['array'] = performance.now() - a0;
      check(found.length > 0, `the array baseline finds cities for '${query}'`);
      const order = Object.entries(variants);
      // Each variant goes first in turn.
      const shift = turn++ % order.length;
      for (const [v, run] of [...order.slice(shift), ...order.slice(0, shift)]) {
        collectGarbage();
        const t0 = performance.now();
        await run(q);
        out[v] = performance.now() - t0;
      }
      return out;
    },
  });
  await closeOurs(oursName);
  await ref.delete();
  const index = stats(samplesOf(r.ours, 'index'));
  const label = `3. ${CITY_COUNT.toLocaleString('en')} cities, ${CITY_QUERIES.length} queries in turn`;
  return {
    matches: expected.split(',').length,
    buildMs,
    heapBytes,
    pageWrite: stats(samplesOf(r.ours, 'pageWrite')).median,
    rows: [
      {
        key: 'city-index-vs-live',
        label,
        reference: 'our live result (filtered, ranked)',
        ours: index,
        theirs: stats(samplesOf(r.ours, 'live')),
      },
      {
        key: 'city-index-after-page',
        label: `3. ${CITY_COUNT.toLocaleString('en')} cities ∋ '${CITY_QUERY}', after a page of 30`,
        reference: 'our live result after a page',
        ours: stats(samplesOf(r.ours, 'indexAfterPage')),
        theirs: stats(samplesOf(r.ours, 'liveAfterPage')),
      },
      {
        key: 'city-filter-array',
        label,
        reference: 'array.filter + sort in memory',
        ours: index,
        theirs: stats(samplesOf(r.theirs, 'array')),
      },
      {
        key: 'city-filter-sortBy',
        label,
        reference: 'Dexie filter().sortBy',
        ours: index,
        theirs: stats(samplesOf(r.theirs, 'filterSortBy')),
      },
      {
        key: 'city-filter-orderBy',
        label,
        reference: "Dexie orderBy('name').filter",
        ours: index,
        theirs: stats(samplesOf(r.theirs, 'orderByFilter')),
      },
      {
        key: 'city-filter-getAll',
        label,
        reference: 'Dexie toArray + JS filter/sort',
        ours: index,
        theirs: stats(samplesOf(r.theirs, 'toArrayThenJs')),
      },
    ],
  };
}

/** The rows our store writes for the 1,000-cargo merge, taken from its own batch. */
async function ourRowsForMerge(): Promise<StoredRow[]> {
  // Keeping a reference to the adapter lets the rows be read after the store has closed. This also
  // makes the memory store the current one, so the caller waits for it to finish before any run
  // opens its own.
  const mem = new MemoryAdapter();
  const db = await openStore(() => mem);
  CargoStore.createFromList(stock, false);
  await db.close();
  return [...mem.rows.values()];
}

export async function durableMerge(b: Budget): Promise<{ rows: Row[]; storedRows: number }> {
  const raw = await ourRowsForMerge();
  const r = await runPair({
    ...b,
    ours: async () => {
      const name = freshName('ours-merge');
      const db = await openOurs(name);
      collectGarbage();
      const t0 = performance.now();
      CargoStore.createFromList(stock, false);
      const t1 = performance.now();
      await db.flush();
      const t2 = performance.now();
      check(CargoStore.getAll().length === 1000, 'our merge wrote 1,000 cargoes');
      await closeOurs(name);
      return { write: t1 - t0, durable: t2 - t0 };
    },
    theirs: async () => {
      const rawName = freshName('raw-merge');
      const idb = await openRawAsStore(rawName, 'records');
      collectGarbage();
      const t0 = performance.now();
      const tx = idb.transaction('records', 'readwrite');
      const store = tx.objectStore('records');
      putRaw(store, raw);
      tx.commit();
      await complete(tx);
      const t1 = performance.now();
      idb.close();
      await deleteDatabase(rawName);

      const ref = openRefDb(freshName('dexie-merge'));
      await ref.open();
      collectGarbage();
      const t2 = performance.now();
      await putNormalized(ref, normalize(stock));
      const t3 = performance.now();
      check((await ref.cargo.count()) === 1000, 'the Dexie merge wrote 1,000 cargoes');
      await ref.delete();
      return { raw: t1 - t0, dexie: t3 - t2 };
    },
  });
  const durable = stats(samplesOf(r.ours, 'durable'));
  const label = '4. merge 1,000 cargoes → durable';
  return {
    storedRows: raw.length,
    rows: [
      {
        key: 'merge-raw',
        label,
        reference: 'raw IDB put, 1 tx (the limit)',
        ours: durable,
        theirs: stats(samplesOf(r.theirs, 'raw')),
      },
      {
        key: 'merge-dexie',
        label,
        reference: 'Dexie normalized bulkPut',
        ours: durable,
        theirs: stats(samplesOf(r.theirs, 'dexie')),
      },
      {
        key: 'merge-sync-vs-raw',
        label: '4. (in-memory part only)',
        reference: 'raw IDB put, 1 tx',
        ours: stats(samplesOf(r.ours, 'write')),
        theirs: stats(samplesOf(r.theirs, 'raw')),
      },
    ],
  };
}

/** A store of about `records` records: cargoes in the three tabs (a fifth new) with their owners, cities and statuses. */
async function fillStoreOf(name: string, records: number): Promise<number> {
  const big = new CargoFactory(11);
  const db = await openOurs(name);
  // Close to one stored record per cargo once the shared owners, cities and statuses are in.
  const cargoes = Math.max(1, records - 400);
  for (let start = 0; start < cargoes; start += 5_000) {
    const chunk: ReturnType<CargoFactory['cargo']>[] = [];
    for (let i = start; i < Math.min(cargoes, start + 5_000); i++)
      chunk.push(big.cargo(i + 1, i % 5 === 0 ? TAB_NEW : i % 5 === 1 ? TAB_CURRENT : TAB_ARCHIVE));
    CargoStore.createFromList(chunk, false);
  }
  await db.flush();
  await getDb().close();
  return cargoes;
}

async function countRecords(name: string): Promise<number> {
  const rows = await new IndexedDbAdapter(name, benchEnv().indexedDB).loadAll();
  return rows.length;
}

/** Opening the store until the New list can be read, against reading the same rows raw in one transaction. */
export async function storeOpen(b: Budget, records: number): Promise<{ rows: Row[]; stored: number }> {
  const name = freshName(`ours-open-${records}`);
  await fillStoreOf(name, records);
  const stored = await countRecords(name);
  const r = await runPair({
    ...b,
    ours: async () => {
      collectGarbage();
      const t0 = performance.now();
      await openOurs(name);
      const shown = CargoStore.getNewSorted().toArray();
      const t1 = performance.now();
      check(shown.length > 0, 'the opened store shows the new tab');
      await getDb().close();
      return { open: t1 - t0 };
    },
    theirs: async () => {
      const idb = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = benchEnv().indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
      collectGarbage();
      const t0 = performance.now();
      const store = idb.transaction('records').objectStore('records');
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const req = store.getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
      const t1 = performance.now();
      check(all.length === stored, 'the raw read has every row');
      idb.close();
      return { open: t1 - t0 };
    },
  });
  await deleteDatabase(name);
  const label = `5. open a store of ${stored.toLocaleString('en')} records`;
  return {
    stored,
    rows: [
      {
        key: `open-${records}`,
        label,
        reference: 'raw getAll, 1 tx (a floor)',
        ours: stats(samplesOf(r.ours, 'open')),
        theirs: stats(samplesOf(r.theirs, 'open')),
      },
    ],
  };
}

/** The New list read again after a commit that touched no cargo, in a store of about `records` records. */
export async function unrelatedReread(b: Budget, records: number): Promise<Row[]> {
  const name = freshName(`ours-reread-${records}`);
  await fillStoreOf(name, records);
  const db = await openOurs(name);
  let bump = 0;
  // The same list object is read in every run of both sides. The read on the next line is untimed
  // and does the first evaluation, so no run pays for it.
  const newList = CargoStore.getNewSorted();
  newList.toArray();
  const r = await runPair({
    ...b,
    ours: async () => {
      // The value changes each time, so this is a real commit, but of a Vars record and not a
      // cargo.
      getDb().write(() => getDb().upsert(Vars, { name: 'BENCH', value: String(++bump) }));
      await db.flush();
      collectGarbage();
      const t0 = performance.now();
      const items = newList.toArray();
      const t1 = performance.now();
      check(items.length > 0, 'the new list has cargoes');
      return { read: t1 - t0 };
    },
    // Both sides read the same store, so this run may follow one of ours with its fresh commit.
    // The untimed read absorbs that before the clock starts.
    theirs: () => {
      // The same list with nothing committed since its last read.
      newList.toArray();
      collectGarbage();
      const t0 = performance.now();
      const items = newList.toArray();
      const t1 = performance.now();
      check(items.length > 0, 'the new list has cargoes');
      return Promise.resolve({ read: t1 - t0 });
    },
  });
  await closeOurs(name);
  return [
    {
      key: `reread-${records}`,
      label: `6. New list after an unrelated commit (${records.toLocaleString('en')})`,
      reference: 'same read, nothing committed',
      ours: stats(samplesOf(r.ours, 'read')),
      theirs: stats(samplesOf(r.theirs, 'read')),
    },
  ];
}

/** After one cargo changed, the sorted list of 1,000 ready again: ours re-read, against Dexie's live query re-emitting. */
export async function liveRead(b: Budget): Promise<Row[]> {
  const { liveQuery } = await import('dexie');
  const oursName = freshName('ours-live');
  const ours = await openOurs(oursName);
  CargoStore.createFromList(stock, false);
  await ours.flush();
  const live = CargoStore.getAllSorted();
  live.toArray();
  const ref = openRefDb(freshName('dexie-live'));
  await ref.open();
  await putNormalized(ref, normalize(stock));
  const first = stock[0];
  if (!first) throw new Error('bench check failed: stock is not empty');
  let latest: { resolve: (n: number) => void } | null = null;
  const sub = liveQuery(() => ref.cargo.orderBy('startDate').toArray()).subscribe((items) => {
    latest?.resolve(items.length);
  });
  await new Promise((r) => setTimeout(r, 50));
  let bump = 0;
  let state: readonly CargoJson[] = stock;
  const r = await runPair({
    ...b,
    ours: async () => {
      // The cargo as the server's answer brings it, parsed before the clock starts (as Dexie's change is).
      const cargo = { ...stock[0], numResponses: ++bump };
      collectGarbage();
      const t0 = performance.now();
      CargoStore.createFromObject(cargo);
      const items = live.toArray();
      const t1 = performance.now();
      check(items.length === 1000, 'our live list has 1,000 cargoes');
      await ours.flush();
      return { live: t1 - t0 };
    },
    theirs: async () => {
      collectGarbage();
      const emitted = new Promise<number>((resolve, reject) => {
        latest = { resolve };
        setTimeout(() => reject(new Error("Dexie's live query did not re-emit within 5 s")), 5_000);
      });
      const change = { numResponses: ++bump };
      const t0 = performance.now();
      await ref.cargo.update(first.id, change);
      const n = await emitted;
      const t1 = performance.now();
      check(n === 1000, "Dexie's live query re-emitted 1,000 cargoes");
      // The same change to a list held as a React state: the array mapped with the new object, sorted again.
      const cargo = { ...first, numResponses: bump };
      collectGarbage();
      const t2 = performance.now();
      state = state.map((c) => (c.id === cargo.id ? cargo : c));
      const sorted = [...state].sort(byStartDate);
      const t3 = performance.now();
      check(sorted.length === 1000, 'the sorted array has 1,000 cargoes');
      return { live: t1 - t0, array: t3 - t2 };
    },
  });
  sub.unsubscribe();
  await closeOurs(oursName);
  await ref.delete();
  return [
    {
      key: 'live-read',
      label: '2b. write 1 cargo → sorted 1,000 ready',
      reference: 'Dexie liveQuery re-emits',
      ours: stats(samplesOf(r.ours, 'live')),
      theirs: stats(samplesOf(r.theirs, 'live')),
    },
    {
      key: 'live-array',
      label: '2b. write 1 cargo → sorted 1,000 ready',
      reference: 'an array in memory, mapped and sorted',
      ours: stats(samplesOf(r.ours, 'live')),
      theirs: stats(samplesOf(r.theirs, 'array')),
    },
  ];
}
