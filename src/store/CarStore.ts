import type { Results } from '../platform/objectdb';
import { deleteAll, mergePage, upsertOne } from './collections';
import { getDb } from './db';
import type { Json } from './types/build';
import { buildCar, Car, type CarRecord } from './types/Car';

type Selection = () => Results<CarRecord>;

export class CarStore {
  static getAll(): Results<CarRecord> {
    return getDb().objects(Car);
  }

  static get(id: number): CarRecord | null {
    return getDb().objectForPrimaryKey(Car, id);
  }

  static createFromObject(o: Json): CarRecord {
    return upsertOne(Car, buildCar, o);
  }

  static createFromList(list: unknown, deleteFlag = false, selection: Selection = () => CarStore.getAll()): void {
    mergePage(Car, buildCar, list, deleteFlag, selection);
  }

  static clear(selection: Selection = () => CarStore.getAll()): void {
    deleteAll(selection());
  }
}
