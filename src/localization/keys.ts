import type { Key } from './catalogue';

/**
 * Screens name texts only through these: `Keys.X` is "X". Answered by a proxy rather than read from a
 * table, so the first code carries no list of every key and no language; the type checker keeps out
 * any name that is not a key.
 */
export const Keys = new Proxy({}, { get: (_target, name) => (typeof name === 'string' ? name : undefined) }) as {
  readonly [K in Key]: K;
};
