import { badEnvelope, badJson, FALLBACK_LANG, isLang, jsonTooDeep, type Lang } from './errors';

/** The credentials a client claims; only a live session makes them a user. */
export interface ClaimedUser {
  id: number;
  hash: string;
  login: string;
}

export interface Envelope {
  data: Record<string, unknown>;
  /** Absent when the client sent an empty `user` object. */
  user: ClaimedUser | undefined;
  lang: Lang;
  type: number;
}

/** User roles a request may come from: 0 cargo owner, 1 driver. */
export const APP_TYPES: readonly number[] = [0, 1];

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deeper than any envelope the app sends; the bound keeps a hostile body from costing more than one pass. */
export const MAX_JSON_DEPTH = 32;

/** How deep arrays and objects nest in a JSON text, counted outside strings; stops past `limit`. */
export function jsonDepth(text: string, limit: number = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest && (deepest = depth) > limit) return deepest;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/** The one parse of a request body: too deep or not JSON is the client's fault. */
export function parseJson(text: string): unknown {
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw jsonTooDeep();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badJson();
  }
}

/** The language to answer in, as far as the parsed body tells it. */
export function langOf(body: unknown): Lang {
  return isPlainObject(body) && isLang(body.lang) ? body.lang : FALLBACK_LANG;
}

export function readEnvelope(body: unknown): Envelope {
  if (!isPlainObject(body)) throw badEnvelope('data');
  const { data, user, lang, type } = body;
  if (!isPlainObject(data)) throw badEnvelope('data');
  if (!isPlainObject(user)) throw badEnvelope('user');
  if (!isLang(lang)) throw badEnvelope('lang');
  if (typeof type !== 'number' || !Number.isInteger(type) || !APP_TYPES.includes(type)) throw badEnvelope('type');
  return { data, user: readClaimedUser(user), lang, type };
}

function readClaimedUser(user: Record<string, unknown>): ClaimedUser | undefined {
  if (Object.keys(user).length === 0) return undefined;
  const { id, hash, login } = user;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw badEnvelope('user.id');
  if (typeof hash !== 'string') throw badEnvelope('user.hash');
  if (typeof login !== 'string') throw badEnvelope('user.login');
  return { id, hash, login };
}
