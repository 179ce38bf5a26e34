// Timing, statistics and the printed table. Nothing here judges a time: the numbers are for people to read.
export { collectGarbage } from './env';

/**
 * For an empty sample list n is 0 and the other fields are NaN, which the tables print as dashes.
 */
export interface Stats {
  n: number;
  median: number;
  p25: number;
  p75: number;
  min: number;
  max: number;
}

/**
 * Expects ascending input and interpolates linearly between neighbours. For [10, 20, 40, 80] and q
 * = 0.25, pos is 0.75, so the result is 10 + (20 - 10) * 0.75 = 17.5.
 */
function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  const a = sorted[lo] ?? NaN;
  const b = sorted[hi] ?? NaN;
  return a + (b - a) * (pos - lo);
}

export function stats(samples: readonly number[]): Stats {
  // Sorts a copy, as sort() works in place and the callers' round order matters to pairedRatio.
  // Without the comparator numbers would sort as text, 100 before 20.
  const s = [...samples].sort((a, b) => a - b);
  return {
    n: s.length,
    median: quantile(s, 0.5),
    p25: quantile(s, 0.25),
    p75: quantile(s, 0.75),
    min: s[0] ?? NaN,
    max: s[s.length - 1] ?? NaN,
  };
}

/** One run of one side: named durations in milliseconds (a run may time several moments). */
export type Sample = () => Promise<Readonly<Record<string, number>>>;

export interface PairPlan {
  warmup: number;
  runs: number;
  ours: Sample;
  theirs: Sample;
}

/**
 * Samples by duration name, in run order. Index i is the same round on both sides as long as a
 * name is reported on every run.
 */
export interface PairResult {
  ours: Map<string, number[]>;
  theirs: Map<string, number[]>;
}

function collect(into: Map<string, number[]>, sample: Readonly<Record<string, number>>): void {
  for (const [k, v] of Object.entries(sample)) {
    let list = into.get(k);
    if (!list) into.set(k, (list = []));
    list.push(v);
  }
}

/** Runs both sides in turn, alternating which goes first, so drift and GC pressure fall on both alike. */
export async function runPair(plan: PairPlan): Promise<PairResult> {
  // Warm-up results are thrown away, so they never reach the statistics.
  for (let i = 0; i < plan.warmup; i++) {
    await plan.ours();
    await plan.theirs();
  }
  // The sides are awaited one at a time and must not overlap, or each would be timed under the
  // other's load. A side that rejects ends the whole pair.
  const run = async (side: Sample, into: Map<string, number[]>) => collect(into, await side());
  const result: PairResult = { ours: new Map(), theirs: new Map() };
  for (let i = 0; i < plan.runs; i++) {
    if (i % 2 === 0) {
      await run(plan.ours, result.ours);
      await run(plan.theirs, result.theirs);
    } else {
      await run(plan.theirs, result.theirs);
      await run(plan.ours, result.ours);
    }
  }
  return result;
}

export function samplesOf(m: Map<string, number[]>, name: string): number[] {
  const s = m.get(name);
  // Throws instead of returning an empty list, which would turn a mistyped name into a row of
  // dashes.
  if (!s) throw new Error(`no samples named ${name}`);
  return s;
}

export interface Row {
  /**
   * Also the key into Saved.rows and the name goalsTable looks up, so renaming it loses both the
   * comparison and the goal.
   */
  key: string;
  label: string;
  reference: string;
  ours: Stats;
  theirs: Stats;
}

export interface Saved {
  date: string;
  node: string;
  rows: Record<string, { ours: Stats; theirs: Stats }>;
}

/**
 * Keeps about three significant digits: 123.4 gives 123, 12.34 gives 12.3, 1.234 gives 1.23 and
 * 0.1234 gives 0.123.
 */
function ms(v: number): string {
  if (!Number.isFinite(v)) return '–';
  if (v >= 100) return v.toFixed(0);
  if (v >= 10) return v.toFixed(1);
  if (v >= 1) return v.toFixed(2);
  return v.toFixed(3);
}

function timing(s: Stats): string {
  return `${ms(s.median)} (${ms(s.p25)}–${ms(s.p75)})`;
}

/**
 * From 10 ms to 12 ms is +20%. A missing, zero or non-finite earlier value gives a dash, as no
 * percentage can be taken of it.
 */
function change(now: number, before: number | undefined): string {
  if (before === undefined || !Number.isFinite(before) || before === 0) return '–';
  const pct = (now / before - 1) * 100;
  return `${pct >= 0 ? '+' : ''}${pct.toFixed(0)}%`;
}

/**
 * The header sets the number of columns measured. The first is aligned left as text, the others
 * right so that digits line up.
 */
function table(header: readonly string[], body: readonly (readonly string[])[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ');
  return [line(header), widths.map((w) => '─'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

export function render(rows: readonly Row[], last: Saved | null): string {
  const header = ['case', 'N', 'ours ms median (p25–p75)', 'reference', 'theirs ms median (p25–p75)', 'ours/theirs'];
  // These three headings must keep the order in which the cells are pushed below.
  if (last) header.push('vs last: ours', 'theirs', 'ratio then');
  const body = rows.map((r) => {
    const cells = [
      r.label,
      String(r.ours.n),
      timing(r.ours),
      r.reference,
      timing(r.theirs),
      (r.ours.median / r.theirs.median).toFixed(2),
    ];
    if (last) {
      // Undefined for a case the saved run did not have; its three cells become dashes.
      const prev = last.rows[r.key];
      cells.push(
        change(r.ours.median, prev?.ours.median),
        change(r.theirs.median, prev?.theirs.median),
        prev ? (prev.ours.median / prev.theirs.median).toFixed(2) : '–',
      );
    }
    return cells;
  });
  return table(header, body);
}

export interface PairedRatio {
  ours: Stats;
  theirs: Stats;
  /** ours/theirs of each round (both sides timed in the same round), summarised. */
  ratio: Stats;
}

/** Rounds of two sides timed in alternation: each round's own ratio, so drift between rounds cancels out. */
export function pairedRatio(ours: readonly number[], theirs: readonly number[]): PairedRatio {
  // Ratios are taken by index, so lists of unequal length would pair times from different rounds.
  if (ours.length !== theirs.length) throw new Error('every round times both sides');
  return { ours: stats(ours), theirs: stats(theirs), ratio: stats(ours.map((o, i) => o / (theirs[i] ?? NaN))) };
}
