/*
 * Drives the app in a real browser and checks its local store from two sides: what lies in
 * IndexedDB, and which tab holds it. The reader runs inside the page and returns a small summary,
 * or null while the databases are missing. The tests poll that summary until the schema version is
 * reached, then inspect it or open a second tab in the same browser context. That wait comes first
 * in the two-tab tests so the first tab already has the store when the second arrives.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';

/** The schema version the app runs at (the last entry of its version list). */
const NEWEST_SCHEMA = 5;

/** What the app keeps in the browser's IndexedDB. */
function readStore(page: Page) {
  // Playwright sends this function to the page as source, so its helpers are defined inside it and
  // the result must be plain serializable data.
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
    // A null key reads the whole store through getAll; any other key reads one entry. Without a
    // mode the transaction is read-only.
    const get = <T>(db: IDBDatabase, store: string, key: IDBValidKey | null) =>
      new Promise<T>((resolve, reject) => {
        const os = db.transaction(store).objectStore(store);
        const req = key === null ? os.getAll() : os.get(key);
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(new Error(String(req.error)));
      });
    // Opening a database that does not exist yet would create it empty under the app's feet.
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('driver-store') || !names.includes('driver-store-key')) return null;
    const db = await open('driver-store');
    const keyDb = await open('driver-store-key');
    try {
      const version = await get<number>(db, 'meta', 'schemaVersion');
      const records = await get<unknown[]>(db, 'records', null);
      const key = await get<CryptoKey | undefined>(keyDb, 'keys', 'records');
      // Only the key's extractable flag leaves the page. A missing key gives null, which fails the
      // later check for false.
      return { names, version, records: records.length, keyExtractable: key?.extractable ?? null };
    } finally {
      db.close();
      keyDb.close();
    }
  });
}

test('the app opens its store in IndexedDB at its newest schema version with a non-extractable device key', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('device-frame')).toBeVisible();
  // A null or rejected read becomes undefined here, so polling goes on while the store is still
  // being set up.
  await expect.poll(async () => (await readStore(page).catch(() => null))?.version).toBe(NEWEST_SCHEMA);
  const store = await readStore(page);
  expect(store?.names).toEqual(expect.arrayContaining(['driver-store', 'driver-store-key']));
  expect(store?.keyExtractable).toBe(false);
});

test('a second tab waits for the store and takes over when the first closes', async ({ page, context }) => {
  await page.goto('/');
  await expect.poll(async () => (await readStore(page).catch(() => null))?.version).toBe(NEWEST_SCHEMA);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('tab-busy')).toBeVisible();
  await expectAccessible(second, 'the screen of a tab that waits for the store');
  // Closing the first tab is the only trigger: the second must leave its waiting screen without a
  // click.
  await page.close();
  await expect(second.getByTestId('tab-busy')).toBeHidden();
});

test('a second tab can take the store over; the first one stops and says so', async ({ page, context }) => {
  await page.goto('/');
  await expect.poll(async () => (await readStore(page).catch(() => null))?.version).toBe(NEWEST_SCHEMA);
  const second = await context.newPage();
  await second.goto('/');
  await second.getByTestId('tab-busy-action').click();
  await expect(second.getByTestId('tab-busy')).toBeHidden();
  await expect(page.getByTestId('tab-lost')).toBeVisible();
  await expectAccessible(page, 'the screen of a tab whose store was taken over');
});
