import type { Results } from '../platform/objectdb';
import { deleteAll, deleteOne, keptQuery, mergePage, upsertOne } from './collections';
import { getDb } from './db';
import type { Json } from './types/build';
import { buildCargoHistory, CargoHistory, type CargoHistoryRecord } from './types/CargoHistory';

// Histories of several users live side by side (the driver's own and the owners' the driver looked at),
// so replacing or clearing one user's history must leave the others alone.
export class CargoHistoryStore {
  static getAll(): Results<CargoHistoryRecord> {
    return getDb().objects(CargoHistory);
  }

  private static ofUser(uid: number): Results<CargoHistoryRecord> {
    return CargoHistoryStore.getAll().filtered((h) => h.uid === uid);
  }

  static getAllSorted(uid: number): Results<CargoHistoryRecord> {
    return keptQuery(`CargoHistory.user.${uid}`, () => CargoHistoryStore.ofUser(uid).sorted('dateStart', true));
  }

  static getFromLimit(uid: number, start: number, end: number): CargoHistoryRecord[] {
    return CargoHistoryStore.getAllSorted(uid).slice(start, end);
  }

  static get(id: number): CargoHistoryRecord | null {
    return getDb().objectForPrimaryKey(CargoHistory, id);
  }

  static createFromObject(o: Json): CargoHistoryRecord {
    return upsertOne(CargoHistory, buildCargoHistory, o);
  }

  /** With the delete flag, the stored history of user `uid` is replaced by this page. */
  static createFromList(list: unknown, deleteFlag: boolean, uid: number): void {
    mergePage(CargoHistory, buildCargoHistory, list, deleteFlag, () => CargoHistoryStore.ofUser(uid));
  }

  static clear(uid: number): void {
    deleteAll(CargoHistoryStore.ofUser(uid));
  }

  static deleteById(id: number): void {
    deleteOne(CargoHistory, id);
  }
}
