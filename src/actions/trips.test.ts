/*
 * Drives the trip, proposal and city actions against a scripted server and compares three things:
 * the status returned, what the stores hold afterwards, and the request that went out. A test
 * fills the stores where older records matter, scripts the answer, then calls the action; the
 * answer has to be in place before the request goes. The tables end each row with what must remain
 * stored, so a row tells both what an answer adds and what it must leave alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ResultStatus } from '../shared/ResultStatus';
import { CargoStore } from '../store/CargoStore';
import { CityStore } from '../store/CityStore';
import { TripStore } from '../store/TripStore';
import { cargoJson, tripJson } from '../store/testing';
import { answeredCities, getCities } from './cities';
import { actionBed, type FakeApi, type FakeAnswer } from './testApi';
import { createTrip, getTrip, getTripList, getTripResponseList, removeTrip } from './trips';

let api: FakeApi;

// The tests read `api.sent[0]` as their own first request and some expect an empty store, so
// neither may carry over from the test before.
beforeEach(async () => {
  ({ api } = await actionBed());
});

/**
 * `trips(11, 10)` has the ids 11 to 20, a full page; `trips(11, 9)` stops at 19, one short of the
 * page size.
 */
const trips = (from: number, n: number) => Array.from({ length: n }, (_, i) => tripJson(from + i));
/**
 * Keeps the store's own order, so the expectations on trips check the sorting along with the
 * content.
 */
const storedTripIds = () => TripStore.getAllSorted().map((t) => t.id);
/**
 * Sorted here by number, so the expectations do not depend on the store's order. A bare `sort()`
 * compares as text and would put 100 before 11.
 */
const storedCargoIds = () =>
  CargoStore.getAllSorted()
    .map((c) => c.id)
    .sort((a, b) => a - b);

describe('getTripList', () => {
  // Columns: name, page asked for, answer, status, ids left in the store. With a page size of 10,
  // ten records mean more may follow (OK), while nine or none mean the end (ALL_LOADED). An answer
  // that cannot be used is an ERROR and must not be taken for an empty list, or page 1 would wipe
  // the stored trips.
  it.each<[string, number, FakeAnswer, string, number[]]>([
    ['an empty page 1 deletes every stored trip', 1, { data: { trips: [] } }, ResultStatus.ALL_LOADED, []],
    [
      'a full page 1 replaces the stored trips',
      1,
      { data: { trips: trips(11, 10) } },
      ResultStatus.OK,
      trips(11, 10).map((t) => t.id),
    ],
    [
      'a short page 1 is the last',
      1,
      { data: { trips: trips(11, 9) } },
      ResultStatus.ALL_LOADED,
      trips(11, 9).map((t) => t.id),
    ],
    ['an empty page 2 deletes nothing', 2, { data: { trips: [] } }, ResultStatus.ALL_LOADED, [1, 2]],
    [
      'page 2 adds to what is stored',
      2,
      { data: { trips: trips(3, 10) } },
      ResultStatus.OK,
      [1, 2, ...trips(3, 10).map((t) => t.id)],
    ],
    ['an answer without trips touches nothing, also on page 1', 1, { data: {} }, ResultStatus.ERROR, [1, 2]],
    [
      'a trip that cannot be built is left out of page 1',
      1,
      { data: { trips: [tripJson(5), { id: 6 }] } },
      ResultStatus.ALL_LOADED,
      [5],
    ],
    [
      'a list none of which can be built touches nothing',
      1,
      { data: { trips: [{ id: 6 }] } },
      ResultStatus.ERROR,
      [1, 2],
    ],
    ['no network touches nothing', 1, 'offline', ResultStatus.ERROR, [1, 2]],
  ])('%s', async (_, page, answer, status, ids) => {
    // Trips 1 and 2 play the earlier load. Without them a row could not tell replacing from
    // adding.
    TripStore.createFromList([tripJson(1), tripJson(2)]);
    api.answer('GetTripList', answer);
    expect(await getTripList(page)).toBe(status);
    expect(storedTripIds()).toEqual(ids);
    // Checked in the 'offline' row too: the attempt is recorded although no answer comes.
    expect(api.sent[0]?.payload).toEqual({ page, pageSize: 10 });
  });
});

describe('getTrip, createTrip, removeTrip', () => {
  // The last column says whether trip 7 is in the store afterwards. FAIL is a proper answer that
  // lacks the trip; ERROR is a request that failed.
  it.each<[string, FakeAnswer, string, boolean]>([
    ['a trip in the answer is stored', { data: { trip: tripJson(7) } }, ResultStatus.OK, true],
    ['no trip in the answer', { data: {} }, ResultStatus.FAIL, false],
    ['a server error', { status: 500, body: { error: 'Oops' } }, ResultStatus.ERROR, false],
  ])('getTrip: %s', async (_, answer, status, stored) => {
    api.answer('GetTrip', answer);
    expect(await getTrip(7)).toBe(status);
    expect(TripStore.get(7) !== null).toBe(stored);
    // Only the beginning is matched, because the body goes on after `data` with the rest of the
    // envelope.
    expect(api.sent[0]?.body).toMatch(/^\{"data":\{"id":7\}/u);
  });

  it('getTrip of a trip that cannot be built: ERROR, nothing stored, and the answer could not be read', async () => {
    // The answer arrives well and has its `trip` key; only the price 'abc' keeps the record from
    // being built. The toast expected below shows that this counts as a failed request, not as a
    // missing trip.
    api.answer('GetTrip', { data: { trip: tripJson(7, { price: 'abc' }) } });
    expect(await getTrip(7)).toBe(ResultStatus.ERROR);
    expect(TripStore.get(7)).toBeNull();
    expect(api.toast.shown).toEqual(['Server is not available']);
  });

  it('createTrip sends the price as the text typed, leading zero and all, in the key order of the payload', async () => {
    api.answer('CreateTrip', { data: { trip: tripJson(9) } });
    expect(await createTrip(1001, 1005, 1_767_225_600, '0500000')).toBe(ResultStatus.OK);
    // Compared as text on purpose: `toEqual` on a parsed object ignores the order of keys. The
    // quotes round 0500000 matter as well, since a number would lose the leading zero.
    expect(api.sent[0]?.body).toMatch(
      /^\{"data":\{"idCityFrom":1001,"idCityTo":1005,"date":1767225600,"price":"0500000"\}/u,
    );
    expect(TripStore.get(9)).not.toBeNull();
  });

  it('createTrip answered without a trip is still OK and stores nothing', async () => {
    api.answer('CreateTrip', { data: { status: true } });
    // OK depends on the request having succeeded, not on a record coming back.
    expect(await createTrip(1, 2, 3, '4')).toBe(ResultStatus.OK);
    expect(storedTripIds()).toEqual([]);
  });

  it('createTrip refused as a duplicate while the first runs', async () => {
    // `held` keeps the answer back until `api.release()`, so the second call surely meets the
    // first one still under way.
    api.answer('CreateTrip', { held: { data: { trip: tripJson(9) } } });
    const first = createTrip(1, 2, 3, '4');
    // Awaited before the release: the refusal has to come at once. If the second call waited for
    // the first, this test would hang.
    expect(await createTrip(1, 2, 3, '4')).toBe(ResultStatus.DUPLICATED);
    api.release();
    expect(await first).toBe(ResultStatus.OK);
  });

  it.each<[string, FakeAnswer, string, boolean]>([
    ['"OK" deletes the trip', { data: { status: 'OK' } }, ResultStatus.OK, false],
    ['"FAIL" keeps it', { data: { status: 'FAIL' } }, ResultStatus.FAIL, true],
    ['no status keeps it', { data: {} }, ResultStatus.FAIL, true],
    ['a refusal keeps it', { status: 404, body: { error: 'Trip not found' } }, ResultStatus.ERROR, true],
  ])('removeTrip: %s', async (_, answer, status, kept) => {
    // Trip 2 is there to show that a removal takes only the id asked for: [2] is left, not an
    // empty store.
    TripStore.createFromList([tripJson(1), tripJson(2)]);
    api.answer('RemoveTrip', answer);
    expect(await removeTrip(1)).toBe(status);
    expect(storedTripIds()).toEqual(kept ? [1, 2] : [2]);
  });
});

describe('getTripResponseList', () => {
  beforeEach(() => {
    // Trip 1's two proposals, one of trip 2 and an ordinary cargo of the new list.
    CargoStore.createFromList([
      cargoJson(11, { idTrip: 1 }),
      cargoJson(12, { idTrip: 1 }),
      cargoJson(21, { idTrip: 2 }),
      cargoJson(31),
    ]);
  });

  // Cargoes 21 and 31 are in every expected list: no answer about trip 1 may touch another trip's
  // proposal or an ordinary cargo. Only 11 and 12 may go, and only when page 1 brings a usable
  // list.
  it.each<[string, number, FakeAnswer, string, number[]]>([
    [
      "page 1 replaces only this trip's proposals",
      1,
      { data: { cargos: [cargoJson(13, { idTrip: 1 })] } },
      ResultStatus.ALL_LOADED,
      [13, 21, 31],
    ],
    ["an empty page 1 clears only this trip's", 1, { data: { cargos: [] } }, ResultStatus.ALL_LOADED, [21, 31]],
    ['an empty page 2 clears nothing', 2, { data: { cargos: [] } }, ResultStatus.ALL_LOADED, [11, 12, 21, 31]],
    ['no cargos key: nothing changes', 1, { data: {} }, ResultStatus.ERROR, [11, 12, 21, 31]],
    [
      'a full page answers OK',
      1,
      { data: { cargos: Array.from({ length: 10 }, (_, i) => cargoJson(100 + i, { idTrip: 1 })) } },
      ResultStatus.OK,
      [21, 31, ...Array.from({ length: 10 }, (_, i) => 100 + i)],
    ],
  ])('%s', async (_, page, answer, status, ids) => {
    api.answer('GetTripResponses', answer);
    expect(await getTripResponseList(1, page)).toBe(status);
    expect(storedCargoIds()).toEqual(ids);
    // The pattern is built from a string to take in the row's page, hence the doubled backslashes
    // before the braces.
    expect(api.sent[0]?.body).toMatch(new RegExp(`^\\{"data":\\{"idTrip":1,"page":${page},"pageSize":10\\}`, 'u'));
  });

  // The link to a trip comes from the cargo's own record. The trip id passed to the action only
  // limits what page 1 may replace; it is not written into the cargoes that arrive.
  it('a proposed cargo that came without its trip is stored but not listed under it', async () => {
    api.answer('GetTripResponses', { data: { cargos: [cargoJson(14)] } });
    await getTripResponseList(1, 1);
    expect(CargoStore.get(14)).not.toBeNull();
    expect(CargoStore.getAllSortedByTrip(1).map((c) => c.id)).toEqual([]);
  });
});

describe('getCities', () => {
  const city = (id: number) => ({ id, name: `City${id}`, subname: '' });

  it('adds every page to the store and deletes nothing; an empty page is still OK', async () => {
    // The answers are used up in order, one for each call below.
    api.answer(
      'GetCities',
      { data: { cities: [city(1), city(2)] } },
      { data: { cities: [] } },
      { data: { cities: [city(3)] } },
    );
    expect(await getCities(1)).toBe(ResultStatus.OK);
    expect(await getCities(2)).toBe(ResultStatus.OK);
    expect(await getCities(1, 'Cit')).toBe(ResultStatus.OK);
    expect(
      CityStore.getAll()
        .map((c) => c.id)
        .sort(),
    ).toEqual([1, 2, 3]);
    // Cut before the `user` part, so that only the payload is compared. A call without a search
    // text sends an empty name, not a missing key.
    expect(api.sent.map((s) => s.body.slice(0, s.body.indexOf(',"user"')))).toEqual([
      '{"data":{"page":1,"name":"","pageSize":30,"getAll":false}',
      '{"data":{"page":2,"name":"","pageSize":30,"getAll":false}',
      '{"data":{"page":1,"name":"Cit","pageSize":30,"getAll":false}',
    ]);
  });

  it("keeps each text's answer, pages in order, for the search to list first", async () => {
    api.answer(
      'GetCities',
      { data: { cities: [city(5), city(2)] } },
      { data: { cities: [city(2), city(7)] } },
      { data: { cities: [city(9)] } },
      { data: { cities: [city(4)] } },
    );
    // Page 1 gives 5 and 2, page 2 gives 2 and 7. City 2 keeps its first place and is not listed
    // twice, which makes 5, 2, 7.
    await getCities(1, 'Mosc');
    await getCities(2, 'Mosc');
    await getCities(1, 'Peking');
    expect(answeredCities('Mosc')).toEqual([5, 2, 7]);
    expect(answeredCities('Peking')).toEqual([9]);
    // Answers are kept under the exact text: 'Mos' was never asked for, so it gets nothing from
    // 'Mosc'.
    expect(answeredCities('Mos')).toEqual([]);
    // Page 1 again: the text's answer starts over.
    await getCities(1, 'Mosc');
    expect(answeredCities('Mosc')).toEqual([4]);
  });

  it('identical requests are never refused as duplicates', async () => {
    api.answer('GetCities', { held: { data: { cities: [city(1)] } } });
    // Both calls start before the release, so they overlap. This is the situation in which
    // `createTrip` refuses the second one.
    const both = [getCities(1, 'Мос'), getCities(1, 'Мос')];
    api.release();
    expect(await Promise.all(both)).toEqual([ResultStatus.OK, ResultStatus.OK]);
    expect(api.sent).toHaveLength(2);
  });

  it.each<[string, FakeAnswer]>([
    ['no cities key', { data: {} }],
    ['cities not a list', { data: { cities: 'none' } }],
    ['no network', 'offline'],
  ])('%s: ERROR, the stored cities stay', async (_, answer) => {
    // City 1 is stored beforehand, so that a failed load which emptied the store would show.
    CityStore.createFromList([city(1)]);
    api.answer('GetCities', answer);
    expect(await getCities(1)).toBe(ResultStatus.ERROR);
    expect(CityStore.getAll().map((c) => c.id)).toEqual([1]);
  });
});
