// The sign-out of the screens that carry the exit button (the car form for a driver without a car, the
// preferences): an alert first, then the sign-out itself under a saving layer.
import { useRef } from 'react';
import { signOut as signOutAction, signOutSettled } from '../../actions/account';
import { Constants } from '../../app/constants';
import { Keys, t } from '../../localization';
import { useDialogs, type DialogService } from '../../platform/dialogs';
import { useNavigatorEvents, type Navigator } from '../../platform/navigation';
import type { ResultStatus } from '../../shared/ResultStatus';
import { useSending } from './useSending';

/** Asks whether to sign out; "Stay" is the cancel button, so Escape and back mean "Stay". */
export function showSignOutAlert(dialogs: DialogService, onSignOut: () => void): void {
  dialogs.alert(t(Keys.SIGN_OUT_ALERT_TITLE), t(Keys.SIGN_OUT_ALERT_BODY), [
    { text: t(Keys.SIGN_OUT_ALERT_SURE), onPress: onSignOut },
    { text: t(Keys.SIGN_OUT_ALERT_NOT_NOW), style: 'cancel' },
  ]);
}

export interface SignOutOptions {
  /** The sign-out to run; the account action unless a test hands in another. */
  signOut?: () => Promise<ResultStatus>;
  /** Resolves when the identical request under way has ended; waited for after a refused duplicate. */
  settled?: () => Promise<void>;
}

export interface SignOutControl {
  /** True from "Sign out" until the sign-out has answered (after a refused duplicate: until the first one ended). */
  signingOut: boolean;
  /** Shows the alert, unless a sign-out is already running. */
  askToSignOut: () => void;
}

const settledSignOut = signOutSettled;

/** The alert and the busy state of a sign-out, for a screen that decides itself when to ask. */
export function useSignOut({ signOut = signOutAction, settled = settledSignOut }: SignOutOptions = {}): SignOutControl {
  const dialogs = useDialogs();
  const { sending, run } = useSending();
  // The state flag reaches the handlers only after a redraw; this one is set at once.
  const running = useRef(false);
  const askToSignOut = () => {
    if (running.current) return;
    showSignOutAlert(dialogs, () => {
      if (running.current) return;
      running.current = true;
      void run(signOut, settled).finally(() => {
        running.current = false;
      });
    });
  };
  return { signingOut: sending, askToSignOut };
}

export interface SignOutButtonOptions extends SignOutOptions {
  /** While true (the screen is saving), a press of the exit button is ignored. */
  busy?: boolean;
}

/** Answers the exit button of the screen's bar with the sign-out alert. */
export function useSignOutButton(
  navigator: Navigator,
  { busy = false, ...options }: SignOutButtonOptions = {},
): boolean {
  const { signingOut, askToSignOut } = useSignOut(options);
  useNavigatorEvents(navigator, (event) => {
    if (event.type !== 'buttonPress' || event.id !== Constants.ICON_EXIT_ACTION_ID) return;
    if (busy || signingOut) return;
    askToSignOut();
  });
  return signingOut;
}
