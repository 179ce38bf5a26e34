// Start's picture, drawn before the app's code has come (public/browser-check.js), and what tells that
// script which root the next start will most likely open.

/** The key browser-check.js reads: the root and the language of the last start (`start-ru`, `tabs-en`, `car-zh`). */
const FIRST_ROOT_KEY = 'first-root';

/** Remembers the root this start opened (a hint for the picture only; it says nothing of who signed in). */
export function noteFirstRoot(root: string): void {
  try {
    if (localStorage.getItem(FIRST_ROOT_KEY) !== root) localStorage.setItem(FIRST_ROOT_KEY, root);
  } catch {
    // Without storage the next start draws the picture only when it is a first one.
  }
}

/** Whether Start's picture is on screen already: the first root then replaces it at once, without a fade. */
export function bootSplashShown(): boolean {
  return typeof document !== 'undefined' && document.querySelector('#root > .boot-splash') !== null;
}
