// A write transaction's undo record: what each touched record was before, so a failure puts every
// change back (deletes included), and a commit tells what it really changed.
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
  /** A delete loses a record's place in the table, so a table is copied whole before its first delete. */
  snapshots: Map<string, Table> | null;
  /** Records written, and keys noted by those writes: equal when no record was written twice. */
  writes: number;
  noted: number;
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
  return { undo: new Map(), snapshots: null, writes: 0, noted: 0 };
}

function undoOf(tx: Tx, type: string): Map<PrimaryKey, Entry | undefined> {
  let undo = tx.undo.get(type);
  if (!undo) tx.undo.set(type, (undo = new Map<PrimaryKey, Entry | undefined>()));
  return undo;
}

/** Remembers the entry of `key` before its first change, so a failure can restore it. */
export function noteBefore(tx: Tx, table: Table, type: string, key: PrimaryKey): void {
  const undo = undoOf(tx, type);
  if (!undo.has(key)) undo.set(key, table.get(key));
}

/** Notes a record about to be written: `existing` is what the table holds for it now. */
export function noteWrite(tx: Tx, type: string, key: PrimaryKey, existing: Entry | undefined): void {
  const undo = undoOf(tx, type);
  if (!undo.has(key)) {
    undo.set(key, existing);
    tx.noted++;
  }
  tx.writes++;
}

/** Before the first delete of a type in the transaction: the table as it was before the transaction. */
export function snapshotBeforeDelete(tx: Tx, table: Table, type: string): void {
  const snapshots = (tx.snapshots ??= new Map<string, Table>());
  if (snapshots.has(type)) return;
  // The table as it was before this transaction: undo what the transaction already changed in it.
  const before = new Map(table);
  for (const [key, entry] of tx.undo.get(type) ?? []) {
    if (entry) before.set(key, entry);
    else before.delete(key);
  }
  snapshots.set(type, before);
}

export function rollback(tx: Tx, tables: TxTables): void {
  for (const [type, undo] of tx.undo) {
    if (tx.snapshots?.has(type)) continue;
    const t = tables.table(type);
    for (const [key, before] of undo) {
      if (before) t.set(key, before);
      else t.delete(key);
    }
  }
  for (const [type, snapshot] of tx.snapshots ?? []) tables.replaceTable(type, snapshot);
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
    const snapshot = tx.snapshots?.get(type);
    const table = tables.table(type);
    const byKey = tables.liveOf(type);
    // The undo record becomes the type's changes in place: the transaction is over.
    const m = undo as Map<PrimaryKey, Entry | null | undefined>;
    for (const [key, noted] of undo) {
      // A table with deletes has its state before the transaction in its snapshot.
      const before = snapshot ? snapshot.get(key) : noted;
      const after = table.get(key);
      if (after === undefined) {
        byKey?.delete(key);
        if (before === undefined) m.delete(key);
        else m.set(key, null);
      } else if (before !== undefined && (snapshot !== undefined || !once) && sameEntry(before, after)) {
        m.delete(key);
      } else {
        m.set(key, after);
      }
    }
    if (m.size > 0) out.set(type, m as Map<PrimaryKey, Entry | null>);
  }
  return out;
}
