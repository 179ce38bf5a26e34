/*
 * Runs sample contact lines through both the parser and the copy helper, so the number to call and
 * the number copied are checked against the same expectation.
 */
import { describe, expect, it } from 'vitest';
import { contactPhone, copiedText } from './contact';

describe('the phone in a contact line', () => {
  it.each([
    [
      'name, then the number',
      'Асель Жумабаева, +7 969 123-45-67',
      '+7 969 123-45-67',
      'tel:+79691234567',
      'Асель Жумабаева',
    ],
    ['number first', '+7 (987) 957-86-96 Наталья', '+7 (987) 957-86-96', 'tel:+79879578696', 'Наталья'],
    ['the number alone', '89001112233', '89001112233', 'tel:89001112233', ''],
    ['a Chinese number with a dash after the name', '王伟 — 138 0013 8000', '138 0013 8000', 'tel:13800138000', '王伟'],
    [
      'a house number is no phone, the phone after it is',
      'Склад 12, тел. 8 (843) 200-10-10',
      '8 (843) 200-10-10',
      'tel:88432001010',
      'Склад 12, тел.',
    ],
  ])('%s', (_name, line, number, href, name) => {
    expect(contactPhone(line)).toEqual({ number, href, name });
    // The copy keeps the spaces, brackets and dashes as written; only the href is stripped to
    // digits and a leading plus.
    expect(copiedText(line)).toBe(number);
  });

  it.each([['Пётр'], ['Ворота 3, пропуск 12-34'], ['']])(
    '%j holds no number: nothing to call, the line is copied as it is',
    (line) => {
      expect(contactPhone(line)).toBeNull();
      expect(copiedText(line)).toBe(line);
    },
  );
});
