import { useState, type CSSProperties } from 'react';
import { Icon, moderateScale, sx } from '../theme';
import './pickers.css';

export interface CheckboxProps {
  text: string;
  /** Taken once, when the control is created; after that only presses change it. */
  checked?: boolean;
  onChange?: (checked: boolean) => void;
  style?: CSSProperties;
  testID?: string;
}

/** A square check mark with its text; the whole row is the control. */
export function Checkbox({ text, checked: initial = false, onChange, style, testID }: CheckboxProps) {
  const [checked, setChecked] = useState(initial);
  const press = () => {
    onChange?.(!checked);
    setChecked(!checked);
  };
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className="checkbox"
      style={sx('checkboxContainer', 'marginVertical10', style)}
      onClick={press}
      data-testid={testID}
    >
      <span
        className="checkbox__square"
        style={sx('checkboxSquare', checked ? 'checkboxSquareFilled' : 'checkboxSquareEmpty')}
        data-checked={checked}
      >
        {checked && <Icon set="mdi" name="check" size={`${moderateScale(50)}px`} color="var(--c-white)" />}
      </span>
      <span style={sx('checkboxText')}>{text}</span>
    </button>
  );
}
