import { useRef, useState, type CSSProperties } from 'react';
import { formatMediumDateTime, Keys, t } from '../../localization';
import { useToast } from '../../platform/toast';
import { sx } from '../theme';
import { PickerColumn } from './PickerColumn';
import './pickers.css';

export interface DateFieldProps {
  style?: CSSProperties;
  /** A date and time of the device clock. */
  date?: Date | null | undefined;
  placeholder?: string;
  onConfirm?: (date: Date) => void;
  testID?: string;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The wall-clock reading of a device-clock date, as a datetime-local input writes it. */
export function toLocalInputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A datetime-local value read on the device clock; null when it is not one. */
export function fromLocalInputValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(value);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whole minutes: the picker chooses no seconds, so the current minute itself stays selectable. */
function startOfMinute(ms: number): Date {
  return new Date(Math.floor(ms / 60000) * 60000);
}

/**
 * A form row that shows a date and time and opens the platform's own picker (the browser's
 * datetime-local dialog, which a phone draws natively). Times before the current one cannot be chosen.
 */
export function DateField({ style, date, placeholder = '', onConfirm, testID }: DateFieldProps) {
  const [held, setHeld] = useState<Date | null>(date ?? null);
  const [pickerVisible, setPickerVisible] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const toast = useToast();
  if (date != null && (held === null || date.getTime() !== held.getTime())) setHeld(date);
  const shown = held !== null;
  const open = () => {
    const el = input.current;
    if (!el) return;
    // The earliest selectable time is now, as of this press; the picker opens at the held date or at now.
    const min = startOfMinute(Date.now());
    el.min = toLocalInputValue(min);
    el.value = toLocalInputValue(held ?? min);
    setPickerVisible(true);
    try {
      el.showPicker();
    } catch {
      // No picker of the browser's own (or not from this gesture): the field takes typed input instead.
      el.focus();
    }
  };

  const confirm = (value: string) => {
    setPickerVisible(false);
    const chosen = fromLocalInputValue(value);
    if (chosen === null) return;
    // The iPhone's date wheel ignores `min` and offers past times too (as does a typed value): such a
    // choice is refused, and the driver told why rather than left wondering where it went.
    if (chosen.getTime() < startOfMinute(Date.now()).getTime()) {
      toast.show(t(Keys.DATE_PICKER_PAST));
      return;
    }
    setHeld(chosen);
    onConfirm?.(chosen);
  };

  return (
    <div
      className="picker-row"
      style={sx('labeledDatePickerContainer', 'labeledTextInputBorderGrey', style)}
      data-shown={shown}
      data-testid={testID}
    >
      <button
        type="button"
        className="picker-row__press"
        onClick={open}
        aria-haspopup="dialog"
        aria-expanded={pickerVisible}
        data-testid={testID === undefined ? undefined : `${testID}-press`}
      >
        <PickerColumn
          placeholder={placeholder}
          shown={shown}
          value={held === null ? undefined : formatMediumDateTime(held.getTime() / 1000, 'device')}
          {...(held !== null && { valueKey: held.getTime() })}
          testID={testID}
        />
      </button>
      <input
        ref={input}
        type="datetime-local"
        className="picker-row__native"
        tabIndex={-1}
        aria-hidden="true"
        title={t(Keys.DATE_PICKER_TITLE)}
        onChange={(e) => {
          if (e.currentTarget.value !== '') confirm(e.currentTarget.value);
        }}
        onBlur={() => setPickerVisible(false)}
        data-testid={testID === undefined ? undefined : `${testID}-input`}
      />
    </div>
  );
}
