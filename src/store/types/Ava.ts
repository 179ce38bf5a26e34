/*
 * Stores avatars keyed by the address of the large picture, so users whose avatars have the same
 * srcBig share one record.
 */
import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import { copyFields } from './build';

export const AvaV1 = defineType({
  name: SchemaNames.AVA,
  version: 1,
  primaryKey: 'srcBig',
  fields: {
    srcBig: f.string({ indexed: true }),
    srcThumb: f.string(),
    isDefault: f.bool(),
  },
});

export const AvaVersions = { 1: AvaV1 } as const;
export const Ava = AvaV1;
export type AvaRecord = RecordOf<typeof Ava.fields>;

export const buildAva = copyFields(AvaV1);
