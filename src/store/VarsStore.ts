/*
 * Keeps named values as text rows in two stored types, Vars for plain settings and Secret for the
 * device token and the sign-outs still to be sent. Plain settings are written through one upsert
 * by name, so a later save replaces the earlier one, and numbers are parsed again on reading. A
 * change of driver leaves both types alone. A pending sign-out is remembered, listed for sending
 * and then forgotten by driver id.
 */
import { DEFAULT_LANG, isLangCode, type LangCode } from '../localization/locale';
import { getDevice } from '../platform/device';
import { getDb } from './storeHandle';
import { Secret } from './types/Secret';
import { buildVars, Vars, type VarsRecord } from './types/Vars';
import type { Json } from '../shared/helpers';

export const VarsNames = {
  SERVER_TIME_OFFSET: 'SERVER_TIME_OFFSET',
  GEOLOCATION_WATCH_ID: 'GEOLOCATION_WATCH_ID',
  PUSH_TOKEN: 'PUSH_TOKEN',
} as const;

const APP_LANG = 'APP_LANG';
/** Followed by a list's name: when its page 1 last came from the server. */
const LIST_FETCHED_AT = 'LIST_FETCHED_AT:';
const HOME_SCREEN_HINT_CLOSED = 'HOME_SCREEN_HINT_CLOSED';

/**
 * Gives null for a missing row and for text that is no finite number. The trim test is needed
 * because Number turns blank text into 0: '120' gives 120, ' ' and '12px' give null.
 */
function readNumber(name: string): number | null {
  const v = VarsStore.getByName(name)?.value;
  if (v === undefined) return null;
  const n = Number(v);
  return v.trim() !== '' && Number.isFinite(n) ? n : null;
}

/** The app's settings. */
export class VarsStore {
  static getAll() {
    return getDb().objects(Vars);
  }

  static getByName(name: string): VarsRecord | null {
    return getDb().objectForPrimaryKey(Vars, name);
  }

  static createFromObject(o: Json): void {
    const db = getDb();
    db.write(() => db.upsert(Vars, buildVars(o)));
  }

  static saveServerOffset(value: string): void {
    VarsStore.createFromObject({ name: VarsNames.SERVER_TIME_OFFSET, value });
  }

  static getServerOffset(): number | null {
    return readNumber(VarsNames.SERVER_TIME_OFFSET);
  }

  static saveGeolocationWatchId(value: string): void {
    VarsStore.createFromObject({ name: VarsNames.GEOLOCATION_WATCH_ID, value });
  }

  static getGeolocationWatchId(): number | null {
    return readNumber(VarsNames.GEOLOCATION_WATCH_ID);
  }

  /** The driver closed the hint on adding the app to the home screen; it is not shown again. */
  static closeHomeScreenHint(): void {
    VarsStore.createFromObject({ name: HOME_SCREEN_HINT_CLOSED, value: '1' });
  }

  /**
   * The row's presence is the answer; its value is not looked at.
   */
  static homeScreenHintClosed(): boolean {
    return VarsStore.getByName(HOME_SCREEN_HINT_CLOSED) !== null;
  }

  static saveLang(code: string): void {
    VarsStore.createFromObject({ name: APP_LANG, value: code });
  }

  /**
   * Takes the first two letters of the device locale, so 'EN-us' becomes 'en'; a missing locale or
   * an unsupported code gives the default.
   */
  static getSystemLanguageCode(): LangCode {
    const id = getDevice().locale();
    if (!id) return DEFAULT_LANG;
    const code = id.slice(0, 2).toLowerCase();
    return isLangCode(code) ? code : DEFAULT_LANG;
  }

  static getLang(): LangCode {
    const saved = VarsStore.getByName(APP_LANG);
    // The code is saved unchecked, so it is tested here; an unsupported one falls through to the
    // device language.
    if (saved?.isValid() && isLangCode(saved.value)) return saved.value;
    return VarsStore.getSystemLanguageCode();
  }

  /**
   * Typed with this: void, so it can be passed around as a bare function; the body names VarsStore
   * instead of this.
   */
  static saveListFetchedAt(this: void, list: string, atMs: number): void {
    VarsStore.createFromObject({ name: LIST_FETCHED_AT + list, value: String(atMs) });
  }

  static getListFetchedAt(this: void, list: string): number | null {
    return readNumber(LIST_FETCHED_AT + list);
  }

  /** The device token, kept with the secrets; a token an older version kept as a plain setting goes. */
  static createPushToken(token: string): void {
    const db = getDb();
    // One transaction, so the token is not left in both places or lost between them.
    db.write(() => {
      db.upsert(Secret, { name: VarsNames.PUSH_TOKEN, value: token });
      db.delete(db.objects(Vars).filtered((v) => v.name === VarsNames.PUSH_TOKEN));
    });
  }

  static getPushToken(): string | null {
    return (
      getDb().objectForPrimaryKey(Secret, VarsNames.PUSH_TOKEN)?.value ??
      VarsStore.getByName(VarsNames.PUSH_TOKEN)?.value ??
      null
    );
  }

  /**
   * Both places are emptied, or getPushToken would fall back to the plain setting.
   */
  static resetPushToken(): void {
    const db = getDb();
    db.write(() => {
      db.delete(db.objects(Secret).filtered((v) => v.name === VarsNames.PUSH_TOKEN));
      db.delete(db.objects(Vars).filtered((v) => v.name === VarsNames.PUSH_TOKEN));
    });
  }

  /** A sign-out the server has not heard of yet: kept until it is sent, across reloads and the next sign-in. */
  static rememberSignOut(s: PendingSignOut): void {
    const db = getDb();
    // One row per driver id: sign-outs of different drivers wait side by side, a repeated one
    // replaces its own.
    db.write(() => db.upsert(Secret, { name: `${SIGN_OUT_PREFIX}${s.id}`, value: JSON.stringify(s) }));
  }

  static signOutsToSend(): PendingSignOut[] {
    const out: PendingSignOut[] = [];
    for (const r of getDb()
      .objects(Secret)
      .filtered((v) => v.name.startsWith(SIGN_OUT_PREFIX))
      .toArray()) {
      const s = readSignOut(r.value);
      if (s) out.push(s);
    }
    return out;
  }

  static forgetSignOut(id: number): void {
    const db = getDb();
    // Compares the whole name, so forgetting id 1 leaves the row of id 12.
    db.write(() => db.delete(db.objects(Secret).filtered((v) => v.name === `${SIGN_OUT_PREFIX}${id}`)));
  }
}

/** Who signed out, with the credential and the device token to withdraw (when one was registered). */
export interface PendingSignOut {
  id: number;
  login: string;
  hash: string;
  token: string | null;
}

/**
 * Declared below the class that uses it, which works because the methods read it only when called,
 * after the module has loaded.
 */
const SIGN_OUT_PREFIX = 'SIGN_OUT_';

/**
 * Bad JSON gives null, and so does the text 'null', whose field access throws inside the try. A
 * missing token does not reject the entry; it becomes null.
 */
function readSignOut(text: string): PendingSignOut | null {
  try {
    const o = JSON.parse(text) as Partial<PendingSignOut>;
    return typeof o.id === 'number' && typeof o.login === 'string' && typeof o.hash === 'string'
      ? { id: o.id, login: o.login, hash: o.hash, token: typeof o.token === 'string' ? o.token : null }
      : null;
  } catch {
    return null;
  }
}
