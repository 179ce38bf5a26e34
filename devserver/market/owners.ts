/*
 * Keeps a fixed table of extra cargo owners and turns a row of it into the user record the service
 * stores. A row holds what differs between owners, and `ownerUser` fills in the rest with values
 * common to them all. The country of a row is not copied to the user: it describes the loads, not
 * the account. The two owners with ids 201 and 202 have no row here, so their countries stand in a
 * separate record keyed by id.
 */
import { AppTypes, avatarOf, DEFAULT_AVATAR, type StoredUser } from '../state/model';
import type { Country } from './cities';

/** Cargo owners in the owners' rating table. */
export const RATED_OWNERS = 127;

export interface OwnerPlan {
  /**
   * Users are kept in a Map by id, where a later entry replaces an earlier one, so a new row needs
   * an id no other user has.
   */
  id: number;
  /** Where the owner's loads start. */
  country: Country;
  /**
   * Digits only, with the country code first and no plus sign.
   */
  login: string;
  name: string;
  lastName: string;
  score: number;
  /**
   * No row has more marks than `numDone`: the owner with 12 jobs done has at most 12 marks.
   */
  markAmount: number;
  numDone: number;
  /**
   * Position counted within `RATED_OWNERS`, so it runs from 1 to 127. No two rows share a place,
   * and 3 and 19 are taken by the owners in seed.ts.
   */
  place: number;
  /**
   * An empty string when the owner gave none; the field itself is required.
   */
  email: string;
  /**
   * Set in the rows of the Chinese owners, where it repeats the login. Left out elsewhere, and
   * stored as an empty string.
   */
  phoneCn?: string;
  /** An owner who never uploaded a picture. */
  noAvatar?: true;
}

// 201 and 202 are the owners the service has always had (seed.ts); these join them.
export const OWNER_PLANS: readonly OwnerPlan[] = [
  {
    id: 203,
    country: 'RU',
    login: '79031234501',
    name: 'Сергей',
    lastName: 'Морозов',
    score: 4.7,
    markAmount: 58,
    numDone: 73,
    place: 7,
    email: 'morozov@sibtrans.example.ru',
  },
  {
    id: 204,
    country: 'KZ',
    login: '77012345678',
    name: 'Айгерим',
    lastName: 'Нурланова',
    score: 4.8,
    markAmount: 41,
    numDone: 52,
    place: 5,
    email: 'a.nurlanova@kazlogistic.example.kz',
  },
  {
    id: 205,
    country: 'RU',
    login: '79112223344',
    name: 'Николай',
    lastName: 'Павлов',
    score: 4.5,
    markAmount: 33,
    numDone: 40,
    place: 15,
    email: 'pavlov@nevafood.example.ru',
  },
  {
    id: 206,
    country: 'CN',
    login: '8613912345678',
    name: 'Мин',
    lastName: 'Чжан',
    score: 4.9,
    markAmount: 64,
    numDone: 81,
    place: 2,
    email: 'zhang.ming@example.cn',
    phoneCn: '8613912345678',
  },
  {
    id: 207,
    country: 'RU',
    login: '79265554433',
    name: 'Дмитрий',
    lastName: 'Соколов',
    score: 4.2,
    markAmount: 19,
    numDone: 25,
    place: 38,
    email: 'sokolov@stroymarket.example.ru',
  },
  {
    id: 208,
    country: 'KZ',
    login: '77775556677',
    name: 'Ерлан',
    lastName: 'Абдрахманов',
    score: 4.6,
    markAmount: 27,
    numDone: 30,
    place: 17,
    email: 'erlan@steppeagro.example.kz',
  },
  {
    id: 209,
    country: 'RU',
    login: '79173216549',
    name: 'Ольга',
    lastName: 'Лебедева',
    score: 5.0,
    markAmount: 12,
    numDone: 12,
    place: 1,
    email: 'lebedeva@volgafarm.example.ru',
  },
  {
    id: 210,
    country: 'RU',
    login: '79872001122',
    name: 'Тимур',
    lastName: 'Галиев',
    score: 4.4,
    markAmount: 45,
    numDone: 61,
    place: 22,
    email: 'galiev@kamaparts.example.ru',
  },
  {
    id: 211,
    country: 'RU',
    login: '79094567812',
    name: 'Анна',
    lastName: 'Козлова',
    score: 3.9,
    markAmount: 8,
    numDone: 9,
    place: 71,
    email: '',
  },
  {
    id: 212,
    country: 'CN',
    login: '8615804511234',
    name: 'Хао',
    lastName: 'Чэнь',
    score: 4.7,
    markAmount: 36,
    numDone: 44,
    place: 9,
    email: 'chen.hao@example.cn',
    phoneCn: '8615804511234',
  },
  {
    id: 213,
    country: 'RU',
    login: '79501234567',
    name: 'Виктор',
    lastName: 'Новиков',
    score: 4.1,
    markAmount: 5,
    numDone: 6,
    place: 84,
    email: '',
    noAvatar: true,
  },
  {
    id: 214,
    country: 'KZ',
    login: '77053334455',
    name: 'Дина',
    lastName: 'Сарсенбаева',
    score: 4.8,
    markAmount: 22,
    numDone: 24,
    place: 6,
    email: 'dina@altyn.example.kz',
  },
  {
    id: 215,
    country: 'RU',
    login: '79242223311',
    name: 'Павел',
    lastName: 'Егоров',
    score: 4.5,
    markAmount: 30,
    numDone: 37,
    place: 16,
    email: 'egorov@dvport.example.ru',
  },
  {
    id: 216,
    country: 'RU',
    login: '79035557799',
    name: 'Марина',
    lastName: 'Фёдорова',
    score: 4.6,
    markAmount: 50,
    numDone: 66,
    place: 12,
    email: 'fedorova@uralmet.example.ru',
  },
];

/** Where the two owners of the base seed ship from. */
export const BASE_OWNER_COUNTRIES: Readonly<Record<number, Country>> = { 201: 'RU', 202: 'CN' };

/**
 * Makes a new record on each call. The default avatar is spread into a new object, so replacing a
 * field of one user's avatar leaves the shared constant as it was.
 */
export function ownerUser(plan: OwnerPlan): StoredUser {
  // The car, license and password are null, and `placeFrom` is the same total for every row, so
  // `place` reads as, say, 7 of 127.
  return {
    id: plan.id,
    role: AppTypes.CUSTOMER,
    login: plan.login,
    name: plan.name,
    lastName: plan.lastName,
    license: null,
    idCar: null,
    avatar: plan.noAvatar ? { ...DEFAULT_AVATAR } : avatarOf(plan.id),
    numDone: plan.numDone,
    score: plan.score,
    markAmount: plan.markAmount,
    place: plan.place,
    placeFrom: RATED_OWNERS,
    licensePhotos: [],
    email: plan.email,
    phoneCn: plan.phoneCn ?? '',
    password: null,
  };
}
