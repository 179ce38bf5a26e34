// What actions and screens ask of the app shell. The shell registers it when it loads, so neither
// imports app/Application (which imports every screen through the screen table: a cycle).
import { slot } from '../shared/slot';

/** The sign-in offered again after the server ended one: the phone filled in, and why. */
export interface SignInAgain {
  phone: string;
}

export interface AppHooks {
  /** Shows the signed-in root for the stored driver. */
  startAuth: () => void;
  /** Shows Start as the new root, signed out; after a sign-in the server ended, with the sign-in over it. */
  startNotAuth: (signInAgain?: SignInAgain) => void;
}

const hooks = slot<AppHooks>(() => {
  throw new Error('the app shell has not registered its hooks');
});

export function setAppHooks(h: AppHooks): void {
  hooks.set({ ...h });
}

export const appHooks = hooks.get;
