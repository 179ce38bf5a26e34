import { createEmitter } from '../../shared/emitter';

/** A push shown inside the app because the driver has not allowed system notifications. */
export interface PushBannerEntry {
  id: number;
  title: string;
  text: string;
  /** The cargo the push is about, when it names one: a tap on the banner opens it. */
  idCargo?: number;
}

export interface PushBannerStore {
  show: (title: string, text: string, idCargo?: number) => void;
  dismiss: (id: number) => void;
  subscribe: (listener: () => void) => () => void;
  /** The banners on screen, newest first; the same array until they change. */
  getSnapshot: () => readonly PushBannerEntry[];
}

/** Keeps the newest few: a burst of pushes must not cover the whole screen. */
export function createPushBannerStore(limit = 3): PushBannerStore {
  let banners: readonly PushBannerEntry[] = [];
  let nextId = 1;
  const { subscribe, emit } = createEmitter();
  const set = (next: readonly PushBannerEntry[]) => {
    banners = next;
    emit();
  };
  return {
    show(title, text, idCargo) {
      const entry: PushBannerEntry =
        idCargo === undefined ? { id: nextId++, title, text } : { id: nextId++, title, text, idCargo };
      set([entry, ...banners].slice(0, limit));
    },
    dismiss(id) {
      if (banners.some((b) => b.id === id)) set(banners.filter((b) => b.id !== id));
    },
    subscribe,
    getSnapshot: () => banners,
  };
}

/** What a tap on a banner opens; the app puts it in at start (the notifications, or the banner's cargo). */
let opener: (entry: PushBannerEntry) => void = () => {};

export function setBannerOpener(open: (entry: PushBannerEntry) => void): void {
  opener = open;
}

/** The banner's tap: it goes, and what it is about opens. */
export function openBanner(store: PushBannerStore, entry: PushBannerEntry): void {
  store.dismiss(entry.id);
  opener(entry);
}

/** The banners of the running app, drawn by `PushBannerHost`. */
export const pushBanners: PushBannerStore = createPushBannerStore();
