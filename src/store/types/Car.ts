/*
 * Declares how a car is stored and turns the server's JSON car into that form. The cargo and trip
 * builders call buildCar for the cars nested in them, and it in turn builds the driver and the
 * photos, so one answer is converted from the outside in.
 */
import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import { listOf, required } from './build';
import type { Json } from '../../shared/helpers';
import { buildImage, type ImageRecord } from './Image';
import { buildNestedUser, type UserRecord } from './User';

export const CarV1 = defineType({
  name: SchemaNames.CAR,
  version: 1,
  primaryKey: 'id',
  fields: {
    id: f.int({ indexed: true }),
    weight: f.float(),
    volume: f.float(),
    length: f.float(),
    width: f.float(),
    height: f.float(),
    driver: f.link<UserRecord>(SchemaNames.USER),
    driverIsOwner: f.bool(),
    ownerName: f.string(),
    ownerPhone: f.string(),
    hasRefrigerator: f.bool(),
    carNumber: f.string(),
    photosCar: f.list<ImageRecord>(SchemaNames.IMAGE),
    photosCargo: f.list<ImageRecord>(SchemaNames.IMAGE),
    photosPTS: f.list<ImageRecord>(SchemaNames.IMAGE),
    photosSOR: f.list<ImageRecord>(SchemaNames.IMAGE),
  },
});

/**
 * Keyed by the version of this type, which is counted apart from the version of the whole schema.
 */
export const CarVersions = { 1: CarV1 } as const;
export const Car = CarV1;
export type CarRecord = RecordOf<typeof Car.fields>;

/**
 * A car without a driver throws and takes the cargo or trip around it down too. A photo list that
 * is absent stays undefined and keeps the stored photos, while an empty list is passed on as
 * empty.
 */
export function buildCar(o: Json): Record<string, unknown> {
  return {
    id: o.id,
    weight: o.weight,
    volume: o.volume,
    length: o.length,
    width: o.width,
    height: o.height,
    driver: required(o, 'driver', buildNestedUser),
    driverIsOwner: o.driverIsOwner,
    ownerName: o.ownerName,
    ownerPhone: o.ownerPhone,
    hasRefrigerator: o.hasRefrigerator,
    carNumber: o.carNumber,
    photosCar: listOf(o, 'photosCar', buildImage),
    photosCargo: listOf(o, 'photosCargo', buildImage),
    photosPTS: listOf(o, 'photosPTS', buildImage),
    photosSOR: listOf(o, 'photosSOR', buildImage),
  };
}
