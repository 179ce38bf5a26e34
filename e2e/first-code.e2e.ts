import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { active, cachedPaths, signInToTabs, waitForServiceWorker } from './journey';

const ASSETS = fileURLToPath(new URL('../dist/assets', import.meta.url));

/** The cargo lists' files, as the built page names them. */
async function listsFiles(page: Page): Promise<string[]> {
  const named = (await page.locator('html').getAttribute('data-lists')) ?? '';
  return named.split(' ').filter(Boolean);
}

/** Notes the moment the sign-in button first entered the page (window.__signInAt). */
function noteSignInButton(): void {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="start-sign-in"]')) return;
    Object.assign(window, { __signInAt: performance.now() });
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** The scripts the page had asked for when its sign-in button came, by path. */
function scriptsBeforeSignIn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const at = (window as unknown as { __signInAt: number }).__signInAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= at)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'));
  });
}

test('a visitor’s Start asks for no code but its own before it is drawn; a signed-in start asks for the lists’ code beside the first code', async ({
  page,
  service,
}) => {
  await page.addInitScript(noteSignInButton);
  await page.goto('/');
  await expect(active(page).getByTestId('start-sign-in')).toBeVisible();
  const lists = await listsFiles(page);
  expect(lists.length).toBeGreaterThan(0);
  // Until Start is drawn the page asks for its own scripts only: the check, the entry and the texts. What
  // else a start runs (the worker, push, the clock, the dialogs, the lists) comes once Start is on screen.
  const html = page.locator('html');
  const own = [
    '/browser-check.js',
    (await html.getAttribute('data-entry')) ?? 'no entry named',
    ...((await html.getAttribute('data-texts')) ?? '').split(' ').filter((word) => word.startsWith('/')),
  ];
  const before = await scriptsBeforeSignIn(page);
  expect(before).toContain(own[1]);
  expect(before.filter((path) => !own.includes(path))).toEqual([]);
  expect(before).not.toContain(lists[0]);

  await signInToTabs(page, service);
  await page.reload();
  await expect(page.locator('[data-cargo-id]').first()).toBeVisible();
  const preloaded = await page
    .locator('link[rel="modulepreload"], link[rel="preload"]')
    .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
  expect(preloaded).toEqual(expect.arrayContaining(lists));
});

test('signed in and offline at once, the lists are drawn from the worker’s cache, which holds every built file', async ({
  page,
  context,
  service,
}) => {
  await signInToTabs(page, service);
  await waitForServiceWorker(page);
  const cached = await cachedPaths(page);
  const built = readdirSync(ASSETS)
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => `/assets/${name}`);
  expect(built.filter((path) => !cached.includes(path))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-cargo-id]').first()).toBeVisible();
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);
});
