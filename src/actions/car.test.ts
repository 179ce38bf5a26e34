/*
 * Runs the car and history-list actions against a fake server. A typical test scripts the answer
 * for one method, calls the action, then compares the returned status, the request sent and what
 * the stores hold afterwards. The stores are read directly, so an action that answers the right
 * status but writes the wrong records still fails. List tests fill a store first, because the
 * difference between replacing, adding and keeping shows only against earlier records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ResultStatus } from '../shared/ResultStatus';
import { CarStore } from '../store/CarStore';
import { CargoHistoryStore } from '../store/CargoHistoryStore';
import { userJson } from '../store/testing';
import { TransactionStore } from '../store/TransactionStore';
import { getCar, saveCar } from './car';
import { getCargoHistoryList, getTransactionsList } from './histories';
import { actionBed, type FakeApi } from './testApi';

let api: FakeApi;

// The fake is taken anew before each test, so a test must script its answers after this has run,
// not while the tables are being built.
beforeEach(async () => {
  ({ api } = await actionBed());
});

/**
 * Only the id varies. One photo sits in photosCar so that the save test can follow a nested record
 * into the store.
 */
const carJson = (id: number) => ({
  id,
  weight: 20,
  volume: 86,
  length: 13.6,
  width: 2.46,
  height: 2.6,
  driver: userJson(1),
  driverIsOwner: true,
  ownerName: '',
  ownerPhone: '',
  hasRefrigerator: false,
  carNumber: 'А123ВС77',
  photosCar: [{ id: 5, src: '/a.jpg', width: 4, height: 3 }],
  photosCargo: [],
  photosPTS: [],
  photosSOR: [],
});

describe('getCar', () => {
  // Zero counts as no id, just like null; the empty sent list proves the action stopped before the
  // request.
  it.each([null, 0])('answers FAIL for the id %s without a request', async (id) => {
    expect(await getCar(id)).toBe(ResultStatus.FAIL);
    expect(api.sent).toEqual([]);
  });

  // The last column is the number of cars stored afterwards. An answer without a car is FAIL, not
  // ERROR, since the request itself succeeded.
  it.each([
    [{ data: { car: carJson(9) } }, ResultStatus.OK, 1],
    [{ data: { status: true } }, ResultStatus.FAIL, 0],
    ['offline' as const, ResultStatus.ERROR, 0],
  ])('%j answers %s', async (answer, status, stored) => {
    api.answer('GetCar', answer);
    expect(await getCar(9)).toBe(status);
    expect(CarStore.getAll().length).toBe(stored);
  });
});

describe('saveCar', () => {
  it('sends the payload in its order, empty lists by default, and stores the car', async () => {
    api.answer('SaveCar', { data: { car: carJson(9) } });
    expect(
      await saveCar(null, false, 'Oleg', '79001112233', true, 'А123ВС77', '13.6', '2.5', '2.6', '20.0', '86.0'),
    ).toBe(ResultStatus.OK);
    // Compared as text because an object comparison would ignore key order. The call passes eleven
    // arguments, so the five photo lists here come from defaults, and the sizes stay strings:
    // "20.0" keeps its zero.
    expect(api.sent[0]?.body).toBe(
      '{"data":{"id":null,"iAmOwner":false,"ownerName":"Oleg","ownerPhone":"79001112233","hasRefrigerator":true,' +
        '"carNumber":"А123ВС77","length":"13.6","width":"2.5","height":"2.6","weight":"20.0","volume":"86.0",' +
        '"removedPhotos":[],"newCarPhotos":[],"newSORPhotos":[],"newCargoPhotos":[],"newPTSPhotos":[]},"user":{},"lang":"en","type":1}',
    );
    expect(CarStore.get(9)?.photosCar[0]?.src).toBe('/a.jpg');
  });

  // Unlike getCar, an answer that carries no car still counts as saved.
  it.each([
    [{ data: { status: true } }, ResultStatus.OK],
    ['offline' as const, ResultStatus.ERROR],
  ])('%j answers %s', async (answer, status) => {
    api.answer('SaveCar', answer);
    expect(await saveCar(1, true, '', '', false, 'X', '1', '1', '1', '1', '1')).toBe(status);
  });
});

/**
 * Amount and date follow from the id: tx(2) has amount 2000 and date 1700000002.
 */
const tx = (id: number) => ({
  id,
  text: '',
  type: 'Оплата',
  idCargo: null,
  amount: 1000 * id,
  date: 1_700_000_000 + id,
});
const hist = (id: number, uid: number) => ({
  id,
  uid,
  text: `Order ${id}`,
  dateStart: 1_700_000_000 + id,
  dateFinish: null,
});
/**
 * Consecutive whole numbers from a start: range(3, 90) gives 90, 91, 92.
 */
const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => i + from);

describe('history lists', () => {
  // Three stored records, 90 to 92, precede each case. Page 2 brings 50 to 59, which overlap none
  // of them, so 3 + 10 = 13; an empty page 2 must leave the 3 alone, while an empty page 1 removes
  // them.
  it.each([
    ['a full page', 1, range(10), ResultStatus.OK, 10],
    ['a short page', 1, range(5), ResultStatus.ALL_LOADED, 5],
    ['an empty page 1 clears', 1, [], ResultStatus.ALL_LOADED, 0],
    ['an empty page 2 keeps', 2, [], ResultStatus.ALL_LOADED, 3],
    ['page 2 adds', 2, range(10, 50), ResultStatus.OK, 13],
  ])('transactions: %s', async (_c, page, ids, status, stored) => {
    TransactionStore.createFromList(range(3, 90).map(tx));
    api.answer('GetTransactions', { data: { transactions: ids.map(tx) } });
    expect(await getTransactionsList(page)).toBe(status);
    expect(api.sent[0]?.payload).toEqual({ page, pageSize: 10 });
    expect(TransactionStore.getAll().length).toBe(stored);
  });

  // Each case asks for page 1, which would normally replace the selection, so record 90 surviving
  // shows that nothing was cleared before the answer proved usable.
  it.each([
    ['no list key', { data: { status: true } }],
    ['a list that is not one', { data: { transactions: 'x' } }],
    ['no element that can be built', { data: { transactions: [{ id: 'x' }, tx(1.5)] } }],
    ['a failure', 'offline' as const],
  ])('transactions: %s answers ERROR and keeps the stored ones', async (_c, answer) => {
    TransactionStore.createFromList([tx(90)]);
    api.answer('GetTransactions', answer);
    expect(await getTransactionsList(1)).toBe(ResultStatus.ERROR);
    expect(TransactionStore.getAll().map((t) => t.id)).toEqual([90]);
  });

  it('transactions: an element that cannot be built is skipped, the others replace page 1', async () => {
    TransactionStore.createFromList([tx(90)]);
    api.answer('GetTransactions', { data: { transactions: [tx(1), { id: 'x' }] } });
    expect(await getTransactionsList(1)).toBe(ResultStatus.ALL_LOADED);
    expect(TransactionStore.getAll().map((t) => t.id)).toEqual([1]);
  });

  // Three records fill the page that was asked for, yet 3 is below 10, so the list is reported as
  // fully loaded.
  it('a short page asked for with a smaller size is still counted against 10', async () => {
    api.answer('GetTransactions', { data: { transactions: range(3).map(tx) } });
    expect(await getTransactionsList(1, 3)).toBe(ResultStatus.ALL_LOADED);
    expect(api.sent[0]?.payload).toEqual({ page: 1, pageSize: 3 });
  });

  // Users 7 and 8 both have an order stored beforehand. The answer replaces order 1 with order 3
  // for user 7, and order 2 of user 8 must remain.
  it("page 1 of one user's orders replaces that user's only", async () => {
    CargoHistoryStore.createFromList([hist(1, 7), hist(2, 8)], false, 7);
    api.answer('GetCargoHistory', { data: { history: [hist(3, 7)] } });
    expect(await getCargoHistoryList(7, 0, 1, 3)).toBe(ResultStatus.ALL_LOADED);
    expect(api.sent[0]?.body).toContain('"data":{"uid":7,"type":0,"page":1,"pageSize":3}');
    expect(CargoHistoryStore.getAllSorted(7).map((h) => h.id)).toEqual([3]);
    expect(CargoHistoryStore.getAllSorted(8).map((h) => h.id)).toEqual([2]);
  });
});
