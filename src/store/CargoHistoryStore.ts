import { collection, keptQuery, type PageResult, type Results } from './collections';
import { buildCargoHistory, CargoHistory, type CargoHistoryRecord } from './types/CargoHistory';

const histories = collection(CargoHistory, buildCargoHistory);
const ofUser = (uid: number): Results<CargoHistoryRecord> => histories.getAll().filtered((h) => h.uid === uid);

// Histories of several users live side by side (the driver's own and the owners' the driver looked at),
// so replacing or clearing one user's history must leave the others alone.
export const CargoHistoryStore = {
  getAll: histories.getAll,
  get: histories.get,
  createFromObject: histories.createFromObject,
  deleteById: histories.deleteById,

  getAllSorted(uid: number): Results<CargoHistoryRecord> {
    return keptQuery(`CargoHistory.user.${uid}`, () => ofUser(uid).sorted('dateStart', true));
  },

  getFromLimit(uid: number, start: number, end: number): CargoHistoryRecord[] {
    return CargoHistoryStore.getAllSorted(uid).slice(start, end);
  },

  /** With the delete flag, the stored history of user `uid` is replaced by this page. */
  createFromList(list: unknown, deleteFlag: boolean, uid: number): PageResult {
    return histories.createFromList(list, deleteFlag, () => ofUser(uid));
  },

  clear(uid: number): void {
    histories.clear(() => ofUser(uid));
  },
};
