// Start and long-task cases in Debian's Chromium, against the local service, under a phone-class profile.
// Nothing here judges a time: the figures are printed beside their goals for people to read.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createService } from '../devserver/app';
import { DEMO_LOGINS } from '../devserver/state/model';
import { DEFAULT_SETTINGS } from '../devserver/state/settings';
import { CARGO_TAB_NEW } from '../src/store/CargoStore';
import type { StoreCase as StoreCaseName } from './browserEntry';
import type { EventEntry } from './eventTiming';
import { pairedRatio, stats, type PairedRatio, type Row, type Stats } from './harness';
import {
  cachedShell,
  serveFromShell,
  staticPage,
  tracedStart,
  visibleCardTexts,
  type MainThreadWork,
} from './startRatio';

export const DIST = fileURLToPath(new URL('../dist', import.meta.url));
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The phone the goals are set for: a mid-range CPU and a slow mobile network. */
export const PROFILE = { cpuSlowdown: 4, latencyMs: 150, downKbit: 1600, upKbit: 750 };
export const PROFILE_NOTE = `CDP ${PROFILE.cpuSlowdown}× CPU slowdown, ${PROFILE.latencyMs} ms latency, ${PROFILE.downKbit / 1000} Mbit/s down, ${PROFILE.upKbit} kbit/s up; 390×844`;

const VIEWPORT = { width: 390, height: 844 };

export interface Service {
  url: string;
  close(): Promise<void>;
}

export async function startService(): Promise<Service> {
  const app = createService({ test: true, distDir: DIST });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

export function launch(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args });
}

export async function newPhone(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    baseURL: url,
    locale: 'ru-RU',
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await page.addInitScript(MARKS_SCRIPT);
  return { context, page };
}

export async function throttle(page: Page, network: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: (PROFILE.downKbit * 1000) / 8,
      uploadThroughput: (PROFILE.upKbit * 1000) / 8,
    });
  }
}

// Runs in every document before the app: the moment a watched element was first drawn (the frame after it
// entered the DOM, also left as a user-timing mark for traces), whether the browser recorded a first paint,
// every long task, and every Event Timing entry of an interaction (16 ms and longer: the least the browser reports).
const MARKS_SCRIPT = `(() => {
  const marks = (window.__benchMarks = { drawn: {}, longTasks: [], events: [], fcp: null, lcp: null });
  const watched = { card: '[data-cargo-id]', signIn: '[data-testid="start-sign-in"]' };
  const check = () => {
    for (const [name, sel] of Object.entries(watched)) {
      if (marks.drawn[name] === undefined && document.querySelector(sel)) {
        marks.drawn[name] = -1;
        requestAnimationFrame(() => { marks.drawn[name] = performance.now(); performance.mark('bench-drawn-' + name); });
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries())
        if (e.interactionId > 0)
          marks.events.push({ name: e.name, id: e.interactionId, start: e.startTime, duration: e.duration, processingStart: e.processingStart, processingEnd: e.processingEnd });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((l) => { const all = l.getEntries(); const last = all[all.length - 1]; if (last) marks.lcp = last.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {}
})();`;

export interface LongTask {
  start: number;
  duration: number;
}

/** The document's own navigation timing, from its navigation start. */
export interface NavTiming {
  unloadEnd: number;
  workerStart: number;
  responseStart: number;
  responseEnd: number;
  domInteractive: number;
}

export interface Marks {
  nav?: NavTiming | null;
  drawn: Record<string, number>;
  longTasks: LongTask[];
  events: EventEntry[];
  fcp: number | null;
  lcp: number | null;
}

export const readMarks = (page: Page): Promise<Marks> =>
  page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const marks = (window as unknown as { __benchMarks: Marks }).__benchMarks;
    return {
      ...marks,
      nav: nav
        ? {
            unloadEnd: nav.unloadEventEnd,
            workerStart: nav.workerStart,
            responseStart: nav.responseStart,
            responseEnd: nav.responseEnd,
            domInteractive: nav.domInteractive,
          }
        : null,
    };
  });

/** Forgets the long tasks and interactions seen so far in this document. */
export const clearMarks = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const m = (window as unknown as { __benchMarks: Marks }).__benchMarks;
    m.longTasks = [];
    m.events = [];
  });

export async function drawnAt(page: Page, name: 'card' | 'signIn', timeoutMs = 30_000): Promise<Marks> {
  // Polled by the page's own timer: waitForFunction would first put Playwright's injected script (some
  // 300 KB) into the new document, compiled on its main thread right after the load event, in the middle
  // of the start being timed (about 60 ms at 4× CPU), which no driver's page ever runs.
  await page.evaluate(
    ([n, ms]) =>
      new Promise<void>((resolve, reject) => {
        const until = performance.now() + ms;
        const timer = setInterval(() => {
          if (((window as unknown as { __benchMarks?: Marks }).__benchMarks?.drawn[n] ?? -1) > 0) {
            clearInterval(timer);
            resolve();
          } else if (performance.now() > until) {
            clearInterval(timer);
            reject(new Error(`${n} not drawn within ${ms} ms`));
          }
        }, 50);
      }),
    [name, timeoutMs] as const,
  );
  // Give the paint observers a moment to report what the browser recorded.
  await page.waitForTimeout(300);
  return readMarks(page);
}

export async function post(url: string, path: string, body: object): Promise<void> {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
}

/** Whatever light box the start-up opened goes the way the device's back would send it. */
export async function closeLightBoxes(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.locator('[data-testid^="lightbox-"]').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
  }
}

/** The demo driver signed in, start-up light boxes closed, the service worker in control. */
export async function signIn(page: Page, url: string): Promise<void> {
  await post(url, '/__test/market', { clearUnrated: true });
  await page.goto('/');
  const active = page.locator('[data-nav-active=true]');
  await active.getByTestId('start-sign-in').click();
  await active.getByTestId('sign-in-phone').fill(DEMO_LOGINS.driver.slice(1));
  await active.getByTestId('sign-in-password').fill(DEFAULT_SETTINGS.demoPassword);
  await active.getByTestId('sign-in-submit').click();
  await page.getByTestId('tab-bar').waitFor();
  await page.locator('[data-cargo-id]').first().waitFor();
  await closeLightBoxes(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Adds copies of a stored new cargo straight into the store's IndexedDB, so a reload opens with `count` more. */
async function fillStore(page: Page, count: number): Promise<number> {
  return page.evaluate(
    async ([n, tabNew]) => {
      const req = indexedDB.open('driver-store');
      const db = await new Promise<IDBDatabase>((res, rej) => {
        req.onsuccess = () => res(req.result);
        req.onerror = () => rej(new Error(String(req.error)));
      });
      const tx = db.transaction('records', 'readwrite');
      const store = tx.objectStore('records');
      const all = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((res, rej) => {
        const k = store.getAllKeys();
        const v = store.getAll();
        v.onsuccess = () => res({ keys: k.result, values: v.result });
        v.onerror = () => rej(new Error(String(v.error)));
      });
      // A new cargo, copied into the new list: what the jump goes through and the reload draws.
      const i = all.keys.findIndex(
        (k, j) =>
          Array.isArray(k) &&
          k[0] === 'Cargo' &&
          (all.values[j] as { value?: { statusTab?: unknown } }).value?.statusTab === tabNew,
      );
      const template = all.values[i] as { seq?: number; value: Record<string, unknown> } | undefined;
      if (!template) throw new Error('no stored new cargo to copy');
      const maxSeq = Math.max(0, ...all.values.map((v) => (v as { seq?: number }).seq ?? 0));
      for (let j = 0; j < n; j++) {
        const id = 900_000 + j;
        store.put({ ...template, seq: maxSeq + 1 + j, value: { ...template.value, id } }, ['Cargo', id]);
      }
      await new Promise<void>((res, rej) => {
        tx.oncomplete = () => res();
        tx.onerror = () => rej(new Error(String(tx.error)));
      });
      db.close();
      return n;
    },
    [count, CARGO_TAB_NEW] as const,
  );
}

export interface StartFigures {
  warmHeld: Stats;
  warmOffline: Stats;
  /** The warm offline start against a static page of the same card texts from the same worker, alternated. */
  startRatio: PairedRatio;
  /** The same, each start timed from the end of the previous document's unload rather than the reload. */
  startRatioAfterUnload: PairedRatio;
  staticCards: number;
  /** Medians of each side's navigation timing: where its start went before the page's own work. */
  startNav: { app: NavTiming | null; static: NavTiming | null };
  /** Each timed offline start's long tasks that began before its first card was drawn. */
  beforeCardLongTasks: LongTask[][];
  beforeCardWork: MainThreadWork[];
  warmOffline1000: Stats;
  firstVisit: Stats;
  fcpRecorded: string;
  tabSwitchLongTasks: number[];
  cardJumpLongTasks: number[];
  initialJsGzipKb: number;
  entryWireKb: number;
}

function median(xs: number[]): number {
  return stats(xs).median;
}

const sinceUnload = (m: Marks): number => (m.drawn.card ?? NaN) - (m.nav?.unloadEnd ?? NaN);

function navMedians(starts: readonly Marks[]): NavTiming | null {
  const navs = starts.flatMap((m) => (m.nav ? [m.nav] : []));
  if (navs.length === 0) return null;
  const of = (k: keyof NavTiming) => median(navs.map((n) => n[k]));
  return {
    unloadEnd: of('unloadEnd'),
    workerStart: of('workerStart'),
    responseStart: of('responseStart'),
    responseEnd: of('responseEnd'),
    domInteractive: of('domInteractive'),
  };
}

/** Rounds of the app against the static page; each round times one start of each. */
export const START_ROUNDS = 9;
const TRACED_STARTS = 3;

export async function startCases(runs = 5): Promise<StartFigures> {
  const service = await startService();
  const browser = await launch();
  let fcpSeen = 0;
  let fcpOf = 0;
  const note = (m: Marks) => {
    fcpOf += 1;
    if (m.fcp !== null && m.lcp !== null) fcpSeen += 1;
  };
  try {
    // First visit: a fresh browser profile each time, network and CPU throttled.
    const first: number[] = [];
    for (let i = 0; i < runs; i++) {
      await post(service.url, '/__test/reset', {});
      const { context, page } = await newPhone(browser, service.url);
      await throttle(page, true);
      await page.goto('/');
      const m = await drawnAt(page, 'signIn');
      note(m);
      first.push(m.drawn.signIn ?? NaN);
      await context.close();
    }

    // Warm reloads: one signed-in profile, the shell from the service worker.
    await post(service.url, '/__test/reset', {});
    const { context, page } = await newPhone(browser, service.url);
    await signIn(page, service.url);
    const reloadTo = async (setup: () => Promise<void>, teardown: () => Promise<void>): Promise<number[]> => {
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        await setup();
        await throttle(page, false);
        await page.reload();
        const m = await drawnAt(page, 'card');
        note(m);
        out.push(m.drawn.card ?? NaN);
        await teardown();
      }
      return out;
    };

    // Offline, the app against a static page of the texts it drew, round by round, both from the worker.
    await context.setOffline(true);
    const reloadOnce = async (): Promise<Marks> => {
      await throttle(page, false);
      await page.reload();
      return drawnAt(page, 'card');
    };
    await reloadOnce();
    const cards = await visibleCardTexts(page);
    const shell = await cachedShell(page);
    const plainPage = staticPage(shell.html, cards);
    const appSide = async (): Promise<Marks> => {
      await serveFromShell(page, shell, null);
      const m = await reloadOnce();
      note(m);
      return m;
    };
    const staticSide = async (): Promise<Marks> => {
      await serveFromShell(page, shell, plainPage);
      return reloadOnce();
    };
    await staticSide();
    const app: Marks[] = [];
    const plain: Marks[] = [];
    for (let round = 0; round < START_ROUNDS; round++) {
      // Which side goes first alternates, so whatever drifts within a round falls on both alike.
      const first = round % 2 === 0;
      if (!first) plain.push(await staticSide());
      app.push(await appSide());
      if (first) plain.push(await staticSide());
    }
    await serveFromShell(page, shell, null);
    const warmOffline = app.map((m) => m.drawn.card ?? NaN);
    const beforeCard = app.map((m) => m.longTasks.filter((t) => t.start < (m.drawn.card ?? Infinity)));
    // The main thread's work before the first card, from traces of further offline reloads (the trace
    // itself slows the page a little, so these reloads are not among the timed ones).
    const traced: MainThreadWork[] = [];
    for (let i = 0; i < TRACED_STARTS; i++) {
      const work = await tracedStart(browser, page, async () => {
        await reloadOnce();
      });
      if (work) traced.push(work);
    }
    await context.setOffline(false);

    // Held back: API requests never answer, as on a network that connects but delivers nothing. After the rounds
    // above: a page that has had its requests intercepted starts some 30 ms slower even once the interception is
    // gone, which would weigh most on the static page's short start.
    const hold = async () => {
      await page.route('**/api/**', () => undefined);
    };
    const release = async () => {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    };
    const warmHeld = await reloadTo(hold, release);

    // Tab switches, signed in and online: every long task while going round the four tabs.
    await page.reload();
    await drawnAt(page, 'card');
    await throttle(page, false);
    await clearMarks(page);
    const tabs = page.getByTestId('tab-bar').getByRole('tab');
    const tabCount = await tabs.count();
    for (let round = 0; round < 3; round++) {
      for (let t = tabCount - 1; t >= 0; t--) {
        await tabs.nth(t).click();
        await page.waitForTimeout(600);
      }
    }
    const tabSwitchLongTasks = (await readMarks(page)).longTasks.map((t) => t.duration);

    // 1,000 more cargoes in the store, offline.
    await context.setOffline(true);
    await fillStore(page, 1000);
    const nothing = () => Promise.resolve();
    const warmOffline1000 = await reloadTo(nothing, nothing);
    await clearMarks(page);
    // Jump through the list: the scroller of the new list moved a screen and more at a time to its end.
    await page.evaluate(async () => {
      const card = document.querySelector('[data-cargo-id]');
      let el: HTMLElement | null = card instanceof HTMLElement ? card : null;
      while (el && !(el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible'))
        el = el.parentElement;
      if (!el) throw new Error('no scroller');
      const step = el.clientHeight * 3;
      for (let y = 0; y < el.scrollHeight; y += step) {
        el.scrollTop = y;
        await new Promise((r) => setTimeout(r, 120));
      }
    });
    await page.waitForTimeout(300);
    const cardJumpLongTasks = (await readMarks(page)).longTasks.map((t) => t.duration);
    await context.close();

    const js = initialJs();
    return {
      warmHeld: stats(warmHeld),
      warmOffline: stats(warmOffline),
      startRatio: pairedRatio(
        warmOffline,
        plain.map((m) => m.drawn.card ?? NaN),
      ),
      startRatioAfterUnload: pairedRatio(app.map(sinceUnload), plain.map(sinceUnload)),
      startNav: { app: navMedians(app), static: navMedians(plain) },
      staticCards: cards.length,
      beforeCardLongTasks: beforeCard,
      beforeCardWork: traced,
      warmOffline1000: stats(warmOffline1000),
      firstVisit: stats(first),
      fcpRecorded: `${fcpSeen} of ${fcpOf} starts`,
      tabSwitchLongTasks,
      cardJumpLongTasks,
      initialJsGzipKb: js.gzipKb,
      entryWireKb: js.wireKb,
    };
  } finally {
    await browser.close();
    await service.close();
  }
}

/**
 * The scripts a start fetches before the app can draw: what index.html loads (the entry and its
 * preloaded chunks) and the texts of the language in force, counted as the largest of the three.
 */
export function initialJs(): { gzipKb: number; wireKb: number } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/?([^"]+\.js)"/g)].map(
    (m) => m[1] ?? '',
  );
  const sizes = (src: string): { gzip: number; wire: number } => {
    const path = join(DIST, src);
    const body = readFileSync(path);
    // What the service sends a browser that accepts brotli.
    return {
      gzip: gzipSync(body, { level: 9 }).length,
      wire: existsSync(`${path}.br`) ? statSync(`${path}.br`).size : body.length,
    };
  };
  let gzip = 0;
  let wire = 0;
  for (const src of new Set(srcs)) {
    const s = sizes(src);
    gzip += s.gzip;
    wire += s.wire;
  }
  const texts = readdirSync(join(DIST, 'assets'))
    .filter((name) => /^_?texts-[a-z]+-[\w-]+\.js$/.test(name))
    .map((name) => sizes(join('assets', name)));
  gzip += Math.max(0, ...texts.map((s) => s.gzip));
  wire += Math.max(0, ...texts.map((s) => s.wire));
  return { gzipKb: gzip / 1024, wireKb: wire / 1024 };
}

export const longTaskSummary = (xs: number[]): string =>
  xs.length === 0
    ? 'none'
    : `${xs.length}, longest ${Math.max(...xs).toFixed(0)} ms, median ${median(xs).toFixed(0)} ms`;

export interface LighthouseScores {
  page: string;
  scores: Record<string, number | null>;
  fcpMs: number | null;
  lcpMs: number | null;
  /** The weighted audits that kept a category under 100, with what Lighthouse showed for each. */
  short: string[];
  error: string | null;
}

async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((res) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => res(port));
    });
  });
}

/**
 * Lighthouse's mobile audit (its own simulated throttling) of Start, signed out, and of the lists, signed
 * in. It drives a Chromium whose default profile Playwright signed in, over the debugging port, and keeps
 * that profile's storage for the signed-in run.
 */
export async function lighthouseCases(): Promise<LighthouseScores[]> {
  const { default: lighthouse } = await import('lighthouse');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const service = await startService();
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    args: [`--remote-debugging-port=${port}`],
    viewport: VIEWPORT,
    baseURL: service.url,
    locale: 'ru-RU',
  });
  const audit = async (name: string, url: string, keepStorage: boolean): Promise<LighthouseScores> => {
    try {
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
        disableStorageReset: keepStorage,
      });
      const lhr = result?.lhr;
      if (!lhr) return { page: name, scores: {}, fcpMs: null, lcpMs: null, short: [], error: 'no result' };
      const scores: Record<string, number | null> = {};
      for (const [id, c] of Object.entries(lhr.categories))
        scores[id] = c.score === null ? null : Math.round(c.score * 100);
      const num = (id: string) => lhr.audits[id]?.numericValue ?? null;
      const short = Object.entries(lhr.categories).flatMap(([id, c]) =>
        c.score === null || c.score >= 1
          ? []
          : c.auditRefs.flatMap((ref) => {
              const a = lhr.audits[ref.id];
              if (!a || ref.weight === 0 || a.score === null || a.score >= 1) return [];
              const shown = a.displayValue ? ` ${a.displayValue}` : '';
              return [`${id}: ${ref.id} ${Math.round(a.score * 100)}${shown}`];
            }),
      );
      return {
        page: name,
        scores,
        short,
        fcpMs: num('first-contentful-paint'),
        lcpMs: num('largest-contentful-paint'),
        error: lhr.runtimeError?.message ?? null,
      };
    } catch (e) {
      const error = e instanceof Error ? e.message : String(e);
      return { page: name, scores: {}, fcpMs: null, lcpMs: null, short: [], error };
    }
  };
  try {
    const out: LighthouseScores[] = [];
    out.push(await audit('Start (signed out)', `${service.url}/`, false));
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, service.url);
    await page.close();
    out.push(await audit('New cargo list (signed in)', `${service.url}/`, true));
    return out;
  } finally {
    await context.close();
    await service.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The store cases bundled as one page script (the app's own store code and Dexie), built in memory. */
async function storeBundle(): Promise<string> {
  const { build } = await import('vite');
  const out = await build({
    configFile: false,
    logLevel: 'error',
    define: { __APP_VERSION__: '"bench"', 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./browserEntry.ts', import.meta.url)),
        formats: ['iife'],
        name: 'benchStoreBundle',
        fileName: () => 'bench.js',
      },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if (!('output' in o)) continue;
    for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the store bench bundle has no code');
}

/** Runs the named store cases in Chromium over its real IndexedDB, on a page of the local service's origin. */
export async function storeCasesInChromium(
  cases: readonly { name: StoreCaseName; budget: { warmup: number; runs: number } }[],
  onCase: (name: string) => void,
): Promise<Row[]> {
  const code = await storeBundle();
  const service = await startService();
  const browser = await launch(['--js-flags=--expose-gc']);
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Cross-origin isolated, so performance.now() ticks at 5 µs rather than 100 µs: the short cases
    // (a write of one cargo takes about a tenth of a millisecond) otherwise read as 0.1 or 0.2 ms.
    await page.route(`${service.url}/bench.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
        body: '<!doctype html><title>bench</title>',
      }),
    );
    await page.goto(`${service.url}/bench.html`);
    if (!(await page.evaluate(() => crossOriginIsolated)))
      throw new Error('the store bench page is not cross-origin isolated: its clock would tick at 100 µs');
    await page.addScriptTag({ content: code });
    if (errors.length > 0) throw new Error(`the store bench page failed: ${errors.join('; ')}`);
    const rows: Row[] = [];
    for (const c of cases) {
      onCase(c.name);
      const got = await page.evaluate(
        ([name, budget]) =>
          (window as unknown as { benchStore: (n: string, b: object) => Promise<Row[]> }).benchStore(name, budget),
        [c.name, c.budget] as const,
      );
      rows.push(...got.map((r) => ({ ...r, key: `chromium-${r.key}`, label: `${r.label} [Chromium]` })));
    }
    return rows;
  } finally {
    await browser.close();
    await service.close();
  }
}
