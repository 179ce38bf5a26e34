// Whether the driver has allowed system notifications, as something screens can follow. The browser is
// asked only from a tap on our own prompt: Firefox and Safari refuse a request made outside a user gesture.
import { platformLog as debugLog } from '../log';
import { createEmitter } from '../../shared/emitter';
import { slot } from '../../shared/slot';
import { browserNotificationEnv, type NotificationEnv } from './notify';

export type PermissionState = NotificationPermission | 'unsupported';

export interface NotificationPermissionStore {
  readonly get: () => PermissionState;
  readonly subscribe: (listener: () => void) => () => void;
  /** Asks the browser; call it only from the driver's tap. */
  readonly ask: () => Promise<void>;
  /** Reads the permission again (the driver may have changed it in the browser's settings). */
  readonly refresh: () => void;
}

export function createNotificationPermissionStore(
  env: Pick<NotificationEnv, 'permission' | 'requestPermission'>,
): NotificationPermissionStore {
  const { subscribe, emit } = createEmitter();
  let value = env.permission();
  const refresh = () => {
    const next = env.permission();
    if (next === value) return;
    value = next;
    emit();
  };
  return {
    get: () => value,
    subscribe,
    ask: async () => {
      if (env.permission() !== 'default') return refresh();
      try {
        await env.requestPermission();
      } catch (e) {
        debugLog('Notification permission failed', e);
      }
      refresh();
    },
    refresh,
  };
}

function browserStore(): NotificationPermissionStore {
  const store = createNotificationPermissionStore(browserNotificationEnv);
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', () => store.refresh());
  // Where the browser tells of a change made in its settings.
  if (typeof navigator !== 'undefined' && 'permissions' in navigator) {
    navigator.permissions.query({ name: 'notifications' }).then(
      (status) => status.addEventListener('change', () => store.refresh()),
      () => undefined,
    );
  }
  return store;
}

const permission = slot<NotificationPermissionStore>(browserStore);

export const notificationPermission = permission.get;
export const setNotificationPermission = permission.set;
