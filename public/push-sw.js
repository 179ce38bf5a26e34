/*
 * Pushes in the app's service worker; the generated worker loads this file with importScripts.
 * A push that arrives while a window of the app is visible goes to that window, whose receipt handler
 * shows it (as a system notification, or as a banner when notifications are not allowed); otherwise the
 * worker shows it here, with the same title and fallback text.
 */
const PUSH_TITLE = 'MyApp';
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
      return self.registration.showNotification(PUSH_TITLE, { body: pushText(data), icon: PUSH_ICON, badge: PUSH_ICON });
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
