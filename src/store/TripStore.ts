import type { Results } from '../platform/objectdb';
import { deleteAll, deleteOne, keptQuery, mergePage, upsertOne } from './collections';
import { getDb } from './db';
import type { Json } from './types/build';
import { buildTrip, Trip, type TripRecord } from './types/Trip';

type Selection = () => Results<TripRecord>;

export class TripStore {
  static getAll(): Results<TripRecord> {
    return getDb().objects(Trip);
  }

  static getAllSorted(): Results<TripRecord> {
    return keptQuery('Trip.all', () => TripStore.getAll().sorted('date'));
  }

  static get(id: number): TripRecord | null {
    return getDb().objectForPrimaryKey(Trip, id);
  }

  static createFromObject(o: Json): TripRecord {
    return upsertOne(Trip, buildTrip, o);
  }

  static createFromList(list: unknown, deleteFlag = false, selection: Selection = () => TripStore.getAll()): void {
    mergePage(Trip, buildTrip, list, deleteFlag, selection);
  }

  static clear(selection: Selection = () => TripStore.getAll()): void {
    deleteAll(selection());
  }

  static deleteById(id: number): void {
    deleteOne(Trip, id);
  }
}
