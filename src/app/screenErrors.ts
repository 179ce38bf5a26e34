import { Keys, t } from '../localization';
import type { ScreenErrorSettings } from '../platform/navigation';
import { debugLog } from '../server';

/** The apology of a screen that failed to draw, in the language in force, and its entry in the debug log. */
export const screenErrorSettings: ScreenErrorSettings = {
  texts: () => ({
    title: t(Keys.SCREEN_ERROR_TITLE),
    body: t(Keys.SCREEN_ERROR_BODY),
    back: t(Keys.SCREEN_ERROR_BACK),
    reload: t(Keys.SCREEN_ERROR_RELOAD),
  }),
  onError: (error, info) => {
    debugLog('Screen error:', info.screen, error, info.componentStack);
  },
};
