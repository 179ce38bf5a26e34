/*
 * Turns a stored cargo into the JSON the app receives, resolving its owner and city ids through
 * the source and picking texts in the requested language. The result depends on the viewer: the
 * carrier block and the response flag differ from driver to driver. The caller decides the tab and
 * passes it in.
 */
import { internalError, type Lang } from '../http/errors';
import { carJson, userJson } from '../http/peopleJson';
import type { StoredCar, StoredUser } from '../state/model';
import { ITEM_TYPES, PACKAGE_TYPES, STATUS_NAMES } from './catalog';
import { tableCityJson } from './cityTable';
import { isCarriedBy, type CargoTab, type Market, type MarketCargo } from './market';

/** What a cargo answer is made from: the service's people, cars and market. */
export interface CargoSource {
  users: ReadonlyMap<number, StoredUser>;
  cars: ReadonlyMap<number, StoredCar>;
  market: Market;
}

/**
 * Null leaves the key out of the answer altogether, while 0 is kept: `statusDays` of 0 gives `{
 * statusDays: 0 }`.
 */
const optionalInt = (key: string, value: number | null) => (value === null ? {} : { [key]: value });

/**
 * The cargo as the app reads it, for this driver and in this language, under the tab it belongs to for
 * the driver. The carrier's car is shown only to its own driver.
 */
export function cargoJson(
  source: CargoSource,
  cargo: MarketCargo,
  viewer: StoredUser,
  tab: CargoTab,
  lang: Lang,
): Record<string, unknown> {
  const owner = source.users.get(cargo.idOwner);
  const from = source.market.city(cargo.idCityFrom);
  const to = source.market.city(cargo.idCityTo);
  // A cargo pointing to an unknown owner or city means inconsistent data, so the whole answer
  // fails instead of going out with gaps.
  if (!owner || !from || !to) throw internalError();
  // For any other viewer, or before a car is assigned, this stays undefined and `carrier` ends up
  // null.
  const car = isCarriedBy(cargo, viewer) && cargo.idCar !== null ? source.cars.get(cargo.idCar) : undefined;
  // The driver is looked up through the car, and `carrier` is filled only when both are found.
  const driver = car ? source.users.get(car.idDriver) : undefined;
  // `numResponses` adds a stored count to the drivers who applied here: 3 others and 2 respondents
  // give 5.
  return {
    id: cargo.id,
    weight: cargo.weight,
    length: cargo.length,
    width: cargo.width,
    height: cargo.height,
    owner: userJson(owner),
    startDate: cargo.startDate,
    statusTab: tab,
    status: { id: cargo.status, name: STATUS_NAMES[cargo.status][lang] },
    cityFrom: tableCityJson(from, lang),
    cityTo: tableCityJson(to, lang),
    dateCreate: cargo.dateCreate,
    numResponses: cargo.otherResponses + cargo.respondents.size,
    wasMarked: cargo.wasMarked,
    mark: cargo.mark,
    addressFrom: cargo.addressFrom,
    addressTo: cargo.addressTo,
    volume: cargo.volume,
    price: cargo.price,
    needRefrigerator: cargo.needRefrigerator,
    tempFrom: cargo.tempFrom,
    tempTo: cargo.tempTo,
    packageType: PACKAGE_TYPES[cargo.pack][lang],
    itemType: ITEM_TYPES[cargo.item].name[lang],
    carrier: car && driver ? carJson(car, driver) : null,
    hasResponsed: cargo.respondents.has(viewer.id),
    ...optionalInt('statusDays', cargo.statusDays),
    ...optionalInt('statusPercent', cargo.statusPercent),
    ...optionalInt('statusTemp', cargo.statusTemp),
    coordFrom: cargo.coordFrom,
    coordTo: cargo.coordTo,
    contactLoading: cargo.contactLoading,
    contactUnloading: cargo.contactUnloading,
    ...optionalInt('idTrip', cargo.idTrip),
  };
}
