/*
 * Stores the history entries of cargoes by id, with start and finish dates that may be absent.
 */
import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import { copyFields } from './build';

export const CargoHistoryV1 = defineType({
  name: SchemaNames.CARGO_HISTORY,
  version: 1,
  primaryKey: 'id',
  fields: {
    id: f.int({ indexed: true }),
    uid: f.int(),
    text: f.string(),
    dateStart: f.int({ optional: true }),
    dateFinish: f.int({ optional: true }),
  },
});

export const CargoHistoryVersions = { 1: CargoHistoryV1 } as const;
export const CargoHistory = CargoHistoryV1;
export type CargoHistoryRecord = RecordOf<typeof CargoHistory.fields>;

/**
 * Field names come from CargoHistoryV1, so fields of a later version would be copied only once
 * that version is passed.
 */
export const buildCargoHistory = copyFields(CargoHistoryV1);
