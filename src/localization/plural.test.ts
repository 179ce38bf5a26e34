/*
 * Checks which plural category a count falls into, by the Russian rule and by the standard one.
 */
import { describe, expect, it } from 'vitest';
import { russianPlural } from './plural';
import { standardPlural } from './translator';

// The last two digits decide before the last one: 21 is "one", but 11 and 111 are "many". The sign
// is ignored, and fractions are "other".
describe('russianPlural', () => {
  it.each([
    ['one', [1, 21, 31, 101, 1001, -1]],
    ['few', [2, 3, 4, 22, 23, 34, 102, 1004]],
    ['many', [0, 5, 6, 9, 10, 11, 12, 13, 14, 15, 19, 20, 25, 100, 111, 112, 114]],
    ['other', [1.5, 2.5, 0.1, 11.5]],
  ] as const)('%s: %j', (category, counts) => {
    for (const n of counts) expect([n, russianPlural(n)]).toEqual([n, category]);
  });
});

describe('standardPlural (English, Chinese)', () => {
  it('is "one" for 1 only', () => {
    expect([0, 1, 2, 3, 5, 11, 21, 1.5].map(standardPlural)).toEqual([
      'other',
      'one',
      'other',
      'other',
      'other',
      'other',
      'other',
      'other',
    ]);
  });
});
