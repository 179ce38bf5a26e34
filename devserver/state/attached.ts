// Data kept beside an object it belongs to (a copy of the marketplace, a running service) and dropped
// with it, so a reset, which makes a new copy, starts them afresh.

/** A named kind of attached data: the saved state of the service takes it along with the object it belongs to. */
export interface AttachedPart {
  readonly name: string;
  peek(owner: object): unknown;
  /** The owner's value, made fresh when it has none. */
  get(owner: object): unknown;
  set(owner: object, value: unknown): void;
}

const parts = new Map<string, AttachedPart>();

/** Every named kind of attached data. */
export const attachedParts = (): readonly AttachedPart[] => [...parts.values()];

/**
 * Gives each owner its own value, made on the first ask, and the same one after. With a name, the value
 * is saved and loaded with the service's state (see persist.ts).
 */
export function attached<K extends object, V>(make: (owner: K) => V, name?: string): (owner: K) => V {
  const values = new WeakMap<K, V>();
  const get = (owner: K): V => {
    let value = values.get(owner);
    if (value === undefined) {
      value = make(owner);
      values.set(owner, value);
    }
    return value;
  };
  if (name !== undefined) {
    if (parts.has(name)) throw new Error(`attached data "${name}" is named twice`);
    parts.set(name, {
      name,
      peek: (owner) => values.get(owner as K),
      get: (owner) => get(owner as K),
      // Only the state file's loader sets a value, with what it read back for a value of this kind.
      set: (owner, value) => values.set(owner as K, value as V),
    });
  }
  return get;
}
