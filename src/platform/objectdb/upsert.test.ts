/*
 * Pins down how objects are written into the database: what a write refuses, what remains after it
 * throws, and how linked records land in their own tables by primary key. The cases open a
 * database, write inside db.write and read back. Several fetch a record once and read it again
 * after later writes, so they also depend on records showing the current stored values.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAdapter } from './adapter';
import { ObjectDb, ObjectDbError } from './db';
import { defineType, f } from './schema';
import { ann, open, Person, Pic, thing, Thing } from './testing';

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
    // The patch is spread over ann, so { name: undefined } hides her name and the walk sees a
    // missing field. Pic is counted too because a linked object is written when its field is
    // reached, so a later bad field must undo it.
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
  // Returns the error message or the type's rows after the write, so one toEqual compares either
  // result. Messages carry the type's name, hence the swap: Loose.label and Strict.label both
  // become T.label.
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
    [
      'fields beyond the type',
      [
        { id: 1, label: 'a', colour: 'red' },
        { id: 1, n: 2, size: 3 },
      ],
    ],
    ['known fields missing or undefined', [{ id: 1, label: 'a' }, { id: 1, label: undefined, n: 4 }, { id: 1 }]],
    [
      'a value cleared',
      [
        { id: 1, label: 'a', n: 5 },
        { id: 1, n: null },
      ],
    ],
    [
      'a wrong type',
      [
        { id: 1, label: 'a' },
        { id: 1, label: 7, extra: 1 },
      ],
    ],
    ['a required field missing at first', [{ id: 1, n: 1, extra: 1 }]],
    ['no primary key', [{ label: 'a', extra: 1 }]],
  ])('%s: the object itself writes what the copy of its known fields writes', async (_, writes) => {
    const db = await ObjectDb.open(new MemoryAdapter(), [Strict, Loose], 1);
    // Each type has its own table, so key 1 exists once in each. After label 'a', then { id: 1, n:
    // 2, size: 3 }, both must hold label 'a' and n 2: known() gives label as undefined, which an
    // update skips.
    for (const o of writes) expect(outcome(db, Loose, o)).toEqual(outcome(db, Strict, known(o)));
  });

  it('a strict type still refuses them', async () => {
    const db = await ObjectDb.open(new MemoryAdapter(), [Strict, Loose], 1);
    expect(() => db.write(() => db.put(Strict, { id: 1, label: 'a', colour: 'red' }))).toThrow(/unknown field colour/);
  });
});

describe('upsert', () => {
  it('keeps stored values of missing fields and shares linked records by key', async () => {
    const { db } = await open();
    db.write(() => {
      // Both writes reach the Person with id 1, first through from, then through owner. The second
      // updates that row's name and sets Pic 'a.png' to w 20, so thing 1 shows the new values
      // without being written again.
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
    // Null clears an optional link, whereas leaving the field out, as in the write above, keeps
    // it.
    db.write(() => db.upsert(Thing, { id: 1, from: null }));
    expect(t1?.from).toBeNull();
    expect(t1?.flag).toBe(false);
  });

  it('stores lists of links in order and upserts their items', async () => {
    const { db } = await open();
    // The photo 'a.png' has the same key as ann's own pic, so both are one Pic row and pic.w reads
    // 2 afterwards.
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
    [
      'the same items',
      [
        { src: 'a', w: 1 },
        { src: 'b', w: 2 },
      ],
      ['a:1', 'b:2'],
      [],
    ],
    [
      'an item changed, same keys',
      [
        { src: 'a', w: 1 },
        { src: 'b', w: 5 },
      ],
      ['a:1', 'b:5'],
      ['Pic'],
    ],
    [
      'the last key new',
      [
        { src: 'a', w: 7 },
        { src: 'c', w: 3 },
      ],
      ['a:7', 'c:3'],
      ['Pic', 'Person'],
    ],
    [
      'the first key new, a later item changed',
      [
        { src: 'c', w: 3 },
        { src: 'b', w: 9 },
      ],
      ['c:3', 'b:9'],
      ['Pic', 'Person'],
    ],
    [
      'the same keys swapped',
      [
        { src: 'b', w: 2 },
        { src: 'a', w: 1 },
      ],
      ['b:2', 'a:1'],
      ['Person'],
    ],
    ['a bad item after a new key', [{ src: 'c', w: 3 }, 7], null, []],
    [
      'a bad item after the same keys',
      [
        { src: 'a', w: 4 },
        { src: 'b', w: 'x' },
      ],
      null,
      [],
    ],
  ])('a list written again: %s', async (_, photos, expected, changedTypes) => {
    const { db } = await open();
    const start = [
      { src: 'a', w: 1 },
      { src: 'b', w: 2 },
    ];
    db.write(() => db.upsert(Person, { ...ann, photos: start }));
    const seen: string[] = [];
    db.subscribe((types) => seen.push(...types));
    // With keys a and b stored, c:3, b:9 stops the comparison at c; the list is then upserted
    // whole and its new keys stored, so Pic and Person are reported. With a:1, b:5 both keys
    // match, so the Person row stays and only Pic is reported.
    const write = () => db.write(() => db.upsert(Person, { id: 1, photos }));
    if (expected === null) expect(write).toThrow(ObjectDbError);
    else write();
    const p = db.objectForPrimaryKey(Person, 1);
    // A failed write must read back as the start list: with a:4 and then a bad b, a is already
    // updated when b throws, and the rollback has to return it to 1.
    expect(p?.photos.map((x) => `${x.src}:${x.w}`)).toEqual(expected ?? ['a:1', 'b:2']);
    expect(seen.sort()).toEqual([...changedTypes].sort());
  });

  it('accepts a stored record as a link value', async () => {
    const { db } = await open();
    const p = db.write(() => db.upsert(Person, ann));
    // A stored record is linked by its key, without walking its fields; it must still be valid and
    // of the link's target type.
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
