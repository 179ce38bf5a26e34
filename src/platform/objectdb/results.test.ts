/*
 * Checks live queries against a real store: first what they return, then when they may hand back
 * the array they kept. Most tests read a query, commit a change and read it again, since the first
 * read is what fills the kept state. The last test runs random commits and compares a long-lived
 * query with one built anew after each.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { ObjectDb } from './db';
import { ann, open, Person, Pic, thing, Thing } from './testing';

describe('live results', () => {
  it('filter, stable sort both ways, count, position, first, range, iteration', async () => {
    const { db } = await open();
    db.write(() => {
      db.upsert(Thing, thing(1, 1, 30));
      db.upsert(Thing, thing(2, 1, 10));
      db.upsert(Thing, thing(3, 2, 20));
      db.upsert(Thing, thing(4, 1, 10));
    });
    const tab1 = db.objects(Thing).filtered((t) => t.tab === 1);
    expect(tab1.sorted('date').map((t) => t.id)).toEqual([2, 4, 1]);
    // Things 2 and 4 share date 10, and descending turns only the dates round: the tie still reads
    // 2, 4, in store order.
    expect(tab1.sorted('date', true).map((t) => t.id)).toEqual([1, 2, 4]);
    expect(tab1.length).toBe(3);
    expect(tab1.sorted('date').at(1)?.id).toBe(4);
    expect(tab1.sorted('date').first()?.id).toBe(2);
    expect(
      db
        .objects(Thing)
        .filtered(() => false)
        .first(),
    ).toBeNull();
    // An end past the last record is cut to the length, so 1 to 10 of three records gives the last
    // two.
    expect(tab1.slice(1, 10).map((t) => t.id)).toEqual([2, 4]);
    expect([...tab1].map((t) => t.id)).toEqual([1, 2, 4]);

    const snapshot = tab1.toArray();
    expect(tab1.toArray()).toBe(snapshot);
    // Only tab is given, so thing 3 keeps its other fields and moves from tab 2 into the result,
    // taking the count from 3 to 4.
    db.write(() => db.upsert(Thing, { id: 3, tab: 1 }));
    expect(tab1.length).toBe(4);
    expect(tab1.toArray()).not.toBe(snapshot);
  });

  it('an upserted record keeps its place in store order', async () => {
    const { db } = await open();
    // Equal dates leave store order as the only thing that decides the sort.
    db.write(() => [1, 2, 3].forEach((i) => db.upsert(Thing, thing(i, 1, 5))));
    db.write(() => db.upsert(Thing, { id: 1, title: 'again' }));
    expect(
      db
        .objects(Thing)
        .sorted('date')
        .map((t) => t.id),
    ).toEqual([1, 2, 3]);
  });
});

describe('kept results', () => {
  const bump = (db: ObjectDb, n: number) => db.write(() => db.upsert(Pic, { src: 'other.png', w: n }));

  it('a commit of a type the query did not read keeps its records and runs no filter', async () => {
    const { db } = await open();
    db.write(() => [1, 2, 3].forEach((i) => db.upsert(Thing, thing(i, i % 2, i))));
    const pred = vi.fn((t: { tab: number }) => t.tab === 1);
    const tab1 = db.objects(Thing).filtered(pred).sorted('date', true);
    const first = tab1.toArray();
    // The first read ran the filter on the rows, so those calls are cleared before the commit
    // under test.
    pred.mockClear();
    // Things link to a Person, but this filter reads only tab, so Person is not among the types
    // the result depends on.
    db.write(() => db.upsert(Person, { ...ann, id: 2, name: 'Bob' }));
    expect(tab1.toArray()).toBe(first);
    expect(pred).not.toHaveBeenCalled();
    // Thing 2 has date 2, so it is placed between the kept dates 3 and 1, giving 3, 2, 1.
    db.write(() => db.upsert(Thing, { id: 2, tab: 1 }));
    expect(tab1.map((t) => t.id)).toEqual([3, 2, 1]);
  });

  it('a filter that follows a link re-runs when the linked record changes', async () => {
    const { db } = await open();
    db.write(() => [1, 2].forEach((i) => db.upsert(Thing, thing(i, 1, i))));
    // Following owner makes the result depend on Person as well as Thing; with two types read, a
    // change is met by a full evaluation instead of moving single records.
    const byAnn = db.objects(Thing).filtered((t) => t.owner?.name === 'Ann');
    expect(byAnn.length).toBe(2);
    db.write(() => db.upsert(Person, { id: 1, name: 'Anna' }));
    expect(byAnn.length).toBe(0);
  });

  it('a result read inside another query counts for it', async () => {
    const { db } = await open();
    db.write(() => [1, 2].forEach((i) => db.upsert(Thing, thing(i, 1, i))));
    const names = db.objects(Person).filtered((p) => p.name.startsWith('A'));
    const owned = db.objects(Thing).filtered((t) => names.toArray().some((p) => p.id === t.owner?.id));
    // Fills the inner result first, so the outer filter meets it on the kept path, where it runs
    // no filter and must report its types through noteReads.
    names.toArray();
    expect(owned.length).toBe(2);
    db.write(() => db.upsert(Person, { id: 1, name: 'Zed' }));
    expect(owned.length).toBe(0);
  });

  it('per-type revisions: the changed types and, through links, what reads them', async () => {
    const { db } = await open();
    db.write(() => db.upsert(Thing, thing(1, 1, 1)));
    const r = db.revision;
    bump(db, 1);
    // revisionOf counts just the types it is given: a Pic commit leaves Thing at r, although Pic
    // can be reached from Thing. Callers that care about links widen the list with
    // typesReachedFrom first.
    expect([db.revisionOf(['Thing']), db.revisionOf(['Pic'])]).toEqual([r, r + 1]);
    expect([...db.typesReachedFrom('Thing')].sort()).toEqual(['Person', 'Pic', 'Thing']);
    expect(db.typesReachedFrom('Pic')).toEqual(['Pic']);
  });

  // Kept results move only the records that changed; after any run of commits they must hold exactly
  // what a fresh evaluation of the same query gives.
  const step = fc.oneof(
    fc.record({
      op: fc.constant('put' as const),
      id: fc.integer({ min: 1, max: 12 }),
      tab: fc.integer({ min: 1, max: 2 }),
      date: fc.integer({ min: 1, max: 4 }),
    }),
    fc.record({ op: fc.constant('delete' as const), id: fc.integer({ min: 1, max: 12 }) }),
    fc.record({ op: fc.constant('other' as const) }),
  );
  // Between them the queries cover a filter with a reversed sort, a sort alone, and no sort, where
  // a moved record is placed by store order only.
  const queries = [
    [
      'tab 1 by date, newest first',
      (db: ObjectDb) =>
        db
          .objects(Thing)
          .filtered((t) => t.tab === 1)
          .sorted('date', true),
    ],
    ['all by date', (db: ObjectDb) => db.objects(Thing).sorted('date')],
    ['tab 2 in store order', (db: ObjectDb) => db.objects(Thing).filtered((t) => t.tab === 2)],
  ] as const;
  it.each(queries)('%s: a kept result equals a fresh one after every commit', async (_, query) => {
    // A commit has at most three steps, so at most three things change; 3 * 8 = 24 stays under the
    // limit of 64 plus the item count, and size alone never forces a full evaluation.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(step, { minLength: 1, maxLength: 3 }), { maxLength: 30 }), async (commits) => {
        const { db } = await open();
        // Ids 1 to 6 exist at the start while steps draw from 1 to 12, so a put may add or
        // replace. The first query begins as 2, 4, 6, with dates 2, 1, 0.
        db.write(() => [1, 2, 3, 4, 5, 6].forEach((i) => db.upsert(Thing, thing(i, 1 + (i % 2), i % 3))));
        const kept = query(db);
        // Without this read there would be no kept items for the first commit to change.
        kept.toArray();
        let n = 0;
        for (const commit of commits) {
          db.write(() => {
            for (const s of commit) {
              if (s.op === 'put') db.upsert(Thing, thing(s.id, s.tab, s.date));
              else if (s.op === 'other') db.upsert(Pic, { src: 'other.png', w: ++n });
              else {
                const r = db.objectForPrimaryKey(Thing, s.id);
                // The id may never have been stored or may already be deleted, and then the step
                // does nothing.
                if (r) db.delete(r);
              }
            }
          });
          // Reading after each commit builds every kept state on the one before, so an error in
          // one move would carry on; query(db) has nothing kept and evaluates in full.
          expect(kept.map((t) => t.id)).toEqual(query(db).map((t) => t.id));
        }
      }),
      { numRuns: 150 },
    );
  });
});
