export { ButtonWide, RoundedButton, type ButtonWideProps, type RoundedButtonProps } from './ButtonWide';
export { LabeledTextInput, type LabeledTextInputHandle, type LabeledTextInputProps } from './LabeledTextInput';
export { FlexSpacer, FormContainer, type FormContainerProps } from './FormContainer';
export { SignHeader, SignHelpText } from './SignHeader';
export { isAnyEmpty } from './isAnyEmpty';
export { maskCn, maskDefault, maskRu, phoneMaskFor } from './phoneMask';
export { CallButton, type CallButtonProps } from './CallButton';
