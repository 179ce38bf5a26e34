/*
 * Checks, in a real browser against the local service, how a push reaches the driver and when the
 * app reports its position. What the app did is read from the service, through its request log and
 * the positions it holds per login, while the page shows banners and screens. The starting
 * location, permissions and service switches are set before sign-in, because the app registers its
 * token and asks about positions as it starts. Expected events are polled for; unwanted ones are
 * looked for after a short fixed wait.
 */
import type { ServiceControl } from './fixtures';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { active, locate, post, signIn, signInToTabs } from './journey';

// Pushes over the local service's channel, and position reports from an emulated location.

const MOSCOW = { latitude: 55.75, longitude: 37.6 };
/** About 45 m north of MOSCOW: under the 100 m filter. */
const NEAR = { latitude: 55.7504, longitude: 37.6 };
/** About 133 m north of MOSCOW. */
const FAR = { latitude: 55.7512, longitude: 37.6 };

/** Positions the service holds for the login, oldest first. */
async function positions(service: ServiceControl, login: string): Promise<{ lat: number; lon: number }[]> {
  // The answer covers the drivers the service knows about, so the login is picked out here rather
  // than in the request.
  const res = await fetch(`${service.url}/dev/geo.json`);
  const { drivers } = (await res.json()) as { drivers: { login: string; positions: { lat: number; lon: number }[] }[] };
  // A login that is not listed gives an empty list, the same as one listed without positions.
  // Keeping just lat and lon lets the tests compare with toEqual even if an entry carries other
  // fields.
  return (drivers.find((d) => d.login === login)?.positions ?? []).map(({ lat, lon }) => ({ lat, lon }));
}

/**
 * Repeats and order are kept: some tests count how often a method was sent, and the sign-out test
 * compares places in the list.
 */
async function methodsSent(service: ServiceControl): Promise<string[]> {
  return (await service.requests()).map((r) => r.method);
}

test.describe('pushes', () => {
  test('signing in the driver with a car registers a push token; a push from the service shows as a banner', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    // Filled inside the poll and used again further down, where the second push is addressed by
    // token instead of login.
    let token = '';
    await expect
      .poll(async () => {
        const reg = (await service.requests()).find((r) => r.method === 'RegisterPushToken');
        // No registration yet: null does not equal the expected object, so the poll tries again.
        if (!reg) return null;
        const body = JSON.parse(reg.body) as { data: { token: string; vendor: string }; user: { login: string } };
        token = body.data.token;
        // The token differs from run to run, so its shape is reduced to a boolean that toEqual can
        // compare: exactly 32 lower-case hex digits.
        return { vendor: body.data.vendor, login: body.user.login, token: /^[0-9a-f]{32}$/.test(token) };
      })
      .toEqual({ vendor: 'android', login: service.demo.login, token: true });

    // Notifications are not allowed in this context, so the app shows the push itself.
    expect(
      await post(service, '/__test/push', { login: service.demo.login, message: 'Груз №20001: подтвердите погрузку' }),
    ).toEqual({
      delivered: 1,
    });
    // A locator is looked up anew at each use, so this one serves both the first push and the
    // second.
    const banner = page.getByTestId('push-banner');
    await expect(banner).toHaveCount(1);
    await expect(banner.getByTestId('push-banner-title')).toHaveText('КаргоЛайн');
    await expect(banner.getByTestId('push-banner-text')).toHaveText('Груз №20001: подтвердите погрузку');
    await expectAccessible(page, 'the push banner');
    await page.screenshot({ path: '/tmp/shots/push-banner.png', animations: 'disabled' });

    // By device token, without a message: the fallback text.
    await post(service, '/__test/push', { token });
    // The first banner may still be on screen, and a text check on two matches would fail as
    // ambiguous. Taking the first match also expects the newest banner to stand on top.
    await expect(banner.first().getByTestId('push-banner-text')).toHaveText('Test notification');
    await banner.first().getByTestId('push-banner-close').click();
    // Filtered by text, because the earlier banner may still be there and must not count against
    // the one just closed.
    await expect(banner.getByTestId('push-banner-text').filter({ hasText: 'Test notification' })).toHaveCount(0);
  });

  test('a tapped banner opens the notifications, or the cargo its push names; an untouched one goes by itself', async ({
    page,
    service,
  }) => {
    await signInToTabs(page, service);
    const banner = page.getByTestId('push-banner');
    // Fields such as idCargo are added to the login; they decide where a tap on the banner leads.
    const pushed = (body: object) => post(service, '/__test/push', { login: service.demo.login, ...body });
    // Registered once the tab root is up; a push before that would wait in the channel.
    await expect.poll(async () => (await service.requests()).some((r) => r.method === 'RegisterPushToken')).toBe(true);

    await pushed({ message: 'Новый отклик на рейс' });
    await expect(banner).toHaveCount(1);
    // Still read out: the banner is drawn inside the live region.
    await expect(page.getByRole('status').filter({ has: banner })).toContainText('Новый отклик на рейс');
    // This push names no cargo, so the tap has to open the notifications.
    await banner.getByTestId('push-banner-open').click();
    await expect(banner).toHaveCount(0);
    const box = page.getByTestId('lightbox-ModalNotifications');
    await expect(box).toBeVisible();
    await box.getByTestId('lightbox-close').click();
    await expect(box).toHaveCount(0);

    // The same tap with idCargo 20001 has to open the cargo view instead of the notifications
    // light box.
    await pushed({ message: 'Груз №20001: подтвердите погрузку', idCargo: 20001 });
    await banner.getByTestId('push-banner-open').click();
    const view = page.getByTestId('screen-CargoViewModal');
    await expect(view.getByTestId('cargo-view')).toBeVisible();
    await view.getByTestId('nav-button-closeModal').click();
    await expect(view).toHaveCount(0);

    // Left alone, it goes and frees the bar under it (the back button, the bell).
    await pushed({ message: 'Оплата получена' });
    await expect(banner).toHaveCount(1);
    // Nothing is clicked here. The longer limit leaves room for the banner's own time on screen
    // before it goes.
    await expect(banner).toHaveCount(0, { timeout: 10_000 });
    // Going by itself must not count as a tap, which would have opened this light box.
    await expect(page.getByTestId('lightbox-ModalNotifications')).toHaveCount(0);
  });

  test('with notifications allowed, a push becomes a system notification through the service worker', async ({
    page,
    context,
    service,
  }) => {
    // Granted before the page loads, so the app finds the permission in place when it starts. The
    // first test leaves it out and gets the banner instead.
    await context.grantPermissions(['notifications']);
    // Headless Chromium sometimes leaves a notification it accepted out of getNotifications(), so the
    // journey records what the service worker registration was asked to show and whether it accepted it.
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, so the wrapper is in
      // place before the app can ask for a notification, and the list starts empty with each load.
      const shown: [string, string][] = [];
      (window as unknown as { shownNotifications: [string, string][] }).shownNotifications = shown;
      const proto = ServiceWorkerRegistration.prototype;
      const original = Object.getOwnPropertyDescriptor(proto, 'showNotification')?.value as
        ((this: ServiceWorkerRegistration, title: string, options?: NotificationOptions) => Promise<void>) | undefined;
      // Without the method there is nothing to wrap; the list then stays empty and the poll below
      // fails, rather than the page breaking at start.
      if (!original) return;
      proto.showNotification = function (
        this: ServiceWorkerRegistration,
        title: string,
        options?: NotificationOptions,
      ) {
        // Recorded only once the browser's promise is fulfilled, so a refused notification leaves
        // no entry and its rejection still reaches the caller. A missing body is noted as an empty
        // string.
        return original.call(this, title, options).then(() => void shown.push([title, options?.body ?? '']));
      };
    });
    await signIn(page, service);
    await expect.poll(() => methodsSent(service)).toContain('RegisterPushToken');
    // The controller is null until a service worker has taken over the page; the push is held back
    // until then.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await post(service, '/__test/push', { login: service.demo.login, message: 'Новый отклик на рейс' });
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { shownNotifications: [string, string][] }).shownNotifications),
      )
      .toEqual([['КаргоЛайн', 'Новый отклик на рейс']]);
    // One push is shown one way: as a system notification and not as a banner too.
    await expect(page.getByTestId('push-banner')).toHaveCount(0);
  });

  test('the driver without a car registers no push token and reports no position', async ({
    page,
    context,
    service,
  }) => {
    await locate(context, MOSCOW);
    await signIn(page, service, { login: service.demo.loginWithoutCar });
    await expect(page.getByTestId('screen-EditCarWithExitButton')).toBeVisible();
    // Something that must not happen cannot be polled for, so a wrongly sent request gets half a
    // second to turn up before the log is read.
    await page.waitForTimeout(500);
    const sent = await methodsSent(service);
    expect(sent).not.toContain('RegisterPushToken');
    expect(sent).not.toContain('ShouldSendGeo');
    expect(await positions(service, service.demo.loginWithoutCar)).toEqual([]);
  });
});

test.describe('position reports', () => {
  test('a loaded cargo makes the service want positions; they arrive, movements under 100 m are not sent', async ({
    page,
    context,
    service,
  }) => {
    await locate(context, MOSCOW);
    // The seed has the demo driver carrying a loaded cargo.
    await signIn(page, service);
    await expect
      .poll(() => positions(service, service.demo.login))
      .toEqual([{ lat: MOSCOW.latitude, lon: MOSCOW.longitude }]);

    // The filter has to measure from the last position sent, not the last one seen. NEAR is about
    // 45 m from MOSCOW and is dropped; FAR is about 133 m from MOSCOW but only about 89 m from
    // NEAR, so taking NEAR as the new base would drop FAR as well.
    await context.setGeolocation(NEAR);
    await context.setGeolocation(FAR);
    await expect
      .poll(() => positions(service, service.demo.login))
      .toEqual([
        { lat: MOSCOW.latitude, lon: MOSCOW.longitude },
        { lat: FAR.latitude, lon: FAR.longitude },
      ]);
    // The requests are counted as well as the stored positions, to show that the app itself held
    // NEAR back and the service did not merely discard it.
    const sends = (await methodsSent(service)).filter((m) => m === 'SendGeoposition');
    expect(sends).toHaveLength(2);
  });

  test('no loaded cargo: no watch and no position', async ({ page, context, service }) => {
    await locate(context, MOSCOW);
    // Overrides the demo driver's loaded cargo. It has to come before sign-in, since the app puts
    // the question while starting.
    await post(service, '/__test/geo', { login: service.demo.login, shouldSend: false });
    await signIn(page, service);
    // Once the question has been asked, an empty list means the answer was obeyed, not that the
    // app had yet to start.
    await expect.poll(() => methodsSent(service)).toContain('ShouldSendGeo');
    await page.waitForTimeout(500);
    expect(await positions(service, service.demo.login)).toEqual([]);
  });

  test('a start-up question that failed is asked again once the browser is back online', async ({
    page,
    context,
    service,
  }) => {
    await locate(context, MOSCOW);
    // A server error rather than a dropped connection: Chromium sends a POST again by itself when a
    // kept-alive connection closes without an answer, so a drop would never reach the app.
    await service.fault({ method: 'ShouldSendGeo', kind: '500json' });
    await signIn(page, service);
    // The fault is not cleared anywhere in this test, yet the second question has to succeed, so
    // it is spent on this one request.
    await expect.poll(async () => (await methodsSent(service)).filter((m) => m === 'ShouldSendGeo').length).toBe(1);
    expect(await positions(service, service.demo.login)).toEqual([]);

    // Going offline and back makes the browser fire its online event, which is the cue for the app
    // to ask again.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect
      .poll(() => positions(service, service.demo.login))
      .toEqual([{ lat: MOSCOW.latitude, lon: MOSCOW.longitude }]);
    // One failed question and one answered: coming back online must not set off a series of them.
    expect((await methodsSent(service)).filter((m) => m === 'ShouldSendGeo')).toHaveLength(2);
  });

  // No location is set up here, unlike in the other position tests. The demo driver's loaded cargo
  // still makes the service want positions, so the missing permission is what keeps them from
  // being sent.
  test('a denied location permission sends nothing', async ({ page, service }) => {
    await signIn(page, service);
    await expect.poll(() => methodsSent(service)).toContain('ShouldSendGeo');
    await page.waitForTimeout(500);
    expect(await methodsSent(service)).not.toContain('SendGeoposition');
  });

  test('sign-out stops the reports before SignOut is sent, and withdraws the push token', async ({
    page,
    context,
    service,
  }) => {
    await locate(context, MOSCOW);
    await signIn(page, service, { noRatings: true });
    // A report and a token must exist before signing out, or there would be nothing to stop and
    // nothing to withdraw.
    await expect.poll(() => positions(service, service.demo.login)).toHaveLength(1);
    await expect.poll(() => methodsSent(service)).toContain('RegisterPushToken');

    // The start-up light box of the unread notifications goes first; no rating ones follow.
    await expect(page.getByTestId('lightbox-ModalNotifications')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('lightbox-ModalNotifications')).toHaveCount(0);
    await page.getByTestId('tab-3').click();
    // Waits until the profile is the active screen, because active(page) on the next line would
    // otherwise look for the button on the screen being left.
    await expect(page.locator('[data-testid="screen-Profile"][data-nav-active=true]')).toBeVisible();
    await active(page).getByTestId('nav-button-openConfig').click();
    await expect(page.locator('[data-testid="screen-UserConfig"][data-nav-active=true]')).toBeVisible();
    await active(page).getByTestId('nav-button-exitAccount').click();
    await expect(page.getByTestId('alert')).toContainText('Выход из аккаунта');
    await expectAccessible(page, 'the sign-out alert over the preferences');
    await page.getByTestId('alert-button-0').click();
    await expect(active(page).getByTestId('start-screen')).toBeVisible();

    // About 133 m from the last report, well past the filter, so a watch still running would send
    // it.
    await context.setGeolocation(FAR);
    await page.waitForTimeout(500);
    const sent = await methodsSent(service);
    const signOut = sent.indexOf('SignOut');
    // A missing SignOut gives -1, and slice(-1) below would then look at the last entry alone and
    // could pass for the wrong reason.
    expect(signOut).toBeGreaterThan(-1);
    expect(sent.slice(signOut)).not.toContain('SendGeoposition');
    // The token has to be withdrawn ahead of SignOut, so it is searched for in the part of the log
    // before it.
    expect(sent.slice(0, signOut).lastIndexOf('RemovePushToken')).toBeGreaterThan(-1);
    expect(await positions(service, service.demo.login)).toHaveLength(1);
  });
});
