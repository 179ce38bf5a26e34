import { platformLog as debugLog } from '../log';
import { pushBanners, type PushBannerStore } from './bannerStore';

/** What showing a push needs of the browser. */
export interface NotificationEnv {
  /** `'unsupported'` where the browser has no notifications. */
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission>;
  /** The app's service worker registration, if there is one. */
  registration(): Promise<Pick<ServiceWorkerRegistration, 'showNotification'> | undefined>;
}

export const browserNotificationEnv: NotificationEnv = {
  permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
  requestPermission: () => Notification.requestPermission(),
  registration: async () =>
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker.getRegistration()
      : undefined,
};

export const NOTIFICATION_ICON = '/icon-192.png';

/**
 * Shows a push as a system notification through the service worker when the driver allows it; otherwise,
 * and whenever that fails, as a banner inside the app, so the message is never dropped.
 */
export async function showPushNotification(
  title: string,
  text: string,
  env: NotificationEnv = browserNotificationEnv,
  banners: PushBannerStore = pushBanners,
  idCargo?: number,
): Promise<'system' | 'banner'> {
  if (env.permission() === 'granted') {
    try {
      const registration = await env.registration();
      if (registration) {
        await registration.showNotification(title, { body: text, icon: NOTIFICATION_ICON, badge: NOTIFICATION_ICON });
        return 'system';
      }
    } catch (e) {
      debugLog('System notification failed', e);
    }
  }
  banners.show(title, text, idCargo);
  return 'banner';
}
