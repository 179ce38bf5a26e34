/*
 * Checks placeholder filling on bare strings first, then lookup, plural choice and fallback
 * through a translator that each test builds afresh. Its two tables differ in ways a result can
 * show: one key exists only in Russian, and the "few" forms begin with a space. The tests then set
 * the current code, the default code and the fallback switch directly, and the next `translate`
 * call reads them.
 */
import { describe, expect, it } from 'vitest';
import { interpolate, placeholderNames, Translator } from './translator';
import { russianPlural } from './plural';

/**
 * "many" and "other" read the same here, so "5 дней" alone does not tell which of the two was
 * taken.
 */
const days = { one: '{{count}} день', few: ' {{count}} дня', many: '{{count}} дней', other: '{{count}} дней' };

/**
 * Starts with "en" as both current and default code and with fallbacks off. Only Russian gets a
 * rule, so other codes use `standardPlural`.
 */
function fixture(): Translator {
  const translator = new Translator('en');
  translator.setPluralRule('ru', russianPlural);
  translator.store('ru', [
    ['WEIGHT', '%{value} тонн'],
    ['DAYS', days],
    ['ONLY_RU', 'только по-русски'],
  ]);
  translator.store('en', [
    ['WEIGHT', '%{value} tons'],
    ['DAYS', { one: '{{count}} day', few: ' {{count}} days', many: '{{count}} days', other: '{{count}} days' }],
  ]);
  return translator;
}

describe('interpolate', () => {
  // Only an absent or undefined value leaves the placeholder standing; 0 is a value and is filled
  // in.
  it.each([
    ['percent form', '%{value} tons', { value: 12 }, '12 tons'],
    ['brace form', '{{count}} days', { count: 3 }, '3 days'],
    ['both forms, repeated names', '%{a}-{{a}}-%{b}', { a: 'x', b: 0 }, 'x-x-0'],
    ['missing value stays as written', 'From %{from}°C to %{to}°C', { from: -5 }, 'From -5°C to %{to}°C'],
    ['undefined value counts as missing', '{{count}} days', { count: undefined }, '{{count}} days'],
    ['no values at all', '%{value} m³', undefined, '%{value} m³'],
    ['inherited names are not values', '%{toString}', {}, '%{toString}'],
    ['unbalanced braces are plain text', '%{value {{x} }}', { value: 1, x: 2 }, '%{value {{x} }}'],
  ])('%s', (_name, text, values, expected) => {
    expect(interpolate(text, values)).toBe(expected);
  });

  it('lists placeholder names of plain and plural texts', () => {
    expect(placeholderNames('%{length} / %{width} / {{height}} %{width}')).toEqual(['length', 'width', 'height']);
    expect(placeholderNames(days)).toEqual(['count']);
    expect(placeholderNames('no placeholders')).toEqual([]);
  });
});

describe('Translator', () => {
  it('chooses the plural form by the current language and fills the count', () => {
    const translator = fixture();
    translator.locale = 'ru';
    expect(translator.translate('DAYS', { count: 3 })).toBe(' 3 дня');
    expect(translator.translate('DAYS', { count: 5 })).toBe('5 дней');
    // A numeric string counts as a number: 21 ends in 1 and is not 11, so the form is "one".
    expect(translator.translate('DAYS', { count: '21' })).toBe('21 день');
    translator.locale = 'en';
    // English has no "few": 3 takes "other", not the form with the leading space.
    expect(translator.translate('DAYS', { count: 3 })).toBe('3 days');
    expect(translator.translate('DAYS', { count: 1 })).toBe('1 day');
  });

  it('takes "other" for a plural text without a usable count, and ignores count on a plain text', () => {
    const translator = fixture();
    translator.locale = 'ru';
    expect(translator.translate('DAYS')).toBe('{{count}} дней');
    // "many" is not a number, so the form is "other", yet the placeholder still gets the raw
    // string.
    expect(translator.translate('DAYS', { count: 'many' })).toBe('many дней');
    expect(translator.translate('WEIGHT', { count: 1, value: 2 })).toBe('2 тонн');
  });

  it('falls back to the default language only when fallbacks are on', () => {
    const translator = fixture();
    translator.defaultLocale = 'ru';
    expect(translator.translate('ONLY_RU')).toBe('');
    translator.fallbacks = true;
    expect(translator.translate('ONLY_RU')).toBe('только по-русски');
    // The English table has this key, so the Russian default is not consulted.
    expect(translator.translate('WEIGHT', { value: 1 })).toBe('1 tons');
  });

  it('uses the fallback language plural rule for a fallback text', () => {
    const translator = fixture();
    // With an empty table the key comes from Russian. The rule for "zh_CN" would make 3 "other"
    // and give "3 дней".
    translator.store('zh_CN', []);
    translator.locale = 'zh_CN';
    translator.defaultLocale = 'ru';
    translator.fallbacks = true;
    expect(translator.translate('DAYS', { count: 3 })).toBe(' 3 дня');
  });

  it('gives the empty text for a key no table has, and for a language without a table', () => {
    const translator = fixture();
    translator.fallbacks = true;
    expect(translator.translate('NOPE')).toBe('');
    translator.locale = 'de';
    // The default has to move too: left at "en", the fallback would find the English text.
    translator.defaultLocale = 'de';
    expect(translator.translate('WEIGHT')).toBe('');
  });
});
