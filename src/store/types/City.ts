/*
 * Stores cities by id, so cargoes and trips naming the same city share one record, whose name and
 * subname follow the latest write.
 */
import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import { copyFields } from './build';

export const CityV1 = defineType({
  name: SchemaNames.CITY,
  version: 1,
  primaryKey: 'id',
  fields: { id: f.int({ indexed: true }), name: f.string(), subname: f.string() },
});

export const CityVersions = { 1: CityV1 } as const;
export const City = CityV1;
export type CityRecord = RecordOf<typeof City.fields>;

export const buildCity = copyFields(CityV1);
