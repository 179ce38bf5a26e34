import type { CSSProperties } from 'react';
import { appHooks } from '../../actions/appHooks';
import { Screens } from '../../app/Screens';
import { currentLocale, Keys, loadTexts, LOCALES, switchLocale, t, textsLoaded } from '../../localization';
import { useDialogs, type DialogService } from '../../platform/dialogs';
import { currentToast } from '../../platform/toast';
import type { ScreenProps } from '../../platform/navigation';
import { ButtonWide } from '../../ui/controls';
import { Images } from '../../ui/images';
import { Colors, sx } from '../../ui/theme';
import './account.css';

export type StartProps = ScreenProps;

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

const rounded = sx('buttonRoundedContainer');
const transparent = sx('buttonRoundedTransparentContainer');
const blackCaption: CSSProperties = { color: Colors.black };

/** The signed-out root: the splash picture, sign in, sign up and the interface language. */
export function Start({ navigator }: StartProps) {
  const dialogs = useDialogs();

  // A new root, so that every text is drawn again in the new language.
  const chooseLanguage = () => chooseLanguageThen(dialogs, () => appHooks().startNotAuth());

  return (
    <div className="start-screen" data-testid="start-screen">
      <img className="start-screen__splash" src={splashFor(currentLocale())} alt="" draggable={false} data-testid="start-splash" />
      <div className="start-screen__part" style={{ flex: 1 }} />
      <div className="start-screen__part" style={{ flex: 0.5 }} />
      <div className="start-screen__part start-screen__buttons" style={{ flex: 1 }}>
        <ButtonWide
          text={t(Keys.BUTTON_SIGN_IN)}
          style={rounded}
          styleDisabled={rounded}
          touchColor={Colors.white}
          onPress={() => navigator.push({ ...Screens.SignIn })}
          testID="start-sign-in"
        />
        <ButtonWide
          text={t(Keys.BUTTON_SIGN_UP)}
          style={sx(transparent, 'marginTop30')}
          textStyle={blackCaption}
          touchColor={Colors.grey}
          onPress={() => navigator.push({ ...Screens.SignUp })}
          testID="start-sign-up"
        />
        <ButtonWide
          text={t(Keys.LANG_NAME)}
          icon="web"
          style={transparent}
          textStyle={blackCaption}
          touchColor={Colors.grey}
          onPress={chooseLanguage}
          testID="start-language"
        />
      </div>
    </div>
  );
}
