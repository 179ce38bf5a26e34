import type { ImageRecord, StoredCar, StoredUser } from '../state/model';
import { privateAddress } from './photoKeys';

/** The user as the app reads it; `hash` only in the answer that signs the user in. */
export function userJson(u: StoredUser, hash?: string): Record<string, unknown> {
  return {
    id: u.id,
    login: u.login,
    name: u.name,
    lastName: u.lastName,
    ...(hash !== undefined ? { hash } : {}),
    ...(u.license !== null ? { license: u.license } : {}),
    idCar: u.idCar,
    avatar: { ...u.avatar },
    numDone: u.numDone,
    score: u.score,
    markAmount: u.markAmount,
    place: u.place,
    placeFrom: u.placeFrom,
    // Only ever answered to the driver himself: nobody else is shown a driver's record.
    licensePhotos: u.licensePhotos.map((p) => ({
      id: p.id,
      src: privateAddress(p.src, u.id, u.password?.salt),
      width: p.width,
      height: p.height,
    })),
    email: u.email,
    phoneCn: u.phoneCn,
  };
}

const imagesJson = (list: readonly ImageRecord[]) =>
  list.map((p) => ({ id: p.id, src: p.src, width: p.width, height: p.height }));

/** The car as the app reads it, with its driver. */
export function carJson(car: StoredCar, driver: StoredUser): Record<string, unknown> {
  return {
    id: car.id,
    weight: car.weight,
    volume: car.volume,
    length: car.length,
    width: car.width,
    height: car.height,
    driver: userJson(driver),
    driverIsOwner: car.driverIsOwner,
    ownerName: car.ownerName,
    ownerPhone: car.ownerPhone,
    hasRefrigerator: car.hasRefrigerator,
    carNumber: car.carNumber,
    photosCar: imagesJson(car.photosCar),
    photosCargo: imagesJson(car.photosCargo),
    photosPTS: imagesJson(car.photosPTS),
    photosSOR: imagesJson(car.photosSOR),
  };
}
