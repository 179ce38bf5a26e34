/*
 * Runs the app against spoiled, failing and late answers and checks that the damage stays where it
 * began. The list answers come from the real service and are altered or delayed in route handlers,
 * while the failing screen comes from a patched date formatter inside the page. Handlers and
 * patches go in before the sign-in that should meet them, because the first list request follows
 * it at once. The late-answer tests share one sequence: hold driver A's list, sign him out, then
 * release it before or after the next sign-in.
 */
import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './a11y';
import type { ServiceControl } from './fixtures';
import { expect, test } from './fixtures';
import {
  active,
  closeNotifications,
  recordToasts,
  signIn,
  signInToTabs,
  signOutFromPreferences,
  storedKeys,
  TOASTS_SHOWN_MS,
} from './journey';

// One bad record or one failing screen never blanks the app, and nothing of one driver's answers
// reaches the next driver on the same browser.

interface CargoPage {
  data: { cargos: Record<string, unknown>[] };
}

/** Every list answer goes through `change` on its way to the page. */
async function rewriteLists(
  page: Page,
  change: (answer: CargoPage, request: { tab: number; page: number }) => void,
): Promise<void> {
  // The route stays in place across reloads, so a list fetched after `page.reload()` is changed in
  // the same way.
  await page.route('**/api/*/GetCargoList', async (route: Route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as CargoPage;
    // `change` edits the parsed answer in place and its return value is ignored. The tab and page
    // come from the request, since the answer type holds only the cargoes.
    change(answer, (JSON.parse(route.request().postData() ?? '{}') as { data: { tab: number; page: number } }).data);
    // Passing `response` keeps the service's status and headers; `json` replaces only the body.
    await route.fulfill({ response, json: answer });
  });
}

/**
 * Tab 0 comes last because the top tabs pressed afterwards belong to its screen. Each screen is
 * looked up inside its own tab panel, so one drawn in another tab does not count.
 */
const tabsWork = async (page: Page) => {
  for (const [tab, screen] of [
    [1, 'Trips'],
    [3, 'Profile'],
    [0, 'Transportations'],
  ] as const) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`tab-panel-${tab}`).locator(`[data-testid="screen-${screen}"]`)).toBeVisible();
  }
  await page.getByTestId('top-tab-1').click();
  await expect(page.getByTestId('cargo-list-current')).toBeVisible();
  await page.getByTestId('top-tab-0').click();
};

test('a cargo dated beyond what the browser can draw shows without its dates; the tabs work, before and after a reload', async ({
  page,
  service,
}) => {
  // Filled in by the route handler once the first answer passes through; 0 means that no cargo has
  // been changed yet.
  let badId = 0;
  await rewriteLists(page, (answer, request) => {
    const first = answer.data.cargos[0];
    if (request.tab !== 1 || request.page !== 1 || !first) return;
    badId = first.id as number;
    // A Date reaches 8.64e15 ms either side of 1970. Read as seconds, 1e13 is 1e16 ms, past that
    // limit, and -1e13 passes it on the other side.
    Object.assign(first, { startDate: 1e13, dateCreate: -1e13 });
  });
  await signInToTabs(page, service);
  // A function, so that the selector is built with the `badId` of the moment. A locator made here
  // once would look for cargo 0 for ever.
  const card = () => page.locator(`[data-cargo-id="${badId}"]`);
  for (const round of ['before', 'after'] as const) {
    await expect(card()).toBeVisible();
    // The element must still exist for this to pass: the date is blank, but its place in the card
    // is kept.
    await expect(card().getByTestId('route-header-date')).toHaveText('');
    await expect(card().getByTestId('cargo-cell-load-date').locator('[data-part="value"]')).toHaveText('');
    // The card's other values are drawn as usual.
    await expect(card().getByTestId('cargo-cell-price')).not.toHaveText('');
    await expect(page.getByTestId('screen-error')).toHaveCount(0);
    await card().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/shots/app-safety-out-of-range-date-${round}.png`, animations: 'disabled' });
    await tabsWork(page);
    if (round === 'after') break;
    await page.reload();
    // The tab root starts again; the notifications were read at the first start, so none comes first.
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  }
});

test.describe('a page of new cargoes with cargoes that cannot be read', () => {
  const newList = (page: Page) => page.getByTestId('top-tab-panel-0');

  test('one of them: it is left out, the others show, and nothing is said', async ({ page, service }) => {
    let badId = 0;
    await rewriteLists(page, (answer, request) => {
      const first = answer.data.cargos[0];
      if (request.tab !== 1 || request.page !== 1 || !first) return;
      badId = first.id as number;
      // Text where a price belongs makes this one cargo unreadable; the rest of the page is passed
      // on as it came.
      first.price = 'abc';
    });
    await page.goto(`${service.url}/`);
    // Recording starts between opening the page and signing in, so a toast raised by the very
    // first list is caught too.
    const toasts = await recordToasts(page);
    await signIn(page, service, { load: false, noRatings: true, until: 'notifications closed' });
    await expect(newList(page).locator('[data-cargo-id]').first()).toBeVisible();
    // Without this check the next one could pass for nothing: if no cargo had been changed, it
    // would look for id 0 and rightly find none.
    expect(badId).not.toBe(0);
    await expect(newList(page).locator(`[data-cargo-id="${badId}"]`)).toHaveCount(0);
    // An empty record proves something only after a late toast has had time to appear.
    await page.waitForTimeout(TOASTS_SHOWN_MS);
    expect(await toasts()).toEqual([]);
  });

  test('all of them: the list keeps what it had and says the answer could not be read', async ({ page, service }) => {
    await rewriteLists(page, (answer, request) => {
      // With no owner in any cargo of the page, nothing is left to show, unlike the single bad
      // cargo above.
      if (request.tab === 1 && request.page === 1) for (const cargo of answer.data.cargos) cargo.owner = null;
    });
    await page.goto(`${service.url}/`);
    const toasts = await recordToasts(page);
    await signIn(page, service, { load: false, noRatings: true, until: 'notifications closed' });
    await expect.poll(toasts).toContain('Сервер недоступен');
    // The list had nothing before this first answer, so keeping what it had means no cards.
    await expect(newList(page).locator('[data-cargo-id]')).toHaveCount(0);
  });
});

test.describe('a screen that fails to draw', () => {
  for (const { locale, lang, title, reload } of [
    { locale: 'ru-RU', lang: 'ru', title: 'Извините, что-то пошло не так', reload: 'Перезагрузить' },
    { locale: 'en-US', lang: 'en', title: 'Sorry, something went wrong', reload: 'Reload' },
    { locale: 'zh-CN', lang: 'zh', title: '抱歉，出了点问题', reload: '重新加载' },
  ]) {
    test.describe(locale, () => {
      // The locale applies to the whole enclosing group, hence one `describe` for each language.
      test.use({ locale });

      test(`shows the apology in "${lang}", the other tabs keep working, and Reload draws it again`, async ({
        page,
        service,
      }) => {
        // The browser's date formatter fails, as it did for a date out of its range.
        await page.addInitScript(() => {
          // The switch lives on `window` so that the test can turn it off later with
          // `page.evaluate`. The init script runs again on every document load and would turn it
          // back on.
          const w = window as unknown as { datesFail: boolean };
          w.datesFail = true;
          const proto = Intl.DateTimeFormat.prototype;
          type Format = (d?: Date | number) => string;
          // `format` is an accessor, so its getter is taken from the descriptor. Reading
          // `proto.format` would run the getter on the prototype, which is no formatter, and
          // throw.
          const formatGetter: unknown = Reflect.get(Object.getOwnPropertyDescriptor(proto, 'format') ?? {}, 'get');
          const format = formatGetter as ((this: Intl.DateTimeFormat) => Format) | undefined;
          const formatToParts = Object.getOwnPropertyDescriptor(proto, 'formatToParts')?.value as (
            this: Intl.DateTimeFormat,
            d?: Date | number,
          ) => Intl.DateTimeFormatPart[];
          // The switch is read at each call, so formatters created while it was on work again once
          // it is off.
          const fail = () => {
            if (w.datesFail) throw new RangeError('Invalid time value');
          };
          Object.defineProperty(proto, 'format', {
            configurable: true,
            get(this: Intl.DateTimeFormat) {
              const bound = format?.call(this) ?? (() => '');
              // Reading `format` still succeeds and only calling the result throws, so the failure
              // comes when a date is drawn.
              return (d?: Date | number) => {
                fail();
                return bound(d);
              };
            },
          });
          proto.formatToParts = function (this: Intl.DateTimeFormat, d?: Date | number) {
            fail();
            return formatToParts.call(this, d);
          };
        });
        const errors: string[] = [];
        page.on('console', (m) => {
          if (m.type() === 'error') errors.push(m.text());
        });
        await signInToTabs(page, service);

        const list = page.getByTestId('top-tab-panel-0');
        const apology = list.getByTestId('screen-error');
        await expect(apology).toBeVisible();
        await expect(apology.getByRole('heading')).toHaveText(title);
        // A list is the first screen of its tab: there is nowhere to go back to, so only Reload.
        await expect(apology.getByRole('button')).toHaveText([reload]);
        // The tab's bar and its top tabs are still there around it.
        await expect(page.getByTestId('top-tabs')).toBeVisible();
        // Ties the apology to the planted error; a screen that broke for another reason would fail
        // here.
        expect(errors.join('\n')).toContain('Invalid time value');
        await page.screenshot({ path: `/tmp/shots/screen-error-${lang}.png`, animations: 'disabled' });
        await expectAccessible(
          page,
          `the apology in ${lang}`,
          '[data-testid="top-tab-panel-0"] [data-testid="screen-error"]',
        );

        for (const [tab, screen] of [
          [1, 'Trips'],
          [3, 'Profile'],
        ] as const) {
          await page.getByTestId(`tab-${tab}`).click();
          await expect(page.getByTestId(`tab-panel-${tab}`).locator(`[data-testid="screen-${screen}"]`)).toBeVisible();
        }
        await page.getByTestId('tab-0').click();
        // The formatter still fails, and leaving the tab and coming back does not clear the
        // apology.
        await expect(apology).toBeVisible();

        // The page is not loaded anew, as that would set the switch again. The apology's own
        // button therefore has to redraw the screen within the same document.
        await page.evaluate(() => {
          (window as unknown as { datesFail: boolean }).datesFail = false;
        });
        await apology.getByTestId('screen-error-reload').click();
        await expect(apology).toHaveCount(0);
        await expect(list.locator('[data-cargo-id]').first()).toBeVisible();
      });
    });
  }
});

/** Holds the next list answer back until the returned function lets it go; each owner in it carries a credential. */
async function holdNextList(page: Page): Promise<{ arrived: Promise<void>; release: () => Promise<void> }> {
  // Promise executors run at once, so each empty function is replaced by its real resolver before
  // the route is set up.
  let go: () => void = () => {};
  const gate = new Promise<void>((resolve) => (go = resolve));
  let delivered: () => void = () => {};
  const done = new Promise<void>((resolve) => (delivered = resolve));
  let seen: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (seen = resolve));
  // Only one request is held (`times: 1`); later lists go straight to the service, even while this
  // one waits.
  await page.route(
    '**/api/*/GetCargoList',
    async (route) => {
      // The service answers at once, while the driver is still signed in; only the delivery to the
      // page is delayed.
      const response = await route.fetch();
      const answer = (await response.json()) as CargoPage;
      for (const cargo of answer.data.cargos)
        (cargo.owner as Record<string, unknown>).hash = `planted-${String((cargo.owner as { id: number }).id)}`;
      seen();
      await gate;
      await route.fulfill({ response, json: answer });
      delivered();
    },
    { times: 1 },
  );
  return {
    arrived,
    // Waits until the answer has been handed to the browser, so it finishes only if a list request
    // was caught.
    release: async () => {
      go();
      await done;
    },
  };
}

/** Driver A signs in while his first list answer is held back, and signs out before it is let go. */
async function signOutWithListHeld(page: Page, service: ServiceControl): Promise<{ release: () => Promise<void> }> {
  const held = await holdNextList(page);
  await signIn(page, service, { noRatings: true, until: 'sent' });
  // Signing out before this point could mean that no answer of driver A was ever fetched.
  await held.arrived;
  await closeNotifications(page);
  await signOutFromPreferences(page);
  return held;
}

test.describe("driver A's answer that arrives late", () => {
  test('after A signed out and B signed in: none of it is in B’s store', async ({ page, service }) => {
    const held = await signOutWithListHeld(page, service);
    await signIn(page, service, { login: service.demo.loginWithoutCar, load: false, until: 'sent' });
    await expect(page.getByTestId('screen-EditCarWithExitButton')).toBeVisible();
    await held.release();
    // Whatever the page does with the answer has had time to reach the store.
    await page.waitForTimeout(500);
    const kept = (await storedKeys(page)).filter(([type]) => type === 'Cargo' || type === 'User');
    // An exact match: a cargo or owner from A's answer would show up as an extra entry beside B's
    // own user.
    expect(kept).toEqual([['User', 102]]);
  });

  test('while it is still held, the next sign-in’s identical start-up list is sent and fills the New tab', async ({
    page,
    service,
  }) => {
    const held = await signOutWithListHeld(page, service);
    const lists: unknown[] = [];
    // Listening starts after A has signed out, so his held request is not among those counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/GetCargoList')) lists.push((JSON.parse(r.postData() ?? '{}') as { data: unknown }).data);
    });
    await signIn(page, service, { load: false });
    // The same body as A's held request. If the app still took that one as under way and shared
    // it, nothing would be sent here.
    await expect.poll(() => lists).toContainEqual({ page: 1, tab: 1, pageSize: 10 });
    await expect(page.getByTestId('top-tab-panel-0').locator('[data-cargo-id]').first()).toBeVisible();
    // Released only after the cards are visible, so they cannot have come from the held answer.
    await held.release();
  });

  test('after A signed out, with a credential in each owner: a reload still starts signed out', async ({
    page,
    service,
  }) => {
    const held = await signOutWithListHeld(page, service);
    await held.release();
    await page.waitForTimeout(500);
    // The reload starts the app from what was stored, where a planted credential taken for a
    // session would open the tabs.
    await page.reload();
    await expect(active(page).getByTestId('start-screen')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  });
});
