// A phone may end a hidden tab without warning, and a reload drops whatever waits in memory: when the
// page is hidden or goes away, what waits is written at once, not after the save under way or a back-off.

interface Flushable {
  flush(): Promise<void>;
}

export interface PageEvents {
  readonly doc: EventTarget & { readonly visibilityState: DocumentVisibilityState };
  readonly win: EventTarget;
}

export function flushWhenPageHides(
  db: Flushable,
  page: PageEvents | null = typeof document !== 'undefined' ? { doc: document, win: window } : null,
): () => void {
  if (!page) return () => {};
  const onVisibility = () => {
    if (page.doc.visibilityState === 'hidden') void db.flush();
  };
  const onPageHide = () => void db.flush();
  page.doc.addEventListener('visibilitychange', onVisibility);
  page.win.addEventListener('pagehide', onPageHide);
  return () => {
    page.doc.removeEventListener('visibilitychange', onVisibility);
    page.win.removeEventListener('pagehide', onPageHide);
  };
}
