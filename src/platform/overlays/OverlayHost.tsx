import { lazy, Suspense } from 'react';
import { firstScreenPainted } from '../afterPaint';
import { dialogStore } from '../dialogs';
import { ToastHost, toastStore } from '../toast';
import type { DialogStore } from './dialogStore';
import type { ToastStore } from './toastStore';
// The banners' styles come with the first stylesheet: arriving with their code, after the first screen,
// they would restyle the page while its lists are still being measured.
import '../push/push.css';

// Neither is needed to draw the first screen, so both are fetched once it is on screen: a dialog opens on a
// press or an answer (and waits in its store until its host is in), a banner comes with a push, whose
// receiver is fetched after the first screen as well.
const DialogHost = lazy(() =>
  firstScreenPainted()
    .then(() => import('./DialogHost'))
    .then((m) => ({ default: m.DialogHost })),
);
const PushBannerHost = lazy(() =>
  firstScreenPainted()
    .then(() => import('../push/PushBannerHost'))
    .then((m) => ({ default: m.PushBannerHost })),
);

/** Dialogs, toasts and push banners of the app; mounted once, inside the device frame. */
export function OverlayHost({
  dialogs = dialogStore,
  toasts = toastStore,
}: {
  dialogs?: DialogStore;
  toasts?: ToastStore;
}) {
  return (
    <>
      <Suspense fallback={null}>
        <PushBannerHost />
      </Suspense>
      <Suspense fallback={null}>
        <DialogHost store={dialogs} />
      </Suspense>
      <ToastHost store={toasts} />
    </>
  );
}
