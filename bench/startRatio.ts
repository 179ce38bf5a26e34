// The start's yardstick: a static page of the card texts the app drew, answered by the app's own service
// worker from the very cache entry it answers the app's start with, and the main thread's work before the
// first card read from a trace.
import type { Browser, Page } from '@playwright/test';

/** Where the service worker keeps the app's page: the precache entry a navigation is answered from. */
export interface CachedShell {
  cache: string;
  key: string;
  /** The same entry copied under a key of its own, so the app's page goes back exactly as it was. */
  backup: string;
  html: string;
}

const BACKUP = '/__bench-shell-backup';

export function cachedShell(page: Page): Promise<CachedShell> {
  return page.evaluate(async (backup) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        if (new URL(req.url).pathname !== '/index.html') continue;
        const res = await cache.match(req);
        if (!res) continue;
        await cache.put(backup, res.clone());
        return { cache: name, key: req.url, backup, html: await res.text() };
      }
    }
    throw new Error('the service worker keeps no /index.html');
  }, BACKUP);
}

/** Puts `html` where the worker answers navigations from, with the app page's own headers; null puts the app back. */
export function serveFromShell(page: Page, shell: CachedShell, html: string | null): Promise<void> {
  return page.evaluate(
    async ([s, body]) => {
      const cache = await caches.open(s.cache);
      const original = await cache.match(s.backup);
      if (!original) throw new Error('the app page copy is gone');
      if (body === null) {
        await cache.put(s.key, original);
        return;
      }
      const headers = new Headers(original.headers);
      headers.delete('content-length');
      headers.delete('content-encoding');
      await cache.put(s.key, new Response(body, { status: 200, headers }));
    },
    [shell, html] as const,
  );
}

export interface CardText {
  id: string;
  lines: string[];
}

/** The texts of every card the app has drawn where the driver can see it. */
export function visibleCardTexts(page: Page): Promise<CardText[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-cargo-id]')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const seen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0;
        return seen && r.left < innerWidth && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      })
      .map((el) => ({
        id: el.dataset.cargoId ?? '',
        lines: el.innerText
          .split('\n')
          .map((l) => l.trim())
          .filter((l) => l !== ''),
      })),
  );
}

const escape = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/**
 * The app's page with its scripts taken out and the cards' texts written in: the same head (character set,
 * viewport, the app's stylesheet, which the worker also serves), one element per card carrying the card's
 * id, so the same observer marks its first frame.
 */
export function staticPage(shellHtml: string, cards: readonly CardText[]): string {
  const head = /<head>([\s\S]*)<\/head>/.exec(shellHtml)?.[1] ?? '';
  const kept = head
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(/<link[^>]+rel="(?:modulepreload|manifest)"[^>]*>/g, '');
  const lang = /<html[^>]*\blang="([^"]+)"/.exec(shellHtml)?.[1] ?? 'ru';
  const body = cards
    .map(
      (c) => `<article data-cargo-id="${escape(c.id)}">${c.lines.map((l) => `<p>${escape(l)}</p>`).join('')}</article>`,
    )
    .join('\n');
  return `<!doctype html>\n<html lang="${lang}">\n<head>${kept}</head>\n<body><main>\n${body}\n</main></body>\n</html>\n`;
}

export interface MainThreadWork {
  /** From the document's navigation start to the frame the first card was drawn in. */
  windowMs: number;
  /** The renderer's main thread running tasks in that window. */
  busyMs: number;
  longestMs: number;
}

interface TraceEvent {
  name?: string;
  cat?: string;
  ph?: string;
  pid?: number;
  tid?: number;
  ts?: number;
  dur?: number;
  args?: { name?: string; data?: { isLoadingMainFrame?: boolean; documentLoaderURL?: string } };
}

/** The main thread's tasks before the first card, from a trace of one reload (`mark` left by the page). */
export function mainThreadWork(trace: unknown, mark: string): MainThreadWork | null {
  const events: TraceEvent[] = Array.isArray(trace)
    ? (trace as TraceEvent[])
    : ((trace as { traceEvents?: TraceEvent[] }).traceEvents ?? []);
  const drawn = events.filter((e) => e.name === mark && e.cat?.includes('blink.user_timing')).at(-1);
  if (drawn?.ts === undefined) return null;
  const pid = drawn.pid;
  const main = events.find((e) => e.ph === 'M' && e.pid === pid && e.args?.name === 'CrRendererMain')?.tid ?? drawn.tid;
  const navigated = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        e.pid === pid &&
        e.ts !== undefined &&
        e.ts <= (drawn.ts ?? 0) &&
        e.args?.data?.isLoadingMainFrame !== false &&
        // An SVG image's own document (the page's icon) sends one too, with no address.
        e.args?.data?.documentLoaderURL !== '',
    )
    .at(-1);
  if (navigated?.ts === undefined) return null;
  const from = navigated.ts;
  const to = drawn.ts;
  const tasks = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === pid &&
        e.tid === main &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        e.ts !== undefined &&
        e.dur !== undefined,
    )
    .map((e) => ({ start: e.ts ?? 0, end: (e.ts ?? 0) + (e.dur ?? 0) }))
    .filter((t) => t.end > from && t.start < to)
    .sort((a, b) => a.start - b.start);
  let busy = 0;
  let longest = 0;
  let until = from;
  for (const t of tasks) {
    longest = Math.max(longest, t.end - t.start);
    const start = Math.max(t.start, until);
    const end = Math.min(t.end, to);
    if (end > start) busy += end - start;
    until = Math.max(until, t.end);
  }
  return { windowMs: (to - from) / 1000, busyMs: busy / 1000, longestMs: longest / 1000 };
}

/** Runs `reload` under a trace of the page's renderer and reads its main thread's work before the first card. */
export async function tracedStart(
  browser: Browser,
  page: Page,
  reload: () => Promise<void>,
): Promise<MainThreadWork | null> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel'],
  });
  await reload();
  const buf = await browser.stopTracing();
  return mainThreadWork(JSON.parse(buf.toString('utf8')) as unknown, 'bench-drawn-card');
}
