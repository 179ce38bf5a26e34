import { DialogHost, dialogStore } from '../dialogs';
import { PushBannerHost } from '../push/PushBannerHost';
import { ToastHost, toastStore } from '../toast';
import type { DialogStore } from './dialogStore';
import type { ToastStore } from './toastStore';

/** Dialogs, toasts and push banners of the app; mounted once, inside the device frame. */
export function OverlayHost({ dialogs = dialogStore, toasts = toastStore }: { dialogs?: DialogStore; toasts?: ToastStore }) {
  return (
    <>
      <PushBannerHost />
      <DialogHost store={dialogs} />
      <ToastHost store={toasts} />
    </>
  );
}
