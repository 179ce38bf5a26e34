// Taps in Debian's Chromium under the phone profile: each tap's time to the next paint as the browser's
// Event Timing reports it, and the long tasks from the tap until the screen has settled.
import type { Locator, Page } from '@playwright/test';
import {
  clearMarks,
  drawnAt,
  launch,
  newPhone,
  post,
  readMarks,
  signIn,
  startService,
  throttle,
  type EventEntry,
} from './browser';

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

const SETTLE_MS = 1000;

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

async function tap(page: Page, act: () => Promise<void>): Promise<Tap> {
  await clearMarks(page);
  const before = await page.evaluate(() => ({
    now: performance.now(),
    count: (performance as { interactionCount?: number }).interactionCount ?? null,
  }));
  await act();
  await page.waitForTimeout(SETTLE_MS);
  const marks = await readMarks(page);
  const count = await page.evaluate(() => (performance as { interactionCount?: number }).interactionCount ?? null);
  return {
    ...interactionOf(marks.events, before.now),
    counted: count === null || before.count === null ? null : count - before.count,
    longTasks: marks.longTasks.filter((t) => t.start >= before.now).map((t) => t.duration),
  };
}

const active = (page: Page): Locator => page.locator('[data-nav-active=true]');

async function closeLightBoxes(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.locator('[data-testid^="lightbox-"]').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
  }
}

/** `runs` times: a warm reload online, then each tap once, the screen put back after each. */
export async function tapCases(runs = 3): Promise<TapFigures> {
  const service = await startService();
  const browser = await launch();
  const out: TapFigures = {
    'open a cargo view': [],
    'open notifications': [],
    'tab switch': [],
    'top tab switch': [],
  };
  try {
    await post(service.url, '/__test/reset', {});
    const { context, page } = await newPhone(browser, service.url);
    await signIn(page, service.url);
    for (let run = 0; run < runs; run++) {
      await throttle(page, false);
      await page.reload();
      await drawnAt(page, 'card');
      await closeLightBoxes(page);
      // The start's own work (first refresh, deferred lists) is over before the first tap.
      await page.waitForTimeout(2000);

      const list = active(page).getByTestId('cargo-list-new');
      out['open a cargo view'].push(
        await tap(page, async () => {
          await list.locator('[data-cargo-id]').first().click();
          await active(page).getByTestId('cargo-view').waitFor();
        }),
      );
      await active(page).getByTestId('nav-back').click();
      await list.waitFor();
      await page.waitForTimeout(500);

      out['open notifications'].push(
        await tap(page, async () => {
          await active(page).getByTestId('nav-button-openNotifications').click();
          await page.getByTestId('lightbox-ModalNotifications').waitFor();
        }),
      );
      await page.getByTestId('lightbox-ModalNotifications').getByTestId('lightbox-close').click();
      await page.getByTestId('lightbox-ModalNotifications').waitFor({ state: 'detached' });
      await page.waitForTimeout(500);

      const selected = (l: Locator) => l.and(page.locator('[aria-selected=true]')).waitFor();
      for (const to of ['tab-1', 'tab-0']) {
        out['tab switch'].push(
          await tap(page, async () => {
            await page.getByTestId(to).click();
            await selected(page.getByTestId(to));
          }),
        );
      }
      for (const to of ['top-tab-1', 'top-tab-0']) {
        out['top tab switch'].push(
          await tap(page, async () => {
            await page.getByTestId(to).click();
            await selected(page.getByTestId(to));
          }),
        );
      }
    }
    await context.close();
    return out;
  } finally {
    await browser.close();
    await service.close();
  }
}

/** The worst of a tap's runs, read as the browser reported it. */
export function worstTap(runs: readonly Tap[]): { figure: string; worstMs: number | null; longTasks: number[] } {
  const longTasks = runs.flatMap((r) => r.longTasks);
  const timed = runs.filter((r) => r.durationMs !== null);
  if (timed.length === 0) {
    // Event Timing reports nothing under 16 ms: counted interactions without an entry were that quick.
    const counted = runs.some((r) => (r.counted ?? 0) > 0);
    return { figure: counted ? '< 16 ms' : 'not recorded', worstMs: counted ? 16 : null, longTasks };
  }
  const worst = timed.reduce((w, r) => ((r.durationMs ?? 0) > (w.durationMs ?? 0) ? r : w));
  const all = runs
    .map((r) => (r.durationMs !== null ? r.durationMs.toFixed(0) : (r.counted ?? 0) > 0 ? '<16' : 'not recorded'))
    .join(', ');
  return {
    figure: `${(worst.durationMs ?? 0).toFixed(0)} ms (runs ${all}; input delay ${(worst.inputDelayMs ?? 0).toFixed(0)}, handlers ${(worst.processingMs ?? 0).toFixed(0)})`,
    worstMs: worst.durationMs,
    longTasks,
  };
}
