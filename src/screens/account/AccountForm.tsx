import type { ReactNode } from 'react';
import { FlexSpacer, FormContainer } from '../../ui/controls';
import { sx } from '../../ui/theme';
import './account.css';

/**
 * The frame of the sign-in, sign-up and recovery forms: a scroll area holding the centred column of
 * fields, free space, then the buttons at the bottom. Taps reach the controls while the keyboard is
 * up, and scrolling leaves the keyboard open (the browser's own behaviour).
 */
export function AccountForm({ children, bottom, testID }: { children: ReactNode; bottom: ReactNode; testID: string }) {
  return (
    <FormContainer style={sx('containerWhite')} testID={testID}>
      <div className="account-form__scroll">
        <div className="account-form__content">
          <div style={sx('centeredAdaptiveContainer')}>{children}</div>
          <FlexSpacer />
          <div className="account-form__buttons">{bottom}</div>
        </div>
      </div>
    </FormContainer>
  );
}
