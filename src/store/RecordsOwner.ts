import type { ObjectDb, PrimaryKey, TypeDef } from '../platform/objectdb';
import { getDb } from './storeHandle';
import { SCHEMA_VERSIONS } from './schemaVersions';
import { Ava } from './types/Ava';
import { Image } from './types/Image';
import { User, type UserRecord } from './types/User';
import { Secret } from './types/Secret';
import { Vars } from './types/Vars';

/** The setting naming the driver whose records the store holds. */
export const RECORDS_OWNER = 'RECORDS_OWNER';

export function recordsOwner(): string | null {
  return getDb().objectForPrimaryKey(Vars, RECORDS_OWNER)?.value ?? null;
}

/**
 * Inside a write transaction: makes the store the given driver's. Records kept for another driver (or
 * for nobody known) are deleted, all but the settings and the driver's own user record with its
 * pictures, so nothing of the previous driver's work shows to the next one. The same driver keeps all.
 * Settings stay, secret ones too: a sign-out still to be sent must outlive the next sign-in.
 */
export function claimRecords(db: ObjectDb, driver: UserRecord): void {
  if (db.objectForPrimaryKey(Vars, RECORDS_OWNER)?.value === String(driver.id)) return;
  const keep = new Map<string, ReadonlySet<PrimaryKey>>([
    [User.name, new Set([driver.id])],
    [Ava.name, new Set(driver.avatar ? [driver.avatar.srcBig] : [])],
    [Image.name, new Set(driver.licensePhotos.map((p) => p.id))],
  ]);
  for (const def of SCHEMA_VERSIONS.at(-1)?.types ?? []) {
    if (def.name === Vars.name || def.name === Secret.name) continue;
    const kept = keep.get(def.name);
    const all = db.objects(def as TypeDef).toArray();
    db.delete(kept ? all.filter((r) => !kept.has(r[def.primaryKey] as PrimaryKey)) : all);
  }
  db.upsert(Vars, { name: RECORDS_OWNER, value: String(driver.id) });
}

/**
 * At every start: a store whose records belong to someone other than the signed-in driver (a driver
 * change that did not reach storage whole, or a store from before owners were kept) is cleaned up.
 */
export function checkRecordsOwner(): void {
  const db = getDb();
  const driver = db
    .objects(User)
    .filtered((u) => u.hash !== null && u.hash !== '')
    .first();
  if (!driver || recordsOwner() === String(driver.id)) return;
  db.write(() => claimRecords(db, driver));
}
