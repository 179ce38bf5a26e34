import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';

// A phone whose browser predates what the app is built on (Safari and iOS before 15.4) is told so in
// its own language; the app itself does not start, and nothing is sent to the service.
const cases = [
  { missing: 'structuredClone', owner: 'window', locale: 'ru-RU', title: 'Этот браузер устарел' },
  { missing: 'findLast', owner: 'Array.prototype', locale: 'en-US', title: 'This browser is too old' },
  { missing: 'at', owner: 'Array.prototype', locale: 'zh-CN', title: '此浏览器版本过旧' },
] as const;

for (const { missing, owner, locale, title } of cases) {
  test.describe(`without ${owner}.${missing}`, () => {
    test.use({ locale });

    test(`a clear message in ${locale} instead of a blank page`, async ({ page, service }) => {
      await page.addInitScript(
        ([name, where]) => {
          const target = (where === 'window' ? window : Array.prototype) as unknown as Record<string, unknown>;
          delete target[name];
        },
        [missing, owner] as const,
      );
      await page.goto('/');
      const notice = page.getByTestId('browser-unsupported');
      await expect(notice).toBeVisible();
      await expect(notice.getByRole('heading')).toHaveText(title);
      await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));
      await page.waitForTimeout(500);
      await expect(page.getByTestId('start-sign-in')).toHaveCount(0);
      // The app's code is never run here, not only stopped by its first line.
      await expect(page.locator('script[type="module"]')).toHaveCount(0);
      expect(await service.requests()).toEqual([]);
      await expectAccessible(page, 'the old-browser notice');
    });
  });
}

// A first visit on a browser that runs the app: Start's picture is on screen before the app's code runs;
// then Start itself.
test('a first visit paints Start’s picture before the app’s code runs', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: { splashAtStart: boolean | null } = { splashAtStart: null };
    Object.assign(window, { __seen: seen });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLScriptElement && node.type === 'module' && seen.splashAtStart === null) {
            const splash = document.querySelector<HTMLImageElement>('#root > .boot-splash');
            seen.splashAtStart = splash !== null && splash.complete && splash.naturalWidth > 0;
          }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('start-sign-in')).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __seen: { splashAtStart: boolean | null } }).__seen);
  expect(seen.splashAtStart).toBe(true);
});
