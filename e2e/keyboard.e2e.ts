import type { Locator, Page } from '@playwright/test';
import { expectAccessible, focusRing } from './a11y';
import { expect, test } from './fixtures';
import { active, post, signInToTabs } from './journey';

// The working day by keyboard only, as a screen-reader user meets it: after each step, where focus is
// and what the accessibility tree names.

const focused = (page: Page): Locator => page.locator(':focus');

/** Every control focus reached whose ring is missing or under 3:1 against what surrounds it. */
const faintRings = new WeakMap<Page, string[]>();

/** Notes the focused control's ring when it is one the driver operates (not a heading read on arrival). */
async function noteRing(page: Page): Promise<void> {
  const control = await page.evaluate(() => {
    const el = document.activeElement;
    return !!el && el.matches('button, a[href], input, select, textarea, [role=button], [role=tab], [tabindex="0"]');
  });
  if (!control) return;
  const ring = await focusRing(page);
  if (ring.contrast === null || ring.contrast < 3)
    faintRings.get(page)?.push(`${ring.what}: ${ring.ring} on ${ring.surround} (${String(ring.contrast)})`);
}

/** Presses Tab until `target` has focus, noting the ring of each control on the way; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 40, key = 'Tab'): Promise<number> {
  for (let presses = 0; presses <= max; presses++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return presses;
    await page.keyboard.press(key);
    await noteRing(page);
  }
  throw new Error(
    `not reached by ${max} × ${key}: ${await focused(page).evaluate((el) => el.outerHTML.slice(0, 200))}`,
  );
}

/** The heading of the screen on show has focus, and it reads `name`. */
async function expectHeadingFocused(page: Page, name: string | RegExp): Promise<void> {
  await expect(active(page).getByRole('heading', { name, exact: typeof name === 'string' })).toBeFocused();
}

/** What the steps read, by language. */
const TEXTS = {
  'ru-RU': {
    app: 'КаргоЛайн',
    signIn: 'Войти',
    signInHeading: 'Вход',
    transportations: 'Перевозки',
    trips: 'Мои рейсы',
    skip: 'Перейти к вкладкам',
    options: /^Ещё действия: ./,
    goToCargo: /^Перейти к грузу: ./,
    unread: 'Непрочитанное',
    card: /^Откуда: [^,]+, куда: [^,]+, Дата и время загрузки: [^,]+, Цена: [\d\s]+₽, Количество откликов: \d+, Опубликовано: .+$/,
  },
  'en-US': {
    app: 'CargoLine',
    signIn: 'Sign in',
    signInHeading: 'Sign in',
    transportations: 'Transportations',
    trips: 'My trips',
    skip: 'Skip to the tab bar',
    options: /^More actions: ./,
    goToCargo: /^Go to cargo: ./,
    unread: 'Unread',
    card: /^From .+ to .+, Load date and time: .+, Price: ₽[\d,]+, Number of applications: \d+, Published: .+$/,
  },
} as const;
type Texts = (typeof TEXTS)[keyof typeof TEXTS];

/** A light box on show that holds focus; Escape closes it. */
async function closeByEscape(page: Page, box: Locator): Promise<void> {
  await expect(box).toBeVisible();
  await expect.poll(() => box.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(box).toHaveCount(0);
}

/** Signs the demo driver in by keyboard from a fresh load; the start-up notifications stay open. */
async function signInByKeyboard(page: Page, texts: Texts, login: string, password: string): Promise<void> {
  await page.goto('/');
  await expectHeadingFocused(page, texts.app);
  await tabTo(page, active(page).getByRole('button', { name: texts.signIn, exact: true }));
  await page.keyboard.press('Enter');
  // The form focuses its phone field itself; the screen is named by its heading.
  await expect(active(page)).toHaveAccessibleName(texts.signInHeading);
  await expect(active(page).getByTestId('sign-in-phone')).toBeFocused();
  await page.keyboard.type(login.slice(1));
  await tabTo(page, active(page).getByTestId('sign-in-password'));
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

test.beforeEach(({ page }) => {
  faintRings.set(page, []);
});

test.afterEach(({ page }) => {
  expect(faintRings.get(page), 'focus rings under 3:1').toEqual([]);
});

for (const [locale, texts] of Object.entries(TEXTS)) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`signed in, a cargo opened and left, the tabs reached and switched: focus follows each screen (${locale})`, async ({
      page,
      service,
    }) => {
      await post(service, '/__test/market', { clearUnrated: true });
      await signInByKeyboard(page, texts, service.demo.login, service.demo.password);

      // The start-up notifications take focus; Escape gives it back to the list's heading.
      const box = page.getByTestId('lightbox-ModalNotifications');
      // Read as a list; each item's buttons say which notification they belong to, and the unread say so.
      const items = box.getByRole('list').getByRole('listitem');
      await expect(items.first()).toBeVisible();
      // The rows are drawn a frame after the box: wait until every item has its button.
      const optionButtons = box.getByRole('button', { name: texts.options });
      await expect.poll(async () => (await optionButtons.count()) === (await items.count())).toBe(true);
      const options = await optionButtons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
      expect(options.length).toBeGreaterThan(0);
      expect(new Set(options).size).toBe(options.length);
      await expect(box.getByRole('button', { name: texts.goToCargo }).first()).toBeVisible();
      await expect(items.filter({ hasText: texts.unread }).first()).toBeVisible();
      await closeByEscape(page, box);
      await expectHeadingFocused(page, texts.transportations);

      // A card by Enter: the cargo view is read from its heading; Escape goes back to that very card.
      const first = active(page).locator('[data-cargo-id]').first();
      await expect(first).toBeVisible();
      const card = page
        .getByTestId('cargo-list-new')
        .locator(`[data-cargo-id="${await first.getAttribute('data-cargo-id')}"]`)
        .getByRole('button');
      // One spoken name in a driver's order.
      await expect(card).toHaveAccessibleName(texts.card);
      // The drawing is not read besides the card's name.
      expect(await active(page).locator('[data-cargo-id]').first().ariaSnapshot()).toMatch(/^- '?button "[^"]+"'?$/);
      await expectAccessible(page, `the New list in ${locale}`);
      await tabTo(page, card);
      await page.keyboard.press('Enter');
      const view = active(page).getByTestId('cargo-view');
      await expect(view).toBeVisible();

      await expect(active(page).getByTestId('nav-title')).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(view).toHaveCount(0);
      await expect(card).toBeFocused();

      // The back button goes back too, to the same card.
      await page.keyboard.press('Enter');
      await expect(active(page).getByTestId('cargo-view')).toBeVisible();
      await tabTo(page, active(page).getByTestId('nav-back'), 5, 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect(card).toBeFocused();

      // The list behind scrolled on while the view was on top, so it no longer draws the card: going back
      // brings the card into view, with focus on it.
      await page.keyboard.press('Enter');
      await expect(active(page).getByTestId('cargo-view')).toBeVisible();
      await page.getByTestId('cargo-list-new-scroller').evaluate((el) => {
        el.scrollTo(0, el.scrollHeight);
      });
      await expect(card).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(card).toBeFocused();
      await expect(card).toBeInViewport();

      // Past the list to the tab bar by the skip link under the bar; arrows move along it, Enter goes to the screen.
      await tabTo(page, active(page).getByRole('button', { name: texts.skip }), 10, 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tab-bar').getByRole('tab', { selected: true })).toBeFocused();
      await page.keyboard.press('ArrowRight');
      const trips = page.getByTestId('tab-bar').getByRole('tab', { name: texts.trips });
      await expect(trips).toBeFocused();
      await page.keyboard.press('Enter');
      await expectHeadingFocused(page, texts.trips);
    });
  });
}

test('applied for a cargo and a transportation moved on, by keyboard: each overlay takes focus and gives it back', async ({
  page,
  service,
}) => {
  const HIRED = 10002;
  // The seed's loaded and in-transit cargoes off the road, so no position question comes up.
  for (const id of [20001, 20002]) await post(service, '/__test/market', { setStatus: { id, status: 5 } });
  await post(service, '/__test/market', { setStatus: { id: HIRED, status: 8 } });
  await signInToTabs(page, service);
  await expectHeadingFocused(page, 'Перевозки');

  // Applying: the success box takes focus, and gives it back to the button that sent the application.
  const first = active(page).locator('[data-cargo-id]').first().getByRole('button');
  await tabTo(page, first);
  await page.keyboard.press('Enter');
  const response = active(page).getByTestId('cargo-response-button');
  await tabTo(page, response);
  await page.keyboard.press('Enter');
  await closeByEscape(page, page.getByTestId('lightbox-ModalSuccessSendResponse'));
  await expect(response).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(first).toBeFocused();

  // The current list by the top tabs' arrows, then the hired cargo.
  await tabTo(page, active(page).getByRole('tab', { name: 'Новые' }), 10, 'Shift+Tab');
  await page.keyboard.press('ArrowRight');
  await expect(active(page).getByRole('tab', { name: 'Текущие' })).toBeFocused();
  const hired = active(page).locator(`[data-cargo-id="${HIRED}"]`).getByRole('button');
  await expect(hired).toHaveAccessibleName(/, Статус перевозки: Ожидает подтверждения, .*Опубликовано: /);
  await tabTo(page, hired);
  await page.keyboard.press('Enter');
  const view = active(page).getByTestId('cargo-view');
  await expect(view).toBeVisible();
  // The view's cities are headings; the mark is read with its value even before there is one.
  const cities = await view.locator('[data-testid$="-from-name"], [data-testid$="-to-name"]').allTextContents();
  expect(cities).toHaveLength(2);
  expect(await view.getByRole('heading', { level: 2 }).allTextContents()).toEqual(expect.arrayContaining(cities));
  await expect(view.getByTestId('cargo-cell-mark')).toHaveText(/^Оценка перевозки\s*Пока нет оценки$/);

  // The status: its sheet is named, the alert and the success box each take focus; focus ends on the status button.
  const statusButton = view.getByTestId('cargo-status-button');
  await tabTo(page, statusButton);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Изменить статус' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Подтверждён' })).toBeFocused();
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog', { name: 'Изменение статуса' });
  await expect(alert).toBeVisible();
  await tabTo(page, alert.getByRole('button', { name: 'Изменить' }), 4);
  await page.keyboard.press('Enter');
  await closeByEscape(page, page.getByTestId('lightbox-SuccessModalCargo'));
  await expect(view.getByTestId('cargo-status-name')).toHaveText('Подтверждён');
  await expect(statusButton).toBeFocused();
});
