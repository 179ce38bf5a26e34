// The owner's side of the marketplace as the driver hears of it: notifications kept per driver, the
// language each driver last spoke to the service in, and the owner's two decisions that a driver is
// told of (hiring one who applied, and completing the transportation).
import { attached } from '../state/attached';
import { FALLBACK_LANG, type Lang, type Texts } from '../http/errors';
import { sendPushTexts } from '../http/pushChannel';
import type { ServiceRuntime, ServiceState } from '../state/runtime';
import type { StoredNotification } from './seedNotifications';
import { CargoStatuses, CURRENT_STATUSES, OPEN_STATUSES } from './catalog';
import type { MarketCargo } from './market';

export { notificationsOf, type StoredNotification } from './seedNotifications';

// Per marketplace state, so a reset forgets them with the rest.
const langsOf = attached((_state: ServiceState) => new Map<number, Lang>(), 'pushLangs');

/** Remembers the language of a driver's request: pushes go out in it. */
export function rememberLang(state: ServiceState, idUser: number, lang: Lang): void {
  langsOf(state).set(idUser, lang);
}

export function langOfUser(state: ServiceState, idUser: number): Lang {
  return langsOf(state).get(idUser) ?? FALLBACK_LANG;
}

/** Adds an unread notification for the driver; ids grow, so the newest is listed first. */
export function addNotification(
  state: ServiceState,
  n: { idDriver: number; idSender: number; text: Texts; idCargo: number; dateCreate: number },
): StoredNotification {
  const id = Math.max(9000, ...state.notifications.keys()) + 1;
  const stored: StoredNotification = { id, ...n, new: true, hidden: false };
  state.notifications.set(id, stored);
  return stored;
}

/** Why the owner's side could not act; the test routes answer it as given. */
export class OwnerActionError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function routeText(state: ServiceState, cargo: MarketCargo): Texts {
  const from = state.market.city(cargo.idCityFrom)?.name;
  const to = state.market.city(cargo.idCityTo)?.name;
  // Chinese joins the names without spaces; the app's own route texts do the same.
  const route = (lang: Lang) =>
    from && to ? `${from[lang]}${lang === 'zh' ? '—' : ' — '}${to[lang]}` : `№${cargo.id}`;
  return { ru: route('ru'), en: route('en'), zh: route('zh') };
}

function cargoOf(state: ServiceState, idCargo: number): MarketCargo {
  const cargo = state.market.cargoes.get(idCargo);
  if (!cargo) throw new OwnerActionError(404, `no cargo ${idCargo}`);
  return cargo;
}

export interface Hired {
  idDriver: number;
  notification: StoredNotification;
  /** Devices the push went or waits for. */
  pushed: number;
}

/**
 * The owner hires one of the service's drivers who applied (the one named, or the first who applied):
 * the cargo waits for that driver's confirmation with the driver's car as carrier, and the driver gets a
 * notification and a push in the language the driver last used.
 */
export function hireDriver(runtime: ServiceRuntime, idCargo: number, idDriver?: number): Hired {
  const { state } = runtime;
  const cargo = cargoOf(state, idCargo);
  if (!OPEN_STATUSES.includes(cargo.status) || cargo.idCar !== null) {
    throw new OwnerActionError(409, `cargo ${idCargo} is not open for applications`);
  }
  const chosen = idDriver ?? [...cargo.respondents][0];
  if (chosen === undefined || !cargo.respondents.has(chosen)) {
    throw new OwnerActionError(409, `no application from ${idDriver ?? 'any driver'} for cargo ${idCargo}`);
  }
  const driver = state.users.get(chosen);
  if (!driver || driver.idCar === null) throw new OwnerActionError(409, `driver ${chosen} has no car`);

  cargo.status = CargoStatuses.AWAITING_CONFIRMATION;
  cargo.idCar = driver.idCar;
  const route = routeText(state, cargo);
  const notification = addNotification(state, {
    idDriver: driver.id,
    idSender: cargo.idOwner,
    idCargo: cargo.id,
    dateCreate: Math.floor(runtime.now() / 1000),
    text: {
      // What to do comes first: a long route may be cut off at the end of the app's three lines.
      ru: `Вас выбрали перевозчиком. Подтвердите перевозку: ${route.ru}`,
      en: `You have been hired. Please confirm the transportation: ${route.en}`,
      zh: `您已被选为承运人，请确认运输：${route.zh}`,
    },
  });
  const pushed = sendPushTexts(runtime, driver.id, notification.text, langOfUser(state, driver.id), {
    idCargo: cargo.id,
  });
  return { idDriver: driver.id, notification, pushed };
}

/**
 * The owner confirms that the transportation is over: the cargo goes to its carrier's archive without a
 * mark, so the driver is asked for one at the next start, and the driver is told.
 */
export function completeTransportation(runtime: ServiceRuntime, idCargo: number): StoredNotification {
  const { state } = runtime;
  const cargo = cargoOf(state, idCargo);
  if (cargo.idCar === null || !CURRENT_STATUSES.includes(cargo.status)) {
    throw new OwnerActionError(409, `cargo ${idCargo} is not under way with a carrier`);
  }
  const car = state.cars.get(cargo.idCar);
  if (!car) throw new OwnerActionError(409, `the carrier of cargo ${idCargo} is unknown`);
  cargo.status = CargoStatuses.COMPLETED;
  cargo.wasMarked = false;
  cargo.mark = 0;
  cargo.statusPercent = 100;
  cargo.statusDays = 0;
  const route = routeText(state, cargo);
  return addNotification(state, {
    idDriver: car.idDriver,
    idSender: cargo.idOwner,
    idCargo: cargo.id,
    dateCreate: Math.floor(runtime.now() / 1000),
    text: {
      ru: `Перевозка ${route.ru} завершена. Оцените её`,
      en: `The transportation ${route.en} is completed. Please rate it`,
      zh: `“${route.zh}”的运输已完成，请评分`,
    },
  });
}
