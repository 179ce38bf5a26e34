import { createRoot } from 'react-dom/client';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { boot, type BootOutcome } from './app/boot';
import { BootScreen } from './app/BootScreen';
import bootTexts from 'virtual:texts/boot';
import { Application } from './app/Application';
import { loadIcons, NAV_GLYPHS } from './app/icons';
import { configurePlatform } from './app/platformSetup';
import { preloadScreen, preloadScreens, TAB_ROOT_SCREENS } from './app/screenComponents';
import { screenErrorSettings } from './app/screenErrors';
import { chosenLang, currentLocale, Keys, loadTexts, LOCALES, onLocaleChange, t } from './localization';
import { dialogsFirst } from './platform/dialogs';
import { createBrowserBackButton, NavigationHost, ScreenErrorProvider } from './platform/navigation';
import { OverlayHost } from './platform/overlays/OverlayHost';
import { DeviceFrame } from './ui/DeviceFrame';
import { registerServiceWorker } from './platform/pwa';
import { firstScreenDrawn, firstScreenPainted } from './platform/afterPaint';
import { UserStore } from './store/UserStore';
import { VarsStore } from './store/VarsStore';

const SCREEN_PRELOAD_DELAY_MS = 1500;

const el = document.getElementById('root');
if (!el) throw new Error('no #root element');
const root = createRoot(el);

let workerRegistered = false;

function show(node: ReactNode): void {
  // The worker (and the whole app it caches) is fetched once the first screen is painted: on a first
  // visit over a slow network it would share the line with what that screen is waiting for.
  if (!workerRegistered) {
    workerRegistered = true;
    void firstScreenPainted().then(registerServiceWorker);
  }
  root.render(
    <DeviceFrame>
      {node}
      <OverlayHost />
      <FirstScreenDrawn />
    </DeviceFrame>,
  );
}

/** Lets the start's code that no first screen needs come once that screen is drawn. */
function FirstScreenDrawn() {
  useEffect(firstScreenDrawn, []);
  return null;
}

// Back closes an open alert or sheet before it reaches the navigation.
const backButton = dialogsFirst(createBrowserBackButton());

/** Drawn again whenever the language changes, so the back button's and the skip link's names follow it. */
function Shell() {
  useSyncExternalStore(onLocaleChange, currentLocale);
  return (
    <ScreenErrorProvider value={screenErrorSettings}>
      <NavigationHost backLabel={t(Keys.NAV_BACK)} skipToTabsLabel={t(Keys.NAV_SKIP_TO_TABS)} backButton={backButton} />
    </ScreenErrorProvider>
  );
}

async function start(): Promise<void> {
  // The car form is the first root of a signed-in driver without a car: its code is asked for now.
  const auth = UserStore.getAuth();
  if (auth && !auth.idCar) void preloadScreen('EditCarWithExitButton');
  // The lists' code (asked for by browser-check.js already when the last start opened them) is in before
  // their root is drawn, so the first card does not wait a frame for it.
  const lists = auth?.idCar ? Promise.all(TAB_ROOT_SCREENS.map(preloadScreen)) : null;
  // A visitor is asked for them once Start is on screen: a sign-in's root then has them at once.
  if (!auth) void firstScreenPainted().then(() => TAB_ROOT_SCREENS.map(preloadScreen));
  // The navigator icons come first: every screen entry carries them once the screens are registered.
  // The saved language's texts too (fetched already when it is the device's): nothing is drawn before them.
  try {
    await Promise.all([loadIcons(NAV_GLYPHS), loadTexts(chosenLang(VarsStore)), lists]);
  } catch (error) {
    console.error('texts could not be fetched', error);
    const words = bootTexts[chosenLang(VarsStore)];
    show(
      <BootScreen
        testId="texts-failed"
        title={words.title}
        body={words.body}
        action={{ text: words.reload, onPress: () => location.reload() }}
      />,
    );
    return;
  }
  show(<Shell />);
  new Application().init();
  // The other screens' code comes in once the first one is drawn and the start-up requests are out.
  // The other languages' texts too, so a language chosen later is drawn at once, offline as well.
  setTimeout(() => {
    void preloadScreens();
    for (const entry of LOCALES) loadTexts(entry.code).catch(() => undefined);
  }, SCREEN_PRELOAD_DELAY_MS);
}

function handle(outcome: BootOutcome): void {
  switch (outcome.kind) {
    case 'ready':
      // Another tab took the store over: stop writing here, or the two would overwrite each other. The
      // other tab opens the store only once the close has written what was waiting here.
      outcome.lock.onLost(() => {
        const closed = outcome.db.close();
        show(
          <BootScreen
            testId="tab-lost"
            title={t(Keys.TAB_LOST_TITLE)}
            action={{ text: t(Keys.TAB_LOST_RELOAD), onPress: () => location.reload() }}
          />,
        );
        return closed;
      });
      void start();
      return;
    case 'busy':
      show(
        <BootScreen
          testId="tab-busy"
          title={t(Keys.TAB_BUSY_TITLE)}
          body={t(Keys.TAB_BUSY_BODY)}
          action={{ text: t(Keys.TAB_BUSY_TAKE_OVER), onPress: () => void outcome.takeOver().then(handle) }}
        />,
      );
      void outcome.ready.then(handle);
      return;
    case 'newer':
      show(<BootScreen testId="store-newer" title={t(Keys.STORE_NEWER_TITLE)} body={t(Keys.STORE_NEWER_BODY)} />);
      return;
    case 'failed':
      show(<BootScreen testId="store-failed" title={t(Keys.STORE_OPEN_FAILED)} />);
      return;
  }
}

// browser-check.js has told the driver that this browser is too old: the app does not start over its words.
if (!document.documentElement.hasAttribute('data-unsupported')) {
  configurePlatform();
  // The worker is registered with the first screen, whatever the store does (show), so the app's files
  // are cached even when it cannot start.
  void boot().then(handle);
}
