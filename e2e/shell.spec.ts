/*
 * Checks what the app shows at start-up: the language of a first visit, the update offer for an
 * outdated build, and the first screens of a signed-in driver. The visitor tests go through
 * openVisitorRoot, which returns once the start screen is visible in the active navigation entry,
 * and then compare the page with what the local service received or was set to answer. Service
 * settings and response listeners must be in place before that call, because the version request
 * goes out while the app starts.
 */
import type { Page } from '@playwright/test';
import type { ServiceControl } from './fixtures';
import { expect, test } from './fixtures';

/** The `lang` of the start-up requests, once both have arrived. */
async function startLangs(service: ServiceControl): Promise<string[]> {
  // Filled from inside the poll callback, so the languages returned are those of the last pass,
  // the one that counted two requests.
  let langs: string[] = [];
  // The count has to be exactly 2 on some pass. A lone request keeps the poll going, while a third
  // one seen before any pass counts two makes it time out.
  await expect
    .poll(async () => {
      const sent = (await service.requests()).filter((r) => r.method === 'GetOffset' || r.method === 'GetVersion');
      // The language is read from the raw JSON body of each request, so this checks what was sent
      // and not what the page displays.
      langs = sent.map((r) => (JSON.parse(r.body) as { lang: string }).lang);
      return langs.length;
    })
    .toBe(2);
  return langs;
}

/**
 * Scoping to the active navigation entry keeps a start screen that sits in an inactive entry from
 * satisfying the check.
 */
async function openVisitorRoot(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-nav-active=true]').getByTestId('start-screen')).toBeVisible();
}

test.describe('the language of a first visit', () => {
  // One test is generated per row. For de-DE both request bodies and the html lang must say "ru",
  // and its null shot skips the screenshot, so the Russian picture comes from ru-RU alone.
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
        // Both start-up requests must carry the same language; one sent before the locale was
        // settled would show up here as a differing entry.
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
  // Must come before the page opens: the start-up version request then gets 999, while the service
  // answers 1 by default, as the next test shows.
  await service.settings({ androidBuild: 999 });
  await openVisitorRoot(page);
  const alert = page.getByTestId('alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Доступно обновление!');
  await expect(alert).toContainText('Необходимо обновить приложение для корректной работы.');
  await expect(alert.getByTestId('alert-button-0')).toHaveText('Обновить');
  await expect(alert.getByTestId('alert-button-1')).toHaveText('Позже');
  await page.screenshot({ path: '/tmp/shots/update-alert-ru.png', animations: 'disabled' });
  // Button 1 is the "Later" choice. The start screen is checked again afterwards to prove that
  // declining leaves the app usable.
  await alert.getByTestId('alert-button-1').click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('start-screen')).toBeVisible();
});

test('the same build as the service\'s shows no update offer', async ({ page }) => {
  // Deliberately not awaited here. Waiting starts before the navigation, since a listener added
  // after the start screen shows could miss an answer that had already arrived.
  const answered = page.waitForResponse((r) => r.url().endsWith('/GetVersion'));
  await openVisitorRoot(page);
  expect(await (await answered).json()).toEqual({ data: { version: { android: 1 } } });
  // An alert would open right after the answer is read; give that a moment before looking for none.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('alert')).toHaveCount(0);
});

test.describe('a signed-in driver', () => {
  test('with a car lands on the four labelled tabs with the bell button', async ({ page }) => {
    test.fixme(true, 'needs the sign-in screen: the app itself must hold the sign-in');
    await page.goto('/');
    const tabs = page.getByTestId('tab-bar').getByRole('tab');
    await expect(tabs).toHaveText(['Перевозки', 'Мои рейсы', 'Моя машина', 'Профиль']);
    await expect(page.locator('[data-nav-active=true]').getByTestId('nav-button-openNotifications')).toBeVisible();
  });

  test('without a car lands on the car form with the exit button and nothing over it', async ({ page }) => {
    test.fixme(true, 'needs the sign-in screen: the app itself must hold the sign-in');
    await page.goto('/');
    await expect(page.locator('[data-nav-active=true]').getByTestId('scaffold-EditCarWithExitButton')).toBeVisible();
    await expect(page.getByTestId('nav-button-exitAccount')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  });

  test('sees the unread notifications, then one rating per unrated cargo, each after the previous was closed', async ({ page }) => {
    test.fixme(true, "needs the sign-in screen and the service's unrated cargoes");
    await page.goto('/');
    await expect(page.getByTestId('lightbox-ModalNotifications')).toBeVisible();
    await page.keyboard.press('Escape');
    // The first box has to be gone before the rating is looked for, which ties the order of the
    // two boxes to closing and not just to both appearing.
    await expect(page.getByTestId('lightbox-ModalNotifications')).toHaveCount(0);
    await expect(page.getByTestId('lightbox-ChangeRatingModal')).toBeVisible();
    await page.getByTestId('lightbox-close').click();
    await expect(page.getByTestId('lightbox-ChangeRatingModal')).toHaveCount(0);
  });
});
