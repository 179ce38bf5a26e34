// Start-up and the choice of the root: the visitor's Start screen, the car form for a driver without
// a car, or the four tabs, after which the unread notifications and the unrated transportations are
// offered one light box at a time.
import { createElement, type ReactElement } from 'react';
import { getUnratedCargos } from '../actions/cargo';
import { currentLang, Keys, setupLocale, t, type Key } from '../localization';
import {
  Navigation,
  type NavigationApi,
  type ScreenComponent,
  type ScreenEntry,
  type TabEntry,
} from '../platform/navigation';
import { debugLog } from '../server';
import { ResultStatus } from '../shared/ResultStatus';
import { CargoStore } from '../store/CargoStore';
import type { CargoRecord } from '../store/types/Cargo';
import type { UserRecord } from '../store/types/User';
import { UserStore } from '../store/UserStore';
import { VarsStore } from '../store/VarsStore';
import { Images } from '../ui/images';
import { Colors } from '../ui/theme';
import { joinNonEmpty, safeGet } from '../shared/helpers';
import { registerScreens, translateScreens } from './registerScreens';
import { preloadScreen } from './screenComponents';
import { afterPaint, firstScreenPainted } from '../platform/afterPaint';
import { Screens, type ScreenName } from './Screens';
import { startHooks, type StartHooks } from './startHooks';
import { setAppHooks, type SignInAgain } from '../actions/appHooks';
import { setBannerOpener } from '../platform/push/bannerStore';
import { setSignInEndedHook } from '../server/signInEnded';
import { openPushBanner } from './bannerOpener';
import { bootSplashShown, noteFirstRoot } from './bootSplash';

/** From the start of the tab root to the start-up light boxes. */
export const START_PROMPTS_DELAY_MS = 100;
/** From closing one start-up light box to the next. */
export const NEXT_PROMPT_DELAY_MS = 1000;

/** What `getUnratedCargos` answers: the cargo ids in the server's order, or a ResultStatus. */
export type UnratedCargos = readonly number[] | ResultStatus;

/** What the root operations use; tests hand in fakes. */
export interface ShellDeps {
  navigation: Pick<NavigationApi<ScreenComponent>, 'startSingleScreenRoot' | 'startTabRoot' | 'showLightBox'>;
  getAuth: () => Pick<UserRecord, 'id' | 'idCar'> | null;
  getCargo: (id: number) => CargoRecord | null;
  hasUnreadNotifications: () => Promise<ResultStatus>;
  getUnratedCargos: () => Promise<UnratedCargos>;
  hooks: () => Readonly<StartHooks>;
}

// Code only these requests need is fetched when they are sent, not before the first screen is drawn.
const clock = () => firstScreenPainted().then(() => import('../actions/clock'));
const notifications = () => import('../actions/notifications');

const DEFAULT_SHELL: ShellDeps = {
  navigation: Navigation,
  getAuth: () => UserStore.getAuth(),
  getCargo: (id) => CargoStore.get(id),
  hasUnreadNotifications: () => notifications().then((m) => m.hasUnreadNotifications()),
  getUnratedCargos,
  hooks: startHooks,
};

let shell: ShellDeps = DEFAULT_SHELL;

/** For tests: replace some of what the root operations use. */
export function configureShell(patch: Partial<ShellDeps>): void {
  shell = { ...shell, ...patch };
}

export function resetShell(): void {
  shell = DEFAULT_SHELL;
  rootGeneration = 0;
}

/** Counts root starts, so a light-box chain can tell that the root it belongs to is gone. */
let rootGeneration = 0;

/** Runs a hook without waiting for it. Push and position reporting are extras: their failures only reach the log. */
function runHook(name: keyof StartHooks): void {
  const failed = (e: unknown) => {
    debugLog(`${name} error`, e);
  };
  try {
    const result = shell.hooks()[name]();
    if (result instanceof Promise) result.catch(failed);
  } catch (e) {
    failed(e);
  }
}

/** Every root is drawn wholly in the language in force: the table's titles, the page's language and title. */
function applyLanguage(): void {
  translateScreens();
  if (typeof document === 'undefined') return;
  document.documentElement.lang = currentLang();
  document.title = t(Keys.APP_NAME);
}

function image(src: string): ReactElement {
  return createElement('img', { src, alt: '', draggable: false });
}

function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

/** A light box whose back press reaches the screen, so it closes through its own `onClose`. */
function closableLightBox(name: ScreenName, passProps: Record<string, unknown>): ScreenEntry {
  const entry = Screens[name];
  return { ...entry, navigatorStyle: { ...entry.navigatorStyle, overrideBackPress: true }, passProps };
}

/** The visitor root: the Start screen fades in. */
setAppHooks({ startAuth: () => startAuth(), startNotAuth: (again) => startNotAuth(again) });
setSignInEndedHook((login) => void import('../actions/account').then((m) => m.afterSignInEnded(login)));

export function startNotAuth(signInAgain?: SignInAgain): void {
  rootGeneration++;
  applyLanguage();
  noteFirstRoot(`start-${currentLang()}`);
  shell.navigation.startSingleScreenRoot({
    screen: { ...Screens.Start, ...(signInAgain && { passProps: { signInAgain } }) },
    appStyle: { screenBackgroundColor: Colors.white },
    // Over its own picture drawn before the app came, Start appears at once: a fade would show white first.
    animationType: bootSplashShown() ? 'none' : 'fade',
  });
}

function tab(name: ScreenName, key: Key, icon: string, selectedIcon: string): TabEntry {
  const text = t(key);
  return { ...Screens[name], label: text, title: text, icon: image(icon), selectedIcon: image(selectedIcon) };
}

/** The root for the saved sign-in: Start, the car form, or the four tabs with the start-up light boxes. */
export function startAuth(): void {
  const user = shell.getAuth();
  if (!user) {
    startNotAuth();
    return;
  }
  const generation = ++rootGeneration;
  applyLanguage();
  noteFirstRoot(`${user.idCar ? 'tabs' : 'car'}-${currentLang()}`);
  if (!user.idCar) {
    shell.navigation.startSingleScreenRoot({
      screen: { ...Screens.EditCarWithExitButton },
      appStyle: { screenBackgroundColor: Colors.grey },
      animationType: 'fade',
    });
    return;
  }
  const userId = user.id;
  const unread = shell.hasUnreadNotifications().catch(() => ResultStatus.ERROR);
  const unrated = shell.getUnratedCargos().catch((): UnratedCargos => ResultStatus.ERROR);
  // The light boxes these answers may bring: their code comes while the requests are out, once the
  // first screen is painted (asking for it takes the page a while, and nothing of it is drawn first).
  afterPaint(() => {
    void preloadScreen('ModalNotifications');
    void preloadScreen('ChangeRatingModal');
  });
  runHook('initPush');
  runHook('startGeoIfNeeded');
  runHook('resendPendingHides');
  shell.navigation.startTabRoot({
    tabs: [
      tab(
        'Transportations',
        Keys.TAB_TRANSPORTATIONS_TITLE,
        Images.iconTabTransportations,
        Images.iconTabTransportationsActive,
      ),
      tab('Trips', Keys.TAB_TRIPS_TITLE, Images.iconTabTrips, Images.iconTabTripsActive),
      tab('EditCarTab', Keys.TITLE_MY_CAR, Images.iconTabMyCar, Images.iconTabMyCarActive),
      tab('Profile', Keys.TAB_PROFILE_TITLE, Images.iconTabProfile, Images.iconTabProfileActive),
    ],
    initialTabIndex: 0,
    tabsStyle: {
      tabBarBackgroundColor: Colors.white,
      tabBarButtonColor: Colors.greyDarker,
      tabBarSelectedButtonColor: Colors.main,
      // The icons keep the palette; the labels are text and take its darker tones.
      tabBarLabelColor: Colors.greyText,
      tabBarSelectedLabelColor: Colors.mainText,
      tabBarShowLabels: 'always',
    },
    appStyle: {
      topTabTextColor: Colors.greyText,
      selectedTopTabTextColor: Colors.black,
      selectedTopTabIndicatorColor: Colors.main,
      selectedTopTabIndicatorHeight: 5,
      screenBackgroundColor: Colors.grey,
      orientation: 'portrait',
    },
    animationType: 'slide-down',
  });
  // The light boxes belong to this root and this driver: once either is gone (sign-out, another
  // sign-in, a language change), the rest of the chain must not appear over the new root.
  const current = () => generation === rootGeneration && shell.getAuth()?.id === userId;
  setTimeout(() => {
    void startPrompts(unread, unrated, current);
  }, START_PROMPTS_DELAY_MS);
}

async function startPrompts(
  unread: Promise<ResultStatus>,
  unrated: Promise<UnratedCargos>,
  current: () => boolean,
): Promise<void> {
  const status = await unread;
  if (!current()) return;
  if (status !== ResultStatus.OK) {
    showRatingQueue(await unrated, current);
    return;
  }
  const onClose = once(() => {
    setTimeout(() => {
      void unrated.then((result) => {
        showRatingQueue(result, current);
      });
    }, NEXT_PROMPT_DELAY_MS);
  });
  shell.navigation.showLightBox(closableLightBox('ModalNotifications', { onClose }));
}

/**
 * Offers a rating light box for each cargo of the list in turn, the next one a while after the
 * previous was closed. Anything but a non-empty list is ignored; ids without a valid stored cargo are skipped.
 */
export function showRatingQueue(result: unknown, current: () => boolean = () => true): void {
  if (!Array.isArray(result)) return;
  const queue: unknown[] = [...(result as unknown[])];
  while (queue.length > 0) {
    if (!current()) return;
    const id = queue.shift();
    const cargo = typeof id === 'number' ? shell.getCargo(id) : null;
    if (!cargo?.isValid()) continue;
    const onClose = once(() => {
      setTimeout(() => {
        showRatingQueue(queue, current);
      }, NEXT_PROMPT_DELAY_MS);
    });
    const thumb = safeGet(() => cargo.owner?.avatar?.srcThumb);
    shell.navigation.showLightBox(
      closableLightBox('ChangeRatingModal', {
        idCargo: safeGet(() => cargo.id),
        cityFrom: safeGet(() => cargo.cityFrom),
        cityTo: safeGet(() => cargo.cityTo),
        image: thumb ? { uri: thumb } : undefined,
        name: safeGet(() => {
          const owner = cargo.owner;
          return owner ? joinNonEmpty(owner.name, owner.lastName) : undefined;
        }),
        onClose,
      }),
    );
    return;
  }
}

/** The steps of `init` besides the root; tests hand in fakes. */
export interface InitSteps {
  setupLocale: () => void;
  registerScreens: () => void;
  enableLayoutAnimations: () => void;
  getServerOffset: () => Promise<void>;
  getAppVersion: () => Promise<void>;
}

const DEFAULT_STEPS: InitSteps = {
  setupLocale: () => {
    setupLocale(VarsStore);
  },
  registerScreens: () => {
    registerScreens();
  },
  // A phone platform has to be told to animate layout changes; a browser has nothing to switch on
  // (transitions are declared in CSS), so this step does nothing here.
  enableLayoutAnimations: () => {},
  getServerOffset: () => clock().then((m) => m.getServerOffset()),
  getAppVersion: () => clock().then((m) => m.getAppVersion()),
};

export class Application {
  private readonly steps: InitSteps;

  constructor(steps: Partial<InitSteps> = {}) {
    this.steps = { ...DEFAULT_STEPS, ...steps };
  }

  /** Language, screens, push receipt, then the clock and version requests (not awaited), then the root. */
  init(): void {
    const steps = this.steps;
    steps.setupLocale();
    steps.registerScreens();
    runHook('initPushReceiver');
    runHook('sendSignOuts');
    setBannerOpener((entry) => openPushBanner(entry, { navigation: Navigation, getAuth: () => UserStore.getAuth() }));
    steps.enableLayoutAnimations();
    void steps.getServerOffset();
    void steps.getAppVersion();
    if (shell.getAuth()) startAuth();
    else startNotAuth();
  }
}
