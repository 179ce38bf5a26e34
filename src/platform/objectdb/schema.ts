// Record type declarations. A type is declared once; the TypeScript type of its records follows from it.

export type ScalarKind = 'int' | 'float' | 'string' | 'bool';
export type FieldKind = ScalarKind | 'link' | 'list';

export interface FieldDef<T = unknown> {
  readonly kind: FieldKind;
  /** Name of the linked type, for links and lists. */
  readonly target?: string;
  readonly optional: boolean;
  /** Value a new record (or a record carried over from an older version) takes when the field is not given. */
  readonly default?: unknown;
  readonly indexed: boolean;
  /** Kept encrypted at rest; the plain value lives only in memory. */
  readonly secret: boolean;
  /** Type carrier only; never set. */
  readonly __value?: T;
}

export type Fields = Readonly<Record<string, FieldDef>>;

/** Any record type, whatever its fields. */
export interface AnyTypeDef {
  readonly name: string;
  readonly version: number;
  readonly primaryKey: string;
  readonly fields: Fields;
  /**
   * Fields an object has beyond the type's are left out rather than refused: for types stored as the
   * server sends them, whose objects are then written as they came, without a copy of the known fields.
   */
  readonly ignoresUnknownFields?: boolean;
}

export interface TypeDef<F extends Fields = Fields> extends AnyTypeDef {
  readonly primaryKey: keyof F & string;
  readonly fields: F;
}

/** What every live record offers besides its fields. */
export interface LiveRecord {
  /** False once the record has been deleted; reading a field of it then throws. */
  isValid(): boolean;
}

export type ValueOf<D> = D extends FieldDef<infer T> ? T : never;
export type RecordOf<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> } & LiveRecord;
export type RecordOfDef<D> = D extends TypeDef<infer F> ? RecordOf<F> : never;

export type PrimaryKey = number | string;

interface Opts {
  optional?: boolean;
  indexed?: boolean;
  default?: unknown;
  secret?: boolean;
}
type Opt<O, T> = O extends { optional: true } ? T | null : T;

function field<T>(kind: FieldKind, o: Opts | undefined, target?: string): FieldDef<T> {
  const d: { -readonly [K in keyof FieldDef]: FieldDef[K] } = {
    kind,
    optional: o?.optional ?? false,
    indexed: o?.indexed ?? false,
    secret: o?.secret ?? false,
  };
  if (target !== undefined) d.target = target;
  if (o && 'default' in o) d.default = o.default;
  else if (d.optional) d.default = null;
  return d as FieldDef<T>;
}

export const f = {
  int: <O extends Opts>(o?: O) => field<Opt<O, number>>('int', o),
  float: <O extends Opts>(o?: O) => field<Opt<O, number>>('float', o),
  string: <O extends Opts>(o?: O) => field<Opt<O, string>>('string', o),
  bool: <O extends Opts>(o?: O) => field<Opt<O, boolean>>('bool', o),
  /** A link to one record of the target type. It reads as null when unset or when the target is gone. */
  link: <T>(target: string, o?: Opts) => field<T | null>('link', o, target),
  /** An ordered list of links; targets that are gone are left out when read. */
  list: <T>(target: string) => field<readonly T[]>('list', { default: [] }, target),
};

export function defineType<F extends Fields>(def: {
  name: string;
  version: number;
  primaryKey: keyof F & string;
  fields: F;
  ignoresUnknownFields?: boolean;
}): TypeDef<F> {
  if (!(def.primaryKey in def.fields)) throw new Error(`${def.name}: primary key ${def.primaryKey} is not a field`);
  return Object.freeze({ ...def });
}
