import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import { copy, optional, required, truthy, type Json } from './build';
import { buildCar, type CarRecord } from './Car';
import { buildCargoStatus, type CargoStatusRecord } from './CargoStatus';
import { buildCity, type CityRecord } from './City';
import { buildNestedUser, type UserRecord } from './User';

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
const v2Fields = { ...v1Fields, contactLoading: f.string({ default: '' }), contactUnloading: f.string({ default: '' }) };

export const CargoV1 = defineType({ name: SchemaNames.CARGO, version: 1, primaryKey: 'id', fields: v1Fields });
export const CargoV2 = defineType({ name: SchemaNames.CARGO, version: 2, primaryKey: 'id', fields: v2Fields });
export const CargoV3 = defineType({
  name: SchemaNames.CARGO,
  version: 3,
  primaryKey: 'id',
  fields: { ...v2Fields, idTrip: f.int({ optional: true }) },
});

export const CargoVersions = { 1: CargoV1, 2: CargoV2, 3: CargoV3 } as const;
export const Cargo = CargoV3;
export type CargoRecord = RecordOf<typeof Cargo.fields>;

const PLAIN = [
  'dateCreate',
  'numResponses',
  'wasMarked',
  'mark',
  'addressFrom',
  'addressTo',
  'volume',
  'price',
  'needRefrigerator',
  'tempFrom',
  'tempTo',
  'packageType',
  'itemType',
  'statusDays',
  'statusPercent',
  'statusTemp',
  'coordFrom',
  'coordTo',
  'contactLoading',
  'contactUnloading',
  'idTrip',
];

export function buildCargo(o: Json): Record<string, unknown> {
  const out = copy(o, ['id', 'weight', 'length', 'width', 'height', 'startDate', 'statusTab']);
  out.owner = required(o, 'owner', buildNestedUser);
  out.status = required(o, 'status', buildCargoStatus);
  out.cityFrom = optional(o, 'cityFrom', buildCity);
  out.cityTo = optional(o, 'cityTo', buildCity);
  out.carrier = optional(o, 'carrier', buildCar);
  out.hasResponsed = truthy(o.hasResponsed);
  return copy(o, PLAIN, out);
}
