/*
 * Drives the four picker controls through the rendered DOM, finding elements by test ID and
 * reading results from text, data-shown and aria attributes. The cases centre on state the
 * controls keep for themselves: what a rerender changes, what it leaves alone, and when the
 * owner's callback runs. Date cases run against a fixed clock and a chosen locale, because both
 * the earliest choice and the displayed text depend on them. A fake toast stands in for the app's
 * where a refusal has to be observed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keys, LOCALES, setupLocale, switchLocale, t } from '../../localization';
import { createFakeToast, setToast, toast as appToast } from '../../platform/toast';
import { Checkbox } from './Checkbox';
import { DateField, fromLocalInputValue, toLocalInputValue } from './DateField';
import { SavingOverlay } from './SavingOverlay';
import { SelectField, type NamedObject } from './SelectField';

// Unmounting between tests keeps fixed IDs such as 'f', 'd' and 'c' unique; getByTestId throws
// when two elements match.
afterEach(cleanup);

/** A record that can be deleted under the field: reading its name then throws, as a store record does. */
function city(name: string): NamedObject & { remove(): void } {
  // Shared by the getter, isValid and remove, so a deletion shows through the same object
  // reference, with no new object for the field to notice.
  let valid = true;
  return {
    get name() {
      if (!valid) throw new Error('deleted');
      return name;
    },
    isValid: () => valid,
    remove: () => void (valid = false),
  };
}

describe('SelectField', () => {
  it.each([
    ['nothing', undefined],
    ['a city with an empty name', city('')],
    [
      'a deleted city',
      (() => {
        // Removed before the first render, so isShown stops at isValid() being false and the
        // throwing name getter is not reached.
        const c = city('Омск');
        c.remove();
        return c;
      })(),
    ],
  ])('given %s it reads as a prompt', (_, value) => {
    render(<SelectField valueObject={value} placeholder="Откуда" testID="f" />);
    expect(screen.getByTestId('f').dataset.shown).toBe('false');
    expect(screen.queryByTestId('f-value')).toBeNull();
    expect(screen.getByText('Откуда')).toBeTruthy();
  });

  it('follows a new object, and loses the line when the record is deleted; none passed empties it', () => {
    const onPress = vi.fn();
    const omsk = city('Омск');
    const { rerender } = render(<SelectField placeholder="Откуда" onPress={onPress} testID="f" />);
    rerender(<SelectField valueObject={omsk} placeholder="Откуда" onPress={onPress} testID="f" />);
    expect(screen.getByTestId('f-value').textContent).toBe('Омск');

    omsk.remove();
    // Same reference as before, so SelectField does not recompute shown; only the name is read
    // again, and isValid() now being false leaves no value to draw.
    rerender(<SelectField valueObject={omsk} placeholder="Откуда" onPress={onPress} testID="f" />);
    expect(screen.queryByTestId('f-value')).toBeNull();
    // The label keeps its small form until other inputs come.
    expect(screen.getByTestId('f').dataset.shown).toBe('true');
    // Null differs from the held record, so this time shown is recomputed, and it turns false.
    rerender(<SelectField valueObject={null} placeholder="Откуда" onPress={onPress} testID="f" />);
    expect(screen.getByTestId('f').dataset.shown).toBe('false');

    fireEvent.click(screen.getByTestId('f'));
    expect(onPress).toHaveBeenCalledOnce();
  });
});

describe('DateField', () => {
  // 24 Dec 2026 10:15:30 on the device clock.
  const now = new Date(2026, 11, 24, 10, 15, 30);
  beforeEach(() => {
    // Only Date is faked; timers stay real, so nothing that waits on one has to be advanced by
    // hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    setupLocale({ getLang: () => 'en', saveLang: () => {} });
    switchLocale(LOCALES[1]);
    // Vitest runs a function returned from beforeEach as teardown, which gives the real clock back
    // after each date test.
    return () => vi.useRealTimers();
  });

  // An owner that ignores the confirmed date: its redraw renders DateField again with date
  // undefined, which must not clear the held value.
  function Owner({ onConfirm }: { onConfirm: (d: Date) => void }) {
    const [, redraw] = useState(0);
    return (
      <>
        <DateField placeholder="Start" onConfirm={onConfirm} testID="d" />
        <button onClick={() => redraw((n) => n + 1)}>redraw</button>
      </>
    );
  }

  // The clock reads 10:15:30, and startOfMinute cuts that to 10:15:00. Without the cut, choosing
  // 10:15 would count as 30 seconds in the past and be refused.
  it('opens at the current time with the current minute as the earliest choice', () => {
    render(<DateField placeholder="Start" testID="d" />);
    const input = screen.getByTestId<HTMLInputElement>('d-input');
    fireEvent.click(screen.getByTestId('d-press'));
    expect(input.value).toBe('2026-12-24T10:15');
    expect(input.min).toBe('2026-12-24T10:15');
  });

  it('a confirmed time is shown in the medium form and kept though the owner never passes it back', () => {
    const onConfirm = vi.fn();
    render(<Owner onConfirm={onConfirm} />);
    fireEvent.click(screen.getByTestId('d-press'));
    // A change event on the hidden input takes the place of the browser's dialog; its value goes
    // through confirm as a real choice would.
    fireEvent.change(screen.getByTestId('d-input'), { target: { value: '2026-12-25T07:00' } });
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 11, 25, 7, 0));
    fireEvent.click(screen.getByText('redraw'));
    // The optional \s accepts an ordinary space, a narrow no-break space or none before AM, since
    // locale data differs on this.
    expect(screen.getByTestId('d-value').textContent).toMatch(/^Dec 25, 2026, 7:00\s?AM$/u);
  });

  it('a cancel or a time before now keeps the earlier date and calls nothing; a past time is refused aloud', () => {
    const toast = createFakeToast();
    setToast(toast);
    const onConfirm = vi.fn();
    render(<DateField date={new Date(2026, 11, 26, 9, 30)} onConfirm={onConfirm} testID="d" />);
    const input = screen.getByTestId('d-input');
    fireEvent.click(screen.getByTestId('d-press'));
    expect(screen.getByTestId('d-press').getAttribute('aria-expanded')).toBe('true');
    // Leaving the input without a change is how a cancel looks here: it resets aria-expanded and
    // does not reach confirm.
    fireEvent.blur(input);
    expect(screen.getByTestId('d-press').getAttribute('aria-expanded')).toBe('false');
    expect(toast.shown).toEqual([]);
    // What the iPhone's wheel lets the driver pick, whatever `min` says.
    fireEvent.change(input, { target: { value: '2026-12-24T10:14' } });
    // 10:14 lies before the current minute, 10:15:00, so confirm shows the toast and returns
    // before setHeld and onConfirm; the row still reads 26 December.
    expect(onConfirm).not.toHaveBeenCalled();
    expect(toast.shown).toEqual([t(Keys.DATE_PICKER_PAST)]);
    expect(screen.getByTestId('d-value').textContent).toMatch(/^Dec 26, 2026, 9:30/u);
    // The toast is set for the whole module, so the app's own goes back for the tests that follow.
    setToast(appToast);
  });

  // The round trip is exact because this date has no seconds, which the written form drops.
  // January also covers the month shift: index 0 is written as 01 and read back as 0.
  it('reads and writes the wall-clock form of the input both ways', () => {
    const d = new Date(2027, 0, 5, 23, 59);
    expect(fromLocalInputValue(toLocalInputValue(d))).toEqual(d);
    expect(fromLocalInputValue('')).toBeNull();
  });
});

describe('Checkbox', () => {
  it('tells the new value before it flips, and never follows its owner after creation', () => {
    const onChange = vi.fn();
    const { rerender } = render(<Checkbox text="Рефрижератор" checked onChange={onChange} testID="c" />);
    const box = screen.getByTestId('c');
    // The prop only seeds useState, so passing false now leaves the box checked, and the first
    // press therefore reports false.
    rerender(<Checkbox text="Рефрижератор" checked={false} onChange={onChange} testID="c" />);
    expect(box.getAttribute('aria-checked')).toBe('true');
    act(() => box.click());
    expect(onChange).toHaveBeenLastCalledWith(false);
    expect(box.getAttribute('aria-checked')).toBe('false');
    act(() => box.click());
    expect(onChange).toHaveBeenLastCalledWith(true);
  });
});

describe('SavingOverlay', () => {
  // Each row pairs props with what should be drawn: null means no layer at all, while a null text
  // means a layer without its text element.
  it.each([
    [{ saving: false }, null],
    [{ saving: true }, { spinner: true, text: 'Сохранение...' }],
    [
      { saving: true, text: 'Выход из аккаунта' },
      { spinner: true, text: 'Выход из аккаунта' },
    ],
    [
      { saving: true, text: '42 %', hideSpinner: true },
      { spinner: false, text: '42 %' },
    ],
    [
      { saving: true, hideText: true, hideSpinner: true },
      { spinner: false, text: null },
    ],
  ])('%j', (props, expected) => {
    setupLocale({ getLang: () => 'ru', saveLang: () => {} });
    // The default text comes from the locale, so the Russian one is selected to match
    // 'Сохранение...' in the table.
    switchLocale(LOCALES[0]);
    const { container } = render(<SavingOverlay {...props} />);
    const layer = screen.queryByTestId('saving-overlay');
    if (expected === null) {
      expect(container.innerHTML).toBe('');
      return;
    }
    // This check has to come before the next one: with no layer the optional chain gives
    // undefined, which also differs from null and would pass for a spinner.
    expect(layer).toBeTruthy();
    expect(layer?.querySelector('svg') !== null).toBe(expected.spinner);
    expect(screen.queryByTestId('saving-overlay-text')?.textContent ?? null).toBe(expected.text);
  });
});
