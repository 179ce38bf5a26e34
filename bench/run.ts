// npm run bench: our object database against Dexie on the same data, both over fake-indexeddb in this one process.
import './nodeEnv';
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import type { LighthouseScores, NavTiming, StartFigures } from './browser';
import {
  cityFilter,
  CITY_COUNT,
  CITY_QUERIES,
  CITY_QUERY,
  durableMerge,
  liveRead,
  pageUpsert,
  sortedRead,
  STOCK_NOTE,
  type Budget,
} from './cases';
import { TAP_NAMES, worstTap, type TapFigures } from './eventTiming';
import { goalsTable } from './goals';
import { render, type Row } from './harness';
import { loadLast, save } from './results';

/**
 * Passed to tapCases and printed in both the step name and the notes, so the reported count
 * follows the real one.
 */
const TAP_RUNS = 3;

/**
 * Puts the app's and the static page's moments side by side, app first: responseEnd of 12.4 and
 * 9.6 prints as 'page answered 12 / 10 ms'. If either side has no timing there is nothing to pair,
 * and a plain phrase takes the place of the list.
 */
const navLine = (app: NavTiming | null, plain: NavTiming | null): string => {
  if (!app || !plain) return 'no navigation timing';
  // Typing the second item as keyof NavTiming makes a renamed or misspelt field a type error here.
  // The order is the one printed, from the old page's end to the parsed document.
  const parts: [string, keyof NavTiming][] = [
    ['previous page unloaded', 'unloadEnd'],
    ['worker started', 'workerStart'],
    ['page answered', 'responseEnd'],
    ['document parsed', 'domInteractive'],
  ];
  return parts.map(([what, k]) => `${what} ${app[k].toFixed(0)} / ${plain[k].toFixed(0)} ms`).join(', ');
};
/**
 * Resolved from this module and not from the working directory, so loadLast and save use the same
 * file wherever the command was started.
 */
const RESULTS = fileURLToPath(new URL('./.results/last.json', import.meta.url));

// Run counts are set so the whole bench takes about a minute here; BENCH_SCALE=0.2 gives a quick look.
const scale = Number(process.env.BENCH_SCALE ?? '1');
// BENCH_ONLY=1,4 runs just those cases (the saved baseline then keeps the other cases' last numbers).
const only = new Set(
  (process.env.BENCH_ONLY ?? '')
    .split(',')
    .filter((c) => c.trim() !== '')
    .map((c) => c.trim()),
);
/**
 * An empty set means no filter, so an unset BENCH_ONLY, or one of nothing but commas and spaces,
 * runs everything. Otherwise names must match exactly. A misspelt name still makes the set
 * non-empty, so on its own it selects no case at all.
 */
const wanted = (n: string) => only.size === 0 || only.has(n);
/**
 * The tuple is the one list of these names: it gives the help text its choices, the filter its
 * candidates and the budgets record below its keys. A name added here without a budget does not
 * compile.
 */
const CHROMIUM_CASES = ['page', 'sorted', 'live', 'merge', 'open10k', 'open100k', 'reread100k'] as const;
// chromium:live runs only that store case in Chromium; plain chromium runs them all.
const wantedInChromium = (c: string) => wanted('chromium') || only.has(`chromium:${c}`);

/**
 * The template is filled in as the module loads, so it has to stay below CHROMIUM_CASES.
 */
const HELP = `npm run bench [-- --help]

Settings (environment):
  BENCH_SCALE=0.2        fewer runs per case, for a quick look (default 1)
  BENCH_ONLY=a,b,…       run only these cases (default: all):
                           1, 2, 3, 4   the store cases in Node (2 also runs 2b, the live read)
                           chromium     every store case in Chromium
                           chromium:X   one store case in Chromium, X one of ${CHROMIUM_CASES.join(', ')}
                           start        warm and first starts, the start against a static page, long tasks
                           taps         tap → next paint (Event Timing) and long tasks of each tap
                           lighthouse, citysearch   the browser audit and typing cases
  BENCH_NO_BUILD=1       do not build the app before the browser cases (dist/ is used as it is)
  CHROMIUM_PATH=…        the Chromium to drive (default /usr/bin/chromium)

  e.g. BENCH_ONLY=2,4,chromium:live,chromium:merge npm run bench   (the write-path cases, both environments)`;
// Leaves before main is called: no case runs, no build starts and the saved results stay as they
// are.
if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(HELP);
  process.exit(0);
}
/**
 * Scales the timed runs but not the warm-up. With BENCH_SCALE=0.2, 200 runs become 40, while 12
 * become 2.4, round to 2 and are lifted to the floor of 5. A scale that is not a finite number
 * above zero counts as 1; that includes an empty setting, which Number turns into 0.
 */
const budget = (warmup: number, runs: number): Budget => ({
  warmup,
  runs: Math.max(5, Math.round(runs * (Number.isFinite(scale) && scale > 0 ? scale : 1))),
});

/**
 * Reads the installed package's own package.json by path, so it reports what is really in
 * node_modules and does not depend on the package exporting that file. A package that is not
 * installed throws; one without a version field gives '?'.
 */
function versionOf(pkg: string): string {
  const path = fileURLToPath(new URL(`../node_modules/${pkg}/package.json`, import.meta.url));
  return (JSON.parse(readFileSync(path, 'utf8')) as { version?: string }).version ?? '?';
}

/**
 * Runs the chosen cases one after another, Node first and browser after, then prints the table,
 * notes and goals. The order matters twice: the browser modules must load after the Node cases,
 * and the results are saved at the very end.
 */
async function main(): Promise<void> {
  // The total printed at the end counts from here, so it includes loading the browser modules and
  // building the app, not just the measuring.
  const started = performance.now();
  // Read before anything is measured, because two later steps need it: render compares against it,
  // and save takes from it the rows of cases this run left out. It is null on a first run or when
  // the file cannot be parsed.
  const last = loadLast(RESULTS);
  // cpus() can return an empty list where the system gives no processor details, hence the
  // fallback name.
  console.log(
    `Node ${process.version}, ${cpus()[0]?.model ?? 'unknown CPU'}; fake-indexeddb ${versionOf('fake-indexeddb')}, dexie ${versionOf('dexie')}`,
  );
  console.log(`Store: ${STOCK_NOTE}.\n`);

  // Collects the rows of the store and city cases for the table, the goals and the saved file. The
  // helper below rewrites the label alone; the key stays as it was, and the key is what saved
  // figures are filed under, so marking a row as Node does not cut it off from its earlier number.
  const rows: Row[] = [];
  // fake-indexeddb's costs are not a browser's (a raw put is 3–5× faster there): the Node rows are context, held to no goal.
  const inNode = (r: Row): Row => ({ ...r, label: `${r.label} [Node]` });
  // Awaits one case and hands its result through unchanged. The name is written without a line
  // break so that the seconds land on the same line when the case ends. Callers await each step
  // before starting the next, which keeps two cases from competing for the processor. If the case
  // throws, the line stays unfinished and the error ends the bench.
  const step = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
    const t0 = performance.now();
    process.stdout.write(`${name}… `);
    const out = await run();
    console.log(`${((performance.now() - t0) / 1000).toFixed(1)} s`);
    return out;
  };
  if (wanted('1')) rows.push(...(await step('1. page upsert', () => pageUpsert(budget(3, 40)))).map(inNode));
  if (wanted('2')) rows.push(...(await step('2. sorted read', () => sortedRead(budget(10, 200)))).map(inNode));
  // The city query touches no storage: its Node rows are the figures, not context.
  const cities = wanted('3') ? await step('3. city filter', () => cityFilter(budget(1, 12))) : null;
  if (cities) rows.push(...cities.rows);
  // The whole result is kept, not just its rows, because the notes further down quote storedRows
  // from it.
  const merge = wanted('4') ? await step('4. durable merge', () => durableMerge(budget(3, 30))) : null;
  if (merge) rows.push(...merge.rows.map(inNode));
  // Asks for the same number as the sorted read, so BENCH_ONLY=2 runs both and neither can be
  // chosen in Node without the other.
  if (wanted('2')) rows.push(...(await step('2b. live read', () => liveRead(budget(10, 100)))).map(inNode));

  // Loaded only now: the local service, its market data and Playwright hold about 80 MB of heap, which every
  // forced collection in the Node cases above would walk, and the first work after a collection pays for.
  const { lighthouseCases, longTaskSummary, PROFILE, PROFILE_NOTE, startCases, storeCasesInChromium } =
    await import('./browser');
  const { citySearchCases } = await import('./citySearch');
  // The taps module imports ./browser itself, so a normal import at the top would load the heavy
  // part before the Node cases after all. The type-only imports up there are erased and load
  // nothing.
  const { tapCases } = await import('./taps');

  // The browser cases run against the local service, which serves the app as built from this tree.
  const chromiumCases = CHROMIUM_CASES.filter(wantedInChromium);
  // A run of Node cases alone, such as BENCH_ONLY=1,4, skips the build. With no filter set, wanted
  // is true for each name and the build goes ahead.
  if (
    (chromiumCases.length > 0 || ['start', 'taps', 'lighthouse', 'citysearch'].some(wanted)) &&
    process.env.BENCH_NO_BUILD !== '1'
  ) {
    // npx runs in the current working directory, so this step relies on the bench being started
    // from the project root, as npm run does. The call blocks until the build ends, and its errors
    // go straight to this terminal.
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
    // status is null when npx could not be started or was killed by a signal, so comparing with 0
    // catches those as well as a failed build. Throwing here also keeps the browser cases from
    // measuring an older dist/.
    if (built.status !== 0) throw new Error('the app did not build');
  }

  // The same store cases in Chromium, over its real IndexedDB (3 to 5 times slower than the fake one).
  if (chromiumCases.length > 0) {
    // The record type demands a budget for each Chromium case. The two open cases ask for 5 runs,
    // which is already the floor in budget, so a BENCH_SCALE below 1 does not shorten them.
    const budgets: Record<(typeof CHROMIUM_CASES)[number], Budget> = {
      page: budget(3, 30),
      sorted: budget(10, 100),
      live: budget(10, 100),
      merge: budget(2, 15),
      open10k: budget(1, 5),
      open100k: budget(1, 5),
      reread100k: budget(3, 30),
    };
    // The chosen cases go over in one call, and the callback writes their names onto the line that
    // step has left open.
    const chromiumRows = await step('store cases in Chromium', () =>
      storeCasesInChromium(
        chromiumCases.map((name) => ({ name, budget: budgets[name] })),
        (name) => process.stdout.write(`${name} `),
      ),
    );
    // Pushed without inNode: these rows come from a real browser's storage and must not carry the
    // [Node] mark.
    rows.push(...chromiumRows);
  }

  // Start, long tasks and Lighthouse need the app as built from this tree.
  let start: StartFigures | null = null;
  // An empty list means no audit ran, as null does for start and taps. The notes and the goals
  // table are built from these values whichever cases were chosen.
  let audits: LighthouseScores[] = [];
  // The count of 5 is fixed and does not pass through budget, so BENCH_SCALE has no effect on it.
  // The notes below say 'medians of 5' in plain text and have to change with it.
  if (wanted('start')) start = await step(`start and long tasks (${PROFILE_NOTE})`, () => startCases(5));
  const taps: TapFigures | null = wanted('taps')
    ? await step(`taps, ${TAP_RUNS} runs (${PROFILE.cpuSlowdown}× CPU)`, () => tapCases(TAP_RUNS))
    : null;
  if (wanted('lighthouse')) audits = await step('Lighthouse, mobile', () => lighthouseCases());
  const citySearch = wanted('citysearch')
    ? await step(`city search typing, ${CITY_COUNT.toLocaleString('en')} cities, ${PROFILE.cpuSlowdown}× CPU`, () =>
        citySearchCases(),
      )
    : null;

  console.log('\n' + render(rows, last));
  // Entries are joined with line breaks at the end, so a long note is spread over several indented
  // strings. The blocks below test the same conditions that started the cases, so a note is
  // printed only beside figures from this run.
  const notes = [
    'Times are medians of N runs after a warm-up; the spread is the middle half (p25–p75). ours/theirs < 1: we are faster.',
  ];
  if (wanted('1'))
    notes.push(
      "1a: our synchronous write returned and the new tab's live result was read back (nothing is drawn); 1b: that write has also",
      "    reached IndexedDB. Dexie: one rw transaction (the tab's ids deleted as one primary-key range, cargo/users/avatars/images/",
      '    cities/statuses bulkPut) is 1b; the tab read through a [statusTab+startDate] index after it completes ends 1a.',
      "    Raw: the very batch our store saves for the page (its range deletes and puts), in one transaction, into the stock's rows.",
      "    Ours deletes each run of replaced keys with nothing kept between them as one range; the stock's new tab is ids 1–200, one",
      "    run, which is the best case (a tab whose ids interleave with other tabs' sends more, shorter ranges or single deletes).",
    );
  if (wanted('2'))
    notes.push(
      '2:  ours: the kept sorted result brought up to date after a write of one cargo (the changed record moved, not the',
      '    array handed back unchanged); Dexie reads through a startDate index. 2b: the write itself is in the timed part',
      "    (its input, the server's cargo object or Dexie's change, is made before the clock starts). The array rows: the same",
      '    1,000 objects held in memory as a React state would hold them, sorted (2) or mapped with the changed one and sorted (2b).',
      "[Node] rows run on fake-indexeddb, whose costs are not a browser's: context only, held to no goal.",
    );
  // cities is set exactly when case 3 ran, and it carries the match count, build time and heap
  // figure quoted here. The heap is in decimal megabytes: 12,345,678 bytes print as 12.3 MB.
  if (cities)
    notes.push(
      `3:  ${CITY_COUNT.toLocaleString('en')} cities; each run asks the next of ${CITY_QUERIES.length} queries (${cities.matches} match '${CITY_QUERY}' on name or region, folded); the same`,
      "    predicate and ranking on both sides (the name itself, its start, a word's start, the rest; the larger place first, then by name).",
      '    Ours is the city index kept in size and name order (one pass, each hit put in its group, no sort); the first row is the',
      '    same query as a live result, filtered and ranked.',
      `    The index: first build ${cities.buildMs.toFixed(0)} ms, ${(cities.heapBytes / 1e6).toFixed(1)} MB of heap held; a page of 30 cities written in ${cities.pageWrite.toFixed(2)} ms,`,
      '    its own update (the 30 cities put in their places) is inside the "after a page" row.',
      '    The array row is the plain way: the same rows in memory, filter + sort; three fair Dexie forms follow.',
    );
  if (merge)
    notes.push(
      `4:  ours: createFromList of 1,000 cargoes into an empty store, then flush (${merge.storedRows} rows reach storage: cargoes and their`,
      `    linked records). Raw: the same ${merge.storedRows} rows, pre-built, put into one object store in one transaction, into a`,
      '    database as ours is at its first write: made by an earlier connection, opened again and read once.',
      '    The last row is our synchronous in-memory write alone, against the same raw put.',
    );
  if (last) notes.push(`vs last: change of each median against the run of ${last.date}.`);
  if (start) {
    const s1 = start;
    // Takes any object with these three numbers, so both the ratio's sides and the plain start
    // figures fit. A median of 432.6 with 410.2 and 501.9 around it prints as '433 ms (min 410,
    // max 502)'.
    const f = (x: { min: number; median: number; max: number }) =>
      `${x.median.toFixed(0)} ms (min ${x.min.toFixed(0)}, max ${x.max.toFixed(0)})`;
    // The ratio is taken round by round and then summarised, so it need not equal one printed
    // median divided by the other. With app 100, 200, 300 and static 100, 100, 300 the rounds give
    // 1, 2 and 1, a median of 1, while the medians alone would give 2.
    const r = s1.startRatio;
    // The longest task of each start. The leading 0 matters for a start without long tasks, where
    // Math.max of nothing would be -Infinity. Lists of [80, 120] and [] give 120 and 0, printed as
    // '120, –'.
    const longest = s1.beforeCardLongTasks.map((ts) => Math.max(0, ...ts.map((t) => t.duration)));
    const work = s1.beforeCardWork;
    notes.push(
      `Start against a static page (offline, ${r.ratio.n} rounds): app ${f(r.ours)}, static ${f(r.theirs)}; app/static per round median ${r.ratio.median.toFixed(2)}× (p25–p75 ${r.ratio.p25.toFixed(2)}–${r.ratio.p75.toFixed(2)}, min ${r.ratio.min.toFixed(2)}, max ${r.ratio.max.toFixed(2)}).`,
      `    The static page: the app's page as its service worker keeps it (the precache entry every navigation is answered from), its`,
      `    scripts taken out and the texts of the ${s1.staticCards} cards the app drew in sight written in as plain elements, the app's stylesheet`,
      '    kept. The bench puts it into that same cache entry from the page and reloads, so the same worker answers it the same way; the',
      "    app's own entry goes back (an exact copy kept in the cache) before each app start. The sides alternate which goes first each",
      "    round; both are timed to the frame after a [data-cargo-id] element entered the document, from the document's navigation start.",
      `    Medians, app / static: ${navLine(s1.startNav.app, s1.startNav.static)}.`,
      `    A reload's clock starts before the previous document's unload; timed from that unload's end instead, app/static per round median`,
      `    ${s1.startRatioAfterUnload.ratio.median.toFixed(2)}× (p25–p75 ${s1.startRatioAfterUnload.ratio.p25.toFixed(2)}–${s1.startRatioAfterUnload.ratio.p75.toFixed(2)}; app ${s1.startRatioAfterUnload.ours.median.toFixed(0)} ms, static ${s1.startRatioAfterUnload.theirs.median.toFixed(0)} ms).`,
      `    Long tasks before the first card (the app's timed starts): ${longTaskSummary(s1.beforeCardLongTasks.flat().map((t) => t.duration))}; each start's longest ${longest.map((v) => (v === 0 ? '–' : v.toFixed(0))).join(', ')} ms.`,
      work.length === 0
        ? '    Main thread before the first card: no trace read.'
        : `    Main thread before the first card (traces of ${work.length} more offline starts, slowed a little by tracing): busy ${work.map((w) => `${w.busyMs.toFixed(0)} of ${w.windowMs.toFixed(0)}`).join(', ')} ms; longest task ${work.map((w) => w.longestMs.toFixed(0)).join(', ')} ms.`,
      `Start (${PROFILE_NOTE}; medians of 5, offline of ${r.ours.n}): warm reload to the first cargo card, API held back ${f(s1.warmHeld)}, offline ${f(s1.warmOffline)},`,
      `    offline with 1,000 more cargoes ${f(s1.warmOffline1000)}; first visit to the sign-in button ${f(s1.firstVisit)}.`,
      `    FCP and LCP recorded in ${s1.fcpRecorded}. Long tasks: tab switches ${longTaskSummary(s1.tabSwitchLongTasks)}; 1,000 cards ${longTaskSummary(s1.cardJumpLongTasks)}.`,
      `    Initial script (entry, preloaded chunks and the texts of one language) ${s1.initialJsGzipKb.toFixed(1)} KB gzip, ${s1.entryWireKb.toFixed(1)} KB on the wire (brotli).`,
    );
  }
  if (citySearch)
    notes.push(
      `City search (${CITY_COUNT.toLocaleString('en')} stored cities, ${PROFILE.cpuSlowdown}× CPU slowdown, '${citySearch.typed}' typed a key every 180 ms, online):`,
      `    long tasks while typing ${longTaskSummary(citySearch.typing)}; while the search opened (the index of every stored city built in slices) ${longTaskSummary(citySearch.opening)}.`,
    );
  if (taps) {
    notes.push(
      `Taps (${PROFILE.cpuSlowdown}× CPU, online, ${TAP_RUNS} runs each after a warm reload; tab switches both ways): input to the next paint, from`,
      "    Event Timing (entries of 16 ms and more, by interactionId); long tasks from the tap until 1 s after it. 'not recorded': no",
      "    entry and no interaction counted; '< 16 ms': counted, but under the least duration the browser reports.",
    );
    for (const name of TAP_NAMES) {
      // A tap without both inner timings still gets its line: the figure is printed and just the
      // bracketed split is left out.
      const w = worstTap(taps[name]);
      const parts =
        w.inputDelayMs === null || w.processingMs === null
          ? ''
          : ` (input delay ${w.inputDelayMs.toFixed(0)} ms, handlers ${w.processingMs.toFixed(0)} ms)`;
      notes.push(`    ${name}: worst ${w.figure}${parts}, runs ${w.runs}; long tasks ${longTaskSummary(w.longTasks)}.`);
    }
  }
  // Adds nothing when no audit ran. An audit that failed shows its error in place of the scores,
  // and a score of null shows as a dash.
  for (const a of audits)
    notes.push(
      `Lighthouse ${a.page}: ${
        a.error ??
        Object.entries(a.scores)
          .map(([k, v]) => `${k} ${v ?? '–'}`)
          .join(', ')
      }` +
        (a.fcpMs !== null
          ? `; FCP ${a.fcpMs.toFixed(0)} ms, LCP ${a.lcpMs === null ? '–' : a.lcpMs.toFixed(0) + ' ms'}`
          : '') +
        (a.short.length > 0 ? `\n    under 100 by: ${a.short.join('; ')}` : ''),
    );
  console.log('\n' + notes.join('\n'));
  // start and taps go in as null, and audits as an empty list, when those cases were not chosen.
  console.log('\nGoals\n' + goalsTable(rows, start, audits, taps));
  console.log(`\nTotal ${((performance.now() - started) / 1000).toFixed(0)} s.`);
  // Reached only if nothing above threw, so a failed run leaves the earlier file in place to
  // compare with. Handing over last is what lets a partial run, such as BENCH_ONLY=1, replace its
  // own rows and keep the others.
  save(RESULTS, rows, last);
}

// A rejection from main is left uncaught here, so Node prints it and exits with a non-zero code.
await main();
