/*
 * Drives the account screens through their rendered controls, with the server, dialogs, photo
 * picker and navigator replaced by fakes. A test types and presses by test id, then checks what
 * was sent, which dialog is open, which navigator calls were made and which roots were started.
 * The fakes are rebuilt before each test, and the shell, the photo picker and the timers are put
 * back after it. Tests that need a delay fake `setTimeout` only once their asynchronous presses
 * are done.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn } from '../../actions/account';
import { FakeApi, settle } from '../../actions/testApi';
import { resetShell } from '../../app/Application';
import { fillScreens } from '../../app/Screens';
import { currentLocale, LOCALES, setupLocale, switchLocale, t } from '../../localization';
import { createFakeDialogs, setDialogs, type FakeDialogs } from '../../platform/dialogs';
import { createTestNavigator, type TestNavigator } from '../../platform/navigation';
import { FakePhotos, setPhotos } from '../../platform/photo';
import { Methods } from '../../server';
import { setDebugLog } from '../../server/debugLog';
import { openTestStore, userJson } from '../../store/testing';
import { VarsStore } from '../../store/VarsStore';
import { Images } from '../../ui/images';
import { SignIn } from './SignIn';
import { SignResetPassword } from './SignResetPassword';
import { SignUp } from './SignUp';
import { LANGUAGE_SWITCH_DELAY_MS, Start } from './Start';
import { recordRoots } from '../../app/testing';

let api: FakeApi;
let dialogs: FakeDialogs;
let nav: TestNavigator;
/**
 * Names of the roots started during the test, in order; an empty list means the app stayed where
 * it was.
 */
let roots: string[];
let photos: FakePhotos;

// The store opens first because the locale setup is given `VarsStore`. The language is chosen
// before `fillScreens` receives `t`, and entry 1 is English, which the expected button texts such
// as "Sign in" rely on.
beforeEach(async () => {
  await openTestStore();
  setupLocale(VarsStore);
  switchLocale(LOCALES[1]);
  fillScreens(t);
  setDebugLog({ enabled: false });
  api = new FakeApi();
  dialogs = createFakeDialogs();
  setDialogs(dialogs);
  nav = createTestNavigator();
  photos = new FakePhotos();
  setPhotos(photos);
  roots = recordRoots();
});

// Real timers come back here, so a test that faked `setTimeout` cannot stall the next one, even
// when it fails halfway.
afterEach(() => {
  cleanup();
  resetShell();
  setPhotos(null);
  vi.useRealTimers();
});

const field = (id: string) => screen.getByTestId<HTMLInputElement>(id);
/**
 * Appends to what the input shows, as a driver typing on would, so text already formatted by the
 * mask goes through it again.
 */
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: field(id).value + text } });
const button = (id: string) => screen.getByTestId(id);
/**
 * Busy is looked at first, so a button that is both idle and disabled reads as busy.
 */
const state = (id: string) => (button(id).dataset.idle ? 'busy' : button(id).dataset.disabled ? 'disabled' : 'enabled');
/**
 * Clicks and lets pending promises finish inside `act`, so the state updates after an answer are
 * drawn before the next check.
 */
async function press(id: string) {
  await act(async () => {
    fireEvent.click(button(id));
    await settle();
  });
}
/**
 * A successful sign-in answer for user 7. `idCar` decides the root that follows: `null` leads to
 * the car form.
 */
const authAnswer = (idCar: number | null) => ({
  status: 200,
  body: { data: { status: true }, user: userJson(7, { hash: 'h', idCar }) },
});

describe('SignIn', () => {
  it('opened after a sign-up with the number: shown under the Russian mask, enabled once a password is typed', async () => {
    render(<SignIn navigator={nav} phoneDefault="79123456789" />);
    expect(field('sign-in-phone').value).toBe('+7 (912) 345 67 89');
    expect(state('sign-in-submit')).toBe('disabled');
    type('sign-in-password', 'secret');
    expect(state('sign-in-submit')).toBe('enabled');

    // A held answer keeps the request open until `release`, which leaves time to see the busy
    // button.
    api.answer(Methods.Auth, { held: authAnswer(null) });
    await press('sign-in-submit');
    expect(state('sign-in-submit')).toBe('busy');
    expect(api.sent[0]?.payload).toEqual({ login: '79123456789', pass: 'secret' });
    api.release();
    await act(settle);
    // A driver without a car gets the car form.
    expect(roots).toEqual(['EditCarWithExitButton']);
  });

  it('sends what the phone field extracts, even when shorter than a number', async () => {
    render(<SignIn navigator={nav} />);
    type('sign-in-phone', '912');
    type('sign-in-password', 'x');
    await press('sign-in-submit');
    // The typed 912 goes out as 7912: the field adds the country digit and nothing demands a
    // full-length number.
    expect(api.sent[0]?.payload).toEqual({ login: '7912', pass: 'x' });
  });

  it('a failed sign-in keeps the inputs and frees the button', async () => {
    api.answer(Methods.Auth, { status: 401, body: { error: 'Wrong phone number or password', errorCode: 'E' } });
    render(<SignIn navigator={nav} />);
    type('sign-in-phone', '9001234567');
    type('sign-in-password', 'bad');
    await press('sign-in-submit');
    // One comparison covers all three effects: the button is free, the phone is still there and no
    // root was started.
    expect([state('sign-in-submit'), field('sign-in-phone').value, roots]).toEqual([
      'enabled',
      '+7 (900) 123 45 67',
      [],
    ]);
  });

  it('refused as a duplicate: busy until the identical request under way ends, then free', async () => {
    api.answer(Methods.Auth, { held: { status: 401, body: { error: 'x', errorCode: 'E' } } });
    // Started outside the form with the same phone and password, so the form's own request below
    // is refused as a duplicate while this one is still held.
    const first = signIn('79001234567', 'pw');
    render(<SignIn navigator={nav} phoneDefault="79001234567" />);
    type('sign-in-password', 'pw');
    await press('sign-in-submit');
    // The refusal comes at once, yet the button must stay busy: freeing it now would invite a
    // third identical press while the first request still runs.
    expect(state('sign-in-submit')).toBe('busy');
    api.release();
    await first;
    await act(settle);
    expect(state('sign-in-submit')).toBe('enabled');
  });

  it('"I forgot" opens the recovery screen', async () => {
    render(<SignIn navigator={nav} />);
    await press('sign-in-forgot');
    // `toMatchObject` compares array lengths, so this also proves that the push was the only
    // navigator call.
    expect(nav.calls).toMatchObject([{ op: 'push', entry: { screen: 'SignResetPassword' } }]);
  });
});

describe('SignUp', () => {
  it('stays disabled without a full name whatever the phone holds', () => {
    render(<SignUp navigator={nav} />);
    type('sign-up-phone', '9001234567');
    expect(state('sign-up-submit')).toBe('disabled');
    type('sign-up-name', 'Иван');
    expect(state('sign-up-submit')).toBe('enabled');
  });

  it('registers with an empty last name and the chosen avatar; the alert leads to a fresh Start with SignIn filled in', async () => {
    render(<SignUp navigator={nav} />);
    type('sign-up-phone', '9001234567');
    type('sign-up-name', 'Иван Петров');
    // The pick is prepared before the press that opens the picker. It is 800 by 600, while the
    // payload below carries a 512 by 512 picture.
    photos.answer(photos.picked(800, 600, 'selfie'));
    await press('avatar-editor-add');
    await press('sign-up-submit');
    expect(api.sent[0]?.payload).toEqual({
      login: '79001234567',
      name: 'Иван Петров',
      lastName: '',
      avatar: btoa('selfie@512x512'),
    });
    expect(dialogs.open()[0]).toMatchObject({ kind: 'alert', title: 'Sign up' });

    // Faked only now, after the presses above have settled, so that the zero-delay push can be
    // held back and observed.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    dialogs.pressAlertButton('Sign in');
    // A single call so far: the reset is immediate and the push still waits for its timer.
    expect(nav.calls).toMatchObject([{ op: 'resetTo', entry: { screen: 'Start', animated: false } }]);
    // Advancing by 0 is enough to run a timer that was set with a delay of 0.
    vi.advanceTimersByTime(0);
    expect(nav.calls[1]).toMatchObject({
      op: 'push',
      entry: { screen: 'SignIn', passProps: { phoneDefault: '79001234567' } },
    });
  });

  it('without an avatar sends null', async () => {
    render(<SignUp navigator={nav} />);
    type('sign-up-phone', '9001234567');
    type('sign-up-name', 'Иван');
    await press('sign-up-submit');
    expect(api.sent[0]?.payload).toMatchObject({ avatar: null });
  });
});

describe('SignResetPassword', () => {
  it('a confirmed reset: the alert, whose button goes back to the sign-in', async () => {
    render(<SignResetPassword navigator={nav} />);
    expect(state('reset-submit')).toBe('disabled');
    // Typed with a leading 8, the number is sent with 7 in its place: 89001234567 becomes
    // 79001234567.
    type('reset-phone', '89001234567');
    await press('reset-submit');
    expect(api.sent[0]?.payload).toEqual({ phone: '79001234567' });
    dialogs.pressAlertButton('Sign in');
    expect(nav.calls).toMatchObject([{ op: 'pop' }]);
  });

  it('an answer without a true status: nothing shown, the button free again', async () => {
    // The request itself succeeds here; only the `status` inside the body is false, and that alone
    // must hold back the alert.
    api.answer(Methods.ResetPassword, { data: { status: false } });
    render(<SignResetPassword navigator={nav} />);
    type('reset-phone', '9001234567');
    await press('reset-submit');
    expect([dialogs.open(), state('reset-submit')]).toEqual([[], 'enabled']);
  });
});

describe('Start', () => {
  it.each([
    [0, Images.splashRu, 'Русский'],
    [1, Images.splashEn, 'English'],
    [2, Images.splashZh, '中文'],
  ] as const)('the picture and the language button follow the language (%i)', (i, splash, name) => {
    // Replaces the English set in `beforeEach`, and has to come before the render, which reads the
    // language once for the picture and the texts.
    switchLocale(LOCALES[i]);
    render(<Start navigator={nav} />);
    expect(screen.getByTestId<HTMLImageElement>('start-splash').getAttribute('src')).toBe(splash);
    expect(button('start-language').textContent).toBe(name);
  });

  it('a language from the sheet is saved and starts Start again a moment later; Cancel does nothing', async () => {
    render(<Start navigator={nav} />);
    await press('start-language');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    expect(dialogs.open()[0]).toMatchObject({
      kind: 'sheet',
      config: { options: ['Русский', 'English', '中文', 'Cancel'], cancelButtonIndex: 3 },
    });
    // Cancel sits at index 3, one past the last of the three languages, so the lookup finds no
    // entry and no timer is set.
    dialogs.chooseOption(3);
    vi.advanceTimersByTime(LANGUAGE_SWITCH_DELAY_MS);
    expect(roots).toEqual([]);

    fireEvent.click(button('start-language'));
    dialogs.chooseOption(2);
    // With the delay of 100 ms this stops at 99, where nothing may have happened yet; the single
    // millisecond after it triggers the switch. The texts are already loaded, so the new root
    // appears within the timer itself, with no promise to wait for.
    vi.advanceTimersByTime(LANGUAGE_SWITCH_DELAY_MS - 1);
    expect(roots).toEqual([]);
    vi.advanceTimersByTime(1);
    // The saved language and the locale in use are spelled differently: `zh` is stored, `zh_CN` is
    // current.
    expect([roots, VarsStore.getLang(), currentLocale()]).toEqual([['Start'], 'zh', 'zh_CN']);
  });

  it('choosing the language already in use still saves it and starts Start again', async () => {
    render(<Start navigator={nav} />);
    await press('start-language');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Index 1 is the English already in use. The choice is not skipped as unchanged, so the stored
    // value is written and the root is drawn again.
    dialogs.chooseOption(1);
    vi.advanceTimersByTime(LANGUAGE_SWITCH_DELAY_MS);
    expect([roots, VarsStore.getByName('APP_LANG')?.value]).toEqual([['Start'], 'en']);
  });

  it('sign in and sign up open their screens', async () => {
    render(<Start navigator={nav} />);
    await press('start-sign-in');
    await press('start-sign-up');
    // A call such as `pop` has no entry, so its operation name would appear in the list and fail
    // the comparison.
    expect(nav.calls.map((c) => ('entry' in c ? c.entry.screen : c.op))).toEqual(['SignIn', 'SignUp']);
  });
});
