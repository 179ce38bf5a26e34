// Data kept beside an object it belongs to (a copy of the marketplace, a running service) and dropped
// with it, so a reset, which makes a new copy, starts them afresh.

/** Gives each owner its own value, made on the first ask, and the same one after. */
export function attached<K extends object, V>(make: (owner: K) => V): (owner: K) => V {
  const values = new WeakMap<K, V>();
  return (owner) => {
    let value = values.get(owner);
    if (value === undefined) {
      value = make(owner);
      values.set(owner, value);
    }
    return value;
  };
}
