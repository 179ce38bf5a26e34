/*
 * Registers a driver from a phone, a full name and an optional picture. Phone and name are held as
 * state, while the picture stays inside `AvatarEditor` and is fetched through a ref when the form
 * is sent. After an OK status an alert leads to a new `Start` root with `SignIn` pushed on it, the
 * phone already filled in.
 */
import { useRef, useState } from 'react';
import { signUp, signUpSettled } from '../../actions/account';
import { Constants } from '../../app/constants';
import { Screens } from '../../app/Screens';
import { Keys, t } from '../../localization';
import { useDialogs } from '../../platform/dialogs';
import type { ScreenProps } from '../../platform/navigation';
import { ResultStatus } from '../../shared/ResultStatus';
import { ButtonWide, isAnyEmpty, SignHeader, SignHelpText } from '../../ui/controls';
import { AvatarEditor, type AvatarEditorHandle } from '../../ui/pictures';
import { sx } from '../../ui/theme';
import { AccountForm } from './AccountForm';
import { NameInput } from './NameInput';
import { PhoneInput } from './PhoneInput';
import { usePhoneField } from './usePhoneField';
import { useSending } from './useSending';

export type SignUpProps = ScreenProps;

export function SignUp({ navigator }: SignUpProps) {
  const field = usePhoneField();
  const [name, setName] = useState('');
  // No field sets it: the full name goes in `name`.
  const lastName = '';
  const { sending, run } = useSending();
  const dialogs = useDialogs();
  const avatar = useRef<AvatarEditorHandle>(null);

  // The picture is left out on purpose: it is optional, and `null` is sent without it.
  const checkCanSignUp = !isAnyEmpty(name, field.phone);

  const send = async () => {
    const { phoneParsed } = field;
    // Taken before the request starts, so that both callbacks get the same picture even if the
    // editor changes meanwhile.
    const picture = avatar.current?.getAvaBase64() ?? null;
    const status = await run(
      () => signUp(phoneParsed, name, lastName, picture),
      () => signUpSettled(phoneParsed, name, lastName, picture),
    );
    if (status !== ResultStatus.OK) return;
    dialogs.alert(t(Keys.SIGN_UP_ALERT_TITLE), t(Keys.SIGN_UP_ALERT_BODY), [
      {
        text: t(Keys.SIGN_UP_ALERT_OK),
        onPress: () => {
          // The order matters: the root is replaced first, and the push waits for a later timer
          // turn, so `SignIn` lands above the new `Start` and not on the stack being dropped.
          // `phoneParsed` is the number that was registered, whatever the field holds by now.
          navigator.resetTo({ ...Screens.Start, animated: false });
          setTimeout(() => navigator.push({ ...Screens.SignIn, passProps: { phoneDefault: phoneParsed } }), 0);
        },
      },
    ]);
  };

  return (
    <AccountForm
      testID="sign-up"
      bottom={
        <>
          <div style={sx('centeredAdaptiveContainer', 'marginTop50')}>
            <SignHelpText text={t(Keys.SIGN_UP_INFO_TEXT)} style={{ margin: 0 }} testID="sign-up-info" />
          </div>
          <ButtonWide
            submit
            text={t(Keys.BUTTON_SIGN_UP_VERB)}
            style={sx('marginTop50')}
            styleDisabled={sx('marginTop50')}
            disabled={!checkCanSignUp}
            idle={sending}
            onPress={() => void send()}
            testID="sign-up-submit"
          />
        </>
      }
    >
      <SignHeader text={t(Keys.TITLE_HEADER_SIGN_UP)} />
      <PhoneInput field={field} testID="sign-up-phone" />
      <NameInput testID="sign-up-name" style={sx('marginTop30')} onChangeText={setName} />
      <AvatarEditor ref={avatar} width={Constants.AVA_WIDTH} height={Constants.AVA_HEIGHT} style={sx('marginTop50')} />
    </AccountForm>
  );
}
