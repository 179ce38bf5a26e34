/*
 * Renders the React hooks over an in-memory store, commits one change and checks whether the
 * component drew again. The types are laid out around one link: a Load points at a Place and
 * neither points at a Setting, so commits to the first two must reach a hook on loads and a commit
 * to the third must not. A table drives the main test, and a last test covers the hook with no
 * types named.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryAdapter } from './adapter';
import { ObjectDb } from './db';
import { useResults, useStoreRevision } from './react';
import { defineType, f, type RecordOf } from './schema';

const Place = defineType({ name: 'Place', version: 1, primaryKey: 'id', fields: { id: f.int(), name: f.string() } });
type PlaceRecord = RecordOf<typeof Place.fields>;
const Load = defineType({
  name: 'Load',
  version: 1,
  primaryKey: 'id',
  fields: { id: f.int(), date: f.int(), from: f.link<PlaceRecord>('Place') },
});
const Setting = defineType({
  name: 'Setting',
  version: 1,
  primaryKey: 'name',
  fields: { name: f.string(), value: f.string() },
});

async function store() {
  const db = await ObjectDb.open(new MemoryAdapter(), [Place, Load, Setting], 1);
  // The nested place is stored as a Place record of its own, which the later commits rename or
  // link to again by id 1.
  db.write(() => db.upsert(Load, { id: 1, date: 1, from: { id: 1, name: 'Tver' } }));
  return db;
}

// Each commit, and whether a hook watching loads must redraw for it.
const commits = [
  ['a load', (db: ObjectDb) => db.upsert(Load, { id: 2, date: 2, from: { id: 1, name: 'Tver' } }), true],
  ['the place a load links to', (db: ObjectDb) => db.upsert(Place, { id: 1, name: 'Kazan' }), true],
  ['a setting', (db: ObjectDb) => db.upsert(Setting, { name: 'x', value: '1' }), false],
] as const;

describe('React binding', () => {
  it.each(commits)('a commit of %s: useResults and useStoreRevision(Load) redraw = %s', async (_, change, redraws) => {
    const db = await store();
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      // The empty deps keep one Results across renders, so its kept array can be compared by
      // identity below.
      return { rows: useResults(() => db.objects(Load).sorted('date'), []), rev: useStoreRevision(db, 'Load') };
    });
    const before = { renders, rows: result.current.rows };
    // act lets React finish any redraw the commit causes before the count is read.
    act(() => {
      db.write(() => change(db));
    });
    expect(renders > before.renders).toBe(redraws);
    if (!redraws) expect(result.current.rows).toBe(before.rows);
    // Holds for every row of the table: after the Kazan commit the load must show the new name
    // through its link.
    expect(result.current.rows[0]?.from?.name).toBe(db.objectForPrimaryKey(Place, 1)?.name);
  });

  it('useStoreRevision without types follows every commit', async () => {
    const db = await store();
    const { result } = renderHook(() => useStoreRevision(db));
    const before = result.current;
    act(() => {
      db.write(() => db.upsert(Setting, { name: 'x', value: '1' }));
    });
    expect(result.current).toBe(before + 1);
  });
});
