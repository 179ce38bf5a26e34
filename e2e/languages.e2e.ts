/*
 * Checks when the language texts are fetched and what is drawn when they cannot be. A request
 * listener gathers the codes of the text chunks a page asks for, and tests compare that list with
 * the languages chosen on the start screen. One test runs online, one goes offline once the
 * service worker controls the page, and one refuses the chunks through a route until a flag is
 * flipped. The listener has to be attached before the navigation whose requests are to count.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { active } from './journey';

/** The language chunks a page asked for, by language code, in order. */
function textRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    // Only the path is matched, so a query string does not matter. A path ending in
    // /texts-zh-Ab12.js gives zh, with or without an underscore before texts.
    const m = /\/_?texts-([a-z]+)-[\w-]+\.js$/.exec(new URL(request.url()).pathname);
    if (m?.[1]) asked.push(m[1]);
  });
  // The array is still empty here and fills as requests are made, so callers read it later.
  return asked;
}

async function chooseLanguage(page: Page, name: string): Promise<void> {
  await active(page).getByTestId('start-language').click();
  await page.getByTestId('action-sheet').getByText(name, { exact: true }).click();
}

test.describe('texts come one language at a time', () => {
  test.use({ locale: 'en-US' });

  test('a first visit fetches only the language in force, and another is fetched when chosen before the rest arrive', async ({
    page,
  }) => {
    const asked = textRequests(page);
    await page.goto('/');
    await expect(active(page).getByTestId('start-sign-in')).toHaveText('Sign in');
    expect(asked).toEqual(['en']);

    // Chosen at once, before the other languages are fetched in the background.
    await chooseLanguage(page, '中文');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
    await expect(active(page).getByTestId('start-sign-in')).toHaveText('登录');
    // Only the first two are compared, since the background fetch may have added others by now.
    expect(asked.slice(0, 2)).toEqual(['en', 'zh']);
  });

  test('offline after a first visit, every language is still drawn at once', async ({ page, context }) => {
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        message: 'the worker has cached the app',
      })
      .toBe(true);
    await context.setOffline(true);
    // Listening starts after the first visit, so the list holds only what the reload and the later
    // choices ask for.
    const asked = textRequests(page);
    await page.reload();
    await expect(active(page).getByTestId('start-sign-in')).toHaveText('Sign in');

    for (const [name, lang, signIn] of [
      ['Русский', 'ru', 'Войти'],
      ['中文', 'zh', '登录'],
      ['English', 'en', 'Sign in'],
    ] as const) {
      await chooseLanguage(page, name);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(active(page).getByTestId('start-sign-in')).toHaveText(signIn);
    }
    await expectAccessible(page, 'Start after switching languages offline');
    // Every language came from the worker's cache: nothing was refused for want of a network.
    expect(new Set(asked)).toEqual(new Set(['en', 'ru', 'zh']));
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });
});

test.describe('when no texts can be fetched', () => {
  test.use({ locale: 'ru-RU' });

  test('the start says so in the device language and reloads into the app once they come', async ({ page }) => {
    let refuse = true;
    // The flag is read anew at each request, so clearing it lets the same route pass the chunks on
    // the next try.
    await page.route(/\/_?texts-[a-z]+-[\w-]+\.js$/, (route) => (refuse ? route.abort() : route.continue()));
    await page.goto('/');
    const notice = page.getByTestId('texts-failed');
    await expect(notice.getByRole('heading')).toHaveText('Извините, что-то пошло не так');
    await expect(notice).toContainText('Сеть недоступна');
    await expectAccessible(page, 'the notice that the texts could not be fetched');

    refuse = false;
    await notice.getByTestId('texts-failed-action').click();
    await expect(active(page).getByTestId('start-sign-in')).toHaveText('Войти');
  });
});
