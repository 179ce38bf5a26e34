// Live records: an object per stored record whose fields read the store's current row, so a screen that
// holds one always sees what is stored, and sees that it was deleted.
import type { Row } from './adapter';
import { ObjectDbError } from './errors';
import { isKey, type Table } from './fields';
import type { AnyTypeDef, FieldDef, LiveRecord, PrimaryKey } from './schema';

export const KEY = Symbol('key');
export const SEQ = Symbol('seq');
/** The row a probe stands for (probes only: a live record reads its row from the store). */
export const ROW = Symbol('row');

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

/** A stand-in record that a query's filters test, moved from row to row without a lookup. */
export interface Probe extends LiveInternals {
  [ROW]: Row;
  [ACCESS]: LiveAccess;
}

/** What a probe's links read through (kept on the probe, so probe prototypes are shared by stores). */
export const ACCESS = Symbol('access');

/** A stored link value read as the live record(s) it names. */
function linked(access: LiveAccess, d: FieldDef, v: unknown): unknown {
  if (d.kind === 'link') return isKey(v) ? access.liveFor(d.target ?? '', v) : null;
  const keys = Array.isArray(v) ? (v as unknown[]) : [];
  return keys.flatMap((k) => {
    const r = isKey(k) ? access.liveFor(d.target ?? '', k) : null;
    return r ? [r] : [];
  });
}

const probeProtos = new WeakMap<AnyTypeDef, object>();

/**
 * A probe of a type over a store: reads like a live record, but from the row the probe holds, so a
 * filter run over every record of a type reads each row once.
 */
export function makeProbe(def: AnyTypeDef, access: LiveAccess): Probe {
  let proto = probeProtos.get(def);
  if (!proto) probeProtos.set(def, (proto = makeProbeProto(def)));
  const probe = Object.create(proto) as Probe;
  probe[ACCESS] = access;
  return probe;
}

function makeProbeProto(def: AnyTypeDef): object {
  const type = def.name;
  const proto: Record<string, unknown> = {
    isValid: () => true,
    toJSON(this: Probe): Record<string, unknown> {
      return { ...this[ROW] };
    },
  };
  for (const [name, d] of Object.entries(def.fields)) {
    const plain = d.kind !== 'link' && d.kind !== 'list';
    Object.defineProperty(proto, name, {
      enumerable: true,
      get: plain
        ? function (this: Probe): unknown {
            return this[ROW][name];
          }
        : function (this: Probe): unknown {
            return linked(this[ACCESS], d, this[ROW][name]);
          },
      set() {
        throw new ObjectDbError(`${type}.${name}: change records through a write transaction`);
      },
    });
  }
  return proto;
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
        return d.kind === 'link' || d.kind === 'list' ? linked(access, d, v) : v;
      },
      set() {
        throw new ObjectDbError(`${type}.${name}: change records through a write transaction`);
      },
    });
  }
  return proto;
}
