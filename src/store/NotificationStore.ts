import { collection, deleteOne, keptQuery, type Results } from './collections';
import { getDb } from './storeHandle';
import { buildNotification, Notification, type NotificationRecord } from './types/Notification';
import { PendingHide } from './types/PendingHide';

const notifications = collection(Notification, buildNotification);

export const NotificationStore = {
  ...notifications,

  getAllSorted(): Results<NotificationRecord> {
    return keptQuery('Notification.all', () => notifications.getAll().sorted('id', true));
  },

  /**
   * Hides a notification here at once and remembers that the server is still to be told, in one
   * transaction: a reload in between finds both or neither.
   */
  hideLocally(id: number): void {
    const db = getDb();
    db.write(() => {
      const stored = db.objectForPrimaryKey(Notification, id);
      if (stored) db.delete(stored);
      db.upsert(PendingHide, { id });
    });
  },

  /** Ids of the notifications hidden here that the server has not yet accepted as hidden. */
  pendingHideIds(): number[] {
    return getDb()
      .objects(PendingHide)
      .toArray()
      .map((p) => p.id);
  },

  /** The server has the hide (or no longer has the notification): nothing more to send. */
  forgetPendingHide(id: number): void {
    deleteOne(PendingHide, id);
  },
};
