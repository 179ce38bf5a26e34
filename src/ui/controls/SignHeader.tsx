import type { CSSProperties } from 'react';
import { sx } from '../theme';
import './controls.css';

/** The big header line of the sign-in family of screens. */
export function SignHeader({ text, testID }: { text: string; testID?: string }) {
  return (
    <h1 className="sign-header" style={sx('signHeaderText', 'marginTop50')} data-testid={testID}>
      {text}
    </h1>
  );
}

/** An explanatory text of those screens. */
export function SignHelpText({ text, style, testID }: { text: string; style?: CSSProperties; testID?: string }) {
  return (
    <p className="sign-help-text" style={sx('signHelpText', style)} data-testid={testID}>
      {text}
    </p>
  );
}
