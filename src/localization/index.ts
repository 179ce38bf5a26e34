export { catalogue, isKey, Keys, type CatalogueEntry, type Key } from './catalogue.ts';
export {
  currentDateLocale,
  formatMediumDate,
  formatMediumDateTime,
  formatRelativeTime,
  formatShortDate,
  formatTimeOfDay,
  type DateLocaleCode,
} from './dates.ts';
export {
  currentLang,
  currentLocale,
  dateLocaleCode,
  DEFAULT_LANG,
  isLangCode,
  layerLocaleCode,
  LOCALES,
  onLocaleChange,
  replaceZhBack,
  setupLocale,
  switchLocale,
  t,
  type LangCode,
  type LangSettings,
  type LayerCode,
  type LocaleEntry,
} from './locale.ts';
export type { PluralForms, Text, Values } from './translator.ts';
