export { catalogue, isKey, Keys, type CatalogueEntry, type Key } from './catalogue';
export {
  currentDateLocale,
  formatMediumDate,
  formatMediumDateTime,
  formatRelativeTime,
  formatShortDate,
  formatTimeOfDay,
  type DateLocaleCode,
} from './dates';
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
} from './locale';
export type { PluralForms, Text, Values } from './translator';
