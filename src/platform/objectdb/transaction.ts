// A write transaction's undo record: what each touched record was before, so a failure puts every
// change back (deletes included), and a commit tells what it really changed.
import { ObjectDbError } from './errors';
import { sameValue, type Table } from './fields';
import type { Changes, Entry } from './persistQueue';
import type { PrimaryKey } from './schema';

export interface Tx {
  /**
   * Changes are made in place; this holds, per type and key, the entry before the transaction touched it,
   * so a failure can put it back. Records keep their place in the table when restored this way. Its keys
   * are also every key the transaction wrote or deleted: what a commit changed is read from the tables.
   */
  readonly undo: Map<string, Map<PrimaryKey, Entry | undefined>>;
  /**
   * Types with a record deleted or put back by restoreAsBefore: a record put back loses its place in the
   * table, so a rollback puts such a table back in store order, and a commit compares their entries.
   */
  reordered: Set<string> | null;
  /**
   * While a storage batch is open for the transaction: the type and key of each record at its first write
   * (a key may come twice when an attempt undid its first write), so the commit finds what to send without
   * going over the deleted ones.
   */
  written: { types: string[]; keys: PrimaryKey[] } | null;
  /** Records written, and keys noted by those writes: equal when no record was written twice. */
  writes: number;
  noted: number;
  /**
   * While an attempt runs, each of its writes in order: the entry it replaced, and whether the key was new
   * to the transaction. Undone from the last, the entries end at what the attempt found.
   */
  attempt: AttemptWrite[] | null;
}

export interface AttemptWrite {
  type: string;
  key: PrimaryKey;
  before: Entry | undefined;
  first: boolean;
}

/** The tables a transaction changes, and the live records handed out of them. */
export interface TxTables {
  /** The type's table, made when missing. */
  table(type: string): Table;
  /** Puts a table back whole (a rollback of a table with deletes). */
  replaceTable(type: string, table: Table): void;
  /** The live records of a type handed out so far, by key. */
  liveOf(type: string): Map<PrimaryKey, unknown> | undefined;
}

export function newTx(): Tx {
  return { undo: new Map(), reordered: null, written: null, writes: 0, noted: 0, attempt: null };
}

function undoOf(tx: Tx, type: string): Map<PrimaryKey, Entry | undefined> {
  let undo = tx.undo.get(type);
  if (!undo) tx.undo.set(type, (undo = new Map<PrimaryKey, Entry | undefined>()));
  return undo;
}

/** Notes a record about to be written: `existing` is what the table holds for it now. */
export function noteWrite(tx: Tx, type: string, key: PrimaryKey, existing: Entry | undefined): void {
  const undo = undoOf(tx, type);
  const first = !undo.has(key);
  if (first) {
    undo.set(key, existing);
    tx.noted++;
  }
  // A first write, or a key written again after this transaction deleted it: its row must go out.
  if (tx.written && (first || existing === undefined)) {
    tx.written.types.push(type);
    tx.written.keys.push(key);
  }
  tx.attempt?.push({ type, key, before: existing, first });
  tx.writes++;
}

/**
 * The record of this key back to what it was when the transaction began, also when the transaction
 * deleted it (none, when it did not exist then).
 */
export function restoreAsBefore(tx: Tx, tables: TxTables, type: string, key: PrimaryKey): void {
  // The undo record holds what every key the transaction touched was before it; an untouched key is as it was.
  const undo = tx.undo.get(type);
  if (!undo?.has(key)) return;
  const before = undo.get(key);
  const table = tables.table(type);
  markReordered(tx, type);
  if (before) table.set(key, before);
  else table.delete(key);
}

/**
 * Runs `fn` as an attempt inside the transaction: when it throws, its writes are undone and the error
 * raised, while the transaction goes on with what was written before; `restoreSeq` gives back the store
 * places it took.
 */
export function runAttempt<T>(tx: Tx, tables: TxTables, fn: () => T, restoreSeq: () => void): T {
  if (tx.attempt) throw new ObjectDbError('an attempt is already running');
  const mark = { writes: tx.writes, noted: tx.noted };
  const written: AttemptWrite[] = [];
  tx.attempt = written;
  try {
    return fn();
  } catch (e) {
    undoAttempt(tx, written, tables);
    tx.writes = mark.writes;
    tx.noted = mark.noted;
    restoreSeq();
    throw e;
  } finally {
    tx.attempt = null;
  }
}

/** Undoes an attempt's writes, the last first, so every entry ends at what the attempt found. */
function undoAttempt(tx: Tx, written: readonly AttemptWrite[], tables: TxTables): void {
  for (let i = written.length - 1; i >= 0; i--) {
    const w = written[i];
    if (!w) continue;
    const table = tables.table(w.type);
    if (w.before) table.set(w.key, w.before);
    else {
      table.delete(w.key);
      tables.liveOf(w.type)?.delete(w.key);
    }
    if (w.first) tx.undo.get(w.type)?.delete(w.key);
  }
}

/**
 * Deletes these keys from the table, each noted as it was before its first change. Tells whether one of
 * them held a record stored when the transaction began.
 */
export function deleteNoted(tx: Tx, table: Table, type: string, keys: readonly PrimaryKey[]): boolean {
  markReordered(tx, type);
  const undo = undoOf(tx, type);
  let stored = false;
  for (const key of keys) {
    if (!undo.has(key)) {
      const entry = table.get(key);
      undo.set(key, entry);
      if (entry) stored = true;
    }
    table.delete(key);
  }
  return stored;
}

/** Before a delete (or a record put back): see `reordered`. */
export function markReordered(tx: Tx, type: string): void {
  (tx.reordered ??= new Set<string>()).add(type);
}

export function rollback(tx: Tx, tables: TxTables): void {
  for (const [type, undo] of tx.undo) {
    const t = tables.table(type);
    for (const [key, before] of undo) {
      if (before) t.set(key, before);
      else t.delete(key);
    }
    // Records put back went to the end of the table: store order is the order of their places.
    if (tx.reordered?.has(type)) tables.replaceTable(type, new Map([...t].sort((a, b) => a[1].seq - b[1].seq)));
  }
  // Records made and handed out inside the undone transaction must not stay cached.
  for (const [type, undo] of tx.undo) {
    const byKey = tables.liveOf(type);
    if (byKey) for (const [key, before] of undo) if (!before) byKey.delete(key);
  }
}

function sameEntry(a: Entry, b: Entry): boolean {
  if (a === b) return true;
  if (a.seq !== b.seq) return false;
  for (const name in b.row) if (!sameValue(a.row[name], b.row[name])) return false;
  return true;
}

/**
 * What the transaction really changed: an entry left as it was (a write of the same values, a change
 * undone later in the same transaction, a record made and deleted again) commits nothing. Deleted
 * records leave the live-record cache here.
 */
export function effectiveChanges(tx: Tx, tables: TxTables): Changes {
  const out = new Map<string, Map<PrimaryKey, Entry | null>>();
  // Each record written once, and only ever when it differed from what was there: all changed.
  const once = tx.writes === tx.noted;
  for (const [type, undo] of tx.undo) {
    const reordered = tx.reordered?.has(type) === true;
    const table = tables.table(type);
    const byKey = tables.liveOf(type);
    // The undo record becomes the type's changes in place: the transaction is over.
    const m = undo as Map<PrimaryKey, Entry | null | undefined>;
    for (const [key, before] of undo) {
      const after = table.get(key);
      if (after === undefined) {
        byKey?.delete(key);
        if (before === undefined) m.delete(key);
        else m.set(key, null);
      } else if (before !== undefined && (reordered || !once) && sameEntry(before, after)) {
        m.delete(key);
      } else {
        m.set(key, after);
      }
    }
    if (m.size > 0) out.set(type, m as Map<PrimaryKey, Entry | null>);
  }
  return out;
}
