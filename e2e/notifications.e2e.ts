/*
 * Drives the notification and rating light boxes and compares what is drawn with what the local
 * service received. Tests first put the service into a state through its test routes, then sign
 * in, act on the boxes through the small locator helpers, and read the service's request log back
 * by method name. State that shows at app start, such as a transportation waiting for its rating,
 * has to be set before signing in. The start-up notifications open by themselves and are closed
 * before the bell or a rating is used. Toasts are recorded from a chosen moment on, so that the
 * tests can prove a failure is told once.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import type { ServiceControl } from './fixtures';
import { expect, test } from './fixtures';
import { active, post, recordToasts, signIn, TOASTS_SHOWN_MS } from './journey';

// Notifications and ratings against the local service: hired by an owner (push, bell, cargo over the
// light box), hides made offline, a transportation completed and rated at the next start, and failures.

/** An open cargo the seeded driver has applied for. */
const APPLIED = 10004;
/** The seeded driver's unloaded transportation, Voronezh → Moscow. */
const UNLOADED = 20006;
/** A seeded finished transportation, Moscow → Saint Petersburg. */
const FINISHED = 30001;

const notificationsBox = (page: Page) => page.getByTestId('lightbox-ModalNotifications');
const ratingBox = (page: Page) => page.getByTestId('lightbox-ChangeRatingModal');
/**
 * The id prefix alone would also match parts such as notification-list and notification-text.
 * Requiring data-new as well narrows the match to the rows themselves.
 */
const rows = (box: Locator) => box.locator('[data-testid^="notification-"][data-new]');
const row = (box: Locator, id: number) => box.getByTestId(`notification-${id}`);

/** Waits for the start-up notifications (their page 1 answered) and closes them. */
async function closeStartNotifications(page: Page): Promise<void> {
  const box = notificationsBox(page);
  await expect(rows(box).first()).toBeVisible();
  // Stored rows can be drawn while the request is still open, so a visible row does not prove that
  // page 1 was answered. Closing earlier would let that answer arrive in the middle of a later
  // step.
  await expect(box.getByTestId('notification-list')).toHaveAttribute('data-refreshing', 'false');
  await box.getByTestId('lightbox-close').click();
  await expect(box).toHaveCount(0);
}

async function openBell(page: Page): Promise<Locator> {
  await active(page).getByTestId('nav-button-openNotifications').click();
  const box = notificationsBox(page);
  await expect(box).toBeVisible();
  return box;
}

async function hide(page: Page, box: Locator, id: number): Promise<void> {
  await row(box, id).getByTestId('options-button').click();
  // The button is looked up on the whole page, not inside the box, and the anchored pattern takes
  // its name in any of the three languages.
  await page.getByRole('button', { name: /^(Скрыть уведомление|Hide notification|隐藏通知)$/ }).click();
  // The row has to go whether or not the service accepts the hide, so this helper also serves the
  // offline and failure tests.
  await expect(row(box, id)).toHaveCount(0);
}

/**
 * Reads the service's whole log at each call and keeps the data part of the bodies sent to one
 * method, in the log's order. Requests the service refused with a fault are in it too, while those
 * that never left the browser are not.
 */
const sentOf = async (service: ServiceControl, method: string) =>
  (await service.requests())
    .filter((r) => r.method === method)
    .map((r) => (JSON.parse(r.body) as { data: unknown }).data);

test('hired by the owner: the push banner, the new notification in bold under the bell, its cargo as a modal over the light box', async ({
  page,
  service,
}) => {
  await signIn(page, service, { noRatings: true });
  await closeStartNotifications(page);
  // The hire below expects exactly one push, so the registration has to reach the service first.
  await expect.poll(async () => (await sentOf(service, 'RegisterPushToken')).length).toBe(1);

  const hired = (await post(service, '/__test/hire', { idCargo: APPLIED })) as {
    idNotification: number;
    pushed: number;
  };
  expect(hired.pushed).toBe(1);
  const banner = page.getByTestId('push-banner');
  await expect(banner.getByTestId('push-banner-text')).toHaveText(
    /^Вас выбрали перевозчиком\. Подтвердите перевозку: .+ — .+$/,
  );
  await banner.getByTestId('push-banner-close').click();

  const box = await openBell(page);
  const fresh = row(box, hired.idNotification);
  // The row is addressed by the id the hire returned, which ties the bell's list to this very
  // event.
  await expect(fresh).toBeVisible();
  // The newest first, drawn bold while unread; the ones read at start-up in the normal weight.
  await expect(rows(box).first()).toHaveAttribute('data-testid', `notification-${hired.idNotification}`);
  await expect(fresh.getByTestId('notification-text')).toHaveCSS('font-weight', '700');
  await expect(row(box, 9004).getByTestId('notification-text')).toHaveCSS('font-weight', '400');
  // Either wording passes, because a few seconds may have gone by since the hire.
  await expect(fresh.getByTestId('notification-age')).toHaveText(/сейчас|секунд/);
  await expectAccessible(page, 'the notification light box');

  await fresh.getByTestId('notification-go-to-cargo').click();
  const modal = page.getByTestId('modal-CargoViewModal');
  await expect(modal).toBeVisible();
  // Over the light box, which is still there under it.
  await expect(box).toHaveCount(1);
  const order = await page.evaluate(() => {
    // A selector list returns elements in document order, not in the order the selectors are
    // written. The cargo modal coming second therefore shows that it stands after the light box in
    // the page.
    const all = [
      ...document.querySelectorAll('[data-testid="lightbox-ModalNotifications"], [data-testid="modal-CargoViewModal"]'),
    ];
    return all.map((el) => el.getAttribute('data-testid'));
  });
  expect(order).toEqual(['lightbox-ModalNotifications', 'modal-CargoViewModal']);
});

test('a hide made offline stays hidden after a reload and reaches the service when back online', async ({
  page,
  context,
  service,
}) => {
  await signIn(page, service, { noRatings: true });
  const box = notificationsBox(page);
  await expect(row(box, 9002)).toBeVisible();
  await expect(box.getByTestId('notification-list')).toHaveAttribute('data-refreshing', 'false');
  // Recording starts once the first refresh has ended, so the list checked below holds only what
  // the offline hide causes.
  const toasts = await recordToasts(page);

  // The reload below comes from the worker's cache: it must have cached the app and taken the page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Offline twice over: the browser's emulation can let a request through right after a reload, so
  // the service's requests are also refused while "offline".
  await context.setOffline(true);
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await hide(page, box, 9002);
  // The full display time is waited out before reading, so a second toast for the same failure
  // would be in the list and break the exact comparison.
  await page.waitForTimeout(TOASTS_SHOWN_MS);
  expect(await toasts()).toEqual(['Сеть недоступна']);
  await box.getByTestId('lightbox-close').click();

  // The app comes back from its cache, still offline: the hide is kept with the stored notifications.
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  const again = await openBell(page);
  await expect(row(again, 9003)).toBeVisible();
  await expect(row(again, 9002)).toHaveCount(0);
  // An empty log proves that the missing row comes from what the app kept, not from the service.
  expect(await sentOf(service, 'HideNotification')).toEqual([]);

  // The route is lifted before the network returns. In the other order, a hide sent the moment the
  // browser is online could still be aborted.
  await context.unroute('**/api/**');
  await context.setOffline(false);
  // Nothing is clicked here: the app has to send the kept hide by itself, and exactly once.
  await expect.poll(() => sentOf(service, 'HideNotification')).toEqual([{ id: 9002 }]);
  // The service has it: page 1 asked again no longer brings it.
  // The refresh button of a touch screen is there for the keyboard.
  await again.getByTestId('notification-list-refresh').focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await sentOf(service, 'GetNotifications')).length).toBeGreaterThan(1);
  await expect(again.getByTestId('notification-list')).toHaveAttribute('data-refreshing', 'false');
  await expect(row(again, 9003)).toBeVisible();
  await expect(row(again, 9002)).toHaveCount(0);
});

test('the owner completes a transportation; at the next start it is rated by keyboard with 3.7, and the next one comes a second after Done', async ({
  page,
  service,
}) => {
  // Both calls come before sign-in, because ratings are offered at the start of the app. They
  // leave two to rate: the one just completed is expected first and the seeded finished one after
  // it.
  await post(service, '/__test/market', { unrated: [FINISHED] });
  await post(service, '/__test/complete', { idCargo: UNLOADED });
  // Runs in the page before the app's own scripts, so the first rating box cannot be missed. It
  // notes the time at which each new box element appears.
  await page.addInitScript(() => {
    const w = window as unknown as { ratingShown: number[] };
    w.ratingShown = [];
    new MutationObserver(() => {
      const box = document.querySelector('[data-testid="lightbox-ChangeRatingModal"]');
      // The mark keeps one element from being logged again at later changes of the page. A box
      // reused for the next rating would not be logged, so the timing below relies on a new
      // element.
      if (box && !box.hasAttribute('data-seen')) {
        box.setAttribute('data-seen', '');
        w.ratingShown.push(performance.now());
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await signIn(page, service);
  await closeStartNotifications(page);

  const rating = ratingBox(page);
  await expect(rating).toBeVisible();
  await expect(rating.getByTestId('rating-route')).toHaveText(/Воронеж.*Москва/);
  await expect(rating.getByTestId('rating-figure')).toHaveText('5,0');
  await expectAccessible(page, 'the rating light box');

  const slider = rating.getByTestId('rating-slider');
  await slider.focus();
  // Each press takes off 0.1, so thirteen presses bring the mark from 5.0 to 3.7.
  for (let i = 0; i < 13; i++) await page.keyboard.press('ArrowLeft');
  await expect(rating.getByTestId('rating-figure')).toHaveText('3,7');
  await expect(slider).toHaveAttribute('aria-valuetext', '3,7');
  await rating.getByTestId('rating-evaluate').click();
  await expect(rating.getByTestId('rating-done')).toBeVisible();
  await expect(rating.getByTestId('rating-message')).toHaveText('Оценка перевозки');
  // The screen shows the mark with a decimal comma, but the service is sent a string with a point.
  expect(await sentOf(service, 'ScoreTransportation')).toEqual([{ idCargo: UNLOADED, score: '3.7' }]);
  await expectAccessible(page, 'the rating light box after the mark');

  // Time and click are taken in one call inside the page, so no delay between the test and the
  // browser falls between them. The clock is the one the observer uses, which makes the two times
  // comparable.
  const doneAt = await rating.getByTestId('rating-done').evaluate((button) => {
    const at = performance.now();
    (button as HTMLButtonElement).click();
    return at;
  });
  await expect(rating.getByTestId('rating-route')).toHaveText(/Москва.*Санкт-Петербург/);
  const shown = await page.evaluate(() => (window as unknown as { ratingShown: number[] }).ratingShown);
  // Entry 0 is the first rating box and entry 1 the one that followed Done.
  const gap = shown[1]! - doneAt;
  test.info().annotations.push({ type: 'next rating after Done (ms)', description: gap.toFixed(0) });
  // The pause has to last a full second, and the upper bound leaves 600 ms for drawing the next
  // box.
  expect(gap).toBeGreaterThanOrEqual(1000);
  expect(gap).toBeLessThan(1600);
});

test('the slider follows a touch and a mouse drag', async ({ page, service }) => {
  await post(service, '/__test/market', { unrated: [FINISHED] });
  await signIn(page, service);
  await closeStartNotifications(page);
  const rating = ratingBox(page);
  const slider = rating.getByTestId('rating-slider');
  await expect(slider).toBeVisible();
  const box = (await slider.boundingBox())!;

  // A tap position counts from the slider's own corner, whereas the mouse moves below use page
  // coordinates and so add the box's x and y.
  await slider.tap({ position: { x: 2, y: box.height / 2 } });
  await expect(rating.getByTestId('rating-figure')).toHaveText('1,0');

  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  // The middle of a scale from 1 to 5 is 3.0, and the check allows one step of 0.1 to either side.
  // Five steps make the browser see a real drag and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(rating.getByTestId('rating-figure')).toHaveText(/^(2,9|3,0|3,1)$/);
});

test.describe('failures keep the screens usable and are told once', () => {
  test('a failed page keeps the rows; a failed hide keeps the row hidden', async ({ page, service }) => {
    await signIn(page, service, { noRatings: true });
    await closeStartNotifications(page);
    const toasts = await recordToasts(page);

    // Set after the start-up refresh has ended, so the fault meets the request made by opening the
    // bell.
    await service.fault({ method: 'GetNotifications', kind: '500json' });
    const box = await openBell(page);
    await expect(box.getByTestId('notification-list')).toHaveAttribute('data-refreshing', 'false');
    await expect(rows(box)).toHaveCount(4);
    await page.waitForTimeout(TOASTS_SHOWN_MS);
    expect(await toasts()).toEqual(['Внутренняя ошибка сервера']);

    await service.fault({ method: 'HideNotification', kind: '500plain' });
    await hide(page, box, 9001);
    await page.waitForTimeout(TOASTS_SHOWN_MS);
    // The recorder keeps earlier toasts: one is from the failed page and one from the failed hide.
    expect((await toasts()).length).toBe(2);
    await expect(rows(box)).toHaveCount(3);
    // Still usable: another hide goes through.
    await hide(page, box, 9003);
    // The fault was spent on the first hide, so the second passes without clearing it. Both are in
    // the log, the refused one included.
    await expect.poll(() => sentOf(service, 'HideNotification')).toEqual([{ id: 9001 }, { id: 9003 }]);
    await page.waitForTimeout(TOASTS_SHOWN_MS);
    expect((await toasts()).length).toBe(2);
  });

  test('a failed mark brings the slider back with it, and a second try is accepted', async ({ page, service }) => {
    await post(service, '/__test/market', { unrated: [FINISHED] });
    await signIn(page, service);
    await closeStartNotifications(page);
    const rating = ratingBox(page);
    await expect(rating).toBeVisible();
    const toasts = await recordToasts(page);

    // The delay keeps the answer back for 600 ms, long enough to see the busy button and the
    // slider gone before the failure arrives.
    await service.fault({ method: 'ScoreTransportation', kind: '500json', delayMs: 600 });
    const slider = rating.getByTestId('rating-slider');
    await slider.focus();
    await page.keyboard.press('Home');
    await expect(rating.getByTestId('rating-figure')).toHaveText('1,0');
    await rating.getByTestId('rating-evaluate').click();
    await expect(rating.getByTestId('rating-evaluate')).toHaveAttribute('aria-busy', 'true');
    await expect(slider).toHaveCount(0);
    await expect(rating.getByTestId('rating-evaluate')).not.toHaveAttribute('aria-busy', 'true');
    // The input holds the plain number 1, while the figure beside it is written as 1,0.
    await expect(slider).toHaveValue('1');
    await page.waitForTimeout(TOASTS_SHOWN_MS);
    expect(await toasts()).toEqual(['Внутренняя ошибка сервера']);

    // The slider is not touched again, so the second request shows that the failed mark was kept.
    await rating.getByTestId('rating-evaluate').click();
    await expect(rating.getByTestId('rating-done')).toBeVisible();
    expect(await sentOf(service, 'ScoreTransportation')).toEqual([
      { idCargo: FINISHED, score: '1.0' },
      { idCargo: FINISHED, score: '1.0' },
    ]);
  });
});

test.describe('screenshots', () => {
  for (const locale of ['ru-RU', 'en-US', 'zh-CN']) {
    test.describe(locale, () => {
      test.use({ locale });

      test(`the notification and rating light boxes in ${locale}`, async ({ page, service }) => {
        const lang = locale.slice(0, 2);
        await post(service, '/__test/market', { unrated: [FINISHED] });
        await post(service, '/__test/hire', { idCargo: APPLIED });
        await signIn(page, service);
        const box = notificationsBox(page);
        // Four seeded notifications and the one from the hire above.
        await expect(rows(box)).toHaveCount(5);
        await expect(box.getByTestId('notification-list')).toHaveAttribute('data-refreshing', 'false');
        // Nothing of the light box is cut or covered: every text fits its own box.
        const cut = await box.evaluate((el) =>
          [...el.querySelectorAll('[data-testid="notification-age"], [data-testid="notification-go-to-cargo"], h2, h1')]
            .filter((t) => t.scrollWidth > t.clientWidth + 1)
            .map((t) => t.textContent),
        );
        // The texts themselves are compared, so a failure names the ones that are wider than their
        // boxes by more than a pixel.
        expect(cut).toEqual([]);
        await page.screenshot({ path: `/tmp/shots/notifications-${lang}.png`, animations: 'disabled' });

        await box.getByTestId('lightbox-close').click();
        const rating = ratingBox(page);
        await expect(rating.getByTestId('rating-slider')).toBeVisible();
        // Waits until the picture has finished loading, or the screenshot could be taken without
        // it.
        await expect(rating.getByTestId('success-header-image')).toHaveJSProperty('complete', true);
        await page.screenshot({ path: `/tmp/shots/rating-${lang}.png`, animations: 'disabled' });
        await rating.getByTestId('rating-slider').focus();
        await page.keyboard.press('PageDown');
        await rating.getByTestId('rating-evaluate').click();
        await expect(rating.getByTestId('rating-done')).toBeVisible();
        await page.screenshot({ path: `/tmp/shots/rating-done-${lang}.png`, animations: 'disabled' });
      });
    });
  }
});
