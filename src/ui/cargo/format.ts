// Numbers of the cargo card in the current language. Prices and weights go through one rouble
// formatter, so both group their thousands by the same rule wherever they are shown.
import { currentLang, type LangCode } from '../../localization';

const INTL_TAGS: Record<LangCode, string> = { ru: 'ru-RU', en: 'en-US', zh: 'zh-CN' };

const cache = new Map<string, Intl.NumberFormat>();

function formatter(kind: 'rub' | 'mark'): Intl.NumberFormat {
  const tag = INTL_TAGS[currentLang()];
  const key = `${tag}|${kind}`;
  let format = cache.get(key);
  if (!format) {
    format =
      kind === 'rub'
        ? new Intl.NumberFormat(tag, {
            style: 'currency',
            currency: 'RUB',
            // "₽" in every language; the plain symbol form writes "RUB" in English and Chinese.
            currencyDisplay: 'narrowSymbol',
            minimumFractionDigits: 0,
            maximumFractionDigits: 0,
          })
        : new Intl.NumberFormat(tag, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    cache.set(key, format);
  }
  return format;
}

/** Whole roubles: "1 234 567 ₽", "₽1,234,567". Empty for a value that is not a number. */
export function formatPrice(amount: number): string {
  return Number.isFinite(amount) ? formatter('rub').format(amount) : '';
}

/** A number grouped like a price, without the rouble sign: "1 234 567", "1,234,567". */
export function formatAmount(value: number): string {
  if (!Number.isFinite(value)) return '';
  const parts = formatter('rub').formatToParts(value);
  // The space that joins the sign to the number goes with the sign.
  const kept = parts.filter((p, i) => {
    if (p.type === 'currency') return false;
    if (p.type !== 'literal') return true;
    return parts[i - 1]?.type !== 'currency' && parts[i + 1]?.type !== 'currency';
  });
  return kept
    .map((p) => p.value)
    .join('')
    .trim();
}

/** A mark with exactly one decimal, in the language's own form: "4,3", "4.3", "5.0". */
export function formatMark(mark: number): string {
  return Number.isFinite(mark) ? formatter('mark').format(mark) : '';
}
