/*
 * Runs the store on an in-memory IndexedDB and checks what is still there after a reopen. The
 * tests write through ObjectDb, wait for close() or whenDurable(), then open a second ObjectDb
 * with a new adapter on the same IDBFactory, so its records come from storage and not from the
 * first working copy. A new IDBFactory per test keeps the databases apart, which is why the name
 * 't' can be reused. Where the stored form matters, plain IndexedDB calls go around the adapter.
 */
import { forceCloseDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { ObjectDb } from './db';
import { IndexedDbAdapter } from './indexeddb';
import { defineType, f } from './schema';
import { AesGcmCodec, loadDeviceKey } from './secrets';

const Note = defineType({
  name: 'Note',
  version: 1,
  primaryKey: 'id',
  fields: { id: f.int(), text: f.string(), token: f.string({ optional: true, secret: true }) },
});

/**
 * Opens without a version, so it takes the database as it stands. The connection is closed before
 * the rows are given out, because one left open would hold up a later delete or upgrade.
 */
function rawRecords(idb: IDBFactory, name: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = idb.open(name);
    open.onsuccess = () => {
      const req = open.result.transaction('records').objectStore('records').getAll();
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(new Error('read failed'));
    };
  });
}

/** What the browser does to a connection when the site's data is cleared or storage fails. */
const closeByBrowser = (db: IDBDatabase | undefined) =>
  forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]);

describe('IndexedDB persistence', () => {
  it('records the schema version and keeps committed records across a reopen', async () => {
    const idb = new IDBFactory();
    const adapter = new IndexedDbAdapter('t', idb);
    // This first read also creates the database with both object stores; no version is written
    // yet, hence null.
    expect(await adapter.readVersion()).toBeNull();
    const db = await ObjectDb.open(adapter, [Note], 3);
    db.write(() => {
      db.upsert(Note, { id: 2, text: 'b' });
      db.upsert(Note, { id: 1, text: 'a' });
    });
    db.write(() => db.upsert(Note, { id: 2, text: 'b2' }));
    await db.close();

    const again = await ObjectDb.open(new IndexedDbAdapter('t', idb), [Note], 3);
    // Storage gives keys in the order 1, 2. Getting 2 before 1 shows that the order of insertion
    // is restored and that the update to 'b2' did not move its record.
    expect(again.objects(Note).map((n) => [n.id, n.text])).toEqual([
      [2, 'b2'],
      [1, 'a'],
    ]);
    expect(await new IndexedDbAdapter('t', idb).readVersion()).toBe(3);
  });

  it('a run of deletes goes out as one range, sparing the record kept inside it and the other types', async () => {
    const idb = new IDBFactory();
    const Tag = defineType({ name: 'Tag', version: 1, primaryKey: 'id', fields: { id: f.int() } });
    // The ranges of records the adapter deletes, as it asks IndexedDB for them.
    const ranges: unknown[][] = [];
    const keyRange = {
      bound: (lo: unknown[], hi: unknown[]) => {
        // Loading a type also asks for a range, from [type] to [type, []]. Its lower bound has no
        // second part, so this test lets through only the deletes.
        if (typeof lo[1] === 'number') ranges.push([lo[0], lo[1], hi[1]]);
        return IDBKeyRange.bound(lo, hi);
      },
    } as unknown as typeof IDBKeyRange;
    const adapter = new IndexedDbAdapter('t', idb, keyRange);
    const db = await ObjectDb.open(adapter, [Note, Tag], 1);
    db.write(() => {
      for (let i = 1; i <= 12; i++) db.upsert(Note, { id: i, text: `n${i}` });
      db.upsert(Tag, { id: 5 });
    });
    // The records must be in storage first; deletes made in the same burst could be merged with
    // the puts.
    await db.whenDurable();
    // Of keys 1 to 12, 6 and 12 stay, which leaves the runs 1 to 5 and 7 to 11. Tag 5 is outside
    // the first run because its key begins with 'Tag'.
    db.write(() => db.delete(db.objects(Note).filtered((n) => n.id !== 6 && n.id !== 12)));
    await db.close();
    expect(ranges).toEqual([
      ['Note', 1, 5],
      ['Note', 7, 11],
    ]);
    const again = await ObjectDb.open(new IndexedDbAdapter('t', idb), [Note, Tag], 1);
    expect([again.objects(Note).map((n) => n.id), again.objects(Tag).map((t) => t.id)]).toEqual([[6, 12], [5]]);
  });

  it('a stored value that is not a record is left out; the rest opens', async () => {
    const idb = new IDBFactory();
    const db = await ObjectDb.open(new IndexedDbAdapter('t', idb), [Note], 1);
    db.write(() => db.upsert(Note, { id: 1, text: 'a' }));
    await db.close();
    await new Promise<void>((resolve) => {
      const open = idb.open('t');
      open.onsuccess = () => {
        const tx = open.result.transaction('records', 'readwrite');
        // The key is well formed but the value has no seq or value field, so isStoredEntry() turns
        // it down when the type is loaded.
        tx.objectStore('records').put('not a record', ['Note', 2]);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    const again = await ObjectDb.open(new IndexedDbAdapter('t', idb), [Note], 1);
    expect(again.objects(Note).map((n) => n.id)).toEqual([1]);
  });

  it('commits made in a burst reach IndexedDB together, in one transaction, the newest value kept', async () => {
    const idb = new IDBFactory();
    const adapter = new IndexedDbAdapter('t', idb);
    const db = await ObjectDb.open(adapter, [Note], 1);
    const apply = vi.spyOn(adapter, 'apply');
    // The loop never awaits, so the commits gather before storage is written. Key 0 takes v0, v5
    // and so on up to v45, and key 4 ends at v49.
    for (let i = 0; i < 50; i++) db.write(() => db.upsert(Note, { id: i % 5, text: `v${i}` }));
    await db.whenDurable();
    expect(apply).toHaveBeenCalledTimes(1);
    const again = await ObjectDb.open(new IndexedDbAdapter('t', idb), [Note], 1);
    expect(again.objects(Note).map((n) => n.text)).toEqual(['v45', 'v46', 'v47', 'v48', 'v49']);
  });

  it('a connection the browser closed is opened again; emptied storage gets the whole working copy', async () => {
    const idb = new IDBFactory();
    const connections: IDBDatabase[] = [];
    const watched = Object.create(idb) as IDBFactory;
    watched.open = (name: string, version?: number) => {
      const req = version === undefined ? idb.open(name) : idb.open(name, version);
      // A listener rather than onsuccess, which the adapter sets for itself on the same request.
      req.addEventListener('success', () => connections.push(req.result));
      return req;
    };
    const db = await ObjectDb.open(new IndexedDbAdapter('t', watched), [Note], 1, { retry: { firstMs: 1, maxMs: 4 } });
    db.write(() => db.upsert(Note, { id: 1, text: 'a' }));
    await db.whenDurable();

    // The close marks the connection as dropped, so the next opening looks for the stored version.
    // It is still there, and only the new record has to be written.
    closeByBrowser(connections.at(-1));
    db.write(() => db.upsert(Note, { id: 2, text: 'b' }));
    await db.whenDurable();
    expect(await rawRecords(idb, 't')).toHaveLength(2);

    // Site data cleared under the running tab: the database is gone, then the connection closed.
    closeByBrowser(connections.at(-1));
    await new Promise<void>((resolve) => {
      const del = idb.deleteDatabase('t');
      del.onsuccess = () => resolve();
    });
    // The reopened database has no version, so connect() throws StorageLostError. Records 1 and 2
    // were already saved and no longer pending; they can come back only from the working copy.
    db.write(() => db.upsert(Note, { id: 3, text: 'c' }));
    await db.whenDurable();
    const again = await ObjectDb.open(new IndexedDbAdapter('t', idb), [Note], 1);
    expect(again.objects(Note).map((n) => n.text)).toEqual(['a', 'b', 'c']);
    // apply() writes no version, so finding 1 here shows that the full rewrite took place.
    expect(await new IndexedDbAdapter('t', idb).readVersion()).toBe(1);
  });

  it('secrets are AES-GCM ciphertext at rest under a device key that survives a reopen', async () => {
    const idb = new IDBFactory();
    const key = await loadDeviceKey('keys', idb);
    expect(key.extractable).toBe(false);
    const db = await ObjectDb.open(new IndexedDbAdapter('t', idb), [Note], 1, { codec: new AesGcmCodec(key) });
    db.write(() => db.upsert(Note, { id: 1, text: 'plain', token: 'very-secret-hash' }));
    await db.close();

    const raw = JSON.stringify(await rawRecords(idb, 't'));
    // Finding the plain text proves the dump holds the record, so the missing secret is not just
    // an empty read.
    expect(raw).toContain('plain');
    expect(raw).not.toContain('very-secret-hash');

    // A newly made key would fail to decrypt the token, so reading it back shows that the stored
    // key was returned.
    const sameKey = await loadDeviceKey('keys', idb);
    const again = await ObjectDb.open(new IndexedDbAdapter('t', idb), [Note], 1, { codec: new AesGcmCodec(sameKey) });
    expect(again.objectForPrimaryKey(Note, 1)?.token).toBe('very-secret-hash');
  });
});

describe('IndexedDB repair', () => {
  it('a database that exists without our stores is repaired on open', async () => {
    const idb = new IDBFactory();
    await new Promise<void>((resolve) => {
      // Opening a new name without a version makes an empty database at version 1. The adapter
      // then reopens it at version 2, where the upgrade handler adds both stores.
      const req = idb.open('t');
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
    });
    const db = await ObjectDb.open(new IndexedDbAdapter('t', idb), [Note], 3);
    db.write(() => db.upsert(Note, { id: 1, text: 'a' }));
    await db.close();
    const again = await ObjectDb.open(new IndexedDbAdapter('t', idb), [Note], 3);
    expect(again.objectForPrimaryKey(Note, 1)?.text).toBe('a');
  });
});
