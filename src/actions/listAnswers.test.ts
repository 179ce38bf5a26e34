// Every list answer alike: a record that cannot be built is left out and logged, the others are stored;
// a page none of whose records can be built changes nothing and says the answer could not be read.
import { beforeEach, describe, expect, it } from 'vitest';
import { Methods } from '../server';
import { CargoHistoryStore } from '../store/CargoHistoryStore';
import { CargoStore } from '../store/CargoStore';
import { CityStore } from '../store/CityStore';
import { NotificationStore } from '../store/NotificationStore';
import { cargoJson, tripJson, userJson } from '../store/testing';
import { TransactionStore } from '../store/TransactionStore';
import { TripStore } from '../store/TripStore';
import { getCargoNewList, getUnratedCargos } from './cargo';
import { getCities } from './cities';
import { getCargoHistoryList, getTransactionsList } from './histories';
import { getNotificationList } from './notifications';
import { actionBed, settle, type FakeApi } from './testApi';
import { getTripList, getTripResponseList } from './trips';

let api: FakeApi;
let log: unknown[][];

beforeEach(async () => {
  ({ api, log } = await actionBed({ catchLog: true }));
});

/**
 * Sorted by number, so the checks do not depend on the order a store returns. Without the
 * comparison function sort() would compare as text and put 10 before 9.
 */
const ids = (r: Iterable<{ id: number }>) => [...r].map((x) => x.id).sort((a, b) => a - b);

/**
 * One list action as a table row: how to make a valid record, run the action and read its store
 * back, so that the same two tests serve every row.
 */
interface Kind {
  name: string;
  /**
   * Only matched against the log line of a skipped record; the request itself is chosen by run.
   */
  method: string;
  key: string;
  good: (id: number) => object;
  run: () => Promise<unknown>;
  stored: () => number[];
  /** What the action answers for a page of two of which one was built. */
  partial: unknown;
}

const kinds: Kind[] = [
  {
    name: 'new cargoes',
    method: Methods.GetCargoList,
    key: 'cargos',
    good: (id) => cargoJson(id),
    run: () => getCargoNewList(1),
    stored: () => ids(CargoStore.getNewSorted()),
    partial: 'ALL_LOADED',
  },
  {
    name: 'cargoes proposed for a trip',
    method: Methods.GetTripResponses,
    key: 'cargos',
    // The trip 41 has to be the same in the record, the request and the read-back, or the stored
    // cargo would not be found.
    good: (id) => cargoJson(id, { idTrip: 41 }),
    run: () => getTripResponseList(41, 1),
    stored: () => ids(CargoStore.getAllSortedByTrip(41)),
    partial: 'ALL_LOADED',
  },
  {
    name: 'unrated cargoes',
    method: Methods.GetUnratedCargos,
    key: 'cargos',
    good: (id) => cargoJson(id),
    // This action answers with a list instead of a status, which is why its partial answer is [1].
    run: () => getUnratedCargos(),
    stored: () => ids(CargoStore.getAll()),
    partial: [1],
  },
  {
    name: 'trips',
    method: Methods.GetTripList,
    key: 'trips',
    good: (id) => tripJson(id),
    run: () => getTripList(1),
    stored: () => ids(TripStore.getAll()),
    partial: 'ALL_LOADED',
  },
  {
    name: 'notifications',
    method: Methods.GetNotifications,
    key: 'notifications',
    good: (id) => ({ id, sender: userJson(200), text: 't', idCargo: 0, dateCreate: 1, new: false }),
    run: () => getNotificationList(1),
    stored: () => ids(NotificationStore.getAll()),
    partial: 'ALL_LOADED',
  },
  {
    name: 'payments',
    method: Methods.GetTransactions,
    key: 'transactions',
    good: (id) => ({ id, text: '', type: 'Оплата', idCargo: null, amount: 1000, date: 1_700_000_000 }),
    run: () => getTransactionsList(1),
    stored: () => ids(TransactionStore.getAll()),
    partial: 'ALL_LOADED',
  },
  {
    name: 'orders',
    method: Methods.GetCargoHistory,
    key: 'history',
    // The user 7 ties the record to the request and to getAllSorted(7), which reads one user's
    // orders.
    good: (id) => ({ id, uid: 7, text: 'o', dateStart: 1, dateFinish: null }),
    run: () => getCargoHistoryList(7, 0, 1),
    stored: () => ids(CargoHistoryStore.getAllSorted(7)),
    partial: 'ALL_LOADED',
  },
  {
    name: 'cities',
    method: Methods.GetCities,
    key: 'cities',
    good: (id) => ({ id, name: `City ${id}`, subname: '' }),
    // getCities has no ALL_LOADED answer, so a page with one usable city gives OK where the other
    // paged lists report the end.
    run: () => getCities(1, 'C'),
    stored: () => ids(CityStore.getAll()),
    partial: 'OK',
  },
];

// Not an object, and an object with an id of the wrong kind: neither can be built as any record.
const BAD = ['x', { id: 'x' }];

describe.each(kinds)('$name', ({ method, key, good, run, stored, partial }) => {
  it('one record that cannot be built is left out and logged; the other is stored, with nothing to say', async () => {
    // The bad record comes first, so a loop that gave up at the first failure would lose the good
    // one and fail the test.
    api.answerInOrder({ body: { data: { [key]: [BAD[1], good(1)] } } });
    // toEqual and not toBe, because one row expects an array.
    expect(await run()).toEqual(partial);
    expect(stored()).toEqual([1]);
    expect(api.toast.shown).toEqual([]);
    await settle();
    // Each log line is an array, so includes looks for a whole element equal to the message or the
    // method name, not for a piece of text.
    expect(log.some((line) => line.includes('Record skipped:') && line.includes(method))).toBe(true);
  });

  it('a page none of whose records can be built changes nothing and says the answer could not be read', async () => {
    // The first answer stores record 2, so that an unchanged store can be told from one that was
    // emptied. The second run asks for the same page, and where page 1 replaces the stored
    // records, an unreadable page must not wipe them.
    api.answerInOrder({ body: { data: { [key]: [good(2)] } } }, { body: { data: { [key]: BAD } } });
    await run();
    const before = stored();
    expect(await run()).toBe('ERROR');
    expect(stored()).toEqual(before);
    // One toast for two runs: the good page shows none, so it belongs to the unreadable one.
    expect(api.toast.shown).toEqual(['Server is not available']);
  });
});
