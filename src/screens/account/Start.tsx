import { useEffect, type CSSProperties } from 'react';
import { appHooks, type SignInAgain } from '../../actions/appHooks';
import { Screens } from '../../app/Screens';
import { currentLocale, Keys, loadTexts, LOCALES, switchLocale, t, textsLoaded } from '../../localization';
import { useDialogs, type DialogService } from '../../platform/dialogs';
import { currentToast } from '../../platform/toast';
import type { ScreenProps } from '../../platform/navigation';
import { RoundedButton } from '../../ui/controls';
import { Images } from '../../ui/images';
import { sx } from '../../ui/theme';
import './account.css';

export type StartProps = ScreenProps<{ signInAgain?: SignInAgain }>;

/** From a language choice to its switch: the sheet closes first. */
export const LANGUAGE_SWITCH_DELAY_MS = 100;

/**
 * The language sheet (every language, then cancel); a choice switches the language, then `restart` runs.
 * A language whose texts are not in yet is fetched first; if that fails nothing changes and the driver is told.
 */
export function chooseLanguageThen(dialogs: DialogService, restart: () => void): void {
  const options = [...LOCALES.map((l) => l.name), t(Keys.ACTIONSHEET_CARGO_CANCEL)];
  dialogs.actionSheet({ options, cancelButtonIndex: LOCALES.length }, (index) => {
    const entry = LOCALES[index];
    if (!entry) return;
    // Fetched while the sheet closes; asked again below if that failed.
    loadTexts(entry.code).catch(() => undefined);
    setTimeout(() => {
      const switchTo = () => {
        switchLocale(entry);
        restart();
      };
      if (textsLoaded(entry.code)) switchTo();
      else loadTexts(entry.code).then(switchTo, () => currentToast().show(t(Keys.ERROR_NETWORK)));
    }, LANGUAGE_SWITCH_DELAY_MS);
  });
}

export function splashFor(locale: string): string {
  if (locale === 'en') return Images.splashEn;
  if (locale === 'zh_CN') return Images.splashZh;
  return Images.splashRu;
}

/** The interface language's own name: opens the language sheet, and `restart` draws a root in the chosen one. */
export function LanguageButton({
  restart,
  testID,
  style,
}: {
  restart: () => void;
  testID: string;
  style?: CSSProperties;
}) {
  const dialogs = useDialogs();
  const choose = () => chooseLanguageThen(dialogs, restart);
  return (
    <RoundedButton
      clear
      text={t(Keys.LANG_NAME)}
      icon="web"
      {...(style && { style })}
      onPress={choose}
      testID={testID}
    />
  );
}

/** The signed-out root: the splash picture, sign in, sign up and the interface language. */
export function Start({ navigator, signInAgain }: StartProps) {
  // After a sign-in the server ended, the sign-in screen is offered at once, the phone filled in.
  useEffect(() => {
    if (!signInAgain) return;
    const timer = setTimeout(
      () => navigator.push({ ...Screens.SignIn, passProps: { phoneDefault: signInAgain.phone, sessionEnded: true } }),
      0,
    );
    return () => clearTimeout(timer);
  }, [navigator, signInAgain]);
  return (
    <div className="start-screen" data-testid="start-screen">
      {/* The name is drawn in the splash picture; this is the one a screen reader reads. */}
      <h1 className="visually-hidden">{t(Keys.APP_NAME)}</h1>
      <img
        className="start-screen__splash"
        src={splashFor(currentLocale())}
        alt=""
        draggable={false}
        data-testid="start-splash"
      />
      <div className="start-screen__part" style={{ flex: 1 }} />
      <div className="start-screen__part" style={{ flex: 0.5 }} />
      <div className="start-screen__part start-screen__buttons" style={{ flex: 1 }}>
        <RoundedButton
          text={t(Keys.BUTTON_SIGN_IN)}
          onPress={() => navigator.push({ ...Screens.SignIn })}
          testID="start-sign-in"
        />
        <RoundedButton
          clear
          text={t(Keys.BUTTON_SIGN_UP)}
          style={sx('marginTop30')}
          onPress={() => navigator.push({ ...Screens.SignUp })}
          testID="start-sign-up"
        />
        {/* A new root, so that every text is drawn again in the new language. */}
        <LanguageButton restart={() => appHooks().startNotAuth()} testID="start-language" />
      </div>
    </div>
  );
}
