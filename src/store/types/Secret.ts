import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';

/**
 * A setting that is a credential (the push device token, a sign-out still to be sent): like a `Vars`
 * record, but its value reaches storage only encrypted.
 */
export const SecretV1 = defineType({
  name: SchemaNames.SECRET,
  version: 1,
  primaryKey: 'name',
  fields: {
    name: f.string({ indexed: true }),
    value: f.string({ secret: true }),
  },
});

export const SecretVersions = { 1: SecretV1 } as const;
export const Secret = SecretV1;
export type SecretRecord = RecordOf<typeof Secret.fields>;
