/*
 * Checks that the installed app starts without a network, that its manifest and icons are usable,
 * and that the server sends the page and the worker with the right headers. Requests meant to meet
 * the service worker are made by fetch inside the page, while headers and files are read through
 * the test's own request client. The worker has to be in place before the network is cut, because
 * the offline steps depend on what it has cached by then.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { cachedPaths, waitForServiceWorker } from './journey';

const envelope = JSON.stringify({ data: { time: 1_700_000_000 }, user: {}, lang: 'en', type: 1 });

/** What the page gets for a request: its HTTP status, or the name of the failure when nothing answered. */
function fetchFromPage(page: Page, url: string, init?: { method: string; body: string }): Promise<number | string> {
  // Runs in the page so that the request passes through its service worker. The page function
  // takes a single argument, hence the pair.
  return page.evaluate(
    async ([u, i]) => {
      try {
        // An HTTP error status still resolves, so a number means that something answered. A
        // network failure rejects and comes back as a name such as TypeError.
        return (await fetch(u, i ? { ...i, headers: { 'content-type': 'application/json' } } : undefined)).status;
      } catch (e) {
        return e instanceof Error ? e.name : String(e);
      }
    },
    [url, init] as const,
  );
}

async function expectAppStarted(page: Page): Promise<void> {
  // When a navigation fails, Chromium shows an error page of its own under this scheme, so the
  // address is checked before the content.
  expect(page.url()).not.toMatch(/^chrome-error:/);
  const frame = page.locator('#root [data-testid="device-frame"]');
  await expect(frame).toBeVisible();
  // Whatever the first screen is, it draws something visible inside the frame.
  await expect(frame.locator(':scope > :visible').first()).toBeVisible();
  await expect(page.getByTestId('store-failed')).toHaveCount(0);
}

test('the app starts from its cache with no network, and never answers the service routes from a cache', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectAppStarted(page);
  // Without this wait the two requests below could go past the worker and prove nothing about its
  // caches.
  await waitForServiceWorker(page);
  // Requests the worker has seen online must still not land in a cache.
  expect(await fetchFromPage(page, '/media/avatars/101.svg')).toBe(200);
  expect(await fetchFromPage(page, '/api/1.0.0/GetOffset', { method: 'POST', body: envelope })).toBe(200);

  await context.setOffline(true);
  const reloaded = await page.reload();
  // Shows that the page came from the worker and not from a network that was still reachable.
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expectAppStarted(page);

  // A deep link is a navigation the worker answers with the app as well.
  await page.goto('/transportations/cargo/42');
  await expectAppStarted(page);
  await expectAccessible(page, 'Start drawn offline from the cache');

  // These paths answered 200 or exist only on the service, so a status here would mean that a
  // cached copy or the app's page was given instead.
  expect(await fetchFromPage(page, '/api/1.0.0/GetOffset', { method: 'POST', body: envelope })).toBe('TypeError');
  expect(await fetchFromPage(page, '/media/avatars/101.svg')).toBe('TypeError');
  expect(await fetchFromPage(page, '/__test/requests')).toBe('TypeError');

  const cached = await cachedPaths(page);
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  // The filter lists the offending paths, so a failure names what was stored.
  expect(cached.filter((path) => /^\/(api|__test|media)\//.test(path))).toEqual([]);

  // Opening a server picture is not turned into the app.
  await expect(page.goto('/media/avatars/101.svg')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test('the page links a manifest for installing the app, and its icons load', async ({ page }) => {
  await page.goto('/');
  // index.html names the product in English; the app then names it in the language in force.
  await expect(page.getByTestId('start-screen')).toBeVisible();
  await expect(page).toHaveTitle('КаргоЛайн');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#66D65D');

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const res = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await res.json()) as {
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  } & Record<string, unknown>;
  // Only the fields listed are compared, so the manifest may carry others, such as the icons
  // checked below.
  expect(manifest).toMatchObject({
    name: 'CargoLine',
    short_name: 'CargoLine',
    theme_color: '#66D65D',
    background_color: '#FFFFFF',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    scope: '/',
  });

  // If the link is missing, the empty address resolves to the page itself, whose content type then
  // fails the icon check.
  const appleIcon = (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '';
  const icons = [...manifest.icons, { src: appleIcon, sizes: '180x180', type: 'image/png', purpose: 'any' }];
  // An icon without a purpose counts as any, so a plain 192x192 entry becomes "192x192 any".
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  for (const icon of icons) {
    const url = new URL(icon.src, page.url()).href;
    const file = await page.request.get(url);
    expect(file.headers()['content-type'], icon.src).toBe(icon.type);
    // Decoding rejects for a broken picture, which fails the test even when status and type look
    // right.
    const drawn = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, url);
    // An SVG may be drawn at any size; a bitmap must be the size it claims.
    if (icon.sizes !== 'any') expect(drawn, icon.src).toBe(icon.sizes);
  }
});

test('the page and the service worker are revalidated on every load, the workbox runtime is plain JavaScript', async ({
  page,
}) => {
  await page.goto('/');
  await waitForServiceWorker(page);
  const workerUrl = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
  expect(new URL(workerUrl).pathname).toBe('/sw.js');
  // The runtime's file name is read from the worker's source because it has a variable part. A
  // reference to './workbox-1a2b' gives workbox-1a2b, and the .js is added below.
  const runtime = /["']\.\/(workbox-[\w-]+)["']/.exec(await (await page.request.get(workerUrl)).text())?.[1];
  expect(runtime).toBeTruthy();

  for (const [path, type, cache] of [
    ['/', /^text\/html/, 'no-cache'],
    ['/sw.js', /^(application|text)\/javascript/, 'no-cache'],
    [`/${runtime ?? ''}.js`, /^(application|text)\/javascript/, null],
  ] as const) {
    const res = await page.request.get(new URL(path, workerUrl).href);
    expect(res.status(), path).toBe(200);
    expect(res.headers()['content-type'], path).toMatch(type);
    // The runtime has null here, so only its status and type are checked.
    if (cache !== null) expect(res.headers()['cache-control'], path).toBe(cache);
  }
});
