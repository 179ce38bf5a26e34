// A sign-in the server no longer knows (a restart, an expiry) ends here too, the moment the server says so.
import { UserStore } from '../store/UserStore';

/** What the app does once the sign-in is cleared: the rest of a sign-out, and the sign-in screen again. */
export type SignInEndedHook = (login: string) => void;

// Wiring the shell makes once at load, not a replaceable service: test runs do not reset it between tests.
let hook: SignInEndedHook = () => {};

export function setSignInEndedHook(next: SignInEndedHook): void {
  hook = next;
}

/**
 * Clears the sign-in at once, so every answer still under way is dropped as belonging to another
 * sign-in, then lets the app finish.
 */
export function endSignInHere(login: string): void {
  UserStore.resetAuth();
  hook(login);
}
