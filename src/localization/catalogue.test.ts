/*
 * Checks the table of texts as data, then checks how its counted rows read once translated. The
 * first suite turns the table into key and entry pairs and walks them in all three languages,
 * looking at key names, missing or blank texts, placeholder names, forbidden spelling and plural
 * forms. The second suite loads the same pairs into one Translator, switches its language before
 * each call and compares the finished phrases for chosen counts. Both suites use the same Russian
 * plural rule, so a form name that the rule returns must exist in the rows as well as read
 * correctly.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, type CatalogueEntry } from './catalogue';
import { Keys } from './keys';
import { isKey } from './locale';
import { russianPlural } from './plural';
import { placeholderNames, standardPlural, Translator, type PluralRule, type Text } from './translator';

const LANGS = ['ru', 'en', 'zh'] as const;
/**
 * Being keyed by LANGS, this record stops compiling when a language is added there without a
 * plural rule.
 */
const RULES: Record<(typeof LANGS)[number], PluralRule> = { ru: russianPlural, en: standardPlural, zh: standardPlural };
/**
 * The cast widens the literal types of the table to CatalogueEntry, so that entry[lang] is a Text
 * that may be a string or a set of plural forms.
 */
const entries = Object.entries(catalogue) as [string, CatalogueEntry][];

/**
 * Gives plain and counted texts one shape, so the spelling checks below reach each plural form and
 * not just the one a certain count would pick.
 */
function forms(text: Text): string[] {
  return typeof text === 'string' ? [text] : Object.values(text);
}

describe('catalogue', () => {
  it('has every key, each named by Keys after itself', () => {
    // Pins the size of the table, so a row cannot vanish or appear unnoticed; whoever adds or
    // removes a row changes this number too.
    expect(entries).toHaveLength(221);
    for (const [key] of entries) {
      expect(Keys[key as keyof typeof Keys]).toBe(key);
      expect(key).toMatch(/^[A-Z0-9_]+$/);
    }
    // Both names are inherited by ordinary objects, so a lookup that followed the prototype chain
    // would take them for keys.
    expect(isKey('toString')).toBe(false);
    expect(isKey('__proto__')).toBe(false);
  });

  it('has a non-empty text in every language, with every plural form its rule can choose', () => {
    // Russian forms depend on the last two digits, so 0 to 299 covers the exceptions 11 to 14 and
    // their repeats at 111 and 211; the three fractions reach the form that whole numbers do not.
    const counts = [...Array.from({ length: 300 }, (_, n) => n), 0.5, 1.5, 11.5];
    for (const [key, entry] of entries) {
      for (const lang of LANGS) {
        const text = entry[lang];
        // Trimming makes a text of spaces alone fail, while a leading space before real words
        // still passes.
        for (const form of forms(text)) expect(form.trim(), `${key}.${lang}`).not.toBe('');
        if (typeof text !== 'string') {
          // The rule turns the count into a form name and the row must hold that form: for 21 in
          // Russian it is `one`, so a row lacking `one` fails here with the count in the message.
          for (const n of counts) expect(text[RULES[lang](n)], `${key}.${lang} for ${n}`).toBeTruthy();
        }
      }
    }
  });

  it('uses the same placeholder names in every language', () => {
    for (const [key, entry] of entries) {
      // Sorted on both sides because a translation may need its placeholders in another order;
      // only the names have to agree.
      const english = placeholderNames(entry.en).sort();
      for (const lang of LANGS) expect(placeholderNames(entry[lang]).sort(), `${key}.${lang}`).toEqual(english);
    }
  });

  it('holds no key name, no doubled space, and no straight quotes in Russian', () => {
    for (const [key, entry] of entries) {
      for (const lang of LANGS) {
        for (const form of forms(entry[lang])) {
          // Needs an underscore inside a word of capitals, so a leaked name such as NAV_BACK is
          // caught while SMS or VRC passes.
          expect(form, `${key}.${lang}`).not.toMatch(/\b[A-Z][A-Z0-9]*_[A-Z0-9_]+\b/);
          expect(form, `${key}.${lang}`).not.toMatch(/ {2}/);
          if (lang === 'ru') expect(form, `${key}.${lang}`).not.toMatch(/["']/);
        }
      }
    }
  });

  it('counts every figure followed by a unit word through the plural rules', () => {
    // A plain text such as "%{value} тонн" reads "2 тонн"; symbols (m³, °C, %) do not change with the count.
    const countedWord = /(%\{(value|count)\}|\{\{count\}\}) ?\p{L}+(?![³\p{L}])/u;
    // The lookahead also refuses a letter, which stops the match from backing off to part of a
    // word. For "%{value} m³" the letter m is followed by ³, so nothing matches; "%{value} tons"
    // matches and would fail as a plain text.
    for (const [key, entry] of entries) {
      for (const lang of ['ru', 'en'] as const) {
        const text = entry[lang];
        if (typeof text === 'string') expect(text, `${key}.${lang}`).not.toMatch(countedWord);
      }
    }
  });
});

describe('counted texts with a unit', () => {
  const translator = new Translator('ru');
  // Only Russian is given a rule here; the English and Chinese expectations below rest on what the
  // Translator does without one.
  translator.setPluralRule('ru', russianPlural);
  for (const lang of LANGS)
    translator.store(
      lang,
      entries.map(([key, entry]) => [key, entry[lang]] as const),
    );
  // Sets the language on the shared translator before each call, so no case depends on the one
  // before it. The number is passed as both `count` and `value` because the weight rows print
  // `value` and the days row prints `count`; it is then replaced by N, so 21 gives "N тонна".
  const say = (lang: (typeof LANGS)[number], key: string, count: number) => {
    translator.locale = lang;
    return translator.translate(key, { count, value: String(count) }).replace(String(count), 'N');
  };

  // The order matches the columns of each expected row. In Russian 1 and 21 take `one`, 2 and 4
  // take `few`, 5 and 11 take `many`, and 1.5 takes `other`.
  const COUNTS = [1, 2, 4, 5, 11, 21, 1.5] as const;
  // The weight and days rows together pin the form for 1.5: "тонны" rules out `many`, and "дней"
  // rules out `few`, which leaves `other`. The English days row shows that 2 does not pick `few`,
  // since that form would bring its leading space into the result.
  it.each([
    ['CARGO_DETAILS_WEIGHT_VALUE', 'ru', ['N тонна', 'N тонны', 'N тонны', 'N тонн', 'N тонн', 'N тонна', 'N тонны']],
    ['CARGO_DETAILS_WEIGHT_VALUE', 'en', ['N ton', 'N tons', 'N tons', 'N tons', 'N tons', 'N tons', 'N tons']],
    ['CARGO_DETAILS_WEIGHT_VALUE', 'zh', ['N 吨', 'N 吨', 'N 吨', 'N 吨', 'N 吨', 'N 吨', 'N 吨']],
    ['TRIP_DETAILS_WEIGHT_VALUE', 'ru', ['N тонна', 'N тонны', 'N тонны', 'N тонн', 'N тонн', 'N тонна', 'N тонны']],
    ['TRIP_DETAILS_WEIGHT_VALUE', 'en', ['N ton', 'N tons', 'N tons', 'N tons', 'N tons', 'N tons', 'N tons']],
    ['TRIP_DETAILS_WEIGHT_VALUE', 'zh', ['N 吨', 'N 吨', 'N 吨', 'N 吨', 'N 吨', 'N 吨', 'N 吨']],
    // The "few" form keeps its leading space, as the days have always been written.
    ['STATUS_DAYS_LEFT_VALUE', 'ru', ['N день', ' N дня', ' N дня', 'N дней', 'N дней', 'N день', 'N дней']],
    ['STATUS_DAYS_LEFT_VALUE', 'en', ['N day', 'N days', 'N days', 'N days', 'N days', 'N days', 'N days']],
    ['STATUS_DAYS_LEFT_VALUE', 'zh', ['N 天', 'N 天', 'N 天', 'N 天', 'N 天', 'N 天', 'N 天']],
  ] as const)('%s in %s for 1, 2, 4, 5, 11, 21, 1.5', (key, lang, expected) => {
    expect(COUNTS.map((n) => say(lang, key, n))).toEqual(expected);
  });
});
