/*
 * Tests the form controls by rendering them into a DOM and reading back what a user or owner would
 * notice: text, inline colours, data attributes, focus and reported values. The phone mask chooser
 * and the emptiness check are pure functions and run from tables. The phone field is exercised
 * through a small stateful host that feeds every reported text back into the mask choice, so
 * typing, remasking and reporting are checked as one loop. Elements are found by test ids that the
 * tests reuse, which makes unmounting between renders necessary.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Colors } from '../theme';
import { alphaOf, colorOf, contrast, luminance } from '../theme/testing';
import { ButtonWide } from './ButtonWide';
import { FormContainer } from './FormContainer';
import { isAnyEmpty } from './isAnyEmpty';
import { LabeledTextInput } from './LabeledTextInput';
import { maskCn, maskDefault, maskRu, phoneMaskFor } from './phoneMask';

// Without unmounting, the next test's lookup of a reused id such as "phone" or "b" would match two
// elements and throw.
afterEach(cleanup);

describe('phoneMaskFor', () => {
  // Both raw keystrokes and already formatted text appear here, because the owner passes back
  // whatever the field shows. "8" stays on the default mask, while "89" goes to the Russian one
  // and "86" to the Chinese one.
  it.each([
    ['', maskDefault],
    ['8', maskDefault],
    ['2', maskDefault],
    ['+', maskDefault],
    ['89', maskRu],
    ['7', maskRu],
    ['+7', maskRu],
    ['9', maskRu],
    ['+7 (912) 345 67 89', maskRu],
    ['1', maskCn],
    ['86', maskCn],
    ['+8', maskCn],
    ['+86 138', maskCn],
  ])('%j → %s', (text, mask) => {
    // Identity matters, not just equal content: the chooser returns shared constants, so choosing
    // the same mask again leaves the owner's state unchanged.
    expect(phoneMaskFor(text)).toBe(mask);
  });
});

describe('isAnyEmpty', () => {
  // No values at all gives false, since nothing in the list is empty; the number 0 counts as
  // filled, so only the empty string makes the last row true.
  it.each([
    [['a', ''], true],
    [['', 'b'], true],
    [['a', 'b'], false],
    [[], false],
    [[0], false],
    [[0, ''], true],
  ] as const)('%j → %s', (values, empty) => {
    expect(isAnyEmpty(...values)).toBe(empty);
  });
});

describe('ButtonWide', () => {
  it('a busy button keeps its caption in place unseen, drops the icon, shows the spinner and ignores presses', () => {
    const onPress = vi.fn();
    const { rerender } = render(<ButtonWide text="Войти" icon="web" idle onPress={onPress} testID="b" />);
    const button = screen.getByTestId('b');
    // The caption is found by its text even while busy: it stays in the DOM with a fully
    // transparent colour instead of being removed.
    expect(alphaOf(colorOf(screen.getByText('Войти').style.color))).toBe(0);
    expect(button.querySelector('[data-icon]')).toBeNull();
    expect(screen.getByTestId('b-spinner')).toBeTruthy();
    expect(button.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();

    rerender(<ButtonWide text="Войти" icon="web" onPress={onPress} testID="b" />);
    expect(screen.queryByTestId('b-spinner')).toBeNull();
    // Back in view: the caption reads on the button's fill.
    expect(
      contrast(colorOf(screen.getByText('Войти').style.color), colorOf(button.style.backgroundColor)),
    ).toBeGreaterThanOrEqual(4.5);
    expect(button.querySelector('[data-icon="mdi:web"]')).not.toBeNull();
    fireEvent.click(button);
    // The same mock serves both renders, so a count of one also proves that the press made while
    // busy was not delivered later.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('disabled: the disabled look, no press; disabled and busy together still show the spinner', () => {
    const onPress = vi.fn();
    const { rerender } = render(<ButtonWide text="x" onPress={onPress} testID="b" />);
    const button = screen.getByTestId('b');
    const enabledFill = colorOf(button.style.backgroundColor);
    rerender(<ButtonWide text="x" disabled onPress={onPress} testID="b" styleDisabled={{ opacity: 0.5 }} />);
    const disabledFill = colorOf(button.style.backgroundColor);
    // Paler than the pressable button, with its caption still drawn on it.
    expect(luminance(disabledFill)).toBeGreaterThan(luminance(enabledFill));
    const caption = colorOf(screen.getByText('x').style.color);
    expect(alphaOf(caption)).toBe(1);
    expect(contrast(caption, disabledFill)).toBeGreaterThan(1.2);
    expect(button.style.opacity).toBe('0.5');
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    rerender(<ButtonWide text="x" disabled idle onPress={onPress} testID="b" />);
    expect(screen.getByTestId('b-spinner')).toBeTruthy();
  });

  it('a submit button that may not be pressed does not let the form submit', () => {
    const onSubmit = vi.fn((e: Event) => e.preventDefault());
    render(
      <FormContainer testID="f">
        <ButtonWide text="x" disabled submit testID="b" />
      </FormContainer>,
    );
    // FormContainer accepts no submit callback, so the listener goes straight onto the form
    // element its test id lands on.
    screen.getByTestId('f').addEventListener('submit', onSubmit);
    fireEvent.click(screen.getByTestId('b'));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

/** A screen's phone field: the mask follows what the field shows. */
function PhoneForm({ start = '', onReport }: { start?: string; onReport: (text: string, value: string) => void }) {
  // The starting mask must suit the starting text, because the field formats its default value
  // while it is being created.
  const [mask, setMask] = useState(() => phoneMaskFor(start));
  return (
    <LabeledTextInput
      testID="phone"
      placeholder="Номер телефона"
      icon="phone"
      inputMode="tel"
      autoComplete="tel"
      defaultValue={start}
      mask={mask}
      onChangeText={(text, value) => {
        onReport(text, value);
        // A new mask makes the field read its text again and, if text or value changed, report
        // once more. The loop settles because text formatted as "+7 (9…" selects the same Russian
        // mask object again.
        setMask(phoneMaskFor(text));
      }}
    />
  );
}

const input = () => screen.getByTestId<HTMLInputElement>('phone');
function typeInto(el: HTMLInputElement, chars: string) {
  // Each character is appended to the text as already reformatted, like typing at the end. No
  // beforeinput event is fired, so the field judges the edit by length: longer text counts as an
  // insertion.
  for (const ch of chars) fireEvent.change(el, { target: { value: el.value + ch } });
}

describe('LabeledTextInput', () => {
  // Chromium refuses to move the caret of these types: typing must not throw (it blanked the whole app).
  it.each(['email', 'number'])('a focused field of type %s takes typing', (type) => {
    render(<LabeledTextInput testID="phone" type={type} />);
    // The field only moves the caret while it is the document's active element, so without real
    // focus this test would never reach the call that these types reject.
    input().focus();
    expect(() => fireEvent.change(input(), { target: { value: type === 'email' ? 'a@b.ru' : '12' } })).not.toThrow();
    expect(input().value).toBe(type === 'email' ? 'a@b.ru' : '12');
  });

  it('the label shows above a field with content and goes when it is emptied; it names the field', () => {
    render(<LabeledTextInput testID="phone" placeholder="Пароль" defaultValue="" />);
    expect(screen.getByLabelText('Пароль')).toBe(input());
    expect(screen.getByTestId('phone-label').dataset.shown).toBe('false');
    fireEvent.change(input(), { target: { value: 'a' } });
    expect(screen.getByTestId('phone-label').dataset.shown).toBe('true');
    fireEvent.change(input(), { target: { value: '' } });
    expect(screen.getByTestId('phone-label').dataset.shown).toBe('false');
  });

  it('starts with its label when created with a value, and ignores a later starting value', () => {
    const onChangeText = vi.fn();
    const { rerender } = render(
      <LabeledTextInput testID="phone" placeholder="Имя" defaultValue="Иван" onChangeText={onChangeText} />,
    );
    expect(screen.getByTestId('phone-label').dataset.shown).toBe('true');
    // The default value is read only by the state initialiser on the first render, so the new name
    // has no effect.
    rerender(<LabeledTextInput testID="phone" placeholder="Имя" defaultValue="Пётр" onChangeText={onChangeText} />);
    expect(input().value).toBe('Иван');
    fireEvent.change(input(), { target: { value: 'Иванов' } });
    expect(onChangeText).toHaveBeenLastCalledWith('Иванов', '');
  });

  it('focus turns the underline and the glyph black, leaving turns them back', () => {
    render(<LabeledTextInput testID="phone" placeholder="x" icon="phone" />);
    const row = screen.getByTestId('phone-row');
    const glyph = row.querySelector('[data-icon="mdi:phone"]')!;
    expect([row.style.borderBottomColor, glyph.getAttribute('fill')]).toEqual(['var(--c-grey)', Colors.greyDarker]);
    // This dispatches the event without moving the document's focus, which is enough to switch the
    // field's focused state.
    fireEvent.focus(input());
    expect([row.style.borderBottomColor, glyph.getAttribute('fill')]).toEqual(['var(--c-black)', Colors.black]);
    fireEvent.blur(input());
    expect(row.style.borderBottomColor).toBe('var(--c-grey)');
  });

  // The targets are functions because the elements exist only after the test body has rendered the
  // field.
  it.each([
    ["the row's edge", () => screen.getByTestId('phone-row')],
    ['the glyph', () => screen.getByTestId('phone-row').querySelector('[data-icon="mdi:phone"]')!],
    ['the label', () => screen.getByTestId('phone-label')],
  ])('a press on %s puts the caret in the field, and the field keeps it', (_, target) => {
    render(<LabeledTextInput testID="phone" placeholder="Телефон" defaultValue="7" icon="phone" />);
    // Default handling would move focus to the page first: the field would blur, then refocus.
    expect(fireEvent.mouseDown(target())).toBe(false);
    expect(document.activeElement).toBe(input());
    // A press on the field itself is left to the browser, which puts the caret where it was pressed.
    expect(fireEvent.mouseDown(input())).toBe(true);
  });

  it('hands further settings to the inner field; not editable is read-only', () => {
    render(<LabeledTextInput testID="phone" inputMode="tel" autoComplete="tel" type="tel" editable={false} />);
    expect([input().inputMode, input().getAttribute('autocomplete'), input().type, input().readOnly]).toEqual([
      'tel',
      'tel',
      'tel',
      true,
    ]);
  });

  it('a phone typed into the empty field switches to the Russian mask and reports 7 and ten digits', () => {
    const onReport = vi.fn();
    render(<PhoneForm onReport={onReport} />);
    // Real focus is needed for the caret check at the end, and act flushes the state update it
    // triggers.
    act(() => input().focus());
    typeInto(input(), '9123456789');
    expect(input().value).toBe('+7 (912) 345 67 89');
    // The person typed ten digits, yet the extracted value has eleven: the mask's fixed 7 belongs
    // to it.
    expect(onReport).toHaveBeenLastCalledWith('+7 (912) 345 67 89', '79123456789');
    expect(input().selectionStart).toBe(input().value.length);
  });

  it('a trunk 8 or the country code typed first, and a Chinese number', () => {
    // Both numbers begin with an 8 that selects no country; the second digit decides. In the first
    // row the Russian mask then reads that 8 as its own 7, so the value starts with 79 and not
    // 789.
    for (const [keys, text, value] of [
      ['89123456789', '+7 (912) 345 67 89', '79123456789'],
      ['8613800138000', '+86 138 0013 8000', '8613800138000'],
    ] as const) {
      const onReport = vi.fn();
      render(<PhoneForm onReport={onReport} />);
      typeInto(input(), keys);
      expect(onReport).toHaveBeenLastCalledWith(text, value);
      // Both passes render the same test id within one test, so the first form must go before the
      // second is mounted.
      cleanup();
    }
  });

  it('a starting number is shown formatted by its mask', () => {
    render(<PhoneForm start="79123456789" onReport={() => {}} />);
    expect(input().value).toBe('+7 (912) 345 67 89');
    expect(screen.getByTestId('phone-label').dataset.shown).toBe('true');
  });

  it('setValue puts a value in and reports it', () => {
    const onChangeText = vi.fn();
    // Filled by the ref callback below, which uses void so that it returns nothing; React 19 would
    // treat a returned function as a cleanup.
    let handle: { setValue(v: string, e?: string): void } | null = null;
    render(
      <LabeledTextInput testID="phone" placeholder="x" onChangeText={onChangeText} ref={(h) => void (handle = h)} />,
    );
    act(() => handle!.setValue('abc'));
    expect([input().value, screen.getByTestId('phone-label').dataset.shown]).toEqual(['abc', 'true']);
    // setValue bypasses the mask step, and an extracted value that is not given is reported as an
    // empty string.
    expect(onChangeText).toHaveBeenLastCalledWith('abc', '');
  });
});
