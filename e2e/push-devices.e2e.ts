/*
 * Follows one device's push token through the service's log: a test signs in, waits for
 * RegisterPushToken, then changes the network, the driver or the permission and looks at what
 * arrives. Pushes are sent through the service's test endpoints, whose replies tell how many were
 * delivered, and read back from the banners on the page. Registration runs in the background, so
 * it is polled for, and the log is cleared wherever an older registration could be taken for a new
 * one.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import type { ServiceControl } from './fixtures';
import { expect, test } from './fixtures';
import { active, post, signIn, signOutFromPreferences, storedRecords, submitSignIn } from './journey';

// Pushes on a phone that changes hands, starts without a network, or has not been allowed notifications.

/** The device token of the newest registration the service received, and who sent it. */
async function lastRegistration(service: ServiceControl): Promise<{ token: string; login: string } | null> {
  // Null until a registration has come, which lets tests poll this function. A registration sent
  // without a login gives an empty string there.
  const reg = (await service.requests()).filter((r) => r.method === 'RegisterPushToken').at(-1);
  if (!reg) return null;
  const body = JSON.parse(reg.body) as { data: { token: string }; user: { login?: string } };
  return { token: body.data.token, login: body.user.login ?? '' };
}

/** Counts the page's requests for the notification permission; the prompt itself answers "default". */
async function countPermissionRequests(context: BrowserContext): Promise<void> {
  // An init script runs on each page load, before the page's own scripts. The counter therefore
  // starts at 0 again after a reload, while the answer, kept in localStorage, survives it.
  await context.addInitScript(() => {
    const w = window as unknown as { permissionRequests: number };
    w.permissionRequests = 0;
    Object.defineProperty(Notification, 'permission', {
      configurable: true,
      get: () => localStorage.getItem('fakePermission') ?? 'default',
    });
    Notification.requestPermission = () => {
      w.permissionRequests++;
      // The answer is stored before the promise resolves, so code that reads
      // Notification.permission right after its request already sees 'granted'.
      localStorage.setItem('fakePermission', 'granted');
      return Promise.resolve('granted');
    };
  });
}

const permissionRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { permissionRequests: number }).permissionRequests);

test.describe('the notification permission', () => {
  for (const lang of ['ru', 'en', 'zh'] as const) {
    test(`is asked only from the driver's tap on "Turn on notifications" (${lang})`, async ({ browser, service }) => {
      const context = await browser.newContext({ locale: lang, viewport: { width: 390, height: 844 } });
      await countPermissionRequests(context);
      const page = await context.newPage();
      await signIn(page, service, { noRatings: true, until: 'notifications closed' });
      const row = active(page).getByTestId('notifications-turn-on');
      await expect(row).toBeVisible();
      // The device registers before any permission is given. Waiting for that first makes the zero
      // below mean that registering did not ask.
      await expect.poll(() => lastRegistration(service)).not.toBeNull();
      expect(await permissionRequests(page)).toBe(0);
      await expectAccessible(page, `the notification permission row in ${lang}`);
      await page.screenshot({ path: `/tmp/shots/notifications-row-${lang}.png`, animations: 'disabled' });
      await row.click();
      await expect(page.getByTestId('notifications-turn-on')).toHaveCount(0);
      expect(await permissionRequests(page)).toBe(1);
      // Answered once: not offered again at the next start.
      await page.reload();
      // The list must be on screen first, or the row's absence would also hold for a page that is
      // still blank.
      await expect(page.getByTestId('cargo-list-new')).toBeVisible();
      await expect(page.getByTestId('notifications-turn-on')).toHaveCount(0);
      // Zero and not one, because the reload has set the counter back.
      expect(await permissionRequests(page)).toBe(0);
      await context.close();
    });
  }
});

/** The car form of a driver without one, filled with the fields a save needs, and saved. */
async function saveFirstCar(page: Page): Promise<void> {
  const form = active(page);
  await expect(form.getByTestId('car-form')).toBeVisible();
  await form.getByTestId('car-number').pressSequentially('а123вс77');
  await form.getByTestId('car-length').pressSequentially('13.6');
  await form.getByTestId('car-width').pressSequentially('2.5');
  await form.getByTestId('car-height').pressSequentially('2.7');
  await form.getByTestId('car-weight').pressSequentially('20');
  await form.getByTestId('car-volume').pressSequentially('86.5');
  await form.getByTestId('car-save').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

/**
 * Compared with an array, these texts must match in number and order, so one extra banner fails
 * the check.
 */
const banners = (page: Page) => page.getByTestId('push-banner').getByTestId('push-banner-text');

test('two drivers on one browser: after an offline sign-out the first driver’s pushes never show to the next', async ({
  page,
  context,
  service,
}) => {
  const a = service.demo.login;
  const b = service.demo.loginWithoutCar;
  await signIn(page, service, { noRatings: true, until: 'notifications closed' });
  await expect.poll(() => lastRegistration(service)).toMatchObject({ login: a });
  // Kept as the mark of this device: the second driver's registration must later bring the same
  // token under another login.
  const { token } = (await lastRegistration(service))!;
  // Whoever holds the token reads the device's pushes: it is kept only encrypted, and never in plain storage.
  await expect
    .poll(async () => (await storedRecords(page))?.some((r) => r.key[0] === 'Secret' && r.key[1] === 'PUSH_TOKEN'))
    .toBe(true);
  expect(JSON.stringify(await storedRecords(page))).not.toContain(token);
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(token);

  // The sign-out happens without a network, so the service cannot hear of it yet. What it has to
  // be told must wait on the device, through the reload as well.
  await context.setOffline(true);
  await signOutFromPreferences(page);
  // Kept over a reload while still offline.
  await page.reload();
  await expect(active(page).getByTestId('start-screen')).toBeVisible();
  // Cleared while still offline, so that whatever the log holds next was sent after the network
  // came back.
  await service.clearRequests();
  await context.setOffline(false);

  await active(page).getByTestId('start-sign-in').click();
  await submitSignIn(page, b, service.demo.password);
  // The service heard the first driver leave before the next sign-in began.
  await expect.poll(async () => (await service.requests()).map((r) => r.method).includes('Auth')).toBe(true);
  const early = (await service.requests()).map((r) => [
    r.method,
    (JSON.parse(r.body) as { user: { login?: string } }).user.login,
  ]);
  // The poll above has seen an Auth, so the index is not -1, which would make the slice below drop
  // the last entry instead of stopping at the sign-in.
  const auth = early.findIndex(([m]) => m === 'Auth');
  // Both go in the first driver's name, and the token is removed before the sign-out.
  expect(early.slice(0, auth).filter(([m]) => m === 'RemovePushToken' || m === 'SignOut')).toEqual([
    ['RemovePushToken', a],
    ['SignOut', a],
  ]);

  await saveFirstCar(page);
  // The same device, now the second driver's.
  await expect.poll(() => lastRegistration(service)).toEqual({ token, login: b });
  // The first driver's login has no device bound to it any more, so the service has nowhere to
  // deliver this.
  expect(await post(service, '/__test/push', { login: a, message: 'Для первого водителя' })).toEqual({ delivered: 0 });
  // A push naming the first driver that reaches the device all the same (a server still holding the old binding) is dropped.
  await post(service, '/__test/push', { token, receiver: a, message: 'Для первого водителя' });
  expect(await post(service, '/__test/push', { login: b, message: 'Для второго водителя' })).toEqual({ delivered: 1 });
  // The push for the first driver was posted earlier, so a banner for it would stand beside this
  // one and break the comparison.
  await expect(banners(page)).toHaveText(['Для второго водителя']);
});

test('started offline: once online the device registers for pushes, and the owner’s hire arrives as a push', async ({
  page,
  context,
  service,
}) => {
  await signIn(page, service, { noRatings: true, until: 'notifications closed' });
  await expect.poll(() => lastRegistration(service)).not.toBeNull();
  // The reload without a network depends on a service worker that already controls the page; going
  // offline sooner could leave nothing to load the app from.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // Drops the registration from the sign-in, so the poll after the network returns can be
  // satisfied only by a new one.
  await service.clearRequests();
  await page.waitForTimeout(500);
  await context.setOffline(false);
  await expect.poll(() => lastRegistration(service)).not.toBeNull();

  const hired = (await post(service, '/__test/hire', { idCargo: 10004 })) as { pushed: number };
  expect(hired.pushed).toBe(1);
  await expect(banners(page)).toHaveText([/^Вас выбрали перевозчиком/]);
});

test('the push channel comes back by itself after the network drops, without a word to the driver', async ({
  page,
  context,
  service,
}) => {
  await signIn(page, service, { noRatings: true, until: 'notifications closed' });
  await expect.poll(() => lastRegistration(service)).not.toBeNull();
  await context.setOffline(true);
  await page.waitForTimeout(1500);
  await context.setOffline(false);
  // Each try posts another push: delivered stays at 0 while the channel is down and becomes 1 when
  // the device is connected again.
  await expect
    .poll(
      async () =>
        (
          (await post(service, '/__test/push', { login: service.demo.login, message: 'Снова на связи' })) as {
            delivered: number;
          }
        ).delivered,
      {
        timeout: 15_000,
      },
    )
    .toBe(1);
  // Several tries may have left more than one banner, so the first is enough.
  await expect(banners(page).first()).toHaveText('Снова на связи');
  await expect(page.getByTestId('toast')).toHaveCount(0);
});
