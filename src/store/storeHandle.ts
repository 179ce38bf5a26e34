import { IndexedDbAdapter, ObjectDb, type OpenOptions, type StorageAdapter } from '../platform/objectdb';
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
  const last = SCHEMA_VERSIONS[SCHEMA_VERSIONS.length - 1];
  if (!last) throw new Error('no schema versions');
  const steps = SCHEMA_VERSIONS.filter((entry) => stored === null || entry.schemaVersion > stored);
  // Nothing to step through (the common start): the probe's connection is the one kept.
  if (steps.length === 0) {
    current = await ObjectDb.open(probe, last.types, last.schemaVersion, options);
    return current;
  }
  probe.close();
  for (const entry of steps) {
    const step = await ObjectDb.open(
      makeAdapter(),
      entry.types,
      entry.schemaVersion,
      entry.upgrade ? { ...options, upgrade: entry.upgrade } : options,
    );
    await step.close();
  }
  current = await ObjectDb.open(makeAdapter(), last.types, last.schemaVersion, options);
  return current;
}

/** For tests: make this handle the store of the run. */
export function setStoreHandle(db: ObjectDb | null): void {
  current = db;
}
