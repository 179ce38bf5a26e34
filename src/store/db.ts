import {
  IndexedDbAdapter,
  ObjectDb,
  type OpenOptions,
  type StorageAdapter,
} from '../platform/objectdb';
import { SCHEMA_VERSIONS } from './schemaVersions';

export const STORE_NAME = 'driver-store';
export const STORE_KEY_NAME = 'driver-store-key';

let current: ObjectDb | null = null;

/** The one store handle of the run. */
export function getDb(): ObjectDb {
  if (!current) throw new Error('the store is not open yet');
  return current;
}

export function isStoreOpen(): boolean {
  return current !== null;
}

/**
 * Opens the store: every schema version newer than the stored one is opened and closed in turn, oldest
 * first, then the newest is kept for the whole run. A store written by a newer app is refused
 * (NewerSchemaError) and left untouched.
 */
export async function openStore(
  makeAdapter: () => StorageAdapter = () => new IndexedDbAdapter(STORE_NAME),
  options: OpenOptions = {},
): Promise<ObjectDb> {
  const probe = makeAdapter();
  const stored = await probe.readVersion();
  probe.close();
  const last = SCHEMA_VERSIONS[SCHEMA_VERSIONS.length - 1];
  if (!last) throw new Error('no schema versions');
  for (const entry of SCHEMA_VERSIONS) {
    if (stored !== null && entry.schemaVersion <= stored) continue;
    const step = await ObjectDb.open(makeAdapter(), entry.types, entry.schemaVersion, options);
    await step.close();
  }
  current = await ObjectDb.open(makeAdapter(), last.types, last.schemaVersion, options);
  return current;
}

/** For tests: make this handle the store of the run. */
export function setStoreHandle(db: ObjectDb | null): void {
  current = db;
}
