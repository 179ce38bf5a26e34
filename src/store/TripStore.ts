/*
 * Offers the shared collection operations for trips, plus one kept query sorted by date.
 */
import { collection, keptQuery, type Results } from './collections';
import { buildTrip, Trip, type TripRecord } from './types/Trip';

const trips = collection(Trip, buildTrip);

export const TripStore = {
  ...trips,

  getAllSorted(): Results<TripRecord> {
    return keptQuery('Trip.all', () => trips.getAll().sorted('date'));
  },
};
