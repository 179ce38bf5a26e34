/*
 * Plays whole account journeys in a browser and judges them by what the active screen shows, what
 * the service logged or texted, and which records the browser has stored. The helpers at the top
 * fetch passwords from the outbox and bring the page to a submitted sign-in; the tests then wait
 * for the outcome they expect. To tell a new SMS from an old one, a test takes `lastSmsId` before
 * the action and hands it to `smsPassword` afterwards. Accessibility checks and screenshots are
 * placed where a screen has reached the state they name.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { ServiceControl } from './fixtures';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { active, closeNotifications, post, storedKeys, submitSignIn } from './journey';

// Sign-up, sign-in, password recovery and sign-out through the screens, against the local service,
// with the passwords read from its SMS outbox.

/** 120 × 80 as stored, with EXIF "turn 90° clockwise": 80 × 120 as taken. */
const AVATAR = fileURLToPath(new URL('./fixtures/avatar-exif6.jpg', import.meta.url));
/**
 * The number in the form the service receives it; the sign-up test types it with a leading 8 and
 * sees it formatted with +7.
 */
const NEW_PHONE = '79161234567';

/** The password in the newest SMS to this phone, waiting for it to arrive. */
async function smsPassword(service: ServiceControl, phone: string, after = 0): Promise<string> {
  // `expect.poll` returns no value, so the callback leaves the password here. An empty string
  // means "not yet" and keeps the poll going until it times out.
  let password = '';
  await expect
    .poll(async () => {
      const res = await fetch(`${service.url}/dev/sms.json?phone=${phone}`);
      const { messages } = (await res.json()) as { messages: { id: number; text: string }[] };
      // Only messages newer than `after` count, and the list is taken as oldest first. With
      // `after` at 4 and ids 3, 4 and 5, message 5 is used; with only 3 and 4 there is nothing
      // yet, and the poll asks again.
      const sms = messages.filter((m) => m.id > after).at(-1);
      // The password is the last eight characters of the text, from a–z and 2–9. A message that
      // ends in any other way gives an empty string and so counts as not arrived.
      password = sms?.text.match(/([a-z2-9]{8})$/)?.[1] ?? '';
      return password;
    })
    .not.toBe('');
  return password;
}

/**
 * The id of the newest SMS to any phone, or 0 for an empty outbox. As no phone is named, an
 * unchanged id means that nobody was texted.
 */
async function lastSmsId(service: ServiceControl): Promise<number> {
  const res = await fetch(`${service.url}/dev/sms.json`);
  const { messages } = (await res.json()) as { messages: { id: number }[] };
  return messages.at(-1)?.id ?? 0;
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await active(page).getByTestId('start-sign-in').click();
  // Once the phone field has the focus, the screen is open and its own focusing is over, so it
  // cannot pull the caret away from a field the caller uses next.
  await expect(active(page).getByTestId('sign-in-phone')).toBeFocused();
}

/**
 * Makes no check that the sign-in succeeded, since the wrong-password test uses it too. The caller
 * has to wait for the screen or toast it expects.
 */
async function signIn(page: Page, login: string, password: string): Promise<void> {
  await openSignIn(page);
  await submitSignIn(page, login, password);
}

test('sign-up with an avatar, the password by SMS, sign-in with it, and the car form for the new driver', async ({
  page,
  service,
}) => {
  await page.goto('/');
  await active(page).getByTestId('start-sign-up').click();
  // Nothing is looked up at this point: a Playwright locator finds its element anew at each use.
  const form = active(page);
  await expect(form.getByTestId('sign-up-submit')).toHaveAttribute('aria-disabled', 'true');
  // Typed key by key, with the trunk 8 a Russian caller dials.
  await form.getByTestId('sign-up-phone').pressSequentially('89161234567');
  // The 8 turns into +7 and the other ten digits are grouped 3-3-2-2, so 89161234567 is shown as
  // the same number as `NEW_PHONE`.
  await expect(form.getByTestId('sign-up-phone')).toHaveValue('+7 (916) 123 45 67');
  await form.getByTestId('sign-up-name').fill('Иван Петров');

  await pickAvatar(page, AVATAR);
  await expect(form.getByTestId('avatar-editor-change')).toBeVisible();
  // Upright as the photo was taken.
  const shown = form.getByTestId('avatar-editor-image');
  // An image reports a natural size of 0 × 0 until it has loaded, so the size is polled, not read
  // once.
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([80, 120]);
  await expectAccessible(page, 'the filled sign-up form with an avatar');
  await page.screenshot({ path: '/tmp/shots/account-sign-up-filled-ru.png', animations: 'disabled' });

  // Cleared just before the submit, so the `Register` found below can only come from this tap.
  await service.clearRequests();
  await form.getByTestId('sign-up-submit').click();
  const alert = page.getByTestId('alert');
  await expect(alert).toContainText('Регистрация');
  await expectAccessible(page, 'the sign-up alert');
  // Read after the wait for the alert; straight after the tap the request might not have reached
  // the log yet.
  const register = (await service.requests()).find((r) => r.method === 'Register');
  // If no `Register` was logged, `data` is undefined and the next line throws, so a missing
  // request cannot pass unnoticed.
  const sent = JSON.parse(register?.body ?? '{}') as { data: Record<string, unknown> };
  // Comparing the key list refuses any extra field and fixes the order as well, which
  // `toMatchObject` below would let through.
  expect(Object.keys(sent.data)).toEqual(['login', 'name', 'lastName', 'avatar']);
  // A JPEG in Base64 begins with `/9j/`. Anchoring the pattern at the start also shows that the
  // avatar is sent without a `data:` prefix.
  expect(sent.data).toMatchObject({
    login: NEW_PHONE,
    name: 'Иван Петров',
    lastName: '',
    avatar: expect.stringMatching(/^\/9j\//),
  });

  await page.getByTestId('alert-button-0').click();
  // A fresh Start with the sign-in on top, the number filled in.
  await expect(active(page).getByTestId('sign-in-phone')).toHaveValue('+7 (916) 123 45 67');
  await expectAccessible(page, 'the sign-in with the new number filled in');
  // `after` can be left out here: no other test in the suite has an SMS sent to this number.
  await active(page)
    .getByTestId('sign-in-password')
    .fill(await smsPassword(service, NEW_PHONE));
  // Enter in the password field presses "Sign in".
  await active(page).getByTestId('sign-in-password').press('Enter');
  await expect(page.getByTestId('screen-EditCarWithExitButton')).toBeVisible();
  // A driver without a car gets the car form alone, with no tabs to leave it by.
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
});

/** Opens the gallery from the sign-up avatar and picks this file. */
async function pickAvatar(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer } | string,
): Promise<void> {
  // The add button is there only while the form has no avatar, so this helper cannot replace a
  // picture already chosen.
  await active(page).getByTestId('avatar-editor-add').click();
  // The wait starts before the tap that opens the chooser and is awaited after it; started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('action-sheet-option-1').click();
  await (await chooser).setFiles(file);
}

test('a very large photo is made a 512 × 384 avatar; a file that is no picture is said in a toast and changes nothing', async ({
  page,
}) => {
  await page.goto('/');
  await active(page).getByTestId('start-sign-up').click();
  // 27 million pixels, more than a phone browser's canvas may hold.
  const big = await page.evaluate(async () => {
    // The picture is drawn in the page, so no file of this size has to be kept beside the tests.
    const canvas = document.createElement('canvas');
    canvas.width = 6000;
    canvas.height = 4500;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#66d65d';
    ctx.fillRect(0, 0, 6000, 4500);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.5));
    // Spread into a plain array of numbers, which `page.evaluate` can carry back to Node, where
    // `Buffer.from` turns it into a file again.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });

  await active(page).getByTestId('avatar-editor-add').click();
  await expectAccessible(page, 'the photo sheet');
  // This option closes the sheet without a picture; `pickAvatar` then starts from the add button
  // again.
  await page.getByTestId('action-sheet-option-2').click();
  // Both the name and the MIME type claim a JPEG, so the failure shows only when the bytes are
  // decoded.
  await pickAvatar(page, { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
  await expect(page.getByTestId('toast')).toHaveText('Не удалось открыть это фото');
  await expectAccessible(page, 'the toast of a photo that cannot be opened');
  await expect(active(page).getByTestId('avatar-editor-add')).toBeVisible();
  // A failed photo must not leave the loading state behind, or the next pick would start from a
  // stuck editor.
  await expect(active(page).getByTestId('avatar-editor-loading')).toHaveCount(0);

  await pickAvatar(page, { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(big) });
  await expect(active(page).getByTestId('avatar-editor-change')).toBeVisible();
  const shown = active(page).getByTestId('avatar-editor-image');
  // The longer side is brought down to 512 and the shape kept: 4500 × 512 / 6000 = 384.
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([512, 384]);
});

test('editing a phone number in the middle keeps the caret where the edit was', async ({ page }) => {
  await openSignIn(page);
  const phone = active(page).getByTestId('sign-in-phone');
  await phone.pressSequentially('9123456789');
  await expect(phone).toHaveValue('+7 (912) 345 67 89');
  const caret = () => phone.evaluate((el: HTMLInputElement) => el.selectionStart);
  await phone.press('Home');
  // Nine steps from the start of `+7 (912) 345 67 89` put the caret just before the 3, after the
  // bracket and the space.
  for (let i = 0; i < 9; i++) await phone.press('ArrowRight');
  // Backspace right after ") " takes the digit before them.
  await phone.press('Backspace');
  // The 2 is removed and the later digits move up one place, so 912 345 67 89 becomes 913 456 78
  // 9. The caret stands at 6, between the 1 and the 3, where the 2 used to be.
  await expect(phone).toHaveValue('+7 (913) 456 78 9');
  expect(await caret()).toBe(6);
  await phone.press('2');
  await expect(phone).toHaveValue('+7 (912) 345 67 89');
  // The 2 goes back in at position 6 and the caret moves past it to 7, not to the end of the
  // reformatted text.
  expect(await caret()).toBe(7);
  // A full number takes no more digits.
  await phone.press('0');
  await expect(phone).toHaveValue('+7 (912) 345 67 89');
  expect(await caret()).toBe(7);
});

test('a tap anywhere on a form row puts the caret in its field: on the glyph, above or below the text', async ({
  page,
}) => {
  await openSignIn(page);
  const password = active(page).getByTestId('sign-in-password');
  const phone = active(page).getByTestId('sign-in-phone');
  const row = async (field: 'phone' | 'password') => {
    const box = await active(page).getByTestId(`sign-in-${field}-row`).boundingBox();
    // `boundingBox` gives null for an element that is not visible; failing here names the row,
    // which a tap at made-up coordinates would not.
    if (!box) throw new Error(`no ${field} row`);
    return box;
  };
  const glyph = await active(page).getByTestId('sign-in-password-row').locator('[data-icon]').boundingBox();
  if (!glyph) throw new Error('no glyph');
  await page.touchscreen.tap(glyph.x + glyph.width / 2, glyph.y + glyph.height / 2);
  // The phone field had the focus when the form opened. The three taps go password, phone,
  // password, so each check needs a real change of focus and cannot pass on the one before.
  await expect(password).toBeFocused();
  // Just above the row's underline, under the 22 px text field.
  let box = await row('phone');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 3);
  await expect(phone).toBeFocused();
  // Measured again after the focus has moved, in case the layout shifted with it.
  box = await row('password');
  await page.touchscreen.tap(box.x + box.width - 4, box.y + 3);
  await expect(password).toBeFocused();
});

test('the seeded driver with a car signs in to the four tabs', async ({ page, service }) => {
  await signIn(page, service.demo.login, service.demo.password);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  for (const i of [0, 1, 2, 3]) await expect(page.getByTestId(`tab-${i}`)).toBeVisible();
  await expect(page.getByTestId('tab-4')).toHaveCount(0);
});

test('a wrong password: the server’s own text, and the form stays as it was', async ({ page, service }) => {
  await signIn(page, service.demo.login, 'not-the-password');
  await expect(page.getByTestId('toast')).toHaveText('Неверный номер телефона или пароль');
  // The button can be pressed again after the refusal, so the driver can correct the password and
  // retry.
  await expect(active(page).getByTestId('sign-in-submit')).not.toHaveAttribute('aria-disabled');
  await expect(active(page).getByTestId('sign-in-phone')).toHaveValue('+7 (900) 123 45 67');
  await expectAccessible(page, 'the sign-in with the wrong-password toast');
});

/** What the recovery answers for any well-formed number: it must not tell whether a driver has it. */
const RECOVERY_BODY = 'Если этот номер зарегистрирован, мы отправили на него СМС с новым паролем.';

test('a new password by SMS, then signing in with it', async ({ page, service }) => {
  // Taken before the reset is requested; taken later, it might already count the new SMS, and
  // `smsPassword` would wait for one that never comes.
  const before = await lastSmsId(service);
  await openSignIn(page);
  await active(page).getByTestId('sign-in-forgot').click();
  await expect(active(page).getByTestId('reset-submit')).toHaveAttribute('aria-disabled', 'true');
  await active(page).getByTestId('reset-phone').fill(service.demo.login);
  await expectAccessible(page, 'the filled recovery form');
  await active(page).getByTestId('reset-submit').click();
  await expect(page.getByTestId('alert')).toContainText('Сброс пароля');
  await expect(page.getByTestId('alert')).toContainText(RECOVERY_BODY);
  await expectAccessible(page, 'the recovery alert');
  await page.getByTestId('alert-button-0').click();

  // `before` keeps out any earlier SMS to this number, whose password would not be the one just
  // made.
  const password = await smsPassword(service, service.demo.login, before);
  const form = active(page);
  await expect(form.getByTestId('sign-in-phone')).toBeVisible();
  await form.getByTestId('sign-in-phone').fill(service.demo.login);
  await form.getByTestId('sign-in-password').fill(password);
  await form.getByTestId('sign-in-submit').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
});

test('the recovery of an unknown number answers as for a registered one, and texts nothing', async ({
  page,
  service,
}) => {
  const before = await lastSmsId(service);
  await openSignIn(page);
  await active(page).getByTestId('sign-in-forgot').click();
  await active(page).getByTestId('reset-phone').fill('79990000000');
  await active(page).getByTestId('reset-submit').click();
  await expect(page.getByTestId('alert')).toContainText(RECOVERY_BODY);
  await page.getByTestId('alert-button-0').click();
  await expect(active(page).getByTestId('sign-in-phone')).toBeVisible();
  // Compared after the alert has been answered. The id covers all phones, so this also rules out
  // an SMS sent to some other number.
  expect(await lastSmsId(service)).toBe(before);
});

/** The driver without a car lands on the car form, whose bar has the sign-out button; it asks first. */
async function signOutFromCarForm(page: Page): Promise<void> {
  await active(page).getByTestId('nav-button-exitAccount').click();
  const alert = page.getByTestId('alert');
  await expect(alert).toContainText('Выход из аккаунта');
  await expect(alert).toContainText('Вы уверены, что хотите выйти?');
  await expect(alert.getByTestId('alert-button-1')).toHaveText('Остаться');
  await expectAccessible(page, 'the sign-out alert over the car form');
  // Confirms and returns at once. What follows differs between the callers, a toast without a
  // network or a covering layer on a slow answer, so each waits for its own.
  await alert.getByTestId('alert-button-0').click();
}

test('sign-out without a network still ends on Start, signed out', async ({ page, service, context }) => {
  await signIn(page, service.demo.loginWithoutCar, service.demo.password);
  await expect(page.getByTestId('screen-EditCarWithExitButton')).toBeVisible();
  // "Stay" keeps the driver where he was.
  await active(page).getByTestId('nav-button-exitAccount').click();
  await page.getByTestId('alert-button-1').click();
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await expect(active(page).getByTestId('nav-button-exitAccount')).toBeVisible();

  await context.setOffline(true);
  await signOutFromCarForm(page);
  await expect(page.getByTestId('toast')).toHaveText('Сеть недоступна');
  await expect(active(page).getByTestId('start-screen')).toBeVisible();
  // The network is back before the reload, so the page can load. Start appearing again then shows
  // that the sign-out was stored, not merely drawn.
  await context.setOffline(false);
  await page.reload();
  await expect(active(page).getByTestId('start-screen')).toBeVisible();
});

test('a second driver signing in on the same browser finds none of the first driver’s records', async ({
  page,
  service,
}) => {
  // Stored keys are pairs of record type and id. 102 is the driver without a car, and 101,
  // expected further down, the one with a car.
  const first = ['User', 102];
  await signIn(page, service.demo.loginWithoutCar, service.demo.password);
  await expect(page.getByTestId('screen-EditCarWithExitButton')).toBeVisible();
  await expect.poll(() => storedKeys(page)).toContainEqual(first);
  // A slow answer, to see the screen covered while the server is told.
  await service.fault({ method: 'SignOut', kind: 'slow', delayMs: 1500 });
  await signOutFromCarForm(page);
  await expect(active(page).getByTestId('saving-overlay')).toHaveText('Выход из аккаунта');
  await expectAccessible(page, 'the signing-out layer');
  await expect(active(page).getByTestId('start-screen')).toBeVisible();
  // Signing out clears only the sign-in: the records stay until another driver signs in.
  expect(await storedKeys(page)).toContainEqual(first);

  await signIn(page, service.demo.login, service.demo.password);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // The cargo owners that the lists bring are users too; the first driver is not among them.
  await expect.poll(() => storedKeys(page)).toContainEqual(['User', 101]);
  // Read only once 101 is stored. Earlier, the store might still be as the first driver left it,
  // and the check would judge the wrong moment.
  expect(await storedKeys(page)).not.toContainEqual(first);
});

test('the driver with a car signs out from the preferences; the next driver finds only himself', async ({
  page,
  service,
}) => {
  // No rating light boxes after the notifications.
  await post(service, '/__test/market', { clearUnrated: true });
  await signIn(page, service.demo.login, service.demo.password);
  await closeNotifications(page);
  // His car, his cargoes with their cities and owners are in the store.
  await expect
    .poll(async () => (await storedKeys(page)).map(([type]) => type))
    .toEqual(expect.arrayContaining(['User', 'Car', 'Cargo', 'City']));

  await page.getByTestId('tab-3').click();
  await active(page).getByTestId('nav-button-openConfig').click();
  const config = page.locator('[data-testid="screen-UserConfig"][data-nav-active=true]');
  await expect(config.getByTestId('nav-title')).toHaveText('Настройки');
  await expect(page.getByTestId('tab-bar')).toBeHidden();
  await expectAccessible(page, 'the preferences');
  await config.getByTestId('nav-button-exitAccount').click();
  await page.getByTestId('alert-button-0').click();
  await expect(active(page).getByTestId('start-screen')).toBeVisible();

  await signIn(page, service.demo.loginWithoutCar, service.demo.password);
  await expect(page.getByTestId('screen-EditCarWithExitButton')).toBeVisible();
  // Apart from the `Vars` and `Ava` records, which are not compared, the list must be exactly this
  // one user; a single `Car`, `Cargo` or `City` left from the first driver fails it.
  await expect
    .poll(async () => (await storedKeys(page)).filter(([type]) => type !== 'Vars' && type !== 'Ava'))
    .toEqual([['User', 102]]);
});

test.describe('the four screens in each language', () => {
  // The loop runs while the tests are being collected, so every language becomes a test of its own
  // and fails on its own.
  for (const locale of ['ru-RU', 'en-US', 'zh-CN']) {
    test.describe(locale, () => {
      // Playwright takes `test.use` only at file or describe level, not inside a test, hence one
      // describe for each locale.
      test.use({ locale });

      test(`Start, sign-in, sign-up and recovery are drawn in ${locale}`, async ({ page }) => {
        // `zh-CN` gives `zh`; it serves only to keep the screenshots of the three languages apart.
        const lang = locale.slice(0, 2);
        const shot = (name: string) =>
          page.screenshot({ path: `/tmp/shots/account-${name}-${lang}.png`, animations: 'disabled' });
        await page.goto('/');
        await expect(active(page).getByTestId('start-screen')).toBeVisible();
        await expectAccessible(page, `Start in ${locale}`);
        await shot('start');

        await active(page).getByTestId('start-sign-in').click();
        await active(page).getByTestId('sign-in-phone').fill('9001234567');
        await active(page).getByTestId('sign-in-password').focus();
        await expectAccessible(page, `the sign-in in ${locale}`);
        await shot('sign-in');

        await active(page).getByTestId('sign-in-forgot').click();
        await expect(active(page).getByTestId('reset-phone')).toBeFocused();
        await expectAccessible(page, `the recovery in ${locale}`);
        await shot('reset');

        // Loads the app again to reach Start directly, since the sign-up is opened from there and
        // not from the recovery.
        await page.goto('/');
        await active(page).getByTestId('start-sign-up').click();
        // Waits for the focus first, so the check and the screenshot see the form opened, not on
        // its way in.
        await expect(active(page).getByTestId('sign-up-phone')).toBeFocused();
        await expectAccessible(page, `the sign-up in ${locale}`);
        await shot('sign-up');
      });
    });
  }
});
