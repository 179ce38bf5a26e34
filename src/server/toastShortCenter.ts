import { currentToast, setToast, type ToastService } from '../platform/toast';

/** The one toast form of the app: short, in the middle of the screen. */
export function toastShortCenter(text: string): void {
  if (!text) return;
  try {
    currentToast().show(text);
  } catch {
    // A toast that cannot be shown must not turn into a second failure.
  }
}

/** The same slot as `setToast`, under the name suites on other branches still call. */
export function setToastService(s: ToastService): void {
  setToast(s);
}
