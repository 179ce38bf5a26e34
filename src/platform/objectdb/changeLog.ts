// Which keys of each type the recent commits changed, so a kept result can move just those records.
import type { PrimaryKey } from './schema';

// Enough for the commits between two reads of a screen's list; an older result is evaluated afresh.
const CHANGE_LOG_LENGTH = 16;
// A commit of more keys than this (a whole list replaced) is cheaper to evaluate afresh than to apply.
const CHANGE_LOG_KEYS = 256;

export class ChangeLog {
  private readonly typeRevisions = new Map<string, number>();
  /** Per type, the keys each recent commit changed (null: too many to list). */
  private readonly logs = new Map<string, { revision: number; keys: readonly PrimaryKey[] | null }[]>();
  /** Per type, the newest revision whose entry the log no longer holds. */
  private readonly droppedUpTo = new Map<string, number>();

  /** Notes a commit at `revision` of these types and keys. */
  record(revision: number, changes: ReadonlyMap<string, ReadonlyMap<PrimaryKey, unknown>>): void {
    for (const [type, m] of changes) {
      this.typeRevisions.set(type, revision);
      let log = this.logs.get(type);
      if (!log) this.logs.set(type, (log = []));
      log.push({ revision, keys: m.size <= CHANGE_LOG_KEYS ? [...m.keys()] : null });
      if (log.length > CHANGE_LOG_LENGTH) this.droppedUpTo.set(type, log.shift()?.revision ?? 0);
    }
  }

  /** The revision of the last commit that changed any of these types (0: none since the store opened). */
  revisionOf(types: Iterable<string>): number {
    let r = 0;
    for (const t of types) r = Math.max(r, this.typeRevisions.get(t) ?? 0);
    return r;
  }

  /**
   * The keys of `type` changed by commits after `revision`, or null when the log no longer reaches back
   * that far.
   */
  changedSince(type: string, revision: number): Set<PrimaryKey> | null {
    if ((this.droppedUpTo.get(type) ?? 0) > revision) return null;
    const out = new Set<PrimaryKey>();
    for (const e of this.logs.get(type) ?? []) {
      if (e.revision <= revision) continue;
      if (!e.keys) return null;
      for (const k of e.keys) out.add(k);
    }
    return out;
  }
}
