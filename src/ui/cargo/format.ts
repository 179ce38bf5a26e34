// Money and marks in the current language. Other figures go through the language's own number form
// (formatNumber), whose grouping of thousands is the one prices have.
import { currentLang, formatNumber, type LangCode } from '../../localization';

const INTL_TAGS: Record<LangCode, string> = { ru: 'ru-RU', en: 'en-US', zh: 'zh-CN' };

const cache = new Map<string, Intl.NumberFormat>();

function roubles(): Intl.NumberFormat {
  const tag = INTL_TAGS[currentLang()];
  let format = cache.get(tag);
  if (!format) {
    format = new Intl.NumberFormat(tag, {
      style: 'currency',
      currency: 'RUB',
      // "₽" in every language; the plain symbol form writes "RUB" in English and Chinese.
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
    });
    cache.set(tag, format);
  }
  return format;
}

/** Whole roubles: "1 234 567 ₽", "₽1,234,567". Empty for a value that is not a number. */
export function formatPrice(amount: number): string {
  return Number.isFinite(amount) ? roubles().format(amount) : '';
}

/** A mark with exactly one decimal, in the language's own form: "4,3", "4.3", "5.0". */
export function formatMark(mark: number): string {
  return formatNumber(mark, { min: 1, max: 1 });
}
