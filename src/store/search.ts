// The two forms a city search text is matched in, and the folding both sides of the match go through.

// Every keystroke goes through these, and V8 drops a regular expression's compiled code at a major
// collection: one with the Unicode letter classes then takes 1–2 ms to compile again (four times that on
// a phone), paid by the first keystroke after a collection. So the letters people type here (Latin,
// Cyrillic, Chinese) are told by their code ranges, and only text of other scripts meets those classes.

const LATIN_WITH_MARKS = /[\u00C0-\u024F\u1E00-\u1EFF]/gu;
/** The marks that these Latin letters decompose into: all are combining diacritics. */
const DIACRITICS = /[\u0300-\u036F]/g;

function plainLatin(text: string): string {
  // Only Latin letters lose their marks: й is a letter of its own in Russian (and ё is folded apart).
  return text.replace(LATIN_WITH_MARKS, (ch) => ch.normalize('NFD').replace(DIACRITICS, ''));
}

const NONE = 0;
const LETTER = 1;
const DIGIT = 2;
const MARK = 3;
const OTHER = 4;
type CharKind = typeof NONE | typeof LETTER | typeof DIGIT | typeof MARK | typeof OTHER;

/** Whether a code unit is a letter, a digit, a combining mark, neither, or one of another script (OTHER). */
function kindOf(c: number): CharKind {
  if (c < 0x80) {
    if ((c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a)) return LETTER;
    return c >= 0x30 && c <= 0x39 ? DIGIT : NONE;
  }
  // Latin letters that keep a form of their own once the marks are gone (ø, ł, ß), and the two signs among them.
  if ((c >= 0xc0 && c <= 0x24f) || (c >= 0x1e00 && c <= 0x1eff)) return c === 0xd7 || c === 0xf7 ? NONE : LETTER;
  if (c >= 0x400 && c <= 0x4ff) return c === 0x482 ? NONE : c >= 0x483 && c <= 0x489 ? MARK : LETTER;
  if (c >= 0x4e00 && c <= 0x9fff) return LETTER;
  // A no-break space; spaces, dashes, quotes and invisible signs.
  if (c === 0xa0 || (c >= 0x2000 && c <= 0x206f)) return NONE;
  return OTHER;
}

const WORDS = /[\p{L}\p{M}]+|\p{N}+/gu;
const WORD_CHAR = /[\p{L}\p{N}]/u;

/** The runs of letters (with their marks) and of digits, in order. */
function wordsOf(text: string): string[] {
  const words: string[] = [];
  let start = 0;
  let run: CharKind = NONE;
  for (let i = 0; i <= text.length; i++) {
    let kind = i < text.length ? kindOf(text.charCodeAt(i)) : NONE;
    if (kind === OTHER) return text.match(WORDS) ?? [];
    // Marks go with letters into one word.
    if (kind === MARK) kind = LETTER;
    if (kind === run) continue;
    if (run !== NONE) words.push(text.slice(start, i));
    run = kind;
    start = i;
  }
  return words;
}

/** Whether the code unit at `at` is a letter or digit. */
function isWordChar(text: string, at: number): boolean {
  const kind = kindOf(text.charCodeAt(at));
  return kind === OTHER ? WORD_CHAR.test(text.charAt(at)) : kind === LETTER || kind === DIGIT;
}

/**
 * Lower case, apostrophes dropped, accented Latin letters made plain, cut into words at spaces,
 * punctuation and symbols and between letters and digits, each word capitalised, joined by single spaces.
 */
export function normalizedSearchForm(text: string): string {
  const cleaned = plainLatin(text.toLowerCase().replace(/['\u2018\u2019\u02BC`]/gu, ''));
  return wordsOf(cleaned)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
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

/** The grade of a folded name for folded forms that it or its second line contains. */
export function gradeName(name: string, forms: readonly string[]): SearchGrade {
  let grade: SearchGrade = SearchGrade.ELSEWHERE;
  for (const f of forms) {
    if (f === '') continue;
    if (name === f) return SearchGrade.EXACT;
    if (name.startsWith(f)) grade = SearchGrade.PREFIX;
    else if (grade > SearchGrade.WORD_PREFIX) {
      for (let at = name.indexOf(f, 1); at !== -1; at = name.indexOf(f, at + 1)) {
        if (!isWordChar(name, at - 1)) {
          grade = SearchGrade.WORD_PREFIX;
          break;
        }
      }
    }
  }
  return grade;
}
