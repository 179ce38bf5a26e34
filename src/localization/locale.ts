import { createEmitter } from '../shared/emitter';
import type { Key } from './catalogue';
import { setDateLocale, type DateLocaleCode } from './dates';
import { russianPlural } from './plural';
import { Translator, type Text, type Values } from './translator';

/** Program language codes: stored as the language setting and sent to the server. */
export type LangCode = 'ru' | 'en' | 'zh';
/** The translation layer's codes. */
export type LayerCode = 'ru' | 'en' | 'zh_CN';

export interface LocaleEntry {
  readonly code: LangCode;
  /** The language's own name, as the language pickers list it. */
  readonly name: string;
  readonly locale: LayerCode;
}

export const LOCALES = [
  { code: 'ru', name: 'Русский', locale: 'ru' },
  { code: 'en', name: 'English', locale: 'en' },
  { code: 'zh', name: '中文', locale: 'zh_CN' },
] as const satisfies readonly LocaleEntry[];

export const DEFAULT_LANG: LangCode = 'ru';

const RUSSIAN: LocaleEntry = LOCALES[0];

/** Where the chosen language is kept between runs; the app passes its settings store. */
export interface LangSettings {
  getLang(): string;
  saveLang(code: string): void;
}

export function isLangCode(code: string): code is LangCode {
  return LOCALES.some((entry) => entry.code === code);
}

export function layerLocaleCode(code: LangCode): LayerCode;
export function layerLocaleCode(code: string): string;
export function layerLocaleCode(code: string): string {
  return code === 'zh' ? 'zh_CN' : code;
}

export function replaceZhBack(code: LayerCode): LangCode;
export function replaceZhBack(code: string): string;
export function replaceZhBack(code: string): string {
  return code === 'zh_CN' ? 'zh' : code;
}

export function dateLocaleCode(code: LayerCode): DateLocaleCode;
export function dateLocaleCode(code: string): string;
export function dateLocaleCode(code: string): string {
  return code === 'zh_CN' ? 'zh-cn' : code;
}

// Each language is a chunk of its own, fetched when it is needed: a start waits for one language, not three.
const TEXT_LOADERS: Record<LangCode, () => Promise<{ default: Readonly<Record<string, Text>> }>> = {
  ru: () => import('virtual:texts/ru'),
  en: () => import('virtual:texts/en'),
  zh: () => import('virtual:texts/zh'),
};

const translator = new Translator(RUSSIAN.locale);
translator.fallbacks = true;
translator.setPluralRule('ru', russianPlural);
/** The catalogue's keys; every table has all of them. */
const known = new Set<string>();
const loaded = new Set<LangCode>();
const loading = new Map<LangCode, Promise<void>>();
let current: LocaleEntry = RUSSIAN;
let settings: LangSettings | undefined;
const changes = createEmitter();

/**
 * Fetches the texts of `code` once; a failed fetch is forgotten, so the next call tries again. Until the
 * texts of the language in force are in, nothing may be drawn: `setupLocale` and `switchLocale` refuse.
 */
export function loadTexts(code: LangCode): Promise<void> {
  let pending = loading.get(code);
  if (pending === undefined) {
    pending = TEXT_LOADERS[code]().then(
      ({ default: table }) => {
        const entries = Object.entries(table);
        for (const [key] of entries) known.add(key);
        translator.store(layerLocaleCode(code), entries);
        loaded.add(code);
      },
      (e: unknown) => {
        loading.delete(code);
        throw e;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

export function textsLoaded(code: LangCode): boolean {
  return loaded.has(code);
}

/** The language `settings` choose, as `setupLocale` takes it. */
export function chosenLang(langSettings: Pick<LangSettings, 'getLang'>): LangCode {
  const lang = langSettings.getLang();
  return isLangCode(lang) ? lang : RUSSIAN.code;
}

/** Whether `key` is one of the catalogue's (known once any language's texts are in). */
export function isKey(key: string): key is Key {
  return known.has(key);
}

function apply(entry: LocaleEntry): void {
  if (!loaded.has(entry.code)) throw new Error(`the texts of "${entry.code}" are not loaded`);
  const changed = entry !== current;
  current = entry;
  // The default code follows the current one; as every key has all three languages, the fallback is only a safety net.
  translator.defaultLocale = entry.locale;
  translator.locale = entry.locale;
  setDateLocale(dateLocaleCode(entry.locale));
  if (changed) changes.emit();
}

/** Tells `listener` of every change of the current language; returns the removal. */
export const onLocaleChange: (listener: () => void) => () => void = changes.subscribe;

/**
 * Chooses the language at start: the saved one, else the device's, else Russian (as `settings.getLang`
 * decides). Its texts must be in: `await loadTexts(chosenLang(settings))` first.
 */
export function setupLocale(langSettings: LangSettings): void {
  settings = langSettings;
  const lang = chosenLang(langSettings);
  apply(LOCALES.find((entry) => entry.code === lang) ?? RUSSIAN);
}

/**
 * Saves the choice and switches texts and dates. Callers restart the root right after, so every screen
 * redraws. The language's texts must be in (`loadTexts`); the choice is saved only then.
 */
export function switchLocale(entry: LocaleEntry = RUSSIAN): void {
  if (settings === undefined) throw new Error('switchLocale before setupLocale: the choice would not be saved');
  if (!loaded.has(entry.code)) throw new Error(`the texts of "${entry.code}" are not loaded`);
  settings.saveLang(replaceZhBack(entry.locale));
  apply(entry);
}

/** The translation layer's current code: "ru", "en" or "zh_CN". */
export function currentLocale(): LayerCode {
  return current.locale;
}

/** The program code of the current language, as requests carry it: "ru", "en" or "zh". */
export function currentLang(): LangCode {
  return replaceZhBack(current.locale);
}

/** The text of `key` in the current language; "" for a key that is not in the catalogue. */
export function t(key: string, values?: Values): string {
  return isKey(key) ? translator.translate(key, values) : '';
}
