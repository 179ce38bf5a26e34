// Long tasks while the driver types in the city search with 50,000 cities in the store, in Debian's
// Chromium at 4× CPU slowdown. The figure is printed beside its goal; nothing here judges it.
import type { Page } from '@playwright/test';
import { CITY_COUNT } from './cases';
import { makeCities } from './data';
import { launch, PROFILE, signIn, startService } from './browser';

export interface CitySearchFigures {
  /** Every long task (ms) from the first keystroke until the rows had settled. */
  typing: number[];
  /** Every long task while the search opened (the index of every stored city is built then, in slices). */
  opening: number[];
  typed: string;
}

const TYPED = 'Ростов-на';
const KEY_GAP_MS = 180;

const OBSERVER = `(() => {
  window.__cityLongTasks = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__cityLongTasks.push(e.duration); }).observe({ type: 'longtask', buffered: false });
  } catch {}
})();`;

const takeLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __cityLongTasks: number[] };
    const out = w.__cityLongTasks;
    w.__cityLongTasks = [];
    return out;
  });

/** Puts the cities straight into the store's IndexedDB, after every stored row, so a reload opens with them. */
async function fillCities(page: Page, cities: readonly { id: number; name: string; subname: string }[]): Promise<void> {
  await page.evaluate(async (rows) => {
    const req = indexedDB.open('driver-store');
    const db = await new Promise<IDBDatabase>((res, rej) => {
      req.onsuccess = () => res(req.result);
      req.onerror = () => rej(new Error(String(req.error)));
    });
    const tx = db.transaction('records', 'readwrite');
    const store = tx.objectStore('records');
    const values = await new Promise<unknown[]>((res, rej) => {
      const v = store.getAll();
      v.onsuccess = () => res(v.result);
      v.onerror = () => rej(new Error(String(v.error)));
    });
    const maxSeq = Math.max(0, ...values.map((v) => (v as { seq?: number }).seq ?? 0));
    rows.forEach((city, i) => {
      // Far above the service's own ids, so its pages add to these rather than overwrite them.
      const id = 50_000_000 + city.id;
      store.put({ seq: maxSeq + 1 + i, value: { ...city, id } }, ['City', id]);
    });
    await new Promise<void>((res, rej) => {
      tx.oncomplete = () => res();
      tx.onerror = () => rej(new Error(String(tx.error)));
    });
    db.close();
  }, cities);
}

export async function citySearchCases(): Promise<CitySearchFigures> {
  const service = await startService();
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      baseURL: service.url,
      locale: 'ru-RU',
    });
    const page = await context.newPage();
    await page.addInitScript(OBSERVER);
    await signIn(page, service.url);
    await fillCities(page, makeCities(CITY_COUNT));
    await page.reload();
    await page.getByTestId('tab-bar').waitFor();
    for (let i = 0; i < 3 && (await page.locator('[data-testid^="lightbox-"]').count()) > 0; i++) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
    }
    await page.getByTestId('tab-1').click();
    await page.getByTestId('nav-button-openAddTrip').click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
    await takeLongTasks(page);
    await page.getByTestId('add-trip-from').click();
    const input = page.getByTestId('search-input');
    await input.waitFor();
    await page.locator('[data-testid^="city-"]').first().waitFor();
    await page.waitForTimeout(1500);
    const opening = await takeLongTasks(page);
    await input.focus();
    for (const ch of TYPED) {
      // One character at a time, as a keyboard's composition would commit it.
      await page.keyboard.insertText(ch);
      await page.waitForTimeout(KEY_GAP_MS);
    }
    await page.getByTestId('search-bar-icon').and(page.locator('[data-searching=false]')).waitFor();
    await page.waitForTimeout(1500);
    const typing = await takeLongTasks(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    return { typing, opening, typed: TYPED };
  } finally {
    await browser.close();
    await service.close();
  }
}
