// Reading the browser's Event Timing entries of a tap: pure, so it is tested apart from any browser.

/** An Event Timing entry of an interaction, times from the document's start. */
export interface EventEntry {
  name: string;
  id: number;
  start: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
}

/** One tap: its interaction as Event Timing saw it, and what ran on the main thread until things settled. */
export interface Tap {
  /** The interaction's duration (input to next paint); null when no entry of 16 ms or more came. */
  durationMs: number | null;
  /** Interactions the browser counted meanwhile (null where it does not count them). */
  counted: number | null;
  inputDelayMs: number | null;
  processingMs: number | null;
  longTasks: number[];
}

export const TAP_NAMES = ['open a cargo view', 'open notifications', 'tab switch', 'top tab switch'] as const;
export type TapName = (typeof TAP_NAMES)[number];

/** Each tap's runs, in TAP_NAMES order. */
export type TapFigures = Record<TapName, Tap[]>;

/** The least duration the browser reports an entry for. */
export const EVENT_THRESHOLD_MS = 16;

/** The interaction with the longest entry among those since `from`: pointer down, up and click share one id. */
export function interactionOf(events: readonly EventEntry[], from: number): Omit<Tap, 'counted' | 'longTasks'> {
  const mine = events.filter((e) => e.start >= from);
  const worst = mine.reduce<EventEntry | null>((w, e) => (w === null || e.duration > w.duration ? e : w), null);
  if (worst === null) return { durationMs: null, inputDelayMs: null, processingMs: null };
  const same = mine.filter((e) => e.id === worst.id);
  return {
    durationMs: worst.duration,
    inputDelayMs: Math.min(...same.map((e) => e.processingStart - e.start)),
    processingMs: same.reduce((sum, e) => sum + (e.processingEnd - e.processingStart), 0),
  };
}

export interface WorstTap {
  /** The worst run's duration; EVENT_THRESHOLD_MS when every run was counted but quicker; null when none was seen. */
  worstMs: number | null;
  /** The worst, as read: 'not recorded' when the browser saw no interaction at all. */
  figure: string;
  /** Every run's figure, in order. */
  runs: string;
  /** Runs in which the browser saw no interaction at all: the tap's figure cannot be trusted then. */
  unrecorded: number;
  inputDelayMs: number | null;
  processingMs: number | null;
  longTasks: number[];
}

const quick = (r: Tap) => r.durationMs === null && (r.counted ?? 0) > 0;

/** The worst of a tap's runs, read as the browser reported it. */
export function worstTap(runs: readonly Tap[]): WorstTap {
  const longTasks = runs.flatMap((r) => r.longTasks);
  const unrecorded = runs.filter((r) => r.durationMs === null && !quick(r)).length;
  const shown = runs
    .map((r) =>
      r.durationMs !== null ? r.durationMs.toFixed(0) : quick(r) ? `<${EVENT_THRESHOLD_MS}` : 'not recorded',
    )
    .join(', ');
  const timed = runs.filter((r) => r.durationMs !== null);
  const worst = timed.reduce<Tap | null>(
    (w, r) => (w === null || (r.durationMs ?? 0) > (w.durationMs ?? 0) ? r : w),
    null,
  );
  if (worst?.durationMs == null) {
    const anyQuick = runs.some(quick);
    return {
      worstMs: anyQuick ? EVENT_THRESHOLD_MS : null,
      figure: anyQuick ? `< ${EVENT_THRESHOLD_MS} ms` : 'not recorded',
      runs: shown,
      unrecorded,
      inputDelayMs: null,
      processingMs: null,
      longTasks,
    };
  }
  return {
    worstMs: worst.durationMs,
    figure: `${worst.durationMs.toFixed(0)} ms`,
    runs: shown,
    unrecorded,
    inputDelayMs: worst.inputDelayMs,
    processingMs: worst.processingMs,
    longTasks,
  };
}
