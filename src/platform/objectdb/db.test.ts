import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MemoryAdapter } from './adapter';
import { NewerSchemaError, ObjectDb, ObjectDbError } from './db';
import { defineType, f, type LiveRecord, type RecordOf } from './schema';
import { FakeCodec } from './secrets';

const Pic = defineType({
  name: 'Pic',
  version: 1,
  primaryKey: 'src',
  fields: { src: f.string({ indexed: true }), w: f.int() },
});
type PicRecord = RecordOf<typeof Pic.fields>;
const Person = defineType({
  name: 'Person',
  version: 1,
  primaryKey: 'id',
  fields: {
    id: f.int({ indexed: true }),
    name: f.string(),
    score: f.float(),
    secret: f.string({ optional: true, secret: true }),
    pic: f.link<PicRecord>('Pic'),
    photos: f.list<PicRecord>('Pic'),
  },
});
type PersonRecord = RecordOf<typeof Person.fields>;
const Thing = defineType({
  name: 'Thing',
  version: 1,
  primaryKey: 'id',
  fields: {
    id: f.int(),
    tab: f.int(),
    date: f.int(),
    title: f.string(),
    owner: f.link<PersonRecord>('Person'),
    from: f.link<PersonRecord>('Person', { optional: true }),
    flag: f.bool({ optional: true, default: false }),
  },
});
const defs = [Pic, Person, Thing];

const ann = { id: 1, name: 'Ann', score: 4.5, pic: { src: 'a.png', w: 10 }, photos: [] };
const thing = (id: number, tab: number, date: number, extra: Record<string, unknown> = {}) => ({
  id,
  tab,
  date,
  title: `t${id}`,
  owner: ann,
  ...extra,
});

async function open(adapter = new MemoryAdapter()) {
  return { adapter, db: await ObjectDb.open(adapter, defs, 1) };
}

describe('writes are checked', () => {
  it.each([
    ['an int that is not whole', { id: 1.5 }],
    ['text where a number is due', { score: '4.5' }],
    ['a number where text is due', { name: 7 }],
    ['a missing required field', { name: undefined }],
    ['null in a required field', { name: null }],
    ['a missing required nested object', { pic: undefined }],
    ['a nested object with a bad field', { pic: { src: 'x', w: 'wide' } }],
    ['a list that is not a list', { photos: { src: 'x', w: 1 } }],
    ['an unknown field', { nickname: 'A' }],
    ['a non-finite float', { score: Number.NaN }],
  ])('%s fails and stores nothing', async (_, patch) => {
    const { db } = await open();
    expect(() => db.write(() => db.upsert(Person, { ...ann, ...patch }))).toThrow(ObjectDbError);
    expect(db.objects(Person).length).toBe(0);
    expect(db.objects(Pic).length).toBe(0);
    expect(db.revision).toBe(0);
  });

  it('refuses writes outside a transaction and nested transactions', async () => {
    const { db } = await open();
    expect(() => db.upsert(Person, ann)).toThrow(/inside a write transaction/);
    expect(() => db.write(() => db.write(() => 1))).toThrow(/already running/);
    const p = db.write(() => db.upsert(Person, ann));
    expect(() => db.delete(p)).toThrow(/inside a write transaction/);
    expect(() => {
      (p as unknown as { name: string }).name = 'x';
    }).toThrow();
  });
});

describe('a type that leaves unknown fields out', () => {
  const fields = { id: f.int(), label: f.string(), n: f.int({ optional: true }) };
  const Strict = defineType({ name: 'Strict', version: 1, primaryKey: 'id', fields });
  const Loose = defineType({ name: 'Loose', version: 1, primaryKey: 'id', fields, ignoresUnknownFields: true });
  // What a build that copies the known fields hands a strict type.
  const known = (o: Record<string, unknown>) => ({ id: o.id, label: o.label, n: o.n });
  const outcome = (db: ObjectDb, def: typeof Strict, o: Record<string, unknown>) => {
    try {
      db.write(() => db.put(def, o));
    } catch (e) {
      return (e as Error).message.replace(def.name, 'T');
    }
    return db.objects(def).map((r) => ({ id: r.id, label: r.label, n: r.n }));
  };

  // Each list is written in turn: the first write makes the record, the later ones update it.
  it.each([
    ['fields beyond the type', [{ id: 1, label: 'a', colour: 'red' }, { id: 1, n: 2, size: 3 }]],
    ['known fields missing or undefined', [{ id: 1, label: 'a' }, { id: 1, label: undefined, n: 4 }, { id: 1 }]],
    ['a value cleared', [{ id: 1, label: 'a', n: 5 }, { id: 1, n: null }]],
    ['a wrong type', [{ id: 1, label: 'a' }, { id: 1, label: 7, extra: 1 }]],
    ['a required field missing at first', [{ id: 1, n: 1, extra: 1 }]],
    ['no primary key', [{ label: 'a', extra: 1 }]],
  ])('%s: the object itself writes what the copy of its known fields writes', async (_, writes) => {
    const db = await ObjectDb.open(new MemoryAdapter(), [Strict, Loose], 1);
    for (const o of writes) expect(outcome(db, Loose, o)).toEqual(outcome(db, Strict, known(o)));
  });

  it('a strict type still refuses them', async () => {
    const db = await ObjectDb.open(new MemoryAdapter(), [Strict, Loose], 1);
    expect(() => db.write(() => db.put(Strict, { id: 1, label: 'a', colour: 'red' }))).toThrow(/unknown field colour/);
  });
});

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
        db.upsert(Thing, thing(3, 1, 30, { owner: { ...ann, name: 'Changed' } }));
        db.upsert(Thing, thing(4, 1, 40, { owner: { id: 9 } })); // owner lacks its fields
      }),
    ).toThrow(ObjectDbError);
    expect(db.objects(Thing).toArray()).toEqual(before);
    expect(db.objects(Thing).map((t) => t.id)).toEqual([1, 2]);
    expect(db.objectForPrimaryKey(Person, 1)?.name).toBe('Ann');
    expect(before.every((t) => t.isValid())).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    // The table put back is the one later writes go to.
    db.write(() => db.upsert(Thing, thing(5, 1, 50)));
    expect(db.objects(Thing).map((t) => t.id)).toEqual([1, 2, 5]);
  });

  it('a failure after updates and deletes of one table restores it, order included', async () => {
    const { db } = await open();
    db.write(() => [1, 2, 3].forEach((i) => db.upsert(Thing, thing(i, 1, 5))));
    expect(() =>
      db.write(() => {
        db.upsert(Thing, { id: 1, title: 'changed' });
        db.upsert(Thing, thing(9, 1, 5));
        db.delete(db.objectForPrimaryKey(Thing, 2)!);
        db.upsert(Thing, { id: 3, title: 'changed too' });
        db.upsert(Thing, { id: 4 });
      }),
    ).toThrow(ObjectDbError);
    expect(db.objects(Thing).map((t) => [t.id, t.title])).toEqual([
      [1, 't1'],
      [2, 't2'],
      [3, 't3'],
    ]);
    db.write(() => db.upsert(Thing, thing(5, 1, 5)));
    expect(db.objects(Thing).sorted('date').map((t) => t.id)).toEqual([1, 2, 3, 5]);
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
    expect([...(listener.mock.calls[0]?.[0] as Set<string>)].sort()).toEqual(['Person', 'Pic', 'Thing']);
  });

  it('a record deleted, made again and deleted again in one transaction is deleted, in storage too', async () => {
    const { db, adapter } = await open();
    db.write(() => db.upsert(Thing, thing(1, 1, 10)));
    await db.whenDurable();
    const listener = vi.fn();
    db.subscribe(listener);
    db.write(() => {
      db.delete(db.objectForPrimaryKey(Thing, 1)!);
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
          madeInside = db.upsert(Thing, thing(3, 1, 30, { owner: { ...ann, name: 'Changed', pic: { src: 'b.png', w: 1 } } }));
          db.upsert(Thing, { ...thing(1, 1, 10), title: 'changed' });
          db.upsert(Thing, thing(4, 1, 40, { owner: { id: 9 } })); // owner lacks its fields
        }),
      ).toThrow(ObjectDbError);
      expect(() => db.attempt(() => db.delete(db.objects(Thing)))).toThrow(ObjectDbError);
      db.upsert(Thing, thing(5, 1, 50));
    });
    expect(db.objects(Thing).map((t) => [t.id, t.title])).toEqual([[1, 't1'], [2, 't2'], [5, 't5']]);
    expect(db.objectForPrimaryKey(Person, 1)?.pic?.src).toBe('a.png');
    expect(db.objectForPrimaryKey(Pic, 'b.png')).toBeNull();
    expect(madeInside!.isValid()).toBe(false);
    expect([...(listener.mock.calls[0]?.[0] as Set<string>)]).toEqual(['Thing']);
    await db.whenDurable();
    const reopened = await ObjectDb.open(adapter, defs, 1);
    expect(reopened.objects(Thing).map((t) => [t.id, t.title])).toEqual([[1, 't1'], [2, 't2'], [5, 't5']]);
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
      for (const id of [1, 3, 4, 99]) db.restoreAsBefore(Thing, id);
    });
    expect(db.objects(Thing).map((t) => [t.id, t.title]).sort()).toEqual([[1, 't1'], [3, 't3']]);
    expect(kept.isValid()).toBe(true);
    await db.whenDurable();
    const reopened = await ObjectDb.open(adapter, defs, 1);
    expect(reopened.objects(Thing).map((t) => t.id).sort()).toEqual([1, 3]);
  });

  it('a transaction that changes nothing sends no signal', async () => {
    const { db } = await open();
    const listener = vi.fn();
    db.subscribe(listener);
    expect(db.write(() => 42)).toBe(42);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('upsert', () => {
  it('keeps stored values of missing fields and shares linked records by key', async () => {
    const { db } = await open();
    db.write(() => {
      db.upsert(Thing, thing(1, 1, 10, { from: ann }));
      db.upsert(Thing, thing(2, 1, 20, { owner: { ...ann, name: 'Ann B', pic: { src: 'a.png', w: 20 } } }));
    });
    expect(db.objects(Person).length).toBe(1);
    expect(db.objects(Pic).length).toBe(1);
    const t1 = db.objectForPrimaryKey(Thing, 1);
    expect(t1?.owner?.name).toBe('Ann B');
    expect(t1?.owner?.pic?.w).toBe(20);

    db.write(() => db.upsert(Thing, { id: 1, title: 'renamed' }));
    expect(t1?.title).toBe('renamed');
    expect(t1?.date).toBe(10);
    expect(t1?.from?.id).toBe(1);
    db.write(() => db.upsert(Thing, { id: 1, from: null }));
    expect(t1?.from).toBeNull();
    expect(t1?.flag).toBe(false);
  });

  it('stores lists of links in order and upserts their items', async () => {
    const { db } = await open();
    db.write(() =>
      db.upsert(Person, {
        ...ann,
        photos: [
          { src: 'b', w: 1 },
          { src: 'a.png', w: 2 },
        ],
      }),
    );
    const p = db.objectForPrimaryKey(Person, 1);
    expect(p?.photos.map((x) => x.src)).toEqual(['b', 'a.png']);
    expect(p?.pic?.w).toBe(2);
    db.write(() => db.delete(db.objects(Pic).filtered((x) => x.src === 'b')));
    expect(p?.photos.map((x) => x.src)).toEqual(['a.png']);
  });

  // A list written again with as many items is compared item by item, without a new list of keys.
  it.each([
    ['the same items', [{ src: 'a', w: 1 }, { src: 'b', w: 2 }], ['a:1', 'b:2'], []],
    ['an item changed, same keys', [{ src: 'a', w: 1 }, { src: 'b', w: 5 }], ['a:1', 'b:5'], ['Pic']],
    ['the last key new', [{ src: 'a', w: 7 }, { src: 'c', w: 3 }], ['a:7', 'c:3'], ['Pic', 'Person']],
    ['the first key new, a later item changed', [{ src: 'c', w: 3 }, { src: 'b', w: 9 }], ['c:3', 'b:9'], ['Pic', 'Person']],
    ['the same keys swapped', [{ src: 'b', w: 2 }, { src: 'a', w: 1 }], ['b:2', 'a:1'], ['Person']],
    ['a bad item after a new key', [{ src: 'c', w: 3 }, 7], null, []],
    ['a bad item after the same keys', [{ src: 'a', w: 4 }, { src: 'b', w: 'x' }], null, []],
  ])('a list written again: %s', async (_, photos, expected, changedTypes) => {
    const { db } = await open();
    const start = [{ src: 'a', w: 1 }, { src: 'b', w: 2 }];
    db.write(() => db.upsert(Person, { ...ann, photos: start }));
    const seen: string[] = [];
    db.subscribe((types) => seen.push(...types));
    const write = () => db.write(() => db.upsert(Person, { id: 1, photos }));
    if (expected === null) expect(write).toThrow(ObjectDbError);
    else write();
    const p = db.objectForPrimaryKey(Person, 1);
    expect(p?.photos.map((x) => `${x.src}:${x.w}`)).toEqual(expected ?? ['a:1', 'b:2']);
    expect(seen.sort()).toEqual([...changedTypes].sort());
  });

  it('accepts a stored record as a link value', async () => {
    const { db } = await open();
    const p = db.write(() => db.upsert(Person, ann));
    db.write(() => db.upsert(Thing, { ...thing(1, 1, 1), owner: p }));
    expect(db.objectForPrimaryKey(Thing, 1)?.owner).toBe(p);
  });

  it('setField changes one field and checks its type', async () => {
    const { db } = await open();
    const p = db.write(() => db.upsert(Person, ann));
    db.write(() => db.setField(p, 'secret', 'x'));
    expect(p.secret).toBe('x');
    expect(() => db.write(() => db.setField(p, 'score', 'high'))).toThrow(ObjectDbError);
    expect(p.score).toBe(4.5);
  });
});

describe('delete and validity', () => {
  it('deleted records report invalid, their fields throw, links to them read null', async () => {
    const { db } = await open();
    db.write(() => db.upsert(Thing, thing(1, 1, 1)));
    const t = db.objectForPrimaryKey(Thing, 1)!;
    const owner = t.owner!;
    db.write(() => db.delete(owner));
    expect(owner.isValid()).toBe(false);
    expect(() => owner.name).toThrow(ObjectDbError);
    expect(t.owner).toBeNull();
    expect(t.isValid()).toBe(true);
    // A new record with the same key is a different record.
    db.write(() => db.upsert(Person, ann));
    expect(owner.isValid()).toBe(false);
    expect(t.owner?.isValid()).toBe(true);
  });

  it('deleting a result deletes all of it; a missing key gives null', async () => {
    const { db } = await open();
    db.write(() => [1, 2, 3].forEach((i) => db.upsert(Thing, thing(i, i === 2 ? 2 : 1, i))));
    db.write(() => db.delete(db.objects(Thing).filtered((x) => x.tab === 1)));
    expect(db.objects(Thing).map((t) => t.id)).toEqual([2]);
    expect(db.objectForPrimaryKey(Thing, 1)).toBeNull();
  });
});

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
    expect(tab1.sorted('date', true).map((t) => t.id)).toEqual([1, 2, 4]);
    expect(tab1.length).toBe(3);
    expect(tab1.sorted('date').at(1)?.id).toBe(4);
    expect(tab1.sorted('date').first()?.id).toBe(2);
    expect(db.objects(Thing).filtered(() => false).first()).toBeNull();
    expect(tab1.slice(1, 10).map((t) => t.id)).toEqual([2, 4]);
    expect([...tab1].map((t) => t.id)).toEqual([1, 2, 4]);

    const snapshot = tab1.toArray();
    expect(tab1.toArray()).toBe(snapshot);
    db.write(() => db.upsert(Thing, { id: 3, tab: 1 }));
    expect(tab1.length).toBe(4);
    expect(tab1.toArray()).not.toBe(snapshot);
  });

  it('an upserted record keeps its place in store order', async () => {
    const { db } = await open();
    db.write(() => [1, 2, 3].forEach((i) => db.upsert(Thing, thing(i, 1, 5))));
    db.write(() => db.upsert(Thing, { id: 1, title: 'again' }));
    expect(db.objects(Thing).sorted('date').map((t) => t.id)).toEqual([1, 2, 3]);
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
    pred.mockClear();
    db.write(() => db.upsert(Person, { ...ann, id: 2, name: 'Bob' }));
    expect(tab1.toArray()).toBe(first);
    expect(pred).not.toHaveBeenCalled();
    db.write(() => db.upsert(Thing, { id: 2, tab: 1 }));
    expect(tab1.map((t) => t.id)).toEqual([3, 2, 1]);
  });

  it('a filter that follows a link re-runs when the linked record changes', async () => {
    const { db } = await open();
    db.write(() => [1, 2].forEach((i) => db.upsert(Thing, thing(i, 1, i))));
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
    expect([db.revisionOf(['Thing']), db.revisionOf(['Pic'])]).toEqual([r, r + 1]);
    expect([...db.typesReachedFrom('Thing')].sort()).toEqual(['Person', 'Pic', 'Thing']);
    expect(db.typesReachedFrom('Pic')).toEqual(['Pic']);
  });

  // Kept results move only the records that changed; after any run of commits they must hold exactly
  // what a fresh evaluation of the same query gives.
  const step = fc.oneof(
    fc.record({ op: fc.constant('put' as const), id: fc.integer({ min: 1, max: 12 }), tab: fc.integer({ min: 1, max: 2 }), date: fc.integer({ min: 1, max: 4 }) }),
    fc.record({ op: fc.constant('delete' as const), id: fc.integer({ min: 1, max: 12 }) }),
    fc.record({ op: fc.constant('other' as const) }),
  );
  const queries = [
    ['tab 1 by date, newest first', (db: ObjectDb) => db.objects(Thing).filtered((t) => t.tab === 1).sorted('date', true)],
    ['all by date', (db: ObjectDb) => db.objects(Thing).sorted('date')],
    ['tab 2 in store order', (db: ObjectDb) => db.objects(Thing).filtered((t) => t.tab === 2)],
  ] as const;
  it.each(queries)('%s: a kept result equals a fresh one after every commit', async (_, query) => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(step, { minLength: 1, maxLength: 3 }), { maxLength: 30 }), async (commits) => {
        const { db } = await open();
        db.write(() => [1, 2, 3, 4, 5, 6].forEach((i) => db.upsert(Thing, thing(i, 1 + (i % 2), i % 3))));
        const kept = query(db);
        kept.toArray();
        let n = 0;
        for (const commit of commits) {
          db.write(() => {
            for (const s of commit) {
              if (s.op === 'put') db.upsert(Thing, thing(s.id, s.tab, s.date));
              else if (s.op === 'other') db.upsert(Pic, { src: 'other.png', w: ++n });
              else {
                const r = db.objectForPrimaryKey(Thing, s.id);
                if (r) db.delete(r);
              }
            }
          });
          expect(kept.map((t) => t.id)).toEqual(query(db).map((t) => t.id));
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('persistence', () => {
  it('a reopened store holds what was committed, in store order', async () => {
    const adapter = new MemoryAdapter();
    const { db } = await open(adapter);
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
    await db.whenDurable();
    db.write(() => db.upsert(Thing, { id: 1, title: 'second' }));
    await db.whenDurable();
    const titles = apply.mock.calls.map((c) => c[0].puts.find((p) => p.type === 'Thing')?.value.title);
    expect(titles).toEqual(['t1', 'second']);
  });

  it('a failed persistence is reported', async () => {
    const adapter = new MemoryAdapter();
    const onPersistError = vi.fn();
    const db = await ObjectDb.open(adapter, defs, 1, { onPersistError });
    adapter.failNext = new Error('disk full');
    db.write(() => db.upsert(Person, ann));
    await db.flush();
    expect(onPersistError).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk full' }));
  });

  it('secret fields reach storage only encrypted', async () => {
    const adapter = new MemoryAdapter();
    const codec = new FakeCodec();
    const db = await ObjectDb.open(adapter, defs, 1, { codec });
    db.write(() => db.upsert(Person, { ...ann, secret: 'token-123' }));
    await db.flush();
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
    const db1 = await ObjectDb.open(adapter, [V1], 1);
    db1.write(() => db1.upsert(V1, { id: 1, price: 100, driver: 5 }));
    await db1.close();
    const db2 = await ObjectDb.open(adapter, [V2], 2);
    expect(adapter.version).toBe(2);
    const t = db2.objectForPrimaryKey(V2, 1) as unknown as { toJSON(): unknown };
    expect(t.toJSON()).toEqual({ id: 1, price: 100, note: '', flag: false, extra: null });
    db2.write(() => db2.upsert(V2, { id: 2, price: 5 }));
    expect(db2.objectForPrimaryKey(V2, 2)?.note).toBe('');
  });

  it('a store written by a newer version is refused and left as it was', async () => {
    const adapter = new MemoryAdapter();
    const db2 = await ObjectDb.open(adapter, [V2], 2);
    db2.write(() => db2.upsert(V2, { id: 1, price: 100 }));
    await db2.close();
    const before = structuredClone([...adapter.rows.values()]);
    await expect(ObjectDb.open(adapter, [V1], 1)).rejects.toBeInstanceOf(NewerSchemaError);
    expect(adapter.version).toBe(2);
    expect([...adapter.rows.values()]).toEqual(before);
  });
});
