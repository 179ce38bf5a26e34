import { Methods } from '../../src/server/Methods';
import { attached } from '../state/attached';
import { CargoStatuses, isCarriedBy } from '../market';
import { badPayload } from '../http/errors';
import type { ServiceState } from '../state/runtime';
import { readNumber } from './payload';
import type { MethodDef } from './registry';

/**
 * One reported point in degrees. The same object may sit in a driver's list and in a cargo's, so
 * treat it as read-only once stored.
 */
export interface StoredPosition {
  lat: number;
  lon: number;
  /** Milliseconds since the epoch, on the service's clock. */
  at: number;
}

interface GeoState {
  /**
   * Keyed by user id, oldest first; `cargoRoutes` has the same order but is keyed by cargo id.
   */
  positions: Map<number, StoredPosition[]>;
  /** The route actually driven: positions received while the cargo was loaded or in transit, per cargo. */
  cargoRoutes: Map<number, StoredPosition[]>;
  /** Set in test mode; wins over what the cargo data says. */
  shouldSend: Map<number, boolean>;
}

/** A long trip reports a lot; the oldest positions go first. */
const MAX_POSITIONS = 1000;

// Positions belong to the marketplace data, so a reset, which replaces the state, drops them.
export const geoOf = attached(
  (_state: ServiceState): GeoState => ({ positions: new Map(), cargoRoutes: new Map(), shouldSend: new Map() }),
  'geo',
);

/** Between loading and unloading: loaded, and on the way to the unloading point. */
const CARRYING: readonly number[] = [CargoStatuses.LOADED, CargoStatuses.IN_TRANSIT];

/** Whether the service wants the driver's positions: while the driver carries a loaded cargo. */
export function shouldSendGeo(state: ServiceState, userId: number): boolean {
  const set = geoOf(state).shouldSend.get(userId);
  // An override of `false` must win as well, hence the check against undefined: a truthiness test
  // would fall through to the cargo data.
  if (set !== undefined) return set;
  const driver = state.users.get(userId);
  if (!driver) return false;
  return [...state.market.cargoes.values()].some((c) => isCarriedBy(c, driver) && CARRYING.includes(c.status));
}

/**
 * Appends to the list of `id`, making the list on first use, and trims it from the front. With
 * 1000 positions stored, the next push makes 1001 and the splice drops the single oldest.
 */
function keep(lists: Map<number, StoredPosition[]>, id: number, position: StoredPosition): void {
  const list = lists.get(id) ?? [];
  list.push(position);
  if (list.length > MAX_POSITIONS) list.splice(0, list.length - MAX_POSITIONS);
  lists.set(id, list);
}

/**
 * The limit itself is allowed: latitude 90 or -90 passes, 90.1 throws an error that names the key.
 */
function readCoordinate(data: Record<string, unknown>, key: 'lat' | 'lon', limit: number): number {
  const value = readNumber(data, key);
  if (Math.abs(value) > limit) throw badPayload(key);
  return value;
}

export const geoMethods: readonly MethodDef[] = [
  {
    name: Methods.ShouldSendGeo,
    auth: true,
    handle: ({ state, user }) => ({ data: { result: shouldSendGeo(state, user.id) } }),
  },
  {
    name: Methods.SendGeoposition,
    auth: true,
    handle: ({ data, state, user, now }) => {
      // Both coordinates are read before anything is stored, so a bad longitude leaves no trace of
      // the latitude. The time is the service's, not one sent by the phone.
      const position = { lat: readCoordinate(data, 'lat', 90), lon: readCoordinate(data, 'lon', 180), at: now() };
      const { positions, cargoRoutes } = geoOf(state);
      // Stored even when shouldSendGeo would answer false; that answer is advice to the client,
      // not a condition here.
      keep(positions, user.id, position);
      for (const cargo of state.market.cargoes.values()) {
        // Goes by the cargo data alone: a driver switched on by a test override but carrying
        // nothing gets a position in his own list and none in a cargo route.
        if (isCarriedBy(cargo, user) && CARRYING.includes(cargo.status)) keep(cargoRoutes, cargo.id, position);
      }
      return { data: { result: true } };
    },
  },
];
