// The identical request under way ends (whenSettled) a step before the action that sent it has written
// its answer to the store, so a screen that was refused as a duplicate and reads the store at that moment
// still sees the old record. Actions whose callers read the store after waiting track their own runs here.

import { requestKey as keyOf } from '../server';

// Keyed as the request call keys them, sign-in included: a new sign-in never waits on a run of the old one.
const runs = new Map<string, Promise<unknown>>();

/** Runs the action; the first run of a request is the one waited for (a second one is refused anyway). */
export function tracked<T>(method: string, payload: object, run: () => Promise<T>): Promise<T> {
  const key = keyOf(method, payload);
  if (runs.has(key)) return run();
  const p = run();
  runs.set(key, p);
  const forget = () => {
    if (runs.get(key) === p) runs.delete(key);
  };
  p.then(forget, forget);
  return p;
}

/** Resolves once the tracked run of this request has ended and written what it got; at once when none runs. */
export function runEnded(method: string, payload: object): Promise<void> {
  const p = runs.get(keyOf(method, payload));
  return p
    ? p.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}
