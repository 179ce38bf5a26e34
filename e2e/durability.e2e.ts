import { chromium, type BrowserContext, type Page, type Route } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { PHONE } from './phone';
import { active, recordToasts, signIn, signInToTabs, storedRecords } from './journey';

// What the screen shows must be what the device keeps: saves that fail (a small quota, a connection
// the browser closed) and a reload in the middle of a burst of commits, in real Chromium.

const list = (page: Page, name: 'new' | 'current' | 'archive') => page.getByTestId(`cargo-list-${name}`);
const shownIds = async (page: Page, name: 'new' | 'current' | 'archive') =>
  (
    await list(page, name)
      .locator('[data-cargo-id]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-cargo-id'))))
  ).sort((a, b) => a - b);

/** The cargo ids and the signed-in state that IndexedDB holds now, read beside the app. */
async function stored(page: Page) {
  const records = await storedRecords(page);
  if (!records) return null;
  const cargoes = records.filter(({ key }) => key[0] === 'Cargo').map(({ key }) => key[1] as number);
  const signedIn = records.some(
    ({ key, row }) => key[0] === 'User' && typeof (row as { value: { hash?: unknown } }).value.hash === 'string',
  );
  return { cargoes: cargoes.sort((a, b) => a - b), signedIn };
}

/** Room for the app's files, the sign-in and the seeded lists, not for a page of large cargoes. */
const QUOTA = 2_000_000;

const NOT_SAVED = 'Телефон не сохранил последние изменения';

/**
 * Answers page 1 of a tab with copies of the real answer's cargoes under new ids, each carrying `pad`
 * characters of address, so that a save is as large as a test needs.
 */
function bigPages(tab: number, firstId: () => number, pad: number) {
  return async (route: Route) => {
    const sent = JSON.parse(route.request().postData() ?? '{}') as { data?: { tab?: number; page?: number } };
    if (sent.data?.tab !== tab || sent.data.page !== 1) return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { data: { cargos: Record<string, unknown>[] } };
    const base = firstId();
    // Random text: storage compresses what repeats, and the size must be real.
    body.data.cargos = body.data.cargos.map((c, i) => ({
      ...c,
      id: base + i,
      addressFrom: randomBytes(pad).toString('base64').slice(0, pad),
    }));
    await route.fulfill({ response, json: body });
  };
}

/**
 * A browser profile on disk: Chromium enforces an overridden quota only outside the in-memory
 * profiles that test contexts use. Same phone, language and time zone as the other journeys.
 */
async function onDisk(run: (context: BrowserContext, page: Page) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'driver-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    ...PHONE,
  });
  try {
    await run(context, context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

test('with a small quota: the failed save is said once, the app works on, and storage never holds a later commit without it', async ({
  service,
}) =>
  onDisk(async (context, page) => {
    await context.addInitScript(() => {
      const w = window as unknown as { persistAsked: number };
      w.persistAsked = 0;
      const original = navigator.storage.persist.bind(navigator.storage);
      navigator.storage.persist = () => {
        w.persistAsked++;
        return original();
      };
    });
    // Set before the app opens its store: Chromium reads an origin's quota when storage is first used.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(service.url).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: QUOTA });
    await signInToTabs(page, service);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked))
      .toBeGreaterThan(0);
    await expect.poll(async () => (await stored(page))?.cargoes.length ?? 0).toBeGreaterThan(0);
    const before = (await stored(page))!;
    const toasts = await recordToasts(page);

    // The current tab's first page, ten cargoes of 400 KB each: far beyond what is left.
    await page.route(
      '**/api/**/GetCargoList',
      bigPages(2, () => 900_001, 400_000),
    );
    await page.getByTestId('top-tab-1').click();
    await expect(list(page, 'current').locator('[data-cargo-id="900001"]')).toBeVisible();
    await page.waitForTimeout(1500);
    await expect.poll(toasts, { timeout: 10_000 }).toEqual([expect.stringContaining(NOT_SAVED)]);
    await expect(page.getByTestId('toast')).toBeVisible();
    await expectAccessible(page, 'the current list under the not-saved notice');
    // Working from memory: the other tabs still draw, and the failure is not told again. The archive's
    // page is small and would fit, but it is a later commit: it must not reach storage before the first.
    await page.route(
      '**/api/**/GetCargoList',
      bigPages(3, () => 800_001, 100),
    );
    await page.getByTestId('top-tab-2').click();
    await expect(list(page, 'archive').locator('[data-cargo-id="800001"]')).toBeVisible();
    await page.getByTestId('top-tab-1').click();
    await expect(list(page, 'current').locator('[data-cargo-id="900001"]')).toBeVisible();
    await page.waitForTimeout(1500);
    expect(await toasts()).toHaveLength(1);
    const held = (await stored(page))!;
    expect(held.cargoes).toEqual(before.cargoes);

    // Room again: the retry lands, with everything committed since, and a reload offline shows it.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 500_000_000 });
    await expect
      .poll(async () => (await stored(page))?.cargoes.filter((id) => id > 800_000).length, { timeout: 20_000 })
      .toBe(16);
    await page.unroute('**/api/**/GetCargoList');
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await page.getByTestId('top-tab-1').click();
    await expect(list(page, 'current').locator('[data-cargo-id="900001"]')).toBeVisible();
    await context.setOffline(false);
  }));

test('a reload in the middle of a burst of commits keeps every one the screen showed', async ({
  page,
  context,
  service,
}) => {
  await signInToTabs(page, service);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const toasts = await recordToasts(page);
  // Large pages make each save slow; tabs switched without waiting make their answers land together.
  let next = 700_001;
  let inFlight = 0;
  let phase: 'burst' | 'last' | 'after' = 'burst';
  let beforeLast: (base: number) => Promise<void> = () => Promise.resolve();
  await page.route('**/api/**/GetCargoList', async (route) => {
    // After the last answer nothing more may reach the store: the reload must find what it left.
    if (phase === 'after') return route.abort();
    const sent = JSON.parse(route.request().postData() ?? '{}') as { data?: { tab?: number } };
    const base = (next += 100) - 100;
    inFlight++;
    try {
      if (phase === 'last') {
        phase = 'after';
        await beforeLast(base);
      }
      await bigPages(sent.data?.tab ?? 0, () => base, 150_000)(route);
    } finally {
      inFlight--;
    }
  });
  const tabs = [
    [1, 'current'],
    [2, 'archive'],
    [0, 'new'],
  ] as const;
  for (let round = 0; round < 4; round++)
    for (const [topTab] of tabs) await page.getByTestId(`top-tab-${topTab}`).click();
  await expect.poll(() => inFlight).toBe(0);

  // One more answer; the page reloads itself the moment it draws it, noting first what every list shows.
  phase = 'last';
  beforeLast = (base) =>
    page.evaluate((id) => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector(`[data-cargo-id="${id}"]`)) return;
        observer.disconnect();
        const shown: Record<string, number[]> = {};
        for (const name of ['new', 'current', 'archive'])
          shown[name] = [...document.querySelectorAll(`[data-testid="cargo-list-${name}"] [data-cargo-id]`)]
            .map((e) => Number(e.getAttribute('data-cargo-id')))
            .sort((a, b) => a - b);
        sessionStorage.setItem('shownBeforeReload', JSON.stringify(shown));
        location.reload();
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    }, base);
  const toldNotSaved = (await toasts()).some((t) => t.includes(NOT_SAVED));
  await page.getByTestId('top-tab-1').click();
  // Read where it is found: the page may already be reloading, and a second read would find no document.
  let noted: string | null = null;
  await expect
    .poll(
      async () =>
        (noted = await page.evaluate(() => sessionStorage.getItem('shownBeforeReload')).catch(() => null)) !== null,
      // The last answer is one of the large pages: merged, drawn and noted, as long as the others took.
      { timeout: 20_000 },
    )
    .toBe(true);
  const lastShown = JSON.parse(noted ?? '{}') as Record<'new' | 'current' | 'archive', number[]>;
  // Offline: a second reload draws the lists from the store alone.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  if (toldNotSaved) return;
  expect(lastShown.current.length).toBeGreaterThan(0);
  const kept = (await stored(page))?.cargoes ?? [];
  // Offline, a line under the bar takes a strip of the screen: the list may draw one row fewer than before,
  // and the row it leaves out is checked in the store.
  const drawnAgain = async (name: 'new' | 'current' | 'archive') => {
    const drawn = await shownIds(page, name);
    expect(kept).toEqual(expect.arrayContaining(lastShown[name]));
    expect(drawn.length).toBeGreaterThanOrEqual(lastShown[name].length - 1);
    expect(lastShown[name]).toEqual(expect.arrayContaining(drawn));
  };
  await drawnAgain('new');
  for (const [tab, name] of [
    [1, 'current'],
    [2, 'archive'],
  ] as const) {
    await page.getByTestId(`top-tab-${tab}`).click();
    await expect(list(page, name).locator('[data-cargo-id]').first()).toBeVisible();
    await drawnAgain(name);
  }
  await context.setOffline(false);
});

test('after the browser closed the database under the app, saves go on and a reload finds the driver signed in', async ({
  page,
  context,
  service,
}) => {
  await signInToTabs(page, service);
  await expect.poll(async () => (await stored(page))?.signedIn).toBe(true);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(service.url).origin, storageTypes: 'indexeddb' });

  // The next commit finds the connection closed and the records gone: all of them are written again.
  await page.getByTestId('top-tab-2').click();
  await expect(list(page, 'archive').locator('[data-cargo-id]').first()).toBeVisible();
  const archive = await shownIds(page, 'archive');
  await expect.poll(async () => (await stored(page))?.signedIn, { timeout: 10_000 }).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.getByTestId('top-tab-2').click();
  await expect(list(page, 'archive').locator('[data-cargo-id]').first()).toBeVisible();
  expect(await shownIds(page, 'archive')).toEqual(archive);
  await context.setOffline(false);
});

test('a sign-out that cannot be saved yet does not show Start; once kept, Start stays after a reload', async ({
  service,
}) =>
  onDisk(async (context, page) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(service.url).origin, quotaSize: QUOTA });
    await signIn(page, service, { login: service.demo.loginWithoutCar });
    await expect.poll(async () => (await stored(page))?.signedIn).toBe(true);
    const toasts = await recordToasts(page);

    // Another database of the site takes the rest of the quota.
    const filled = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = indexedDB.open('filler');
        req.onupgradeneeded = () => req.result.createObjectStore('junk');
        req.onsuccess = () => resolve(req.result);
      });
      for (let i = 0; i < 40; i++) {
        let text = '';
        for (let k = 0; k < 4; k++)
          text += btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(60_000))));
        const ok = await new Promise<boolean>((resolve) => {
          const tx = db.transaction('junk', 'readwrite');
          tx.objectStore('junk').put(text, i);
          tx.oncomplete = () => resolve(true);
          tx.onabort = () => resolve(false);
        });
        if (!ok) break;
      }
      db.close();
      return true;
    });
    expect(filled).toBe(true);

    await active(page).getByTestId('nav-button-exitAccount').click();
    await page.getByTestId('alert').getByTestId('alert-button-0').click();
    await expect.poll(toasts, { timeout: 10_000 }).toContainEqual(expect.stringContaining(NOT_SAVED));
    await page.waitForTimeout(1000);
    await expect(active(page).getByTestId('start-screen')).toHaveCount(0);
    expect((await stored(page))?.signedIn).toBe(true);
    await expectAccessible(page, 'signing out while the sign-out cannot be saved');

    // Room again: the retry lands, and only then does Start show.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const req = indexedDB.deleteDatabase('filler');
          req.onsuccess = () => resolve();
        }),
    );
    await expect(active(page).getByTestId('start-screen')).toBeVisible({ timeout: 20_000 });
    expect((await stored(page))?.signedIn).toBe(false);
    await page.reload();
    await expect(active(page).getByTestId('start-screen')).toBeVisible();
  }));
