/*
 * Checks the code-range shortcuts of the search functions against Unicode-class regular
 * expressions for each code unit from 0 to 0xffff. Failures are collected as hex codes, so one run
 * shows every wrong range.
 */
import { describe, expect, it } from 'vitest';
import { gradeName, normalizedSearchForm, SearchGrade } from './search';

// The search forms tell common letters by their code ranges; these hold them to the Unicode classes.
function byUnicodeClasses(text: string): string {
  const cleaned = text
    .toLowerCase()
    .replace(/['\u2018\u2019\u02BC`]/gu, '')
    .replace(/[\u00C0-\u024F\u1E00-\u1EFF]/gu, (ch) => ch.normalize('NFD').replace(/\p{M}/gu, ''));
  const words = cleaned.match(/[\p{L}\p{M}]+|\p{N}+/gu) ?? [];
  return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
}

/** The code units (in hex) for which `same` fails. */
function mismatches(same: (ch: string) => boolean): string[] {
  const wrong: string[] = [];
  for (let c = 0; c <= 0xffff; c++) if (!same(String.fromCharCode(c))) wrong.push(c.toString(16));
  return wrong;
}

describe('search forms over every code unit', () => {
  it('cut and fold words as the Unicode letter, mark and digit classes do', () => {
    // Puts the unit between letters, doubled before a digit and at the end, so a wrong kind shifts
    // a cut or a capital.
    const framed = (ch: string) => `a${ch}b${ch}${ch}1${ch}`;
    expect(mismatches((ch) => normalizedSearchForm(framed(ch)) === byUnicodeClasses(framed(ch)))).toEqual([]);
  });

  it('find a word start after any code unit that is no letter or digit', () => {
    const grade = (ch: string) => (/[\p{L}\p{N}]/u.test(ch) ? SearchGrade.ELSEWHERE : SearchGrade.WORD_PREFIX);
    // The leading x rules out the exact and prefix grades, so the unit before 'ab' alone decides.
    expect(mismatches((ch) => gradeName(`x${ch}ab`, ['ab']) === grade(ch))).toEqual([]);
  });
});
