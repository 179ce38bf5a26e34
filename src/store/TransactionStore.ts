import type { Results } from '../platform/objectdb';
import { deleteAll, deleteOne, keptQuery, mergePage, upsertOne } from './collections';
import { getDb } from './db';
import type { Json } from './types/build';
import { buildTransaction, Transaction, type TransactionRecord } from './types/Transaction';

export class TransactionStore {
  static getAll(): Results<TransactionRecord> {
    return getDb().objects(Transaction);
  }

  static getAllSorted(): Results<TransactionRecord> {
    return keptQuery('Transaction.all', () => TransactionStore.getAll().sorted('date', true));
  }

  /** A plain copy of positions start up to but not including end of the sorted list. */
  static getFromLimit(start: number, end: number): TransactionRecord[] {
    return TransactionStore.getAllSorted().slice(start, end);
  }

  static get(id: number): TransactionRecord | null {
    return getDb().objectForPrimaryKey(Transaction, id);
  }

  static createFromObject(o: Json): TransactionRecord {
    return upsertOne(Transaction, buildTransaction, o);
  }

  static createFromList(list: unknown, deleteFlag = false): void {
    mergePage(Transaction, buildTransaction, list, deleteFlag, () => TransactionStore.getAll());
  }

  static clear(): void {
    deleteAll(TransactionStore.getAll());
  }

  static deleteById(id: number): void {
    deleteOne(Transaction, id);
  }
}
