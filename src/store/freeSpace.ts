import type { ObjectDb } from '../platform/objectdb';
import { CARGO_TAB_ARCHIVE } from './CargoStore';
import { Cargo } from './types/Cargo';
import { CargoHistory } from './types/CargoHistory';
import { City } from './types/City';
import { Transaction } from './types/Transaction';
import { Trip } from './types/Trip';

/** Cities kept beside those the stored cargoes and trips name: the latest ones found by a search. */
export const RECENT_CITIES = 200;

/**
 * Storage is full: deletes what the app fetches again when it is shown (the archive, the cargoes proposed
 * for trips, payments and order history, cities beyond the recent ones), in one write transaction.
 * Never the settings, the users (the sign-in among them), the new and current cargoes or the trips.
 */
export function freeRefetchable(db: ObjectDb): void {
  db.write(() => {
    db.delete(db.objects(Cargo).filtered((c) => c.statusTab === CARGO_TAB_ARCHIVE || c.idTrip !== null));
    db.delete(db.objects(Transaction));
    db.delete(db.objects(CargoHistory));
    const named = new Set<number>();
    for (const r of [...db.objects(Cargo), ...db.objects(Trip)]) {
      if (r.cityFrom) named.add(r.cityFrom.id);
      if (r.cityTo) named.add(r.cityTo.id);
    }
    // Store order is the order cities were first written in: the last ones are the recent ones.
    const cities = db.objects(City).toArray();
    const old = cities.slice(0, Math.max(0, cities.length - RECENT_CITIES)).filter((c) => !named.has(c.id));
    db.delete(old);
  });
}
