import type { StoredUser } from './seed';

/** The user as the app reads it; `hash` only in the answer that signs the user in. */
export function userJson(u: StoredUser, hash?: string): Record<string, unknown> {
  // An undefined `hash` or a null `license` leaves its key out altogether.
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
    licensePhotos: u.licensePhotos.map((p) => ({ id: p.id, src: p.src, width: p.width, height: p.height })),
    email: u.email,
    phoneCn: u.phoneCn,
  };
}
