export { Checkbox, type CheckboxProps } from './Checkbox';
export { DateField, fromLocalInputValue, toLocalInputValue, type DateFieldProps } from './DateField';
export { SavingOverlay, type SavingOverlayProps } from './SavingOverlay';
export { SelectField, type NamedObject, type SelectFieldProps } from './SelectField';
