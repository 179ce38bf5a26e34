import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import { copyFields } from './build';

export const CityV1 = defineType({
  name: SchemaNames.CITY,
  version: 1,
  ignoresUnknownFields: true,
  primaryKey: 'id',
  fields: { id: f.int({ indexed: true }), name: f.string(), subname: f.string() },
});

export const CityV2 = defineType({
  name: SchemaNames.CITY,
  version: 2,
  ignoresUnknownFields: true,
  primaryKey: 'id',
  fields: {
    ...CityV1.fields,
    // How many people live there, as the server ranks its answers: kept so the stored cities rank the
    // same way offline. Cities stored before it was sent rank as the smallest until they come again.
    population: f.int({ default: 0 }),
  },
});

export const CityVersions = { 1: CityV1, 2: CityV2 } as const;
export const City = CityV2;
export type CityRecord = RecordOf<typeof City.fields>;

export const buildCity = copyFields(CityV2);
