/** A push shown inside the app because the driver has not allowed system notifications. */
export interface PushBannerEntry {
  id: number;
  title: string;
  text: string;
}

export interface PushBannerStore {
  show: (title: string, text: string) => void;
  dismiss: (id: number) => void;
  subscribe: (listener: () => void) => () => void;
  /** The banners on screen, newest first; the same array until they change. */
  getSnapshot: () => readonly PushBannerEntry[];
}

/** Keeps the newest few: a burst of pushes must not cover the whole screen. */
export function createPushBannerStore(limit = 3): PushBannerStore {
  let banners: readonly PushBannerEntry[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const set = (next: readonly PushBannerEntry[]) => {
    banners = next;
    for (const l of [...listeners]) l();
  };
  return {
    show(title, text) {
      set([{ id: nextId++, title, text }, ...banners].slice(0, limit));
    },
    dismiss(id) {
      if (banners.some((b) => b.id === id)) set(banners.filter((b) => b.id !== id));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => banners,
  };
}

/** The banners of the running app, drawn by `PushBannerHost`. */
export const pushBanners: PushBannerStore = createPushBannerStore();
