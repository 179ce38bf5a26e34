import { createElement, use, type ComponentType } from 'react';
import type { ScreenComponent } from './react';

/**
 * A screen whose code is fetched the first time it is shown, so the first screen of a start does not
 * wait for every other one. The host draws it under a Suspense boundary. A fetch that fails (the app's
 * files gone from the cache while offline) reaches the screen's error boundary, and the next attempt
 * fetches again instead of keeping the failure.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ScreenComponent & { preload: () => Promise<unknown> } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  function LazyScreen(props: P) {
    return createElement(loaded ?? use(fetchOnce()), props);
  }
  return Object.assign(LazyScreen as unknown as ScreenComponent, { preload: () => fetchOnce().catch(() => undefined) });
}
