/*
 * Asks for a new password by phone number and tells the driver when the request is accepted.
 * `send` runs the request through `run`, then shows an alert whose button pops back to the screen
 * that pushed this one. Without an OK status there is no alert and the form can be sent again.
 */
import { resetPassword, resetPasswordSettled } from '../../actions/account';
import { Keys, t } from '../../localization';
import { useDialogs } from '../../platform/dialogs';
import type { ScreenProps } from '../../platform/navigation';
import { ResultStatus } from '../../shared/ResultStatus';
import { ButtonWide, SignHeader, SignHelpText } from '../../ui/controls';
import { sx } from '../../ui/theme';
import { AccountForm } from './AccountForm';
import { PhoneInput } from './PhoneInput';
import { usePhoneField } from './usePhoneField';
import { useSending } from './useSending';

export type SignResetPasswordProps = ScreenProps;

export function SignResetPassword({ navigator }: SignResetPasswordProps) {
  const field = usePhoneField();
  const { sending, run } = useSending();
  const dialogs = useDialogs();

  const send = async () => {
    // One value serves both callbacks, so the wait after a duplicate refers to the request that
    // was refused.
    const { phoneParsed } = field;
    const status = await run(
      () => resetPassword(phoneParsed),
      () => resetPasswordSettled(phoneParsed),
    );
    // An answer without a true status ends here too, so the alert stands for a confirmed reset
    // only.
    if (status !== ResultStatus.OK) return;
    dialogs.alert(t(Keys.RESTORE_PASSWORD_ALERT_TITLE), t(Keys.RESTORE_PASSWORD_ALERT_BODY), [
      { text: t(Keys.RESTORE_PASSWORD_ALERT_OK), onPress: () => navigator.pop() },
    ]);
  };

  return (
    <AccountForm
      testID="reset"
      bottom={
        <ButtonWide
          submit
          text={t(Keys.BUTTON_RECEIVE_PASSWORD)}
          style={sx('marginTop50')}
          styleDisabled={sx('marginTop50')}
          disabled={field.phone === ''}
          idle={sending}
          onPress={() => void send()}
          testID="reset-submit"
        />
      }
    >
      <SignHeader text={t(Keys.TITLE_HEADER_RECOVER_PASSWORD)} />
      <SignHelpText text={t(Keys.TITLE_RECOVER_HELP_TEXT)} style={sx('marginTop50')} />
      <PhoneInput field={field} testID="reset-phone" />
    </AccountForm>
  );
}
