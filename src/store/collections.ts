import type { Fields, LiveRecord, ObjectDb, RecordOf, Results, TypeDef } from '../platform/objectdb';
import { ObjError } from '../shared/ObjError';
import { getDb } from './storeHandle';
import { isObject, type Json } from '../shared/helpers';

export const WRONG_LIST = 'wrong list in createFromList function';

function asObject(o: unknown): Json {
  if (!isObject(o)) throw new TypeError('list element is not an object');
  return o;
}

/** A record of a page that could not be built or stored: where it stood, its id as sent, and why. */
export interface SkippedRecord {
  index: number;
  id: unknown;
  error: unknown;
}

/** What became of a page: how many of its records were stored, and the ones that could not be. */
export interface PageResult {
  stored: number;
  skipped: SkippedRecord[];
}

const NOTHING_STORED = new Error('no record of the page could be stored');

/**
 * Merges one page of a server list in one write transaction: with the delete flag the selection is
 * emptied first. A record that cannot be built or written is skipped, with whatever it had written of
 * its own, and reported; the others are stored. When a page had records and none of them could be
 * stored, nothing changes, the selection included.
 */
export function mergePage<F extends Fields>(
  def: TypeDef<F>,
  build: (o: Json) => Record<string, unknown>,
  list: unknown,
  deleteFlag: boolean,
  selection: () => Iterable<LiveRecord>,
): PageResult {
  // Also for cities: a text iterates as an empty list and, with the delete flag, would empty the table.
  if (!Array.isArray(list)) throw new ObjError({ error: WRONG_LIST });
  const db = getDb();
  const result: PageResult = { stored: 0, skipped: [] };
  try {
    db.write(() => {
      if (deleteFlag) db.delete(selection());
      for (const [index, o] of (list as unknown[]).entries()) {
        try {
          db.attempt(() => db.put(def, build(asObject(o))));
          result.stored++;
        } catch (error) {
          result.skipped.push({ index, id: isObject(o) ? o[def.primaryKey] : undefined, error });
        }
      }
      if (result.stored === 0 && list.length > 0) throw NOTHING_STORED;
      // The server still lists a record it sent unreadable: the copy stored before is kept, not replaced by nothing.
      if (deleteFlag)
        for (const { id } of result.skipped)
          if ((typeof id === 'number' || typeof id === 'string') && !db.objectForPrimaryKey(def, id))
            db.restoreAsBefore(def, id);
    });
  } catch (e) {
    if (e !== NOTHING_STORED) throw e;
  }
  return result;
}

export function upsertOne<F extends Fields>(def: TypeDef<F>, build: (o: Json) => Record<string, unknown>, o: Json) {
  const db = getDb();
  return db.write(() => db.upsert(def, build(o)));
}

export function deleteAll(records: Iterable<LiveRecord>): void {
  const db = getDb();
  db.write(() => db.delete(records));
}

export function deleteOne<F extends Fields>(def: TypeDef<F>, id: number): void {
  const db = getDb();
  const r = db.objectForPrimaryKey(def, id);
  if (r) db.write(() => db.delete(r));
}

const keptQueries = new WeakMap<ObjectDb, Map<string, Results<LiveRecord>>>();
// Queries named by a parameter (a trip, a user) are kept too, but only the last few.
const KEPT_QUERIES = 32;

/**
 * The same live query object for the same name in the same store, so its sorted records are kept from
 * one read to the next and re-run only when a type it reads has changed.
 */
export function keptQuery<T extends LiveRecord>(name: string, make: () => Results<T>): Results<T> {
  const db = getDb();
  let byName = keptQueries.get(db);
  if (!byName) keptQueries.set(db, (byName = new Map<string, Results<LiveRecord>>()));
  const found = byName.get(name);
  if (found) return found as unknown as Results<T>;
  const made = make();
  if (byName.size >= KEPT_QUERIES) {
    const oldest = byName.keys().next();
    if (!oldest.done) byName.delete(oldest.value);
  }
  byName.set(name, made as unknown as Results<LiveRecord>);
  return made;
}

/** What every collection offers: its records, one by id, one or a page from the server's JSON, clearing. */
export interface Collection<R extends LiveRecord> {
  getAll: () => Results<R>;
  get: (id: number) => R | null;
  createFromObject: (o: Json) => R;
  /** With the delete flag the selection (by default every record) is replaced by the page. */
  createFromList: (list: unknown, deleteFlag?: boolean, selection?: () => Iterable<LiveRecord>) => PageResult;
  clear: (selection?: () => Iterable<LiveRecord>) => void;
  deleteById: (id: number) => void;
}

/** The shared part of a record collection; each store adds only what is its own. */
export function collection<F extends Fields>(
  def: TypeDef<F>,
  build: (o: Json) => Record<string, unknown>,
): Collection<RecordOf<F>> {
  const getAll = (): Results<RecordOf<F>> => getDb().objects(def);
  return {
    getAll,
    get: (id) => getDb().objectForPrimaryKey(def, id),
    createFromObject: (o) => upsertOne(def, build, o),
    createFromList: (list, deleteFlag = false, selection = getAll) =>
      mergePage(def, build, list, deleteFlag, selection),
    clear: (selection = getAll) => deleteAll(selection()),
    deleteById: (id) => deleteOne(def, id),
  };
}

export type { Results };
