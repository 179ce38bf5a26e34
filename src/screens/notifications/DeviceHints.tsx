// What the driver can do on this device so that pushes reach them, above the cargo lists.
import { useSyncExternalStore } from 'react';
import { Keys, t } from '../../localization';
import { notificationPermission } from '../../platform/push';
import { Icon } from '../../ui/theme';
import './notifications.css';

/**
 * "Turn on notifications" while the browser has not been asked yet. The browser is asked from this tap
 * only: a request outside a gesture is refused by Firefox and Safari. Once allowed or refused the row
 * goes; pushes then show as system notifications, or as the in-app banner.
 */
export function NotificationPermissionRow() {
  const store = notificationPermission();
  const state = useSyncExternalStore(store.subscribe, store.get);
  if (state !== 'default') return null;
  const turnOn = () => {
    void store.ask().then(() => {
      // The push code is fetched only now: the lists need none of it to draw.
      if (store.get() === 'granted') void import('../../actions/push').then((m) => m.registerAgainIfNeeded());
    });
  };
  return (
    <button type="button" className="device-hint" onClick={turnOn} data-testid="notifications-turn-on">
      <Icon set="mdi" name="bell-outline" className="device-hint__icon" />
      <span className="device-hint__texts">
        <span className="device-hint__title">{t(Keys.NOTIFICATIONS_TURN_ON)}</span>
        <span className="device-hint__why">{t(Keys.NOTIFICATIONS_TURN_ON_WHY)}</span>
      </span>
    </button>
  );
}

/** The hints in one column; others for this device (how to install the app) belong beside this one. */
export function DeviceHints() {
  return (
    <div className="device-hints" data-testid="device-hints">
      <NotificationPermissionRow />
    </div>
  );
}
