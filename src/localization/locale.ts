import { catalogue, isKey, type CatalogueEntry } from './catalogue';
import { setDateLocale, type DateLocaleCode } from './dates';
import { russianPlural } from './plural';
import { Translator, type Values } from './translator';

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

function buildTranslator(): Translator {
  const translator = new Translator(RUSSIAN.locale);
  translator.fallbacks = true;
  translator.setPluralRule('ru', russianPlural);
  const entries = Object.entries(catalogue) as [string, CatalogueEntry][];
  for (const { code } of LOCALES) {
    translator.store(
      layerLocaleCode(code),
      entries.map(([key, entry]) => [key, entry[code]] as const),
    );
  }
  return translator;
}

// Built at load so that texts read before the language set-up come out in Russian, never empty.
const translator = buildTranslator();
let current: LocaleEntry = RUSSIAN;
let settings: LangSettings | undefined;
const listeners = new Set<() => void>();

function apply(entry: LocaleEntry): void {
  const changed = entry !== current;
  current = entry;
  // The default code follows the current one; as every key has all three languages, the fallback is only a safety net.
  translator.defaultLocale = entry.locale;
  translator.locale = entry.locale;
  setDateLocale(dateLocaleCode(entry.locale));
  if (changed) for (const listener of [...listeners]) listener();
}

/** Tells `listener` of every change of the current language; returns the removal. */
export function onLocaleChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Chooses the language at start: the saved one, else the device's, else Russian (as `settings.getLang` decides). */
export function setupLocale(langSettings: LangSettings): void {
  settings = langSettings;
  const lang = langSettings.getLang();
  apply(LOCALES.find((entry) => entry.code === lang) ?? RUSSIAN);
}

/** Saves the choice and switches texts and dates. Callers restart the root right after, so every screen redraws. */
export function switchLocale(entry: LocaleEntry = RUSSIAN): void {
  if (settings === undefined) throw new Error('switchLocale before setupLocale: the choice would not be saved');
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
