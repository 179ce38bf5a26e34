import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import { buildAva, type AvaRecord } from './Ava';
import { listOf, required } from './build';
import type { Json } from '../../shared/helpers';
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
function nonEmpty(v: unknown): unknown {
  return v === null || v === '' ? undefined : v;
}

function userFields(o: Json, nested: boolean): Record<string, unknown> {
  return {
    id: o.id,
    login: o.login,
    name: o.name,
    lastName: o.lastName,
    hash: nested ? undefined : nonEmpty(o.hash),
    license: nested ? undefined : nonEmpty(o.license),
    idCar: o.idCar,
    avatar: required(o, 'avatar', buildAva),
    numDone: o.numDone,
    score: o.score,
    markAmount: o.markAmount,
    place: o.place,
    placeFrom: o.placeFrom,
    licensePhotos: listOf(o, 'licensePhotos', buildImage),
    email: o.email,
    phoneCn: o.phoneCn,
  };
}

export function buildUser(o: Json): Record<string, unknown> {
  return userFields(o, false);
}

/**
 * A user inside another record (a cargo's owner, a car's driver, a notification's sender). It never
 * carries the credential or the licence text: only the answer's own user may, so a list answer cannot
 * plant a sign-in. Leaving them out keeps what is stored, also for the signed-in driver.
 */
export function buildNestedUser(o: Json): Record<string, unknown> {
  return userFields(o, true);
}
