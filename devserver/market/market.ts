import type { StoredUser } from '../state/model';
import {
  CargoStatuses,
  CLOSED_STATUSES,
  CONTACT_NAMES,
  CURRENT_STATUSES,
  ITEM_TYPES,
  kindFits,
  MIN_PRICE,
  OPEN_STATUSES,
  rateBand,
  STREETS,
  type CargoStatusId,
  type ItemKey,
  type PackageKey,
} from './catalog';
import { CITIES, type Country, type MarketCity } from './cities';
import { cityTable } from './cityTable';
import { Prng } from './prng';
import { roadMap } from './roads';

export const CargoTabs = { NEW: 1, CURRENT: 2, ARCHIVE: 3 } as const;
export type CargoTab = (typeof CargoTabs)[keyof typeof CargoTabs];

export const isCargoTab = (n: number): n is CargoTab => n === 1 || n === 2 || n === 3;

export interface MarketCargo {
  id: number;
  idOwner: number;
  idCityFrom: number;
  idCityTo: number;
  addressFrom: string;
  addressTo: string;
  /** "lat,lon" in degrees, as the server writes them. */
  coordFrom: string;
  coordTo: string;
  contactLoading: string;
  contactUnloading: string;
  /** Unix seconds. */
  startDate: number;
  dateCreate: number;
  /** Whole roubles. */
  price: number;
  /** Whole tonnes. */
  weight: number;
  /** Whole cubic metres. */
  volume: number;
  length: number;
  width: number;
  height: number;
  item: ItemKey;
  pack: PackageKey;
  needRefrigerator: boolean;
  tempFrom: number;
  tempTo: number;
  status: CargoStatusId;
  /** Applications of drivers who are not accounts of this service. */
  otherResponses: number;
  /** Ids of the service's drivers who have applied. */
  respondents: Set<number>;
  /** The hired driver's car; none while the cargo is open. */
  idCar: number | null;
  wasMarked: boolean;
  mark: number;
  statusDays: number | null;
  statusPercent: number | null;
  statusTemp: number | null;
  /** The driver's trip the owner proposed this cargo for. */
  idTrip: number | null;
}

/** The drivers and owners the market is made for. */
export interface MarketCast {
  /** Seconds since the epoch; load dates are counted from the start of that day (UTC). */
  now: number;
  demoDriver: { id: number; idCar: number };
  /** Owner ids with the country their loads start in. */
  owners: readonly { id: number; country: Country }[];
}

/** Ids that browser journeys and tests can rely on. */
export const MARKET_IDS = {
  /** Open cargoes: ids from `firstNew`, `newCount` of them. */
  firstNew: 10001,
  newCount: 34,
  /** Open cargoes the demo driver has applied for. */
  respondedNew: [10004, 10012, 10020, 10028],
  /** The demo driver's current transportations. */
  loaded: 20001,
  inTransit: 20002,
  awaitingConfirmation: 20003,
  confirmed: 20004,
  onWayToLoading: 20005,
  unloaded: 20006,
  /** The demo driver's finished transportations still waiting for a mark. */
  unrated: [30001, 30002],
  /** Finished and rated (4.8). */
  rated: 30003,
  canceled: 30006,
  /** Withdrawn by its owner after the demo driver had applied: in his archive without a carrier. */
  withdrawn: 30009,
} as const;

/** What a cargo just published has of its handling: no applications, no carrier, no mark, no status figures. */
export const unhandledCargo = () => ({
  otherResponses: 0,
  respondents: new Set<number>(),
  idCar: null,
  wasMarked: false,
  mark: 0,
  statusDays: null,
  statusPercent: null,
  statusTemp: null,
});

export const cargoCompare = (a: MarketCargo, b: MarketCargo): number => b.startDate - a.startDate || b.id - a.id;

export class Market {
  readonly cargoes = new Map<number, MarketCargo>();
  private readonly cityById: ReadonlyMap<number, MarketCity>;

  constructor(readonly cities: readonly MarketCity[] = CITIES) {
    this.cityById = new Map(cities.map((c) => [c.id, c]));
  }

  /** A city of the market, or any other the service knows (a trip's route may use every city). */
  city(id: number): MarketCity | undefined {
    return this.cityById.get(id) ?? cityTable().get(id);
  }

  /** The list the cargo belongs to for this driver; none when the driver may not see it. */
  tabOf(cargo: MarketCargo, driver: StoredUser): CargoTab | null {
    const carried = driver.idCar !== null && cargo.idCar === driver.idCar;
    if (carried) {
      if (CURRENT_STATUSES.includes(cargo.status)) return CargoTabs.CURRENT;
      if (CLOSED_STATUSES.includes(cargo.status)) return CargoTabs.ARCHIVE;
    }
    if (cargo.idCar === null && OPEN_STATUSES.includes(cargo.status)) return CargoTabs.NEW;
    // An applicant sees how a cargo that nobody carried ended.
    const ended = cargo.status === CargoStatuses.CANCELED || cargo.status === CargoStatuses.WITHDRAWN;
    if (!carried && ended && cargo.respondents.has(driver.id)) return CargoTabs.ARCHIVE;
    return null;
  }

  /** The driver's list of one tab, newest load date first, as the app shows it. */
  list(driver: StoredUser, tab: CargoTab): MarketCargo[] {
    return [...this.cargoes.values()].filter((c) => this.tabOf(c, driver) === tab).sort(cargoCompare);
  }

  /** Finished transportations of this driver that have no mark yet. */
  unrated(driver: StoredUser): MarketCargo[] {
    return [...this.cargoes.values()]
      .filter((c) => isCarriedBy(c, driver) && c.status === CargoStatuses.COMPLETED && !c.wasMarked)
      .sort(cargoCompare);
  }
}

export const isCarriedBy = (cargo: MarketCargo, driver: StoredUser): boolean =>
  driver.idCar !== null && cargo.idCar === driver.idCar;

// Generation ---------------------------------------------------------------------------------------

const DAY = 86400;
const SEED = 20240517;

const round1 = (n: number) => Math.round(n * 10) / 10;

interface Crafted {
  id: number;
  status: CargoStatusId;
  from: string;
  to: string;
  item: ItemKey;
  owner: number;
  /** Load day relative to today, and the hour (UTC). */
  day: number;
  hour: number;
  carried: boolean;
  progress?: { percent: number; days: number };
  mark?: number;
  responded?: true;
}

// The demo driver's own transportations: fixed routes and loads, so journeys can name them.
const CRAFTED: readonly Crafted[] = [
  {
    id: 20001,
    status: 3,
    from: 'Moscow',
    to: 'Kazan',
    item: 'frozenFish',
    owner: 201,
    day: -1,
    hour: 9,
    carried: true,
    progress: { percent: 35, days: 1 },
  },
  // A second load on the same truck and the same way: one truck is never loaded in two cities at once.
  {
    id: 20002,
    status: 4,
    from: 'Moscow',
    to: 'Kazan',
    item: 'appliances',
    owner: 207,
    day: -1,
    hour: 7,
    carried: true,
    progress: { percent: 40, days: 1 },
  },
  {
    id: 20003,
    status: 8,
    from: 'Saint Petersburg',
    to: 'Moscow',
    item: 'dairy',
    owner: 205,
    day: 3,
    hour: 8,
    carried: true,
  },
  {
    id: 20004,
    status: 11,
    from: 'Moscow',
    to: 'Nizhny Novgorod',
    item: 'appliances',
    owner: 207,
    day: 2,
    hour: 10,
    carried: true,
  },
  // The next load, where the two above are unloaded.
  {
    id: 20005,
    status: 9,
    from: 'Kazan',
    to: 'Ulyanovsk',
    item: 'building',
    owner: 211,
    day: 1,
    hour: 14,
    carried: true,
    progress: { percent: 5, days: 1 },
  },
  {
    id: 20006,
    status: 5,
    from: 'Voronezh',
    to: 'Moscow',
    item: 'vegetables',
    owner: 209,
    day: -4,
    hour: 6,
    carried: true,
    progress: { percent: 100, days: 0 },
  },
  {
    id: 30001,
    status: 6,
    from: 'Moscow',
    to: 'Saint Petersburg',
    item: 'furniture',
    owner: 201,
    day: -6,
    hour: 9,
    carried: true,
  },
  {
    id: 30002,
    status: 6,
    from: 'Kazan',
    to: 'Samara',
    item: 'autoParts',
    owner: 210,
    day: -12,
    hour: 11,
    carried: true,
  },
  {
    id: 30003,
    status: 6,
    from: 'Harbin',
    to: 'Vladivostok',
    item: 'fruit',
    owner: 202,
    day: -19,
    hour: 5,
    carried: true,
    mark: 4.8,
  },
  {
    id: 30004,
    status: 6,
    from: 'Almaty',
    to: 'Novosibirsk',
    item: 'fruit',
    owner: 204,
    day: -27,
    hour: 8,
    carried: true,
    mark: 5,
  },
  {
    id: 30005,
    status: 6,
    from: 'Moscow',
    to: 'Krasnodar',
    item: 'beverages',
    owner: 207,
    day: -33,
    hour: 7,
    carried: true,
    mark: 4.3,
  },
  { id: 30006, status: 7, from: 'Samara', to: 'Ufa', item: 'textiles', owner: 213, day: -38, hour: 12, carried: true },
  {
    id: 30007,
    status: 10,
    from: 'Rostov-on-Don',
    to: 'Volgograd',
    item: 'fertilizers',
    owner: 203,
    day: -44,
    hour: 6,
    carried: true,
  },
  {
    id: 30008,
    status: 6,
    from: 'Urumqi',
    to: 'Almaty',
    item: 'electronics',
    owner: 206,
    day: -52,
    hour: 4,
    carried: true,
    mark: 3.9,
  },
  {
    id: 30009,
    status: 12,
    from: 'Saint Petersburg',
    to: 'Veliky Novgorod',
    item: 'paper',
    owner: 205,
    day: -58,
    hour: 10,
    carried: false,
    responded: true,
  },
  {
    id: 30010,
    status: 6,
    from: 'Chelyabinsk',
    to: 'Yekaterinburg',
    item: 'tiles',
    owner: 216,
    day: -66,
    hour: 9,
    carried: true,
    mark: 4.6,
  },
  {
    id: 30011,
    status: 6,
    from: 'Manzhouli',
    to: 'Irkutsk',
    item: 'tyres',
    owner: 212,
    day: -75,
    hour: 3,
    carried: true,
    mark: 4.9,
  },
];

const CAR_VOLUME = 86;

class Generator {
  private readonly rng = new Prng(SEED);
  private readonly byEnName: ReadonlyMap<string, MarketCity>;
  private readonly anchor: number;

  constructor(
    private readonly cities: readonly MarketCity[],
    private readonly cast: MarketCast,
  ) {
    this.byEnName = new Map(cities.map((c) => [c.name.en, c]));
    this.anchor = Math.floor(cast.now / DAY) * DAY;
  }

  private at(day: number, hour: number, minute = 0): number {
    return this.anchor + day * DAY + hour * 3600 + minute * 60;
  }

  cityNamed(en: string): MarketCity {
    const city = this.byEnName.get(en);
    if (!city) throw new Error(`no city ${en}`);
    return city;
  }

  private address(city: MarketCity): string {
    const house = this.rng.int(1, 120);
    if (city.country === 'CN') return `${this.rng.pick(STREETS.chinese)}${house}号`;
    const street = this.rng.pick(STREETS.cyrillic);
    return this.rng.chance(0.4) ? `${street}, ${house}, склад ${this.rng.int(1, 9)}` : `${street}, ${house}`;
  }

  private contact(city: MarketCity): string {
    const digits = (n: number) => Array.from({ length: n }, () => this.rng.int(0, 9)).join('');
    if (city.country === 'CN')
      return `${this.rng.pick(CONTACT_NAMES.chinese)} +86 1${this.rng.int(30, 89)} ${digits(4)} ${digits(4)}`;
    const code = city.country === 'KZ' ? `7${this.rng.pick(['01', '05', '07', '47', '77'])}` : `9${digits(2)}`;
    return `${this.rng.pick(CONTACT_NAMES.cyrillic)}, +7 ${code} ${digits(3)}-${digits(2)}-${digits(2)}`;
  }

  private coord(city: MarketCity): string {
    const jitter = () => (this.rng.next() - 0.5) * 0.06;
    return `${(city.lat + jitter()).toFixed(4)},${(city.lon + jitter()).toFixed(4)}`;
  }

  /** Days before loading, and never later than yesterday. */
  private published(startDate: number): number {
    const created = startDate - this.rng.int(2, 9) * DAY - this.rng.int(0, 10) * 3600;
    return created < this.anchor ? created : this.anchor - this.rng.int(1, 96) * 3600;
  }

  /** A load of this kind between these cities, priced by road distance. */
  private load(
    id: number,
    idOwner: number,
    from: MarketCity,
    to: MarketCity,
    item: ItemKey,
    startDate: number,
    status: CargoStatusId,
  ): MarketCargo {
    const kind = ITEM_TYPES[item];
    const weight = this.rng.int(kind.tonnes[0], kind.tonnes[1]);
    // The room a load takes follows from what it is: a tonne of furniture fills far more than a tonne of steel.
    const volume = Math.max(
      1,
      Math.min(CAR_VOLUME, Math.round((weight / kind.density) * (0.9 + this.rng.next() * 0.2))),
    );
    const width = volume < 15 ? 1.2 : this.rng.pick([2.4, 2.45]);
    const height = round1(1.8 + this.rng.next() * 0.8);
    const length = round1(Math.max(1.2, Math.min(13.6, volume / (width * height))));
    const cold = 'cold' in kind ? kind.cold : null;
    const road = roadMap().road(from, to);
    if (!road) throw new Error(`no road from ${from.name.en} to ${to.name.en}`);
    const [low, high] = rateBand(item, weight, from.country !== to.country);
    const rate = low + this.rng.next() * (high - low);
    const price = Math.max(MIN_PRICE, Math.round((road.km * rate) / 500) * 500);
    return {
      id,
      idOwner,
      idCityFrom: from.id,
      idCityTo: to.id,
      addressFrom: this.address(from),
      addressTo: this.address(to),
      coordFrom: this.coord(from),
      coordTo: this.coord(to),
      contactLoading: this.contact(from),
      contactUnloading: this.contact(to),
      startDate,
      dateCreate: this.published(startDate),
      price,
      weight,
      volume,
      length,
      width,
      height,
      item,
      pack: this.rng.pick(kind.packages),
      needRefrigerator: cold !== null,
      tempFrom: cold?.[0] ?? 0,
      tempTo: cold?.[1] ?? 0,
      status,
      ...unhandledCargo(),
      idTrip: null,
    };
  }

  crafted(plan: Crafted): MarketCargo {
    const cargo = this.load(
      plan.id,
      plan.owner,
      this.cityNamed(plan.from),
      this.cityNamed(plan.to),
      plan.item,
      this.at(plan.day, plan.hour),
      plan.status,
    );
    cargo.otherResponses = this.rng.int(1, 7);
    if (plan.carried) {
      cargo.idCar = this.cast.demoDriver.idCar;
      cargo.respondents.add(this.cast.demoDriver.id);
    }
    if (plan.responded) cargo.respondents.add(this.cast.demoDriver.id);
    if (plan.progress) {
      cargo.statusPercent = plan.progress.percent;
      cargo.statusDays = plan.progress.days;
      if (cargo.needRefrigerator) cargo.statusTemp = Math.round((cargo.tempFrom + cargo.tempTo) / 2);
    }
    if (plan.mark !== undefined) {
      cargo.wasMarked = true;
      cargo.mark = plan.mark;
    }
    return cargo;
  }

  /** Mostly within the country; now and then across a border, never across the continent; always by road. */
  private destinationFor(from: MarketCity): MarketCity {
    const abroad = this.rng.chance(0.2);
    const maxKm = abroad ? 3000 : 2000;
    const byRoad = (c: MarketCity) => {
      const km = c.id === from.id ? null : roadMap().road(from, c)?.km;
      return km !== undefined && km !== null && km >= 150 && km <= maxKm;
    };
    const reachable = this.cities.filter((c) => (c.country !== from.country) === abroad && byRoad(c));
    return this.rng.pick(reachable.length > 0 ? reachable : this.cities.filter(byRoad));
  }

  open(index: number): MarketCargo {
    const owner = this.rng.pick(this.cast.owners);
    // Loads start where a road leaves from: never on an island without its ferry, never in a town no road reaches.
    const home = this.cities.filter((c) => c.country === owner.country && roadMap().reaches(c));
    const hubs = home.filter((c) => c.hub);
    const from = this.rng.chance(0.7) && hubs.length > 0 ? this.rng.pick(hubs) : this.rng.pick(home);
    const to = this.destinationFor(from);
    const startDate = this.at(this.rng.int(1, 21), this.rng.int(5, 18), this.rng.pick([0, 30]));
    const month = new Date(startDate * 1000).getUTCMonth() + 1;
    const kinds = (Object.keys(ITEM_TYPES) as ItemKey[]).filter((k) => kindFits(k, from.name.en, month));
    const item = this.rng.pick(kinds);
    const status = this.rng.chance(0.2) ? CargoStatuses.CHOOSING_CARRIER : CargoStatuses.PUBLISHED;
    const cargo = this.load(MARKET_IDS.firstNew + index, owner.id, from, to, item, startDate, status);
    // A fresh cargo often has no applications yet.
    cargo.otherResponses = this.rng.chance(0.25) ? 0 : this.rng.int(1, 12);
    if ((MARKET_IDS.respondedNew as readonly number[]).includes(cargo.id))
      cargo.respondents.add(this.cast.demoDriver.id);
    return cargo;
  }
}

/** A fresh market: the same cargoes every time for the same day. */
export function createMarket(cast: MarketCast, cities: readonly MarketCity[] = CITIES): Market {
  const market = new Market(cities);
  const gen = new Generator(cities, cast);
  for (const plan of CRAFTED) market.cargoes.set(plan.id, gen.crafted(plan));
  for (let i = 0; i < MARKET_IDS.newCount; i++) {
    const cargo = gen.open(i);
    market.cargoes.set(cargo.id, cargo);
  }
  return market;
}
