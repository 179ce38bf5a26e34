import type { CSSProperties, FormEvent, ReactNode } from 'react';
import './controls.css';

export interface FormContainerProps {
  children?: ReactNode;
  style?: CSSProperties;
  testID?: string;
}

// The request is sent by the form's submit button itself (Enter presses it, and only while it may be
// pressed); the browser must never post the form.
const keepOnPage = (e: FormEvent) => e.preventDefault();

/** The outer container of every form screen: its contents laid out unchanged, as one form. */
export function FormContainer({ children, style, testID }: FormContainerProps) {
  return (
    <form className="form-container" style={style} noValidate onSubmit={keepOnPage} data-testid={testID}>
      {children}
    </form>
  );
}

const SPACER: CSSProperties = { flexGrow: 1, flexShrink: 0 };

/** Takes all free height, so that what follows sits at the bottom of a screen taller than its content. */
export function FlexSpacer() {
  return <div style={SPACER} aria-hidden="true" />;
}
