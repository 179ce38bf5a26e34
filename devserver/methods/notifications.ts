import { Methods } from '../../src/server/Methods';
import { notificationsOf } from '../seedNotifications';
import type { MethodDef } from './registry';

export const notificationMethods: readonly MethodDef[] = [
  {
    name: Methods.HasNewNotifications,
    auth: true,
    handle: ({ state, user }) => ({
      data: { hasUnread: notificationsOf(state.notifications, user.id).some((n) => n.new) },
    }),
  },
];
