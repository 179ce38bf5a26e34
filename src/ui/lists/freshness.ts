// When each list last had its page 1 from the server, kept across starts so that a list drawn from the
// store while offline can say how old it is. The keeping is handed in at set-up (ui knows no store).
import { slot } from '../../shared/slot';

export interface ListFreshness {
  /** Milliseconds since the epoch of the last page 1 taken for this list, or none. */
  fetchedAt(list: string): number | null;
  noteFetched(list: string, atMs: number): void;
}

/** Test double and default before set-up: kept in memory for the run. */
export function memoryFreshness(): ListFreshness {
  const times = new Map<string, number>();
  return {
    fetchedAt: (list) => times.get(list) ?? null,
    noteFetched: (list, atMs) => void times.set(list, atMs),
  } satisfies ListFreshness;
}

const freshness = slot<ListFreshness>(memoryFreshness);

export const getListFreshness = freshness.get;
export const setListFreshness: (f: ListFreshness | null) => void = freshness.set;
