/*
 * Checks number text and the decimal sign in Russian, English and Chinese. The formatters take no
 * language argument but read the current one, so each check switches the language just before it
 * formats.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LOCALES, setupLocale, switchLocale } from './locale';
import { decimalSign, formatNumber, type NumberForm } from './numbers';

/**
 * Relies on the order of LOCALES, which is also the order of the expected columns below.
 */
const [RU, EN, ZH] = LOCALES;
/**
 * Named because in a literal it would look like an ordinary space.
 */
const NBSP = '\u00a0';

// switchLocale throws until setupLocale has given it a settings store.
beforeAll(() => setupLocale({ getLang: () => 'ru', saveLang: () => {} }));

describe('figures in the language’s own form', () => {
  // [value, form, ru, en, zh]
  const CASES: [number, NumberForm, string, string, string][] = [
    [13.6, {}, '13,6', '13.6', '13.6'],
    [2.46, {}, '2,46', '2.46', '2.46'],
    [1.25, {}, '1,25', '1.25', '1.25'],
    [20, { min: 1, max: 1 }, '20,0', '20.0', '20.0'],
    // One decimal rounds an exact half up, as the trip's sizes are written.
    [2.45, { min: 1, max: 1 }, '2,5', '2.5', '2.5'],
    [12_345.5, {}, `12${NBSP}345,5`, '12,345.5', '12,345.5'],
    [12_345.5, { grouping: false }, '12345,5', '12345.5', '12345.5'],
    [-18, {}, '-18', '-18', '-18'],
    [Number.NaN, {}, '', '', ''],
  ];
  it.each(CASES)('%s with %o', (value, form, ru, en, zh) => {
    const shown = [RU, EN, ZH].map((entry) => {
      switchLocale(entry);
      return formatNumber(value, form);
    });
    expect(shown).toEqual([ru, en, zh]);
  });

  it('names the decimal sign each language writes', () => {
    expect(
      [RU, EN, ZH].map((entry) => {
        switchLocale(entry);
        return decimalSign();
      }),
    ).toEqual([',', '.', '.']);
  });
});
