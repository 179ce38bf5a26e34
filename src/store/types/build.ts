// Helpers for building records from the server's JSON objects.

import { isObject, type Json } from '../../shared/helpers';

export { isObject, type Json } from '../../shared/helpers';

/**
 * Copies the named fields the object has. A field the object lacks stays unset, so an update keeps the
 * stored value and a new record takes the field's default.
 */
export function copy(src: Json, names: readonly string[], out: Record<string, unknown> = {}): Record<string, unknown> {
  for (const n of names) {
    const v = src[n];
    if (v !== undefined) out[n] = v;
  }
  return out;
}

/** The build of a type the server sends as it is stored: each of the type's fields that the object has. */
export function copyFields(type: { readonly fields: object }): (o: Json) => Record<string, unknown> {
  const names = Object.keys(type.fields);
  return (o) => copy(o, names);
}

export class BuildError extends Error {
  override name = 'BuildError';
}

/** A nested object that must be present; its absence makes the whole write fail. */
export function required<T>(src: Json, name: string, build: (o: Json) => T): T {
  const v = src[name];
  if (!isObject(v)) throw new BuildError(`${name} is missing`);
  return build(v);
}

/** A link that may be none: a nested object is built, anything else sets the link to none. */
export function optional<T>(src: Json, name: string, build: (o: Json) => T): T | null {
  const v = src[name];
  return isObject(v) ? build(v) : null;
}

/** A list of nested objects, put into `out`; left unset when the object has no such key. */
export function list<T>(src: Json, name: string, build: (o: Json) => T, out: Record<string, unknown>): void {
  if (!(name in src) || src[name] === undefined) return;
  const v = src[name];
  if (!Array.isArray(v)) throw new BuildError(`${name} is not a list`);
  out[name] = v.map((item: unknown) => {
    if (!isObject(item)) throw new BuildError(`${name} holds a value that is not an object`);
    return build(item);
  });
}

/** The server's true-like values count as true; missing, null, false and 0 as false. */
export function truthy(v: unknown): boolean {
  return Boolean(v);
}
