import { describe, expect, it } from 'vitest';
import { catalogue, type CatalogueEntry } from './catalogue';
import { Keys } from './keys';
import { isKey } from './locale';
import { russianPlural } from './plural';
import { placeholderNames, standardPlural, type PluralRule, type Text } from './translator';

const LANGS = ['ru', 'en', 'zh'] as const;
const RULES: Record<(typeof LANGS)[number], PluralRule> = { ru: russianPlural, en: standardPlural, zh: standardPlural };
const entries = Object.entries(catalogue) as [string, CatalogueEntry][];

/** Texts whose translation legitimately drops a value: the Chinese status question names no status. */
const DROPPED_PLACEHOLDERS: Record<string, { lang: (typeof LANGS)[number]; names: string[] }> = {
  ALERT_CHANGE_STATUS_BODY: { lang: 'zh', names: ['status'] },
};

function forms(text: Text): string[] {
  return typeof text === 'string' ? [text] : Object.values(text);
}

describe('catalogue', () => {
  it('has every key, each named by Keys after itself', () => {
    expect(entries).toHaveLength(204);
    for (const [key] of entries) {
      expect(Keys[key as keyof typeof Keys]).toBe(key);
      expect(key).toMatch(/^[A-Z0-9_]+$/);
    }
    expect(isKey('toString')).toBe(false);
    expect(isKey('__proto__')).toBe(false);
  });

  it('has a non-empty text in every language, with every plural form its rule can choose', () => {
    const counts = [...Array.from({ length: 300 }, (_, n) => n), 0.5, 1.5, 11.5];
    for (const [key, entry] of entries) {
      for (const lang of LANGS) {
        const text = entry[lang];
        for (const form of forms(text)) expect(form.trim(), `${key}.${lang}`).not.toBe('');
        if (typeof text !== 'string') {
          for (const n of counts) expect(text[RULES[lang](n)], `${key}.${lang} for ${n}`).toBeTruthy();
        }
      }
    }
  });

  it('uses the same placeholder names in every language', () => {
    for (const [key, entry] of entries) {
      const english = placeholderNames(entry.en).sort();
      for (const lang of LANGS) {
        const dropped = DROPPED_PLACEHOLDERS[key]?.lang === lang ? (DROPPED_PLACEHOLDERS[key]?.names ?? []) : [];
        const expected = english.filter((name) => !dropped.includes(name));
        expect(placeholderNames(entry[lang]).sort(), `${key}.${lang}`).toEqual(expected);
      }
    }
  });

  it('lists only exceptions that still drop something', () => {
    for (const [key, { lang, names }] of Object.entries(DROPPED_PLACEHOLDERS)) {
      const entry = catalogue[key as keyof typeof catalogue];
      expect(placeholderNames(entry.en)).toEqual(expect.arrayContaining(names));
      expect(placeholderNames(entry[lang])).not.toEqual(expect.arrayContaining(names));
    }
  });
});
