// What the driver can do on this device so that pushes reach them, above the cargo lists.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Keys, t } from '../../localization';
import { channelHealth, notificationPermission, type ChannelHealth } from '../../platform/push';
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

/** How long the push channel may be down before the driver is told: drops on the road heal by themselves. */
export const CHANNEL_DOWN_NOTICE_MS = 60_000;

/** Said only while the channel has stayed down a while and the device is online (offline says so itself). */
export function ChannelDownLine({
  health = channelHealth,
  now = Date.now,
}: {
  health?: ChannelHealth;
  now?: () => number;
}) {
  const since = useSyncExternalStore(health.subscribe, health.downSince);
  const [, redraw] = useState(0);
  const left = since === null ? null : since + CHANNEL_DOWN_NOTICE_MS - now();
  useEffect(() => {
    if (left === null || left <= 0) return;
    const timer = setTimeout(() => redraw((n) => n + 1), left);
    return () => clearTimeout(timer);
  }, [left]);
  const online = typeof navigator === 'undefined' || navigator.onLine;
  if (left === null || left > 0 || !online) return null;
  return (
    <p className="device-hint device-hint--line" role="status" data-testid="push-channel-down">
      {t(Keys.PUSH_CHANNEL_DOWN)}
    </p>
  );
}

/** The hints in one column; others for this device (how to install the app) belong beside these. */
export function DeviceHints() {
  return (
    <div className="device-hints" data-testid="device-hints">
      <NotificationPermissionRow />
      <ChannelDownLine />
    </div>
  );
}
