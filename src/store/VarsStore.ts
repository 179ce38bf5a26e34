import { DEFAULT_LANG, isLangCode, type LangCode } from '../localization/locale';
import { getDevice } from '../platform/device';
import { getDb } from './db';
import { buildVars, Vars, type VarsRecord } from './types/Vars';
import type { Json } from './types/build';

export const VarsNames = {
  SERVER_TIME_OFFSET: 'SERVER_TIME_OFFSET',
  GEOLOCATION_WATCH_ID: 'GEOLOCATION_WATCH_ID',
  PUSH_TOKEN: 'PUSH_TOKEN',
} as const;

const APP_LANG = 'APP_LANG';
const HOME_SCREEN_HINT_CLOSED = 'HOME_SCREEN_HINT_CLOSED';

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

  static homeScreenHintClosed(): boolean {
    return VarsStore.getByName(HOME_SCREEN_HINT_CLOSED) !== null;
  }

  static saveLang(code: string): void {
    VarsStore.createFromObject({ name: APP_LANG, value: code });
  }

  static getSystemLanguageCode(): LangCode {
    const id = getDevice().locale();
    if (!id) return DEFAULT_LANG;
    const code = id.slice(0, 2).toLowerCase();
    return isLangCode(code) ? code : DEFAULT_LANG;
  }

  static getLang(): LangCode {
    const saved = VarsStore.getByName(APP_LANG);
    if (saved?.isValid() && isLangCode(saved.value)) return saved.value;
    return VarsStore.getSystemLanguageCode();
  }

  static createPushToken(token: string): void {
    VarsStore.createFromObject({ name: VarsNames.PUSH_TOKEN, value: token });
  }

  static getPushToken(): string | null {
    return VarsStore.getByName(VarsNames.PUSH_TOKEN)?.value ?? null;
  }

  static resetPushToken(): void {
    const db = getDb();
    db.write(() => db.delete(db.objects(Vars).filtered((v) => v.name === VarsNames.PUSH_TOKEN)));
  }
}
