import { Constants } from '../app/constants';
import { apiCall, debugLog, Methods, whenSettled } from '../server';
import { ObjError } from '../shared/ObjError';
import { ResultStatus } from '../shared/ResultStatus';
import { NotificationStore } from '../store/NotificationStore';
import { isObject } from '../shared/helpers';
import { UserStore } from '../store/UserStore';
import { failure, pageTaken, type Failure, type ListAnswer } from './answers';
import { IdPayload } from './payloads/IdPayload';
import { NotificationListPayload } from './payloads/NotificationListPayload';
import { onBackOnline } from './backOnline';

type HideAnswer = typeof ResultStatus.OK | Failure;

/** The server's answer to a hide of a notification it does not have (any more) for this driver. */
export const ERROR_NOTIFICATION_NOT_FOUND = 'ERROR_NOTIFICATION_NOT_FOUND';

const listPayload = (page: number) => new NotificationListPayload(page, Constants.LIST_SIZE);

/** OK when the driver has unread notifications, FAIL when not. */
export async function hasUnreadNotifications(): Promise<ResultStatus> {
  try {
    const data = await apiCall(Methods.HasNewNotifications);
    return data.hasUnread === true ? ResultStatus.OK : ResultStatus.FAIL;
  } catch (e) {
    return failure(e);
  }
}

/**
 * Loads one page of notifications into the store; page 1 replaces them all. A notification the driver
 * hid here whose hide has not reached the server yet is left out, so the page cannot bring it back.
 */
export async function getNotificationList(page: number): Promise<ListAnswer> {
  try {
    const data = await apiCall(Methods.GetNotifications, listPayload(page));
    if (!('notifications' in data)) {
      debugLog('Action error:', 'no notifications in the answer');
      return ResultStatus.ERROR;
    }
    const list = data.notifications;
    if (Array.isArray(list) && list.length === 0) {
      if (page === 1) NotificationStore.clear();
      return ResultStatus.ALL_LOADED;
    }
    const pending = new Set(NotificationStore.pendingHideIds());
    // A list that is not a list goes to the store as it is, which refuses it whole.
    const shown = Array.isArray(list)
      ? list.filter((n) => !(isObject(n) && typeof n.id === 'number' && pending.has(n.id)))
      : list;
    if (!pageTaken(Methods.GetNotifications, NotificationStore.createFromList(shown, page === 1)))
      return ResultStatus.ERROR;
    return (list as unknown[]).length < Constants.LIST_SIZE ? ResultStatus.ALL_LOADED : ResultStatus.OK;
  } catch (e) {
    return failure(e);
  }
}

/** Tells the server of a hide; the pending record goes once the server has it, or no longer has the notification. */
async function sendHide(id: number): Promise<HideAnswer> {
  try {
    await apiCall(Methods.HideNotification, new IdPayload(id));
  } catch (e) {
    if (e instanceof ObjError && e.error === ERROR_NOTIFICATION_NOT_FOUND) forgetPending(id);
    return failure(e);
  }
  forgetPending(id);
  return ResultStatus.OK;
}

function forgetPending(id: number): void {
  try {
    NotificationStore.forgetPendingHide(id);
  } catch (e) {
    // Kept: the hide is sent once more, which the server answers as done or as gone.
    debugLog('Action error:', e);
  }
}

/**
 * Hides a notification: gone from the store at once, then the server is told. When the server cannot be
 * reached the hide stays pending in the store and is sent again (`resendPendingHides`).
 */
export async function hideNotification(id: number): Promise<HideAnswer> {
  try {
    NotificationStore.hideLocally(id);
  } catch (e) {
    // The server is still told; only the local copy could not be changed.
    debugLog('Action error:', e);
  }
  return sendHide(id);
}

let listening = false;

/**
 * Sends every pending hide again, for the signed-in driver only; and from the first call on, again each
 * time the browser is back online. A hide already under way is refused as a duplicate, not sent twice.
 */
export function resendPendingHides(): Promise<void> {
  if (!listening) {
    listening = true;
    onBackOnline(() => void resendPendingHides());
  }
  try {
    if (!UserStore.getAuth()) return Promise.resolve();
    // Offline now: the `online` event will send them, without a toast per hide in the meantime.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.resolve();
    const ids = NotificationStore.pendingHideIds();
    return Promise.all(ids.map(sendHide)).then(() => undefined);
  } catch (e) {
    debugLog('Action error:', e);
    return Promise.resolve();
  }
}

// For callers refused as DUPLICATED: each resolves when the identical request under way ends.

export const notificationListSettled = (page: number): Promise<void> =>
  whenSettled(Methods.GetNotifications, listPayload(page));
