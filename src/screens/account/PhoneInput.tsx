/*
 * Binds a labelled text input to the `PhoneField` its caller owns: the field supplies the mask and
 * receives the text changes, so nothing is stored here. The number typed is read from that same
 * `field` by the form.
 */
import { Keys, t } from '../../localization';
import { LabeledTextInput } from '../../ui/controls';
import { sx } from '../../ui/theme';
import type { PhoneField } from './usePhoneField';

/** The phone field every account form opens with: phone keypad, masked, focused first. */
export function PhoneInput({
  field,
  testID,
  defaultValue,
}: {
  field: PhoneField;
  testID: string;
  defaultValue?: string;
}) {
  return (
    <LabeledTextInput
      testID={testID}
      style={sx('marginTop30')}
      placeholder={t(Keys.INPUT_PLACEHOLDER_PHONE)}
      icon="phone"
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      autoFocus
      {...(defaultValue !== undefined && { defaultValue })}
      mask={field.mask}
      onChangeText={field.onChangeText}
    />
  );
}
