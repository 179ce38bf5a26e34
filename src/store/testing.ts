/*
 * Supplies tests with a store in memory and with JSON objects shaped like the server's. The JSON
 * makers build on one another: a trip holds car 501, whose driver is user 101, and a cargo is
 * owned by user 100. Extra fields are spread last, so they replace a default whole, nested objects
 * included, and can add fields that the defaults leave out.
 */
import { MemoryAdapter } from '../platform/objectdb';
import { openStore } from './storeHandle';

/** A fresh store in memory, opened the way the app opens its own; for tests. */
export async function openTestStore(adapter = new MemoryAdapter()) {
  // The probe, each version step and the kept handle all get this same adapter, so the version and
  // rows carry over between them. Passing in a used adapter reopens its contents.
  const db = await openStore(() => adapter);
  return { db, adapter };
}

/**
 * One object shared by all users made here, so changing it in a test would change it for the
 * others.
 */
export const avatar = { srcBig: 'https://x/big.png', srcThumb: 'https://x/thumb.png', isDefault: false };

/**
 * Has no hash or license unless extra gives them, so by default the user is not signed in. Id 7
 * gets the login 79000000007.
 */
export function userJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    login: `7900000000${id}`,
    name: `Name${id}`,
    lastName: `Last${id}`,
    idCar: null,
    avatar,
    numDone: 1,
    score: 4.5,
    markAmount: 2,
    place: 3,
    placeFrom: 10,
    licensePhotos: [],
    email: '',
    phoneCn: '',
    ...extra,
  };
}

/**
 * startDate grows by one second per id, so cargo 2 starts after cargo 1 and sorting by date is
 * predictable.
 */
export function cargoJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    weight: 10,
    length: 5.5,
    width: 2.4,
    height: 2.5,
    owner: userJson(100),
    startDate: 1_700_000_000 + id,
    statusTab: 1,
    status: { id: 1, name: 'New' },
    cityFrom: { id: 1, name: 'Москва', subname: 'Московская область' },
    cityTo: { id: 2, name: 'Казань', subname: 'Татарстан' },
    dateCreate: 1_699_000_000,
    numResponses: 0,
    wasMarked: false,
    mark: 0,
    addressFrom: 'ул. Ленина, 1',
    addressTo: 'ул. Баумана, 2',
    volume: 80,
    price: 50000,
    needRefrigerator: false,
    tempFrom: 0,
    tempTo: 0,
    packageType: 'Паллеты',
    itemType: 'Продукты',
    carrier: null,
    hasResponsed: false,
    coordFrom: '55.75,37.61',
    coordTo: '55.79,49.12',
    contactLoading: 'Иван',
    contactUnloading: 'Пётр',
    ...extra,
  };
}

export function carJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    weight: 20,
    volume: 86,
    length: 13.6,
    width: 2.46,
    height: 2.7,
    driver: userJson(101),
    driverIsOwner: true,
    ownerName: '',
    ownerPhone: '',
    hasRefrigerator: true,
    carNumber: 'А123ВС77',
    photosCar: [],
    photosCargo: [],
    photosPTS: [],
    photosSOR: [],
    ...extra,
  };
}

/**
 * Trips lie an hour apart: trip 2 is dated 1,767,007,200, which is 3600 seconds after trip 1.
 */
export function tripJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    date: 1_767_000_000 + id * 3600,
    price: 45000,
    cityFrom: { id: 1, name: 'Москва', subname: 'Россия' },
    cityTo: { id: 2, name: 'Казань', subname: 'Республика Татарстан, Россия' },
    car: carJson(501),
    hasResponsed: false,
    numResponses: 0,
    ...extra,
  };
}
