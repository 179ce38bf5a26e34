// The reference store: the same records, normalized into Dexie tables the way one would model them there.
import { Dexie, type EntityTable } from 'dexie';
import { benchEnv } from './env';
import type { CargoJson, CityRow } from './data';

type Owner = CargoJson['owner'];

/**
 * The nested objects of a cargo become ids here; its other fields pass through under the index
 * signature.
 */
export interface CargoRow {
  id: number;
  statusTab: number;
  startDate: number;
  ownerId: number;
  statusId: number;
  cityFromId: number | null;
  cityToId: number | null;
  carrierId: number | null;
  [field: string]: unknown;
}
export interface UserRow {
  id: number;
  /**
   * An avatar has no id of its own, so its `srcBig` serves as the key into `avatars`.
   */
  avatarKey: string;
  licensePhotoIds: number[];
  [field: string]: unknown;
}
export interface AvatarRow {
  srcBig: string;
  srcThumb: string;
  isDefault: boolean;
}
export interface ImageRow {
  id: number;
  src: string;
  width: number;
  height: number;
}
export interface StatusRow {
  id: number;
  name: string;
}

/**
 * Describes the tables to the compiler only. They are created from the schema strings in
 * `openRefDb`, and the cast there hides a mismatch, so change both together.
 */
export type RefDb = Dexie & {
  cargo: EntityTable<CargoRow, 'id'>;
  users: EntityTable<UserRow, 'id'>;
  avatars: EntityTable<AvatarRow, 'srcBig'>;
  images: EntityTable<ImageRow, 'id'>;
  cities: EntityTable<CityRow, 'id'>;
  statuses: EntityTable<StatusRow, 'id'>;
};

export function openRefDb(name: string): RefDb {
  // The environment is read on each call, so `setBenchEnv` must have run first or this throws.
  const db = new Dexie(name, { indexedDB: benchEnv().indexedDB, IDBKeyRange: benchEnv().IDBKeyRange }) as RefDb;
  // Each string names the primary key, then the indexes. Other properties are stored too, but
  // can't be queried with `where`.
  db.version(1).stores({
    // The compound index serves a tab sorted by date without a sort in memory.
    cargo: 'id, statusTab, startDate, [statusTab+startDate]',
    users: 'id',
    avatars: 'srcBig',
    images: 'id',
    cities: 'id, name',
    statuses: 'id',
  });
  return db;
}

export interface Normalized {
  cargo: CargoRow[];
  users: UserRow[];
  avatars: AvatarRow[];
  images: ImageRow[];
  cities: CityRow[];
  statuses: StatusRow[];
}

/** Splits nested cargoes into table rows, each linked record once (the last one seen wins). */
export function normalize(list: readonly CargoJson[]): Normalized {
  // Setting a key again replaces the value but keeps its first position, so the output follows
  // first appearance.
  const users = new Map<number, UserRow>();
  const avatars = new Map<string, AvatarRow>();
  const images = new Map<number, ImageRow>();
  const cities = new Map<number, CityRow>();
  const statuses = new Map<number, StatusRow>();
  const cargo: CargoRow[] = [];
  const addUser = (u: Owner): number => {
    const { avatar, licensePhotos, ...fields } = u;
    avatars.set(avatar.srcBig, { ...avatar });
    for (const img of licensePhotos) images.set(img.id, { ...img });
    // Owner 1000 gets `licensePhotoIds` [10000, 10001], in the order the photos had in the nested
    // list.
    users.set(u.id, { ...fields, avatarKey: avatar.srcBig, licensePhotoIds: licensePhotos.map((i) => i.id) });
    return u.id;
  };
  // A null city stays a null id and adds no row.
  const addCity = (c: CityRow | null): number | null => {
    if (!c) return null;
    cities.set(c.id, { ...c });
    return c.id;
  };
  for (const c of list) {
    // Linked objects are taken out so that `fields` holds only the cargo's own values.
    const { owner, status, cityFrom, cityTo, carrier: _carrier, ...fields } = c;
    statuses.set(status.id, { ...status });
    cargo.push({
      ...fields,
      ownerId: addUser(owner),
      statusId: status.id,
      cityFromId: addCity(cityFrom),
      cityToId: addCity(cityTo),
      carrierId: null,
    });
  }
  return {
    cargo,
    users: [...users.values()],
    avatars: [...avatars.values()],
    images: [...images.values()],
    cities: [...cities.values()],
    statuses: [...statuses.values()],
  };
}

/**
 * Writes normalized rows in one read-write transaction; with an id range given, the cargoes in it are
 * replaced (deleted as one primary-key range, Dexie's own fast form for it).
 */
export async function putNormalized(
  db: RefDb,
  rows: Normalized,
  replaceIds?: readonly [number, number],
): Promise<void> {
  await db.transaction('rw', [db.cargo, db.users, db.avatars, db.images, db.cities, db.statuses], async () => {
    if (replaceIds !== undefined)
      await db.cargo.where(':id').between(replaceIds[0], replaceIds[1], true, true).delete();
    await Promise.all([
      db.cargo.bulkPut(rows.cargo),
      db.users.bulkPut(rows.users),
      db.avatars.bulkPut(rows.avatars),
      db.images.bulkPut(rows.images),
      db.cities.bulkPut(rows.cities),
      db.statuses.bulkPut(rows.statuses),
    ]);
  });
}

/** A tab, newest first, read through the compound index. */
export function readTab(db: RefDb, tab: number): Promise<CargoRow[]> {
  return db.cargo.where('[statusTab+startDate]').between([tab, Dexie.minKey], [tab, Dexie.maxKey]).reverse().toArray();
}
