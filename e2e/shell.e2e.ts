import type { Page } from '@playwright/test';
import type { ServiceControl } from './fixtures';
import { expect, test } from './fixtures';

/** The `lang` of the start-up requests, once both have arrived. */
async function startLangs(service: ServiceControl): Promise<string[]> {
  let langs: string[] = [];
  await expect
    .poll(async () => {
      const sent = (await service.requests()).filter((r) => r.method === 'GetOffset' || r.method === 'GetVersion');
      langs = sent.map((r) => (JSON.parse(r.body) as { lang: string }).lang);
      return langs.length;
    })
    .toBe(2);
  return langs;
}

async function openVisitorRoot(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-nav-active=true]').getByTestId('start-screen')).toBeVisible();
}

test.describe('the language of a first visit', () => {
  for (const { locale, lang, shot } of [
    // Not one of the app's languages: Russian.
    { locale: 'de-DE', lang: 'ru', shot: null },
    { locale: 'ru-RU', lang: 'ru', shot: 'ru' },
    { locale: 'en-US', lang: 'en', shot: 'en' },
    { locale: 'zh-CN', lang: 'zh', shot: 'zh' },
  ]) {
    test.describe(locale, () => {
      test.use({ locale });

      test(`a device in ${locale} gets the shell in "${lang}"`, async ({ page, service }) => {
        await openVisitorRoot(page);
        expect(await startLangs(service)).toEqual([lang, lang]);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        // The visitor root has no bar and no tabs.
        await expect(page.getByTestId('nav-bar')).toHaveCount(0);
        await expect(page.getByTestId('tab-bar')).toHaveCount(0);
        if (shot) await page.screenshot({ path: `/tmp/shots/visitor-${shot}.png`, animations: 'disabled' });
      });
    });
  }
});

test('an outdated build is offered the update, and "Later" lets the driver go on', async ({ page, service }) => {
  await service.settings({ androidBuild: 999 });
  await openVisitorRoot(page);
  const alert = page.getByTestId('alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Доступно обновление!');
  await expect(alert).toContainText('Необходимо обновить приложение для корректной работы.');
  await expect(alert.getByTestId('alert-button-0')).toHaveText('Обновить');
  await expect(alert.getByTestId('alert-button-1')).toHaveText('Позже');
  await page.screenshot({ path: '/tmp/shots/update-alert-ru.png', animations: 'disabled' });
  await alert.getByTestId('alert-button-1').click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('start-screen')).toBeVisible();
});

test('the same build as the service\'s shows no update offer', async ({ page }) => {
  const answered = page.waitForResponse((r) => r.url().endsWith('/GetVersion'));
  await openVisitorRoot(page);
  expect(await (await answered).json()).toEqual({ data: { version: { android: 1 } } });
  // An alert would open right after the answer is read; give that a moment before looking for none.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('alert')).toHaveCount(0);
});

/** Signs in through Start and the sign-in screen, as a driver would. */
async function signIn(page: Page, service: ServiceControl, login: string): Promise<void> {
  const active = page.locator('[data-nav-active=true]');
  await openVisitorRoot(page);
  await active.getByTestId('start-sign-in').click();
  await active.getByTestId('sign-in-phone').fill(login.slice(1));
  await active.getByTestId('sign-in-password').fill(service.demo.password);
  await active.getByTestId('sign-in-submit').click();
}

interface LightBoxMark {
  what: string;
  at: number;
}

/** What closes the start-up light boxes without acting: the notifications' close button, the touch above the rating. */
const CLOSERS = '[data-testid="modal-header-close"], [data-testid="rating-dismiss"]';

/**
 * Records in the page when each light box appears and when a light box's close button is pressed,
 * with the page's own clock, so the gaps do not depend on how fast the test polls.
 */
async function recordLightBoxes(page: Page): Promise<void> {
  await page.addInitScript((CLOSERS) => {
    const marks: { what: string; at: number }[] = [];
    (window as unknown as { lightBoxMarks: typeof marks }).lightBoxMarks = marks;
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid^="lightbox-"]')) {
        const id = el.getAttribute('data-testid') ?? '';
        if (id === 'lightbox-backdrop' || seen.has(el)) continue;
        seen.add(el);
        marks.push({ what: id.slice('lightbox-'.length), at: performance.now() });
      }
    }).observe(document, { subtree: true, childList: true });
    // Capture: noted before the app's own handler starts its timer.
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest(CLOSERS)) {
          marks.push({ what: 'close', at: performance.now() });
        }
      },
      true,
    );
  }, CLOSERS);
}

const lightBoxMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { lightBoxMarks: LightBoxMark[] }).lightBoxMarks.map((m) => ({ ...m })));

test.describe('a signed-in driver', () => {
  test('with a car lands on the four labelled tabs with the bell button', async ({ page, service }) => {
    await signIn(page, service, service.demo.login);
    const tabs = page.getByTestId('tab-bar').getByRole('tab');
    await expect(tabs).toHaveText(['Перевозки', 'Мои рейсы', 'Моя машина', 'Профиль']);
    // By test id: the start-up light box soon hides the tabs from the accessibility tree.
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
    // Not scoped to the active screen: the start-up light box takes that over.
    const first = page.getByTestId('screen-Transportations');
    await expect(first.getByTestId('nav-title')).toHaveText('Перевозки');
    await expect(first.getByTestId('nav-button-openNotifications')).toBeVisible();
  });

  test('without a car lands on the car form with the exit button and nothing over it', async ({ page, service }) => {
    await signIn(page, service, service.demo.loginWithoutCar);
    const form = page.locator('[data-testid="screen-EditCarWithExitButton"][data-nav-active=true]');
    await expect(form).toBeVisible();
    await expect(form.getByTestId('nav-title')).toHaveText('Добавление машины');
    await expect(form.getByTestId('nav-button-exitAccount')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    // The start-up light boxes belong to the tab root only; they would have come 100 ms after it.
    await page.waitForTimeout(500);
    await expect(page.locator('[data-testid^="lightbox-"]')).toHaveCount(0);
    const sent = (await service.requests()).map((r) => r.method);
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
    expect(await res.json()).toMatchObject({ unrated: expect.arrayContaining([30001, 30002]) });
    await recordLightBoxes(page);
    await signIn(page, service, service.demo.login);

    const notifications = page.getByTestId('lightbox-ModalNotifications');
    const rating = page.getByTestId('lightbox-ChangeRatingModal');
    await expect(notifications).toBeVisible();
    await expect(rating).toHaveCount(0);
    await notifications.getByTestId('modal-header-close').click();
    await expect(notifications).toHaveCount(0);
    await expect(rating).toBeVisible();
    await rating.getByTestId('rating-dismiss').click();
    await expect(rating).toHaveCount(0);
    await expect(rating).toBeVisible();
    await rating.getByTestId('rating-dismiss').click();
    await expect(rating).toHaveCount(0);
    // No third one.
    await page.waitForTimeout(1500);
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
    for (const i of [1, 3]) {
      const gap = marks[i + 1]!.at - marks[i]!.at;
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
      { locale: 'zh-CN', lang: 'zh', labels: ['运单详情', '我的订单', '我的车辆', '会员信息'] },
    ]) {
      test.describe(locale, () => {
        test.use({ locale });

        test(`every tab is labelled and titled in "${lang}"`, async ({ page, service }) => {
          const shot = (n: number) => page.screenshot({ path: `/tmp/shots/tabs-${lang}-${n}.png`, animations: 'disabled' });
          await fetch(`${service.url}/__test/market`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ clearUnrated: true }),
          });
          await openVisitorRoot(page);
          await shot(0);
          await signIn(page, service, service.demo.login);
          const notifications = page.getByTestId('lightbox-ModalNotifications');
          await notifications.getByTestId('modal-header-close').click();
          await expect(page.locator('[data-testid^="lightbox-"]')).toHaveCount(0);
          await expect(page.getByTestId('tab-bar').getByRole('tab')).toHaveText(labels);
          // Whole, not cut short with an ellipsis.
          const cut = await page
            .getByTestId('tab-bar')
            .evaluate((bar) => [...bar.querySelectorAll('*')].filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent));
          expect(cut).toEqual([]);
          for (const [i, label] of labels.entries()) {
            await page.getByTestId(`tab-${i}`).click();
            await expect(page.getByTestId(`tab-${i}`)).toHaveAttribute('aria-selected', 'true');
            const screen = page.getByTestId(`tab-panel-${i}`).locator('[data-nav-active=true]');
            await expect(screen.getByTestId('nav-title')).toHaveText(label);
            await shot(i + 1);
          }
        });
      });
    }
  });
});

test.describe('a saved language', () => {
  test.use({ locale: 'zh-CN' });

  test('English chosen on Start is kept across a reload, whatever the device says', async ({ page, service }) => {
    await openVisitorRoot(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
    await page.locator('[data-nav-active=true]').getByTestId('start-language').click();
    await page.getByTestId('action-sheet').getByText('English', { exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('[data-nav-active=true]').getByTestId('start-sign-in')).toHaveText('Sign in');

    await service.clearRequests();
    await page.reload();
    await expect(page.locator('[data-nav-active=true]').getByTestId('start-screen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await startLangs(service)).toEqual(['en', 'en']);
  });
});
