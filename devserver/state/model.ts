// The local service's own records and fixed ids, shared by the seed and the market simulation.
import type { PasswordHash } from './passwords';

export const AppTypes = { CUSTOMER: 0, DRIVER: 1 } as const;
export type AppType = (typeof AppTypes)[keyof typeof AppTypes];

export interface Ava {
  srcBig: string;
  srcThumb: string;
  isDefault: boolean;
}

export interface ImageRecord {
  id: number;
  src: string;
  width: number;
  height: number;
}

export interface StoredUser {
  id: number;
  role: AppType;
  login: string;
  name: string;
  lastName: string;
  /** A text the server sends with the user; none for the seeded ones. */
  license: string | null;
  idCar: number | null;
  avatar: Ava;
  numDone: number;
  score: number;
  markAmount: number;
  place: number;
  placeFrom: number;
  licensePhotos: ImageRecord[];
  email: string;
  phoneCn: string;
  /** None for accounts that cannot sign in to this app (cargo owners). */
  password: PasswordHash | null;
}

export interface StoredCar {
  id: number;
  idDriver: number;
  weight: number;
  volume: number;
  length: number;
  width: number;
  height: number;
  driverIsOwner: boolean;
  ownerName: string;
  ownerPhone: string;
  hasRefrigerator: boolean;
  carNumber: string;
  photosCar: ImageRecord[];
  photosCargo: ImageRecord[];
  photosPTS: ImageRecord[];
  photosSOR: ImageRecord[];
}

/** Logins of the seeded drivers; both sign in with the service's demo password. */
export const DEMO_LOGINS = {
  driver: '79001234567',
  driverWithoutCar: '79007654321',
} as const;

export const DEMO_IDS = {
  driver: 101,
  driverWithoutCar: 102,
  ownerVolkova: 201,
  ownerLi: 202,
  car: 501,
} as const;

export const avatarOf = (id: number): Ava => ({
  srcBig: `/media/avatars/${id}.svg`,
  srcThumb: `/media/avatars/${id}-thumb.svg`,
  isDefault: false,
});

export const DEFAULT_AVATAR: Ava = {
  srcBig: '/media/avatars/default.svg',
  srcThumb: '/media/avatars/default-thumb.svg',
  isDefault: true,
};
