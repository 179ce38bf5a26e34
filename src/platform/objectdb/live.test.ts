/*
 * Checks what code holding a live record sees once records are deleted. Fields are read from the
 * store at each access, so records fetched before a delete show its effect without being fetched
 * again.
 */
import { describe, expect, it } from 'vitest';
import { ObjectDbError } from './db';
import { ann, open, Person, thing, Thing } from './testing';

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
    // isValid() compares seq as well as key, so the old object stays invalid. The link stores only
    // the key and therefore finds the new record.
    expect(owner.isValid()).toBe(false);
    expect(t.owner?.isValid()).toBe(true);
  });

  it('deleting a result deletes all of it; a missing key gives null', async () => {
    const { db } = await open();
    // Records 1 and 3 get tab 1 and record 2 gets tab 2.
    db.write(() => [1, 2, 3].forEach((i) => db.upsert(Thing, thing(i, i === 2 ? 2 : 1, i))));
    db.write(() => db.delete(db.objects(Thing).filtered((x) => x.tab === 1)));
    expect(db.objects(Thing).map((t) => t.id)).toEqual([2]);
    expect(db.objectForPrimaryKey(Thing, 1)).toBeNull();
  });
});
