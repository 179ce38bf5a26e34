// The driver's preferences: avatar, second phone, name, e-mail, licence photos, language, sign-out
// (and, where the app is added to the home screen by hand, once a hint how).
import { useRef, useState, type CSSProperties } from 'react';
import { editUser, editUserSettled, uploadImage } from '../../actions/profile';
import { appHooks } from '../../actions/appHooks';
import { Constants } from '../../app/constants';
import { joinNonEmpty, safeGet } from '../../shared/helpers';
import { Keys, t } from '../../localization';
import type { ScreenProps } from '../../platform/navigation';
import { useToast } from '../../platform/toast';
import { ResultStatus } from '../../shared/ResultStatus';
import type { UserRecord } from '../../store/types/User';
import { UserStore } from '../../store/UserStore';
import { ButtonWide, FlexSpacer, FormContainer, isAnyEmpty, LabeledTextInput, phoneMaskFor } from '../../ui/controls';
import { SavingOverlay } from '../../ui/pickers';
import { AvatarEditor, PhotoSetEditor, type AvatarEditorHandle, type PhotoSetEditorHandle } from '../../ui/pictures';
import { Colors, sx } from '../../ui/theme';
import { useSignOutButton } from '../account/signOutAlert';
import { NameInput } from '../account/NameInput';
import { LanguageButton } from '../account/Start';
import { usePhoneField } from '../account/usePhoneField';
import { useSending } from '../account/useSending';
import { HomeScreenHint } from './HomeScreenHint';
import './profile.css';

/**
 * callUpdate lets the opener draw again after a save; Profile passes one that reads the signed-in
 * user anew.
 */
export type UserConfigProps = ScreenProps<{ callUpdate?: () => void }>;

const greyText: CSSProperties = { color: Colors.greyText };

/**
 * What the form starts from, copied out of the record as plain values, so later changes to the
 * record do not move the baseline that save compares with. Only user stays the record itself, for
 * the avatar and licence photos.
 */
interface Start {
  user: UserRecord;
  name: string;
  lastName: string;
  /** The name as the header shows it; the field starts from it. */
  fullName: string;
  email: string;
  /**
   * Shown in a field that cannot be edited, and not among the values save sends.
   */
  login: string;
  phoneCn: string;
}

/**
 * The field reads are inside safeGet along with the lookup, so a record that fails while being
 * read ends as null, the same as nobody signed in.
 */
function startOf(): Start | null {
  return (
    safeGet(() => {
      const user = UserStore.getAuth();
      if (!user) return null;
      const { name, lastName, email, login, phoneCn } = user;
      return { user, name, lastName, fullName: joinNonEmpty(name, lastName), email, login, phoneCn };
    }) ?? null
  );
}

/**
 * Separate from the form so that the form's hooks run only once there is a user to start from.
 */
export function UserConfig(props: UserConfigProps) {
  // Read once for each mount: a new reading during editing would shift the baseline under what was
  // typed.
  const [start] = useState(startOf);
  if (!start) return null;
  return <UserConfigForm {...props} start={start} />;
}

/**
 * The text fields start from defaultValue and report changes into state, while the two picture
 * editors keep their own changes until save asks for them through the refs.
 */
function UserConfigForm({ navigator, callUpdate = () => {}, start }: UserConfigProps & { start: Start }) {
  const toast = useToast();
  // Must start as exactly fullName, since save takes equality with it to mean the name was left
  // alone.
  const [name, setName] = useState(start.fullName);
  const [email, setEmail] = useState(start.email);
  const phoneCn = usePhoneField(start.phoneCn);
  const { sending, run } = useSending();
  // A save while a licence photo still uploads would leave it out.
  const [uploading, setUploading] = useState(false);
  const signingOut = useSignOutButton(navigator, { busy: sending });
  // Null until the editor is mounted, which is why save reads both refs with fallbacks.
  const avatar = useRef<AvatarEditorHandle>(null);
  const licence = useRef<PhotoSetEditorHandle>(null);

  // Only an empty name or a running upload blocks saving; the e-mail and the second phone may be
  // empty.
  const checkCanSave = !isAnyEmpty(name) && !uploading;

  // Collects the fields, sends them, and on success tells the opener, shows the toast and closes
  // the screen, in that order.
  const save = async () => {
    const a = avatar.current;
    // One field holds the whole name: what was typed goes as the name with no last name beside it, so the
    // header shows exactly that. Left as shown, the stored pair goes back as it was.
    const untouched = name === start.fullName;
    // Built once, so the request and editUserSettled get identical values. The order is that of
    // editUser's parameters, and as const keeps it a tuple that can be spread into them. With a
    // stored pair "Anna" and "Lee", an untouched field sends "Anna", "Lee"; typing "Anna Kim"
    // sends "Anna Kim" and an empty last name. Typing the shown text back counts as untouched.
    const fields = [
      untouched ? start.name : name,
      untouched ? start.lastName : '',
      phoneCn.phoneParsed,
      email,
      a?.getAvaWasChanged() ?? false,
      a?.getAvaExists() ?? false,
      a?.getAvaBase64() ?? null,
      licence.current?.getNewPhotosArr() ?? [],
      licence.current?.getRemovedPhotosArr() ?? [],
    ] as const;
    // While this runs, sending is true, which idles the save button, shows the overlay and marks
    // the sign-out as busy.
    const status = await run(
      async () => {
        // Narrowed to three outcomes for run: an answer other than OK or DUPLICATED counts as
        // FAIL.
        const answer = await editUser(...fields);
        return answer === ResultStatus.OK
          ? ResultStatus.OK
          : answer === ResultStatus.DUPLICATED
            ? ResultStatus.DUPLICATED
            : ResultStatus.FAIL;
      },
      () => editUserSettled(...fields),
    );
    // The form stays open with everything typed still in it, and the opener is not told.
    if (status !== ResultStatus.OK) return;
    callUpdate();
    toast.show(t(Keys.USER_WAS_SUCCESSFULLY_SAVED));
    navigator.pop();
  };

  // The avatar and licence photos are read from the record on each render, so those reads go
  // through safeGet in case it is gone by then. The overlay covers both saving and signing out; if
  // both were true, the sign-out text would show.
  return (
    <FormContainer style={sx('containerWhite')} testID="user-config">
      <div className="form-scroll">
        <div className="user-config__column">
          <AvatarEditor
            avatar={safeGet(() => start.user.avatar) ?? null}
            ref={avatar}
            width={Constants.AVA_WIDTH}
            height={Constants.AVA_HEIGHT}
          />
          <LabeledTextInput
            testID="user-config-login"
            placeholder={t(Keys.INPUT_PLACEHOLDER_PHONE)}
            icon="phone"
            mask={phoneMaskFor(start.login)}
            defaultValue={start.login}
            editable={false}
            inputStyle={greyText}
          />
          <LabeledTextInput
            testID="user-config-phone-cn"
            placeholder={t(Keys.INPUT_PLACEHOLDER_PHONE_CN)}
            icon="phone"
            type="tel"
            inputMode="tel"
            autoComplete="off"
            mask={phoneCn.mask}
            defaultValue={start.phoneCn}
            onChangeText={phoneCn.onChangeText}
          />
          <NameInput testID="user-config-name" defaultValue={start.fullName} onChangeText={setName} />
          <LabeledTextInput
            testID="user-config-email"
            placeholder={t(Keys.INPUT_PLACEHOLDER_EMAIL)}
            icon="at"
            // The e-mail keyboard without type="email": that type refuses the caret moves the field makes.
            inputMode="email"
            autoComplete="email"
            defaultValue={start.email}
            onChangeText={(text) => setEmail(text)}
          />
          <PhotoSetEditor
            ref={licence}
            images={safeGet(() => [...start.user.licensePhotos]) ?? []}
            addButtonText={t(Keys.PHOTO_ADD_LICENSE_BUTTON)}
            upload={uploadImage}
            onUploadingChange={setUploading}
            testID="licence-photos"
          />
        </div>
        <FlexSpacer />
        <HomeScreenHint />
        {/* The signed-in root anew, every text in the new language; unsaved edits here go with it. */}
        <LanguageButton
          style={sx('marginTop50')}
          restart={() => appHooks().startAuth()}
          testID="user-config-language"
        />
        <ButtonWide
          submit
          text={t(Keys.BUTTON_SAVE_CARGO)}
          style={{ backgroundColor: Colors.green }}
          styleDisabled={{ backgroundColor: Colors.greenPure }}
          disabled={!checkCanSave}
          idle={sending}
          onPress={() => void save()}
          testID="user-config-save"
        />
      </div>
      <SavingOverlay
        saving={sending || signingOut}
        text={signingOut ? t(Keys.SIGN_OUT_ALERT_TITLE) : t(Keys.SAVING_LAYER_TEXT)}
      />
    </FormContainer>
  );
}
