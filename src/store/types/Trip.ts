/*
 * Declares the two stored forms of a trip and turns the server's JSON into the newer one. The car
 * is built together with its driver and photos by buildCar, so a fault in any of those stops the
 * whole trip.
 */
import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import { optional, required, truthy } from './build';
import type { Json } from '../../shared/helpers';
import { buildCar, type CarRecord } from './Car';
import { buildCity, type CityRecord } from './City';
import type { UserRecord } from './User';

/**
 * Holds only what both versions have in common. The driver link is left out because version 2 no
 * longer has it.
 */
const sharedFields = {
  id: f.int({ indexed: true }),
  date: f.int(),
  price: f.int(),
  cityFrom: f.link<CityRecord>(SchemaNames.CITY, { optional: true }),
  cityTo: f.link<CityRecord>(SchemaNames.CITY, { optional: true }),
};

export const TripV1 = defineType({
  name: SchemaNames.TRIP,
  version: 1,
  primaryKey: 'id',
  fields: {
    ...sharedFields,
    driver: f.link<UserRecord>(SchemaNames.USER),
    car: f.link<CarRecord>(SchemaNames.CAR),
  },
});

/**
 * The trip has no driver link of its own any more; the driver is reached through the car.
 */
export const TripV2 = defineType({
  name: SchemaNames.TRIP,
  version: 2,
  primaryKey: 'id',
  fields: {
    ...sharedFields,
    car: f.link<CarRecord>(SchemaNames.CAR),
    hasResponsed: f.bool({ optional: true, default: false }),
    // Trips carried over from version 1 show no proposals until they are fetched again.
    numResponses: f.int({ default: 0 }),
  },
});

export const TripVersions = { 1: TripV1, 2: TripV2 } as const;
export const Trip = TripV2;
export type TripRecord = RecordOf<typeof Trip.fields>;

/**
 * Without a car it throws; without a city that link becomes none. A missing hasResponsed is
 * written as false, whereas a missing numResponses keeps the stored count.
 */
export function buildTrip(o: Json): Record<string, unknown> {
  return {
    id: o.id,
    date: o.date,
    price: o.price,
    numResponses: o.numResponses,
    cityFrom: optional(o, 'cityFrom', buildCity),
    cityTo: optional(o, 'cityTo', buildCity),
    car: required(o, 'car', buildCar),
    hasResponsed: truthy(o.hasResponsed),
  };
}
