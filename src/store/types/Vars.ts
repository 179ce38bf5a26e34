/*
 * Stores settings as pairs of name and text, keyed by name, so saving a name again updates its one
 * row instead of adding another.
 */
import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import { copyFields } from './build';

export const VarsV1 = defineType({
  name: SchemaNames.VARS,
  version: 1,
  primaryKey: 'name',
  fields: {
    name: f.string({ indexed: true }),
    value: f.string(),
  },
});

export const VarsVersions = { 1: VarsV1 } as const;
export const Vars = VarsV1;
export type VarsRecord = RecordOf<typeof Vars.fields>;

export const buildVars = copyFields(VarsV1);
