// Every way a user record arrives in an answer. Only the answer to the driver's own sign-in may carry a
// credential; a user anywhere else that claims one must not sign anybody in, nor change the sign-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { apiCall, Methods } from '../server';
import { CargoStore } from '../store/CargoStore';
import { carJson, cargoJson, tripJson, userJson } from '../store/testing';
import { UserStore } from '../store/UserStore';
import { getCar, saveCar } from './car';
import { getCargo, getCargoNewList, getUnratedCargos } from './cargo';
import { getNotificationList } from './notifications';
import { getUser } from './profile';
import { sendResponse } from './responses';
import { setCargoStatus } from './statuses';
import { createTrip, getTrip, getTripList, getTripResponseList } from './trips';
import { actionBed, type FakeApi } from './testApi';

/**
 * Replaced before each test, so the counts and the last entry of `api.sent` belong to the running
 * test alone.
 */
let api: FakeApi;

beforeEach(async () => {
  ({ api } = await actionBed());
});

const SIGNED_IN = 101;
const HASH = 'h101';
/**
 * An ordinary user record plus the two fields that must not get through: a hash and a license.
 * `expectSignInUntouched` looks for both.
 */
const planted = (id: number) => userJson(id, { hash: 'EVIL', license: 'LIC' });
/**
 * These three builders carry the same user at different depths: as a car's driver, as a cargo's
 * owner and its carrier's driver, and as the driver of a trip's car. A guard on the outermost
 * record alone would miss the nested ones.
 */
const car = (driver: object) => carJson(501, { driver });
const cargo = (owner: object) => cargoJson(31, { owner, carrier: car(owner) });
const trip = (driver: object) => tripJson(41, { car: car(driver) });

// Each path: how the planted user reaches the app, and the action that reads it.
const paths: [string, (u: object) => object, () => Promise<unknown>][] = [
  ['the owner page (GetUser)', (u) => ({ user: u }), () => getUser(201)],
  ['a cargo list: the owner and the carrier’s driver', (u) => ({ cargos: [cargo(u)] }), () => getCargoNewList(1)],
  ['one cargo', (u) => ({ cargo: cargo(u) }), () => getCargo(31)],
  ['a response', (u) => ({ cargo: cargo(u) }), () => sendResponse(31)],
  ['a status change', (u) => ({ cargo: cargo(u) }), () => setCargoStatus(31, 3)],
  ['unrated cargoes', (u) => ({ cargos: [cargo(u)] }), () => getUnratedCargos()],
  ['proposed cargoes of a trip', (u) => ({ cargos: [cargo(u)] }), () => getTripResponseList(41, 1)],
  ['the car', (u) => ({ car: car(u) }), () => getCar(501)],
  [
    'a saved car',
    (u) => ({ car: car(u) }),
    () => saveCar(501, true, '', '', true, 'А123ВС77', '13.6', '2.46', '2.7', '20', '86'),
  ],
  ['the trip list', (u) => ({ trips: [trip(u)] }), () => getTripList(1)],
  ['one trip', (u) => ({ trip: trip(u) }), () => getTrip(41)],
  ['a created trip', (u) => ({ trip: trip(u) }), () => createTrip(1, 2, 1_767_000_000, '45000')],
  [
    'notifications: the sender',
    (u) => ({ notifications: [{ id: 1, text: 'x', idCargo: 31, dateCreate: 1, new: true, sender: u }] }),
    () => getNotificationList(1),
  ],
];

/**
 * Looks at the stores first and then sends a real request, because a changed sign-in could show in
 * either place.
 */
async function expectSignInUntouched(): Promise<void> {
  expect(UserStore.getAuth()?.id).toBe(SIGNED_IN);
  expect(UserStore.getAuth()?.hash).toBe(HASH);
  expect(UserStore.get(SIGNED_IN)?.license ?? null).toBeNull();
  // Passes both when user 201 was stored without a hash and when he was not stored at all; which
  // of the two happens depends on the path.
  expect(UserStore.get(201)?.hash ?? null).toBeNull();
  expect(UserStore.get(201)?.license ?? null).toBeNull();
  // Cargo 7 is the witness for the records: a change of driver clears the stored cargoes, so its
  // presence shows that none took place.
  expect(CargoStore.get(7)).not.toBeNull();
  // Any request would do; what counts is the user that its envelope names.
  await apiCall(Methods.GetVersion);
  expect(api.sent.at(-1)?.envelope.user).toEqual({ id: SIGNED_IN, hash: HASH, login: userJson(SIGNED_IN).login });
}

describe('a user record that claims a credential', () => {
  beforeEach(() => {
    // Here the hash is meant to work: it signs driver 101 in, which gives each test a sign-in to
    // lose. It has to come after the outer `beforeEach`, which sets up the bed.
    UserStore.createFromObject(userJson(SIGNED_IN, { hash: HASH }));
    CargoStore.createFromObject(cargoJson(7, { statusTab: 2 }));
  });

  // Two different dangers: user 201 could become the signed-in one, and a record of 101 himself
  // could overwrite his real hash with the planted one.
  describe.each([
    ['another user', 201],
    ['the signed-in driver', SIGNED_IN],
  ])('as %s', (_, id) => {
    it.each(paths)(
      '%s: the sign-in stays, the records stay, the next request goes as the driver',
      async (_name, answer, run) => {
        api.answerInOrder({ body: { data: answer(planted(id)) } });
        // The status is ignored, since only the effect on the sign-in matters here.
        await run();
        // Has to stand before `expectSignInUntouched`, which sends a request of its own. It also
        // proves that the action really asked the server.
        expect(api.sent).toHaveLength(1);
        await expectSignInUntouched();
      },
    );
  });

  it("another user in the answer's envelope", async () => {
    // Here the user stands beside `data`, not inside it, a place that no entry in `paths` covers.
    api.answerInOrder({ body: { data: { status: true }, user: planted(201) } });
    await getUser(201);
    await expectSignInUntouched();
  });
});
