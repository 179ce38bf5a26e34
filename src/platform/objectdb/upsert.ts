// The upsert walk: an object checked field by field against its type and written into the type's table,
// linked objects and lists of them upserted by their own keys on the way.
import { ObjectDbError } from './errors';
import {
  checkNames,
  checkScalar,
  defaultOf,
  describe,
  isPlainObject,
  makeShape,
  sameValue,
  type Shape,
  type ShapeField,
  type Table,
} from './fields';
import { isLive, KEY, type Live } from './live';
import type { Entry } from './persistQueue';
import type { AnyTypeDef, PrimaryKey } from './schema';
import { noteWrite, type Tx } from './transaction';

/** What the walk needs of its store. */
export interface UpsertHost {
  defOf(type: string): AnyTypeDef;
  table(type: string): Table;
  typeOfLive(r: Live): string | undefined;
  /** The running transaction; throws outside one. */
  requireTx(): Tx;
  /** A new record's place in store order. */
  takeSeq(): number;
}

export class Upserts {
  private readonly shapes = new Map<string, Shape>();

  constructor(private readonly host: UpsertHost) {}

  /** A table put back whole by a rollback: the shape must write into it from now on. */
  retable(type: string, table: Table): void {
    const shape = this.shapes.get(type);
    if (shape) shape.table = table;
  }

  // Runs for every record and every linked record of every write: one pass over the field list, so every
  // row of a type is built in the same field order (bench: "merge 1,000 cargoes → durable").
  row(type: string, obj: Readonly<Record<string, unknown>>): PrimaryKey {
    return this.into(this.shapeOf(type), obj);
  }

  private shapeOf(type: string): Shape {
    let shape = this.shapes.get(type);
    if (shape) return shape;
    shape = makeShape(this.host.defOf(type), this.host.table(type));
    this.shapes.set(type, shape);
    return shape;
  }

  private linkKey(type: string, f: ShapeField, v: unknown): PrimaryKey {
    const target = f.d.target ?? '';
    if (isPlainObject(v)) {
      if (isLive(v)) {
        if (this.host.typeOfLive(v) !== target || !v.isValid())
          throw new ObjectDbError(`${type}.${f.name}: not a stored ${target}`);
        return v[KEY];
      }
      return this.into((f.target ??= this.shapeOf(target)), v);
    }
    throw new ObjectDbError(`${type}.${f.name}: expected a ${target} object, got ${describe(v)}`);
  }

  /** A field's value as stored: scalars checked, links and lists of links upserted and kept as keys. */
  private stored(type: string, f: ShapeField, v: unknown): unknown {
    const d = f.d;
    if (v === null) {
      if (!d.optional) throw new ObjectDbError(`${type}.${f.name}: a value is required`);
      return null;
    }
    if (d.kind === 'link') return this.linkKey(type, f, v);
    if (d.kind === 'list') {
      if (!Array.isArray(v)) throw new ObjectDbError(`${type}.${f.name}: expected a list, got ${describe(v)}`);
      return (v as unknown[]).map((item) => this.linkKey(type, f, item));
    }
    return checkScalar(type, f.name, d, v);
  }

  /**
   * Upserts a list's items in order, as stored() does, and tells whether their keys are the stored ones.
   * At the first key that differs the rest is left to stored(), which upserts them again (no change then).
   */
  private sameLinks(type: string, f: ShapeField, items: readonly unknown[], now: readonly unknown[]): boolean {
    for (let i = 0; i < items.length; i++) if (this.linkKey(type, f, items[i]) !== now[i]) return false;
    return true;
  }

  private into(shape: Shape, obj: Readonly<Record<string, unknown>>): PrimaryKey {
    const tx = this.host.requireTx();
    const def = shape.def;
    const type = def.name;
    if (!isPlainObject(obj)) throw new ObjectDbError(`${type}: expected an object, got ${describe(obj)}`);
    const key = obj[def.primaryKey];
    const pkDef = shape.pkDef;
    if (key === undefined || key === null || !pkDef)
      throw new ObjectDbError(`${type}: primary key ${def.primaryKey} missing`);
    checkScalar(type, def.primaryKey, pkDef, key);
    const pk = key as PrimaryKey;
    if (!def.ignoresUnknownFields) checkNames(shape, obj);

    const table = shape.table;
    const existing = table.get(pk);
    let row: Record<string, unknown>;
    if (existing) {
      let changed: Record<string, unknown> | null = null;
      for (const f of shape.fields) {
        const v = obj[f.name];
        if (v === undefined) continue;
        const now = existing.row[f.name];
        // A scalar equal to the stored one was checked when it was stored.
        if (f.scalar && v === now) continue;
        // A list of the same length is upserted item by item against it: the same keys make no new list.
        if (
          Array.isArray(v) &&
          Array.isArray(now) &&
          v.length === now.length &&
          f.d.kind === 'list' &&
          this.sameLinks(type, f, v, now)
        )
          continue;
        const value = this.stored(type, f, v);
        // One copy at the first change; spreading the changes over it as well is several times slower.
        if (!sameValue(now, value)) (changed ??= { ...existing.row })[f.name] = value;
      }
      // The same values again change nothing: no revision, no listener, nothing to save.
      if (!changed) return pk;
      row = changed;
    } else {
      row = {};
      for (const f of shape.fields) {
        const v = obj[f.name];
        if (v !== undefined) row[f.name] = this.stored(type, f, v);
        else if (f.hasDefault) row[f.name] = defaultOf(f.d);
        else throw new ObjectDbError(`${type}.${f.name}: a value is required`);
      }
    }
    const entry: Entry = { seq: existing?.seq ?? this.host.takeSeq(), row: Object.freeze(row) };
    // Noted only now: a record written again unchanged (the owner of every cargo of a page) leaves no trace.
    noteWrite(tx, type, pk, existing);
    table.set(pk, entry);
    return pk;
  }
}
