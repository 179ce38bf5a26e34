import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import type { ServiceControl } from './fixtures';
import { expect, test } from './fixtures';
import { active, locate, post, scrollToRow, signIn } from './journey';

// A driver's day in one run against the local service: a new cargo opened and applied for, withdrawn and
// applied for again; hired by its owner (push, bell, the cargo over the light box); confirmed and carried
// through the statuses the service offers while positions are reported between loading and unloading;
// completed by the owner and rated at the next start, the next unrated transportation a second later.

const OPEN_CARGO = 10002;
const FINISHED = 30001;
/** The seed's cargoes already loaded or in transit: taken off the road so only this one asks for positions. */
const ON_THE_ROAD = [20001, 20002];
const MOSCOW = { latitude: 55.75, longitude: 37.6 };
const EAST = { latitude: 55.75, longitude: 37.618 };

const view = (page: Page) => active(page).getByTestId('cargo-view');

async function positions(service: ServiceControl): Promise<number> {
  const res = await fetch(`${service.url}/dev/geo.json`);
  const { drivers } = (await res.json()) as { drivers: { login: string; positions: unknown[] }[] };
  return drivers.find((d) => d.login === service.demo.login)?.positions.length ?? 0;
}

async function closeLightBox(box: Locator): Promise<void> {
  await box.getByTestId('lightbox-close').click();
  await expect(box).toHaveCount(0);
}

/** The status button, the offered status by its name, the confirmation, and the success light box closed. */
async function changeStatus(page: Page, name: string): Promise<void> {
  await view(page).getByTestId('cargo-status-button').click();
  await page.getByTestId('action-sheet').getByRole('button', { name, exact: true }).click();
  await page.getByTestId('alert').getByRole('button', { name: 'Изменить' }).click();
  const box = page.getByTestId('lightbox-SuccessModalCargo');
  await expect(box).toBeVisible();
  await box.getByTestId('success-understand').click();
  await expect(box).toHaveCount(0);
  await expect(view(page).getByTestId('cargo-status-name')).toHaveText(name);
}

test('a day of work: apply, get hired, carry the cargo with positions reported, and rate it at the next start', async ({
  page,
  context,
  service,
}) => {
  test.setTimeout(120_000);
  for (const id of ON_THE_ROAD) await post(service, '/__test/market', { setStatus: { id, status: 5 } });
  await locate(context, MOSCOW);
  await signIn(page, service, { noRatings: true, until: 'notifications closed' });

  // A new cargo, from the list: drawn from the store, applied for, withdrawn, applied for again.
  const list = active(page).getByTestId('cargo-list-new');
  const card = list.locator(`[data-cargo-id="${OPEN_CARGO}"]`);
  await scrollToRow(list.getByTestId(/-scroller$/), card);
  await card.click();
  const response = view(page).getByTestId('cargo-response-button');
  await response.click();
  const applied = page.getByTestId('lightbox-ModalSuccessSendResponse');
  await expect(applied).toBeVisible();
  await applied.getByTestId('success-understand').click();
  await expect(response).toHaveText('Отменить отклик');
  await response.click();
  await expect(response).not.toHaveText('Отменить отклик');
  await response.click();
  await page.getByTestId('lightbox-ModalSuccessSendResponse').getByTestId('success-understand').click();
  await expect(response).toHaveText('Отменить отклик');
  await page.getByTestId('nav-back').click();

  // Hired by the owner: the push, then the notification in bold under the bell, its cargo over the light box.
  await expect.poll(async () => (await service.requests()).some((r) => r.method === 'RegisterPushToken')).toBe(true);
  const hired = (await post(service, '/__test/hire', { idCargo: OPEN_CARGO })) as { idNotification: number };
  await expect(page.getByTestId('push-banner')).toBeVisible();
  await page.getByTestId('push-banner-close').click();
  await active(page).getByTestId('nav-button-openNotifications').click();
  const bell = page.getByTestId('lightbox-ModalNotifications');
  const fresh = bell.getByTestId(`notification-${hired.idNotification}`);
  await expect(fresh.getByTestId('notification-text')).toHaveCSS('font-weight', '700');
  await fresh.getByTestId('notification-go-to-cargo').click();
  await expect(page.getByTestId('modal-CargoViewModal')).toBeVisible();
  await expect(view(page).getByTestId('cargo-status-name')).toHaveText('Ожидает подтверждения');
  await expectAccessible(page, 'the hired cargo over the notifications');

  // Confirmed, on the way, loaded: positions reach the service; in transit, unloaded: they stop.
  await changeStatus(page, 'Подтверждён');
  await changeStatus(page, 'Едет на загрузку');
  expect(await positions(service)).toBe(0);
  await changeStatus(page, 'Загружен');
  await expect.poll(() => positions(service)).toBe(1);
  await expect(view(page).getByTestId('tracking-line')).toHaveAttribute('data-ok', 'true');
  await context.setGeolocation(EAST);
  await expect.poll(() => positions(service), { timeout: 10_000 }).toBe(2);
  await changeStatus(page, 'В пути');
  await changeStatus(page, 'Разгружен');
  await context.setGeolocation(MOSCOW);
  await page.waitForTimeout(1500);
  expect(await positions(service)).toBe(2);

  // The owner completes it; at the next start it is rated with 3.7 by keyboard, and the next one follows.
  await post(service, '/__test/complete', { idCargo: OPEN_CARGO });
  await post(service, '/__test/market', { unrated: [OPEN_CARGO, FINISHED] });
  await page.reload();
  // Unread notifications come first when there are any; the rating follows them.
  const startBox = page.getByTestId('lightbox-ModalNotifications');
  const rating = page.getByTestId('lightbox-ChangeRatingModal');
  await expect(startBox.or(rating)).toBeVisible({ timeout: 10_000 });
  if (await startBox.isVisible()) await closeLightBox(startBox);
  await expect(rating).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'the rating light box at the next start');
  const slider = rating.getByTestId('rating-slider');
  await slider.focus();
  for (let i = 0; i < 13; i++) await page.keyboard.press('ArrowLeft');
  await expect(rating.getByTestId('rating-figure')).toHaveText('3,7');
  await rating.getByTestId('rating-evaluate').click();
  await rating.getByTestId('rating-done').click();
  await expect(rating.getByTestId('rating-route')).toHaveText(/Москва.*Санкт-Петербург/);
  const scores = (await service.requests())
    .filter((r) => r.method === 'ScoreTransportation')
    .map((r) => (JSON.parse(r.body) as { data: { idCargo: number; score: string } }).data);
  expect(scores).toEqual([{ idCargo: OPEN_CARGO, score: '3.7' }]);
});
