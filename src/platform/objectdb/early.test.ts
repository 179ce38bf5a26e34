/*
 * Checks that the app takes over a database connection and device key opened before it started,
 * and falls back to opening its own when the early one is missing, failed, closed or of another
 * database. Tests that touch IndexedDB each build their own fake `IDBFactory`, so no stored data
 * passes between them. A previous run is played by opening, writing and closing a first `ObjectDb`
 * on the same factory, and a spy on `open` then tells a takeover from a fresh opening. The last
 * group runs the real page script and collects its result from the global object.
 */
import { forceCloseDatabase, IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { MemoryAdapter, type StoredEntry } from './adapter';
import { ObjectDb } from './db';
import { takeEarlyStore } from './early';
import { IndexedDbAdapter } from './indexeddb';
import { defineType, f } from './schema';
import { loadDeviceKey } from './secrets';
import script from '../../../public/browser-check.js?raw';

const Note = defineType({ name: 'Note', version: 1, primaryKey: 'id', fields: { id: f.int(), text: f.string() } });

/**
 * Has no `onupgradeneeded` handler, so a database that this call creates is left without object
 * stores. With no `version`, an existing database opens at the version it has, and a new one gets
 * version 1.
 */
function opened(idb: IDBFactory, name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = version === undefined ? idb.open(name) : idb.open(name, version);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(new Error('open failed'));
  });
}

/** A store with one note, written and let go, as a previous run leaves it. */
async function storedNote(idb: IDBFactory): Promise<void> {
  const db = await ObjectDb.open(new IndexedDbAdapter('s', idb, IDBKeyRange), [Note], 1);
  db.write(() => db.upsert(Note, { id: 1, text: 'kept' }));
  await db.close();
}

describe('a connection opened before the app', () => {
  type Early = (idb: IDBFactory) => Promise<IDBDatabase | null>;
  // Title, source of the early connection, and how many `open` calls the app may make itself: 0
  // when it uses the early connection, 1 when it has to open its own.
  const cases: [string, Early, number][] = [
    ['is taken over: no second opening', (idb) => opened(idb, 's'), 0],
    ['none was opened', () => Promise.resolve(null), 1],
    ['the early opening failed', () => Promise.reject(new Error('refused')), 1],
    ['it is another database', (idb) => opened(idb, 'other'), 1],
    [
      'the browser closed it meanwhile',
      async (idb) => {
        const db = await opened(idb, 's');
        // The promise still gives a connection object here, not null or a rejection, so the
        // adapter has to cope with one that is already closed.
        forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]);
        return db;
      },
      1,
    ],
  ];

  it.each(cases)('reads and writes the store when %s', async (_, early, opens) => {
    const idb = new IDBFactory();
    await storedNote(idb);
    // The adapter gets this same promise, so in the refused case it still meets the rejection; the
    // `catch` below handles only a derived promise.
    const connection = early(idb);
    // Settled before the count starts, as the page's early opening is before the app's.
    await connection.catch(() => null);
    const open = vi.spyOn(idb, 'open');
    const db = await ObjectDb.open(new IndexedDbAdapter('s', idb, IDBKeyRange, connection), [Note], 1);
    expect(db.objectForPrimaryKey(Note, 1)?.text).toBe('kept');
    db.write(() => db.upsert(Note, { id: 2, text: 'new' }));
    await db.close();
    // Counted after the write and the close, so a second opening made just for writing would show
    // up too.
    expect(open).toHaveBeenCalledTimes(opens);
    open.mockRestore();
    const again = await ObjectDb.open(new IndexedDbAdapter('s', idb, IDBKeyRange), [Note], 1);
    // Read through a new connection, which proves that note 2 reached storage and was not only
    // held in memory.
    expect(again.objects(Note).map((n) => n.text)).toEqual(['kept', 'new']);
    await again.close();
  });

  it('a database opened early without the stores (made by some other script) is repaired', async () => {
    const idb = new IDBFactory();
    // Creates the database empty at version 1. IndexedDB adds stores only during an upgrade, so
    // opening it again at version 1 would not bring them.
    const bare = await opened(idb, 's', 1);
    const db = await ObjectDb.open(new IndexedDbAdapter('s', idb, IDBKeyRange, Promise.resolve(bare)), [Note], 1);
    db.write(() => db.upsert(Note, { id: 1, text: 'a' }));
    await db.close();
    const again = await ObjectDb.open(new IndexedDbAdapter('s', idb, IDBKeyRange), [Note], 1);
    expect(again.objectForPrimaryKey(Note, 1)?.text).toBe('a');
    await again.close();
  });

  it('the device key read early is used; without one the key is read or made as before', async () => {
    const idb = new IDBFactory();
    const made = await loadDeviceKey('k', idb);
    const open = vi.spyOn(idb, 'open');
    // `toBe` compares identity: the very key object handed in must come back, not another one read
    // from storage.
    expect(await loadDeviceKey('k', idb, Promise.resolve(made))).toBe(made);
    expect(open).not.toHaveBeenCalled();
    const read = await loadDeviceKey('k', idb, Promise.resolve(null));
    // The count runs from the spy's start, so this one opening belongs to the call with null.
    expect(open).toHaveBeenCalledTimes(1);
    expect(read).toBeInstanceOf(CryptoKey);
  });
});

describe('takeEarlyStore', () => {
  it('hands over once, and a failed early opening or key read reads as none', async () => {
    const page: { earlyStore?: unknown } = {
      earlyStore: { records: () => Promise.reject(new Error('blocked')), key: () => Promise.reject(new Error('no')) },
    };
    const early = takeEarlyStore(page);
    expect(await early?.records()).toBeNull();
    expect(await early?.key()).toBeNull();
    // The first take used up the page's entry, so a second caller cannot get the same connection.
    expect(takeEarlyStore(page)).toBeNull();
  });

  it.each([
    ['nothing', undefined],
    ['something else', { records: 1 }],
  ])('gives none for %s', (_, earlyStore) => {
    expect(takeEarlyStore({ earlyStore })).toBeNull();
  });
});

describe('opening', () => {
  it('asks storage for the records without waiting for the stored version', async () => {
    // Answers the version one timer tick late and notes whether the records were asked for by
    // then. If `open` awaited the version first, `recordsAsked` would still be false when the
    // timer fires.
    const adapter = new (class extends MemoryAdapter {
      recordsAsked = false;
      recordsAskedFirst = false;
      override readVersion(): Promise<number | null> {
        return new Promise((resolve) =>
          setTimeout(() => {
            // Sampled before `resolve`, since a request made after the version arrives would
            // otherwise count as well.
            this.recordsAskedFirst = this.recordsAsked;
            resolve(this.version);
          }, 0),
        );
      }
      override loadTypes(types: readonly string[]): Promise<StoredEntry[][]> {
        this.recordsAsked = true;
        return super.loadTypes(types);
      }
    })();
    const db = await ObjectDb.open(adapter, [Note], 1);
    expect(adapter.recordsAskedFirst).toBe(true);
    await db.close();
  });
});

describe('the page script opening the store early', () => {
  /** Runs the page script over `idb` as the page's IndexedDB and takes what it opened, as the store does. */
  function pageOpens(idb: IDBFactory) {
    const page = globalThis as unknown as { indexedDB: IDBFactory };
    const own = page.indexedDB;
    // Replaced only while the script runs synchronously; `finally` puts the page's own factory
    // back even if the script throws.
    page.indexedDB = idb;
    try {
      // The page's own script, run as the page runs it (the test page has no policy against it).
      // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call
      new Function(script)();
    } finally {
      page.indexedDB = own;
    }
    const early = takeEarlyStore();
    if (!early) throw new Error('nothing was opened early');
    return early;
  }

  it('on a first visit makes neither database: the store makes both as before', async () => {
    const idb = new IDBFactory();
    const early = pageOpens(idb);
    const connection = early.records();
    expect(await connection).toBeNull();
    expect(await early.key()).toBeNull();
    // Has to come before `ObjectDb.open`, which creates a database. Looking for an earlier store
    // must not leave an empty one behind.
    expect(await idb.databases()).toEqual([]);
    const db = await ObjectDb.open(new IndexedDbAdapter('driver-store', idb, IDBKeyRange, connection), [Note], 1);
    expect(db.objects(Note)).toHaveLength(0);
    await db.close();
  });

  it("hands over the store's connection and the device key of a previous run", async () => {
    const idb = new IDBFactory();
    // This name and `driver-store` have to match what the page script opens, or nothing would be
    // handed over.
    await loadDeviceKey('driver-store-key', idb);
    const before = await ObjectDb.open(new IndexedDbAdapter('driver-store', idb, IDBKeyRange), [Note], 1);
    before.write(() => before.upsert(Note, { id: 1, text: 'kept' }));
    await before.close();
    const early = pageOpens(idb);
    const connection = early.records();
    const key = await early.key();
    expect(key).toBeInstanceOf(CryptoKey);
    const open = vi.spyOn(idb, 'open');
    const db = await ObjectDb.open(new IndexedDbAdapter('driver-store', idb, IDBKeyRange, connection), [Note], 1);
    expect(db.objectForPrimaryKey(Note, 1)?.text).toBe('kept');
    expect(open).not.toHaveBeenCalled();
    await db.close();
  });

  it('lets another tab delete the database before the store takes it, which then opens its own', async () => {
    const idb = new IDBFactory();
    const before = await ObjectDb.open(new IndexedDbAdapter('driver-store', idb, IDBKeyRange), [Note], 1);
    before.write(() => before.upsert(Note, { id: 1, text: 'gone' }));
    await before.close();
    const early = pageOpens(idb);
    // Opened by then, as on a page whose code is still coming.
    await early.key();
    await new Promise<void>((resolve, reject) => {
      const deleting = idb.deleteDatabase('driver-store');
      deleting.onsuccess = () => resolve();
      // Deletion is blocked while another connection stays open, so the early one has to give way
      // by itself. Rejecting here makes the test fail at once instead of hanging.
      deleting.onblocked = () => reject(new Error('blocked by the early connection'));
    });
    const connection = early.records();
    expect(await connection).toBeNull();
    const db = await ObjectDb.open(new IndexedDbAdapter('driver-store', idb, IDBKeyRange, connection), [Note], 1);
    // The old note is gone, so this is a newly made database and not the deleted one.
    expect(db.objects(Note)).toHaveLength(0);
    await db.close();
  });
});
