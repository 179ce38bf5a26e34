// What a write must be: the values each field takes, a type's field list as upsert walks it, and a
// stored row of an older version fitted to a newer field list.
import type { Row, StoredEntry } from './adapter';
import { ObjectDbError } from './errors';
import type { Entry } from './persistQueue';
import type { AnyTypeDef, FieldDef, PrimaryKey } from './schema';

export type Table = Map<PrimaryKey, Entry>;

export interface ShapeField {
  readonly name: string;
  readonly d: FieldDef;
  readonly hasDefault: boolean;
  readonly scalar: boolean;
  /** The linked type's shape, found at the first link written. */
  target: Shape | null;
}

/** A type's field list, read once: upsert walks it for every record. */
export interface Shape {
  readonly def: AnyTypeDef;
  readonly fields: readonly ShapeField[];
  /** The type's table, kept here so a write finds it without a lookup (replaced with it on a rollback). */
  table: Table;
  readonly byName: ReadonlyMap<string, FieldDef>;
  readonly pkDef: FieldDef | undefined;
  /**
   * The field names of the last object found to hold only known fields, in its key order. The objects of
   * one builder all have the same keys in the same order, so most checks are one walk comparing names.
   */
  checkedNames: readonly string[] | null;
}

export function makeShape(def: AnyTypeDef, table: Table): Shape {
  const fields = Object.entries(def.fields).map(([name, d]): ShapeField => ({
    name,
    d,
    hasDefault: 'default' in d,
    scalar: d.kind !== 'link' && d.kind !== 'list',
    target: null,
  }));
  return {
    def,
    fields,
    table,
    byName: new Map(fields.map((f) => [f.name, f.d])),
    pkDef: def.fields[def.primaryKey],
    checkedNames: null,
  };
}

/** The type and every type its records link to, directly or through other linked records. */
export function typesReachedFrom(defs: ReadonlyMap<string, AnyTypeDef>, type: string): string[] {
  const seen = new Set<string>([type]);
  const queue = [type];
  for (let t = queue.shift(); t !== undefined; t = queue.shift()) {
    const def = defs.get(t);
    if (!def) continue;
    for (const d of Object.values(def.fields))
      if (d.target !== undefined && !seen.has(d.target)) {
        seen.add(d.target);
        queue.push(d.target);
      }
  }
  return [...seen];
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isKey(v: unknown): v is PrimaryKey {
  return (typeof v === 'number' && Number.isSafeInteger(v)) || typeof v === 'string';
}

export function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return `text "${v.length > 20 ? v.slice(0, 20) + '…' : v}"`;
  return typeof v === 'object' ? 'an object' : `${typeof v} ${JSON.stringify(v) ?? ''}`;
}

// The error is built only on failure: this runs for every scalar of every write.
export function checkScalar(type: string, name: string, d: FieldDef, v: unknown): unknown {
  switch (d.kind) {
    case 'int':
      if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
      break;
    case 'float':
      if (typeof v === 'number' && Number.isFinite(v)) return v;
      break;
    case 'string':
      if (typeof v === 'string') return v;
      break;
    case 'bool':
      if (typeof v === 'boolean') return v;
      break;
  }
  throw new ObjectDbError(`${type}.${name}: expected ${d.kind}, got ${describe(v)}`);
}

/** A field's default for a new record; only a default that is an object needs its own copy. */
export function defaultOf(d: FieldDef): unknown {
  const v = d.default;
  return typeof v === 'object' && v !== null ? structuredClone(v) : v;
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((v, i) => v === b[i]);
}

/** Throws on a field the type does not have. */
export function checkNames(shape: Shape, obj: Readonly<Record<string, unknown>>): void {
  const known = shape.checkedNames;
  if (known) {
    // for-in needs no key list; an object whose keys come in the order of one already checked is fine.
    let i = 0;
    let same = true;
    for (const name in obj) {
      if (name !== known[i]) {
        same = false;
        break;
      }
      i++;
    }
    if (same && i === known.length) return;
  }
  const names = Object.keys(obj);
  for (const name of names)
    if (!shape.byName.has(name)) throw new ObjectDbError(`${shape.def.name}: unknown field ${name}`);
  shape.checkedNames = names;
}

/**
 * The step from the stored version to this one, per record: given a record as the older version
 * stored it, gives it as this version holds it (a renamed or transformed field), or null to drop it.
 * Runs before fields are carried over, on the stored form: secret fields are still sealed (move them,
 * never read them). A step that throws fails the opening and leaves storage as it was.
 */
export type Upgrade = (type: string, old: Row, storedVersion: number) => Row | null;

/** Stored rows of an older version, through the upgrade step and fitted to this version's field list. */
export function upgradeRows(
  def: AnyTypeDef,
  rows: readonly StoredEntry[],
  stored: number | null,
  upgrade: Upgrade | undefined,
): StoredEntry[] {
  const out: StoredEntry[] = [];
  for (const r of rows) {
    const value = upgrade && stored !== null ? upgrade(def.name, r.value, stored) : r.value;
    if (value !== null) out.push({ seq: r.seq, value: carryOver(def, value) });
  }
  return out;
}

/** A stored row of an older version, fitted to this version's field list. */
function carryOver(def: AnyTypeDef, value: Row): Row {
  const row: Record<string, unknown> = {};
  for (const [name, d] of Object.entries(def.fields)) {
    if (name in value) row[name] = value[name];
    else if ('default' in d) row[name] = defaultOf(d);
    else throw new ObjectDbError(`${def.name}.${name}: added without a default, cannot carry records over`);
  }
  return row;
}
