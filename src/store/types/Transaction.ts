/*
 * Stores money movements by id, with a whole-number amount and a link to a cargo by plain id,
 * which may be absent and does not load the cargo itself.
 */
import { defineType, f, type RecordOf } from '../../platform/objectdb';
import { SchemaNames } from '../SchemaNames';
import { copyFields } from './build';

export const TransactionV1 = defineType({
  name: SchemaNames.TRANSACTION,
  version: 1,
  primaryKey: 'id',
  fields: {
    id: f.int({ indexed: true }),
    text: f.string(),
    type: f.string(),
    idCargo: f.int({ optional: true }),
    amount: f.int(),
    date: f.int(),
  },
});

export const TransactionVersions = { 1: TransactionV1 } as const;
export const Transaction = TransactionV1;
export type TransactionRecord = RecordOf<typeof Transaction.fields>;

export const buildTransaction = copyFields(TransactionV1);
