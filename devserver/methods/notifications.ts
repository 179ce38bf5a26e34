/*
 * Answers three requests about a driver's notifications: whether any is unread, one page of them,
 * and hiding one. The handlers share the records in the service state and change them in place, so
 * reading a page lowers the unread state that the first request reports. Wording goes out in the
 * language of the request, and a notification is looked up as the signed-in driver's own.
 */
import { Methods } from '../../src/server/Methods';
import { internalError, ServiceError } from '../http/errors';
import { userJson } from '../http/peopleJson';
import { notificationsOf, type StoredNotification } from '../market/notifications';
import { pageOf, readInteger, readPage } from './payload';
import type { MethodDef, SignedInContext } from './registry';

export const notificationNotFound = (): ServiceError =>
  new ServiceError(404, 'ERROR_NOTIFICATION_NOT_FOUND', {
    ru: 'Уведомление не найдено',
    en: 'Notification not found',
    zh: '未找到该通知',
  });

function notificationJson(ctx: SignedInContext, n: StoredNotification): Record<string, unknown> {
  const sender = ctx.state.users.get(n.idSender);
  // A notification whose sender is gone means broken state, not a bad request, so the whole page
  // fails.
  if (!sender) throw internalError();
  return {
    id: n.id,
    sender: userJson(sender),
    text: n.text[ctx.lang],
    idCargo: n.idCargo,
    dateCreate: n.dateCreate,
    new: n.new,
  };
}

export const notificationMethods: readonly MethodDef[] = [
  {
    name: Methods.HasNewNotifications,
    auth: true,
    handle: ({ state, user }) => ({
      data: { hasUnread: notificationsOf(state.notifications, user.id).some((n) => n.new) },
    }),
  },
  {
    name: Methods.GetNotifications,
    auth: true,
    handle: (ctx) => {
      const list = pageOf(notificationsOf(ctx.state.notifications, ctx.user.id), readPage(ctx.data));
      // The flag is copied into the answer here, so clearing it on the records below does not
      // change what is sent.
      const notifications = list.map((n) => notificationJson(ctx, n));
      // Read once listed: the page answers them as new this time, and the count of unread ones drops.
      for (const n of list) n.new = false;
      return { data: { notifications } };
    },
  },
  {
    name: Methods.HideNotification,
    auth: true,
    handle: (ctx) => {
      const id = readInteger(ctx.data, 'id');
      const n = ctx.state.notifications.get(id);
      // Another driver's notification is answered like one that does not exist: nothing about it is told.
      if (!n || n.idDriver !== ctx.user.id || n.hidden) throw notificationNotFound();
      // The record stays in the map, so hiding it twice gives 404 the second time.
      n.hidden = true;
      return { data: { result: true } };
    },
  },
];
