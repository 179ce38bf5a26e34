import { createElement, useEffect, useRef, useState, type ComponentType } from 'react';
import { fetchedCode, useFetchedCode } from './fetchedCode';
import { ScreenNavigatorContext, type ScreenComponent } from './react';
import type { Navigator, NavigatorEvent, NavigatorEventHandler } from './types';

/** More than a driver can press while a screen's code comes; the oldest go first. */
const HELD_EVENTS_KEPT = 16;

/**
 * A screen whose code is fetched the first time it is shown, so the first screen of a start does not
 * wait for every other one. Until the code is there the screen draws an empty, busy body under its bar;
 * what is sent to it meanwhile (a press of its bar's buttons, a tab selection) is held and handed to it
 * once it has set its handlers, so no press is lost. A fetch that fails (the app's files gone from the
 * cache while offline) reaches the screen's error boundary, and the next attempt fetches again instead
 * of keeping the failure.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ScreenComponent & { preload: () => Promise<unknown> } {
  const code = fetchedCode(load);

  function LazyScreen(props: P) {
    const navigator = (props as { navigator?: Navigator }).navigator;
    // Drawn at a lower priority than what is under way: a screen of a tab that is not shown must not
    // hold up the first list of the one that is.
    const Loaded = useFetchedCode(code, true);
    const held = useRef<NavigatorEvent[]>([]);
    // A screen whose code was in when it was first drawn talks to its navigator directly.
    const [relay] = useState(() => (Loaded || !navigator ? null : heldEventsRelay(navigator, held.current)));

    useEffect(() => {
      if (Loaded || !navigator) return;
      return navigator.addOnNavigatorEvent((event) => {
        held.current.push(event);
        if (held.current.length > HELD_EVENTS_KEPT) held.current.shift();
      });
    }, [Loaded, navigator]);

    if (!Loaded) return <div className="nav-screen-loading" aria-busy="true" data-testid="screen-loading" />;
    if (!relay) return createElement(Loaded, props);
    return (
      <ScreenNavigatorContext value={relay}>
        {createElement(Loaded, { ...props, navigator: relay })}
      </ScreenNavigatorContext>
    );
  }
  return Object.assign(LazyScreen as unknown as ScreenComponent, { preload: code.preload });
}

/**
 * The screen's own navigator, except that the events held while its code was coming go to the handlers
 * it sets, once all of its first effects have run (a screen may set several, in separate effects).
 */
function heldEventsRelay(navigator: Navigator, held: NavigatorEvent[]): Navigator {
  let slot: NavigatorEventHandler | null = null;
  const listeners = new Set<NavigatorEventHandler>();
  let scheduled = false;
  const handOver = () => {
    if (scheduled || held.length === 0) return;
    scheduled = true;
    queueMicrotask(() => {
      for (const event of held.splice(0)) {
        for (const handler of [...(slot ? [slot] : []), ...listeners]) handler(event);
      }
    });
  };
  return {
    ...navigator,
    setOnNavigatorEvent: (handler) => {
      slot = handler;
      navigator.setOnNavigatorEvent(handler);
      handOver();
    },
    addOnNavigatorEvent: (handler) => {
      listeners.add(handler);
      const remove = navigator.addOnNavigatorEvent(handler);
      handOver();
      return () => {
        listeners.delete(handler);
        remove();
      };
    },
  };
}
