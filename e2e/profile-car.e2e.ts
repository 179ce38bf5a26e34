/*
 * Each test signs in through the journey helpers, works the page by test ids, then compares what
 * the screen shows with what the service logged. The log behind service.requests() is the shared
 * state: lastPayload, count and pagesAsked all read it, so they are called after the page has
 * shown that the request went out. Photos go from photo to addPhoto, and a test waits until no
 * [data-uploading] is left before it saves. Opening a screen changes what active(page) points at,
 * so it is asked for again after navigation.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import type { ServiceControl } from './fixtures';
import { expect, test } from './fixtures';
import { active, scrollToRow, signIn, signInToTabs } from './journey';

// The car form, the Profile tab, preferences and the two histories against the local service, with
// real photo uploads (multipart, progress, failures) checked at the service.

/** A JPEG of one colour, made by the browser, so that each photo's bytes differ. */
async function photo(page: Page, color: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The canvas exists in the page, while the file is handed over by the test process.
  // page.evaluate returns serialisable values, so the bytes cross as a plain array of numbers and
  // become a Buffer again below.
  const bytes = await page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 640, 480);
    ctx.fillStyle = '#fff';
    ctx.fillRect(40, 40, 200, 120);
    // toBlob reports through a callback, so it is wrapped in a promise that the evaluate can
    // await.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, color);
  // The name is the colour without its first character, so a colour must start with #: '#1e88e5'
  // gives 1e88e5.jpg.
  return { name: `${color.slice(1)}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

/**
 * Returns once the file is handed to the chooser, not when the upload ends, so a caller that needs
 * the upload finished waits for [data-uploading] to go. The set must hold a single element whose
 * test id ends in -add, because Playwright refuses a click that matches several.
 */
async function addPhoto(
  page: Page,
  set: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await set.locator('[data-testid$="-add"]').click();
  // The wait starts before the tap that opens the chooser and is awaited after it. Awaiting it
  // here would hang, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('action-sheet-option-1').click();
  await (await chooser).setFiles(file);
}

/** The payload of the last request of a method, as the service received it. */
async function lastPayload(service: ServiceControl, method: string): Promise<Record<string, unknown>> {
  const sent = (await service.requests()).filter((r) => r.method === method).at(-1);
  // Fails with the method's name when nothing was sent, which reads better than an error from
  // parsing undefined.
  if (!sent) throw new Error(`no ${method} request`);
  return (JSON.parse(sent.body) as { data: Record<string, unknown> }).data;
}

/**
 * Counts the whole log, earlier requests of the same test included. To count new ones, take the
 * number first and compare with it, as the GetCar check does with before + 2.
 */
const count = async (service: ServiceControl, method: string) =>
  (await service.requests()).filter((r) => r.method === method).length;

/** The pages of ten a full list asked for, in order (the blocks' pages of three left out). */
async function pagesAsked(service: ServiceControl, method: string): Promise<number[]> {
  // Repeats are kept, so a page asked for twice would show up as [1, 2, 2, 3] and fail a
  // comparison with [1, 2, 3].
  return (await service.requests())
    .filter((r) => r.method === method)
    .map((r) => (JSON.parse(r.body) as { data: { page: number; pageSize: number } }).data)
    .filter((d) => d.pageSize === 10)
    .map((d) => d.page);
}

/**
 * Scrolls the last row into view until done() holds. last() is looked up again on every try, so
 * when a page adds rows the next try goes to the new end and can trigger the page after it.
 */
async function scrollToEnd(list: Locator, row: string, done: () => Promise<boolean>): Promise<void> {
  // toPass runs the block again whenever an expectation inside it throws, so a done() that is
  // still false means another scroll, up to 15 seconds.
  await expect(async () => {
    await list.getByTestId(row).last().scrollIntoViewIfNeeded();
    expect(await done()).toBe(true);
  }).toPass({ timeout: 15_000 });
  // One more look at the end: a page after the short one would be asked for now.
  await list.getByTestId(row).last().scrollIntoViewIfNeeded();
  // That a request does not come cannot be waited for, so this gives an unwanted one half a second
  // to reach the log before the caller compares the pages.
  await list.page().waitForTimeout(500);
}

// This login has no car, so the form comes before the tabs, and the tab bar is expected only once
// SaveCar has gone through.
test('a new driver fills the car form with two photos, saves, and lands on the tabs with the success box', async ({
  page,
  service,
}) => {
  await signIn(page, service, { login: service.demo.loginWithoutCar, noRatings: true, until: 'sent' });
  const form = active(page);
  await expect(form.getByTestId('car-form')).toBeVisible();
  await expectAccessible(page, 'the new car form');
  const save = form.getByTestId('car-save');
  // A blocked Save is marked by aria-disabled="true". Once the form is complete the attribute is
  // gone altogether, which is why the later check asks for its absence and not for "false".
  await expect(save).toHaveAttribute('aria-disabled', 'true');

  // Owner off: two more fields, which Save then needs; back on, they go.
  await form.getByTestId('car-owner').click();
  await expect(form.getByTestId('car-owner-name')).toBeVisible();
  await form.getByTestId('car-owner-name').fill('Олег Сидоров');
  // Typed key by key, so that the mask works on each digit as it would for a driver. The ten
  // digits show with +7 in front and are sent as 79001112233.
  await form.getByTestId('car-owner-phone').pressSequentially('9001112233');
  await expect(form.getByTestId('car-owner-phone')).toHaveValue('+7 (900) 111 22 33');
  await form.getByTestId('car-owner').click();
  // The fields leave the page but what was typed in them is kept: the payload below still carries
  // ownerName and ownerPhone beside iAmOwner: true.
  await expect(form.getByTestId('car-owner-name')).toHaveCount(0);

  // The field groups the plate with spaces and leaves the case as typed; the payload has it in
  // capitals without spaces, so 'а 123 вс 77' is sent as 'А123ВС77'.
  await form.getByTestId('car-number').pressSequentially('а123вс77');
  await expect(form.getByTestId('car-number')).toHaveValue('а 123 вс 77');
  await form.getByTestId('car-length').pressSequentially('13.6');
  await form.getByTestId('car-width').pressSequentially('2.5');
  await form.getByTestId('car-height').pressSequentially('2.7');
  await form.getByTestId('car-weight').pressSequentially('20');
  // A Russian keyboard's comma and another's point both give the Russian decimal sign.
  await form.getByTestId('car-volume').pressSequentially('86,5');
  // The comma is for display. SaveCar gets a point whichever sign was typed: '86,5' goes out as
  // '86.5' and '13,6' as '13.6'.
  await expect(form.getByTestId('car-length')).toHaveValue('13,6');
  await expect(form.getByTestId('car-volume')).toHaveValue('86,5');
  await form.getByTestId('car-fridge').click();
  // No photo has been added yet, so this also shows that Save does not need one.
  await expect(save).not.toHaveAttribute('aria-disabled');

  // The service holds the uploads a while, so their progress stays on the tiles.
  await service.fault({ method: 'UploadImage', kind: 'slow', delayMs: 1500, times: 2 });
  // The two slowed uploads are this one and the next. The first tile's progress is looked for
  // after the second photo is added, so that step has to fit into the 1500 ms for which the first
  // upload is held.
  await addPhoto(page, form.getByTestId('car-photos'), await photo(page, '#1e88e5'));
  await addPhoto(page, form.getByTestId('car-sor-photos'), await photo(page, '#8e24aa'));
  const progress = form.getByTestId('car-photos-tile-progress');
  await expect(progress).toBeVisible();
  // The number depends on timing, so the check covers its form alone: one to three digits and a
  // percent sign.
  await expect(progress).toHaveText(/^\d{1,3}%$/);
  await expect(form.getByTestId('car-sor-photos-tile-progress')).toBeVisible();
  // The selector covers the whole form, so this waits for both photo sets. Saving earlier could
  // send a payload without the ids of the uploads.
  await expect(form.locator('[data-uploading]')).toHaveCount(0);
  expect(await count(service, 'UploadImage')).toBe(2);
  const upload = (await service.requests()).find((r) => r.method === 'UploadImage');
  expect(upload?.contentType).toMatch(/^multipart\/form-data; boundary=/);

  await save.click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('lightbox-ModalSuccessAddCar')).toBeVisible();
  const sent = await lastPayload(service, 'SaveCar');
  // toMatchObject ignores fields not listed here, such as the two lists of new photo ids checked
  // below. A car not stored before goes with id: null.
  expect(sent).toMatchObject({
    id: null,
    iAmOwner: true,
    ownerName: 'Олег Сидоров',
    ownerPhone: '79001112233',
    hasRefrigerator: true,
    carNumber: 'А123ВС77',
    length: '13.6',
    width: '2.5',
    height: '2.7',
    weight: '20',
    volume: '86.5',
    removedPhotos: [],
    newCargoPhotos: [],
    newPTSPhotos: [],
  });
  // The ids differ from run to run, so the lengths are compared: one photo in each set, which also
  // shows that the two sets were not mixed up.
  expect([(sent.newCarPhotos as string[]).length, (sent.newSORPhotos as string[]).length]).toEqual([1, 1]);
});

// The steps build on each other: the first save stores a photo, the reselection shows it as
// stored, and the second save replaces it. Removing or moving the first save leaves the later
// steps without a stored tile.
test('My car shows the stored car, reloads on each selection, and sends the removed and added photos', async ({
  page,
  service,
}) => {
  await signInToTabs(page, service);
  const tabs = page.getByTestId('tab-bar');
  await tabs.getByTestId('tab-2').click();
  // A Playwright locator is resolved at each use, so this one can be kept while the tabs change.
  // It means the car form only when that tab is in front.
  const form = active(page);
  await expect(form.getByTestId('car-number')).toHaveValue('А 123 ВС 77');
  await expect(form.getByTestId('car-weight')).toHaveValue('20,0');
  // The stored 2.46 keeps its precision, so a save that does not touch it sends it back unchanged.
  await expect(form.getByTestId('car-width')).toHaveValue('2,46');
  await expectAccessible(page, 'My car');

  // A photo saved first, so that there is a stored one to remove.
  await addPhoto(page, form.getByTestId('car-photos'), await photo(page, '#43a047'));
  await expect(form.locator('[data-uploading]')).toHaveCount(0);
  await form.getByTestId('car-save').click();
  await expect(page.getByTestId('toast')).toHaveText('Машина успешно сохранена!');
  await expect(page.getByTestId('cargo-list-new-screen')).toBeVisible();
  // The weight was not touched and goes back as '20.0', with the decimal it was shown with, while
  // a typed 20 in the new car form goes as '20'.
  expect(await lastPayload(service, 'SaveCar')).toMatchObject({ length: '13.6', width: '2.46', weight: '20.0' });

  // Each selection asks again and drops what was typed.
  const before = await count(service, 'GetCar');
  await tabs.getByTestId('tab-2').click();
  // The stored photo appears with the reply, so waiting for it makes sure that the 9.9 typed next
  // is not overwritten by this load but by the next selection.
  await expect(form.getByTestId('car-photos').locator('[data-stored]')).toHaveCount(1);
  await form.getByTestId('car-length').fill('9.9');
  await tabs.getByTestId('tab-0').click();
  await tabs.getByTestId('tab-2').click();
  await expect(form.getByTestId('car-length')).toHaveValue('13,6');
  // Two selections of the tab since the count was taken, two requests: going to the first tab in
  // between adds none.
  expect(await count(service, 'GetCar')).toBe(before + 2);

  // Holds the whole list of ids sent by the first save, kept to show later that the second save
  // sends a different one.
  const storedId = (await lastPayload(service, 'SaveCar')).newCarPhotos as string[];
  expect(storedId.length).toBe(1);
  // Read before the photo is removed, for the comparison of addresses at the end of the test.
  const firstSrc = await form.getByTestId('car-photos').locator('[data-stored] img').getAttribute('src');
  // Tapping a stored photo does not remove it at once: an alert opens, and its first button
  // confirms.
  await form.getByTestId('car-photos').locator('[data-stored]').click();
  await page.getByTestId('alert-button-0').click();
  await addPhoto(page, form.getByTestId('car-photos'), await photo(page, '#f4511e'));
  await expect(form.locator('[data-uploading]')).toHaveCount(0);
  // One tile in total means that the removed photo has left the form and the new one is there,
  // before anything is saved.
  await expect(form.getByTestId('car-photos').locator('[data-testid="car-photos-tile"]')).toHaveCount(1);
  await form.getByTestId('car-save').click();
  await expect(page.getByTestId('cargo-list-new-screen')).toBeVisible();
  const sent = await lastPayload(service, 'SaveCar');
  expect((sent.removedPhotos as number[]).length).toBe(1);
  expect((sent.newCarPhotos as string[]).length).toBe(1);
  // A different list shows that the form did not send the id from the first save a second time.
  expect(sent.newCarPhotos).not.toEqual(storedId);
  // The service took both lists: the car now has the new photo alone.
  await tabs.getByTestId('tab-2').click();
  const stored = form.getByTestId('car-photos').locator('[data-stored] img');
  await expect(stored).toHaveCount(1);
  expect(await stored.getAttribute('src')).not.toBe(firstSrc);
});

// The two failures differ in where the toast's text comes from: with an error reply it is a server
// error message, and with a dropped connection, where there is no reply, it is a text about the
// photo that did not load.
test('an upload failed at the service, and one dropped, remove their tiles with the toast', async ({
  page,
  service,
}) => {
  await signInToTabs(page, service);
  await page.getByTestId('tab-bar').getByTestId('tab-2').click();
  const form = active(page);
  await expect(form.getByTestId('car-number')).toHaveValue('А 123 ВС 77');
  const photos = form.getByTestId('car-photos');

  await service.fault({ method: 'UploadImage', kind: '500json' });
  await addPhoto(page, photos, await photo(page, '#00897b'));
  await expect(page.getByTestId('toast')).toHaveText('Внутренняя ошибка сервера');
  // The stored car starts without photos, so zero tiles means that the failed one is gone and not
  // left behind in an error state.
  await expect(photos.getByTestId('car-photos-tile')).toHaveCount(0);

  // Chromium sends a POST again when its kept-alive connection drops, so every try is dropped.
  await service.fault({ method: 'UploadImage', kind: 'drop', times: 20 });
  await addPhoto(page, photos, await photo(page, '#6d4c41'));
  await expect(page.getByTestId('toast')).toHaveText('Не удалось загрузить фото');
  await expect(photos.getByTestId('car-photos-tile')).toHaveCount(0);
  // Nothing waits: the form saves at once.
  await form.getByTestId('car-save').click();
  await expect(page.getByTestId('cargo-list-new-screen')).toBeVisible();
  // Neither failed upload leaves a trace in the save: there is no new id, and nothing is listed as
  // removed.
  expect(await lastPayload(service, 'SaveCar')).toMatchObject({ newCarPhotos: [], removedPhotos: [] });
});

test('Profile shows the driver, the newest payments and orders, and both full lists page to their end', async ({
  page,
  service,
}) => {
  await signInToTabs(page, service);
  await page.getByTestId('tab-bar').getByTestId('tab-3').click();
  const profile = active(page);
  await expect(profile.getByTestId('user-header-name')).toHaveText('Алексей Смирнов');
  await expect(profile.getByTestId('user-details')).toContainText('42');
  await expect(profile.getByTestId('transactions-block').getByTestId('transaction-item')).toHaveCount(3);
  await expect(profile.getByTestId('cargo-history-block').getByTestId('cargo-history-item')).toHaveCount(3);
  await expectAccessible(page, 'Profile');

  await profile.getByTestId('transactions-block-all').click();
  // The full list is a screen of its own, so active(page) is asked again here; the profile locator
  // above was meant for the screen before it.
  const payments = active(page).getByTestId('transactions-list');
  await expect(payments.getByTestId('transaction-item').first()).toBeVisible();
  await expectAccessible(page, 'the payments list');
  // Scrolled to the end page by page: pages 1 to 3 of ten, the third one short, and nothing after it.
  await scrollToEnd(payments, 'transaction-item', async () =>
    (await pagesAsked(service, 'GetTransactions')).includes(3),
  );
  // The exact comparison fails on a page skipped, repeated or asked for out of order, and on a
  // fourth page after the short third one.
  expect(await pagesAsked(service, 'GetTransactions')).toEqual([1, 2, 3]);
  await page.goBack();

  await active(page).getByTestId('cargo-history-block-all').click();
  const orders = active(page).getByTestId('cargo-history-list');
  await expect(orders.getByTestId('cargo-history-item').first()).toBeVisible();
  await expectAccessible(page, 'the orders list');
  await scrollToEnd(orders, 'cargo-history-item', async () =>
    (await pagesAsked(service, 'GetCargoHistory')).includes(3),
  );
  expect(await pagesAsked(service, 'GetCargoHistory')).toEqual([1, 2, 3]);
});

test('the previews stay after a full list and a save: payments and orders, back, preferences saved, back', async ({
  page,
  service,
}) => {
  await signInToTabs(page, service);
  await page.getByTestId('tab-bar').getByTestId('tab-3').click();
  // Each block name is also the start of its button's test id, and both kinds of row end in -item,
  // so one loop serves payments and orders.
  for (const block of ['transactions-block', 'cargo-history-block']) {
    await expect(active(page).getByTestId(block).locator('[data-testid$="-item"]')).toHaveCount(3);
    await active(page).getByTestId(`${block}-all`).click();
    await expect(active(page).locator('[data-testid$="-list"] [data-testid$="-item"]').first()).toBeVisible();
    await active(page).getByTestId('nav-back').click();
    await active(page).getByTestId('nav-button-openConfig').click();
    await active(page).getByTestId('user-config-save').click();
    await expect(active(page).getByTestId('profile-screen')).toBeVisible();
    // Three rows again, not the ten-row page that the full list loaded: opening that list and
    // saving must leave the preview as it was.
    await expect(active(page).getByTestId(block).locator('[data-testid$="-item"]')).toHaveCount(3);
  }
  await expect(active(page).getByTestId('user-header-name')).toHaveText('Алексей Смирнов');
  // Saved untouched, the name goes back as it was stored.
  expect(await lastPayload(service, 'EditUser')).toMatchObject({ name: 'Алексей', lastName: 'Смирнов' });
});

test('preferences change name, e-mail, Chinese phone, avatar and a licence photo; the language restarts the tabs', async ({
  page,
  service,
}) => {
  await signInToTabs(page, service);
  await page.getByTestId('tab-bar').getByTestId('tab-3').click();
  await active(page).getByTestId('nav-button-openConfig').click();
  const form = active(page);
  await expect(form.getByTestId('user-config')).toBeVisible();
  await expect(form.getByTestId('user-config-login')).toHaveValue('+7 (900) 123 45 67');
  await expectAccessible(page, 'Preferences');

  // The whole name, as the header shows it.
  await expect(form.getByTestId('user-config-name')).toHaveValue('Алексей Смирнов');
  // An edited name is sent whole in name with an empty lastName, unlike the untouched save in the
  // test above, which sends the two stored parts.
  await form.getByTestId('user-config-name').fill('Алексей Иванович Смирнов');
  await form.getByTestId('user-config-email').fill('smirnov@example.ru');
  await form.getByTestId('user-config-phone-cn').pressSequentially('13800138000');
  await expect(form.getByTestId('user-config-phone-cn')).toHaveValue('+86 138 0013 8000');
  await form.getByTestId('avatar-editor-change').click();
  // The same order as in addPhoto, which cannot be used here because it looks for a control whose
  // test id ends in -add.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('action-sheet-option-1').click();
  await (await chooser).setFiles('e2e/fixtures/avatar-exif6.jpg');
  await addPhoto(page, form.getByTestId('licence-photos'), await photo(page, '#3949ab'));
  await expect(form.getByTestId('licence-photos-tile')).toHaveCount(1);
  await expect(form.locator('[data-uploading]')).toHaveCount(0);
  await form.getByTestId('user-config-save').click();

  await expect(page.getByTestId('toast')).toHaveText('Профиль успешно сохранён!');
  await expect(active(page).getByTestId('user-header-name')).toHaveText('Алексей Иванович Смирнов');
  const sent = await lastPayload(service, 'EditUser');
  expect(sent).toMatchObject({
    name: 'Алексей Иванович Смирнов',
    lastName: '',
    phoneCn: '8613800138000',
    email: 'smirnov@example.ru',
    avaChanged: true,
    avaExist: true,
    removedPhotos: [],
  });
  expect(typeof sent.ava).toBe('string');
  expect((sent.newLicensePhotos as string[]).length).toBe(1);
  await expect(active(page).getByTestId('user-header-avatar').locator('img')).toHaveAttribute(
    'src',
    /\/media\/uploads\/avatar-101-/,
  );

  // The saved licence photo shows again under its signed address; without the key it is not there.
  await active(page).getByTestId('nav-button-openConfig').click();
  const licence = active(page).getByTestId('licence-photos-tile').locator('img');
  // The file name and the key change with each upload, so the pattern fixes their form: a
  // hexadecimal name and a k parameter.
  await expect(licence).toHaveAttribute('src', /^\/media\/uploads\/photo-[0-9a-f]+\.jpg\?k=[\w-]+$/);
  // A src alone does not prove that the picture loaded; a natural width above zero does.
  await expect
    .poll(() => licence.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const src = (await licence.getAttribute('src')) ?? '';
  // This fetch runs in the test process, outside the page, so the key in the address is all it
  // brings. The next line cuts the address at the question mark, and the same file answers 404.
  expect((await fetch(`${service.url}${src}`)).headers.get('cache-control')).toBe('private, no-store');
  expect((await fetch(`${service.url}${src.split('?')[0]}`)).status).toBe(404);

  // English: the tabs start again, in English.
  await active(page).getByTestId('user-config-language').click();
  await page.getByTestId('action-sheet-option-1').click();
  await expect(page.getByTestId('tab-bar')).toContainText('Transportations');
  await expect(page.getByTestId('tab-bar')).toContainText('Profile');
});

/** Opens cargo 20001 (loaded, owner Ирина Волкова) from the Current list, scrolled down to its card. */
async function openLoadedCargo(page: Page): Promise<void> {
  // Starts from the cargo lists with their top tabs in view and ends when the owner block shows,
  // so the caller can go on from active(page) as the cargo's screen.
  await page.getByTestId('top-tab-1').click();
  const list = active(page).getByTestId('cargo-list-current');
  await expect(list.locator('[data-cargo-id]').first()).toBeVisible();
  const card = list.locator('[data-cargo-id="20001"]');
  await scrollToRow(list.getByTestId('cargo-list-current-scroller'), card, 10_000);
  await card.click();
  await expect(active(page).getByTestId('owner-block')).toBeVisible();
}

test("from a cargo, the owner page shows the owner's figures and orders, and all of them within the modal", async ({
  page,
  service,
}) => {
  await signInToTabs(page, service);
  await openLoadedCargo(page);
  // Cleared after the cargo has opened and before the owner is tapped, so that the exact list of
  // methods below holds nothing from the sign-in or the cargo.
  await service.clearRequests();
  await active(page).getByTestId('owner-block').click();
  const owner = active(page);
  await expect(owner.getByTestId('owner-screen')).toBeVisible();
  await expect(owner.getByTestId('user-header-name')).toHaveText('Ирина Волкова');
  await expect(owner.getByTestId('user-details')).toContainText('118');
  await expect(owner.getByTestId('cargo-history-block').getByTestId('cargo-history-item').first()).toBeVisible();
  // The owner came with the cargo: only the orders are asked for.
  expect((await service.requests()).map((r) => r.method)).toEqual(['GetCargoHistory']);
  await expectAccessible(page, 'the owner page');
  await owner.getByTestId('cargo-history-block-all').click();
  await expect(active(page).getByTestId('cargo-history-screen')).toBeVisible();
  // Still one modal on the page, so the full list opened inside it and not in a second one.
  await expect(page.getByTestId('screen-OwnerViewModal')).toHaveCount(1);
  // A page size of 10 tells the full list's request from the preview's, and uid 201 ties it to
  // this owner.
  expect(await lastPayload(service, 'GetCargoHistory')).toEqual({ uid: 201, type: 0, page: 1, pageSize: 10 });
});

// The option is the row of the language sheet to tap. Russian needs no tap, since the phone's
// locale is already ru-RU.
for (const [lang, option, title] of [
  ['ru', 0, 'Москва — Казань'],
  ['en', 1, 'Moscow — Kazan'],
  ['zh', 2, '莫斯科 — 喀山'],
] as const) {
  test(`the route page of a cargo loads in ${lang} with its route`, async ({ page, service }) => {
    await signInToTabs(page, service);
    if (lang !== 'ru') {
      await page.getByTestId('tab-bar').getByTestId('tab-3').click();
      await active(page).getByTestId('nav-button-openConfig').click();
      await active(page).getByTestId('user-config-language').click();
      await page.getByTestId(`action-sheet-option-${option}`).click();
      // The new root starts as a sign-in does: unread notifications first, if any are left (the first
      // sign-in has read them). The tab bar in the new language says the new root is there.
      await expect(page.getByTestId('tab-bar')).toContainText(lang === 'en' ? 'Profile' : '会员信息');
      const box = page.getByTestId('lightbox-ModalNotifications');
      // waitFor rejects when the box does not come. The second handler turns that into false, so a
      // missing box costs 1.5 seconds and does not fail the test.
      if (
        await box.waitFor({ timeout: 1500 }).then(
          () => true,
          () => false,
        )
      ) {
        await box.getByTestId('lightbox-close').click();
        await expect(box).toHaveCount(0);
      }
    }
    // The language has to be settled before this, because the frame's address carries it: for
    // English it ends in id=20001&lang=en.
    await openLoadedCargo(page);
    await active(page).getByTestId('route-block').click();
    const frame = active(page).getByTestId('route-frame');
    await expect(frame).toHaveAttribute('src', `${service.url}/route?id=20001&lang=${lang}`);
    await expect(frame).toHaveAttribute('data-loaded', 'true');
    await expect(active(page).getByTestId('route-loading')).toHaveCount(0);
    // Locators on the page do not look into an iframe, so its content is reached through a frame
    // locator.
    const inside = page.frameLocator('[data-testid="route-frame"]');
    await expect(inside.getByTestId('route-title')).toHaveText(title);
    await expect(inside.getByTestId('route-map')).toBeVisible();
    // The pattern fixes the whole degrees, 55 and 49, and leaves the decimals open.
    await expect(inside.getByTestId('route-maps-link').first()).toHaveAttribute('href', /^geo:55\.\d+,49\.\d+/);
    await expectAccessible(page, `the route page in ${lang}`);
  });
}
