// The two forms a city search text is matched in.

const LATIN_WITH_MARKS = /[\u00C0-\u024F\u1E00-\u1EFF]/gu;

function plainLatin(text: string): string {
  // Only Latin letters lose their marks: й and ё are letters of their own in Russian.
  return text.replace(LATIN_WITH_MARKS, (ch) => ch.normalize('NFD').replace(/\p{M}/gu, ''));
}

/**
 * Lower case, apostrophes dropped, accented Latin letters made plain, cut into words at spaces,
 * punctuation and symbols and between letters and digits, each word capitalised, joined by single spaces.
 */
export function normalizedSearchForm(text: string): string {
  const cleaned = plainLatin(text.toLowerCase().replace(/['\u2019\u02BC`]/gu, ''));
  const words = cleaned.match(/[\p{L}\p{M}]+|\p{N}+/gu) ?? [];
  return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
}

export function searchForms(text: string): [string, string] {
  return [text.toLowerCase(), normalizedSearchForm(text)];
}
