/*
 * Checks the masking functions twice over: tables of exact texts first, then properties that must
 * hold for generated input. Between them, Typist plays the browser field: it builds the raw text
 * and caret that an edit would leave, hands them to editField and keeps the returned state, so
 * each edit starts from the formatted result of the one before. Given a rule for choosing masks,
 * it also reads the field again after an edit when the rule picks another mask. The phone tests
 * depend on that loop, while the other fields keep one mask throughout.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { maskCn, maskDefault, maskRu, phoneMaskFor } from '../controls/phoneMask';
import { editField, initialField, remaskField, type FieldState } from './field';
import {
  applyEdit,
  compileMask,
  extractValue,
  formatMasked,
  maskLayout,
  MaskSyntaxError,
  type EditKind,
  type Mask,
  type MaskLike,
} from './mask';

/**
 * The last group takes two or three digits, so both "77" and "777" fit. In "1A" the 1 fits no
 * letter place and the first group is still unfilled, so it is dropped and "A" remains.
 */
const PLATE = '[A] [000] [AA] [009]';
/**
 * One or two digits, then the point, then one digit. In "5.5" the group already has its minimum of
 * one, so the point ends it early; in "125" nothing ends it, so it takes 12 and the point is
 * inserted before the 5.
 */
const SIZE = '[90].[0]';
const WEIGHT = '[990].[09]';
/**
 * All seven places are optional and nothing follows the group, so a character that is not a digit
 * can never end it: the space in "1 000" is skipped and the text becomes "1000".
 */
const PRICE = '[9999999]';
/**
 * Holds compiled masks as well as mask texts, so the properties below exercise both forms that
 * MaskLike allows.
 */
const ALL_MASKS: readonly [string, MaskLike][] = [
  ['ru', maskRu],
  ['cn', maskCn],
  ['default', maskDefault],
  ['plate', PLATE],
  ['size', SIZE],
  ['weight', WEIGHT],
  ['price', PRICE],
];

describe('formatting and the extracted value', () => {
  it.each([
    // A Russian caller's number in every form it is typed or pasted in.
    [maskRu, '89123456789', '+7 (912) 345 67 89', '79123456789'],
    [maskRu, '79123456789', '+7 (912) 345 67 89', '79123456789'],
    [maskRu, '+79123456789', '+7 (912) 345 67 89', '79123456789'],
    [maskRu, '9123456789', '+7 (912) 345 67 89', '79123456789'],
    [maskRu, '+7 (912) 345-67-89', '+7 (912) 345 67 89', '79123456789'],
    [maskRu, '8 (912) 345 67 89', '+7 (912) 345 67 89', '79123456789'],
    [maskRu, '+7 912 345 67 89 00', '+7 (912) 345 67 89', '79123456789'],
    // Copied with a space or a bracket in front.
    [maskRu, ' +7 912 345 67 89', '+7 (912) 345 67 89', '79123456789'],
    [maskRu, '(8 912) 345 67 89', '+7 (912) 345 67 89', '79123456789'],
    [maskRu, '9', '+7 (9', '79'],
    [maskRu, '7', '+7', '7'],
    [maskRu, '', '', ''],
    // The Chinese country code typed with or without "+", and a bare mobile number.
    [maskCn, '8613800138000', '+86 138 0013 8000', '8613800138000'],
    [maskCn, '+86 138-0013-8000', '+86 138 0013 8000', '8613800138000'],
    [maskCn, '13800138000', '+86 138 0013 8000', '8613800138000'],
    [maskCn, '1', '+86 1', '861'],
    [maskCn, '86', '+86', '86'],
    [maskCn, '+8', '+8', '8'],
    [maskCn, '85', '+86 85', '8685'],
    [maskCn, ' (86) 138 0013 8000', '+86 138 0013 8000', '8613800138000'],
    // Full-width digits from a Chinese keyboard.
    [maskCn, '１３８', '+86 138', '86138'],
    [maskDefault, '79123456789', '791 2345 6789', '79123456789'],
    [maskDefault, '+7 (912)', '791 2', '7912'],
    [maskDefault, 'abc', '', ''],
    [PLATE, 'а123вс77', 'а 123 вс 77', 'а123вс77'],
    [PLATE, 'A123BC777', 'A 123 BC 777', 'A123BC777'],
    [PLATE, '1A', 'A', 'A'],
    [SIZE, '5.5', '5.5', '55'],
    [SIZE, '5,5', '5.5', '55'],
    [SIZE, '125', '12.5', '125'],
    [SIZE, '5.', '5.', '5'],
    [SIZE, '13.6', '13.6', '136'],
    [WEIGHT, '1234', '123.4', '1234'],
    [WEIGHT, '12.34', '12.34', '1234'],
    [WEIGHT, '1.5', '1.5', '15'],
    [PRICE, '12345678', '1234567', '1234567'],
    [PRICE, 'x5', '5', '5'],
    [PRICE, '1 000', '1000', '1000'],
  ] as const)('%s reads %j as %j (%j)', (mask, raw, text, value) => {
    const r = formatMasked(mask, raw);
    expect([r.text, r.value]).toEqual([text, value]);
    // Reads the value back from the formatted text rather than from the raw input, so inserted
    // fixed and braced characters must be recognised as such and not taken for typed ones.
    expect(extractValue(mask, r.text)).toBe(value);
  });

  it('refuses a malformed mask text', () => {
    // Outside brackets a 0 is an ordinary fixed character, so "000]" fails only at the bracket
    // that closes nothing. The others fail on a missing close, an unknown place or an empty pair.
    for (const bad of ['[000', '{7', '000]', '[0x0]', '[]', '{}']) {
      expect(() => compileMask(bad), bad).toThrow(MaskSyntaxError);
    }
  });
});

/** A field as the browser edits it: the text, the caret, and the mask the owning screen gives it. */
class Typist {
  state: FieldState;
  constructor(
    public mask: Mask | string,
    start = '',
    /** The screen's rule for the mask, as phone fields have it; none keeps the mask. */
    private readonly maskFor?: (text: string) => Mask,
  ) {
    this.state = initialField(mask, start);
    // The starting text may look different once formatted, so the rule is asked again about what
    // is shown before the first edit.
    this.follow();
  }
  get text() {
    return this.state.text;
  }
  get caret() {
    return this.state.caret;
  }
  /**
   * Moves only the shown caret; rawCaret keeps its value from the last edit until the next one
   * replaces it.
   */
  at(caret: number): this {
    this.state = { ...this.state, caret };
    return this;
  }
  private edit(raw: string, caret: number, kind: EditKind) {
    this.state = editField(this.mask, this.state, raw, caret, kind);
    this.follow();
  }
  private follow() {
    // Changing the mask changes the text, which may in turn pick another mask, hence the loop. The
    // limit of five passes keeps a rule that swings between two masks from hanging the test.
    for (let guard = 0; this.maskFor && guard < 5; guard++) {
      const next = this.maskFor(this.state.text);
      // Compares by identity, so the rule has to hand back the same Mask object for the same
      // choice; a freshly compiled equal mask would count as a change.
      if (next === this.mask) return;
      this.mask = next;
      // Works from the raw text kept in the state, so digits that the previous mask had no room
      // for can reappear under the new one.
      this.state = remaskField(next, this.state);
    }
  }
  type(chars: string): this {
    // Each character is a separate edit, with the mask chosen again in between, unlike one insert
    // of the whole string.
    for (const ch of chars) this.insert(ch);
    return this;
  }
  /** Replaces the selection [from, to) (the caret when not given) with `text`, as typing or pasting does. */
  insert(text: string, from = this.caret, to = from): this {
    const t = this.text;
    this.edit(t.slice(0, from) + text + t.slice(to), from + text.length, 'insert');
    return this;
  }
  backspace(times = 1): this {
    for (let i = 0; i < times; i++) {
      const c = this.caret;
      // At the start there is nothing to remove, so the extra presses of a repeated backspace are
      // harmless.
      if (c === 0) continue;
      this.edit(this.text.slice(0, c - 1) + this.text.slice(c), c - 1, 'deleteBackward');
    }
    return this;
  }
  del(): this {
    const c = this.caret;
    // With the caret at the end both slices together give the unchanged text, so the edit goes
    // through with nothing removed.
    this.edit(this.text.slice(0, c) + this.text.slice(c + 1), c, 'deleteForward');
    return this;
  }
  /** The text with the caret drawn as "|". */
  get view() {
    return this.text.slice(0, this.caret) + '|' + this.text.slice(this.caret);
  }
}

const phoneField = (start = '') => new Typist(phoneMaskFor(start), start, phoneMaskFor);

describe('a phone field whose screen picks the mask from what it shows', () => {
  it.each([
    ['89123456789', '+7 (912) 345 67 89', '79123456789', maskRu],
    ['79123456789', '+7 (912) 345 67 89', '79123456789', maskRu],
    ['9123456789', '+7 (912) 345 67 89', '79123456789', maskRu],
    ['+79123456789', '+7 (912) 345 67 89', '79123456789', maskRu],
    ['8613800138000', '+86 138 0013 8000', '8613800138000', maskCn],
    ['+8613800138000', '+86 138 0013 8000', '8613800138000', maskCn],
    ['13800138000', '+86 138 0013 8000', '8613800138000', maskCn],
    ['8', '8', '8', maskDefault],
    ['2345', '234 5', '2345', maskDefault],
  ])('typing %j one key at a time shows %j and gives %j', (keys, text, value, mask) => {
    const f = phoneField().type(keys);
    expect([f.view, f.state.value]).toEqual([`${text}|`, value]);
    expect(f.mask).toBe(mask);
  });

  it.each([
    ['+7 (912) 345-67-89', '+7 (912) 345 67 89', '79123456789'],
    ['8 912 345 67 89', '+7 (912) 345 67 89', '79123456789'],
    ['+86 138 0013 8000', '+86 138 0013 8000', '8613800138000'],
    ['8(912)3456789', '+7 (912) 345 67 89', '79123456789'],
  ])('pasting %j into the empty field keeps the whole number, caret at the end', (pasted, text, value) => {
    const f = phoneField().insert(pasted);
    expect([f.view, f.state.value]).toEqual([`${text}|`, value]);
  });

  it('starts from a stored number shown formatted', () => {
    const f = phoneField('79123456789');
    expect([f.text, f.state.value, f.mask]).toEqual(['+7 (912) 345 67 89', '79123456789', maskRu]);
  });

  it('keeps the caret after what was before it when typing in the middle', () => {
    // The field shows "+7 (912) 345" and position 5 is just after the 9. The raw text becomes "+7
    // (9012) 345", which regroups as 901, 234, 5 with the caret after the 0.
    const f = phoneField().type('912345').at(5).type('0');
    expect(f.view).toBe('+7 (90|1) 234 5');
  });

  it('backspace over fixed characters takes the digit before them', () => {
    const f = phoneField().type('9123456789');
    // Position 9 follows a space. Removing the space changes nothing once formatted, so applyEdit
    // takes the nearest typed digit to the left, the 2 at index 6, and the later digits move up.
    f.at(f.text.indexOf('345')).backspace();
    expect(f.view).toBe('+7 (91|3) 456 78 9');
  });

  it('delete before fixed characters takes the digit after them', () => {
    const f = phoneField().type('9123456789');
    f.at(f.text.indexOf(')')).del();
    expect(f.view).toBe('+7 (912|) 456 78 9');
  });

  it('the braced country code cannot be deleted; the caret steps over it', () => {
    const f = phoneField().type('9123');
    // Position 2 is right after the 7. Formatting puts the 7 back and no typed digit lies to its
    // left, so only the caret moves, to 1.
    f.at(2).backspace();
    expect(f.view).toBe('+|7 (912) 3');
  });

  it('a full number refuses another digit instead of pushing the last one out', () => {
    // The raw text has eleven digits after the country code's 7 would be counted, one too many for
    // the places, so the previous text is formatted again with the caret back at 5.
    const f = phoneField().type('9123456789').at(5).type('0');
    expect(f.view).toBe('+7 (9|12) 345 67 89');
  });

  it('backspace from the end empties the field, the prefix going with the last digit', () => {
    const f = phoneField().type('91');
    expect(f.backspace().view).toBe('+7 (9|');
    // Only "+7 (" is left after this press. It holds no typed place, so applyEdit returns the
    // empty field, and the rule then falls back to the default mask.
    expect(f.backspace().view).toBe('|');
    expect(f.mask).toBe(maskDefault);
  });

  it('a decimal field: comma for the point, and the point survives deleting the digit after it', () => {
    const f = new Typist(SIZE).type('5,5');
    expect(f.view).toBe('5.5|');
    expect(f.backspace().type('7').view).toBe('5.7|');
    expect(new Typist(SIZE).type('125').view).toBe('12.5|');
  });
});

// Characters people put into these fields, and a few they should not.
const fieldChar = fc.constantFrom(...'0123456789+()- .,8aZжЖ１', '', '\u0301');
const fieldText = fc.oneof(fc.string({ unit: fieldChar, maxLength: 30 }), fc.string({ unit: 'binary', maxLength: 20 }));
const anyMask = fc.constantFrom(...ALL_MASKS.map(([, m]) => m));
/**
 * Reaches outside the text on purpose: a negative caret is clamped to 0, one too large to the
 * length, and NaN counts as the end.
 */
const anyCaret = fc.oneof(fc.integer({ min: -5, max: 40 }), fc.constant(Number.NaN));

describe('properties', () => {
  it('any text under any mask: no throw, the caret inside, and the result reads back to itself', () => {
    fc.assert(
      fc.property(anyMask, fieldText, anyCaret, (mask, raw, caret) => {
        const r = formatMasked(mask, raw, caret);
        expect(r.caret).toBeGreaterThanOrEqual(0);
        expect(r.caret).toBeLessThanOrEqual(r.text.length);
        // Every edit starts from text that was already formatted, so formatting it a second time
        // must change nothing, or the field would drift from one key to the next.
        const again = formatMasked(mask, r.text);
        expect([again.text, again.value]).toEqual([r.text, r.value]);
        expect(extractValue(mask, r.text)).toBe(r.value);
      }),
    );
  });

  it('any edit of a formatted text: no throw, and the result is a formatted text', () => {
    const kinds = fc.constantFrom<EditKind>('insert', 'deleteBackward', 'deleteForward');
    fc.assert(
      fc.property(anyMask, fieldText, fieldText, anyCaret, kinds, (mask, before, raw, caret, kind) => {
        // applyEdit expects its previous text to be formatted, so the generated one is formatted
        // first. The raw text is drawn independently and need not be one keystroke away from it.
        const previous = formatMasked(mask, before).text;
        const r = applyEdit(mask, { previous, raw, caret, kind });
        expect(r.caret).toBeGreaterThanOrEqual(0);
        expect(r.caret).toBeLessThanOrEqual(r.text.length);
        expect(formatMasked(mask, r.text).text).toBe(r.text);
      }),
    );
  });

  it('digits typed one at a time end as the same digits pasted at once', () => {
    fc.assert(
      fc.property(anyMask, fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: 16 }), (mask, digits) => {
        // Surplus digits take different paths to the same end: under PRICE the eighth digit of
        // "12345678" is refused when typed and left over when pasted, and both give "1234567".
        const typed = new Typist(mask).type(digits);
        expect(typed.text).toBe(formatMasked(mask, digits).text);
        expect(typed.caret).toBe(typed.text.length);
      }),
    );
  });

  it('a phone field ends the same whether a number is typed key by key or pasted', () => {
    const phoneChars = fc.constantFrom(...'0123456789+ ()-');
    // Separators typed after the last digit may stay or go depending on the order they came in.
    const significant = (f: Typist) => {
      const layout = maskLayout(f.mask, f.text);
      // Without any input or braced character findLastIndex gives -1, so the end is 0 and the
      // compared text is empty. Layout positions match text positions here because phone
      // characters are one unit long.
      const end = layout.findLastIndex((k) => k !== 'fixed') + 1;
      return f.text.slice(0, end);
    };
    fc.assert(
      fc.property(fc.string({ unit: phoneChars, maxLength: 20 }), (number) => {
        const typed = phoneField().type(number);
        const pasted = phoneField().insert(number);
        expect([significant(typed), typed.state.value, typed.mask]).toEqual([
          significant(pasted),
          pasted.state.value,
          pasted.mask,
        ]);
      }),
      { numRuns: 1000 },
    );
  });

  it('backspace at the end always reaches the empty field, one character or more per press', () => {
    fc.assert(
      fc.property(anyMask, fieldText, (mask, raw) => {
        const f = new Typist(mask, raw);
        // Counted before the first press, since the text shrinks as it goes. One press may remove
        // several characters, as when the last digit takes its prefix along, and the presses left
        // over do nothing.
        const presses = f.text.length;
        f.backspace(presses);
        expect(f.text).toBe('');
      }),
    );
  });
});
