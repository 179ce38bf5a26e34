export type { CatalogueEntry, Key } from './catalogue';
export { Keys } from './keys';
export {
  currentDateLocale,
  formatMediumDate,
  formatMediumDateTime,
  formatRelativeTime,
  formatShortDate,
  formatTimeAtUtc,
  formatTimeOfDay,
  type DateLocaleCode,
} from './dates';
export {
  chosenLang,
  currentLang,
  currentLocale,
  dateLocaleCode,
  DEFAULT_LANG,
  isKey,
  isLangCode,
  layerLocaleCode,
  loadTexts,
  LOCALES,
  onLocaleChange,
  replaceZhBack,
  setupLocale,
  switchLocale,
  t,
  textsLoaded,
  type LangCode,
  type LangSettings,
  type LayerCode,
  type LocaleEntry,
} from './locale';
export { decimalSign, formatNumber, type NumberForm } from './numbers';
export type { PluralForms, Text, Values } from './translator';
