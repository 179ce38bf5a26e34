import { getDb } from './db';
import { deleteAll, deleteOne, keptQuery, mergePage, upsertOne } from './collections';
import type { Json } from './types/build';
import { buildCargo, Cargo, type CargoRecord } from './types/Cargo';
import type { Results } from '../platform/objectdb';

export const CARGO_TAB_NEW = 1;
export const CARGO_TAB_CURRENT = 2;
export const CARGO_TAB_ARCHIVE = 3;

type Selection = () => Results<CargoRecord>;

export class CargoStore {
  static getAll(): Results<CargoRecord> {
    return getDb().objects(Cargo);
  }

  private static tab(tab: number): Results<CargoRecord> {
    return keptQuery(`Cargo.tab.${tab}`, () =>
      CargoStore.getAll()
        .filtered((c) => c.statusTab === tab)
        .sorted('startDate', true),
    );
  }

  static getNewSorted = (): Results<CargoRecord> => CargoStore.tab(CARGO_TAB_NEW);
  static getCurrentSorted = (): Results<CargoRecord> => CargoStore.tab(CARGO_TAB_CURRENT);
  static getArchiveSorted = (): Results<CargoRecord> => CargoStore.tab(CARGO_TAB_ARCHIVE);

  static getAllSorted(): Results<CargoRecord> {
    return keptQuery('Cargo.all', () => CargoStore.getAll().sorted('startDate'));
  }

  static getAllSortedByTrip(idTrip: number): Results<CargoRecord> {
    return keptQuery(`Cargo.trip.${idTrip}`, () =>
      CargoStore.getAll()
        .filtered((c) => c.idTrip === idTrip)
        .sorted('startDate'),
    );
  }

  static get(id: number): CargoRecord | null {
    return getDb().objectForPrimaryKey(Cargo, id);
  }

  static createFromObject(o: Json): CargoRecord {
    return upsertOne(Cargo, buildCargo, o);
  }

  static createFromList(list: unknown, deleteFlag = false, selection: Selection = () => CargoStore.getAll()): void {
    mergePage(Cargo, buildCargo, list, deleteFlag, selection);
  }

  static clear(selection: Selection = () => CargoStore.getAll()): void {
    deleteAll(selection());
  }

  static clearNew(): void {
    CargoStore.clear(CargoStore.getNewSorted);
  }

  static clearCurrent(): void {
    CargoStore.clear(CargoStore.getCurrentSorted);
  }

  static clearArchive(): void {
    CargoStore.clear(CargoStore.getArchiveSorted);
  }

  static clearTrip(idTrip: number): void {
    CargoStore.clear(() => CargoStore.getAllSortedByTrip(idTrip));
  }

  static deleteById(id: number): void {
    deleteOne(Cargo, id);
  }
}
