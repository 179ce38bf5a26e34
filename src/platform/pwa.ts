import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { createEmitter } from '../shared/emitter';
import { platformLog as debugLog } from './log';

/** The app's service worker as the shell sees it. */
export interface AppUpdates {
  /** The worker has cached the whole app: the next start works without a network. */
  readonly offlineReady: boolean;
  /** A newer build is installed and waits until this one hands over (or every window is closed). */
  readonly updateWaiting: boolean;
  subscribe(listener: () => void): () => void;
  /** Lets the waiting build take over; the page reloads into it. Without a waiting build nothing happens. */
  applyUpdate(): Promise<void>;
}

/** The shape of `registerSW` from `virtual:pwa-register`. */
export type RegisterSW = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/** The update state over a worker registration; `register` is called once, at once. */
export function createAppUpdates(register: RegisterSW): AppUpdates {
  const { subscribe, emit: changed } = createEmitter();
  let offlineReady = false;
  let updateWaiting = false;

  const skipWaiting = register({
    immediate: true,
    onOfflineReady: () => {
      offlineReady = true;
      changed();
    },
    onNeedRefresh: () => {
      updateWaiting = true;
      changed();
    },
    onRegisterError: (error: unknown) => debugLog('Service worker error:', error),
  });

  return {
    get offlineReady() {
      return offlineReady;
    },
    get updateWaiting() {
      return updateWaiting;
    },
    subscribe,
    async applyUpdate() {
      if (updateWaiting) await skipWaiting();
    },
  };
}

const browserRegister: RegisterSW = (options) => {
  const loaded = import('./pwaRegister').then(({ registerSW }) => registerSW(options));
  loaded.catch((error: unknown) => debugLog('Service worker error:', error));
  return async () => (await loaded)();
};

const noRegister: RegisterSW = () => async () => {};

let updates: AppUpdates | undefined;

/** Registers the service worker of a production build (once); elsewhere a worker-less no-op. */
export function registerServiceWorker(): AppUpdates {
  const live = import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  updates ??= createAppUpdates(live ? browserRegister : noRegister);
  return updates;
}
