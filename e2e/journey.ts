import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, type ServiceControl } from './fixtures';

// Small steps every journey takes, in one place.

/** The screen on show (the one the navigation marks active). */
export const active = (page: Page): Locator => page.locator('[data-nav-active=true]');

/**
 * Scrolls a virtual list until `row` is drawn (half a screen at a time, round again from the top while the
 * list is still filling), then brings it to the middle and waits until it stands still. The list places
 * rows as it measures them: a tap on a row still moving lands on whatever takes its place, such as the
 * refresh button in the corner.
 */
export async function scrollToRow(scroller: Locator, row: Locator, timeout = 15_000): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await row.count()) > 0) return true;
        await scroller.evaluate((el) => {
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
          if (atEnd) el.scrollTo(0, 0);
          else el.scrollBy(0, el.clientHeight / 2);
        });
        return false;
      },
      { timeout, intervals: [100] },
    )
    .toBe(true);
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expect
    .poll(() =>
      row.evaluate(async (el) => {
        const top = () => el.getBoundingClientRect().top;
        const before = top();
        await new Promise((r) => setTimeout(r, 150));
        return Math.abs(top() - before) < 0.5;
      }),
    )
    .toBe(true);
}

/** A POST to one of the service's own routes (test controls, owner triggers); its answer, parsed when it is JSON. */
export async function post(service: ServiceControl, path: string, body: object = {}): Promise<unknown> {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Some controls answer with no body, or plain text.
    return text;
  }
}

/** From now on, the text of every toast the page shows, in order. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { shownToasts: string[] };
    w.shownToasts = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.dataset.testid === 'toast') w.shownToasts.push(node.textContent);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

/** Long enough for a toast, and one queued after it, to have shown. */
export const TOASTS_SHOWN_MS = 2600;

/** On the sign-in screen: the login typed into the phone field without its first digit (the mask puts the country code), the password, sent. */
export async function submitSignIn(page: Page, login: string, password: string): Promise<void> {
  await active(page).getByTestId('sign-in-phone').fill(login.slice(1));
  await active(page).getByTestId('sign-in-password').fill(password);
  await active(page).getByTestId('sign-in-submit').click();
}

export interface SignInOptions {
  /** The demo driver with a car unless another login is named. */
  login?: string;
  /** Loads the app first unless false: Start is on show already, and a load would cut every request under way. */
  load?: boolean;
  /** Marks the driver's finished transportations rated first, so no rating light box follows the notifications. */
  noRatings?: boolean;
  /**
   * What to wait for once the form is sent: nothing; the root that follows (the tab bar, or the car form
   * for the driver without a car); or the tab bar with the start-up notifications closed.
   */
  until?: 'sent' | 'root' | 'notifications closed';
}

/** Signs a demo driver in through Start and the sign-in screen. */
export async function signIn(page: Page, service: ServiceControl, opts: SignInOptions = {}): Promise<void> {
  const { login = service.demo.login, load = true, noRatings = false, until = 'root' } = opts;
  if (noRatings) await post(service, '/__test/market', { clearUnrated: true });
  // The whole address: a page of a context made by hand has no base address.
  if (load) await page.goto(`${service.url}/`);
  await active(page).getByTestId('start-sign-in').click();
  await submitSignIn(page, login, service.demo.password);
  if (until === 'sent') return;
  await expect(
    page.getByTestId(login === service.demo.loginWithoutCar ? 'screen-EditCarWithExitButton' : 'tab-bar'),
  ).toBeVisible();
  if (until === 'notifications closed') await closeNotifications(page);
}

/** The demo driver with a car signed in, on the tab root, the start-up notifications closed and no rating prompt to follow. */
export const signInToTabs = (page: Page, service: ServiceControl): Promise<void> =>
  signIn(page, service, { noRatings: true, until: 'notifications closed' });

/** Signs out through Profile → preferences → sign out, and waits for Start. */
export async function signOutFromPreferences(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await active(page).getByTestId('nav-button-openConfig').click();
  await page
    .locator('[data-testid="screen-UserConfig"][data-nav-active=true]')
    .getByTestId('nav-button-exitAccount')
    .click();
  await page.getByTestId('alert-button-0').click();
  await expect(active(page).getByTestId('start-screen')).toBeVisible();
}

/** Closes the start-up notifications light box; no other light box is left on show. */
export async function closeNotifications(page: Page): Promise<void> {
  const box = page.getByTestId('lightbox-ModalNotifications');
  await expect(box).toBeVisible();
  await box.getByTestId('lightbox-close').click();
  await expect(page.locator('[data-testid^="lightbox-"]')).toHaveCount(0);
}

/** Location allowed, and the device at this place. */
export async function locate(context: BrowserContext, at: { latitude: number; longitude: number }): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
}

export interface StoredRecord {
  key: [type: string, key: number | string];
  /** The row as kept: the record is its `value`. */
  row: unknown;
}

/** Every row of the app's store in the browser, read beside the app; null while there is no store yet. */
export function storedRecords(page: Page): Promise<StoredRecord[] | null> {
  return page.evaluate(async () => {
    // Opening a database that does not exist yet would create it empty under the app's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === 'driver-store')) return null;
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
    const db = await done(indexedDB.open('driver-store'));
    try {
      if (!db.objectStoreNames.contains('records')) return null;
      const os = db.transaction('records').objectStore('records');
      const [keys, rows] = await Promise.all([done(os.getAllKeys()), done(os.getAll() as IDBRequest<unknown[]>)]);
      return keys.map((key, i) => ({ key: key as [string, number | string], row: rows[i] }));
    } finally {
      db.close();
    }
  });
}

/** [type, key] of every record the app has saved in the browser. */
export async function storedKeys(page: Page): Promise<[string, number | string][]> {
  return ((await storedRecords(page)) ?? []).map((r) => r.key);
}

/** Waits until a service worker controls the page (a worker activates only after it has precached the app). */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: 'the app registers its service worker and the worker takes control of the page',
    })
    .toBe(true);
}

/** The paths of everything in the page's caches. */
export function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname);
    }
    return paths;
  });
}
