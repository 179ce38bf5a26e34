/*
 * Takes the app offline, or cuts off only its list calls, and checks the line that marks stored
 * rows as old and its removal once an answer arrives. The tests first let the list finish loading,
 * so that there are rows and a time to show. They then break the connection, look for the line,
 * restore the connection and look for the line to go. The offline test also counts the service's
 * recorded requests, which it clears just before reconnecting.
 */
import { expectAccessible } from './a11y';
import type { ServiceControl } from './fixtures';
import { expect, test } from './fixtures';
import { active, signInToTabs } from './journey';

// A list drawn from the store while the server cannot be reached says so, with the time its data came;
// when the network is back the list on show asks for its page 1 once, and what waited is sent.

const newListRequests = async (service: ServiceControl) =>
  (await service.requests()).filter(
    (r) => r.method === 'GetCargoList' && (JSON.parse(r.body) as { data: { tab: number } }).data.tab === 1,
  );

for (const [locale, offlineText] of [
  ['ru-RU', /^Нет сети · данные от \d\d:\d\d$/],
  ['en-US', /^No network · data from \d\d:\d\d\u00a0[AP]M$/],
  ['zh-CN', /^无网络 · 数据更新于 \d\d:\d\d$/],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`an offline reload shows the offline line over the stored list; back online page 1 comes once, in ${locale}`, async ({
      page,
      context,
      service,
    }) => {
      await signInToTabs(page, service);
      const list = active(page).getByTestId('cargo-list-new');
      await expect(list.locator('[data-cargo-id]').first()).toBeVisible();
      // The refresh must be over before the network goes, or the reload could find a list only
      // partly loaded.
      await expect(list).toHaveAttribute('data-refreshing', 'false');
      const line = list.getByTestId('cargo-list-new-offline');
      await expect(line).toHaveCount(0);
      // Without a service worker in control, the offline reload could not load the app itself.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      // Offline twice over: the browser's emulation can let a request through right after a reload.
      await context.setOffline(true);
      await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(page.getByTestId('tab-bar')).toBeVisible();
      const box = page.getByTestId('lightbox-ModalNotifications');
      if (await box.isVisible()) await box.getByTestId('lightbox-close').click();
      const stored = active(page).getByTestId('cargo-list-new');
      await expect(stored.locator('[data-cargo-id]').first()).toBeVisible();
      await expect(stored.getByTestId('cargo-list-new-offline')).toHaveText(offlineText);
      await expectAccessible(page, `the offline line in ${locale}`);
      await page.screenshot({ path: `/tmp/shots/offline-line-${locale.slice(0, 2)}.png`, animations: 'disabled' });

      // Cleared while still offline, so the counts below hold only what is sent after the return.
      await service.clearRequests();
      // The block is lifted before the browser goes online; otherwise the one request made on
      // return could be aborted.
      await context.unroute('**/api/**');
      await context.setOffline(false);
      await expect(stored.getByTestId('cargo-list-new-offline')).toHaveCount(0);
      await expect.poll(async () => (await newListRequests(service)).length).toBe(1);
      await expect.poll(async () => (await service.requests()).map((r) => r.method)).toContain('ShouldSendGeo');
      // The poll above stops at the first request; this pause gives a second one time to show
      // itself.
      await page.waitForTimeout(1500);
      expect(await newListRequests(service)).toHaveLength(1);
    });
  });
}

test('the server down while the browser is online: the line shows after the list could not be refreshed', async ({
  page,
  service,
}) => {
  await signInToTabs(page, service);
  const list = active(page).getByTestId('cargo-list-new');
  await expect(list).toHaveAttribute('data-refreshing', 'false');
  // Only the list call is refused and the browser still counts as online, so the line has to come
  // from the failed request.
  await page.route('**/api/**/GetCargoList', (route) => route.abort('connectionrefused'));
  // The refresh button of a touch screen is there for the keyboard.
  const refresh = async () => {
    await list.getByTestId('cargo-list-new-refresh').focus();
    await page.keyboard.press('Enter');
  };
  await refresh();
  await expect(list.getByTestId('cargo-list-new-offline')).toHaveText(/^Нет сети · данные от \d\d:\d\d$/);
  // The pattern must be the same as the one given to `route`, or the block would stay.
  await page.unroute('**/api/**/GetCargoList');
  await refresh();
  await expect(list.getByTestId('cargo-list-new-offline')).toHaveCount(0);
});
