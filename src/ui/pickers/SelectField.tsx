import { useState, type CSSProperties } from 'react';
import { safeGet } from '../../shared/helpers';
import { Colors, Icon, moderateScale, sx } from '../theme';
import { PickerColumn } from './PickerColumn';
import './pickers.css';

/** What the field can show: a record with a name that can report itself deleted (a city). */
export interface NamedObject {
  readonly name: string;
  isValid(): boolean;
}

export interface SelectFieldProps {
  style?: CSSProperties;
  valueObject?: NamedObject | null | undefined;
  placeholder?: string;
  onPress?: () => void;
  testID?: string;
}

function isShown(value: NamedObject | null | undefined): boolean {
  return value != null && safeGet(() => value.isValid() && value.name !== '') === true;
}

/** A form row that shows a chosen object and opens a chooser when pressed. */
export function SelectField({ style, valueObject, placeholder = '', onPress, testID }: SelectFieldProps) {
  const [held, setHeld] = useState(valueObject ?? null);
  const [shown, setShown] = useState(() => isShown(valueObject));
  // None counts as a value: a search closed without a choice empties the field.
  const given = valueObject ?? null;
  if (given !== held) {
    setHeld(given);
    setShown(isShown(given));
  }
  // Read at every draw: a record deleted since it was chosen loses its line, the label keeps its small form.
  const name = shown && held !== null ? safeGet(() => (held.isValid() ? held.name : undefined)) : undefined;
  return (
    <button
      type="button"
      className="picker-row"
      style={sx('labeledTextInputContainer', 'labeledTextInputBorderGrey', style)}
      onClick={() => onPress?.()}
      data-shown={shown}
      data-testid={testID}
    >
      <PickerColumn placeholder={placeholder} shown={shown} value={name} testID={testID} />
      <Icon set="fa" name="chevron-down" size={`${moderateScale(30)}px`} color={Colors.main} />
    </button>
  );
}
