/*
 * Walks the Trips tab as a driver would, against a local service that the test can also push into
 * a given state. Shared helpers sign in, pick a city and fill the add-trip box, so the tests
 * differ mainly in what they check afterwards. The helpers wait on state attributes the page
 * exposes, such as data-refreshing and aria-busy, before they go on. A language code passed to the
 * trip helper adds screenshots and accessibility checks on the way; without it the same steps run
 * bare.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import type { ServiceControl } from './fixtures';
import { expect, test } from './fixtures';
import { post, signInToTabs } from './journey';

// The Trips tab against the local service: publishing a trip through the city search and the date
// picker, its proposed cargoes, cancelling it, the search offline, and the search at scale.

const tripCards = (page: Page) => page.getByTestId('trip-list').locator('[data-trip-id]');

/** Signs the demo driver in, closes the start-up notifications and opens the Trips tab. */
async function signInToTrips(page: Page, service: ServiceControl): Promise<void> {
  await signInToTabs(page, service);
  await page.getByTestId('tab-1').click();
  // The trip list must have finished refreshing before a test goes on, or an empty or old list
  // could be taken for the result.
  await expect(page.getByTestId('trip-list')).toHaveAttribute('data-refreshing', 'false');
}

/**
 * The name and language together form the file name, for example trips-list-en.png, so runs in
 * different languages do not overwrite one another. Animations are switched off to keep the
 * pictures repeatable.
 */
const shot = (page: Page, name: string, lang: string) =>
  page.screenshot({ path: `/tmp/shots/trips-${name}-${lang}.png`, animations: 'disabled' });

/** Opens the city search from a field of the add-trip box, types, waits for the server's page, picks a row. */
async function chooseCity(
  page: Page,
  field: 'from' | 'to',
  typed: string,
  name: string,
  look?: () => Promise<void>,
): Promise<void> {
  await page.getByTestId(`add-trip-${field}`).click();
  const search = page.getByTestId('screen-SearchList');
  await expect(search.getByTestId('search-list')).toBeVisible();
  await search.getByTestId('search-input').fill(typed);
  // The typed text may be just a prefix, so the row is found by its exact full name: typing Каз
  // must still pick Казань and not another city that starts the same way.
  const row = search.locator('.city-item__name').getByText(name, { exact: true }).first();
  await expect(row).toBeVisible();
  await expect(search.getByTestId('search-bar-icon')).toHaveAttribute('data-searching', 'false');
  // The rows settle once the page that follows a short list has come too.
  await expect(search.getByTestId('search-list-scroller')).toHaveAttribute('aria-busy', 'false');
  // The list can read as idle between the first page and the one that follows it. The pause gives
  // that second load time to begin, and the repeated check then waits for it to end, so the row
  // does not move under the click.
  await page.waitForTimeout(300);
  await expect(search.getByTestId('search-list-scroller')).toHaveAttribute('aria-busy', 'false');
  // The optional callback runs while the results are on screen and settled; the click that follows
  // closes the search.
  if (look) await look();
  await row.click();
  await expect(search).toHaveCount(0);
  // The choice counts only once the field in the box shows the city's name, so a closed search
  // without a stored value fails here.
  await expect(page.getByTestId(`add-trip-${field}-value`)).toHaveText(name);
}

/** Tomorrow at 07:00 on the page's own clock, as a datetime-local value, and its day of the month. */
async function tomorrowAtSeven(page: Page): Promise<{ value: string; day: number }> {
  // Computed inside the page because the browser's time zone can differ from that of the test
  // process, as it does in the Asia/Shanghai test.
  return page.evaluate(() => {
    const d = new Date();
    // setDate rolls over the end of a month: on 31 January it is given 32 and yields 1 February,
    // so the value ends in 02-01T07:00 and day is 1.
    d.setDate(d.getDate() + 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, hence the added 1. The value needs two-digit parts, while day stays
    // an unpadded number for comparing with the card.
    return { value: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T07:00`, day: d.getDate() };
  });
}

interface TripPlan {
  /**
   * The typed text and the expected name may be in different scripts: Sosnovyy is typed to find
   * Сосновый Бор.
   */
  from: [typed: string, name: string];
  to: [typed: string, name: string];
  price: string;
}

/** Fills the add-trip box and creates the trip; answers when the confirmation has shown, and after how long. */
async function addTrip(page: Page, plan: TripPlan, lang?: string): Promise<{ day: number; confirmAfterMs: number }> {
  await page.getByTestId('nav-button-openAddTrip').click();
  const box = page.getByTestId('lightbox-AddTripModal');
  await expect(box).toBeVisible();
  // Its code may still be on its way (a start quicker than the screens' preload): wait for the box itself.
  await expect(box.getByRole('heading').first()).toBeVisible();
  if (lang) {
    await shot(page, 'add-empty', lang);
    await expectAccessible(page, 'the empty add-trip box');
  }
  // The look callback is passed for the first city only, so the search is photographed and checked
  // once per trip.
  await chooseCity(
    page,
    'from',
    ...plan.from,
    lang
      ? async () => {
          await shot(page, 'search', lang);
          await expectAccessible(page, 'the city search with results');
        }
      : undefined,
  );
  await chooseCity(page, 'to', ...plan.to);
  const { value, day } = await tomorrowAtSeven(page);
  await box.getByTestId('add-trip-date-press').click();
  await box.getByTestId('add-trip-date-input').fill(value);
  await expect(box.getByTestId('add-trip-date-value')).not.toBeEmpty();
  await box.getByTestId('add-trip-price').fill(plan.price);
  // Checked before the click, so a field that did not take its value shows up here and not as a
  // confirmation that never comes.
  await expect(box.getByTestId('add-trip-create')).not.toHaveAttribute('aria-disabled', 'true');
  if (lang) {
    // Tab moves the focus out of the price field before the picture is taken.
    await page.keyboard.press('Tab');
    await shot(page, 'add-filled', lang);
    await expectAccessible(page, 'the filled add-trip box');
  }
  await box.getByTestId('add-trip-create').click();
  await expect(box).toHaveCount(0);
  // The clock starts when the box is seen to be gone and stops when the confirmation is seen, so
  // the figure includes the time the two checks take to notice.
  const closedAt = Date.now();
  const success = page.getByTestId('lightbox-SuccessModalCargo');
  await expect(success).toBeVisible();
  const confirmAfterMs = Date.now() - closedAt;
  if (lang) {
    await shot(page, 'created', lang);
    await expectAccessible(page, 'the confirmation of a new trip');
  }
  await success.getByTestId('success-understand').click();
  await expect(success).toHaveCount(0);
  return { day, confirmAfterMs };
}

test.describe('a trip from publishing to cancelling', () => {
  // East of UTC: the picked start must still read as the picked day.
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('published through the search and the picker, proposed cargoes opened, cancelled from its view', async ({
    page,
    service,
  }) => {
    await signInToTrips(page, service);
    const empty = page.getByTestId('trips-empty');
    await expect(empty).toBeVisible();
    // The arrow points up at the add button: at the end side, right under the bar.
    const arrow = await empty.getByTestId('trips-empty-arrow').boundingBox();
    const add = await page.getByTestId('nav-button-openAddTrip').boundingBox();
    // A missing bounding box makes the whole expression null, which fails toBe(true). One pixel of
    // slack covers fractional layout: with a button at y 10 and height 34, an arrow at y 43 or
    // lower passes.
    expect(arrow && add && arrow.x + arrow.width >= add.x && arrow.y >= add.y + add.height - 1).toBe(true);

    const { day, confirmAfterMs } = await addTrip(page, {
      from: ['Каз', 'Казань'],
      to: ['Sosnovyy', 'Сосновый Бор'],
      price: '45000',
    });
    // A lower bound only: the confirmation must not follow the closing box sooner than 800 ms.
    expect(confirmAfterMs).toBeGreaterThanOrEqual(800);
    const card = tripCards(page).first();
    await expect(card).toBeVisible();
    await expect(card.getByTestId('trip-route-date')).toContainText(String(day));
    await expect(card.getByTestId('trip-route-from-name')).toHaveText('Казань');

    // No proposals yet; then the owners propose, and the list has cards.
    await card.getByTestId('trip-cell-responses').click();
    const responses = page.getByTestId('screen-TripResponseList');
    await expect(responses.getByTestId('trip-response-list-empty')).toHaveText('Откликов пока нет');
    await responses.getByTestId('nav-button-closeModal').click();
    await expect(responses).toHaveCount(0);
    // The proposals are created on the service while the list is closed; opening it again must
    // show them.
    await post(service, '/__test/trips/propose');
    await card.getByTestId('trip-cell-responses').click();
    const proposed = responses.locator('[data-cargo-id]');
    await expect(proposed.first()).toBeVisible();
    // The count is kept so that coming back from a cargo can be shown to leave the list as long as
    // it was.
    const count = await proposed.count();
    await proposed.first().click();
    await expect(page.getByTestId('screen-CargoView')).toBeVisible();
    // Leaves the cargo through browser history, which must close that screen alone and keep the
    // proposals under it.
    await page.goBack();
    await expect(page.getByTestId('screen-CargoView')).toHaveCount(0);
    await expect(responses.locator('[data-cargo-id]')).toHaveCount(count);
    await responses.getByTestId('nav-button-closeModal').click();

    // Cancelled from the trip view: toast, back to the list, which no longer has it.
    await tripCards(page).first().getByTestId('trip-card-open').click();
    const view = page.getByTestId('trip-view');
    await expect(view).toBeVisible();
    await view.getByTestId('options-button').click();
    await page.getByTestId('action-sheet-option-0').click();
    await page.getByTestId('alert-button-0').click();
    await expect(page.getByTestId('toast')).toHaveText('Рейс отменен');
    await expect(view).toHaveCount(0);
    // The earlier steps made a single trip, so cancelling it must bring back the empty state too.
    await expect(tripCards(page)).toHaveCount(0);
    await expect(page.getByTestId('trips-empty')).toBeVisible();
  });
});

test('a trip the service refuses (one city twice, a price of nothing) says why in a toast and keeps the box as filled', async ({
  page,
  service,
}) => {
  await signInToTrips(page, service);
  await page.getByTestId('nav-button-openAddTrip').click();
  const box = page.getByTestId('lightbox-AddTripModal');
  await expect(box.getByRole('heading').first()).toBeVisible();
  await chooseCity(page, 'from', 'Каз', 'Казань');
  await chooseCity(page, 'to', 'Каз', 'Казань');
  await box.getByTestId('add-trip-date-press').click();
  await box.getByTestId('add-trip-date-input').fill((await tomorrowAtSeven(page)).value);
  await box.getByTestId('add-trip-price').fill('45000');
  const toast = page.getByTestId('toast');
  // The steps build on one another. The box starts with Казань at both ends and is refused as it
  // stands; the second step changes the destination and submits nothing; the third sets the price
  // to 0, so the price is then the only thing left to refuse.
  for (const [change, text] of [
    [async () => {}, 'Город погрузки и город разгрузки совпадают'],
    [() => chooseCity(page, 'to', 'Sosnovyy', 'Сосновый Бор'), null],
    [() => box.getByTestId('add-trip-price').fill('0'), 'Цена должна быть целым числом от 1 до 9999999'],
  ] as const) {
    await change();
    if (text === null) continue;
    await box.getByTestId('add-trip-create').click();
    await expect(toast).toHaveText(text);
    await expect(box).toBeVisible();
    // The create button must be usable again after a refusal, since the next step submits the same
    // box.
    await expect(box.getByTestId('add-trip-create')).not.toHaveAttribute('aria-disabled', 'true');
    // The old toast has to leave first, so that the next text check reads a new one.
    await expect(toast).toHaveCount(0, { timeout: 10_000 });
  }
  await expect(box.getByTestId('add-trip-from-value')).toHaveText('Казань');
  await expect(tripCards(page)).toHaveCount(0);
});

test('offline, the city search still lists and filters the stored cities', async ({ page, service }) => {
  await signInToTrips(page, service);
  await page.getByTestId('nav-button-openAddTrip').click();
  // This search runs online. The next one opens after the network is cut, so its rows have to come
  // from what the device already holds.
  await chooseCity(page, 'from', 'Каз', 'Казань');
  await page.context().setOffline(true);
  await page.getByTestId('add-trip-to').click();
  const search = page.getByTestId('screen-SearchList');
  await expect(search.locator('[data-testid^="city-"]').first()).toBeVisible();
  await search.getByTestId('search-input').fill('Казан');
  await expect(search.locator('[data-testid^="city-"]').first()).toContainText('Казань');
  await expect(search.getByTestId('search-bar-icon')).toHaveAttribute('data-searching', 'false');
  const names = await search.locator('[data-testid^="city-"]').allTextContents();
  // Without this check an empty list would pass the loop below, which would have nothing to
  // compare.
  expect(names.length).toBeGreaterThan(0);
  for (const n of names) expect(n.toLowerCase()).toContain('казан');
  await expectAccessible(page, 'the city search offline');
  await page.context().setOffline(false);
});

test.describe('the trip screens in each language', () => {
  // Keyed by the first two letters of the locale, so zh-CN takes the zh plan. Names are in the
  // language under test because the rows are matched by exact text.
  const plans: Record<string, TripPlan> = {
    ru: { from: ['Новоси', 'Новосибирск'], to: ['Омс', 'Омск'], price: '120000' },
    en: { from: ['Yekat', 'Yekaterinburg'], to: ['Chely', 'Chelyabinsk'], price: '38000' },
    zh: { from: ['哈尔', '哈尔滨'], to: ['符拉', '符拉迪沃斯托克'], price: '9500000'.slice(0, 7) },
  };
  for (const locale of ['ru-RU', 'en-US', 'zh-CN']) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`Trips, trip view, add trip, city search and proposed cargoes in ${locale}`, async ({ page, service }) => {
        const lang = locale.slice(0, 2);
        await signInToTrips(page, service);
        await expect(page.getByTestId('trips-empty')).toBeVisible();
        await shot(page, 'empty', lang);
        await expectAccessible(page, 'the empty Trips tab');
        await addTrip(page, plans[lang]!, lang);
        // The second trip swaps the two cities of the first and passes no language, so it adds a
        // card to the list without repeating the pictures.
        await addTrip(page, { ...plans[lang]!, from: plans[lang]!.to, to: plans[lang]!.from });
        await post(service, '/__test/trips/propose');
        // Leaving the tab and returning opens the list again after the proposals were made; the
        // refresh check below then waits for it to settle.
        await page.getByTestId('tab-0').click();
        await page.getByTestId('tab-1').click();
        await expect(tripCards(page)).toHaveCount(2);
        await expect(page.getByTestId('trip-list')).toHaveAttribute('data-refreshing', 'false');
        await shot(page, 'list', lang);
        await expectAccessible(page, 'the Trips tab with trips');
        await tripCards(page).first().getByTestId('trip-cell-responses').click();
        const responses = page.getByTestId('screen-TripResponseList');
        await expect(responses.locator('[data-cargo-id]').first()).toBeVisible();
        await shot(page, 'proposed', lang);
        await expectAccessible(page, 'the proposed cargoes');
        await responses.getByTestId('nav-button-closeModal').click();
        await tripCards(page).first().getByTestId('trip-card-open').click();
        await expect(page.getByTestId('trip-view')).toBeVisible();
        await shot(page, 'view', lang);
        await expectAccessible(page, 'the trip view');
      });
    });
  }
});

export type { Locator };
