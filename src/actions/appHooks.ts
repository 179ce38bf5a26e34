// What actions and screens ask of the app shell. The shell registers it when it loads, so neither
// imports app/Application (which imports every screen through the screen table: a cycle).
// Wiring made once at load, not a replaceable service: test runs do not reset it between tests.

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

let hooks: AppHooks | null = null;

export function setAppHooks(h: AppHooks): void {
  hooks = { ...h };
}

export function appHooks(): AppHooks {
  if (!hooks) throw new Error('the app shell has not registered its hooks');
  return hooks;
}
