/**
 * Figures in the current language's own form ("13,6" in Russian, "13.6" in English and Chinese), over
 * Intl.NumberFormat, so that every figure on screen follows one rule.
 */
import { currentLang, type LangCode } from './locale';

const INTL_TAGS: Record<LangCode, string> = { ru: 'ru-RU', en: 'en-US', zh: 'zh-CN' };

export interface NumberForm {
  /** Decimals always written (default 0). */
  min?: number;
  /** Decimals written at most (default 2); the value is rounded to them. */
  max?: number;
  /** Thousands grouped as in prices (default true). */
  grouping?: boolean;
}

const cache = new Map<string, Intl.NumberFormat>();

function formatter({ min = 0, max = Math.max(min, 2), grouping = true }: NumberForm): Intl.NumberFormat {
  const tag = INTL_TAGS[currentLang()];
  const key = `${tag}|${min}|${max}|${grouping}`;
  let format = cache.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(tag, {
      minimumFractionDigits: min,
      maximumFractionDigits: max,
      useGrouping: grouping,
    });
    cache.set(key, format);
  }
  return format;
}

/** The figure as the driver reads it: "1 234,5", "1,234.5"; empty for a value that is not a number. */
export function formatNumber(value: number, form: NumberForm = {}): string {
  return Number.isFinite(value) ? formatter(form).format(value) : '';
}

/** The decimal sign of the current language: "," or ".". */
export function decimalSign(): string {
  return (
    formatter({ min: 1, max: 1 })
      .formatToParts(1.5)
      .find((p) => p.type === 'decimal')?.value ?? '.'
  );
}
