// Small helpers every layer may use: no imports, no state.

export type Json = Readonly<Record<string, unknown>>;

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The non-empty texts among the parts, in order, with one space between them; "" when none is left. */
export function joinNonEmpty(...parts: readonly (string | null | undefined)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(' ');
}

/**
 * The getter's value, or undefined when reading fails on the way: a deleted record throws on access and a
 * missing link reads as null, so `safeGet(() => cargo.owner.avatar.srcThumb)` never throws.
 */
export function safeGet<T>(getter: () => T): T | undefined {
  try {
    return getter();
  } catch {
    return undefined;
  }
}

/** Whether a stored record is still there: a deleted live record says so (or throws when read). */
export function isLive<T extends { isValid(): boolean }>(record: T | null | undefined): record is T {
  return record != null && safeGet(() => record.isValid()) === true;
}
