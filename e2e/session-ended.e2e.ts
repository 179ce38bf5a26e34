import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { active, recordToasts, signIn, TOASTS_SHOWN_MS } from './journey';

// The service forgets its sign-ins (a restart, an expiry): the app follows at the first answer that
// says so, rather than staying on screens whose every action is refused.

const ENDED = {
  ru: 'Сеанс на сервере завершён. Войдите снова.',
  en: 'Your session has ended on the server. Please sign in again.',
  zh: '服务器上的登录已失效，请重新登录。',
} as const;

async function expectSignInAgain(page: Page, login: string, lang: keyof typeof ENDED): Promise<void> {
  const form = active(page).getByTestId('sign-in');
  await expect(form).toBeVisible();
  await expect(form.getByTestId('sign-in-session-ended')).toHaveText(ENDED[lang]);
  const phone = await form.getByTestId('sign-in-phone').inputValue();
  expect(phone.replace(/\D/g, '')).toBe(login);
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  // Back leads to Start, not to the screens of the ended sign-in.
  await page.goBack();
  await expect(active(page).getByTestId('start-screen')).toBeVisible();
}

for (const lang of ['ru', 'en', 'zh'] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale: lang });

    test('a reload after the service forgot the sign-in ends on the sign-in screen, the phone filled, one message', async ({
      page,
      service,
    }) => {
      await signIn(page, service, { noRatings: true, until: 'notifications closed' });
      // The start-up's own signed requests have reached the service: one refused before the reload would
      // end the sign-in there, and the reload would then find nobody signed in.
      const startUp = ['HasNewNotifications', 'ShouldSendGeo', 'RegisterPushToken'];
      await expect
        .poll(async () => {
          const got = new Set((await service.requests()).map((r) => r.method));
          return startUp.filter((m) => !got.has(m));
        })
        .toEqual([]);
      await service.reset();
      await page.reload();
      const toasts = await recordToasts(page);
      // A whole start (the app from its cache, the start-up requests, their refusals) comes first.
      await expect(active(page).getByTestId('sign-in-session-ended')).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, `the sign-in after an ended session in ${lang}`);
      await page.screenshot({ path: `/tmp/shots/session-ended-${lang}.png`, animations: 'disabled' });
      await page.waitForTimeout(TOASTS_SHOWN_MS);
      // The other start-up requests refused the same way say nothing more.
      expect(await toasts()).toEqual([]);
      await expectSignInAgain(page, service.demo.login, lang);
    });
  });
}

test('an action after the service forgot the sign-in ends it; signing in again works', async ({ page, service }) => {
  await signIn(page, service, { noRatings: true, until: 'notifications closed' });
  await service.reset();
  await page.getByTestId('tab-1').click();
  await expectSignInAgain(page, service.demo.login, 'ru');
  await active(page).getByTestId('start-sign-in').click();
  await active(page).getByTestId('sign-in-phone').fill(service.demo.login.slice(1));
  await active(page).getByTestId('sign-in-password').fill(service.demo.password);
  await active(page).getByTestId('sign-in-submit').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
});

test('a server error or a lost connection never signs the driver out', async ({ page, context, service }) => {
  await signIn(page, service, { noRatings: true, until: 'notifications closed' });
  await service.fault({ method: 'GetTripList', kind: '500json' });
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('toast')).toBeVisible();
  await context.setOffline(true);
  await page.getByTestId('tab-3').click();
  await page.getByTestId('tab-0').click();
  await page.waitForTimeout(500);
  await context.setOffline(false);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('start-screen')).toHaveCount(0);
});
