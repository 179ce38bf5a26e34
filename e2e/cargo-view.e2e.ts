/*
 * Drives the cargo screen in a browser and checks it from both ends: what the page shows, and what
 * the service recorded as requests and accepted positions. A test usually prepares cargo statuses
 * and the device location through the service and the browser context, signs in, opens a card from
 * one of the two lists and then works the buttons. The preparation comes before sign-in because
 * location reports can start at sign-in. The small locator helpers are looked up afresh on each
 * use within whatever page is active, so an open light box has to be closed before they find the
 * view again. Where a test proves that something does not happen, it first waits a fixed time.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import type { ServiceControl } from './fixtures';
import { expect, test } from './fixtures';
import { active, locate, post, recordToasts, scrollToRow, signInToTabs, TOASTS_SHOWN_MS } from './journey';

// The cargo view against the local service: a cargo opened from the list, an application sent and
// withdrawn, a hired transportation moved through its statuses with positions reported between loading
// and unloading, and failures of each request.

/** An open cargo of the seed's first page of new cargoes. */
const OPEN_CARGO = 10002;
/** The seed's loaded and in-transit cargoes of the demo driver: moved off the road so no watch runs at sign-in. */
const ON_THE_ROAD = [20001, 20002];

/**
 * The starting fix of the tracking tests. The steps from it are far above the 100 m distance
 * filter met further down: at this latitude 0.018 degrees of longitude is about 1.1 km, so each
 * move counts as a new position.
 */
const MOSCOW = { latitude: 55.75, longitude: 37.6 };
/** About 1.1 km east of MOSCOW. */
const EAST = { latitude: 55.75, longitude: 37.618 };
/** About 2.2 km east. */
const FURTHER = { latitude: 55.75, longitude: 37.636 };

/**
 * Locators are lazy, so these may be built before the view exists. They go through the active
 * page, which means that they match nothing while a light box holds the active mark.
 */
const view = (page: Page) => active(page).getByTestId('cargo-view');
const responseButton = (page: Page) => view(page).getByTestId('cargo-response-button');
const statusButton = (page: Page) => view(page).getByTestId('cargo-status-button');
const statusName = (page: Page) => view(page).getByTestId('cargo-status-name');

/**
 * Changes the cargo at the service behind the app's back: the page sends no request for it, so an
 * open view keeps its old status until it next hears from the service.
 */
const setStatus = (service: ServiceControl, id: number, status: number) =>
  post(service, '/__test/market', { setStatus: { id, status } });

const card = (page: Page, id: number): Locator => active(page).locator(`[data-cargo-id="${id}"]`);

/** Scrolls a list to a cargo's card and waits until the card stands still. */
async function scrollToCard(page: Page, id: number, tab: 0 | 1 = 0): Promise<void> {
  // The tab goes first because both the list and the card are looked up in the active page.
  await page.getByTestId(`top-tab-${tab}`).click();
  const list = active(page).getByTestId(tab === 0 ? 'cargo-list-new' : 'cargo-list-current');
  // Waits for some card to be drawn, so that scrolling does not start on a list that is still
  // empty.
  await expect(list.locator('[data-cargo-id]').first()).toBeVisible();
  await scrollToRow(list.getByTestId(/-scroller$/), card(page, id));
}

/** Opens a cargo of a list by tapping its card. */
async function openFromList(page: Page, id: number, tab: 0 | 1 = 0): Promise<void> {
  // The tab must match the cargo's status: 0 is the list of new cargoes, 1 the list of current
  // ones. A cargo hired through setStatus has to be opened with 1.
  await scrollToCard(page, id, tab);
  await card(page, id).click();
  await expect(view(page)).toBeVisible();
}

/** Waits until the element and what it holds have finished fading or sliding in. */
const settled = (el: Locator) =>
  el.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((a) => a.finished)));

/**
 * Keeps the service's order and any repeats, so callers can check sequence and count as well as
 * presence. It is a snapshot: wrap it in a poll when the request may still be on its way.
 */
const methodsSent = async (service: ServiceControl) => (await service.requests()).map((r) => r.method);

/**
 * Reads what the service accepted, not what the app tried to send. A login that is not listed
 * gives an empty array, the same as a driver with no positions. Copying just lat and lon lets
 * callers compare with toEqual whatever other fields a position carries.
 */
async function positions(service: ServiceControl, login: string): Promise<{ lat: number; lon: number }[]> {
  const res = await fetch(`${service.url}/dev/geo.json`);
  const { drivers } = (await res.json()) as { drivers: { login: string; positions: { lat: number; lon: number }[] }[] };
  return (drivers.find((d) => d.login === login)?.positions ?? []).map(({ lat, lon }) => ({ lat, lon }));
}

/** Presses the status button, chooses the offered status by its name and confirms; `check` each overlay. */
async function changeStatus(page: Page, name: string, check = false): Promise<void> {
  // Runs the whole chain of overlays: sheet, alert, light box. The names on the alert and the
  // sheet are matched in Russian, so this helper suits tests that run in the Russian locale; the
  // per-language test picks its option by test id instead.
  await statusButton(page).click();
  const sheet = page.getByTestId('action-sheet');
  await expect(sheet).toBeVisible();
  // The fade must be over before the accessibility check, since half-transparent text would be
  // measured with the wrong contrast.
  if (check) await settled(sheet).then(() => expectAccessible(page, 'the status action sheet'));
  await sheet.getByRole('button', { name, exact: true }).click();
  const alert = page.getByTestId('alert');
  await expect(alert).toBeVisible();
  if (check) await settled(alert).then(() => expectAccessible(page, 'the status change alert'));
  await alert.getByRole('button', { name: 'Изменить' }).click();
  const box = page.getByTestId('lightbox-SuccessModalCargo');
  await expect(box).toBeVisible();
  if (check) await settled(box).then(() => expectAccessible(page, 'the status change light box'));
  // The light box appears after a successful change and has to be gone before returning, because
  // callers go straight on to locators that need the view to be the active page.
  await box.getByTestId('success-understand').click();
  await expect(box).toHaveCount(0);
}

/**
 * Status 5 is the unloaded one, as the list of sent statuses in the transportation test shows.
 * Call this before signing in: a cargo still on the road at that moment would start location
 * reports and spoil the position counts.
 */
async function takeOffTheRoad(service: ServiceControl): Promise<void> {
  for (const id of ON_THE_ROAD) await setStatus(service, id, 5);
}

test.describe('applying for a cargo', () => {
  test('opened from the list at once with no request for it; applied, confirmed, withdrawn', async ({
    page,
    service,
  }) => {
    await signInToTabs(page, service);
    await scrollToCard(page, OPEN_CARGO);
    // Cleared between scrolling and tapping, which is why openFromList is not used here: the
    // requests of sign-in and of the list are dropped, and what remains was caused from the tap
    // on.
    await service.clearRequests();
    await card(page, OPEN_CARGO).click();
    // Drawn from the store: no spinner, and the service is not asked for the cargo.
    await expect(view(page)).toBeVisible();
    await expect(active(page).getByTestId('cargo-view-spinner')).toHaveCount(0);
    await expect(active(page).getByTestId('nav-title')).not.toHaveText('');
    expect(await methodsSent(service)).not.toContain('GetCargo');
    await expect(responseButton(page)).toHaveText('Откликнуться');
    await expectAccessible(page, 'the cargo view of an open cargo');

    // Read while the view is still active, for comparison with the picture in the light box. The
    // check that it is not empty matters: without it the fallback to an empty string further down
    // could let two missing pictures pass as equal.
    const ownerPicture = await view(page).getByTestId('owner-avatar').locator('img').getAttribute('src');
    expect(ownerPicture).toBeTruthy();
    // Slow enough to see the button at work.
    await service.fault({ method: 'DriverSendRequest', kind: 'slow', delayMs: 800 });
    await responseButton(page).click();
    // The attribute is present while a request is running and absent otherwise. The 800 ms delay
    // set above leaves enough time to catch it.
    await expect(responseButton(page)).toHaveAttribute('data-idle', 'true');
    await expect(responseButton(page)).toHaveText('Отменить отклик');
    const box = page.getByTestId('lightbox-ModalSuccessSendResponse');
    await expect(box).toBeVisible();
    await expect(box.getByTestId('success-city-from')).not.toHaveText('');
    await expect(box.getByTestId('success-city-to')).not.toHaveText('');
    await expect(box.getByTestId('success-header-image')).toHaveAttribute('src', ownerPicture ?? '');
    await settled(box);
    await expectAccessible(page, 'the application light box');
    await box.getByTestId('success-understand').click();
    await expect(box).toHaveCount(0);
    // Read only now: the box takes the active mark from the view as soon as it opens.
    await expect(responseButton(page)).not.toHaveAttribute('data-idle');

    await responseButton(page).click();
    await expect(responseButton(page)).toHaveText('Откликнуться');
    // A check for zero boxes passes at once if the box is merely late, so the withdrawal gets half
    // a second to open one by mistake.
    await page.waitForTimeout(500);
    await expect(box).toHaveCount(0);
    // Reads the log since it was cleared before the tap. The prefix leaves out unrelated traffic,
    // and exact equality proves one application followed by one withdrawal, with no resend of
    // either.
    const sent = (await service.requests()).filter((r) => r.method.startsWith('Driver')).map((r) => r.method);
    expect(sent).toEqual(['DriverSendRequest', 'DriverCancelRequest']);

    // The list behind shows the withdrawn application too.
    await active(page).getByTestId('nav-back').click();
    await expect(card(page, OPEN_CARGO)).toBeVisible();
  });

  test('failures of the application requests keep the button usable and are told once', async ({ page, service }) => {
    await signInToTabs(page, service);
    await openFromList(page, OPEN_CARGO);
    // Recording starts after the view is open, so toasts from sign-in are not counted. The record
    // grows through the whole test: the expected lengths 1, 2 and 3 are running totals, one for
    // each failure.
    const toasts = await recordToasts(page);
    await service.fault({ method: 'DriverSendRequest', kind: '500json' });
    await responseButton(page).click();
    await expect(page.getByTestId('toast')).toBeVisible();
    await expect(responseButton(page)).toHaveText('Откликнуться');
    await expect(responseButton(page)).not.toHaveAttribute('data-idle');
    // Leaves time for a second toast to show up before counting; counting straight away would miss
    // a duplicate.
    await page.waitForTimeout(TOASTS_SHOWN_MS);
    expect(await toasts()).toHaveLength(1);
    await expect(page.getByTestId('lightbox-ModalSuccessSendResponse')).toHaveCount(0);

    // Offline: the network toast once, the button as it was; back online it works.
    await page.context().setOffline(true);
    await responseButton(page).click();
    await expect(responseButton(page)).not.toHaveAttribute('data-idle');
    await page.waitForTimeout(TOASTS_SHOWN_MS);
    expect(await toasts()).toHaveLength(2);
    await page.context().setOffline(false);
    // No fault is lifted before this press, so the test relies on the earlier one having been used
    // up by the single request it broke.
    await responseButton(page).click();
    await expect(page.getByTestId('lightbox-ModalSuccessSendResponse')).toBeVisible();
    await page.getByTestId('lightbox-ModalSuccessSendResponse').getByTestId('success-understand').click();
    await expect(responseButton(page)).toHaveText('Отменить отклик');

    // A withdrawal the server cannot answer keeps the application standing, and says so once.
    await service.fault({ method: 'DriverCancelRequest', kind: '500plain' });
    await responseButton(page).click();
    await expect(responseButton(page)).not.toHaveAttribute('data-idle');
    await page.waitForTimeout(TOASTS_SHOWN_MS);
    await expect(responseButton(page)).toHaveText('Отменить отклик');
    expect(await toasts()).toHaveLength(3);
  });
});

test.describe('a hired transportation', () => {
  test('confirmed, started, loaded: positions reach the service and the line shows the last one; unloaded: reports stop', async ({
    page,
    context,
    service,
  }) => {
    // Without this the seed's own loaded cargoes would report from sign-in, and the empty position
    // list expected before loading could not hold.
    await takeOffTheRoad(service);
    // The owner hires the demo driver for an open cargo.
    await setStatus(service, OPEN_CARGO, 8);
    // Location is granted before sign-in, so the later change to loaded can start reporting
    // without a permission prompt in the way.
    await locate(context, MOSCOW);
    await signInToTabs(page, service);
    await openFromList(page, OPEN_CARGO, 1);
    await expect(statusName(page)).toHaveText('Ожидает подтверждения');
    await expect(responseButton(page)).toHaveCount(0);
    await expect(statusButton(page)).toHaveText('Подтвердить перевозку');
    await expectAccessible(page, 'the cargo view of a hired cargo');

    // The overlays are checked for accessibility on this first change alone; the later changes go
    // through the same three.
    await changeStatus(page, 'Подтверждён', true);
    await expect(statusName(page)).toHaveText('Подтверждён');
    await expect(statusButton(page)).toHaveText('Начать перевозку');
    await changeStatus(page, 'Едет на загрузку');
    // Neither confirming nor driving to the loading place may report a position. The next change,
    // to loaded, is the one that starts it.
    expect(await positions(service, service.demo.login)).toEqual([]);

    await changeStatus(page, 'Загружен');
    await expect(statusName(page)).toHaveText('Загружен');
    // Polled because the report travels on its own after the status change. Exact equality also
    // shows that the first fix is sent once.
    await expect
      .poll(() => positions(service, service.demo.login))
      .toEqual([{ lat: MOSCOW.latitude, lon: MOSCOW.longitude }]);
    const line = view(page).getByTestId('tracking-line');
    await expect(line).toHaveText(/^Местоположение передаётся\. Последнее принято в \d\d:\d\d$/);
    await expect(line).toHaveAttribute('data-ok', 'true');
    await expectAccessible(page, 'the cargo view of a loaded cargo');

    await context.setGeolocation(EAST);
    await expect.poll(async () => (await positions(service, service.demo.login)).length, { timeout: 10_000 }).toBe(2);

    // Location taken away: the line says so at once; given back: reports go on.
    await context.clearPermissions();
    await expect(line).toHaveText(/^Местоположение не передаётся: доступ к геолокации запрещён/);
    await expect(line).toHaveAttribute('data-ok', 'false');
    await locate(context, FURTHER);
    // The new watch reports where the device is now (the old place, then the new one, as it happens to be read).
    await expect
      .poll(async () => (await positions(service, service.demo.login)).at(-1), { timeout: 10_000 })
      .toEqual({ lat: FURTHER.latitude, lon: FURTHER.longitude });
    await expect(line).toHaveAttribute('data-ok', 'true');

    // No network: the line tells it; back online it is sending again.
    await context.setOffline(true);
    // The age must still read 0 minutes, so slow steps added between the last accepted position
    // and this check would break it.
    await expect(line).toHaveText(/^Местоположение не передаётся: нет сети\. Последнее принято 0 мин назад$/);
    await context.setOffline(false);
    await expect(line).toHaveAttribute('data-ok', 'true');

    // The page hidden and shown again (headless Chromium never hides a page, so its visibility is set the way
    // a phone would report it): the web cannot report meanwhile, and the line says so until a position is accepted.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // Defines an own property on the document that hides the browser's inherited getter. It
        // must be configurable, or the delete in the other branch could not remove it and bring
        // the real value back.
        if (h) Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        else delete (document as { visibilityState?: unknown }).visibilityState;
        // Redefining the property fires nothing by itself, so the event that a page listens for is
        // sent by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await setHidden(false);
    await expect(line).toHaveText(/^Пока приложение свёрнуто, местоположение не передаётся/);
    await expect(line).toHaveAttribute('data-ok', 'false');
    // The device was last at FURTHER, so this is a move of about 1.1 km and yields a new position.
    // Its acceptance is what turns the line back to sending.
    await context.setGeolocation(EAST);
    await expect(line).toHaveAttribute('data-ok', 'true');

    await changeStatus(page, 'В пути');
    await expect(line).toBeVisible();
    // Counted while reports are still running. Earlier steps may have added a varying number of
    // positions, so the end is compared with this count and not with a fixed one.
    const sentBefore = (await positions(service, service.demo.login)).length;
    await changeStatus(page, 'Разгружен');
    await expect(statusName(page)).toHaveText('Разгружен');
    await expect(line).toHaveCount(0);
    // EAST to MOSCOW is again about 1.1 km, a move that a running watch would report. The pause
    // after it gives such a report time to arrive, since an absence cannot be polled for.
    await context.setGeolocation(MOSCOW);
    await page.waitForTimeout(1500);
    expect(await positions(service, service.demo.login)).toHaveLength(sentBefore);
    // Takes the status number out of each request body in the order sent. The five changes above
    // map to 11 confirmed, 9 driving to loading, 3 loaded, 4 on the way and 5 unloaded, so a
    // repeated or skipped request changes the array.
    const statusesSent = (await service.requests())
      .filter((r) => r.method === 'SetCargoStatus')
      .map((r) => (JSON.parse(r.body) as { data: { idStatus: number } }).data.idStatus);
    expect(statusesSent).toEqual([11, 9, 3, 4, 5]);
  });

  test('a failed status change is not shown as done; a failed status list leaves the screen usable', async ({
    page,
    service,
  }) => {
    await takeOffTheRoad(service);
    // Status 9 is shown as "Едет на загрузку", the last step before reports begin. A change to
    // loaded that was wrongly taken as done would therefore show both in the name and as a
    // position.
    await setStatus(service, OPEN_CARGO, 9);
    await signInToTabs(page, service);
    await openFromList(page, OPEN_CARGO, 1);
    await expect(statusButton(page)).toBeVisible();
    const toasts = await recordToasts(page);

    // A server error, then no network (a dropped connection is resent by Chromium itself, so it may not fail).
    for (const fault of ['500json', 'offline'] as const) {
      // The two failures are made differently: offline is a state of the browser context and lasts
      // until it is switched back at the end of the round, while the server error is a fault set
      // at the service for this method.
      if (fault === 'offline') await page.context().setOffline(true);
      else await service.fault({ method: 'SetCargoStatus', kind: fault });
      await statusButton(page).click();
      await page.getByTestId('action-sheet').getByRole('button', { name: 'Загружен', exact: true }).click();
      await page.getByTestId('alert').getByRole('button', { name: 'Изменить' }).click();
      await expect(page.getByTestId('toast')).toBeVisible();
      await expect(statusButton(page)).not.toHaveAttribute('data-idle');
      await page.waitForTimeout(TOASTS_SHOWN_MS);
      // The success box and the status name are checked after the wait, so a late success would be
      // caught as well.
      await expect(page.getByTestId('lightbox-SuccessModalCargo')).toHaveCount(0);
      await expect(statusName(page)).toHaveText('Едет на загрузку');
      await page.context().setOffline(false);
    }
    expect(await toasts()).toHaveLength(2);
    expect(await positions(service, service.demo.login)).toEqual([]);
    // Stronger than the empty position list: not even an attempt to send one reached the service.
    expect(await methodsSent(service)).not.toContain('SendGeoposition');

    // The offered statuses fail to load: no button, the page still shows its cargo.
    await active(page).getByTestId('nav-back').click();
    // Set after leaving the view and before opening it again, because opening is what asks for the
    // offered statuses. The toast count of 3 adds this failure to the two of the loop.
    await service.fault({ method: 'GetAvailableStatuses', kind: '500json' });
    await card(page, OPEN_CARGO).click();
    await expect(view(page)).toBeVisible();
    await expect(statusName(page)).toHaveText('Едет на загрузку');
    await page.waitForTimeout(TOASTS_SHOWN_MS);
    await expect(statusButton(page)).toHaveCount(0);
    expect(await toasts()).toHaveLength(3);
  });
});

test.describe('calling the people of a transportation', () => {
  test('each contact phone and the owner get a call button to their number; a contact line copies the number alone', async ({
    page,
    context,
    service,
  }) => {
    await takeOffTheRoad(service);
    // Puts this cargo back to driving to loading after the call above marked it unloaded, so that
    // it is a current transportation without location reports.
    await setStatus(service, 20001, 9);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInToTabs(page, service);
    await openFromList(page, 20001, 1);
    const contact = view(page).getByTestId('route-header-from-contact');
    const line = await contact.innerText();
    // Matches from an optional plus to the last digit, allowing spaces, brackets and hyphens
    // between. From "Склад, +7 (900) 000-00-00" it takes "+7 (900) 000-00-00"; the link expected
    // below is then tel:+79000000000 and the button's name "Позвонить: Склад".
    const number = /\+?\d[\d\s()-]*\d/.exec(line)?.[0] ?? '';
    // Also catches a line without a number: the fallback is an empty string with 0 digits, which
    // fails here and not in a confusing comparison later.
    expect(number.replace(/\D/g, '').length).toBeGreaterThanOrEqual(10);
    const call = view(page).getByTestId('route-header-from-contact-call');
    await expect(call).toHaveAttribute('href', `tel:+${number.replace(/\D/g, '')}`);
    // The expected name is the contact line with the number cut out, then the comma and spaces
    // that stood before it.
    await expect(call).toHaveAccessibleName(
      `Позвонить: ${line
        .replace(number, '')
        .replace(/[,\s]+$/, '')
        .trim()}`,
    );
    const box = await call.boundingBox();
    expect([box?.width, box?.height]).toEqual([44, 44]);
    await expect(view(page).getByTestId('route-header-to-contact-call')).toHaveAttribute('href', /^tel:\+\d{10,}$/);
    await expect(view(page).getByTestId('owner-call')).toHaveAttribute('href', /^tel:\+\d{10,}$/);

    await contact.click();
    await expect(page.getByTestId('toast')).toHaveText('Текст скопирован');
    // The number is compared as written, brackets and spaces included, not as the bare digits of
    // the link. Reading it back needs the clipboard permissions granted before sign-in.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
    await expectAccessible(page, 'the cargo view with its call buttons');

    // The owner's page shows the phone too, with its own call button.
    await view(page).getByTestId('owner-block').click();
    const owner = page.getByTestId('owner-screen');
    await expect(owner.getByTestId('owner-page-call')).toHaveAttribute('href', /^tel:\+\d{10,}$/);
    await expectAccessible(page, 'the owner page with its call button');
  });
});

test.describe('the cargo view in each language', () => {
  for (const locale of ['ru-RU', 'en-US', 'zh-CN']) {
    test.describe(locale, () => {
      // Applies to this describe block alone, which is why each locale has a block of its own
      // inside the loop.
      test.use({ locale });
      test(`an open cargo, a loaded one with its tracking line, the status sheet and the alert in ${locale}`, async ({
        page,
        context,
        service,
      }) => {
        const lang = locale.slice(0, 2);
        // The first two letters of the locale keep the pictures of the languages apart, such as
        // "new-ru" and "new-zh". Animations are disabled so that a shot does not catch a
        // half-finished movement.
        const shot = (name: string) =>
          page.screenshot({ path: `/tmp/shots/cargo-view-${name}-${lang}.png`, animations: 'disabled' });
        await locate(context, MOSCOW);
        await signInToTabs(page, service);

        await openFromList(page, OPEN_CARGO);
        await expect(responseButton(page)).toBeVisible();
        await shot('new');
        await view(page)
          .getByTestId('cargo-view-scroll')
          .evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await shot('new-bottom');
        await responseButton(page).click();
        const applied = page.getByTestId('lightbox-ModalSuccessSendResponse');
        await expect(applied).toBeVisible();
        await settled(applied);
        await shot('applied');
        await applied.getByTestId('success-understand').click();
        // The second press withdraws the application. The wait after it lets the request finish
        // before the view is left.
        await responseButton(page).click();
        await expect(responseButton(page)).not.toHaveAttribute('data-idle');
        await active(page).getByTestId('nav-back').click();

        // The seed's loaded cargo: reports run from sign-in on.
        await openFromList(page, ON_THE_ROAD[0]!, 1);
        await expect(view(page).getByTestId('tracking-line')).toHaveAttribute('data-ok', 'true');
        await expect(view(page).getByTestId('tracking-line')).toContainText(/\d\d:\d\d/);
        await expectAccessible(page, `the loaded cargo in ${locale}`);
        await shot('loaded');
        await context.setOffline(true);
        await expect(view(page).getByTestId('tracking-line')).toHaveAttribute('data-ok', 'false');
        await shot('loaded-offline');
        await context.setOffline(false);
        await active(page).getByTestId('nav-back').click();

        await openFromList(page, 20003, 1);
        // Pressed without Playwright's scrolling into view, so the shot shows the block as a driver sees it.
        await statusButton(page).dispatchEvent('click');
        const sheet = page.getByTestId('action-sheet');
        await settled(sheet);
        await expectAccessible(page, `the status sheet in ${locale}`);
        await shot('status-sheet');
        // Chosen by place and not by name, because the names differ between languages. The alert
        // is photographed and never confirmed, so no status change is sent.
        await sheet.getByTestId('action-sheet-option-0').click();
        const alert = page.getByTestId('alert');
        await expect(alert).toBeVisible();
        await settled(alert);
        await expectAccessible(page, `the status alert in ${locale}`);
        await shot('status-alert');
      });
    });
  }
});

test.describe('tracking follows the server', () => {
  /** About 7 km north-east of MOSCOW. */
  const AWAY = { latitude: 55.8, longitude: 37.68 };

  test('two loads on the road: unloading one keeps the reports of the other', async ({ page, context, service }) => {
    await takeOffTheRoad(service);
    // Gives two cargoes that both call for reports, one loaded and one on the way. A single
    // position is expected from them after sign-in: there is one stream for the driver, not one
    // for each cargo.
    await setStatus(service, 20003, 3);
    await setStatus(service, 20005, 4);
    await locate(context, MOSCOW);
    await signInToTabs(page, service);
    await expect.poll(() => positions(service, service.demo.login)).toHaveLength(1);

    await openFromList(page, 20005, 1);
    await changeStatus(page, 'Разгружен');
    await expect(statusName(page)).toHaveText('Разгружен');
    // The move comes after the unloading, so a second position can arrive only if the watch
    // outlived it.
    await context.setGeolocation(AWAY);
    await expect.poll(() => positions(service, service.demo.login), { timeout: 10_000 }).toHaveLength(2);
    // Counted over the whole test: the app asks exactly twice whether to report, however many
    // cargoes are on the road or positions are sent.
    expect((await methodsSent(service)).filter((m) => m === 'ShouldSendGeo')).toHaveLength(2);
  });

  test('a position error followed by a fix under 100 m away does not leave the line on the error', async ({
    page,
    context,
    service,
  }) => {
    await locate(context, MOSCOW);
    await signInToTabs(page, service);
    await openFromList(page, ON_THE_ROAD[0]!, 1);
    const line = view(page).getByTestId('tracking-line');
    await expect(line).toHaveAttribute('data-ok', 'true');
    // Chromium reports an error (code 2) before each emulated move; this one is held back by the filter.
    await context.setGeolocation({ latitude: MOSCOW.latitude + 0.0004, longitude: MOSCOW.longitude });
    // The line was already in its good state, so without the pause the next checks would pass
    // before the error and the fix had arrived.
    await page.waitForTimeout(1000);
    await expect(line).toHaveAttribute('data-ok', 'true');
    await expect(line).toHaveText(/^Местоположение передаётся\. Последнее принято в \d\d:\d\d$/);
    // Still the one position from sign-in, which proves that the small move was held back and that
    // the line recovered without a new acceptance.
    expect(await positions(service, service.demo.login)).toHaveLength(1);
  });
});

test.describe('the view follows the server when it moved on', () => {
  /** An open cargo the seeded driver has applied for. */
  const APPLIED = 10004;

  test('hired while the view is open: the withdrawal refused once, the view and the lists as the server has them', async ({
    page,
    service,
  }) => {
    await signInToTabs(page, service);
    await openFromList(page, APPLIED);
    await expect(responseButton(page)).toHaveText('Отменить отклик');
    // The hire must wait until the app has registered for pushes; otherwise there might be no
    // banner for the next step to close.
    await expect.poll(() => methodsSent(service)).toContain('RegisterPushToken');
    await post(service, '/__test/hire', { idCargo: APPLIED });
    // The push that tells it; out of the way of the bar.
    await page.getByTestId('push-banner-close').click();
    const toasts = await recordToasts(page);
    // The view still believes the cargo is open, so this press sends a withdrawal that the service
    // refuses. The new status appears with no further action by the driver.
    await responseButton(page).click();
    await expect(statusName(page)).toHaveText('Ожидает подтверждения');
    await expect(responseButton(page)).toHaveCount(0);
    await expect(statusButton(page)).toHaveText('Подтвердить перевозку');
    await page.waitForTimeout(TOASTS_SHOWN_MS);
    // Comparing the whole array checks both the wording and that the refusal was told a single
    // time.
    expect(await toasts()).toEqual(['Заявки на этот груз больше не принимаются']);
    await active(page).getByTestId('nav-back').click();
    const fresh = active(page).getByTestId('cargo-list-new');
    // Some card must be visible first; on a list not yet drawn, the count of zero below would pass
    // without proving anything.
    await expect(fresh.locator('[data-cargo-id]').first()).toBeVisible();
    await expect(fresh.locator(`[data-cargo-id="${APPLIED}"]`)).toHaveCount(0);
  });

  test('a status change whose answer is lost: the view reads the cargo again, and the watch follows its real status', async ({
    page,
    context,
    service,
  }) => {
    await takeOffTheRoad(service);
    await setStatus(service, OPEN_CARGO, 9);
    await locate(context, MOSCOW);
    await signInToTabs(page, service);
    await openFromList(page, OPEN_CARGO, 1);
    await expect(statusButton(page)).toBeVisible();
    // The service applies the change; its answer never reaches the app.
    await page.route('**/SetCargoStatus', async (route) => {
      // Awaited before the abort, so the service has certainly applied the change by the time the
      // app sees its request fail and reads the cargo again.
      await route.fetch();
      await route.abort();
    });
    await statusButton(page).click();
    await page.getByTestId('action-sheet').getByRole('button', { name: 'Загружен', exact: true }).click();
    await page.getByTestId('alert').getByRole('button', { name: 'Изменить' }).click();
    await expect(statusName(page)).toHaveText('Загружен');
    await expect
      .poll(() => positions(service, service.demo.login))
      .toEqual([{ lat: MOSCOW.latitude, lon: MOSCOW.longitude }]);
    await expect(page.getByTestId('lightbox-SuccessModalCargo')).toHaveCount(0);
    // Removed once the lost answer has been dealt with, so requests for later changes would go
    // through as usual.
    await page.unroute('**/SetCargoStatus');
    // A loaded cargo is offered only "В пути" next: the button names no step it does not offer.
    await expect(statusButton(page)).toHaveText('Изменить статус');
    await statusButton(page).click();
    await expect(page.getByTestId('action-sheet').getByRole('button', { name: 'В пути', exact: true })).toBeVisible();
    await expect(page.getByTestId('action-sheet').getByRole('button', { name: 'Загружен', exact: true })).toHaveCount(
      0,
    );
  });

  test('the offered statuses fail to load offline: asked again when the network is back', async ({
    page,
    context,
    service,
  }) => {
    await takeOffTheRoad(service);
    await setStatus(service, OPEN_CARGO, 9);
    await signInToTabs(page, service);
    await openFromList(page, OPEN_CARGO, 1);
    // The three seconds open a gap in which the network can be cut after the request has reached
    // the service but before the list of next statuses is asked for.
    await service.fault({ method: 'SetCargoStatus', kind: 'slow', delayMs: 3000 });
    await statusButton(page).click();
    await page.getByTestId('action-sheet').getByRole('button', { name: 'Загружен', exact: true }).click();
    await page.getByTestId('alert').getByRole('button', { name: 'Изменить' }).click();
    // Going offline any earlier would fail the change itself, which is a different case from the
    // one tested here.
    await expect.poll(() => methodsSent(service)).toContain('SetCargoStatus');
    await context.setOffline(true);
    // The change is answered; the offered statuses that follow it cannot be asked for.
    const box = page.getByTestId('lightbox-SuccessModalCargo');
    // The longer timeout has to cover the three-second delay of the answer.
    await expect(box).toBeVisible({ timeout: 10_000 });
    await box.getByTestId('success-understand').click();
    await expect(statusName(page)).toHaveText('Загружен');
    await expect(statusButton(page)).not.toHaveAttribute('data-idle');
    await context.setOffline(false);
    // One request came from opening the view and one from the return of the network. The attempt
    // made offline never reached the service, so it is not in its log.
    await expect
      .poll(async () => (await methodsSent(service)).filter((m) => m === 'GetAvailableStatuses').length)
      .toBe(2);
    await statusButton(page).click();
    const sheet = page.getByTestId('action-sheet');
    await expect(sheet.getByRole('button', { name: 'В пути', exact: true })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Загружен', exact: true })).toHaveCount(0);
  });

  test('opened from a notification: its buttons wait for the refresh, then show the cargo as it is now', async ({
    page,
    service,
  }) => {
    await signInToTabs(page, service);
    // The list has stored the cargo as open, with the driver's application.
    await scrollToCard(page, APPLIED);
    await expect.poll(() => methodsSent(service)).toContain('RegisterPushToken');
    // The reply names the notification created by the hire, which lets the test tap exactly that
    // row in the list of notifications.
    const hired = (await post(service, '/__test/hire', { idCargo: APPLIED })) as { idNotification: number };
    await page.getByTestId('push-banner-close').click();
    // Delays the refresh by two seconds, long enough to see the stored, outdated button waiting
    // before the fresh status replaces it.
    await service.fault({ method: 'GetCargo', kind: 'slow', delayMs: 2000 });
    await active(page).getByTestId('nav-button-openNotifications').click();
    const box = page.getByTestId('lightbox-ModalNotifications');
    await box.getByTestId(`notification-${hired.idNotification}`).getByTestId('notification-go-to-cargo').click();
    // The cargo opens in a modal here, so the buttons are looked up inside it and not through the
    // helpers for the active page.
    const modal = page.getByTestId('modal-CargoViewModal');
    await expect(modal.getByTestId('cargo-response-button')).toHaveAttribute('data-idle', 'true');
    await expect(modal.getByTestId('cargo-status-name')).toHaveText('Ожидает подтверждения');
    await expect(modal.getByTestId('cargo-response-button')).toHaveCount(0);
    await expect(modal.getByTestId('cargo-status-button')).toHaveText('Подтвердить перевозку');
  });
});

test.describe('a cargo gone at the server', () => {
  // The const assertion keeps each row a fixed pair, so both the locale and its text are typed as
  // strings that cannot be undefined.
  for (const [locale, text] of [
    ['ru-RU', 'Этот груз больше недоступен'],
    ['en-US', 'This cargo is no longer available'],
    ['zh-CN', '该货物已不再提供'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`is drawn as gone, with a way back, and leaves the list, in ${locale}`, async ({ page, service }) => {
        await signInToTabs(page, service);
        await openFromList(page, OPEN_CARGO);
        // Taken off the market while the driver looks at it.
        await setStatus(service, OPEN_CARGO, 12);
        await responseButton(page).click();
        const gone = active(page).getByTestId('cargo-view-gone');
        await expect(gone).toContainText(text);
        // The service's own "not found" toast goes first; the shot shows the page under it.
        await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
        await expectAccessible(page, `a cargo gone at the server in ${locale}`);
        await page.screenshot({ path: `/tmp/shots/cargo-gone-${locale.slice(0, 2)}.png`, animations: 'disabled' });
        // Leaves by the button within the message, not the one in the navigation bar, so the way
        // back offered on this page is tested too.
        await gone.getByTestId('cargo-view-gone-back').click();
        const list = active(page).getByTestId('cargo-list-new');
        await expect(list.locator('[data-cargo-id]').first()).toBeVisible();
        await expect(list.locator(`[data-cargo-id="${OPEN_CARGO}"]`)).toHaveCount(0);
      });
    });
  }
});
