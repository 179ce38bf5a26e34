// The push layer's one door: the client slot and the parts screens and actions read.
export { FakePushClient, getPushClient, setPushClient } from './client';

export { configurePush, type PushSettings } from './settings';

export { PushUnavailableError, type PushClient, type PushData, type PushHandler } from './types';

export { channelHealth, createChannelHealth, type ChannelHealth } from './health';

export {
  createNotificationPermissionStore,
  notificationPermission,
  setNotificationPermission,
  type NotificationPermissionStore,
  type PermissionState,
} from './permission';
