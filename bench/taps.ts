// Taps in Debian's Chromium under the phone profile: each tap's time to the next paint as the browser's
// Event Timing reports it, and the long tasks from the tap until the screen has settled.
import type { Locator, Page } from '@playwright/test';
import {
  clearMarks,
  closeLightBoxes,
  drawnAt,
  launch,
  newPhone,
  post,
  readMarks,
  signIn,
  startService,
  throttle,
} from './browser';
import { interactionOf, type Tap, type TapFigures } from './eventTiming';

const SETTLE_MS = 1000;

/**
 * Measures one tap: empties the page's marks, notes the clock and the interaction count, performs
 * the tap, waits, then reads what was recorded. act should resolve once the tap's result is on
 * screen.
 */
async function tap(page: Page, act: () => Promise<void>): Promise<Tap> {
  await clearMarks(page);
  // The page's own clock is read because entry start times are on that same timeline. A browser
  // without interactionCount gives null.
  const before = await page.evaluate(() => ({
    now: performance.now(),
    count: (performance as { interactionCount?: number }).interactionCount ?? null,
  }));
  await act();
  // Event Timing entries are delivered after the paint they measure, so reading straight after the
  // act could miss them.
  await page.waitForTimeout(SETTLE_MS);
  const marks = await readMarks(page);
  const count = await page.evaluate(() => (performance as { interactionCount?: number }).interactionCount ?? null);
  // A count going from 4 to 5 gives 1. Without a counter the answer is null, not 0, since 0 would
  // claim that no interaction happened.
  return {
    ...interactionOf(marks.events, before.now),
    counted: count === null || before.count === null ? null : count - before.count,
    longTasks: marks.longTasks.filter((t) => t.start >= before.now).map((t) => t.duration),
  };
}

const active = (page: Page): Locator => page.locator('[data-nav-active=true]');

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

      // A locator is looked up afresh at each use, so this one still works after the cargo view
      // has been opened and left.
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
      // Waits for the box to leave the document, so that it cannot cover the tabs tapped next.
      await page.getByTestId('lightbox-ModalNotifications').waitFor({ state: 'detached' });
      await page.waitForTimeout(500);

      // Both conditions must hold on one element, so the wait ends when the tab is marked
      // selected, not merely present.
      const selected = (l: Locator) => l.and(page.locator('[aria-selected=true]')).waitFor();
      // Going there and back ends on the first tab again and records two taps a run: three runs
      // give six figures here, against three for opening a cargo.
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
    // Also runs when a wait times out, so a failed tap does not leave the browser or the service
    // running.
    await browser.close();
    await service.close();
  }
}
