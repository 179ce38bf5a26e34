// Keeps a removed item drawn while its exit transition runs, then lets it go.
import { useCallback, useEffect, useState } from 'react';

export interface PresenceEntry<T> {
  readonly key: string;
  readonly item: T;
  readonly leaving: boolean;
}

interface PresenceState<T> {
  readonly source: readonly T[];
  readonly entries: readonly PresenceEntry<T>[];
}

/** Longest exit transition in navigation.css, plus slack for a missed animationend. */
export const EXIT_FALLBACK_MS = 600;

function merge<T>(
  previous: readonly PresenceEntry<T>[],
  items: readonly T[],
  keyOf: (item: T) => string,
  animateExit: (item: T) => boolean,
): PresenceEntry<T>[] {
  const next: PresenceEntry<T>[] = items.map((item) => ({ key: keyOf(item), item, leaving: false }));
  const present = new Set(next.map((e) => e.key));
  const lastLive = previous.findLastIndex((e) => !e.leaving);
  previous.forEach((entry, index) => {
    if (present.has(entry.key)) return;
    // Only the item that was on top is seen leaving; ones under it just go.
    if (!entry.leaving && !(index === lastLive && animateExit(entry.item))) return;
    const before = previous.slice(0, index).findLast((e) => next.some((n) => n.key === e.key));
    const at = before ? next.findIndex((n) => n.key === before.key) + 1 : 0;
    next.splice(at, 0, { ...entry, leaving: true });
  });
  return next;
}

export function usePresence<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  animateExit: (item: T) => boolean,
): { entries: readonly PresenceEntry<T>[]; exited: (key: string) => void } {
  const [state, setState] = useState<PresenceState<T>>(() => ({
    source: items,
    entries: items.map((item) => ({ key: keyOf(item), item, leaving: false })),
  }));
  let current = state;
  if (state.source !== items) {
    // Adjusting state while rendering, so the leaving item is never missing for a frame.
    current = { source: items, entries: merge(state.entries, items, keyOf, animateExit) };
    setState(current);
  }
  const exited = useCallback((key: string) => {
    setState((s) => ({ ...s, entries: s.entries.filter((e) => !(e.leaving && e.key === key)) }));
  }, []);
  return { entries: current.entries, exited };
}

/** Lets a leaving item go when its exit animation ends, or after a while if that never comes. */
export function useExitFallback(leaving: boolean, onExited: () => void): void {
  useEffect(() => {
    if (!leaving) return undefined;
    const timer = setTimeout(onExited, EXIT_FALLBACK_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [leaving, onExited]);
}
