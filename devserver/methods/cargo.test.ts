/*
 * Runs the four cargo methods end to end over HTTP-style calls against the seeded demo market: the
 * paged list, one cargo, the unrated list and the rating. Tests get a service from the shared
 * factory, sign in on it, and send requests through helpers that check the status before reading
 * the body. Expected values come from the seed's ids and counts, so a change to the seed data can
 * break them. The rating tests write to the service's state, which is why they rely on starting
 * from an unrated market.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ClaimedUser } from '../http/envelope';
import { MARKET_IDS } from '../market';
import { DEMO_IDS, DEMO_LOGINS } from '../state/model';
import { call, freshServices, signIn } from '../testkit';

/**
 * The part of the cargo JSON these tests read. It is a compile-time view only: passing it to
 * `res.json` casts the body and checks nothing, so a field the service stops sending shows up as a
 * failed expectation, not as a type error.
 */
interface CargoOut {
  id: number;
  statusTab: number;
  startDate: number;
  status: { id: number; name: string };
  cityFrom: { id: number; name: string; subname: string };
  itemType: string;
  packageType: string;
  carrier: { id: number; driver: { id: number } } | null;
  hasResponsed: boolean;
  wasMarked: boolean;
  mark: number;
  statusPercent?: number;
}

/**
 * A factory, not a service: calling it yields the app to test. Ratings change cargoes and owners
 * in place, so a test that shared an app with another would see its marks.
 */
const service = freshServices();

// Sessions belong to one service; signing in is slow (password hashing), so it happens once per test.
async function driver(login: string = DEMO_LOGINS.driver): Promise<{ app: FastifyInstance; user: ClaimedUser }> {
  const app = service();
  return { app, user: await signIn(app, login) };
}

/**
 * Fetches one page of one tab. The status is asserted here, so a refused request fails at this
 * point instead of as a confusing error on a missing `data`.
 */
async function cargos(app: FastifyInstance, user: ClaimedUser, data: object, lang = 'ru'): Promise<CargoOut[]> {
  const res = await call(app, 'GetCargoList', data, { user, lang });
  expect(res.statusCode).toBe(200);
  return res.json<{ data: { cargos: CargoOut[] } }>().data.cargos;
}

beforeAll(async () => {
  // Warm the hash cache of both demo logins, so later sign-ins are quick.
  const app = service();
  await signIn(app, DEMO_LOGINS.driver);
  await signIn(app, DEMO_LOGINS.driverWithoutCar);
});

describe('GetCargoList', () => {
  it('pages each tab of the demo driver: full pages, a short last page, then empty pages', async () => {
    const { app, user } = await driver();
    // Filled with the length of every page by tab, then compared in one go at the end, so a
    // failure shows the whole paging picture.
    const sizes: Record<string, number[]> = {};
    for (const [tab, pages] of [
      [1, 5],
      [2, 2],
      [3, 3],
    ] as const) {
      const all: CargoOut[] = [];
      sizes[tab] = [];
      // The page counts go one past the last page with content. Tab 1 has 10 + 10 + 10 + 4 = 34
      // cargoes, so page 5 must answer with an empty list rather than an error.
      for (let page = 1; page <= pages; page++) {
        const list = await cargos(app, user, { page, tab, pageSize: 10 });
        sizes[tab].push(list.length);
        all.push(...list);
      }
      // A set drops repeated ids, so equal sizes prove that no cargo turned up on two pages.
      expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
      expect(all.every((c) => c.statusTab === tab)).toBe(true);
      // Newest load date first, the order the app lists them in.
      expect(all.map((c) => c.startDate)).toEqual([...all.map((c) => c.startDate)].sort((a, b) => b - a));
    }
    expect(sizes).toEqual({ 1: [10, 10, 10, 4, 0], 2: [6, 0], 3: [10, 1, 0] });
  });

  it('pages by the size asked for', async () => {
    const { app, user } = await driver();
    const sizes = [];
    for (let page = 1; page <= 6; page++) sizes.push((await cargos(app, user, { page, tab: 1, pageSize: 7 })).length);
    // The same 34 cargoes cut by 7: four full pages make 28, the fifth holds the remaining 6, and
    // the sixth is empty.
    expect(sizes).toEqual([7, 7, 7, 7, 6, 0]);
  });

  it('a driver without a car sees the open market only', async () => {
    const { app, user } = await driver(DEMO_LOGINS.driverWithoutCar);
    // 100 is the largest page size accepted, as the refusal of 101 below shows, so the whole open
    // market has to fit on this one page for the count to match.
    expect((await cargos(app, user, { page: 1, tab: 1, pageSize: 100 })).length).toBe(MARKET_IDS.newCount);
    expect(await cargos(app, user, { page: 1, tab: 2, pageSize: 10 })).toEqual([]);
    expect(await cargos(app, user, { page: 1, tab: 3, pageSize: 10 })).toEqual([]);
  });

  // Each row breaks one field and keeps the others valid, so the 400 can come only from the named
  // fault. Text, fractions and null are refused, not converted or replaced by a default.
  it.each<[string, Record<string, unknown>]>([
    ['no page', { tab: 1, pageSize: 10 }],
    ['page 0', { page: 0, tab: 1, pageSize: 10 }],
    ['page as text', { page: '1', tab: 1, pageSize: 10 }],
    ['a fractional page', { page: 1.5, tab: 1, pageSize: 10 }],
    ['tab 4', { page: 1, tab: 4, pageSize: 10 }],
    ['no tab', { page: 1, pageSize: 10 }],
    ['pageSize 0', { page: 1, tab: 1, pageSize: 0 }],
    ['pageSize 101', { page: 1, tab: 1, pageSize: 101 }],
    ['pageSize null', { page: 1, tab: 1, pageSize: null }],
  ])('refuses %s', async (_, data) => {
    const { app, user } = await driver();
    const res = await call(app, 'GetCargoList', data, { user, lang: 'en' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ errorCode: 'ERROR_BAD_PAYLOAD' });
  });

  it.each(['GetCargoList', 'GetCargo', 'GetUnratedCargos', 'ScoreTransportation'])(
    '%s needs a sign-in',
    async (method) => {
      // One body carries the fields of all four methods with well-formed values, and no user is
      // passed, so the answer tests the sign-in and not the payload checks.
      const res = await call(service(), method, { page: 1, tab: 1, pageSize: 10, id: 1, idCargo: 1, score: '5.0' });
      expect(res.statusCode).toBe(401);
    },
  );
});

describe('GetCargo', () => {
  // The same cargo is requested in each language, so the rows differ only in the translated names;
  // the ids, the tab and the percentage must stay equal.
  it.each([
    ['ru', 'Москва', 'Загружен', 'Рыба замороженная', 'Россия'],
    ['en', 'Moscow', 'Loaded', 'Frozen fish', 'Russia'],
    ['zh', '莫斯科', '已装货', '冷冻鱼', '俄罗斯'],
  ])(
    'the loaded cargo in %s: names in the language, the demo car as carrier',
    async (lang, city, status, item, subname) => {
      const { app, user } = await driver();
      const res = await call(app, 'GetCargo', { id: MARKET_IDS.loaded }, { user, lang });
      expect(res.statusCode).toBe(200);
      const { cargo } = res.json<{ data: { cargo: CargoOut } }>().data;
      expect(cargo).toMatchObject({
        id: MARKET_IDS.loaded,
        statusTab: 2,
        status: { id: 3, name: status },
        cityFrom: { name: city, subname },
        itemType: item,
        carrier: { id: DEMO_IDS.car, driver: { id: DEMO_IDS.driver } },
        statusPercent: 35,
      });
    },
  );

  // Both rows expect the identical answer: a cargo that exists but is not visible to the driver
  // looks just like one that does not exist.
  it.each([
    ['an unknown cargo', DEMO_LOGINS.driver, 999999, 404, 'Cargo not found'],
    ["another driver's transportation", DEMO_LOGINS.driverWithoutCar, MARKET_IDS.loaded, 404, 'Cargo not found'],
  ])('refuses %s', async (_, login, id, status, text) => {
    const { app, user } = await driver(login);
    const res = await call(app, 'GetCargo', { id }, { user, lang: 'en' });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: text, errorCode: 'ERROR_CARGO_NOT_FOUND' });
  });

  it('an open cargo the driver applied for says so; the carrier is shown to nobody else', async () => {
    const { app, user } = await driver();
    // The cargo is still open, so having applied gives `hasResponsed` but no carrier, and it stays
    // under tab 1.
    const res = await call(app, 'GetCargo', { id: MARKET_IDS.respondedNew[0] }, { user });
    expect(res.json<{ data: { cargo: CargoOut } }>().data.cargo).toMatchObject({
      statusTab: 1,
      hasResponsed: true,
      carrier: null,
    });
  });
});

describe('rating', () => {
  const unratedIds = async (app: FastifyInstance, user: ClaimedUser) => {
    const res = await call(app, 'GetUnratedCargos', {}, { user });
    expect(res.statusCode).toBe(200);
    return res.json<{ data: { cargos: CargoOut[] } }>().data.cargos.map((c) => c.id);
  };

  it('the demo driver has two unrated transportations, the other driver none', async () => {
    const { app, user } = await driver();
    // `toEqual` on arrays compares order as well, so the unrated list must come back in the order
    // the seed constant has.
    expect(await unratedIds(app, user)).toEqual(MARKET_IDS.unrated);
    const other = await signIn(app, DEMO_LOGINS.driverWithoutCar);
    expect(await unratedIds(app, other)).toEqual([]);
  });

  it('a mark is stored, answered with the cargo, and takes the cargo off the unrated list; a second one is refused', async () => {
    const { app, user } = await driver();
    const [first, second] = MARKET_IDS.unrated;
    const res = await call(app, 'ScoreTransportation', { idCargo: first, score: '4.5' }, { user });
    expect(res.statusCode).toBe(200);
    // The answer must already show the stored mark, as the number 4.5 although it was sent as
    // text, and the cargo stays under tab 3 after being rated.
    expect(res.json<{ data: { cargo: CargoOut } }>().data.cargo).toMatchObject({
      id: first,
      wasMarked: true,
      mark: 4.5,
      statusTab: 3,
    });
    expect(await unratedIds(app, user)).toEqual([second]);
    // The second mark is well formed, in range and for the driver's own finished cargo, so the
    // earlier checks pass and only the already-rated one can refuse it. A different value than the
    // first shows that a mark cannot be changed either.
    const again = await call(app, 'ScoreTransportation', { idCargo: first, score: '3.0' }, { user, lang: 'en' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({
      error: 'This transportation has already been rated',
      errorCode: 'ERROR_ALREADY_RATED',
    });
  });

  // The format is checked before the range: '0.9' and '5.1' have the right shape and fail as out
  // of range, while '5' and the number 4.5 fail as bad data. Another driver's cargo gives 403
  // here, unlike the 404 of GetCargo, because rating looks the cargo up without the visibility
  // check.
  it.each<[string, string, Record<string, unknown>, number, string, string]>([
    [
      'a mark below 1.0',
      DEMO_LOGINS.driver,
      { idCargo: 30001, score: '0.9' },
      400,
      'ERROR_SCORE_OUT_OF_RANGE',
      'Оценка должна быть от 1.0 до 5.0',
    ],
    [
      'a mark above 5.0',
      DEMO_LOGINS.driver,
      { idCargo: 30001, score: '5.1' },
      400,
      'ERROR_SCORE_OUT_OF_RANGE',
      'Оценка должна быть от 1.0 до 5.0',
    ],
    [
      'a mark without its decimal',
      DEMO_LOGINS.driver,
      { idCargo: 30001, score: '5' },
      400,
      'ERROR_BAD_PAYLOAD',
      'Некорректные данные: неверное поле «score»',
    ],
    [
      'a mark as a number',
      DEMO_LOGINS.driver,
      { idCargo: 30001, score: 4.5 },
      400,
      'ERROR_BAD_PAYLOAD',
      'Некорректные данные: неверное поле «score»',
    ],
    [
      'a cargo id as text',
      DEMO_LOGINS.driver,
      { idCargo: '30001', score: '4.5' },
      400,
      'ERROR_BAD_PAYLOAD',
      'Некорректные данные: неверное поле «idCargo»',
    ],
    [
      'a transportation still under way',
      DEMO_LOGINS.driver,
      { idCargo: MARKET_IDS.loaded, score: '4.5' },
      409,
      'ERROR_TRANSPORTATION_NOT_FINISHED',
      'Перевозка ещё не завершена',
    ],
    [
      "another driver's transportation",
      DEMO_LOGINS.driverWithoutCar,
      { idCargo: 30001, score: '4.5' },
      403,
      'ERROR_NOT_YOUR_TRANSPORTATION',
      'Оценить можно только свою перевозку',
    ],
    [
      'an unknown cargo',
      DEMO_LOGINS.driver,
      { idCargo: 999999, score: '4.5' },
      404,
      'ERROR_CARGO_NOT_FOUND',
      'Груз не найден',
    ],
  ])('refuses %s', async (_, login, data, status, code, text) => {
    const { app, user } = await driver(login);
    // No language is given, and the texts in the table are the Russian ones.
    const res = await call(app, 'ScoreTransportation', data, { user });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: text, errorCode: code });
    // A refusal must leave no trace. Cargo 30001 is looked at even in the rows that name another
    // cargo; there it merely confirms that nothing else was marked.
    expect(app.devService.state.market.cargoes.get(30001)?.wasMarked).toBe(false);
  });

  it("counts the mark into the owner's rating", async () => {
    const { app, user } = await driver();
    const cargo = app.devService.state.market.cargoes.get(30001);
    const owner = cargo && app.devService.state.users.get(cargo.idOwner);
    // Fails with a clear message if the seed lacks the cargo or its owner, and narrows `owner` to
    // a defined value for the lines below.
    if (!owner) throw new Error('seed without the owner');
    // The numbers are copied because the service updates this same owner object in place; reading
    // them after the call would give the new values.
    const before = { score: owner.score, markAmount: owner.markAmount };
    await call(app, 'ScoreTransportation', { idCargo: 30001, score: '1.0' }, { user });
    expect(owner.markAmount).toBe(before.markAmount + 1);
    // Repeats the service's running average with a mark of 1. An owner at 4.8 from 9 marks would
    // go to (43.2 + 1) / 10 = 4.42, rounded to 4.4.
    expect(owner.score).toBeCloseTo(
      Math.round(((before.score * before.markAmount + 1) / (before.markAmount + 1)) * 10) / 10,
    );
  });
});
