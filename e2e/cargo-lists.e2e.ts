import type { Locator, Page } from '@playwright/test';
import type { ServiceControl } from './fixtures';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { closeNotifications, recordToasts, signInToTabs, TOASTS_SHOWN_MS } from './journey';

// The Transportations tab against the local service: the seeded driver's three lists, paging,
// pull to refresh, tab switches, the store after an offline reload, and answers that go wrong.

/** The seed's open cargoes: pages of 10, 10, 10 and a short one of 4. */
const NEW_COUNT = 34;
const CURRENT_IDS = [20001, 20002, 20003, 20004, 20005, 20006];

const list = (page: Page, name: 'new' | 'current' | 'archive') => page.getByTestId(`cargo-list-${name}`);
const cards = (scope: Locator) => scope.locator('[data-cargo-id]');

interface ListRequest {
  tab: number;
  page: number;
  pageSize: number;
}

async function listRequests(service: ServiceControl): Promise<ListRequest[]> {
  return (await service.requests())
    .filter((r) => r.method === 'GetCargoList')
    .map((r) => (JSON.parse(r.body) as { data: ListRequest }).data);
}

const pagesOf = async (service: ServiceControl, tab: number) =>
  (await listRequests(service)).filter((r) => r.tab === tab).map((r) => r.page);

/** Every cargo the list draws, top to bottom: the rows are virtual, so it scrolls through them. */
async function shownIds(scope: Locator): Promise<number[]> {
  const scroller = scope.getByTestId(/-scroller$/);
  const seen: number[] = [];
  for (let top = 0; ; top += 300) {
    const { ids, atEnd } = await scroller.evaluate((el, y) => {
      el.scrollTop = y;
      const found = [...el.querySelectorAll('[data-cargo-id]')].map((c) => Number(c.getAttribute('data-cargo-id')));
      return { ids: found, atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1 };
    }, top);
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    if (atEnd) break;
    await scope.page().waitForTimeout(30);
  }
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  return seen;
}

async function settled(scope: Locator): Promise<void> {
  await expect(scope).toHaveAttribute('data-refreshing', 'false');
  await expect(scope).toHaveAttribute('data-loading-more', 'false');
}

async function scrollToEnd(scope: Locator): Promise<void> {
  await scope.getByTestId(/-scroller$/).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/** A finger pulling the list down from its top, through the browser's own touch input. */
async function pullDown(page: Page, scope: Locator): Promise<void> {
  // A pull while the list is still fetching (its refresh when first shown) starts nothing new.
  await expect(scope.locator('.paged-list-scroller')).toHaveAttribute('aria-busy', 'false');
  const box = await scope.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 240);
  await cdp.detach();
}

test('the driver sees the new cargoes, pages down to the short last page, and pulls to refresh', async ({
  page,
  service,
}) => {
  await signInToTabs(page, service);
  const fresh = list(page, 'new');
  await expect(cards(fresh).first()).toBeVisible();
  await settled(fresh);
  // The first card: the route, the date the cargo was published and its figures.
  const first = cards(fresh).first();
  await expect(first.getByTestId('route-header-from-name')).not.toBeEmpty();
  await expect(first.getByTestId('route-header-to-name')).not.toBeEmpty();
  await expect(first.getByTestId('cargo-cell-price')).toContainText('₽');
  expect(await pagesOf(service, 1)).toEqual([1]);
  await expectAccessible(page, 'the new cargoes');

  // Each time the end comes near, the next page: one at a time, up to the short page 4.
  for (const expected of [
    [1, 2],
    [1, 2, 3],
    [1, 2, 3, 4],
  ]) {
    await scrollToEnd(fresh);
    await expect.poll(() => pagesOf(service, 1)).toEqual(expected);
    await settled(fresh);
  }
  // Page 4 held only 4 cargoes: nothing more is asked for, however far the list is scrolled.
  await scrollToEnd(fresh);
  await page.waitForTimeout(300);
  expect(await pagesOf(service, 1)).toEqual([1, 2, 3, 4]);
  expect(await shownIds(fresh)).toHaveLength(NEW_COUNT);
  expect((await listRequests(service)).every((r) => r.pageSize === 10)).toBe(true);

  // Back at the top, a pull reloads page 1, which again rebuilds the tab.
  await fresh.getByTestId(/-scroller$/).evaluate((el) => {
    el.scrollTop = 0;
  });
  await service.clearRequests();
  await pullDown(page, fresh);
  await expect.poll(() => pagesOf(service, 1)).toEqual([1]);
  await settled(fresh);
  // The count of pages starts again: the end now asks for page 2, not for a fifth page.
  await scrollToEnd(fresh);
  await expect.poll(() => pagesOf(service, 1)).toEqual([1, 2]);
});

test('top tabs and bottom tabs show each list from the store and refresh its page 1; one bell press opens one light box', async ({
  page,
  service,
}) => {
  await signInToTabs(page, service);
  await settled(list(page, 'new'));

  await page.getByTestId('top-tab-1').click();
  const current = list(page, 'current');
  await expect(cards(current).first()).toBeVisible();
  await settled(current);
  expect((await shownIds(current)).sort()).toEqual(CURRENT_IDS);
  // A hired cargo: its status band, and its status instead of the responses.
  await expect(current.getByTestId('cargo-title-image').first()).toBeVisible();
  await expect(current.getByTestId('cargo-cell-status').first()).toBeVisible();
  await expectAccessible(page, 'the current cargoes');

  await service.clearRequests();
  await page.getByTestId('top-tab-2').click();
  const archive = list(page, 'archive');
  await expect(cards(archive).first()).toBeVisible();
  await expect.poll(() => listRequests(service)).toEqual([{ page: 1, tab: 3, pageSize: 10 }]);
  await settled(archive);
  await expectAccessible(page, 'the archive');

  // Scrolled down, away to the Trips tab and back: the archive is at its top again and reloads page 1.
  await archive.getByTestId(/-scroller$/).evaluate((el) => {
    el.scrollTop = 400;
  });
  await service.clearRequests();
  await page.getByTestId('tab-1').click();
  await page.getByTestId('tab-0').click();
  await expect.poll(() => listRequests(service)).toEqual([{ page: 1, tab: 3, pageSize: 10 }]);
  expect(await archive.getByTestId(/-scroller$/).evaluate((el) => el.scrollTop)).toBe(0);

  for (const tab of [2, 0]) {
    await page.getByTestId(`top-tab-${tab}`).click();
    await page.getByTestId('screen-Transportations').getByTestId('nav-button-openNotifications').click();
    await expect(page.getByTestId('lightbox-ModalNotifications')).toHaveCount(1);
    await expectAccessible(page, 'the notifications opened by the bell');
    await closeNotifications(page);
  }

  // A tap opens the cargo view over the list, without the tab bar.
  const card = cards(list(page, 'new')).first();
  const id = await card.getAttribute('data-cargo-id');
  expect(Number(id)).toBeGreaterThan(10000);
  await card.click();
  await expect(page.getByTestId('screen-CargoView')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  await expectAccessible(page, 'the cargo view');
  await page.goBack();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
});

test('offline, a reload still shows the three lists from the store', async ({ page, context, service }) => {
  await signInToTabs(page, service);
  for (const [tab, name] of [
    [1, 'current'],
    [2, 'archive'],
    [0, 'new'],
  ] as const) {
    await page.getByTestId(`top-tab-${tab}`).click();
    await expect(cards(list(page, name)).first()).toBeVisible();
    await settled(list(page, name));
  }
  const shownNew = await cards(list(page, 'new')).first().getAttribute('data-cargo-id');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(cards(list(page, 'new')).first()).toHaveAttribute('data-cargo-id', shownNew ?? '');
  await settled(list(page, 'new'));
  for (const [tab, name] of [
    [1, 'current'],
    [2, 'archive'],
  ] as const) {
    await page.getByTestId(`top-tab-${tab}`).click();
    await expect(cards(list(page, name)).first()).toBeVisible();
    await settled(list(page, name));
  }
  expect((await shownIds(list(page, 'current'))).sort()).toEqual(CURRENT_IDS);
  await expectAccessible(page, 'the lists reloaded offline');
  await context.setOffline(false);
});

test.describe('answers that go wrong keep the list as it was', () => {
  const BAD_ANSWERS = [
    { name: 'cargos missing', body: { data: { status: true } }, toasts: [] },
    { name: 'cargos not a list', body: { data: { cargos: { id: 1 } } }, toasts: [] },
    // A page none of whose cargoes can be read says so.
    {
      name: 'a cargo without its owner, status and cities',
      body: { data: { cargos: [{ id: 99, statusTab: 1, startDate: 1 }] } },
      toasts: ['Сервер недоступен'],
    },
  ];
  for (const bad of BAD_ANSWERS) {
    test(`${bad.name}: the rows stay, the indicator ends`, async ({ page, service }) => {
      await signInToTabs(page, service);
      const fresh = list(page, 'new');
      await expect(cards(fresh).first()).toBeVisible();
      await settled(fresh);
      const before = await cards(fresh).evaluateAll((els) => els.map((el) => el.getAttribute('data-cargo-id')));

      const toasts = await recordToasts(page);
      let served = 0;
      await page.route('**/api/*/GetCargoList', async (route) => {
        const data = (route.request().postDataJSON() as { data: ListRequest }).data;
        if (data.tab !== 1 || served > 0) return route.fallback();
        served += 1;
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(bad.body) });
      });
      await pullDown(page, fresh);
      await expect.poll(() => served).toBe(1);
      await settled(fresh);
      expect(await cards(fresh).evaluateAll((els) => els.map((el) => el.getAttribute('data-cargo-id')))).toEqual(
        before,
      );
      await expect(fresh.getByTestId('cargo-list-new-empty')).toHaveCount(0);
      expect(await toasts()).toEqual(bad.toasts);

      // The next pull gets the service's own answer.
      await pullDown(page, fresh);
      await expect.poll(() => pagesOf(service, 1)).toEqual([1, 1]);
      await settled(fresh);
      await expect(cards(fresh).first()).toHaveAttribute('data-cargo-id', before[0] ?? '');
    });
  }

  const FAULTS = [
    { kind: 'drop', toast: 'Сеть недоступна' },
    { kind: '500json', toast: 'Внутренняя ошибка сервера' },
    { kind: '500plain', toast: 'Сервер недоступен' },
  ] as const;
  for (const { kind, toast } of FAULTS) {
    test(`${kind}: the rows stay and the failure is told once`, async ({ page, service }) => {
      await signInToTabs(page, service);
      const fresh = list(page, 'new');
      await settled(fresh);
      const before = await cards(fresh).evaluateAll((els) => els.map((el) => el.getAttribute('data-cargo-id')));
      const toasts = await recordToasts(page);
      // Chromium sends a POST again by itself when a kept-alive connection drops before any answer,
      // once per idle connection it holds: the drop has to meet every one of those attempts.
      await service.fault({ method: 'GetCargoList', kind, times: kind === 'drop' ? 10 : 1 });
      await pullDown(page, fresh);
      await expect(page.getByTestId('toast')).toHaveText(toast);
      await expectAccessible(page, `the "${toast}" toast over the list`);
      await settled(fresh);
      // No answer at all: the list says its rows may be old, in a line that takes a strip of the screen.
      await expect(fresh.getByTestId('cargo-list-new-offline')).toHaveCount(kind === 'drop' ? 1 : 0);
      const after = await cards(fresh).evaluateAll((els) => els.map((el) => el.getAttribute('data-cargo-id')));
      expect(after.length).toBeGreaterThanOrEqual(before.length - (kind === 'drop' ? 1 : 0));
      expect(after).toEqual(before.slice(0, after.length));
      await page.waitForTimeout(TOASTS_SHOWN_MS);
      expect(await toasts()).toEqual([toast]);
    });
  }
});

test.describe('the lists in each language', () => {
  for (const locale of ['ru-RU', 'en-US', 'zh-CN']) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`new, current and archive are drawn in ${locale}`, async ({ page, service }) => {
        const lang = locale.slice(0, 2);
        await signInToTabs(page, service);
        for (const [tab, name] of [
          [0, 'new'],
          [1, 'current'],
          [2, 'archive'],
        ] as const) {
          await page.getByTestId(`top-tab-${tab}`).click();
          await expect(cards(list(page, name)).first()).toBeVisible();
          await settled(list(page, name));
          await expectAccessible(page, `the ${name} list in ${locale}`);
          // Read in a moving cab: no text of a card under 12 px (a long word shrunk to fit its cell aside).
          const small = await list(page, name).evaluate((root) => {
            const out: string[] = [];
            const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
            for (let n = walker.nextNode(); n; n = walker.nextNode()) {
              const el = n.parentElement;
              if (!el || (n.textContent ?? '').trim() === '' || el.getClientRects().length === 0) continue;
              if (el.closest('.cargo-fit:not([data-scale="1"])')) continue;
              const px = parseFloat(getComputedStyle(el).fontSize);
              if (px < 11.5) out.push(`${(n.textContent ?? '').trim()} ${px}px`);
            }
            return out;
          });
          expect(small, `text under 12 px in the ${name} list`).toEqual([]);
          await page.screenshot({ path: `/tmp/shots/cargo-${name}-${lang}.png`, animations: 'disabled' });
        }
      });
    });
  }
});
