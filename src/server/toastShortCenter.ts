import { toast, type ToastService } from '../platform/toast';

let service: ToastService = toast;

/** The one toast form of the app: short, in the middle of the screen. */
export function toastShortCenter(text: string): void {
  if (!text) return;
  try {
    service.show(text);
  } catch {
    // A toast that cannot be shown must not turn into a second failure.
  }
}

/** For tests. */
export function setToastService(s: ToastService): void {
  service = s;
}
