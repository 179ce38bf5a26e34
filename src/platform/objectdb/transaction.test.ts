/*
 * Checks write transactions from the outside: what is left in the tables, in the live records, in
 * the change signal and in storage after a commit, a throw, a failed attempt or a restore. Each
 * test opens its own database on a fresh memory adapter, so nothing carries over between them.
 * Listeners are subscribed after any setup commit, so they count only the write under test. Checks
 * on storage first wait for `whenDurable`, then read the adapter or open a second database on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ObjectDb, ObjectDbError } from './db';
import type { Results } from './results';
import type { LiveRecord, RecordOf } from './schema';
import { ann, defs, open, Person, Pic, thing, Thing } from './testing';

describe('write transactions', () => {
  it('a failure undoes every change of the transaction, including deletes', async () => {
    const { db } = await open();
    db.write(() => {
      db.upsert(Thing, thing(1, 1, 10));
      db.upsert(Thing, thing(2, 2, 20));
    });
    const before = db.objects(Thing).toArray();
    const listener = vi.fn();
    db.subscribe(listener);
    expect(() =>
      db.write(() => {
        db.delete(db.objects(Thing));
        // The changed owner makes this write reach the Person table as well, so the rollback has
        // to cover a linked record, not just things.
        db.upsert(Thing, thing(3, 1, 30, { owner: { ...ann, name: 'Changed' } }));
        db.upsert(Thing, thing(4, 1, 40, { owner: { id: 9 } })); // owner lacks its fields
      }),
    ).toThrow(ObjectDbError);
    expect(db.objects(Thing).toArray()).toEqual(before);
    expect(db.objects(Thing).map((t) => t.id)).toEqual([1, 2]);
    expect(db.objectForPrimaryKey(Person, 1)?.name).toBe('Ann');
    // The live records handed out before the failed delete must work again, not merely equal new
    // ones.
    expect(before.every((t) => t.isValid())).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    // The table put back is the one later writes go to.
    db.write(() => db.upsert(Thing, thing(5, 1, 50)));
    expect(db.objects(Thing).map((t) => t.id)).toEqual([1, 2, 5]);
  });

  // Putting 2 back appends it to the table, giving 1, 3, 2; only the sort by `seq` in `rollback`
  // brings back 1, 2, 3.
  it('a failure after updates and deletes of one table restores it, order included', async () => {
    const { db } = await open();
    db.write(() => [1, 2, 3].forEach((i) => db.upsert(Thing, thing(i, 1, 5))));
    expect(() =>
      db.write(() => {
        db.upsert(Thing, { id: 1, title: 'changed' });
        db.upsert(Thing, thing(9, 1, 5));
        db.delete(db.objectForPrimaryKey(Thing, 2)!);
        db.upsert(Thing, { id: 3, title: 'changed too' });
        // A partial object is enough for the existing records 1 and 3, but 4 is new and lacks its
        // required fields, so this throws.
        db.upsert(Thing, { id: 4 });
      }),
    ).toThrow(ObjectDbError);
    expect(db.objects(Thing).map((t) => [t.id, t.title])).toEqual([
      [1, 't1'],
      [2, 't2'],
      [3, 't3'],
    ]);
    // All four dates are 5, so the sorted result shows the store order among ties, with the new
    // record last.
    db.write(() => db.upsert(Thing, thing(5, 1, 5)));
    expect(
      db
        .objects(Thing)
        .sorted('date')
        .map((t) => t.id),
    ).toEqual([1, 2, 3, 5]);
  });

  it('changes show together, and one signal per commit names the changed types', async () => {
    const { db } = await open();
    const listener = vi.fn();
    db.subscribe(listener);
    let seenInside = -1;
    db.write(() => {
      db.upsert(Thing, thing(1, 1, 10));
      seenInside = db.objects(Thing).length;
    });
    expect(seenInside).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    // One upsert touches three types: the thing, its owner `ann` and her picture.
    expect([...(listener.mock.calls[0]?.[0] as Set<string>)].sort()).toEqual(['Person', 'Pic', 'Thing']);
  });

  it('a record deleted, made again and deleted again in one transaction is deleted, in storage too', async () => {
    const { db, adapter } = await open();
    db.write(() => db.upsert(Thing, thing(1, 1, 10)));
    // The first version has to be in storage already, or the final check could pass without any
    // delete being sent.
    await db.whenDurable();
    const listener = vi.fn();
    db.subscribe(listener);
    db.write(() => {
      db.delete(db.objectForPrimaryKey(Thing, 1)!);
      // The undo record keeps the entry from before the first delete. Were it replaced by "none"
      // here, the commit would see a record made and deleted again, and the stored row would stay.
      db.upsert(Thing, thing(1, 2, 20));
      db.delete(db.objectForPrimaryKey(Thing, 1)!);
    });
    await db.whenDurable();
    expect(listener).toHaveBeenCalledTimes(1);
    expect([...adapter.rows.values()].filter((r) => r.type === 'Thing')).toEqual([]);
  });

  it('a failed attempt undoes its own writes, linked records included; the transaction keeps the rest, stored too', async () => {
    const { db, adapter } = await open();
    db.write(() => db.upsert(Thing, thing(1, 1, 10)));
    const listener = vi.fn();
    db.subscribe(listener);
    let madeInside: LiveRecord | null = null;
    db.write(() => {
      db.upsert(Thing, thing(2, 1, 20));
      expect(() =>
        db.attempt(() => {
          madeInside = db.upsert(
            Thing,
            thing(3, 1, 30, { owner: { ...ann, name: 'Changed', pic: { src: 'b.png', w: 1 } } }),
          );
          // Record 1 was committed before the transaction, so undoing this must put its old entry
          // back, whereas 3 and `b.png` must vanish.
          db.upsert(Thing, { ...thing(1, 1, 10), title: 'changed' });
          db.upsert(Thing, thing(4, 1, 40, { owner: { id: 9 } })); // owner lacks its fields
        }),
      ).toThrow(ObjectDbError);
      // `deleteNoted` adds nothing to the attempt's list of writes, so an attempt could not undo a
      // delete; the call is expected to throw instead.
      expect(() => db.attempt(() => db.delete(db.objects(Thing)))).toThrow(ObjectDbError);
      db.upsert(Thing, thing(5, 1, 50));
    });
    expect(db.objects(Thing).map((t) => [t.id, t.title])).toEqual([
      [1, 't1'],
      [2, 't2'],
      [5, 't5'],
    ]);
    expect(db.objectForPrimaryKey(Person, 1)?.pic?.src).toBe('a.png');
    expect(db.objectForPrimaryKey(Pic, 'b.png')).toBeNull();
    expect(madeInside!.isValid()).toBe(false);
    // Person and Pic were changed only by the failed attempt, so the signal must not name them.
    expect([...(listener.mock.calls[0]?.[0] as Set<string>)]).toEqual(['Thing']);
    await db.whenDurable();
    const reopened = await ObjectDb.open(adapter, defs, 1);
    expect(reopened.objects(Thing).map((t) => [t.id, t.title])).toEqual([
      [1, 't1'],
      [2, 't2'],
      [5, 't5'],
    ]);
    expect(reopened.objects(Pic).map((p) => p.src)).toEqual(['a.png']);
  });

  it('restoreAsBefore puts a record back as it was when the transaction began, deleted or changed in it', async () => {
    const { db, adapter } = await open();
    db.write(() => [1, 2, 3].forEach((i) => db.upsert(Thing, thing(i, 1, i))));
    const kept = db.objectForPrimaryKey(Thing, 1)!;
    db.write(() => {
      db.delete(db.objects(Thing).filtered((t) => t.id < 3));
      db.upsert(Thing, { id: 3, title: 'changed' });
      db.upsert(Thing, thing(4, 1, 4));
      // Four cases: 1 was deleted and returns, 3 gets its old title back, 4 did not exist before
      // and is removed, and 99 was never touched, so nothing happens. Record 2 is not restored and
      // stays deleted.
      for (const id of [1, 3, 4, 99]) db.restoreAsBefore(Thing, id);
    });
    // Record 1 is set again behind 3 in the table, so the rows are sorted before comparing.
    expect(
      db
        .objects(Thing)
        .map((t) => [t.id, t.title])
        .sort(),
    ).toEqual([
      [1, 't1'],
      [3, 't3'],
    ]);
    expect(kept.isValid()).toBe(true);
    await db.whenDurable();
    const reopened = await ObjectDb.open(adapter, defs, 1);
    expect(
      reopened
        .objects(Thing)
        .map((t) => t.id)
        .sort(),
    ).toEqual([1, 3]);
  });

  // `between` runs after the query's first read and before the delete. The last case leaves it
  // empty, because its move happens inside the deleting transaction, chosen by the test name.
  it.each<[string, (db: ObjectDb, tab: Results<RecordOf<typeof Thing.fields>>) => void]>([
    ['nothing changed since it was read', () => {}],
    ['a commit since moved a record into it', (db) => db.write(() => db.upsert(Thing, { id: 3, tab: 1 }))],
    [
      'a commit since moved a record into it, and it was read again',
      (db, tab) => {
        db.write(() => db.upsert(Thing, { id: 3, tab: 1 }));
        expect(tab.map((t) => t.id)).toEqual([1, 2, 3]);
      },
    ],
    ['the same transaction moved a record into it first', () => {}],
  ])('deleting a query that was read deletes what it holds now: %s', async (name, between) => {
    const { db } = await open();
    db.write(() => [1, 2, 3].forEach((i) => db.upsert(Thing, thing(i, i === 3 ? 2 : 1, i))));
    const tab = db.objects(Thing).filtered((t) => t.tab === 1);
    // Reading first matters: it gives the query a result that later writes can make stale.
    expect(tab.map((t) => t.id)).toEqual([1, 2]);
    between(db, tab);
    db.write(() => {
      if (name.startsWith('the same')) db.upsert(Thing, { id: 3, tab: 1 });
      db.delete(tab);
    });
    // Record 3 survives only when nothing moved it into tab 1.
    expect(db.objects(Thing).map((t) => t.id)).toEqual(name.startsWith('nothing') ? [3] : []);
  });

  it('deleting a query read with a filter after its sort deletes only what passes the filter', async () => {
    const { db } = await open();
    db.write(() => [1, 2, 3].forEach((i) => db.upsert(Thing, thing(i, i === 3 ? 2 : 1, i))));
    const tab = db
      .objects(Thing)
      .sorted('id', true)
      .filtered((t) => t.tab === 1);
    // Record 3 sorts first but fails the filter; a delete that skipped the later filter would take
    // it too.
    expect(tab.map((t) => t.id)).toEqual([2, 1]);
    db.write(() => db.delete(tab));
    expect(db.objects(Thing).map((t) => t.id)).toEqual([3]);
  });

  it('a transaction that changes nothing sends no signal', async () => {
    const { db } = await open();
    const listener = vi.fn();
    db.subscribe(listener);
    // `write` passes on the callback's return value.
    expect(db.write(() => 42)).toBe(42);
    expect(listener).not.toHaveBeenCalled();
  });
});
