/*
 * Builds the starting data of the service: users, cars, notifications and the market. Two demo
 * drivers and two owners are written out here, while the other owners come from `createMarketSeed`
 * together with the market. A single reading of the clock dates both the market and the
 * notifications, so their times agree. Password hashes are the one thing remembered between calls,
 * because making them is slow.
 */
import { createMarketSeed, type Market } from './index';
import { hashPasswordSync, type PasswordHash } from '../state/passwords';
import { createNotificationSeed, type StoredNotification } from './seedNotifications';
import {
  AppTypes,
  avatarOf,
  DEFAULT_AVATAR,
  DEMO_IDS,
  DEMO_LOGINS,
  type StoredCar,
  type StoredUser,
} from '../state/model';

export interface SeedData {
  /**
   * Keyed by the user's own id, as the cars and notifications are by theirs.
   */
  users: Map<number, StoredUser>;
  cars: Map<number, StoredCar>;
  notifications: Map<number, StoredNotification>;
  /** Cities, cargoes and who sees which of them in which tab. */
  market: Market;
}

/** Drivers in the rating table the seeded places are counted in. */
const RATED_DRIVERS = 348;

// scrypt is slow on purpose; resets happen before every browser journey, so each seeded
// login keeps the hash (with its own salt) made the first time for the same password.
const seedHashes = new Map<string, { password: string; hash: PasswordHash }>();
/**
 * Holds one entry per login, so the two drivers get separate hashes though they share a password.
 * A different password for a login replaces its entry.
 */
function seedPassword(login: string, password: string): PasswordHash {
  const known = seedHashes.get(login);
  // On the first call for a login `known` is undefined, the comparison fails and a hash is made.
  if (known?.password === password) return known.hash;
  const hash = hashPasswordSync(password);
  seedHashes.set(login, { password, hash });
  return hash;
}

/** A fresh copy of the marketplace: nothing is shared between two calls. */
export function createSeed(opts: { demoPassword: string; nowMs?: number }): SeedData {
  // The drivers get a password hash; the owners have null instead.
  const users: StoredUser[] = [
    {
      id: DEMO_IDS.driver,
      role: AppTypes.DRIVER,
      login: DEMO_LOGINS.driver,
      name: 'Алексей',
      lastName: 'Смирнов',
      license: null,
      idCar: DEMO_IDS.car,
      avatar: avatarOf(DEMO_IDS.driver),
      numDone: 42,
      score: 4.8,
      markAmount: 37,
      place: 12,
      placeFrom: RATED_DRIVERS,
      licensePhotos: [],
      email: 'a.smirnov@example.ru',
      phoneCn: '',
      password: seedPassword(DEMO_LOGINS.driver, opts.demoPassword),
    },
    {
      id: DEMO_IDS.driverWithoutCar,
      role: AppTypes.DRIVER,
      login: DEMO_LOGINS.driverWithoutCar,
      name: 'Дмитрий',
      lastName: 'Кузнецов',
      license: null,
      idCar: null,
      avatar: { ...DEFAULT_AVATAR },
      numDone: 0,
      score: 0,
      markAmount: 0,
      place: 0,
      placeFrom: RATED_DRIVERS,
      licensePhotos: [],
      email: '',
      phoneCn: '',
      password: seedPassword(DEMO_LOGINS.driverWithoutCar, opts.demoPassword),
    },
    {
      id: DEMO_IDS.ownerVolkova,
      role: AppTypes.CUSTOMER,
      login: '79161112233',
      name: 'Ирина',
      lastName: 'Волкова',
      license: null,
      idCar: null,
      avatar: avatarOf(DEMO_IDS.ownerVolkova),
      numDone: 118,
      score: 4.9,
      markAmount: 96,
      place: 3,
      placeFrom: 127,
      licensePhotos: [],
      email: 'volkova@agrotrans.example.ru',
      phoneCn: '',
      password: null,
    },
    {
      id: DEMO_IDS.ownerLi,
      role: AppTypes.CUSTOMER,
      login: '79241234000',
      name: 'Вэй',
      lastName: 'Ли',
      license: null,
      idCar: null,
      avatar: avatarOf(DEMO_IDS.ownerLi),
      numDone: 27,
      score: 4.6,
      markAmount: 21,
      place: 19,
      placeFrom: 127,
      licensePhotos: [],
      email: 'li.wei@example.cn',
      phoneCn: '8613800138000',
      password: null,
    },
  ];
  // The link is kept on both sides: the car names its driver, and that driver's `idCar` names the
  // car. Change them together.
  const cars: StoredCar[] = [
    {
      id: DEMO_IDS.car,
      idDriver: DEMO_IDS.driver,
      weight: 20,
      volume: 86,
      length: 13.6,
      width: 2.46,
      height: 2.6,
      driverIsOwner: true,
      ownerName: '',
      ownerPhone: '',
      hasRefrigerator: true,
      carNumber: 'А123ВС77',
      photosCar: [],
      photosCargo: [],
      photosPTS: [],
      photosSOR: [],
    },
  ];
  // Milliseconds are cut down to whole seconds, so 1999 gives 1. With `??` a given time of 0 is
  // used and does not fall back to the clock.
  const nowSec = Math.floor((opts.nowMs ?? Date.now()) / 1000);
  // The market gets the same driver and car ids as the records above, so cargoes that refer to
  // them find a user and a car.
  const { owners, market } = createMarketSeed({
    nowSec,
    demoDriver: { id: DEMO_IDS.driver, idCar: DEMO_IDS.car },
  });
  // Owners come after the users written here, so an owner with an id already used would replace
  // that user. The notifications name their people by plain numbers (101, 201, 202), which have to
  // stay equal to the ids used here.
  return {
    users: new Map([...users, ...owners].map((u) => [u.id, u])),
    cars: new Map(cars.map((c) => [c.id, c])),
    notifications: createNotificationSeed(nowSec),
    market,
  };
}
