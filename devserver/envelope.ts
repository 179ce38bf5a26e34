import { badEnvelope, badJson, FALLBACK_LANG, isLang, type Lang } from './errors';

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

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badJson();
  }
}

/** The language to answer in, read as far as the body allows. */
export function langOf(text: string): Lang {
  try {
    const body = JSON.parse(text) as unknown;
    if (isPlainObject(body) && isLang(body.lang)) return body.lang;
  } catch {
    // not JSON: answer in the fallback language
  }
  return FALLBACK_LANG;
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
