import type { CSSProperties } from 'react';
import { Keys, t } from '../../localization';
import { LabeledTextInput } from '../../ui/controls';

/** The driver's full name, as the sign-up and the preferences ask for it: each word capitalised. */
export function NameInput(props: {
  testID: string;
  style?: CSSProperties;
  defaultValue?: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <LabeledTextInput
      testID={props.testID}
      {...(props.style && { style: props.style })}
      placeholder={t(Keys.INPUT_PLACEHOLDER_FULL_NAME)}
      icon="account"
      autoComplete="name"
      autoCapitalize="words"
      {...(props.defaultValue !== undefined && { defaultValue: props.defaultValue })}
      onChangeText={props.onChangeText}
    />
  );
}
