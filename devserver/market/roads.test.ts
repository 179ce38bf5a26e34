/*
 * Checks the road map against known distances, then checks that a seeded market obeys that map and
 * its own catalogue. The market part runs once for each of two moments, since the goods on offer
 * depend on the month. Each run builds one market that its tests share, and the last test also
 * puts trips into a `TripBook` and reads the loads proposed for them. Times are Unix seconds,
 * except where a call takes milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../state/model';
import { TripBook } from './trips';
import {
  CargoStatuses,
  CLOSED_STATUSES,
  CURRENT_STATUSES,
  ITEM_TYPES,
  kindFits,
  MIN_PRICE,
  OPEN_STATUSES,
  rateBand,
} from './catalog';
import { CITIES, type MarketCity } from './cities';
import { createMarket, type MarketCargo } from './market';
import { roadMap } from './roads';

/**
 * The `!` hides a miss: a misspelt name gives undefined, and the test then fails inside `road`
 * when it reads the id.
 */
const city = (en: string): MarketCity => CITIES.find((c) => c.name.en === en)!;
/**
 * Owners and countries are paired by index, so 204 gets 'KZ'. An id added to the first list needs
 * a country in the second.
 */
const cast = (nowSec: number) => ({
  now: nowSec,
  demoDriver: { id: DEMO_IDS.driver, idCar: DEMO_IDS.car },
  owners: [201, 202, 203, 204].map((id, i) => ({ id, country: (['RU', 'CN', 'RU', 'KZ'] as const)[i]! })),
});
// A winter and a summer day: the kinds of load differ with the season.
const DAYS = [Date.UTC(2027, 0, 2, 9) / 1000, Date.UTC(2026, 6, 15, 18) / 1000];

describe('the road map', () => {
  it.each([
    // Published lengths of the way by road.
    ['Khabarovsk', 'Zabaykalsk', 2700],
    ['Magadan', 'Blagoveshchensk', 3400],
    ['Moscow', 'Saint Petersburg', 700],
    ['Moscow', 'Kazan', 820],
    ['Yekaterinburg', 'Novosibirsk', 1600],
    ['Almaty', 'Astana', 1210],
    ['Beijing', 'Harbin', 1240],
  ])('%s to %s is about %i km by road', (a, b, km) => {
    const road = roadMap().road(city(a), city(b));
    expect(road).not.toBeNull();
    // The error is relative to the published length. Khabarovsk to Zabaykalsk adds up to 180 + 440
    // + 650 + 900 + 480 = 2650 km, which is 50 / 2700, or about 2%, off.
    expect(Math.abs(road!.km - km) / km).toBeLessThanOrEqual(0.15);
  });

  // The 2500 km limit at the end tells the two ways apart: through Heihe, Harbin and Manzhouli the
  // legs add up to 2380 km, while the way inside Russia is 2650.
  it('no road reaches the towns that have none; the islands and the exclave only with a ferry', () => {
    for (const en of ['Norilsk', 'Vorkuta', 'Salekhard', 'Petropavlovsk-Kamchatsky'])
      expect(roadMap().road(city(en), city('Moscow'))).toBeNull();
    // The optional chaining makes a missing road fail too, as undefined is not true. One ferry leg
    // marks the whole way.
    for (const en of ['Yuzhno-Sakhalinsk', 'Kaliningrad', 'Haikou'])
      expect(roadMap().road(city(en), city('Moscow'))?.ferry).toBe(true);
    // A way at home stays at home: Khabarovsk to Zabaykalsk does not go through China.
    expect(roadMap().road(city('Khabarovsk'), city('Zabaykalsk'))!.km).toBeGreaterThan(2500);
  });
});

describe.each(DAYS)('the market seeded on %i', (nowSec) => {
  const market = createMarket(cast(nowSec));
  // A list taken before any test runs, so cargoes added to or removed from the market later do not
  // change it.
  const cargoes = [...market.cargoes.values()];
  const from = (c: MarketCargo) => market.city(c.idCityFrom)!;
  const to = (c: MarketCargo) => market.city(c.idCityTo)!;

  it('every load goes by road, priced per road kilometre in the band of its kind and weight', () => {
    for (const c of cargoes) {
      const road = roadMap().road(from(c), to(c));
      expect(road, `${c.id}`).not.toBeNull();
      // Both ends are the same city, so there is no distance to price.
      if (road!.km === 0) continue;
      const [low, high] = rateBand(c.item, c.weight, from(c).country !== to(c).country);
      // Rounded to 500 roubles, and never under the least a carrier takes.
      expect(c.price, `${c.id}`).toBeGreaterThanOrEqual(Math.min(MIN_PRICE, road!.km * low - 250));
      // Rounding to 500 moves a price by at most 250: 10 240 becomes 10 000. A short trip may cost
      // more than its band allows, up to `MIN_PRICE`.
      expect(c.price, `${c.id}`).toBeLessThanOrEqual(Math.max(MIN_PRICE, road!.km * high + 250));
    }
  });

  it('takes the room its kind takes, and is a kind that starts there in that month', () => {
    for (const c of cargoes) {
      // The ratio below is 1 when weight and volume match the kind: at a density of 0.5, a weight
      // of 10 in a volume of 20 gives 10 / 20 / 0.5 = 1.
      const { density } = ITEM_TYPES[c.item];
      if (c.volume < 86) expect(c.weight / c.volume / density, `${c.id} ${c.item}`).toBeGreaterThan(0.8);
      if (c.volume > 1) expect(c.weight / c.volume / density, `${c.id} ${c.item}`).toBeLessThan(1.25);
      // `kindFits` gets months from 1 to 12, while `getUTCMonth` counts from 0.
      expect(
        kindFits(c.item, from(c).name.en, new Date(c.startDate * 1000).getUTCMonth() + 1),
        `${c.id} ${c.item} from ${from(c).name.en}`,
      ).toBe(true);
    }
  });

  it('dates agree with the statuses, and the demo driver carries one route at a time', () => {
    const open = cargoes.filter((c) => OPEN_STATUSES.includes(c.status));
    // Without this, an empty list would let the loop over open cargoes pass unchecked.
    expect(open.length).toBeGreaterThan(0);
    for (const c of cargoes) expect(c.dateCreate, `${c.id}`).toBeLessThanOrEqual(nowSec);
    for (const c of open) expect(c.startDate).toBeGreaterThan(nowSec);
    for (const c of cargoes.filter((x) => CLOSED_STATUSES.includes(x.status)))
      expect(c.startDate, `${c.id}`).toBeLessThan(nowSec);
    const onBoard = cargoes.filter(
      (c) => c.idCar === DEMO_IDS.car && [CargoStatuses.LOADED, CargoStatuses.IN_TRANSIT].includes(c.status as 3 | 4),
    );
    for (const c of onBoard) expect(c.startDate).toBeLessThanOrEqual(nowSec);
    // Exactly one pair of cities: this fails for two routes and also when nothing is on board.
    expect(new Set(onBoard.map((c) => `${c.idCityFrom}-${c.idCityTo}`)).size).toBe(1);
    expect(CURRENT_STATUSES).toContain(CargoStatuses.LOADED);
  });

  it('proposes loads for a trip that were published before now, and none for a trip no road joins', () => {
    const book = new TripBook();
    // Stub users with an id and a role; `as never` lets them stand where full users are expected.
    const users = new Map([201, 202].map((id) => [id, { id, role: 0 } as never]));
    const trip = book.add(
      {
        idDriver: DEMO_IDS.driver,
        idCar: DEMO_IDS.car,
        idCityFrom: city('Moscow').id,
        idCityTo: city('Kazan').id,
        date: nowSec + 10 * 86400,
        price: 1,
      },
      nowSec * 1000,
    );
    const roadless = book.add(
      {
        idDriver: DEMO_IDS.driver,
        idCar: DEMO_IDS.car,
        idCityFrom: city('Moscow').id,
        idCityTo: city('Norilsk').id,
        date: nowSec + 86400,
        price: 1,
      },
      nowSec * 1000,
    );
    // Both trips are in the book before it settles, and proposals are read after.
    book.settle(market, users, nowSec * 1000, true);
    const proposed = book.proposals(market, trip.id);
    expect(proposed.length).toBeGreaterThan(0);
    for (const c of proposed) expect(c.dateCreate).toBeLessThanOrEqual(nowSec);
    expect(book.proposals(market, roadless.id)).toEqual([]);
  });
});
