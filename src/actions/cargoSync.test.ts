/*
 * Checks that a cargo is read again when a change to it is refused or its outcome is unknown, and
 * that the store and the position watch then follow the server's copy. Answers are set per method,
 * so a test can let the change fail and the read that follows succeed. The order of requests shows
 * whether and when that read took place. A fake page state switches the network off and on, and a
 * fake location shows whether a watch is running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocation, setLocation } from '../platform/location';
import { browserPageState, FakePageState, setPageState } from '../platform/pageState';
import { Methods } from '../server';
import { ResultStatus } from '../shared/ResultStatus';
import { CargoStore } from '../store/CargoStore';
import { cargoJson } from '../store/testing';
import { getCargo, resetGoneCargoes } from './cargo';
import { resetCargoSync } from './cargoSync';
import { resetGeoState } from './geo';
import { cancelResponse } from './responses';
import { setCargoStatus } from './statuses';
import { actionBed, settle, type FakeApi } from './testApi';

// What the app does when an answer says the cargo moved on at the server, or when a change got no answer.

let api: FakeApi;
let page: FakePageState;
let location: FakeLocation;

// The cargoes waiting for the network and those known to be gone live in module variables that
// outlast a test, so they are cleared here along with the geo state.
beforeEach(async () => {
  ({ api } = await actionBed());
  page = new FakePageState();
  setPageState(page);
  location = new FakeLocation();
  setLocation(location);
  resetGeoState();
  resetCargoSync();
  resetGoneCargoes();
});
afterEach(() => setPageState(browserPageState));

const stored = (id: number) => CargoStore.get(id);
/**
 * An answer holding the cargo as the server has it now, in the Current tab with the given status.
 */
const hired = (id: number, status: number, name = `S${status}`) => ({
  data: { cargo: cargoJson(id, { statusTab: 2, status: { id: status, name }, hasResponsed: true }) },
});
const refused = (text: string) => ({ status: 409, body: { error: text, errorCode: 'ERROR_CARGO_NOT_OPEN' } });

describe('an answer that refuses because the cargo moved on', () => {
  // The last column says whether a GetCargo must follow the refused change.
  it.each([
    [
      'a 409: the cargo is read again before the answer, the server text shown once',
      refused('No longer takes applications'),
      true,
    ],
    ['a server error: nothing more is asked', { status: 500, body: { error: 'Down' } }, false],
  ])('%s', async (_c, answer, reread) => {
    CargoStore.createFromObject(
      cargoJson(5, { statusTab: 1, status: { id: 1, name: 'Published' }, hasResponsed: true }),
    );
    api.answer(Methods.DriverCancelRequest, answer);
    // Set for both rows, so in the second one the read is missing because it was not asked for,
    // not because it failed.
    api.answer(Methods.GetCargo, hired(5, 8, 'Awaiting confirmation'));
    expect(await cancelResponse(5)).toBe(ResultStatus.ERROR);
    expect(api.methods()).toEqual(
      reread ? [Methods.DriverCancelRequest, Methods.GetCargo] : [Methods.DriverCancelRequest],
    );
    // The stored copy starts in tab 1 and the server's is in tab 2, so the tab tells which of them
    // the store holds.
    expect(stored(5)?.statusTab).toBe(reread ? 2 : 1);
    expect(api.toast.shown).toHaveLength(1);
  });

  it('a cargo the server no longer has is removed from the store, FAIL', async () => {
    CargoStore.createFromObject(cargoJson(5, { statusTab: 1 }));
    api.answer(Methods.GetCargo, {
      status: 404,
      body: { error: 'Cargo not found', errorCode: 'ERROR_CARGO_NOT_FOUND' },
    });
    // FAIL rather than ERROR: the server did answer, and its error code makes `getCargo` delete
    // the stored copy.
    expect(await getCargo(5)).toBe(ResultStatus.FAIL);
    expect(stored(5)).toBeNull();
  });
});

describe('a status change that failed', () => {
  beforeEach(() => {
    CargoStore.createFromObject(hired(7, 9).data.cargo);
  });

  it('with its answer lost offline: the cargo is read again once back online, and the watch follows its real status', async () => {
    api.answer(Methods.SetCargoStatus, 'offline');
    page.set({ online: false });
    expect(await setCargoStatus(7, 3)).toBe(ResultStatus.ERROR);
    // Gives a read that started too early time to show up in the list of requests.
    await settle();
    expect(api.methods()).toEqual([Methods.SetCargoStatus]);

    // The service had applied it.
    api.answer(Methods.GetCargo, hired(7, 3));
    // The step from offline to online starts the read; cargo 7 has been waiting since the change
    // failed.
    page.set({ online: true });
    await settle();
    expect(api.methods()).toEqual([Methods.SetCargoStatus, Methods.GetCargo]);
    expect(stored(7)?.status?.id).toBe(3);
    expect(location.active.size).toBe(1);
    // Online was already true, so this is no return of the network, and cargo 7 no longer waits. A
    // third request would mean that one of the two was lost.
    page.set({ online: true });
    await settle();
    expect(api.methods()).toHaveLength(2);
  });

  it.each([
    ['a server error', { status: 500, body: { error: 'Down' } }],
    ['a refusal', { status: 409, body: { error: 'Not next', errorCode: 'ERROR_STATUS_NOT_NEXT' } }],
  ])('%s online: read again at once; out of transit the server decides about positions', async (_c, answer) => {
    api.answer(Methods.SetCargoStatus, answer);
    api.answer(Methods.GetCargo, hired(7, 11));
    api.answer(Methods.ShouldSendGeo, { data: { result: false } });
    expect(await setCargoStatus(7, 3)).toBe(ResultStatus.ERROR);
    // Lets the read and the question about positions that follows it finish before the requests
    // are compared.
    await settle();
    expect(api.methods()).toEqual([Methods.SetCargoStatus, Methods.GetCargo, Methods.ShouldSendGeo]);
    expect(stored(7)?.status?.id).toBe(11);
    // The server answered that no positions are wanted, so no watch may be left running.
    expect(location.active.size).toBe(0);
  });
});
