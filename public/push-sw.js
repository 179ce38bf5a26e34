/*
 * Pushes in the app's service worker; the generated worker loads this file with importScripts.
 * A push that arrives while a window of the app is visible goes to that window, whose receipt handler
 * shows it (as a system notification, or as a banner when notifications are not allowed); otherwise the
 * worker shows it here, with the same title and fallback text.
 */
// The app's name (the text catalogue's APP_NAME, which the document title shows) in the device's language:
// the worker has no texts of its own, and Russian is the app's language when the device's is none of these.
const APP_NAMES = { ru: 'КаргоЛайн', en: 'CargoLine', zh: '货运线' };

function pushTitle() {
  const lang = String((self.navigator && self.navigator.language) || '').slice(0, 2).toLowerCase();
  return Object.prototype.hasOwnProperty.call(APP_NAMES, lang) ? APP_NAMES[lang] : APP_NAMES.ru;
}
const PUSH_FALLBACK_TEXT = 'Test notification';
const PUSH_MESSAGE_TYPE = 'push-received';
const PUSH_ICON = '/icon-192.png';

function pushData(event) {
  if (!event.data) return {};
  try {
    const data = event.data.json();
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? data : {};
  } catch {
    return {};
  }
}

function pushText(data) {
  return typeof data.message === 'string' && data.message !== '' ? data.message : PUSH_FALLBACK_TEXT;
}

self.addEventListener('push', (event) => {
  const data = pushData(event);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const visible = windows.filter((w) => w.visibilityState === 'visible');
      // One window only: the app runs in one tab at a time, and two would show the push twice.
      const target = visible.find((w) => w.focused) || visible[0];
      if (target) {
        target.postMessage({ type: PUSH_MESSAGE_TYPE, data });
        return undefined;
      }
      return self.registration.showNotification(pushTitle(), { body: pushText(data), icon: PUSH_ICON, badge: PUSH_ICON });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});
