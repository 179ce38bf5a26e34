/*
 * Checks the frame around the app's screens: the language of a first and a later visit, the update
 * offer, the tabs and light boxes after sign-in, and the browser's back button. Tests begin at the
 * visitor's Start screen and, where a driver is needed, go on through the local signIn, which
 * loads Start itself before filling in the form. Results come from the page and from the service's
 * request log. Timing between light boxes is measured by a script planted in the page, which has
 * to be installed before the first load.
 */
import type { Page } from '@playwright/test';
import type { ServiceControl } from './fixtures';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { active, signIn as signInFromStart, type SignInOptions } from './journey';

/** The `lang` of the start-up requests, once both have arrived. */
async function startLangs(service: ServiceControl): Promise<string[]> {
  // Kept outside the poll so that the values seen by the passing attempt can be returned.
  let langs: string[] = [];
  await expect
    .poll(async () => {
      const sent = (await service.requests()).filter((r) => r.method === 'GetOffset' || r.method === 'GetVersion');
      langs = sent.map((r) => (JSON.parse(r.body) as { lang: string }).lang);
      // Exactly two are awaited, one for each method. Requests left over from an earlier load
      // would push the count past two and the poll would never pass, so the log must be cleared
      // before a reload.
      return langs.length;
    })
    .toBe(2);
  return langs;
}

/**
 * Returns once Start is the active screen, so callers can click on it at once. Each call is a full
 * page load and drops whatever screen was open.
 */
async function openVisitorRoot(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-nav-active=true]').getByTestId('start-screen')).toBeVisible();
}

test.describe('the language of a first visit', () => {
  for (const { locale, lang, shot, title } of [
    // Not one of the app's languages: Russian.
    { locale: 'de-DE', lang: 'ru', shot: null, title: 'КаргоЛайн' },
    { locale: 'ru-RU', lang: 'ru', shot: 'ru', title: 'КаргоЛайн' },
    { locale: 'en-US', lang: 'en', shot: 'en', title: 'CargoLine' },
    { locale: 'zh-CN', lang: 'zh', shot: 'zh', title: '货运线' },
  ]) {
    // The locale belongs to the browser context, and test.use applies to the whole enclosing
    // group, so each locale gets a group of its own.
    test.describe(locale, () => {
      test.use({ locale });

      test(`a device in ${locale} gets the shell in "${lang}"`, async ({ page, service }) => {
        await openVisitorRoot(page);
        // Both start-up requests must already carry the chosen language: a de-DE device has to
        // send "ru" twice, an en-US one "en" twice.
        expect(await startLangs(service)).toEqual([lang, lang]);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(page).toHaveTitle(title);
        await expectAccessible(page, `Start in ${locale}`);
        // The visitor root has no bar and no tabs.
        await expect(page.getByTestId('nav-bar')).toHaveCount(0);
        await expect(page.getByTestId('tab-bar')).toHaveCount(0);
        // The de-DE case has no picture, as its Start is the Russian one that ru-RU already
        // captures.
        if (shot) await page.screenshot({ path: `/tmp/shots/visitor-${shot}.png`, animations: 'disabled' });
      });
    });
  }
});

test('an outdated build is offered the update, and "Later" lets the driver go on', async ({ page, service }) => {
  // Far above the build 1 that the service reports by default. Set before the page loads, because
  // the version is asked for at start-up.
  await service.settings({ androidBuild: 999 });
  await openVisitorRoot(page);
  const alert = page.getByTestId('alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Доступно обновление!');
  await expect(alert).toContainText('Необходимо обновить приложение для корректной работы.');
  await expect(alert.getByTestId('alert-button-0')).toHaveText('Обновить');
  await expect(alert.getByTestId('alert-button-1')).toHaveText('Позже');
  await expectAccessible(page, 'the update alert');
  await page.screenshot({ path: '/tmp/shots/update-alert-ru.png', animations: 'disabled' });
  // Button 1 is "Later". The alert has to go and leave Start usable, so an outdated build is not
  // locked out.
  await alert.getByTestId('alert-button-1').click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('start-screen')).toBeVisible();
});

test("the same build as the service's shows no update offer", async ({ page }) => {
  // Listening starts before the page is opened, or the answer could arrive unnoticed. The promise
  // is not awaited here, since nothing has been requested yet and the test would hang.
  const answered = page.waitForResponse((r) => r.url().endsWith('/GetVersion'));
  await openVisitorRoot(page);
  // Pins the service's default build to 1, so the missing alert below means equal builds and not a
  // missing answer.
  expect(await (await answered).json()).toEqual({ data: { version: { android: 1 } } });
  // An alert would open right after the answer is read; give that a moment before looking for none.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('alert')).toHaveCount(0);
});

/** Signs in from a Start seen drawn, as a driver would; by default nothing is awaited after the form is sent. */
async function signIn(page: Page, service: ServiceControl, opts: SignInOptions = {}): Promise<void> {
  await openVisitorRoot(page);
  // The order of the spread matters: a caller may replace `until`, but `load` stays false whatever
  // is passed, because Start has just been opened and must not be loaded a second time.
  await signInFromStart(page, service, { until: 'sent', ...opts, load: false });
}

/**
 * One event in the page: `what` is a light box's name or "close", and `at` is performance.now() in
 * milliseconds, so only differences within one page load mean anything.
 */
interface LightBoxMark {
  what: string;
  at: number;
}

/**
 * Records in the page when each light box appears and when a light box's close button is pressed,
 * with the page's own clock, so the gaps do not depend on how fast the test polls.
 */
async function recordLightBoxes(page: Page): Promise<void> {
  // Takes effect from the next load, so this has to be called before the page is opened. A reload
  // starts a new, empty list.
  await page.addInitScript(() => {
    const marks: { what: string; at: number }[] = [];
    (window as unknown as { lightBoxMarks: typeof marks }).lightBoxMarks = marks;
    // The observer runs on every change to the document, and an open light box would be found each
    // time. Remembering elements notes each one once, while a second rating drawn as a new element
    // still gets its own mark.
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid^="lightbox-"]')) {
        const id = el.getAttribute('data-testid') ?? '';
        // The backdrop and the close button share the "lightbox-" prefix but are not light boxes
        // themselves.
        if (id === 'lightbox-backdrop' || id === 'lightbox-close' || seen.has(el)) continue;
        seen.add(el);
        // "lightbox-ModalNotifications" is noted as "ModalNotifications".
        marks.push({ what: id.slice('lightbox-'.length), at: performance.now() });
      }
    }).observe(document, { subtree: true, childList: true });
    // Capture: noted before the app's own handler starts its timer.
    document.addEventListener(
      'click',
      (event) => {
        // A click may land on something inside the button, so its ancestors are searched too. The
        // instanceof check is needed because an event target need not be an element.
        if (event.target instanceof Element && event.target.closest('[data-testid="lightbox-close"]')) {
          marks.push({ what: 'close', at: performance.now() });
        }
      },
      true,
    );
  });
}

/**
 * Needs recordLightBoxes to have run before the load; otherwise the list is undefined and the call
 * fails.
 */
const lightBoxMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { lightBoxMarks: LightBoxMark[] }).lightBoxMarks.map((m) => ({ ...m })));

test.describe('a signed-in driver', () => {
  test('with a car lands on the four labelled tabs with the bell button', async ({ page, service }) => {
    // Comes back as soon as the form is sent, so the checks below do the waiting for the tabs to
    // appear.
    await signIn(page, service);
    // By attribute and test id, not by role: the start-up light box soon hides the tabs from the
    // accessibility tree, and under load it may already be open.
    const tabs = page.getByTestId('tab-bar').locator('[role="tab"]');
    await expect(tabs).toHaveText(['Перевозки', 'Мои рейсы', 'Моя машина', 'Профиль']);
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
    // Not scoped to the active screen: the start-up light box takes that over.
    const first = page.getByTestId('screen-Transportations');
    // Looked up by screen name, so it holds whether or not the light box has opened by now.
    await expect(first.getByTestId('nav-title')).toHaveText('Перевозки');
    await expect(first.getByTestId('nav-button-openNotifications')).toBeVisible();
  });

  test('without a car lands on the car form with the exit button and nothing over it', async ({ page, service }) => {
    await signIn(page, service, { login: service.demo.loginWithoutCar });
    const form = page.locator('[data-testid="screen-EditCarWithExitButton"][data-nav-active=true]');
    await expect(form).toBeVisible();
    await expect(form.getByTestId('nav-title')).toHaveText('Добавление машины');
    await expect(form.getByTestId('nav-button-exitAccount')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    await expectAccessible(page, 'the car form of a driver without a car');
    // The start-up light boxes belong to the tab root only; they would have come 100 ms after it.
    await page.waitForTimeout(500);
    // The prefix matches a light box of any name, so this catches the notifications and the
    // ratings alike.
    await expect(page.locator('[data-testid^="lightbox-"]')).toHaveCount(0);
    const sent = (await service.requests()).map((r) => r.method);
    // The app must not even ask for these without the tab root: hiding the light boxes alone would
    // not be enough.
    expect(sent).not.toContain('GetUnratedCargos');
    expect(sent).not.toContain('RegisterPushToken');
  });

  test('sees the unread notifications, then one rating per unrated cargo, each a second after the previous was closed', async ({
    page,
    service,
  }) => {
    // Two transportations wait for the driver's mark, in this order.
    const res = await fetch(`${service.url}/__test/market`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ unrated: [30002, 30001] }),
    });
    // The order is left open in this check; it only confirms that the service took both cargos as
    // unrated.
    expect(await res.json()).toMatchObject({ unrated: expect.arrayContaining([30001, 30002]) });
    // Has to stand before signIn, which loads the page.
    await recordLightBoxes(page);
    await signIn(page, service);

    const notifications = page.getByTestId('lightbox-ModalNotifications');
    const rating = page.getByTestId('lightbox-ChangeRatingModal');
    await expect(notifications).toBeVisible();
    // While the notifications are open no rating may lie over or under them.
    await expect(rating).toHaveCount(0);
    await expectAccessible(page, 'the start-up notifications');
    await notifications.getByTestId('lightbox-close').click();
    await expect(notifications).toHaveCount(0);
    await expect(rating).toBeVisible();
    await expectAccessible(page, 'the rating light box');
    await rating.getByTestId('lightbox-close').click();
    // Both ratings match the same locator, so seeing none in between is what proves that the next
    // visible one is the second. The pause of a second leaves time to catch that moment.
    await expect(rating).toHaveCount(0);
    await expect(rating).toBeVisible();
    await rating.getByTestId('lightbox-close').click();
    await expect(rating).toHaveCount(0);
    // No third one.
    await page.waitForTimeout(1500);
    // The wait is longer than the one-second pause, so a third rating would have shown itself by
    // now.
    await expect(page.locator('[data-testid^="lightbox-"]')).toHaveCount(0);

    const marks = await lightBoxMarks(page);
    expect(marks.map((m) => m.what)).toEqual([
      'ModalNotifications',
      'close',
      'ChangeRatingModal',
      'close',
      'ChangeRatingModal',
      'close',
    ]);
    // Marks 1 and 3 are the closes that a rating follows, giving the gaps 1 to 2 and 3 to 4. A
    // close at 4000 ms and a rating at 5020 ms make 1020, which is within the limits. The close at
    // 5 has nothing after it.
    for (const i of [1, 3]) {
      const gap = marks[i + 1]!.at - marks[i]!.at;
      // Puts the measured gap into the test report even when the test passes.
      test.info().annotations.push({ type: 'gap after close (ms)', description: gap.toFixed(0) });
      // A second after the close; the rest is a timer's lateness and one redraw.
      expect(gap).toBeGreaterThanOrEqual(1000);
      expect(gap).toBeLessThan(1600);
    }
  });

  test.describe('the tab root in each language', () => {
    for (const { locale, lang, labels } of [
      { locale: 'ru-RU', lang: 'ru', labels: ['Перевозки', 'Мои рейсы', 'Моя машина', 'Профиль'] },
      { locale: 'en-US', lang: 'en', labels: ['Transportations', 'My trips', 'My car', 'Profile'] },
      { locale: 'zh-CN', lang: 'zh', labels: ['运单', '我的订单', '我的车辆', '会员信息'] },
    ]) {
      test.describe(locale, () => {
        test.use({ locale });

        test(`every tab is labelled and titled in "${lang}"`, async ({ page, service }) => {
          const shot = (n: number) =>
            page.screenshot({ path: `/tmp/shots/tabs-${lang}-${n}.png`, animations: 'disabled' });
          await openVisitorRoot(page);
          await shot(0);
          // The imported helper is used directly, because Start is already open for its picture
          // and the local signIn would load it again. Ratings are switched off so that no light
          // box covers the tabs while they are clicked.
          await signInFromStart(page, service, { load: false, noRatings: true, until: 'notifications closed' });
          // Given a list, the check covers the number of tabs and their order as well as the
          // words.
          await expect(page.getByTestId('tab-bar').getByRole('tab')).toHaveText(labels);
          // Whole, not cut short with an ellipsis.
          const cut = await page
            .getByTestId('tab-bar')
            .evaluate((bar) =>
              [...bar.querySelectorAll('*')]
                .filter((el) => el.scrollWidth > el.clientWidth)
                .map((el) => el.textContent),
            );
          // An element whose content is wider than its box is listed with its text, so a failure
          // names the label that does not fit.
          expect(cut).toEqual([]);
          for (const [i, label] of labels.entries()) {
            await page.getByTestId(`tab-${i}`).click();
            await expect(page.getByTestId(`tab-${i}`)).toHaveAttribute('aria-selected', 'true');
            // Searched inside this tab's own panel, so a title belonging to another tab cannot
            // satisfy the check.
            const screen = page.getByTestId(`tab-panel-${i}`).locator('[data-nav-active=true]');
            await expect(screen.getByTestId('nav-title')).toHaveText(label);
            await expectAccessible(page, `the tab "${label}"`);
            // Picture 0 is Start, so the four tabs become 1 to 4.
            await shot(i + 1);
          }
        });
      });
    }
  });
});

test.describe('a saved language', () => {
  // The device asks for Chinese, so English after the reload can come from nothing but the saved
  // choice.
  test.use({ locale: 'zh-CN' });

  test('English chosen on Start is kept across a reload, whatever the device says', async ({ page, service }) => {
    await openVisitorRoot(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
    await page.locator('[data-nav-active=true]').getByTestId('start-language').click();
    await expectAccessible(page, 'the language sheet');
    await page.getByTestId('action-sheet').getByText('English', { exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('[data-nav-active=true]').getByTestId('start-sign-in')).toHaveText('Sign in');

    // startLangs waits for exactly two requests; those of the first load would be counted with the
    // new ones and the poll would never settle on two.
    await service.clearRequests();
    await page.reload();
    await expect(page.locator('[data-nav-active=true]').getByTestId('start-screen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The saved language has to be known before the first requests go out, not just by the time
    // the page is drawn.
    expect(await startLangs(service)).toEqual(['en', 'en']);
  });
});

/** The driver with a car, signed in, with the notifications light box closed and no rating to follow. */
const signInToTabs = (page: Page, service: ServiceControl) =>
  signIn(page, service, { noRatings: true, until: 'notifications closed' });

test.describe("the browser's back with an alert or a sheet open", () => {
  test('the recovery alert stays over its screen, and its "Sign in" goes back to the sign-in, not to Start', async ({
    page,
    service,
  }) => {
    await openVisitorRoot(page);
    await active(page).getByTestId('start-sign-in').click();
    await active(page).getByTestId('sign-in-forgot').click();
    await active(page).getByTestId('reset-phone').fill(service.demo.login);
    await active(page).getByTestId('reset-submit').click();
    const alert = page.getByTestId('alert');
    await expect(alert).toBeVisible();
    await expectAccessible(page, 'the recovery alert');
    // Back is pressed while the alert is open. Were it to reach the screens, the recovery form
    // would be left behind under the alert.
    await page.goBack();
    // It has no cancel button: back leaves it, and the screen under it, as they were.
    await expect(alert).toBeVisible();
    await expect(page.locator('[data-testid="screen-SignResetPassword"][data-pos="top"]')).toHaveCount(1);
    await alert.getByTestId('alert-button-0').click();
    await expect(active(page).getByTestId('sign-in-phone')).toBeVisible();
    // One step back from the recovery form, so the sign-in is on top and Start remains beneath it.
    await expect(page.locator('[data-testid="screen-SignIn"][data-pos="top"]')).toHaveCount(1);
  });

  test('back under the sign-out alert is "Stay": the preferences stay and nobody is signed out', async ({
    page,
    service,
  }) => {
    await signInToTabs(page, service);
    await page.getByTestId('tab-3').click();
    await active(page).getByTestId('nav-button-openConfig').click();
    const config = page.locator('[data-testid="screen-UserConfig"][data-nav-active=true]');
    await config.getByTestId('nav-button-exitAccount').click();
    await expect(page.getByTestId('alert')).toBeVisible();
    await page.goBack();
    // Unlike the recovery alert, this one offers a way to stay, so back closes it. That press is
    // used up by the alert and the preferences remain.
    await expect(page.getByTestId('alert')).toHaveCount(0);
    await expect(config).toBeVisible();
    // The screen alone would not show a sign-out sent in the background, so the request log is
    // checked too.
    expect((await service.requests()).map((r) => r.method)).not.toContain('SignOut');
    // The next back is the screen's again.
    await page.goBack();
    await expect(page.locator('[data-testid="screen-Profile"][data-nav-active=true]')).toBeVisible();
  });

  test('back with the language sheet open closes it and changes nothing', async ({ page }) => {
    await openVisitorRoot(page);
    await active(page).getByTestId('start-language').click();
    await expect(page.getByTestId('action-sheet')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('action-sheet')).toHaveCount(0);
    // Gives a language change set off by closing the sheet time to show before the page is checked
    // for none.
    await page.waitForTimeout(300);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await expect(active(page).getByTestId('start-sign-in')).toHaveText('Войти');
  });
});

test('after English is chosen on Start, every title, tab and name of the signed-in app is English', async ({
  page,
  service,
}) => {
  // Hides the imported active() within this test. As a locator it is looked up at each use, so it
  // follows whichever screen is active at that moment.
  const active = page.locator('[data-nav-active=true]');
  await openVisitorRoot(page);
  await expect(page).toHaveTitle('КаргоЛайн');
  await active.getByTestId('start-language').click();
  await page.getByTestId('action-sheet').getByText('English', { exact: true }).click();
  await expect(active.getByTestId('start-sign-in')).toHaveText('Sign in');
  await expect(page).toHaveTitle('CargoLine');
  await active.getByTestId('start-sign-in').click();
  // Names read out by a screen reader are checked separately from visible text, as a label could
  // stay Russian there without being seen.
  await expect(active.getByTestId('nav-back')).toHaveAccessibleName('Back');

  // Loads Start afresh, leaving the sign-in screen opened above. English is not chosen again, so
  // everything below also depends on the saved choice surviving that load.
  await signInToTabs(page, service);
  await expect(page.getByTestId('tab-bar').getByRole('tab')).toHaveText([
    'Transportations',
    'My trips',
    'My car',
    'Profile',
  ]);
  // Named directly rather than through `active`, so the title, the inner tabs and the bell are all
  // checked on this one screen.
  const transportations = page.getByTestId('screen-Transportations');
  await expect(transportations.getByTestId('nav-title')).toHaveText('Transportations');
  await expect(transportations.getByTestId('top-tabs').getByRole('tab')).toHaveText(['New', 'Current', 'Archive']);
  await expect(transportations.getByTestId('nav-button-openNotifications')).toHaveAccessibleName('Notifications');

  await page.getByTestId('tab-3').click();
  await active.getByTestId('nav-button-openConfig').click();
  const config = page.locator('[data-testid="screen-UserConfig"][data-nav-active=true]');
  await expect(config.getByTestId('nav-title')).toHaveText('Preferences');
  await expect(config.getByTestId('nav-back')).toHaveAccessibleName('Back');
  await expect(config.getByTestId('nav-button-exitAccount')).toHaveAccessibleName('Sign out');
  await expectAccessible(page, 'the preferences in English');
  // Checked once more at the end: neither signing in nor moving between screens may put the
  // Russian title back.
  await expect(page).toHaveTitle('CargoLine');
});
