// The two forms a city search text is matched in, and the folding both sides of the match go through.

const LATIN_WITH_MARKS = /[\u00C0-\u024F\u1E00-\u1EFF]/gu;

function plainLatin(text: string): string {
  // Only Latin letters lose their marks: й is a letter of its own in Russian (and ё is folded apart).
  return text.replace(LATIN_WITH_MARKS, (ch) => ch.normalize('NFD').replace(/\p{M}/gu, ''));
}

/**
 * Lower case, apostrophes dropped, accented Latin letters made plain, cut into words at spaces,
 * punctuation and symbols and between letters and digits, each word capitalised, joined by single spaces.
 */
export function normalizedSearchForm(text: string): string {
  const cleaned = plainLatin(text.toLowerCase().replace(/['\u2018\u2019\u02BC`]/gu, ''));
  const words = cleaned.match(/[\p{L}\p{M}]+|\p{N}+/gu) ?? [];
  return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
}

export function searchForms(text: string): [string, string] {
  return [text.toLowerCase(), normalizedSearchForm(text)];
}

/**
 * What a stored name and a search form are compared in: lower case, ё as е (Russian writes Орел for Орёл
 * as often as not), Latin letters without their marks, no apostrophes (Nar’yan-Mar, Naryan-Mar).
 */
export function foldForSearch(text: string): string {
  return plainLatin(
    text
      .toLowerCase()
      .replace(/ё/gu, 'е')
      .replace(/['\u2018\u2019\u02BC`]/gu, ''),
  );
}

/** How a stored name answers a search: the name itself, its start, the start of one of its words, or elsewhere. */
export const SearchGrade = { EXACT: 0, PREFIX: 1, WORD_PREFIX: 2, ELSEWHERE: 3 } as const;
export type SearchGrade = (typeof SearchGrade)[keyof typeof SearchGrade];

const WORD_CHAR = /[\p{L}\p{N}]/u;

/** The grade of a folded name for folded forms that it or its second line contains. */
export function gradeName(name: string, forms: readonly string[]): SearchGrade {
  let grade: SearchGrade = SearchGrade.ELSEWHERE;
  for (const f of forms) {
    if (f === '') continue;
    if (name === f) return SearchGrade.EXACT;
    if (name.startsWith(f)) grade = SearchGrade.PREFIX;
    else if (grade > SearchGrade.WORD_PREFIX) {
      for (let at = name.indexOf(f, 1); at !== -1; at = name.indexOf(f, at + 1)) {
        if (!WORD_CHAR.test(name[at - 1]!)) {
          grade = SearchGrade.WORD_PREFIX;
          break;
        }
      }
    }
  }
  return grade;
}
