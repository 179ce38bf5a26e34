import type { Results } from '../platform/objectdb';
import { deleteAll, deleteOne, keptQuery, mergePage, upsertOne } from './collections';
import { getDb } from './db';
import type { Json } from './types/build';
import { buildNotification, Notification, type NotificationRecord } from './types/Notification';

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
}
