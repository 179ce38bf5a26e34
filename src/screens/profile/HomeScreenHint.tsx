// Where the browser has no install prompt of its own (Safari, Firefox), the app says once how to add it to
// the home screen: on an iPhone only an app added there gets notifications.
import { useState } from 'react';
import { Keys, t } from '../../localization';
import { getDevice } from '../../platform/device';
import { VarsStore } from '../../store/VarsStore';
import './profile.css';

export function HomeScreenHint() {
  const [shown, setShown] = useState(() => getDevice().installsByHand() && !VarsStore.homeScreenHintClosed());
  if (!shown) return null;
  return (
    <div className="home-screen-hint" role="note" data-testid="home-screen-hint">
      <p className="home-screen-hint__text">{t(Keys.HOME_SCREEN_HINT)}</p>
      <button
        type="button"
        className="home-screen-hint__close"
        onClick={() => {
          VarsStore.closeHomeScreenHint();
          setShown(false);
        }}
        data-testid="home-screen-hint-close"
      >
        {t(Keys.HOME_SCREEN_HINT_CLOSE)}
      </button>
    </div>
  );
}
