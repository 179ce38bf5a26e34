/*
 * Checks the exit button's path from press to confirmation to running sign-out, using a small
 * screen that shows the hook's result as an overlay. The test decides when the sign-out and the
 * settled-wait answer, so the states in between can be examined. Presses come through the fake
 * navigator, and choices through the fake dialogs.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Keys, LOCALES, setupLocale, switchLocale, t } from '../../localization';
import { createFakeDialogs, setDialogs, type FakeDialogs } from '../../platform/dialogs';
import { createTestNavigator, type Navigator, type TestNavigator } from '../../platform/navigation';
import { ResultStatus } from '../../shared/ResultStatus';
import { SavingOverlay } from '../../ui/pickers';
import { useSignOutButton, type SignOutButtonOptions } from './signOutAlert';

/** A sign-out and a settled-wait that answer when the test says. */
function deferredSignOut() {
  const calls: string[] = [];
  // Both stay no-ops until the matching promise is created, so answering before the call has no
  // effect.
  let answer: (s: ResultStatus) => void = () => {};
  let settle: () => void = () => {};
  return {
    calls,
    signOut: () => {
      calls.push('signOut');
      // The promise executor runs at once, so `answer` points at this promise as soon as `signOut`
      // returns. A second call would take its place.
      return new Promise<ResultStatus>((resolve) => (answer = resolve));
    },
    settled: () => {
      calls.push('settled');
      return new Promise<void>((resolve) => (settle = resolve));
    },
    answer: async (s: ResultStatus) => {
      await act(async () => {
        answer(s);
        // Gives the code awaiting the promise a turn inside `act`, so the overlay is up to date
        // when the test goes on.
        await Promise.resolve();
      });
    },
    settle: async () => {
      await act(async () => {
        settle();
        await Promise.resolve();
      });
    },
  };
}

/**
 * Does what a real screen does with the hook: passes its navigator and options, and covers itself
 * while the returned flag is true.
 */
function Screen({ navigator, options }: { navigator: Navigator; options: SignOutButtonOptions }) {
  const signingOut = useSignOutButton(navigator, options);
  return <SavingOverlay saving={signingOut} text={t(Keys.SIGN_OUT_ALERT_TITLE)} />;
}

let dialogs: FakeDialogs;
let nav: TestNavigator;

beforeEach(() => {
  // A stub in place of the store: the language reads as English and saving does nothing.
  setupLocale({ getLang: () => 'en', saveLang: () => {} });
  switchLocale(LOCALES[1]);
  dialogs = createFakeDialogs();
  setDialogs(dialogs);
  nav = createTestNavigator('UserConfig');
});

afterEach(cleanup);

function show(options: SignOutButtonOptions) {
  const view = render(<Screen navigator={nav} options={options} />);
  return {
    // Keeps the navigator and swaps the options, so the hook stays mounted and must notice the
    // change itself.
    rerender: (next: SignOutButtonOptions) => view.rerender(<Screen navigator={nav} options={next} />),
  };
}

const pressExit = () => act(() => nav.emit({ type: 'buttonPress', id: 'exitAccount' }));
/**
 * `null` means no overlay at all, as opposed to one without text.
 */
const overlay = () => screen.queryByTestId('saving-overlay')?.textContent ?? null;
/**
 * Reduces an open alert to title, text and button pairs, so one comparison also fixes the order
 * and style of the buttons.
 */
const alerts = () =>
  dialogs.open().map((d) => (d.kind === 'alert' ? [d.title, d.text, d.buttons.map((b) => [b.text, b.style])] : d.kind));

describe('useSignOutButton', () => {
  it('the exit button asks first; "Stay" and Escape leave everything as it was', () => {
    const fake = deferredSignOut();
    show(fake);
    // Another bar button's id must not open the question.
    act(() => nav.emit({ type: 'buttonPress', id: 'openConfig' }));
    expect(dialogs.open()).toEqual([]);
    pressExit();
    expect(alerts()).toEqual([
      [
        'Signing out of your account',
        'Are you sure you want to sign out?',
        [
          ['Sign out', undefined],
          ['Stay', 'cancel'],
        ],
      ],
    ]);
    act(() => dialogs.pressAlertButton('Stay'));
    pressExit();
    // Cancels the top dialog without a button, as Escape does; the sign-out must not start this
    // way either.
    act(() => void dialogs.cancelTop());
    expect([dialogs.open(), fake.calls, overlay()]).toEqual([[], [], null]);
  });

  it.each([
    { answer: ResultStatus.OK, waits: [] },
    // The identical sign-out under way ends the busy state, never this refused one.
    { answer: ResultStatus.DUPLICATED, waits: ['settled'] },
  ])('"Sign out" covers the screen until the sign-out answers $answer and then $waits', async ({ answer, waits }) => {
    const fake = deferredSignOut();
    show(fake);
    pressExit();
    act(() => dialogs.pressAlertButton('Sign out'));
    expect(overlay()).toBe('Signing out of your account');
    // Running: another press asks nothing.
    pressExit();
    // The second press opened no dialog and started no second sign-out.
    expect([dialogs.open(), fake.calls]).toEqual([[], ['signOut']]);

    await fake.answer(answer);
    expect(fake.calls).toEqual(['signOut', ...waits]);
    // Only the duplicate case gets here: its answer has arrived, but the overlay must last until
    // the other sign-out settles.
    if (waits.length > 0) {
      expect(overlay()).toBe('Signing out of your account');
      await fake.settle();
    }
    expect(overlay()).toBeNull();
    // Free again.
    pressExit();
    expect(dialogs.open()).toHaveLength(1);
  });

  it('ignores the exit button while the screen is busy saving', () => {
    const fake = deferredSignOut();
    const view = show({ ...fake, busy: true });
    pressExit();
    expect(dialogs.open()).toEqual([]);
    // The same mounted hook must follow the new `busy` value; a listener holding on to the first
    // options would go on ignoring the button.
    view.rerender({ ...fake, busy: false });
    pressExit();
    expect(dialogs.open()).toHaveLength(1);
  });
});
