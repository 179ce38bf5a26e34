// Helpers for building records from the server's JSON objects.

import { isObject, type Json } from '../../shared/helpers';

/*
 * Builders give one object literal per type, every field named: a field the server's object lacks is
 * undefined, which the store takes as not given (an update keeps the stored value, a new record takes the
 * field's default). A literal is made in one step; adding the fields one by one walks the object's shape
 * for each of them, which is most of a write's cost right after a garbage collection.
 */

/**
 * The build of a type the server sends as it is stored: each of the type's fields, read from the object.
 * A type that leaves unknown fields out is written from the server's object itself, which reads the same
 * fields; a copy of them (about half of building a 1,000-cargo page) would only be read once and dropped.
 * Otherwise the object is made as a copy of one with every field already there, so filling it adds no field.
 */
export function copyFields(type: {
  readonly fields: object;
  readonly ignoresUnknownFields?: boolean;
}): (o: Json) => Record<string, unknown> {
  if (type.ignoresUnknownFields) return (o) => o;
  const names = Object.keys(type.fields);
  const blank: Record<string, unknown> = {};
  for (const n of names) blank[n] = undefined;
  return (o) => {
    const out = { ...blank };
    for (const n of names) out[n] = o[n];
    return out;
  };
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

/** A list of nested objects; undefined (not given) when the object has no such key. */
export function listOf<T>(src: Json, name: string, build: (o: Json) => T): T[] | undefined {
  const v = src[name];
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw new BuildError(`${name} is not a list`);
  return v.map((item: unknown) => {
    if (!isObject(item)) throw new BuildError(`${name} holds a value that is not an object`);
    return build(item);
  });
}

/** The server's true-like values count as true; missing, null, false and 0 as false. */
export function truthy(v: unknown): boolean {
  return Boolean(v);
}
