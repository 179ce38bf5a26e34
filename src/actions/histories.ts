import { Constants } from '../app/constants';
import { apiCall, debugLog, Errors, Methods, ObjError, ResultStatus, whenSettled } from '../server';
import { CargoHistoryStore } from '../store/CargoHistoryStore';
import { TransactionStore } from '../store/TransactionStore';
import { CargoHistoryPayload } from './payloads/CargoHistoryPayload';

/** The sides an order history is seen from: the driver's own, a cargo owner's. */
export { AppTypes } from '../server';
import { TransactionsPayload } from './payloads/TransactionsPayload';

type ListAnswer = typeof ResultStatus.OK | typeof ResultStatus.ALL_LOADED | typeof ResultStatus.DUPLICATED | typeof ResultStatus.ERROR;

function failure(e: unknown): ListAnswer {
  if (e instanceof ObjError && e.error === Errors.ERROR_DUPLICATED_REQUEST) return ResultStatus.DUPLICATED;
  debugLog('Action error:', e);
  return ResultStatus.ERROR;
}

/**
 * One page of a history into the store: page 1 replaces what is stored in the same write, so nobody
 * sees it half-replaced; a list that cannot be stored leaves the store as it was.
 */
async function historyPage(
  method: typeof Methods.GetTransactions | typeof Methods.GetCargoHistory,
  payload: object,
  key: 'transactions' | 'history',
  page: number,
  store: (list: unknown, replace: boolean) => void,
): Promise<ListAnswer> {
  try {
    const data = await apiCall(method, payload);
    if (!(key in data)) {
      debugLog('Action error:', `no ${key} in the answer`);
      return ResultStatus.ERROR;
    }
    const list = data[key];
    const empty = Array.isArray(list) && list.length === 0;
    if (!(empty && page !== 1)) store(list, page === 1);
    // Compared with the list size even when a smaller page was asked for, as the server counts pages.
    return empty || (list as unknown[]).length < Constants.LIST_SIZE ? ResultStatus.ALL_LOADED : ResultStatus.OK;
  } catch (e) {
    return failure(e);
  }
}

export function getTransactionsList(page: number, pageSize: number = Constants.LIST_SIZE): Promise<ListAnswer> {
  return historyPage(Methods.GetTransactions, new TransactionsPayload(page, pageSize), 'transactions', page, (list, replace) =>
    TransactionStore.createFromList(list, replace),
  );
}

/** The orders of user `uid`; page 1 replaces that user's stored orders only. */
export function getCargoHistoryList(uid: number, type: number, page: number, pageSize: number = Constants.LIST_SIZE): Promise<ListAnswer> {
  return historyPage(Methods.GetCargoHistory, new CargoHistoryPayload(uid, type, page, pageSize), 'history', page, (list, replace) =>
    CargoHistoryStore.createFromList(list, replace, uid),
  );
}

export const transactionsSettled = (page: number, pageSize: number = Constants.LIST_SIZE): Promise<void> =>
  whenSettled(Methods.GetTransactions, new TransactionsPayload(page, pageSize));

export const cargoHistorySettled = (uid: number, type: number, page: number, pageSize: number = Constants.LIST_SIZE): Promise<void> =>
  whenSettled(Methods.GetCargoHistory, new CargoHistoryPayload(uid, type, page, pageSize));
