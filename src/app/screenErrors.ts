import { Keys, t } from '../localization';
import type { ScreenErrorSettings } from '../platform/navigation';

/** The apology of a screen that failed to draw, in the language in force; the error goes to the platform log. */
export const screenErrorSettings: ScreenErrorSettings = {
  texts: () => ({
    title: t(Keys.SCREEN_ERROR_TITLE),
    body: t(Keys.SCREEN_ERROR_BODY),
    back: t(Keys.SCREEN_ERROR_BACK),
    reload: t(Keys.SCREEN_ERROR_RELOAD),
  }),
};
