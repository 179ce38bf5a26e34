/*
 * Signs a driver in by phone and password. The phone lives in the `usePhoneField` result and the
 * password in local state; `send` hands both to `run`, which keeps `sending` true while the
 * request is under way. Only an OK status leaves the screen, through `startAuth`; after another
 * status the form stays with its inputs.
 */
import { useState } from 'react';
import { signIn, signInSettled } from '../../actions/account';
import { appHooks } from '../../actions/appHooks';
import { Screens } from '../../app/Screens';
import { Keys, t } from '../../localization';
import type { ScreenProps } from '../../platform/navigation';
import { ResultStatus } from '../../shared/ResultStatus';
import { ButtonWide, isAnyEmpty, LabeledTextInput, SignHeader } from '../../ui/controls';
import { Colors, sx } from '../../ui/theme';
import { AccountForm } from './AccountForm';
import { PhoneInput } from './PhoneInput';
import { usePhoneField } from './usePhoneField';
import { useSending } from './useSending';

export type SignInProps = ScreenProps<{ phoneDefault?: string; sessionEnded?: boolean }>;

export function SignIn({ navigator, phoneDefault = '', sessionEnded = false }: SignInProps) {
  // The same `phoneDefault` goes to the field and to `PhoneInput` below. They must agree, or the
  // submit button would judge another phone than the one shown.
  const field = usePhoneField(phoneDefault);
  const [password, setPassword] = useState('');
  const { sending, run } = useSending();

  const send = async () => {
    // Read once, so both callbacks carry the same phone and password. The second one waits for an
    // identical request already under way, and it can only find that request by equal arguments.
    const { phoneParsed } = field;
    const status = await run(
      () => signIn(phoneParsed, password),
      () => signInSettled(phoneParsed, password),
    );
    if (status === ResultStatus.OK) appHooks().startAuth();
  };

  return (
    <AccountForm
      testID="sign-in"
      bottom={
        <>
          <ButtonWide
            text={t(Keys.BUTTON_FORGOT)}
            style={sx('buttonWideWhite', 'marginTop50')}
            textStyle={sx('buttonWideWhiteText')}
            touchColor={Colors.grey}
            onPress={() => navigator.push({ ...Screens.SignResetPassword })}
            testID="sign-in-forgot"
          />
          <ButtonWide
            submit
            text={t(Keys.BUTTON_SIGN_IN)}
            style={sx('marginTop10')}
            styleDisabled={sx('marginTop10')}
            disabled={isAnyEmpty(field.phone, password)}
            idle={sending}
            onPress={() => void send()}
            testID="sign-in-submit"
          />
        </>
      }
    >
      <SignHeader text={t(Keys.TITLE_HEADER_SIGN_IN)} />
      {sessionEnded && (
        <p className="account-form__notice" role="status" data-testid="sign-in-session-ended">
          {t(Keys.SIGN_IN_SESSION_ENDED)}
        </p>
      )}
      <PhoneInput field={field} testID="sign-in-phone" defaultValue={phoneDefault} />
      <LabeledTextInput
        testID="sign-in-password"
        style={sx('marginTop20')}
        placeholder={t(Keys.INPUT_PLACEHOLDER_PASSWORD)}
        icon="lock-outline"
        type="password"
        autoComplete="current-password"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        onChangeText={(text) => setPassword(text)}
      />
    </AccountForm>
  );
}
