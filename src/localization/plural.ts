import type { PluralCategory } from './translator';

/**
 * Russian: 1, 21, 101 "one"; 2–4, 22 "few"; 0, 5–20, 25, 111 "many".
 * Fractions fit none of the whole-number cases and get "other".
 */
export function russianPlural(count: number): PluralCategory {
  const n = Math.abs(count);
  const mod10 = n % 10;
  const mod100 = n % 100;
  if (mod10 === 1 && mod100 !== 11) return 'one';
  if ((mod10 === 2 || mod10 === 3 || mod10 === 4) && !(mod100 >= 12 && mod100 <= 14)) return 'few';
  if (
    mod10 === 0 ||
    (Number.isInteger(mod10) && mod10 >= 5) ||
    (mod100 >= 11 && mod100 <= 14 && Number.isInteger(mod100))
  ) {
    return 'many';
  }
  return 'other';
}
