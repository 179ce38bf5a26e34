/**
 * The translation layer: per-language tables, plural forms and placeholders.
 * Our own because a ready-made one costs 25 KB gzip for what is a table lookup.
 */

export type PluralCategory = 'one' | 'few' | 'many' | 'other';

/** A plural text: one form per category, so every rule finds its form. */
export type PluralForms = Readonly<Record<PluralCategory, string>>;

export type Text = string | PluralForms;

export type PluralRule = (count: number) => PluralCategory;

/** Named values for placeholders; `count` also chooses the plural form. */
export type Values = Readonly<Record<string, string | number | undefined>>;

/** The layer's own rule for languages without one installed. */
export const standardPlural: PluralRule = (count) => (count === 1 ? 'one' : 'other');

/** "%{name}" or "{{name}}". */
const PLACEHOLDER = /%\{(\w+)\}|\{\{(\w+)\}\}/g;

/**
 * Fills placeholders from `values`. A placeholder without a value stays as written,
 * so a forgotten value shows up as "%{value} tons" instead of silently vanishing.
 */
export function interpolate(text: string, values: Values = {}): string {
  return text.replace(PLACEHOLDER, (whole, percentName: string | undefined, braceName: string | undefined) => {
    const name = percentName ?? braceName ?? '';
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === undefined ? whole : String(value);
  });
}

/** The placeholder names a text uses, each once, in order of first use. */
export function placeholderNames(text: Text): string[] {
  const forms = typeof text === 'string' ? [text] : Object.values(text);
  const names = new Set<string>();
  for (const form of forms) {
    for (const match of form.matchAll(PLACEHOLDER)) names.add(match[1] ?? match[2] ?? '');
  }
  return [...names];
}

function countOf(values: Values | undefined): number | undefined {
  const count = values?.count;
  if (typeof count === 'number') return Number.isFinite(count) ? count : undefined;
  if (typeof count === 'string' && count.trim() !== '') {
    const n = Number(count);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export class Translator {
  /** The current code; lookups use its table first. */
  locale: string;
  /** Where a missing text is looked for when fallbacks are on. */
  defaultLocale: string;
  fallbacks = false;

  private readonly tables = new Map<string, Map<string, Text>>();
  private readonly pluralRules = new Map<string, PluralRule>();

  constructor(locale: string) {
    this.locale = locale;
    this.defaultLocale = locale;
  }

  /** Adds texts to the table of `locale`, replacing texts of the same keys. */
  store(locale: string, texts: Iterable<readonly [string, Text]>): void {
    let table = this.tables.get(locale);
    if (table === undefined) {
      table = new Map();
      this.tables.set(locale, table);
    }
    for (const [key, text] of texts) table.set(key, text);
  }

  setPluralRule(locale: string, rule: PluralRule): void {
    this.pluralRules.set(locale, rule);
  }

  pluralCategory(locale: string, count: number): PluralCategory {
    return (this.pluralRules.get(locale) ?? standardPlural)(count);
  }

  /** The text of `key` with its form chosen and placeholders filled; "" when no table has it. */
  translate(key: string, values?: Values): string {
    const found = this.lookup(key);
    if (found === undefined) return '';
    const [locale, text] = found;
    if (typeof text === 'string') return interpolate(text, values);
    const count = countOf(values);
    const form = count === undefined ? text.other : text[this.pluralCategory(locale, count)];
    return interpolate(form, values);
  }

  private lookup(key: string): [string, Text] | undefined {
    const own = this.tables.get(this.locale)?.get(key);
    if (own !== undefined) return [this.locale, own];
    if (!this.fallbacks || this.defaultLocale === this.locale) return undefined;
    const fallback = this.tables.get(this.defaultLocale)?.get(key);
    // The fallback text takes the fallback language's plural rule: its forms are that language's.
    return fallback === undefined ? undefined : [this.defaultLocale, fallback];
  }
}
