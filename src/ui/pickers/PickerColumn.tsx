import { sx } from '../theme';

/**
 * The texts of a picker row: its label, full size while the row is empty and small above the value once
 * there is one, then the value, which comes in anew (`valueKey`) whenever it changes.
 */
export function PickerColumn(props: {
  placeholder: string;
  shown: boolean;
  value: string | undefined;
  valueKey?: string | number;
  testID: string | undefined;
}) {
  const { placeholder, shown, value, testID } = props;
  return (
    <span className="picker-row__column">
      {placeholder !== '' && (
        <span className="picker-row__label" style={sx(shown ? 'labeledTextInputLabel' : 'labeledSelectLabelFull')}>
          {placeholder}
        </span>
      )}
      {value !== undefined && (
        <span
          key={props.valueKey ?? value}
          className="picker-row__value"
          style={sx('labeledSelectTextFull')}
          data-testid={testID === undefined ? undefined : `${testID}-value`}
        >
          {value}
        </span>
      )}
    </span>
  );
}
