import { startTransition, useEffect, useState } from 'react';

/** Code fetched the first time it is asked for; a failed fetch is forgotten, so the next ask tries again. */
export interface FetchedCode<T> {
  /** What arrived, or null while it has not. */
  readonly loaded: () => T | null;
  readonly fetch: () => Promise<T>;
  /** Fetches ahead of the first show; a failure is left for that show to meet. */
  readonly preload: () => Promise<unknown>;
}

export function fetchedCode<T>(load: () => Promise<T>): FetchedCode<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  const fetch = (): Promise<T> =>
    (pending ??= load().then(
      (code) => (loaded = code),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  return { loaded: () => loaded, fetch, preload: () => fetch().catch(() => undefined) };
}

/**
 * Fetches `code` when the component that draws it first mounts and draws again once it is in, at a lower
 * priority than what is under way when `background`; a failed fetch is thrown in the render, to the
 * error boundary.
 */
export function useFetchedCode<T>(code: FetchedCode<T>, background = false): T | null {
  const loaded = code.loaded();
  const [, setArrived] = useState(false);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    code.fetch().then(
      () => {
        if (!live) return;
        if (background) startTransition(() => setArrived(true));
        else setArrived(true);
      },
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [code, loaded, background]);
  if (failure) throw failure.error;
  return loaded;
}
