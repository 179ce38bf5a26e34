import { collection, keptQuery, type Results } from './collections';
import { buildTransaction, Transaction, type TransactionRecord } from './types/Transaction';

const transactions = collection(Transaction, buildTransaction);

export const TransactionStore = {
  ...transactions,

  getAllSorted(): Results<TransactionRecord> {
    return keptQuery('Transaction.all', () => transactions.getAll().sorted('date', true));
  },

  /** A plain copy of positions start up to but not including end of the sorted list. */
  getFromLimit(start: number, end: number): TransactionRecord[] {
    return TransactionStore.getAllSorted().slice(start, end);
  },
};
