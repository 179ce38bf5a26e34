import { lazy, Suspense } from 'react';
import { DialogHost, dialogStore } from '../dialogs';
import { ToastHost, toastStore } from '../toast';
import type { DialogStore } from './dialogStore';
import type { ToastStore } from './toastStore';

// A banner comes only with a push, whose receiver is fetched after the first screen as well.
const PushBannerHost = lazy(() => import('../push/PushBannerHost').then((m) => ({ default: m.PushBannerHost })));

/** Dialogs, toasts and push banners of the app; mounted once, inside the device frame. */
export function OverlayHost({ dialogs = dialogStore, toasts = toastStore }: { dialogs?: DialogStore; toasts?: ToastStore }) {
  return (
    <>
      <Suspense fallback={null}>
        <PushBannerHost />
      </Suspense>
      <DialogHost store={dialogs} />
      <ToastHost store={toasts} />
    </>
  );
}
