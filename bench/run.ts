// npm run bench: our object database against Dexie on the same data, both over fake-indexeddb in this one process.
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { cityFilter, CITY_COUNT, CITY_QUERY, durableMerge, pageUpsert, sortedRead, STOCK_NOTE, type Budget } from './cases';
import { loadLast, render, save, type Row } from './harness';

const RESULTS = fileURLToPath(new URL('./.results/last.json', import.meta.url));

// Run counts are set so the whole bench takes about a minute here; BENCH_SCALE=0.2 gives a quick look.
const scale = Number(process.env.BENCH_SCALE ?? '1');
// BENCH_ONLY=1,4 runs just those cases (the saved baseline then keeps the other cases' last numbers).
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter((c) => c.trim() !== '').map((c) => c.trim()));
const wanted = (n: string) => only.size === 0 || only.has(n);
const budget = (warmup: number, runs: number): Budget => ({ warmup, runs: Math.max(5, Math.round(runs * (Number.isFinite(scale) && scale > 0 ? scale : 1))) });

function versionOf(pkg: string): string {
  const path = fileURLToPath(new URL(`../node_modules/${pkg}/package.json`, import.meta.url));
  return (JSON.parse(readFileSync(path, 'utf8')) as { version?: string }).version ?? '?';
}

async function main(): Promise<void> {
  const started = performance.now();
  const last = loadLast(RESULTS);
  console.log(
    `Node ${process.version}, ${cpus()[0]?.model ?? 'unknown CPU'}; fake-indexeddb ${versionOf('fake-indexeddb')}, dexie ${versionOf('dexie')}`,
  );
  console.log(`Store: ${STOCK_NOTE}.\n`);

  const rows: Row[] = [];
  const step = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
    const t0 = performance.now();
    process.stdout.write(`${name}… `);
    const out = await run();
    console.log(`${((performance.now() - t0) / 1000).toFixed(1)} s`);
    return out;
  };
  if (wanted('1')) rows.push(...(await step('1. page upsert', () => pageUpsert(budget(3, 40)))));
  if (wanted('2')) rows.push(...(await step('2. sorted read', () => sortedRead(budget(10, 200)))));
  const cities = wanted('3') ? await step('3. city filter', () => cityFilter(budget(1, 12))) : null;
  if (cities) rows.push(...cities.rows);
  const merge = wanted('4') ? await step('4. durable merge', () => durableMerge(budget(3, 30))) : null;
  if (merge) rows.push(...merge.rows);

  console.log('\n' + render(rows, last));
  const notes = [
    'Times are medians of N runs after a warm-up; the spread is the middle half (p25–p75). ours/theirs < 1: we are faster.',
  ];
  if (wanted('1'))
    notes.push(
    '1a: our synchronous write returned and the new tab\'s live result shows the page; 1b: that write has also reached IndexedDB.',
    '    Dexie: one rw transaction (the tab\'s rows deleted, cargo/users/avatars/images/cities/statuses bulkPut), then the tab read',
    '    through a [statusTab+startDate] index. Dexie\'s data is durable when its transaction completes, so 1a and 1b are the same moment.',
    );
  if (wanted('2'))
    notes.push('2:  ours re-evaluates the live result after a write (not the cached array); Dexie reads through a startDate index.');
  if (cities)
    notes.push(
      `3:  ${CITY_COUNT.toLocaleString('en')} cities, ${cities.matches} match '${CITY_QUERY}' on name or region; the same predicate on both sides, sorted by name.`,
      "    Ours is the name-ordered city index (one pass, no sort); the first row is the same query as a live result, as it was before.",
      `    The index: first build ${cities.buildMs.toFixed(0)} ms, ${(cities.heapBytes / 1e6).toFixed(1)} MB of heap held; a page of 30 cities written in ${cities.pageWrite.toFixed(2)} ms,`,
      '    its own update (the 30 cities put in their places) is inside the "after a page" row.',
      '    Three fair Dexie forms are shown; the fastest is the one to compare with.',
    );
  if (merge)
    notes.push(
      `4:  ours: createFromList of 1,000 cargoes into an empty store, then flush (${merge.storedRows} rows reach storage: cargoes and their`,
      `    linked records). Raw: the same ${merge.storedRows} rows, pre-built, put into one object store in one transaction.`,
      '    The last row is our synchronous in-memory write alone, against the same raw put.',
    );
  if (last) notes.push(`vs last: change of each median against the run of ${last.date}.`);
  notes.push(`Total ${((performance.now() - started) / 1000).toFixed(0)} s.`);
  console.log('\n' + notes.join('\n'));
  save(RESULTS, rows, last);
}

await main();
