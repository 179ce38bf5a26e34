import type { AnyTypeDef, Upgrade } from '../platform/objectdb';
import { AvaVersions } from './types/Ava';
import { CarVersions } from './types/Car';
import { CargoVersions } from './types/Cargo';
import { CargoHistoryVersions } from './types/CargoHistory';
import { CargoStatusVersions } from './types/CargoStatus';
import { CityVersions } from './types/City';
import { ImageVersions } from './types/Image';
import { NotificationVersions } from './types/Notification';
import { PendingHideVersions } from './types/PendingHide';
import { SecretVersions } from './types/Secret';
import { TransactionVersions } from './types/Transaction';
import { TripVersions } from './types/Trip';
import { UserVersions } from './types/User';
import { VarsVersions } from './types/Vars';

export interface SchemaEntry {
  readonly schemaVersion: number;
  readonly types: readonly AnyTypeDef[];
  /**
   * From the version before this one, record by record, where a field was renamed or transformed
   * (a field that is only added needs none: it takes its declared default).
   */
  readonly upgrade?: Upgrade;
}

type TypeVersions = Record<string, 1 | 2 | 3> & { PendingHide?: 1; Secret?: 1 };

function entry(schemaVersion: number, v: TypeVersions): SchemaEntry {
  const pick = (versions: Readonly<Record<number, AnyTypeDef>>, n: number | undefined): AnyTypeDef => {
    const d = n === undefined ? undefined : versions[n];
    if (!d) throw new Error(`schema ${schemaVersion}: missing type version`);
    return d;
  };
  return {
    schemaVersion,
    types: [
      pick(VarsVersions, v.Vars),
      pick(UserVersions, v.User),
      pick(AvaVersions, v.Ava),
      pick(NotificationVersions, v.Notification),
      pick(CargoVersions, v.Cargo),
      pick(CargoStatusVersions, v.CargoStatus),
      pick(CityVersions, v.City),
      pick(TripVersions, v.Trip),
      pick(CarVersions, v.Car),
      pick(TransactionVersions, v.Transaction),
      pick(CargoHistoryVersions, v.CargoHistory),
      pick(ImageVersions, v.Image),
      // Types added after the first version exist only from the entry that names them.
      ...(v.PendingHide === undefined ? [] : [pick(PendingHideVersions, v.PendingHide)]),
      ...(v.Secret === undefined ? [] : [pick(SecretVersions, v.Secret)]),
    ],
  };
}

/**
 * Types still at version 1 in every entry. A key written after the spread overrides it, so one
 * entry can move a type on without changing older entries.
 */
const same = { Vars: 1, Ava: 1, CargoStatus: 1, City: 1, Car: 1, Transaction: 1, CargoHistory: 1, Image: 1 } as const;

/** Every schema version the app has had, oldest first; the last is the one it runs at. */
export const SCHEMA_VERSIONS: readonly SchemaEntry[] = [
  entry(1, { ...same, User: 1, Notification: 1, Cargo: 1, Trip: 1 }),
  entry(2, { ...same, User: 2, Notification: 2, Cargo: 2, Trip: 1 }),
  entry(3, { ...same, User: 2, Notification: 2, Cargo: 3, Trip: 2 }),
  entry(4, { ...same, User: 2, Notification: 2, Cargo: 3, Trip: 2, PendingHide: 1 }),
  entry(5, { ...same, City: 2, User: 2, Notification: 2, Cargo: 3, Trip: 2, PendingHide: 1, Secret: 1 }),
];
