/*
 * Declares the three stored forms of a cargo and turns the server's JSON into the newest one. Each
 * version spreads the fields of the one before and adds its own, so a store can be opened at an
 * old version and then moved up. buildCargo hands nested objects to the builders of their own
 * types, and the result is a plain object that the store has yet to write.
 */
import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import { optional, required, truthy } from './build';
import type { Json } from '../../shared/helpers';
import { buildCar, type CarRecord } from './Car';
import { buildCargoStatus, type CargoStatusRecord } from './CargoStatus';
import { buildCity, type CityRecord } from './City';
import { buildNestedUser, type UserRecord } from './User';

/**
 * All three versions contain these fields, so an edit here also changes what version 1 declares
 * and no longer matches stores written with it. A new field belongs in a new version.
 */
const v1Fields = {
  id: f.int({ indexed: true }),
  weight: f.int(),
  length: f.float(),
  width: f.float(),
  height: f.float(),
  owner: f.link<UserRecord>(SchemaNames.USER),
  startDate: f.int(),
  statusTab: f.int(),
  status: f.link<CargoStatusRecord>(SchemaNames.CARGO_STATUS),
  cityFrom: f.link<CityRecord>(SchemaNames.CITY, { optional: true }),
  cityTo: f.link<CityRecord>(SchemaNames.CITY, { optional: true }),
  dateCreate: f.int(),
  numResponses: f.int(),
  wasMarked: f.bool(),
  mark: f.float(),
  addressFrom: f.string(),
  addressTo: f.string(),
  volume: f.int(),
  price: f.int(),
  needRefrigerator: f.bool(),
  tempFrom: f.int(),
  tempTo: f.int(),
  packageType: f.string(),
  itemType: f.string(),
  carrier: f.link<CarRecord>(SchemaNames.CAR, { optional: true }),
  hasResponsed: f.bool({ optional: true, default: false }),
  statusDays: f.int({ optional: true }),
  statusPercent: f.int({ optional: true }),
  statusTemp: f.int({ optional: true }),
  coordFrom: f.string(),
  coordTo: f.string(),
};

// Contacts carried over from version 1 are unknown until the cargo is fetched again: empty text.
const v2Fields = {
  ...v1Fields,
  contactLoading: f.string({ default: '' }),
  contactUnloading: f.string({ default: '' }),
};

export const CargoV1 = defineType({ name: SchemaNames.CARGO, version: 1, primaryKey: 'id', fields: v1Fields });
export const CargoV2 = defineType({ name: SchemaNames.CARGO, version: 2, primaryKey: 'id', fields: v2Fields });
/**
 * idTrip is optional, so cargoes carried over from version 2 need no value for it.
 */
export const CargoV3 = defineType({
  name: SchemaNames.CARGO,
  version: 3,
  primaryKey: 'id',
  fields: { ...v2Fields, idTrip: f.int({ optional: true }) },
});

/**
 * The keys count versions of this type only: it has three, while the schema as a whole has more.
 */
export const CargoVersions = { 1: CargoV1, 2: CargoV2, 3: CargoV3 } as const;
/**
 * The newest version under a plain name. CargoRecord follows it, so a version 4 would have to be
 * set here and have its new fields added to buildCargo.
 */
export const Cargo = CargoV3;
export type CargoRecord = RecordOf<typeof Cargo.fields>;

/**
 * A missing owner or status throws, while a missing city or carrier sets that link to none,
 * clearing a stored one. Plain fields that are missing stay undefined, so an update keeps their
 * stored value.
 */
export function buildCargo(o: Json): Record<string, unknown> {
  return {
    id: o.id,
    weight: o.weight,
    length: o.length,
    width: o.width,
    height: o.height,
    startDate: o.startDate,
    statusTab: o.statusTab,
    owner: required(o, 'owner', buildNestedUser),
    status: required(o, 'status', buildCargoStatus),
    cityFrom: optional(o, 'cityFrom', buildCity),
    cityTo: optional(o, 'cityTo', buildCity),
    carrier: optional(o, 'carrier', buildCar),
    hasResponsed: truthy(o.hasResponsed),
    dateCreate: o.dateCreate,
    numResponses: o.numResponses,
    wasMarked: o.wasMarked,
    mark: o.mark,
    addressFrom: o.addressFrom,
    addressTo: o.addressTo,
    volume: o.volume,
    price: o.price,
    needRefrigerator: o.needRefrigerator,
    tempFrom: o.tempFrom,
    tempTo: o.tempTo,
    packageType: o.packageType,
    itemType: o.itemType,
    statusDays: o.statusDays,
    statusPercent: o.statusPercent,
    statusTemp: o.statusTemp,
    coordFrom: o.coordFrom,
    coordTo: o.coordTo,
    contactLoading: o.contactLoading,
    contactUnloading: o.contactUnloading,
    idTrip: o.idTrip,
  };
}
