import { currentToast } from '../platform/toast';

/** The one toast form of the app: short, in the middle of the screen. */
export function toastShortCenter(text: string): void {
  if (!text) return;
  try {
    currentToast().show(text);
  } catch {
    // A toast that cannot be shown must not turn into a second failure.
  }
}
