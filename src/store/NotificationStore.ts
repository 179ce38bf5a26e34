import type { Results } from '../platform/objectdb';
import { deleteAll, deleteOne, keptQuery, mergePage, upsertOne } from './collections';
import { getDb } from './db';
import type { Json } from './types/build';
import { buildNotification, Notification, type NotificationRecord } from './types/Notification';
import { PendingHide } from './types/PendingHide';

export class NotificationStore {
  static getAll(): Results<NotificationRecord> {
    return getDb().objects(Notification);
  }

  static getAllSorted(): Results<NotificationRecord> {
    return keptQuery('Notification.all', () => NotificationStore.getAll().sorted('id', true));
  }

  static get(id: number): NotificationRecord | null {
    return getDb().objectForPrimaryKey(Notification, id);
  }

  static createFromObject(o: Json): NotificationRecord {
    return upsertOne(Notification, buildNotification, o);
  }

  static createFromList(list: unknown, deleteFlag = false): void {
    mergePage(Notification, buildNotification, list, deleteFlag, () => NotificationStore.getAll());
  }

  static clear(): void {
    deleteAll(NotificationStore.getAll());
  }

  static deleteById(id: number): void {
    deleteOne(Notification, id);
  }

  /**
   * Hides a notification here at once and remembers that the server is still to be told, in one
   * transaction: a reload in between finds both or neither.
   */
  static hideLocally(id: number): void {
    const db = getDb();
    db.write(() => {
      const stored = db.objectForPrimaryKey(Notification, id);
      if (stored) db.delete(stored);
      db.upsert(PendingHide, { id });
    });
  }

  /** Ids of the notifications hidden here that the server has not yet accepted as hidden. */
  static pendingHideIds(): number[] {
    return getDb()
      .objects(PendingHide)
      .toArray()
      .map((p) => p.id);
  }

  /** The server has the hide (or no longer has the notification): nothing more to send. */
  static forgetPendingHide(id: number): void {
    deleteOne(PendingHide, id);
  }
}
