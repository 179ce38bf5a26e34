/*
 * Checks formatPhone at each length from 12 digits down to none, so a changed separator shows at
 * the first length that reaches it.
 */
import { describe, expect, it } from 'vitest';
import { formatPhone } from './formatPhone';

describe('formatPhone', () => {
  it.each([
    [12, '861234567890', '+86 (123) 456 78 90'],
    [11, '79123456789', '+7 (912) 345 67 89'],
    // A closing bracket without its opening one: the groups are counted from the right only.
    [10, '9123456789', '+912) 345 67 89'],
    [9, '123456789', '+12) 345 67 89'],
    [8, '12345678', '+1) 234 56 78'],
    [7, '1234567', '+123 45 67'],
    [6, '123456', '+12 34 56'],
    [5, '12345', '+1 23 45'],
    [4, '1234', '+12 34'],
    [3, '123', '+1 23'],
    [2, '12', '+12'],
    [1, '1', '+1'],
    [0, '', '+'],
  ])('%i digits: %s → %s', (_, digits, phone) => {
    expect(formatPhone(digits)).toBe(phone);
  });

  // Here x sits at place 0 from the right, where the last digit would be, so the separators fall
  // as for eleven digits.
  it('groups other characters like digits, as they come', () => {
    expect(formatPhone('7912345678x')).toBe('+7 (912) 345 67 8x');
  });
});
