import { lazy, Suspense, useEffect, useState } from 'react';
import { afterPaint } from '../afterPaint';
import { dialogStore } from '../dialogs';
import { ToastHost, toastStore } from '../toast';
import type { DialogStore } from './dialogStore';
import type { ToastStore } from './toastStore';

// Neither is needed to draw the first screen: a dialog opens on a press or an answer, a banner comes with a
// push, whose receiver is fetched after the first screen as well. The banners' code is asked for only
// once the first screen is painted: it brings a stylesheet, and while one loads WebKit gives the
// elements drawn meanwhile (the first screen's) no box.
const DialogHost = lazy(() => import('./DialogHost').then((m) => ({ default: m.DialogHost })));
const PushBannerHost = lazy(() => import('../push/PushBannerHost').then((m) => ({ default: m.PushBannerHost })));

/** Dialogs, toasts and push banners of the app; mounted once, inside the device frame. */
export function OverlayHost({
  dialogs = dialogStore,
  toasts = toastStore,
}: {
  dialogs?: DialogStore;
  toasts?: ToastStore;
}) {
  const [banners, setBanners] = useState(false);
  useEffect(
    () =>
      afterPaint(() => {
        setBanners(true);
      }),
    [],
  );
  return (
    <>
      {banners && (
        <Suspense fallback={null}>
          <PushBannerHost />
        </Suspense>
      )}
      <Suspense fallback={null}>
        <DialogHost store={dialogs} />
      </Suspense>
      <ToastHost store={toasts} />
    </>
  );
}
