import { isObject } from '../../shared/helpers';
import { PushUnavailableError, type PushClient, type PushHandler } from './types';
import { browserNotificationEnv, showPushNotification } from './notify';

/** What the app uses of the push service's web SDK. */
export interface PushySdk {
  register(options: { appId: string; serviceWorkerFile?: string }): Promise<string>;
}

/** The type of the message public/push-sw.js posts to an open window for a push it did not show itself. */
export const PUSH_MESSAGE_TYPE = 'push-received';

// The app's own worker (the PWA build's), so the SDK subscribes through it instead of registering a second one.
const SERVICE_WORKER_FILE = 'sw.js';

/** Loaded only when this client is used, so the SDK stays out of builds without a push app id. */
async function loadPushySdk(): Promise<PushySdk> {
  // The SDK's package is compiled to generator code that expects this runtime as a global.
  const { default: runtime } = await import('regenerator-runtime');
  const g = globalThis as { regeneratorRuntime?: unknown };
  g.regeneratorRuntime ??= runtime;
  const { default: Pushy } = await import('pushy-sdk-web');
  return Pushy;
}

export interface PushyDeps {
  load: () => Promise<PushySdk>;
  /** Where the service worker's messages arrive; missing where the browser has no service workers. */
  container: Pick<ServiceWorkerContainer, 'addEventListener' | 'startMessages'> | undefined;
  /** Whether the browser has Web Push at all. */
  webPush: boolean;
  notify: (title: string, text: string, idCargo?: number) => Promise<unknown>;
  /** The notification permission: the SDK's subscription would ask for it, outside the driver's tap. */
  permission: () => NotificationPermission | 'unsupported';
}

const browserDeps = (): PushyDeps => {
  const container =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  return {
    load: loadPushySdk,
    container,
    webPush: container !== undefined && typeof window !== 'undefined' && 'PushManager' in window,
    notify: (title, text, idCargo) => showPushNotification(title, text, undefined, undefined, idCargo),
    permission: () => browserNotificationEnv.permission(),
  };
};

/**
 * The push service's web SDK. Pushes arrive in the service worker: it shows them itself while no window of
 * the app is visible, and hands them to the visible window otherwise, where the receipt handler runs.
 */
export class PushyClient implements PushClient {
  private readonly deps: PushyDeps;
  private sdk: Promise<PushySdk> | null = null;

  constructor(
    private readonly appId: string,
    deps: Partial<PushyDeps> = {},
  ) {
    this.deps = { ...browserDeps(), ...deps };
  }

  listen(): Promise<void> {
    if (!this.deps.webPush) return Promise.reject(new PushUnavailableError());
    this.sdk ??= this.deps.load();
    // A failed load may be tried again at the next start of the signed-in root.
    this.sdk.catch(() => (this.sdk = null));
    return this.sdk.then(() => undefined);
  }

  async register(): Promise<string> {
    if (!this.deps.webPush) throw new PushUnavailableError();
    if (this.deps.permission() !== 'granted') throw new Error('notifications are not allowed yet');
    const sdk = await (this.sdk ??= this.deps.load());
    return sdk.register({ appId: this.appId, serviceWorkerFile: SERVICE_WORKER_FILE });
  }

  setReceiptHandler(handler: PushHandler): void {
    const container = this.deps.container;
    if (!container || !this.deps.webPush) throw new PushUnavailableError();
    container.addEventListener('message', (e) => {
      const msg: unknown = e.data;
      if (isObject(msg) && msg.type === PUSH_MESSAGE_TYPE && isObject(msg.data)) handler(msg.data);
    });
    container.startMessages();
  }

  async showLocalNotification(title: string, message: string, idCargo?: number): Promise<void> {
    await this.deps.notify(title, message, idCargo);
  }
}
