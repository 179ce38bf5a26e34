/*
 * Tests the trips a driver publishes, the loads proposed for them, and the city search that trips
 * take their cities from. Time is under the tests' control: the service reads `clock`, which
 * `service()` sets back to `NOW_MS`, and a test moves it forward to let a delay pass. The helpers
 * `create`, `list` and `responses` wrap the calls for trips, the last two failing at once if the
 * answer is not 200. The last group leaves the service out and calls the functions that build the
 * city table and fold names directly.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ClaimedUser } from '../http/envelope';
import { buildCityTable, foldWords } from '../market/cityTable';
import { CITIES } from '../market/cities';
import { DEMO_LOGINS } from '../state/model';
import { call, freshServices, signIn } from '../testkit';
import { PROPOSAL_DELAY_MS } from '../market/trips';

interface TripOut {
  id: number;
  date: number;
  price: number;
  cityFrom: { id: number; name: string; subname: string };
  cityTo: { id: number; name: string };
  car: { id: number; hasRefrigerator: boolean };
  numResponses: number;
  hasResponsed: boolean;
}

const MOSCOW = 1001;
const KAZAN = 1005;
/**
 * Months count from zero in `Date.UTC`, so this is 24 December 2026, 10:00 UTC.
 */
const NOW_MS = Date.UTC(2026, 11, 24, 10, 0);

let clock = NOW_MS;
const fresh = freshServices();
/**
 * The service gets a function and not a number, so raising `clock` later moves the time of a
 * service already running. Setting it back here keeps one test's jump out of the next.
 */
function service(): FastifyInstance {
  clock = NOW_MS;
  return fresh({ now: () => clock });
}

beforeAll(async () => {
  const app = service();
  await signIn(app, DEMO_LOGINS.driver);
  await signIn(app, DEMO_LOGINS.driverWithoutCar);
});

async function driver(login: string = DEMO_LOGINS.driver) {
  const app = service();
  return { app, user: await signIn(app, login) };
}

const PRICE_TEXT = 'The price must be a whole number from 1 to 9999999';
/**
 * Trips carry their dates in seconds, the service's clock runs in milliseconds.
 */
const nowSec = () => Math.floor(NOW_MS / 1000);
/**
 * A valid trip that starts one day from now; the refusal tests spread it and spoil one field. The
 * price is text, as from an input field, and its leading zero must not matter: `0450000` is read
 * as 450000.
 */
const newTrip = { idCityFrom: MOSCOW, idCityTo: KAZAN, date: nowSec() + 86400, price: '0450000' };

/**
 * Returns the raw answer without checking the code, as many callers expect a refusal.
 */
async function create(app: FastifyInstance, user: ClaimedUser, data: object = newTrip, lang = 'ru') {
  return call(app, 'CreateTrip', data, { user, lang });
}

async function list(app: FastifyInstance, user: ClaimedUser, lang = 'ru'): Promise<TripOut[]> {
  const res = await call(app, 'GetTripList', { page: 1, pageSize: 10 }, { user, lang });
  expect(res.statusCode).toBe(200);
  return res.json<{ data: { trips: TripOut[] } }>().data.trips;
}

async function responses(app: FastifyInstance, user: ClaimedUser, idTrip: number) {
  const res = await call(app, 'GetTripResponses', { idTrip, page: 1, pageSize: 10 }, { user });
  expect(res.statusCode).toBe(200);
  return res.json<{
    data: {
      cargos: { id: number; idTrip: number; cityFrom: { id: number }; cityTo: { id: number }; statusTab: number }[];
    };
  }>().data.cargos;
}

describe('trips', () => {
  it('a created trip is listed with its car, the price read from the text, and the names of the language', async () => {
    const { app, user } = await driver();
    const res = await create(app, user, newTrip, 'zh');
    expect(res.statusCode).toBe(200);
    const { trip } = res.json<{ data: { trip: TripOut } }>().data;
    expect(trip).toMatchObject({
      date: newTrip.date,
      price: 450000,
      cityFrom: { id: MOSCOW, name: '莫斯科' },
      cityTo: { name: '喀山' },
      car: { id: 501 },
    });
    expect(trip.numResponses).toBe(0);
    // Created in Chinese and listed in English: the city's name follows the language of each
    // request and is not fixed when the trip is made.
    expect((await list(app, user, 'en')).map((t) => [t.id, t.cityFrom.name])).toEqual([[trip.id, 'Moscow']]);
  });

  // Rows worth a second look: no wall clock runs more than 12 hours behind UTC, so a start 13
  // hours back is past everywhere. `12345678` is one digit too long, while `0000000` has an
  // allowed length but means zero. A number instead of text is a bad payload, not a bad price. A
  // JavaScript date ends at 8.64e15 ms, which is 8.64e12 seconds, so one second more cannot be
  // held at all.
  it.each<[string, object, string, string]>([
    ['an unknown city', { ...newTrip, idCityTo: 999_999_999 }, 'ERROR_CITY_NOT_FOUND', 'City not found'],
    [
      'a start past any wall clock',
      { ...newTrip, date: nowSec() - 13 * 3600 },
      'ERROR_START_IN_PAST',
      'The start of the trip is in the past',
    ],
    ['a price of eight digits', { ...newTrip, price: '12345678' }, 'ERROR_BAD_PRICE', PRICE_TEXT],
    ['a price that is not digits', { ...newTrip, price: '12.5' }, 'ERROR_BAD_PRICE', PRICE_TEXT],
    [
      'a price sent as a number',
      { ...newTrip, price: 1200 },
      'ERROR_BAD_PAYLOAD',
      'Bad data: the field "price" is wrong',
    ],
    [
      'a date that is text',
      { ...newTrip, date: '2026-12-25' },
      'ERROR_BAD_PAYLOAD',
      'Bad data: the field "date" is wrong',
    ],
    ['a price of nothing', { ...newTrip, price: '0' }, 'ERROR_BAD_PRICE', PRICE_TEXT],
    ['a price of seven zeros', { ...newTrip, price: '0000000' }, 'ERROR_BAD_PRICE', PRICE_TEXT],
    [
      'the same city twice',
      { ...newTrip, idCityTo: MOSCOW },
      'ERROR_SAME_CITY',
      'The loading and unloading cities are the same',
    ],
    [
      'a start in the year 10000',
      { ...newTrip, date: Date.UTC(10000, 0, 1) / 1000 },
      'ERROR_BAD_DATE',
      'Wrong start date of the trip',
    ],
    [
      'a start no browser can hold',
      { ...newTrip, date: 8.64e12 + 1 },
      'ERROR_BAD_DATE',
      'Wrong start date of the trip',
    ],
  ])('CreateTrip refuses %s', async (_, data, code, text) => {
    const { app, user } = await driver();
    const res = await create(app, user, data, 'en');
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json()).toEqual({ errorCode: code, error: text });
    // A refused trip must leave nothing behind in the list.
    expect(await list(app, user)).toEqual([]);
  });

  it('a driver without a car cannot publish a trip (told in his language)', async () => {
    const { app, user } = await driver(DEMO_LOGINS.driverWithoutCar);
    const res = await create(app, user, newTrip, 'ru');
    expect(res.json()).toEqual({ errorCode: 'ERROR_NO_CAR', error: 'Сначала добавьте автомобиль' });
  });

  it('a start a few hours before UTC now is a wall clock east of UTC now, and is taken', async () => {
    const { app, user } = await driver();
    // Three hours back is taken and thirteen, in the table above, is refused: the allowance for
    // wall clocks ends somewhere between the two.
    expect((await create(app, user, { ...newTrip, date: nowSec() - 3 * 3600 })).statusCode).toBe(200);
  });

  it("only the driver's own trip can be read or removed; another's is not found", async () => {
    const { app, user } = await driver();
    const { trip } = (await create(app, user)).json<{ data: { trip: TripOut } }>().data;
    // The second driver signs in to the same service, so the trip does exist there; he gets the
    // very answer an unknown id would get.
    const other = await signIn(app, DEMO_LOGINS.driverWithoutCar);
    for (const method of ['GetTrip', 'RemoveTrip']) {
      const res = await call(app, method, { id: trip.id }, { user: other, lang: 'en' });
      expect(res.json()).toEqual({ errorCode: 'ERROR_TRIP_NOT_FOUND', error: 'Trip not found' });
    }
    // The owner can still remove the trip, which shows that the other driver's attempt did not.
    expect((await call(app, 'RemoveTrip', { id: trip.id }, { user })).json()).toEqual({ data: { status: 'OK' } });
    expect(await list(app, user)).toEqual([]);
    expect((await call(app, 'GetTrip', { id: trip.id }, { user })).statusCode).toBe(404);
  });

  it("owners propose loads on the trip's route after the delay, and the test trigger makes them at once", async () => {
    const { app, user } = await driver();
    const { trip } = (await create(app, user)).json<{ data: { trip: TripOut } }>().data;
    expect(await responses(app, user, trip.id)).toEqual([]);
    // Moved by exactly the delay, so the proposals must be there at the limit itself and not just
    // after it.
    clock += PROPOSAL_DELAY_MS;
    const proposed = await responses(app, user, trip.id);
    expect(proposed.length).toBeGreaterThan(0);
    for (const c of proposed)
      expect(c).toMatchObject({ idTrip: trip.id, cityFrom: { id: MOSCOW }, cityTo: { id: KAZAN }, statusTab: 1 });
    // The count shown in the list must agree with the loads returned; this holds here while they
    // fit on the one page of 10 that `responses` asks for.
    expect((await list(app, user))[0]?.numResponses).toBe(proposed.length);

    // Made after the jump, with the clock standing still since, so its own delay has not begun to
    // run out and just the trigger can bring its loads.
    const second = (await create(app, user, { ...newTrip, idCityTo: 1002 })).json<{ data: { trip: TripOut } }>().data
      .trip;
    const res = await app.inject({ method: 'POST', url: '/__test/trips/propose' });
    // The first trip already has its proposals and is not named again.
    expect(res.json()).toEqual({ ok: true, trips: [second.id] });
    expect((await responses(app, user, second.id)).length).toBeGreaterThan(0);
  });

  it('a start on the last day of the year 9999 is taken', async () => {
    const { app, user } = await driver();
    // The other side of the limit in the refusal table: 31 December 9999 passes, 1 January 10000
    // does not.
    expect((await create(app, user, { ...newTrip, date: Date.UTC(9999, 11, 31) / 1000 })).statusCode).toBe(200);
  });

  it('a driver keeps at most fifty trips; removing one makes room', async () => {
    const { app, user } = await driver();
    const ids: number[] = [];
    // The same trip fifty times over: equal trips are not merged, each gets its own id and counts
    // towards the limit.
    for (let i = 0; i < 50; i++) ids.push((await create(app, user)).json<{ data: { trip: TripOut } }>().data.trip.id);
    const refused = await create(app, user, newTrip, 'en');
    expect([refused.statusCode, refused.json()]).toEqual([
      409,
      {
        errorCode: 'ERROR_TOO_MANY_TRIPS',
        error: 'Too many trips: remove one you no longer need to add a new one (50 at most)',
      },
    ]);
    await call(app, 'RemoveTrip', { id: ids[0] }, { user });
    // One removed leaves 49, so this one is the fiftieth again.
    expect((await create(app, user)).statusCode).toBe(200);
  });
});

describe('GetCities', () => {
  async function cities(app: FastifyInstance, user: ClaimedUser, name: string, lang = 'ru', page = 1) {
    const res = await call(app, 'GetCities', { page, name, pageSize: 30, getAll: false }, { user, lang });
    expect(res.statusCode).toBe(200);
    return res.json<{ data: { cities: { id: number; name: string; subname: string }[] } }>().data.cities;
  }

  // Each word typed must begin some word of a name: `новг` finds the second word of a city, `ниж
  // нов` matches two words at once, and `ovgorod`, which sits inside a word, finds nothing. The
  // language of the search and of the answer are independent: `kazan` can come back in Chinese and
  // `哈尔` in English.
  it('finds by the start of any word in any of the names, answers in the language, the most populous first', async () => {
    const { app, user } = await driver();
    expect((await cities(app, user, 'новг')).map((c) => c.name).slice(0, 2)).toEqual([
      'Нижний Новгород',
      'Великий Новгород',
    ]);
    expect((await cities(app, user, 'ниж нов'))[0]?.name).toBe('Нижний Новгород');
    expect((await cities(app, user, 'kazan', 'zh'))[0]).toMatchObject({
      id: 1005,
      name: '喀山',
      subname: '俄罗斯鞑靼斯坦共和国',
    });
    expect((await cities(app, user, '哈尔', 'en'))[0]?.name).toBe('Harbin');
    expect((await cities(app, user, 'ovgorod')).map((c) => c.name)).toEqual([]);
  });

  it('holds the GeoNames towns of the served countries at real scale, each with its region', async () => {
    const { app, user } = await driver();
    const all = [];
    // An empty name matches every city. Three pages of 30 must give 90 rows with 90 different ids,
    // so no town may repeat from one page to the next.
    for (let page = 1; page <= 3; page++) all.push(...(await cities(app, user, '', 'en', page)));
    expect(all).toHaveLength(90);
    expect(new Set(all.map((c) => c.id)).size).toBe(90);
    // A town only GeoNames knows has its GeoNames names and gets the region of the curated cities around it.
    expect((await cities(app, user, 'Sosnovyy Bor', 'ru'))[0]).toMatchObject({
      name: 'Сосновый Бор',
      subname: 'Ленинградская область, Россия',
    });
    expect((await cities(app, user, 'Sosnovyy Bor', 'en'))[0]).toMatchObject({
      name: 'Sosnovyy Bor',
      population: 68_563,
    });
    // A page far past the end is an empty list, not an error.
    expect(await cities(app, user, 'Мос', 'ru', 400)).toEqual([]);
  });

  // One field is wrong in each row. The last one leaves `getAll` out: it has no default and must
  // be sent.
  it.each([
    [{ page: 0, name: '', pageSize: 30, getAll: false }, 'page'],
    [{ page: 1, name: 5, pageSize: 30, getAll: false }, 'name'],
    [{ page: 1, name: '', pageSize: 1000, getAll: false }, 'pageSize'],
    [{ page: 1, name: '', pageSize: 30 }, 'getAll'],
  ])('refuses %j', async (data, key) => {
    const { app, user } = await driver();
    const res = await call(app, 'GetCities', data, { user, lang: 'en' });
    expect(res.json()).toEqual({ errorCode: 'ERROR_BAD_PAYLOAD', error: `Bad data: the field "${key}" is wrong` });
  });
});

describe('the city table', () => {
  it('a curated city is the GeoNames place of its name, not a second row; an unmatched division has no region', () => {
    // Builds a GeoNames row; the coordinates go longitude first, the reverse of the usual spoken
    // order.
    const row = (cityId: number, name: string, adminCode: string, population: number, lon: number, lat: number) => ({
      cityId,
      name,
      altName: '',
      country: 'RU',
      featureCode: 'PPL' as const,
      adminCode,
      population,
      loc: { type: 'Point' as const, coordinates: [lon, lat] as [number, number] },
    });
    const kazan = CITIES.find((c) => c.name.en === 'Kazan')!;
    // The Kazan row has the name and position of the curated city, so the two must become one.
    // That match also ties division 73 to the curated city's region, which Zelenodolsk then takes
    // over. No curated city lies in division 99, so its town is left without a region.
    const table = buildCityTable(
      [kazan],
      [
        row(551487, 'Kazan', '73', 1_104_738, kazan.lon, kazan.lat),
        row(1, 'Zelenodolsk', '73', 97_000, 48.5, 55.85),
        row(2, 'Nowhere', '99', 5_000, 100, 60),
      ],
    );
    // The merged city keeps the curated id, not 551487, and takes its population from the GeoNames
    // row.
    expect(table.cities.map((c) => [c.id, c.population, c.region?.en ?? null])).toEqual([
      [kazan.id, 1_104_738, 'Republic of Tatarstan'],
      [1, 97_000, 'Republic of Tatarstan'],
      [2, 5_000, null],
    ]);
  });

  // A hyphen splits a name into words, while an apostrophe is dropped without splitting: `Nar'yan`
  // becomes `naryan`. Both the Cyrillic ё and the Latin ë lose their dots, yet й stays й, so marks
  // cannot simply be stripped from every letter.
  it.each([
    ['Ростов-на-Дону', ['ростов', 'на', 'дону']],
    ['Orël', ['orel']],
    ['Йошкар-Ола', ['йошкар', 'ола']],
    ['Щёлково', ['щелково']],
    ["Nar'yan-Mar", ['naryan', 'mar']],
  ])('folds %s', (name, words) => {
    expect(foldWords(name)).toEqual(words);
  });
});
