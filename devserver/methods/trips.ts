/*
 * Handles a signed-in driver's own trips and the city search. Handlers read the payload first,
 * then look at or change the state, and refuse by throwing a ServiceError with texts in three
 * languages. Trips and proposals come from tripsOf(ctx.state), cities from the shared city table.
 * The handlers that list trips or proposals, or show one trip, call settle before building the
 * answer, so that proposals already due are counted.
 */
import { Methods } from '../../src/server/Methods';
import { badPayload, ServiceError } from '../http/errors';
import { carJson } from '../http/peopleJson';
import { cargoJson, CargoTabs } from '../market';
import { cityTable, tableCityJson } from '../market/cityTable';
import { tripsOf, type StoredTrip } from '../market/trips';
import { pageOf, readInteger, readPage, readText } from './payload';
import type { MethodDef, SignedInContext } from './registry';

/** The app's date picker gives wall-clock times read at UTC offset 0; the earliest wall clock on earth is UTC−12. */
const EARLIEST_ZONE_SEC = 12 * 3600;
/** A start picked at the current minute and sent a little later is still not in the past. */
const START_GRACE_SEC = 5 * 60;
/** The first second of the year 10000: dates from there on have no four-digit year, and soon no browser date at all. */
const LATEST_START_SEC = Date.UTC(10000, 0, 1) / 1000;
/** Each trip is matched against every open load when owners propose: a driver's list stays short. */
export const MAX_TRIPS_PER_DRIVER = 50;

const tripNotFound = (): ServiceError =>
  new ServiceError(404, 'ERROR_TRIP_NOT_FOUND', { ru: 'Рейс не найден', en: 'Trip not found', zh: '未找到该订单' });

const cityNotFound = (): ServiceError =>
  new ServiceError(400, 'ERROR_CITY_NOT_FOUND', { ru: 'Город не найден', en: 'City not found', zh: '未找到该城市' });

const startInPast = (): ServiceError =>
  new ServiceError(400, 'ERROR_START_IN_PAST', {
    ru: 'Дата начала рейса уже прошла',
    en: 'The start of the trip is in the past',
    zh: '订单开始时间已过',
  });

/**
 * The bounds in these texts are written out by hand and must stay in step with the pattern in
 * CreateTrip, where seven digits give 9999999.
 */
const badPrice = (): ServiceError =>
  new ServiceError(400, 'ERROR_BAD_PRICE', {
    ru: 'Цена должна быть целым числом от 1 до 9999999',
    en: 'The price must be a whole number from 1 to 9999999',
    zh: '价格必须为 1 至 9999999 的整数',
  });

const badDate = (): ServiceError =>
  new ServiceError(400, 'ERROR_BAD_DATE', {
    ru: 'Неверная дата начала рейса',
    en: 'Wrong start date of the trip',
    zh: '订单开始日期不正确',
  });

const sameCity = (): ServiceError =>
  new ServiceError(400, 'ERROR_SAME_CITY', {
    ru: 'Город погрузки и город разгрузки совпадают',
    en: 'The loading and unloading cities are the same',
    zh: '装货城市与卸货城市相同',
  });

/**
 * 409 rather than 400, as with noCar: the payload is fine, but what the driver already has stored,
 * or lacks, stands in the way.
 */
const tooManyTrips = (): ServiceError =>
  new ServiceError(409, 'ERROR_TOO_MANY_TRIPS', {
    ru: `Слишком много рейсов: удалите ненужный, чтобы добавить новый (не более ${MAX_TRIPS_PER_DRIVER})`,
    en: `Too many trips: remove one you no longer need to add a new one (${MAX_TRIPS_PER_DRIVER} at most)`,
    zh: `订单过多：请删除不需要的订单后再添加（最多 ${MAX_TRIPS_PER_DRIVER} 个）`,
  });

const noCar = (): ServiceError =>
  new ServiceError(409, 'ERROR_NO_CAR', {
    ru: 'Сначала добавьте автомобиль',
    en: 'Add your car first',
    zh: '请先添加车辆',
  });

/** Trips of other drivers are answered as not found, like trips that never were. */
function ownTrip(ctx: SignedInContext, id: number): StoredTrip {
  const trip = tripsOf(ctx.state).trips.get(id);
  if (!trip || trip.idDriver !== ctx.user.id) throw tripNotFound();
  return trip;
}

/** Owners' proposals that have come due on the service's clock. */
const settle = (ctx: SignedInContext) => tripsOf(ctx.state).settle(ctx.state.market, ctx.state.users, ctx.now());

/**
 * Ids are resolved at answer time, so a city that is not found becomes null, and the car is null
 * unless both the car and its driver are found.
 */
function tripJson(ctx: SignedInContext, trip: StoredTrip): Record<string, unknown> {
  const { market, cars, users } = ctx.state;
  const from = market.city(trip.idCityFrom);
  const to = market.city(trip.idCityTo);
  const car = cars.get(trip.idCar);
  const driver = users.get(trip.idDriver);
  // Counts the proposals present at this moment and does not settle by itself; a caller that wants
  // the due ones included settles first.
  const numResponses = tripsOf(ctx.state).proposals(market, trip.id).length;
  return {
    id: trip.id,
    date: trip.date,
    price: trip.price,
    cityFrom: from ? tableCityJson(from, ctx.lang) : null,
    cityTo: to ? tableCityJson(to, ctx.lang) : null,
    car: car && driver ? carJson(car, driver) : null,
    hasResponsed: numResponses > 0,
    numResponses,
  };
}

function readCity(data: Record<string, unknown>, key: string): number {
  const id = readInteger(data, key);
  if (!cityTable().get(id)) throw cityNotFound();
  return id;
}

export const tripMethods: readonly MethodDef[] = [
  {
    name: Methods.GetTripList,
    auth: true,
    handle: (ctx) => {
      // Read before settle, so a payload that fails here leaves the market untouched.
      const paging = readPage(ctx.data);
      settle(ctx);
      const list = pageOf(tripsOf(ctx.state).ofDriver(ctx.user.id), paging);
      return { data: { trips: list.map((t) => tripJson(ctx, t)) } };
    },
  },
  {
    name: Methods.GetTrip,
    auth: true,
    handle: (ctx) => {
      // Ownership is checked before settling: a request for another driver's trip ends in the 404
      // without moving anything.
      const trip = ownTrip(ctx, readInteger(ctx.data, 'id'));
      settle(ctx);
      return { data: { trip: tripJson(ctx, trip) } };
    },
  },
  {
    name: Methods.CreateTrip,
    auth: true,
    // The first failed check decides the error, in the order cities, date, price, car, number of
    // trips. Nothing is stored until all have passed.
    handle: (ctx) => {
      const idCityFrom = readCity(ctx.data, 'idCityFrom');
      const idCityTo = readCity(ctx.data, 'idCityTo');
      if (idCityFrom === idCityTo) throw sameCity();
      const date = readInteger(ctx.data, 'date');
      // The bound itself is refused: 253402300799, the last second of 9999, is the largest date
      // accepted.
      if (date >= LATEST_START_SEC) throw badDate();
      // The picked wall clock can lag real time by up to 12 hours, plus 5 minutes of grace: 43500
      // seconds in all. With the clock at second 1000000, a date of 956500 passes and 956499 is
      // refused.
      if (date < Math.floor(ctx.now() / 1000) - EARLIEST_ZONE_SEC - START_GRACE_SEC) throw startInPast();
      const price = readText(ctx.data, 'price');
      // The pattern refuses signs, fractions and empty text; the second test refuses zeros such as
      // "000". "0050" passes and is stored as 50.
      if (!/^\d{1,7}$/u.test(price) || Number(price) < 1) throw badPrice();
      const idCar = ctx.user.idCar;
      // An id on the user is not enough: the car must also exist, since the trip stores this id
      // and tripJson looks it up.
      if (idCar === null || !ctx.state.cars.has(idCar)) throw noCar();
      // Compared before adding, hence >=: a driver with 49 trips may add the 50th, one with 50 may
      // not. No await separates this check from the add, so two requests cannot both take the last
      // place.
      if (tripsOf(ctx.state).ofDriver(ctx.user.id).length >= MAX_TRIPS_PER_DRIVER) throw tooManyTrips();
      const trip = tripsOf(ctx.state).add(
        { idDriver: ctx.user.id, idCar, idCityFrom, idCityTo, date, price: Number(price) },
        ctx.now(),
      );
      return { data: { trip: tripJson(ctx, trip) } };
    },
  },
  {
    name: Methods.RemoveTrip,
    auth: true,
    handle: (ctx) => {
      // The id goes through ownTrip first, so nobody can remove another driver's trip.
      const trip = ownTrip(ctx, readInteger(ctx.data, 'id'));
      tripsOf(ctx.state).remove(trip.id);
      return { data: { status: 'OK' } };
    },
  },
  {
    name: Methods.GetTripResponses,
    auth: true,
    handle: (ctx) => {
      const trip = ownTrip(ctx, readInteger(ctx.data, 'idTrip'));
      const paging = readPage(ctx.data);
      settle(ctx);
      const list = pageOf(tripsOf(ctx.state).proposals(ctx.state.market, trip.id), paging);
      // Open loads: the driver sees them as new cargoes, where the usual response flow applies.
      return { data: { cargos: list.map((c) => cargoJson(ctx.state, c, ctx.user, CargoTabs.NEW, ctx.lang)) } };
    },
  },
  {
    name: Methods.GetCities,
    auth: true,
    handle: (ctx) => {
      const paging = readPage(ctx.data);
      const name = readText(ctx.data, 'name');
      // Must be a real boolean: a missing value or the text "true" is refused.
      if (typeof ctx.data.getAll !== 'boolean') throw badPayload('getAll');
      // The search does the paging itself, so its result must not go through pageOf again.
      const list = cityTable().search(name, ctx.lang, paging.page, paging.pageSize);
      return { data: { cities: list.map((c) => tableCityJson(c, ctx.lang)) } };
    },
  },
];
