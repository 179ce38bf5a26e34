/*
 * Loads pages of payments and of a user's orders through fetchPage, giving it the request, the
 * field that holds the list and a callback that writes the records to the matching store. Each
 * list also has a companion that waits for such a request to settle, built from the same method
 * and payload class.
 */
import { Constants } from '../app/constants';
import { Methods, whenSettled } from '../server';
import { CargoHistoryStore } from '../store/CargoHistoryStore';
import { TransactionStore } from '../store/TransactionStore';
import { fetchPage, type ListAnswer } from './answers';
import { CargoHistoryPayload } from './payloads/CargoHistoryPayload';

/** The sides an order history is seen from: the driver's own, a cargo owner's. */
export { AppTypes } from '../server';
import { TransactionsPayload } from './payloads/TransactionsPayload';

export function getTransactionsList(page: number, pageSize: number = Constants.LIST_SIZE): Promise<ListAnswer> {
  return fetchPage(
    Methods.GetTransactions,
    new TransactionsPayload(page, pageSize),
    'transactions',
    page,
    (list, replace) => TransactionStore.createFromList(list, replace),
  );
}

/** The orders of user `uid`; page 1 replaces that user's stored orders only. */
export function getCargoHistoryList(
  uid: number,
  type: number,
  page: number,
  pageSize: number = Constants.LIST_SIZE,
): Promise<ListAnswer> {
  return fetchPage(
    Methods.GetCargoHistory,
    new CargoHistoryPayload(uid, type, page, pageSize),
    'history',
    page,
    (list, replace) => CargoHistoryStore.createFromList(list, replace, uid),
  );
}

/**
 * Pass the page and pageSize given to getTransactionsList, since the payload is built from them;
 * both default to LIST_SIZE.
 */
export const transactionsSettled = (page: number, pageSize: number = Constants.LIST_SIZE): Promise<void> =>
  whenSettled(Methods.GetTransactions, new TransactionsPayload(page, pageSize));

/**
 * Here uid and type are part of the payload as well, so they must also match the
 * getCargoHistoryList call.
 */
export const cargoHistorySettled = (
  uid: number,
  type: number,
  page: number,
  pageSize: number = Constants.LIST_SIZE,
): Promise<void> => whenSettled(Methods.GetCargoHistory, new CargoHistoryPayload(uid, type, page, pageSize));
