/*
 * Checks, on hand-made input and with no browser, the functions that turn browser readings into
 * bench figures. Small builders supply trace events, Event Timing entries and tap runs whose
 * expected results can be added up by hand. The cases cover the main thread's work before a mark,
 * the static comparison page, the reading of taps and the per-round ratio. No state is shared
 * between tests beyond constant inputs, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { interactionOf, worstTap, type EventEntry, type Tap } from './eventTiming';
import { pairedRatio } from './harness';
import { mainThreadWork, staticPage } from './startRatio';

/**
 * ts and dur are in microseconds, while the expected results are in milliseconds. The default tid
 * 2 is the thread that trace() names as the renderer's main one.
 */
const task = (ts: number, dur: number, tid = 2, name = 'RunTask') => ({ name, ph: 'X', pid: 1, tid, ts, dur });
/**
 * Navigation at 1000 and the mark at 101,000 make a window of exactly 100 ms.
 */
const trace = (...events: object[]) => ({
  traceEvents: [
    { name: 'thread_name', ph: 'M', pid: 1, tid: 2, args: { name: 'CrRendererMain' } },
    { name: 'navigationStart', cat: 'blink.user_timing', ph: 'R', pid: 1, tid: 2, ts: 1000 },
    { name: 'mark', cat: 'blink.user_timing', ph: 'R', pid: 1, tid: 2, ts: 101_000 },
    ...events,
  ],
});

describe('the main thread before the first card, from a trace', () => {
  it('counts overlapping tasks once and only inside the window, on the main thread alone', () => {
    // Adding the nested task again would make 78 instead of 73. Counting thread 7, whose task ends
    // at 80,000, would stretch the 60 ms block to 70.
    const work = mainThreadWork(
      trace(
        task(0, 3000), // begins before the navigation: 2 ms of it count
        task(10_000, 60_000), // the longest
        task(20_000, 5000), // nested in the one above
        task(90_000, 20_000), // runs past the card: 11 ms count
        task(30_000, 50_000, 7), // another thread
        task(200_000, 1000), // after the card
      ),
      'mark',
    );
    expect(work).toEqual({ windowMs: 100, busyMs: 2 + 60 + 11, longestMs: 60 });
  });

  it("starts at the page's navigation, not at the one an SVG image's document sends later", () => {
    // If the window began at this later event it would be 41 ms long, and the task running from
    // 10,000 to 40,000 would fall outside it.
    const icon = { name: 'navigationStart', cat: 'blink.user_timing', ph: 'R', pid: 1, tid: 2, ts: 60_000 };
    const work = mainThreadWork(
      trace({ ...icon, args: { data: { documentLoaderURL: '' } } }, task(10_000, 30_000)),
      'mark',
    );
    expect(work).toEqual({ windowMs: 100, busyMs: 30, longestMs: 30 });
  });

  it('is nothing when the page left no mark', () => {
    // This trace also lacks the navigation and the thread name, and the result must be null, not
    // an exception.
    expect(mainThreadWork({ traceEvents: [task(0, 10)] }, 'mark')).toBeNull();
  });
});

describe('the static page', () => {
  // Holds scripts in both head and body, a module preload and a manifest link beside the
  // stylesheet, so that dropping too much shows as well as dropping too little.
  const shell = `<!doctype html><html lang="zh"><head><meta charset="UTF-8" /><title>x</title>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" href="/assets/a.js"><link rel="stylesheet" href="/assets/index.css">
    <link rel="manifest" href="/manifest.webmanifest"></head><body><div id="root"></div><script src="/b.js"></script></body></html>`;
  const html = staticPage(shell, [{ id: '7', lines: ['Москва', '<b> & "x"'] }]);

  it("keeps the app's head and stylesheet and nothing that runs", () => {
    expect(html).toContain('<html lang="zh">');
    expect(html).toContain('<link rel="stylesheet" href="/assets/index.css">');
    // One match of any alternative fails the test, the app's root element included.
    expect(html).not.toMatch(/<script|modulepreload|manifest|id="root"/);
  });

  it('writes each card as an element carrying its id, its texts escaped', () => {
    // The exact text also rules out double escaping: replacing & after < would yield &amp;lt;b.
    expect(html).toContain('<article data-cargo-id="7"><p>Москва</p><p>&lt;b&gt; &amp; &quot;x&quot;</p></article>');
  });
});

describe('a tap read from Event Timing', () => {
  // Input delay is fixed at 2 ms, and handlers is the processing time the entry adds.
  const entry = (id: number, name: string, start: number, duration: number, handlers = 4): EventEntry => ({
    name,
    id,
    start,
    duration,
    processingStart: start + 2,
    processingEnd: start + 2 + handlers,
  });

  it('is the longest interaction since the tap, with its own entries only', () => {
    const events = [
      entry(1, 'click', 10, 200), // before the tap
      entry(5, 'pointerdown', 100, 40),
      entry(5, 'pointerup', 150, 72, 10),
      entry(5, 'click', 151, 72, 30),
      entry(6, 'keydown', 400, 24),
    ];
    // The two 72 ms entries share id 5, so either may be picked as the longest. Its three entries
    // are summed to 44 ms; the keydown with id 6 adds nothing.
    expect(interactionOf(events, 100)).toEqual({ durationMs: 72, inputDelayMs: 2, processingMs: 4 + 10 + 30 });
    expect(interactionOf(events, 500)).toEqual({ durationMs: null, inputDelayMs: null, processingMs: null });
  });

  // Without a duration the other two timings are null too, as interactionOf returns them.
  const run = (durationMs: number | null, counted: number | null, longTasks: number[] = []): Tap => ({
    durationMs,
    counted,
    inputDelayMs: durationMs === null ? null : 1,
    processingMs: durationMs === null ? null : 2,
    longTasks,
  });

  // A null duration reads as quick only when the browser counted an interaction; a count of 0 or
  // null reads as not recorded. In the last case the unseen run leaves 30 as the worst but is
  // still counted.
  it.each([
    {
      runs: [run(40, 1), run(88, 1, [55]), run(null, 1)],
      worst: 88,
      figure: '88 ms',
      shown: '40, 88, <16',
      unrecorded: 0,
    },
    { runs: [run(null, 1), run(null, 2)], worst: 16, figure: '< 16 ms', shown: '<16, <16', unrecorded: 0 },
    {
      runs: [run(null, 0), run(null, null)],
      worst: null,
      figure: 'not recorded',
      shown: 'not recorded, not recorded',
      unrecorded: 2,
    },
    { runs: [run(30, 1), run(null, 0)], worst: 30, figure: '30 ms', shown: '30, not recorded', unrecorded: 1 },
  ])('worst of $shown is $figure', ({ runs, worst, figure, shown, unrecorded }) => {
    const w = worstTap(runs);
    expect({ worst: w.worstMs, figure: w.figure, shown: w.runs, unrecorded: w.unrecorded }).toEqual({
      worst,
      figure,
      shown,
      unrecorded,
    });
    // Long tasks come from all runs, not just the worst one.
    expect(w.longTasks).toEqual(runs.flatMap((r) => r.longTasks));
  });
});

describe('two sides timed in alternation', () => {
  it("takes each round's own ratio, not the ratio of the medians", () => {
    // The rounds give 3, 2 and 3. The second is slow on both sides, 600 against 300, and still
    // yields an ordinary ratio, which is what pairing is for.
    const r = pairedRatio([300, 600, 330], [100, 300, 110]);
    expect(r.ratio.median).toBe(3);
    expect([r.ratio.min, r.ratio.max]).toEqual([2, 3]);
    expect(r.ours.median / r.theirs.median).toBeCloseTo(330 / 110);
    expect(() => pairedRatio([1], [])).toThrow();
  });
});
