import { DialogHost, dialogStore } from '../dialogs';
import { ToastHost, toastStore } from '../toast';
import type { DialogStore } from './dialogStore';
import type { ToastStore } from './toastStore';

/** Dialogs and toasts of the app; mounted once, inside the device frame. */
export function OverlayHost({ dialogs = dialogStore, toasts = toastStore }: { dialogs?: DialogStore; toasts?: ToastStore }) {
  return (
    <>
      <DialogHost store={dialogs} />
      <ToastHost store={toasts} />
    </>
  );
}
