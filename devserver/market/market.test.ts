/*
 * Tests the city list, the seeded market and the service's cargo answers against the types the app
 * stores. Seed tests build their own seed at a fixed clock, so they share no market and can change
 * a cargo freely. The last group instead signs two demo drivers in to a running service, collects
 * their cargo lists once before its tests, and then checks those answers for coverage, for field
 * kinds and by a round trip through the app store. Ids and tab numbers that other code relies on
 * are pinned here as literals.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AnyTypeDef } from '../../src/platform/objectdb';
import { CargoStore } from '../../src/store/CargoStore';
import { openTestStore } from '../../src/store/testing';
import { Ava } from '../../src/store/types/Ava';
import { Car } from '../../src/store/types/Car';
import { Cargo } from '../../src/store/types/Cargo';
import { CargoStatus } from '../../src/store/types/CargoStatus';
import { City } from '../../src/store/types/City';
import { Image } from '../../src/store/types/Image';
import { User } from '../../src/store/types/User';
import { LANGS } from '../http/errors';
import { createSeed } from './seed';
import { DEMO_IDS, DEMO_LOGINS } from '../state/model';
import { call, freshServices, signIn } from '../testkit';
import { CargoStatuses, ITEM_TYPES, PACKAGE_TYPES, STATUS_NAMES } from './catalog';
import { CITIES, type Country } from './cities';
import { CargoTabs, MARKET_IDS } from './market';

const service = freshServices();

/**
 * In seconds, like the cargo dates it is compared with; only `NOW_MS` is in milliseconds.
 */
const DAY = 86400;
/**
 * `Date.UTC` counts months from 0, so 4 is May. A fixed moment keeps the date checks below
 * independent of the day the tests run.
 */
const NOW_MS = Date.UTC(2025, 4, 17, 12, 0, 0);
const seed = () => createSeed({ demoPassword: 'x', nowMs: NOW_MS });

describe('cities', () => {
  // Rough boxes around each country: a swapped or mistyped coordinate falls outside.
  const BOXES: Record<Country, { lat: [number, number]; lon: [number, number] }> = {
    RU: { lat: [41, 70], lon: [19, 180] },
    KZ: { lat: [40, 56], lon: [46, 88] },
    CN: { lat: [18, 54], lon: [73, 135] },
  };

  it('hundreds of them in all three countries, each with a unique id and names in every language', () => {
    expect(CITIES.length).toBeGreaterThanOrEqual(250);
    expect(new Set(CITIES.map((c) => c.id)).size).toBe(CITIES.length);
    // Two cities sharing a name in just one language fail here, since the set then comes out
    // smaller than the list.
    for (const lang of LANGS) expect(new Set(CITIES.map((c) => c.name[lang])).size).toBe(CITIES.length);
    for (const country of ['RU', 'KZ', 'CN'] as const) {
      expect(CITIES.filter((c) => c.country === country).length).toBeGreaterThanOrEqual(35);
    }
    for (const c of CITIES) {
      for (const lang of LANGS) expect(c.name[lang].trim()).not.toBe('');
      const box = BOXES[c.country];
      // The English name stands on both sides so that a failure shows which city is out of its
      // box. The bounds are inclusive, and a Russian place past the 180° meridian, with a negative
      // longitude, would not pass.
      expect([
        c.name.en,
        c.lat >= box.lat[0] && c.lat <= box.lat[1] && c.lon >= box.lon[0] && c.lon <= box.lon[1],
      ]).toEqual([c.name.en, true]);
    }
  });
});

describe('the seeded market', () => {
  it('is the same on every start and fresh for each service', () => {
    const a = seed();
    const b = seed();
    expect([...a.market.cargoes.values()]).toEqual([...b.market.cargoes.values()]);
    // Changing a cargo of one seed must not show in the other, which it would if both held the
    // same objects. Were the id gone, the change is skipped, but the last check still fails
    // because undefined is not false.
    const cargo = a.market.cargoes.get(MARKET_IDS.unrated[0]);
    if (cargo) cargo.wasMarked = true;
    expect(b.market.cargoes.get(MARKET_IDS.unrated[0])?.wasMarked).toBe(false);
  });

  it('holds every status, each named in every language', () => {
    const { market } = seed();
    const statuses = new Set([...market.cargoes.values()].map((c) => c.status));
    // The comparator is needed: the default sort compares as text and would put 10 before 2.
    expect([...statuses].sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    for (const names of Object.values(STATUS_NAMES)) for (const lang of LANGS) expect(names[lang]).not.toBe('');
    for (const kind of [...Object.values(ITEM_TYPES).map((i) => i.name), ...Object.values(PACKAGE_TYPES)]) {
      for (const lang of LANGS) expect(kind[lang]).not.toBe('');
    }
  });

  it('loads that fit the demo car, priced in whole roubles, with dates around today', () => {
    const { market, cars, users } = seed();
    const car = cars.get(DEMO_IDS.car);
    const demo = users.get(DEMO_IDS.driver);
    if (!car || !demo) throw new Error('seed without the demo driver');
    const now = NOW_MS / 1000;
    for (const c of market.cargoes.values()) {
      // All facts of a cargo are gathered into one object, with its id, so one failed comparison
      // names the cargo and the broken rule. A refrigerated load needs `tempFrom` strictly below
      // `tempTo`, while any other must have 0 in both. An unknown owner gives an undefined role,
      // which does not equal 0.
      const facts = {
        id: c.id,
        fits: c.weight <= car.weight && c.volume <= car.volume && c.length <= car.length,
        whole:
          [c.price, c.weight, c.volume, c.tempFrom, c.tempTo].every(Number.isSafeInteger) &&
          c.price > 0 &&
          c.weight > 0,
        cold: c.needRefrigerator ? c.tempFrom < c.tempTo : c.tempFrom === 0 && c.tempTo === 0,
        published: c.dateCreate < c.startDate && c.dateCreate < now,
        owner: users.get(c.idOwner)?.role,
        route: c.idCityFrom !== c.idCityTo && !!market.city(c.idCityFrom) && !!market.city(c.idCityTo),
      };
      expect(facts).toEqual({ id: c.id, fits: true, whole: true, cold: true, published: true, owner: 0, route: true });
    }
    for (const c of market.list(demo, CargoTabs.NEW)) expect(c.startDate).toBeGreaterThan(now);
    for (const c of market.list(demo, CargoTabs.ARCHIVE)) expect(c.startDate).toBeLessThan(now);
    // Less than 7 × 86400 = 604800 seconds from now, on either side: a current cargo may have
    // started already or be about to.
    for (const c of market.list(demo, CargoTabs.CURRENT)) expect(Math.abs(c.startDate - now)).toBeLessThan(7 * DAY);
  });

  it('the ids the journeys rely on are in the demo driver’s tabs', () => {
    const { market, users } = seed();
    const demo = users.get(DEMO_IDS.driver);
    if (!demo) throw new Error('seed without the demo driver');
    // Undefined for an id the market lacks, so a lost cargo shows up in the compared array instead
    // of throwing.
    const tab = (id: number) => {
      const c = market.cargoes.get(id);
      return c ? market.tabOf(c, demo) : undefined;
    };
    expect(market.cargoes.get(MARKET_IDS.loaded)?.status).toBe(CargoStatuses.LOADED);
    expect(
      [
        MARKET_IDS.loaded,
        MARKET_IDS.inTransit,
        MARKET_IDS.awaitingConfirmation,
        MARKET_IDS.confirmed,
        MARKET_IDS.onWayToLoading,
        MARKET_IDS.unloaded,
      ].map(tab),
    ).toEqual([2, 2, 2, 2, 2, 2]);
    // Five 3s for the unrated ids plus three single ones, so `MARKET_IDS.unrated` has to hold
    // exactly two ids.
    expect([...MARKET_IDS.unrated, MARKET_IDS.rated, MARKET_IDS.canceled, MARKET_IDS.withdrawn].map(tab)).toEqual([
      3, 3, 3, 3, 3,
    ]);
    expect(MARKET_IDS.respondedNew.map((id) => [tab(id), market.cargoes.get(id)?.respondents.has(demo.id)])).toEqual(
      MARKET_IDS.respondedNew.map(() => [1, true]),
    );
    // Arrays compare in order, so the market must return these ids, no others, in the order
    // `MARKET_IDS` lists them.
    expect(market.unrated(demo).map((c) => c.id)).toEqual(MARKET_IDS.unrated);
  });
});

describe('every cargo the service answers, stored by the app', () => {
  // Keyed by type name because a field's `target` is a name. A linked type left out of this list
  // is checked only as an object or array, not field by field.
  const DEFS: Record<string, AnyTypeDef> = Object.fromEntries(
    [Cargo, User, Ava, Image, City, CargoStatus, Car].map((d) => [d.name, d]),
  );

  /** What in the object does not fit the record type: a required field missing, or a value of the wrong kind. */
  function misfits(def: AnyTypeDef, o: Record<string, unknown>, path = def.name): string[] {
    // Walks the type's fields, not the object's, so extra properties in an answer pass unnoticed.
    // Problems in linked records are added with the path leading to them, such as `owner.avatar`
    // below the cargo.
    const out: string[] = [];
    for (const [name, field] of Object.entries(def.fields)) {
      const v = o[name];
      const at = `${path}.${name}`;
      if (v === undefined || v === null) {
        // Secrets come only in the answer that signs a user in.
        if (!field.optional && !field.secret) out.push(`${at} missing`);
        continue;
      }
      const target = field.target ? DEFS[field.target] : undefined;
      // Any kind not named here falls to the last branch and must be an array.
      const ok =
        field.kind === 'int'
          ? Number.isSafeInteger(v)
          : field.kind === 'float'
            ? typeof v === 'number' && Number.isFinite(v)
            : field.kind === 'string'
              ? typeof v === 'string'
              : field.kind === 'bool'
                ? typeof v === 'boolean'
                : field.kind === 'link'
                  ? typeof v === 'object' && !Array.isArray(v)
                  : Array.isArray(v);
      // Descends only into a value of the right shape; otherwise a string where a link belongs
      // would be walked as a record and bury the real problem.
      if (!ok) out.push(`${at} is ${JSON.stringify(v)}`);
      else if (target && field.kind === 'link') out.push(...misfits(target, v as Record<string, unknown>, at));
      else if (target)
        (v as Record<string, unknown>[]).forEach((item, i) => out.push(...misfits(target, item, `${at}[${i}]`)));
    }
    return out;
  }

  // Filled once in `beforeAll` and only read by the tests after it.
  let answers: { label: string; cargos: Record<string, unknown>[] }[] = [];

  beforeAll(async () => {
    const app = service();
    for (const login of [DEMO_LOGINS.driver, DEMO_LOGINS.driverWithoutCar]) {
      const user = await signIn(app, login);
      for (const lang of LANGS) {
        for (const tab of [1, 2, 3]) {
          // Only the first page is asked for, so a tab must hold at most 100 cargoes to be seen
          // whole.
          const res = await call(app, 'GetCargoList', { page: 1, tab, pageSize: 100 }, { user, lang });
          answers.push({
            label: `${login} ${lang} tab ${tab}`,
            cargos: res.json<{ data: { cargos: Record<string, unknown>[] } }>().data.cargos,
          });
        }
        const res = await call(app, 'GetUnratedCargos', {}, { user, lang });
        answers.push({
          label: `${login} ${lang} unrated`,
          cargos: res.json<{ data: { cargos: Record<string, unknown>[] } }>().data.cargos,
        });
      }
    }
    answers = answers.filter((a) => a.cargos.length > 0);
  });

  it('covers every cargo of the market in every language', () => {
    // One cargo comes back in several languages and lists; the set counts it once before the
    // comparison with a fresh seed.
    const ids = new Set(answers.flatMap((a) => a.cargos.map((c) => c.id)));
    expect(ids.size).toBe(seed().market.cargoes.size);
  });

  it('each has every field of the record type, of the right kind', () => {
    for (const { label, cargos } of answers) {
      // The label is compared too, so a failure tells the login, language and list beside the
      // misfit paths.
      expect([label, cargos.flatMap((c) => misfits(Cargo, c))]).toEqual([label, []]);
    }
  });

  it('each list goes into the app store whole and reads back as sent', async () => {
    for (const { label, cargos } of answers) {
      // Opened anew for each list: the count below is right only if no cargo of the previous list
      // remains.
      await openTestStore();
      CargoStore.createFromList(cargos, true);
      const stored = CargoStore.getAll();
      expect([label, stored.length]).toEqual([label, cargos.length]);
      for (const sent of cargos) {
        const c = CargoStore.get(sent.id as number);
        // Reading through `status`, `cityFrom` and `owner.avatar` proves that the linked records
        // were stored and joined again, not just the cargo's plain fields. A missing link reads as
        // undefined and fails the comparison.
        expect({
          tab: c?.statusTab,
          status: c?.status?.name,
          from: c?.cityFrom?.name,
          owner: c?.owner?.avatar?.srcThumb,
          price: c?.price,
          item: c?.itemType,
        }).toEqual({
          tab: sent.statusTab,
          status: (sent.status as { name: string }).name,
          from: (sent.cityFrom as { name: string }).name,
          owner: (sent.owner as { avatar: { srcThumb: string } }).avatar.srcThumb,
          price: sent.price,
          item: sent.itemType,
        });
      }
    }
  });
});
