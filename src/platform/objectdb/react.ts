import { useMemo, useSyncExternalStore, type DependencyList } from 'react';
import type { ObjectDb, Results } from './db';
import type { LiveRecord } from './schema';

/** The current records of a live query; the screen redraws when they change. */
export function useResults<T extends LiveRecord>(make: () => Results<T>, deps: DependencyList): readonly T[] {
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo -- the caller names what the query depends on
  const results = useMemo(make, deps);
  return useSyncExternalStore(results.db.subscribe, () => results.toArray());
}

/** Redraws on every committed change of the store; for screens that hold single records. */
export function useStoreRevision(db: ObjectDb): number {
  return useSyncExternalStore(db.subscribe, () => db.revision);
}
