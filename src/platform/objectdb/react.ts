import { useMemo, useSyncExternalStore, type DependencyList } from 'react';
import type { ObjectDb, Results } from './db';
import type { LiveRecord } from './schema';

/**
 * The current records of a live query. The screen redraws when they change, and also when a record they
 * link to changes (a cargo's cities, status, owner), since rows draw those too; a commit of any other
 * type neither re-runs the query nor redraws.
 */
export function useResults<T extends LiveRecord>(make: () => Results<T>, deps: DependencyList): readonly T[] {
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo -- the caller names what the query depends on
  const results = useMemo(make, deps);
  const items = useSyncExternalStore(results.db.subscribe, () => results.toArray());
  const db = results.db;
  useSyncExternalStore(db.subscribe, () => db.revisionOf(db.typesReachedFrom(results.type)));
  return items;
}

/**
 * Redraws when a commit changes one of these types, or, with none named, on every commit; for screens
 * that hold single records (name the record's type: what it links to counts too).
 */
export function useStoreRevision(db: ObjectDb, ...types: readonly string[]): number {
  return useSyncExternalStore(db.subscribe, () =>
    types.length === 0 ? db.revision : db.revisionOf(types.flatMap((t) => db.typesReachedFrom(t))),
  );
}
