import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import { buildAva, type AvaRecord } from './Ava';
import { copy, list, required, type Json } from './build';
import { buildImage, type ImageRecord } from './Image';

const v1Fields = {
  id: f.int({ indexed: true }),
  login: f.string(),
  name: f.string(),
  lastName: f.string(),
  // The sign-in credential and the licence text never reach storage in the clear.
  hash: f.string({ optional: true, secret: true }),
  license: f.string({ optional: true, secret: true }),
  idCar: f.int({ optional: true }),
  avatar: f.link<AvaRecord>(SchemaNames.AVA),
  numDone: f.int(),
  score: f.float(),
  markAmount: f.int(),
  place: f.int(),
  placeFrom: f.int(),
  licensePhotos: f.list<ImageRecord>(SchemaNames.IMAGE),
};

export const UserV1 = defineType({ name: SchemaNames.USER, version: 1, primaryKey: 'id', fields: v1Fields });

export const UserV2 = defineType({
  name: SchemaNames.USER,
  version: 2,
  primaryKey: 'id',
  fields: {
    ...v1Fields,
    // A user carried over from version 1 has no e-mail or Chinese phone yet: empty text.
    email: f.string({ default: '' }),
    phoneCn: f.string({ default: '' }),
  },
});

export const UserVersions = { 1: UserV1, 2: UserV2 } as const;
export const User = UserV2;
export type UserRecord = RecordOf<typeof User.fields>;

// Only a non-empty credential or licence is taken, so an update without one keeps what is stored.
function copyNonEmpty(o: Json, name: string, out: Record<string, unknown>): void {
  const v = o[name];
  if (v !== undefined && v !== null && v !== '') out[name] = v;
}

export function buildUserV1(o: Json, out: Record<string, unknown> = {}, nested = false): Record<string, unknown> {
  copy(o, ['id', 'login', 'name', 'lastName'], out);
  if (!nested) {
    copyNonEmpty(o, 'hash', out);
    copyNonEmpty(o, 'license', out);
  }
  copy(o, ['idCar'], out);
  out.avatar = required(o, 'avatar', buildAva);
  copy(o, ['numDone', 'score', 'markAmount', 'place', 'placeFrom'], out);
  list(o, 'licensePhotos', buildImage, out);
  return out;
}

export function buildUser(o: Json): Record<string, unknown> {
  return copy(o, ['email', 'phoneCn'], buildUserV1(o));
}

/**
 * A user inside another record (a cargo's owner, a car's driver, a notification's sender). It never
 * carries the credential or the licence text: only the answer's own user may, so a list answer cannot
 * plant a sign-in. Leaving them out keeps what is stored, also for the signed-in driver.
 */
export function buildNestedUser(o: Json): Record<string, unknown> {
  return copy(o, ['email', 'phoneCn'], buildUserV1(o, {}, true));
}
