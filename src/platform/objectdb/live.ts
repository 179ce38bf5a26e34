// Live records: an object per stored record whose fields read the store's current row, so a screen that
// holds one always sees what is stored, and sees that it was deleted.
import type { Row } from './adapter';
import { ObjectDbError } from './errors';
import { isKey, type Table } from './fields';
import type { AnyTypeDef, LiveRecord, PrimaryKey } from './schema';

export const KEY = Symbol('key');
export const SEQ = Symbol('seq');

export interface LiveInternals {
  [KEY]: PrimaryKey;
  [SEQ]: number;
}

export type Live = LiveRecord & LiveInternals;

/** Whether a value is one of the store's live records (of any type). */
export function isLive(v: object): v is Live {
  return KEY in v;
}

/** What a live record's fields read through. */
export interface LiveAccess {
  entries(type: string): Table;
  rowOf(type: string, rec: LiveInternals): Row;
  liveFor(type: string, key: PrimaryKey): Live | null;
}

/** The prototype of a type's live records: one getter per field, links followed to live records. */
export function makeProto(def: AnyTypeDef, access: LiveAccess): object {
  const type = def.name;
  const proto: Record<string, unknown> = {
    isValid(this: LiveInternals): boolean {
      const e = access.entries(type).get(this[KEY]);
      return e !== undefined && e.seq === this[SEQ];
    },
    toJSON(this: LiveInternals): Record<string, unknown> {
      return { ...access.rowOf(type, this) };
    },
  };
  for (const [name, d] of Object.entries(def.fields)) {
    Object.defineProperty(proto, name, {
      enumerable: true,
      get(this: LiveInternals): unknown {
        const v = access.rowOf(type, this)[name];
        if (d.kind === 'link') return isKey(v) ? access.liveFor(d.target ?? '', v) : null;
        if (d.kind === 'list') {
          const keys = Array.isArray(v) ? (v as unknown[]) : [];
          return keys.flatMap((k) => {
            const r = isKey(k) ? access.liveFor(d.target ?? '', k) : null;
            return r ? [r] : [];
          });
        }
        return v;
      },
      set() {
        throw new ObjectDbError(`${type}.${name}: change records through a write transaction`);
      },
    });
  }
  return proto;
}
