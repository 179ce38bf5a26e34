/*
 * Checks the object database through its storage: a handle writes to a MemoryAdapter, and most
 * cases then open a second handle on the same adapter, whose working copy can only come from what
 * was persisted. Each test makes its own adapter, so no rows pass between tests. The first group
 * covers saving, failed saves and secret fields; the second opens a store with definitions of
 * another version. Commits are saved asynchronously, so a test must wait for close, flush or
 * whenDurable before it looks at storage or reopens it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAdapter } from './adapter';
import { NewerSchemaError, ObjectDb } from './db';
import { defineType, f } from './schema';
import { FakeCodec } from './secrets';
import { ann, defs, open, Person, thing, Thing } from './testing';

describe('persistence', () => {
  it('a reopened store holds what was committed, in store order', async () => {
    const adapter = new MemoryAdapter();
    const { db } = await open(adapter);
    // The keys go in as 3, 1, 2 so that store order differs from key order; with 1 deleted, the
    // reopened store must list 3, 2, where key order would give 2, 3.
    db.write(() => [3, 1, 2].forEach((i) => db.upsert(Thing, thing(i, 1, 5))));
    db.write(() => db.delete(db.objectForPrimaryKey(Thing, 1)!));
    await db.close();
    const again = await ObjectDb.open(adapter, defs, 1);
    expect(again.objects(Thing).map((t) => t.id)).toEqual([3, 2]);
    expect(again.objectForPrimaryKey(Thing, 3)?.owner?.pic?.src).toBe('a.png');
  });

  it('commits reach storage in commit order', async () => {
    const adapter = new MemoryAdapter();
    const apply = vi.spyOn(adapter, 'apply');
    const { db } = await open(adapter);
    db.write(() => db.upsert(Thing, thing(1, 1, 1)));
    // Waiting here keeps the two commits from sharing a save, so the list below can expect one
    // apply call for each.
    await db.whenDurable();
    db.write(() => db.upsert(Thing, { id: 1, title: 'second' }));
    await db.whenDurable();
    // A batch may also carry linked records, so the Thing is picked out by type.
    const titles = apply.mock.calls.map((c) => c[0].puts.find((p) => p.type === 'Thing')?.value.title);
    expect(titles).toEqual(['t1', 'second']);
  });

  it('a failed persistence is reported', async () => {
    const adapter = new MemoryAdapter();
    const onPersistError = vi.fn();
    const db = await ObjectDb.open(adapter, defs, 1, { onPersistError });
    adapter.failNext = new Error('disk full');
    db.write(() => db.upsert(Person, ann));
    // A flush resolves even when the save failed, so the failure shows only through the listener.
    await db.flush();
    expect(onPersistError).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk full' }));
  });

  it('secret fields reach storage only encrypted', async () => {
    const adapter = new MemoryAdapter();
    const codec = new FakeCodec();
    const db = await ObjectDb.open(adapter, defs, 1, { codec });
    db.write(() => db.upsert(Person, { ...ann, secret: 'token-123' }));
    await db.flush();
    // The rows are searched as one text, so the token would be found in whichever field or record
    // it had leaked into.
    expect(JSON.stringify([...adapter.rows.values()])).not.toContain('token-123');
    const again = await ObjectDb.open(adapter, defs, 1, { codec });
    expect(again.objectForPrimaryKey(Person, 1)?.secret).toBe('token-123');
  });

  it('an unreadable secret is dropped and reported, the rest loads', async () => {
    const adapter = new MemoryAdapter();
    const db = await ObjectDb.open(adapter, defs, 1, { codec: new FakeCodec() });
    db.write(() => db.upsert(Person, { ...ann, secret: 'token' }));
    await db.close();
    const onPersistError = vi.fn();
    // Only decrypt matters here: the stored version equals the opened one, so the opening encodes
    // nothing again.
    const broken = { encrypt: (s: string) => Promise.resolve(s), decrypt: () => Promise.reject(new Error('bad key')) };
    const again = await ObjectDb.open(adapter, defs, 1, { codec: broken, onPersistError });
    expect(again.objectForPrimaryKey(Person, 1)?.secret).toBeNull();
    expect(again.objectForPrimaryKey(Person, 1)?.name).toBe('Ann');
    expect(onPersistError).toHaveBeenCalledTimes(1);
  });
});

describe('schema versions', () => {
  const V1 = defineType({
    name: 'Trip',
    version: 1,
    primaryKey: 'id',
    fields: { id: f.int(), price: f.int(), driver: f.int() },
  });
  // Drops `driver` and adds one field for each way a missing value is filled: a required field
  // with a default, an optional one with a default, and an optional one without, which reads as
  // null.
  const V2 = defineType({
    name: 'Trip',
    version: 2,
    primaryKey: 'id',
    fields: {
      id: f.int(),
      price: f.int(),
      note: f.string({ default: '' }),
      flag: f.bool({ optional: true, default: false }),
      extra: f.int({ optional: true }),
    },
  });

  it('records carry over to the newer field list with declared defaults', async () => {
    const adapter = new MemoryAdapter();
    // Opening an empty adapter already records version 1, which is what makes the next opening an
    // upgrade.
    const db1 = await ObjectDb.open(adapter, [V1], 1);
    db1.write(() => db1.upsert(V1, { id: 1, price: 100, driver: 5 }));
    await db1.close();
    const db2 = await ObjectDb.open(adapter, [V2], 2);
    // The upgraded rows and the new version are written before open resolves, so no flush is
    // needed.
    expect(adapter.version).toBe(2);
    const t = db2.objectForPrimaryKey(V2, 1) as unknown as { toJSON(): unknown };
    expect(t.toJSON()).toEqual({ id: 1, price: 100, note: '', flag: false, extra: null });
    db2.write(() => db2.upsert(V2, { id: 2, price: 5 }));
    expect(db2.objectForPrimaryKey(V2, 2)?.note).toBe('');
  });

  it('an upgrade step per version renames, transforms and drops records of a version-1 store, one version after the other', async () => {
    const V3 = defineType({
      name: 'Trip',
      version: 3,
      primaryKey: 'id',
      fields: { id: f.int(), kopecks: f.int(), note: f.string({ default: '' }), idDriver: f.int() },
    });
    // All definitions share the name `Trip`, which is how each opening finds the rows the one
    // before it left.
    const V2Renamed = defineType({
      name: 'Trip',
      version: 2,
      primaryKey: 'id',
      fields: { id: f.int(), price: f.int(), idDriver: f.int() },
    });
    const adapter = new MemoryAdapter();
    const db1 = await ObjectDb.open(adapter, [V1], 1);
    db1.write(() => {
      db1.upsert(V1, { id: 1, price: 100, driver: 5 });
      db1.upsert(V1, { id: 2, price: 0, driver: 6 });
    });
    await db1.close();
    const seen: [string, number][] = [];
    const db2 = await ObjectDb.open(adapter, [V2Renamed], 2, {
      // `stored` is the version the rows were saved at, not the one being opened. Returning null
      // drops the record: id 2 has price 0 and goes, while id 1 keeps its driver 5 as `idDriver`.
      upgrade: (type, { driver, ...rest }, stored) => {
        seen.push([type, stored]);
        return rest['price'] === 0 ? null : { ...rest, idDriver: driver };
      },
    });
    await db2.close();
    const db3 = await ObjectDb.open(adapter, [V3], 3, {
      upgrade: (_, { price, ...rest }, stored) => {
        seen.push(['Trip', stored]);
        return { ...rest, kopecks: Number(price) * 100 };
      },
    });
    // Two records are upgraded from version 1, but only the survivor from version 2.
    expect(seen).toEqual([
      ['Trip', 1],
      ['Trip', 1],
      ['Trip', 2],
    ]);
    expect(
      db3
        .objects(V3)
        .toArray()
        .map(({ id, kopecks, note, idDriver }) => ({ id, kopecks, note, idDriver })),
    ).toEqual([{ id: 1, kopecks: 10000, note: '', idDriver: 5 }]);
    // Storage itself must hold the new shape: price 100 became 100 * 100 = 10000 kopecks, and the
    // dropped record and old field names are gone.
    expect([...adapter.rows.values()].map((r) => r.value)).toEqual([{ id: 1, kopecks: 10000, note: '', idDriver: 5 }]);
    expect(adapter.version).toBe(3);
  });

  it('an upgrade that throws fails the opening and leaves the older store as it was', async () => {
    const adapter = new MemoryAdapter();
    const db1 = await ObjectDb.open(adapter, [V1], 1);
    db1.write(() => db1.upsert(V1, { id: 1, price: 100, driver: 5 }));
    await db1.close();
    const before = structuredClone([...adapter.rows.values()]);
    const upgrade = () => {
      throw new Error('cannot read this record');
    };
    // Upgrades run on the loaded rows before replaceAll, the opening's only write, so a throw
    // leaves both version and rows untouched.
    await expect(ObjectDb.open(adapter, [V2], 2, { upgrade })).rejects.toThrow('cannot read this record');
    expect([adapter.version, [...adapter.rows.values()]]).toEqual([1, before]);
  });

  it('a store written by a newer version is refused and left as it was', async () => {
    const adapter = new MemoryAdapter();
    const db2 = await ObjectDb.open(adapter, [V2], 2);
    db2.write(() => db2.upsert(V2, { id: 1, price: 100 }));
    await db2.close();
    const before = structuredClone([...adapter.rows.values()]);
    // Stored version 2 is above the requested 1, so the opening stops before any row is converted
    // or written.
    await expect(ObjectDb.open(adapter, [V1], 1)).rejects.toBeInstanceOf(NewerSchemaError);
    expect(adapter.version).toBe(2);
    expect([...adapter.rows.values()]).toEqual(before);
  });
});
