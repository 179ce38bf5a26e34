import { attached } from '../state/attached';
import {
  CargoStatuses,
  OPEN_STATUSES,
  STREETS,
  unhandledCargo,
  type Market,
  type MarketCargo,
  type MarketCity,
} from './index';
import { kindFits, MIN_PRICE, rateBand } from './catalog';
import { Prng } from './prng';
import { roadMap } from './roads';
import { AppTypes, type StoredUser } from '../state/model';

/** A trip a driver published: a route, a desired start and a desired price. */
export interface StoredTrip {
  id: number;
  idDriver: number;
  idCar: number;
  idCityFrom: number;
  idCityTo: number;
  /** Unix seconds, a wall-clock reading at UTC offset 0 (how the app writes and reads every date). */
  date: number;
  /** Whole roubles. */
  price: number;
}

/** How long after a trip is published its owners come with proposals (test mode can make it at once). */
export const PROPOSAL_DELAY_MS = 20_000;

const FIRST_TRIP_ID = 7001;
const FIRST_PROPOSAL_ID = 40001;
const DAY = 86400;

/**
 * The drivers' trips and the owners' side of them: a while after a trip is published, owners whose loads
 * start in its departure country propose one to three loads on exactly that route, around its start.
 * Proposals come due on the service's clock and are made when the trips are next read, so nothing runs
 * behind a request and a reset leaves nothing pending.
 */
export class TripBook {
  readonly trips = new Map<number, StoredTrip>();
  private nextTripId = FIRST_TRIP_ID;
  private nextCargoId = FIRST_PROPOSAL_ID;
  private readonly due = new Map<number, number>();

  add(trip: Omit<StoredTrip, 'id'>, nowMs: number): StoredTrip {
    const stored = { ...trip, id: this.nextTripId++ };
    this.trips.set(stored.id, stored);
    this.due.set(stored.id, nowMs + PROPOSAL_DELAY_MS);
    return stored;
  }

  remove(id: number): void {
    this.trips.delete(id);
    this.due.delete(id);
  }

  /** The driver's trips, the earliest start first. */
  ofDriver(idDriver: number): StoredTrip[] {
    return [...this.trips.values()]
      .filter((t) => t.idDriver === idDriver)
      .sort((a, b) => a.date - b.date || a.id - b.id);
  }

  /** Makes the proposals that are due (all pending ones when `now` is true); answers the trips that got some. */
  settle(market: Market, users: ReadonlyMap<number, StoredUser>, nowMs: number, now = false): number[] {
    const done: number[] = [];
    for (const [id, dueMs] of this.due) {
      if (!now && dueMs > nowMs) continue;
      this.due.delete(id);
      const trip = this.trips.get(id);
      if (trip && this.propose(market, users, trip, nowMs) > 0) done.push(id);
    }
    return done;
  }

  /** The cargoes proposed for the trip that the driver may still take. */
  proposals(market: Market, idTrip: number): MarketCargo[] {
    return [...market.cargoes.values()]
      .filter((c) => c.idTrip === idTrip && c.idCar === null && OPEN_STATUSES.includes(c.status))
      .sort((a, b) => a.startDate - b.startDate || a.id - b.id);
  }

  private propose(market: Market, users: ReadonlyMap<number, StoredUser>, trip: StoredTrip, nowMs: number): number {
    const from = market.city(trip.idCityFrom);
    const to = market.city(trip.idCityTo);
    // A trip from a city to itself is no route, nor one no road joins: nobody has a load for it.
    if (!from || !to || from.id === to.id) return 0;
    const road = roadMap().road(from, to);
    if (!road) return 0;
    const month = new Date(trip.date * 1000).getUTCMonth() + 1;
    const templates = [...market.cargoes.values()].filter(
      (c) => c.idCar === null && OPEN_STATUSES.includes(c.status) && kindFits(c.item, from.name.en, month),
    );
    const owners = [...users.values()].filter((u) => u.role === AppTypes.CUSTOMER);
    if (templates.length === 0 || owners.length === 0) return 0;
    const rng = new Prng(trip.id * 7919 + trip.idCityFrom);
    const homeTemplates = templates.filter((c) => market.city(c.idCityFrom)?.country === from.country);
    const count = rng.int(1, 3);
    for (let i = 0; i < count; i++) {
      const template = rng.pick(homeTemplates.length > 0 ? homeTemplates : templates);
      const cargo = routeLoad(
        template,
        { from, to, km: road.km },
        trip,
        this.nextCargoId++,
        rng,
        Math.floor(nowMs / 1000),
      );
      market.cargoes.set(cargo.id, cargo);
    }
    return count;
  }
}

const coord = (city: MarketCity) => `${city.lat.toFixed(4)},${city.lon.toFixed(4)}`;

function address(city: MarketCity, rng: Prng): string {
  const house = rng.int(1, 120);
  return city.country === 'CN' ? `${rng.pick(STREETS.chinese)}${house}号` : `${rng.pick(STREETS.cyrillic)}, ${house}`;
}

/** An owner's load like `template` (what, how packed, by whom), put on the trip's route around its start. */
function routeLoad(
  template: MarketCargo,
  { from, to, km }: { from: MarketCity; to: MarketCity; km: number },
  trip: StoredTrip,
  id: number,
  rng: Prng,
  nowSec: number,
): MarketCargo {
  const [low, high] = rateBand(template.item, template.weight, from.country !== to.country);
  const rate = low + rng.next() * (high - low);
  const startDate = trip.date + rng.int(0, 2) * DAY + rng.pick([0, 2, 4]) * 3600;
  return {
    ...template,
    id,
    idCityFrom: from.id,
    idCityTo: to.id,
    addressFrom: address(from, rng),
    addressTo: address(to, rng),
    coordFrom: coord(from),
    coordTo: coord(to),
    startDate,
    // Published before it was proposed: never later than now.
    dateCreate: Math.min(startDate, trip.date, nowSec) - rng.int(1, 12) * 3600,
    price: Math.max(MIN_PRICE, Math.round((km * rate) / 500) * 500),
    status: CargoStatuses.PUBLISHED,
    ...unhandledCargo(),
    idTrip: trip.id,
  };
}

/** The trips of this copy of the marketplace (a reset starts with none). */
export const tripsOf: (state: object) => TripBook = attached(() => new TripBook(), 'trips');
