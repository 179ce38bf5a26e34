/*
 * Stores cargo statuses by id, so cargoes in the same status link to one record, and a changed
 * name shows on all of them.
 */
import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import { copyFields } from './build';

export const CargoStatusV1 = defineType({
  name: SchemaNames.CARGO_STATUS,
  version: 1,
  primaryKey: 'id',
  fields: { id: f.int({ indexed: true }), name: f.string() },
});

export const CargoStatusVersions = { 1: CargoStatusV1 } as const;
export const CargoStatus = CargoStatusV1;
export type CargoStatusRecord = RecordOf<typeof CargoStatus.fields>;

export const buildCargoStatus = copyFields(CargoStatusV1);
