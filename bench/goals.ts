// Each figure beside the goal it is held to. The bench only reports: reaching a goal is read here, not asserted.
import type { LighthouseScores, StartFigures } from './browser';
import type { Row } from './harness';
import { TAP_NAMES, worstTap, type TapFigures } from './eventTiming';

interface Goal {
  what: string;
  figure: string;
  goal: string;
  /**
   * Null means the run cannot tell, and prints as a dash instead of "no".
   */
  met: boolean | null;
}

/**
 * Two decimals below 10 and none from there on: 3.456 prints as 3.46, 12.6 as 13. The NaN median
 * of an empty sample list prints as a dash.
 */
const ms = (v: number) => (Number.isFinite(v) ? (v >= 10 ? v.toFixed(0) : v.toFixed(2)) : '–');

/**
 * Undefined when the case was not run, so callers either drop the goal or show a dash for it.
 */
function row(rows: readonly Row[], key: string): Row | undefined {
  return rows.find((r) => r.key === key);
}

/** theirs/ours for a row: how many times faster we are. */
function faster(r: Row | undefined): number | null {
  // Medians of 20 ms for theirs and 4 ms for ours give 5, so goals on this ratio are lower bounds.
  // slower() is the inverse, and its goals are upper bounds.
  return r ? r.theirs.median / r.ours.median : null;
}
function slower(r: Row | undefined): number | null {
  return r ? r.ours.median / r.theirs.median : null;
}
const times = (v: number | null) => (v === null ? '–' : `${v.toFixed(2)}×`);

/**
 * Collects the goals first and lays them out last, since column widths depend on the texts. A null
 * start or null taps leaves out that group of rows.
 */
export function goalsTable(
  rows: readonly Row[],
  start: StartFigures | null,
  audits: readonly LighthouseScores[],
  taps: TapFigures | null = null,
): string {
  const goals: Goal[] = [];
  // The empty case is split off because Math.max() of nothing is -Infinity.
  const worstOf = (xs: readonly number[]) => (xs.length === 0 ? 'none' : `max ${Math.max(...xs).toFixed(0)} ms`);
  if (start) {
    // The limit itself passes. A NaN median compares false, so a start without samples reads as
    // not reached.
    const under = (v: number, limit: number) => v <= limit;
    const r = start.startRatio;
    // There is one list of tasks per start. They are flattened for the maximum, while the figure
    // below counts the starts whose list is not empty.
    const beforeCard = start.beforeCardLongTasks.flat().map((t) => t.duration);
    const busy = start.beforeCardWork.map((w) => `${w.busyMs.toFixed(0)}/${w.windowMs.toFixed(0)}`).join(', ');
    // The long-task rows use every(), which holds on an empty list, so no long tasks at all means
    // reached. In the last row \1 must repeat the first number: text beginning "5 of 5 " passes,
    // "4 of 5 " does not.
    goals.push(
      {
        what: 'warm offline start ÷ static page of the same cards, same worker (median of rounds)',
        figure: `${times(r.ratio.median)} (${times(r.ratio.p25)}–${times(r.ratio.p75)}; ${ms(r.ours.median)} / ${ms(r.theirs.median)} ms)`,
        goal: '≤ 3×',
        met: r.ratio.median <= 3,
      },
      {
        what: `longest task before the first card (main thread busy/window ms: ${busy || '–'})`,
        figure: `${worstOf(beforeCard)} (in ${start.beforeCardLongTasks.filter((ts) => ts.length > 0).length} of ${start.beforeCardLongTasks.length} starts)`,
        goal: 'none over 50 ms',
        met: beforeCard.every((d) => d <= 50),
      },
      {
        what: 'warm reload → first card, API held back / offline',
        figure: `${ms(start.warmHeld.median)} / ${ms(start.warmOffline.median)} ms`,
        goal: '≤ 1000 ms',
        met: under(start.warmHeld.median, 1000) && under(start.warmOffline.median, 1000),
      },
      {
        what: 'same with 1,000 more cargoes, offline',
        figure: `${ms(start.warmOffline1000.median)} ms`,
        goal: '≤ 1000 ms',
        met: under(start.warmOffline1000.median, 1000),
      },
      {
        what: 'first visit → sign-in button',
        figure: `${ms(start.firstVisit.median)} ms`,
        goal: '≤ 1000 ms',
        met: under(start.firstVisit.median, 1000),
      },
      {
        what: 'initial JS, gzip',
        figure: `${start.initialJsGzipKb.toFixed(1)} KB`,
        goal: '≤ 125 KB',
        met: start.initialJsGzipKb <= 125,
      },
      {
        what: 'long tasks: tab switches / 1,000 cards',
        figure: `${worstOf(start.tabSwitchLongTasks)} / ${worstOf(start.cardJumpLongTasks)}`,
        goal: 'none over 50 ms',
        met: [...start.tabSwitchLongTasks, ...start.cardJumpLongTasks].every((d) => d <= 50),
      },
      {
        what: 'FCP and LCP recorded on every start',
        figure: start.fcpRecorded,
        goal: 'every start',
        met: /^(\d+) of \1 /.test(start.fcpRecorded),
      },
    );
  }
  if (taps)
    for (const name of TAP_NAMES) {
      const w = worstTap(taps[name]);
      // One unrecorded run is enough to leave the goal undecided, because that run may have been
      // the worst: 30 ms plus an unseen run gives "30 ms (1 not recorded)" and a dash. When all
      // runs were counted but quick, worstMs is 16 and passes the 50 ms limit.
      goals.push({
        what: `tap → next paint, worst of ${taps[name].length}: ${name}; long tasks`,
        figure: `${w.figure}${w.unrecorded > 0 ? ` (${w.unrecorded} not recorded)` : ''}; ${worstOf(w.longTasks)}`,
        goal: '≤ 50 ms; none',
        met: w.worstMs === null || w.unrecorded > 0 ? null : w.worstMs <= 50 && w.longTasks.length === 0,
      });
    }
  // The store's goals are read in Chromium, over a real IndexedDB: fake-indexeddb's costs are not a browser's.
  const ratio = (
    what: string,
    keys: readonly string[],
    goal: string,
    holds: (v: number) => boolean,
    of: (r: Row | undefined) => number | null,
    word = '',
  ) => {
    const found = keys.map((k) => row(rows, k));
    // With none of its cases run the goal is dropped; with some missing it stays, as in "1.05× /
    // –", and is left undecided.
    if (found.every((r) => r === undefined)) return;
    const values = found.map(of);
    goals.push({
      what,
      figure: `${values.map(times).join(' / ')}${word}`,
      goal,
      // A run of some cases only (BENCH_ONLY) cannot say whether a goal over all of them is reached.
      met: values.every((v) => v !== null) ? values.every((v) => v !== null && holds(v)) : null,
    });
  };
  // Both cases must hold: 1.05× and 1.15× together read as not reached.
  ratio(
    'every write path vs raw IDB doing the same writes: page-1 merge / 1,000 merge (Chromium)',
    ['chromium-page-raw', 'chromium-merge-raw'],
    '≤ 1.1×',
    (v) => v <= 1.1,
    slower,
  );
  ratio(
    'a read after a write vs the array in memory: sorted read / write + read (Chromium)',
    ['chromium-sorted-array', 'chromium-live-array'],
    '≤ 1.2×',
    (v) => v <= 1.2,
    slower,
  );
  // The only goal here that uses faster(), hence the ≥ test and the word after the figure.
  ratio(
    'city query over 50,000 cities vs array.filter + sort',
    ['city-filter-array'],
    '≥ 5× faster',
    (v) => v >= 5,
    faster,
    ' faster',
  );
  ratio(
    'opening vs a raw getAll of the same records, 10k / 100k (Chromium)',
    ['chromium-open-10000', 'chromium-open-100000'],
    '≤ 1.1×',
    (v) => v <= 1.1,
    slower,
  );
  const cityQuery = row(rows, 'city-index-vs-live');
  const cityAfterPage = row(rows, 'city-index-after-page');
  // Judged on our own median in milliseconds, not against the reference. Unlike ratio(), this
  // needs both cases, or the row is left out.
  if (cityQuery && cityAfterPage)
    goals.push({
      what: 'city search over 50,000 stored cities, per keystroke (alone / after a page of 30)',
      figure: `${ms(cityQuery.ours.median)} / ${ms(cityAfterPage.ours.median)} ms`,
      goal: '< 4 ms',
      met: cityQuery.ours.median < 4 && cityAfterPage.ours.median < 4,
    });
  const reread = row(rows, 'chromium-reread-100000');
  if (reread)
    goals.push({
      what: 'New list re-read after an unrelated commit, 100k',
      figure: `${ms(reread.ours.median)} ms`,
      goal: '≤ 1 ms',
      met: reread.ours.median <= 1,
    });
  for (const a of audits) {
    const s = a.scores;
    // An error takes the place of the scores and cannot count as reached. A category without a
    // score shows a dash and also fails, since undefined is not 100.
    goals.push({
      what: `Lighthouse ${a.page}: performance / accessibility / best practices / SEO`,
      figure:
        a.error ??
        `${s.performance ?? '–'} / ${s.accessibility ?? '–'} / ${s['best-practices'] ?? '–'} / ${s.seo ?? '–'}`,
      goal: '100 / 100 / 100 / 100',
      met:
        a.error === null &&
        ['performance', 'accessibility', 'best-practices', 'seo'].every((category) => s[category] === 100),
    });
  }
  // The minimums 4, 6 and 4 are the lengths of the headings "what", "figure" and "goal", so the
  // header fits even when the texts are shorter. The last column is not padded and needs no width.
  const w = [
    Math.max(4, ...goals.map((g) => g.what.length)),
    Math.max(6, ...goals.map((g) => g.figure.length)),
    Math.max(4, ...goals.map((g) => g.goal.length)),
  ];
  const line = (a: string, b: string, c: string, d: string) =>
    `${a.padEnd(w[0] ?? 0)}  ${b.padStart(w[1] ?? 0)}  ${c.padStart(w[2] ?? 0)}  ${d}`;
  return [
    line('what', 'figure', 'goal', 'reached'),
    line('─'.repeat(w[0] ?? 0), '─'.repeat(w[1] ?? 0), '─'.repeat(w[2] ?? 0), '───────'),
    ...goals.map((g) => line(g.what, g.figure, g.goal, g.met === null ? '–' : g.met ? 'yes' : 'no')),
  ].join('\n');
}
