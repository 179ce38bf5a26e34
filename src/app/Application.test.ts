/*
 * Checks what happens from start-up on: the order of the steps, the root that a saved sign-in
 * leads to, and the chain of light boxes that follows the tab root. Navigation, start hooks and
 * questions to the server write into one shared log, so their order can be compared as a single
 * list. Time is faked because the chain is made of delays: a test moves the clock and closes a box
 * through its `onClose` to let the chain go on. The shell and the hooks outlive a test, so they
 * are set before each one and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCALES, setupLocale, switchLocale, t } from '../localization';
import type { ScreenEntry, SingleScreenRootOptions, TabRootOptions } from '../platform/navigation';
import { ResultStatus } from '../shared/ResultStatus';
import { setDebugLog } from '../server/debugLog';
import { CargoStore } from '../store/CargoStore';
import { getDb } from '../store/storeHandle';
import { cargoJson, openTestStore, userJson } from '../store/testing';
import { UserStore } from '../store/UserStore';
import { Images } from '../ui/images';
import { Colors } from '../ui/theme';
import { contrast } from '../ui/theme/testing';
import {
  Application,
  configureShell,
  NEXT_PROMPT_DELAY_MS,
  resetShell,
  START_PROMPTS_DELAY_MS,
  startAuth,
  startNotAuth,
  type UnratedCargos,
} from './Application';
import { fillScreens, Screens } from './Screens';
import { screenComponents } from './screenComponents';
import { resetStartHooks, setStartHooks } from './startHooks';

type Call =
  | { op: 'single'; options: SingleScreenRootOptions }
  | { op: 'tabs'; options: TabRootOptions }
  | { op: 'lightBox'; entry: ScreenEntry };

/**
 * Records twice: `calls` keeps the full options for checks on content, and `log` takes only a
 * name, to be compared in order with the hooks and questions.
 */
function fakeNavigation(log: string[] = []) {
  const calls: Call[] = [];
  return {
    calls,
    startSingleScreenRoot: (options: SingleScreenRootOptions) => {
      log.push(`root:${options.screen.screen}`);
      calls.push({ op: 'single', options });
    },
    startTabRoot: (options: TabRootOptions) => {
      log.push('root:tabs');
      calls.push({ op: 'tabs', options });
    },
    showLightBox: (entry: ScreenEntry) => {
      log.push(`lightBox:${entry.screen}`);
      calls.push({ op: 'lightBox', entry });
    },
    // `flatMap` filters and narrows in one go: what comes out is typed as screen entries, without
    // a cast.
    lightBoxes: () => calls.flatMap((c) => (c.op === 'lightBox' ? [c.entry] : [])),
  };
}

/**
 * A promise that the test answers when it chooses. The promise's callback runs at once, so the
 * real `resolve` is in place before the return; the empty function only gives the variable a first
 * value.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The input a light box was given; calling `onClose` is what the screen does when the user closes it. */
function close(entry: ScreenEntry | undefined): void {
  const onClose = entry?.passProps?.onClose;
  // Throws instead of doing nothing: with a missing `onClose` the chain would just stand still,
  // and the tests that expect no further box would pass for the wrong reason.
  if (typeof onClose !== 'function') throw new Error(`no onClose on ${entry?.screen ?? 'nothing'}`);
  (onClose as () => void)();
}

/**
 * A rating shows as its cargo id and any other box as its screen name, so a mixed chain reads as
 * ['ModalNotifications', 2, 1].
 */
const ratingIds = (nav: ReturnType<typeof fakeNavigation>) =>
  nav.lightBoxes().map((e) => (e.screen === 'ChangeRatingModal' ? e.passProps?.idCargo : e.screen));

/**
 * The hash makes him the signed-in driver and the car id takes him to the tab root. `extra` is
 * spread last, so `signIn({ idCar: null })` gives a driver without a car.
 */
function signIn(extra: Record<string, unknown> = {}) {
  UserStore.createFromObject(userJson(101, { hash: 'h'.repeat(43), idCar: 501, ...extra }));
}

let nav: ReturnType<typeof fakeNavigation>;
let log: string[];
const hooks = {
  initPushReceiver: vi.fn(),
  sendSignOuts: vi.fn(),
  initPush: vi.fn(),
  startGeoIfNeeded: vi.fn(),
  resendPendingHides: vi.fn(),
};

/**
 * Takes plain answers or promises. `Promise.resolve` hands a native promise back as it is, so a
 * `deferred` one stays open until the test resolves it.
 */
function useActions(unread: Promise<ResultStatus> | ResultStatus, unrated: Promise<UnratedCargos> | UnratedCargos) {
  const actions = {
    hasUnreadNotifications: vi.fn(() => {
      log.push('hasUnreadNotifications');
      return Promise.resolve(unread);
    }),
    getUnratedCargos: vi.fn(() => {
      log.push('getUnratedCargos');
      return Promise.resolve(unrated);
    }),
  };
  // Called after `beforeEach` has set the navigation and again inside tests, so it relies on
  // `configureShell` keeping the settings it is not given.
  configureShell(actions);
  return actions;
}

beforeEach(async () => {
  // Comes first, so that no timer of the test is set on the real clock.
  vi.useFakeTimers();
  await openTestStore();
  setupLocale({ getLang: () => 'en', saveLang: () => {} });
  // Fills the screens with English texts, so it has to follow `setupLocale`.
  fillScreens(t);
  log = [];
  nav = fakeNavigation(log);
  // The reset removes the counts and also the failing implementations that a test may have put in;
  // the logging is then set again. `log` is looked up when a hook runs, so the lines go to the
  // current test's array.
  for (const [name, fn] of Object.entries(hooks)) fn.mockReset().mockImplementation(() => log.push(name));
  setStartHooks(hooks);
  configureShell({ navigation: nav });
  // The default answers bring no light box: nothing unread, nothing to rate. Tests of the chain
  // call `useActions` again with their own.
  useActions(ResultStatus.FAIL, []);
});

afterEach(() => {
  vi.useRealTimers();
  setDebugLog({ enabled: false });
  // Drops the fake navigation and actions, so that the next test does not start with them.
  resetShell();
  resetStartHooks();
});

describe('Application.init', () => {
  function steps() {
    const step = (name: string) => () => void log.push(name);
    return {
      setupLocale: step('setupLocale'),
      registerScreens: step('registerScreens'),
      enableLayoutAnimations: step('enableLayoutAnimations'),
      // Never answered: start-up must not wait for either.
      getServerOffset: vi.fn(() => {
        log.push('getServerOffset');
        return new Promise<void>(() => {});
      }),
      getAppVersion: vi.fn(() => {
        log.push('getAppVersion');
        return new Promise<void>(() => {});
      }),
    };
  }

  it('runs the steps in order and starts the visitor root without waiting for the clock and version', () => {
    new Application(steps()).init();
    expect(log).toEqual([
      'setupLocale',
      'registerScreens',
      'initPushReceiver',
      // A sign-out the server has not heard of goes out at every start, signed in or not.
      'sendSignOuts',
      'enableLayoutAnimations',
      'getServerOffset',
      'getAppVersion',
      'root:Start',
    ]);
  });

  it('for a driver with a car: the two questions, push, position, then the tab root', () => {
    signIn();
    new Application(steps()).init();
    // The first seven entries are the steps that the test above compares, down to `getAppVersion`;
    // what follows depends on the sign-in.
    expect(log.slice(7)).toEqual([
      'hasUnreadNotifications',
      'getUnratedCargos',
      'initPush',
      'startGeoIfNeeded',
      'resendPendingHides',
      'root:tabs',
    ]);
  });

  it("asks for the start-up light boxes' code only once the first screen is painted", async () => {
    const preloads = (['ModalNotifications', 'ChangeRatingModal'] as const).map((name) =>
      vi.spyOn(screenComponents[name] as unknown as { preload: () => Promise<unknown> }, 'preload'),
    );
    // Answered at once by the mock, so no screen code is really loaded.
    for (const p of preloads) p.mockResolvedValue(undefined);
    signIn();
    new Application(steps()).init();
    expect(log.at(-1)).toBe('root:tabs');
    // Checked in the same turn as `init`, before any timer has run: the root is up and nothing has
    // been asked for yet.
    for (const p of preloads) expect(p).not.toHaveBeenCalled();
    // A frame, then a task.
    await vi.advanceTimersByTimeAsync(20);
    // 20 ms are well short of the 100 ms before the first light box, so its code is asked for
    // ahead of its use.
    for (const p of preloads) expect(p).toHaveBeenCalledTimes(1);
    // The spies sit on the shared `screenComponents`, which the hooks in this file do not reset.
    for (const p of preloads) p.mockRestore();
  });

  it('failing push and position hooks do not keep the root from starting', async () => {
    // The two hooks fail in different ways: this one throws straight away, while `initPush`
    // returns a promise that rejects later. Each needs its own catching, and neither may stop the
    // steps after it.
    hooks.initPushReceiver.mockImplementation(() => {
      throw new Error('no push here');
    });
    hooks.initPush.mockImplementation(() => Promise.reject(new Error('no push service')));
    const logged: unknown[][] = [];
    setDebugLog({ enabled: true, sink: (...values) => void logged.push(values) });
    signIn();
    new Application(steps()).init();
    expect(log.at(-1)).toBe('root:tabs');
    // The rejection is handled only after the current turn. Moving the clock by 0 lets the waiting
    // promise callbacks run before the log is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(logged.map((values) => values[1])).toEqual(['initPushReceiver error', 'initPush error']);
  });
});

describe('the root for the saved sign-in', () => {
  // A car id of 0 counts as no car, just like null.
  it.each([
    ['nobody signed in', null, 'Start', Colors.white],
    ['a driver without a car', { idCar: null }, 'EditCarWithExitButton', Colors.grey],
    ['a driver whose car id is 0', { idCar: 0 }, 'EditCarWithExitButton', Colors.grey],
  ])('%s: that screen fades in alone, with nothing asked and no light box', async (_name, user, screen, background) => {
    if (user) signIn(user);
    startAuth();
    // Far beyond both prompt delays, so a light box that was going to come would have come by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.calls).toEqual([
      {
        op: 'single',
        options: {
          screen: Screens[screen as 'Start'],
          appStyle: { screenBackgroundColor: background },
          animationType: 'fade',
        },
      },
    ]);
    // The exact log also rules out both questions to the server and the push and position hooks.
    expect(log).toEqual([`root:${screen}`]);
  });

  it('a driver with a car gets the four tabs, labelled and titled in the current language', () => {
    signIn();
    startAuth();
    const call = nav.calls[0];
    if (call?.op !== 'tabs') throw new Error('expected the tab root');
    const { tabs, ...rest } = call.options;
    expect(tabs.map((tab) => [tab.screen, tab.label, tab.title])).toEqual([
      ['Transportations', 'Transportations', 'Transportations'],
      ['Trips', 'My trips', 'My trips'],
      ['EditCarTab', 'My car', 'My car'],
      ['Profile', 'Profile', 'Profile'],
    ]);
    // The icons are elements that have not been rendered; the image is read straight from their
    // props.
    const src = (node: unknown) => (node as { props: { src: string } }).props.src;
    expect(tabs.map((tab) => [src(tab.icon), src(tab.selectedIcon)])).toEqual([
      [Images.iconTabTransportations, Images.iconTabTransportationsActive],
      [Images.iconTabTrips, Images.iconTabTripsActive],
      [Images.iconTabMyCar, Images.iconTabMyCarActive],
      [Images.iconTabProfile, Images.iconTabProfileActive],
    ]);
    // Each tab keeps the rest of its screen entry: its buttons, bar and top tabs.
    expect(tabs[0]?.topTabs).toEqual(Screens.Transportations.topTabs);
    // `toBe` asks for the very same object, while the top tabs above only have to be equal in
    // content.
    expect(tabs[1]?.navigatorButtons).toBe(Screens.Trips.navigatorButtons);
    expect(rest).toMatchObject({
      initialTabIndex: 0,
      animationType: 'slide-down',
      appStyle: { orientation: 'portrait' },
    });
  });

  it('the tab bar and the top tabs read in the cab: every label shown at 4.5:1, the chosen tab told apart', () => {
    signIn();
    startAuth();
    const call = nav.calls[0];
    if (call?.op !== 'tabs') throw new Error('expected the tab root');
    const { tabsStyle: bar = {}, appStyle: app = {} } = call.options;
    // Throws when a colour is missing, since two undefined colours could otherwise slip through
    // the comparisons below.
    const colour = (value: string | undefined) => {
      if (!value) throw new Error('a colour of the tab root is missing');
      return value;
    };
    expect(bar.tabBarShowLabels).toBe('always');
    const barBackground = colour(bar.tabBarBackgroundColor);
    // The top tabs stand on the screen's own background.
    const screenBackground = colour(app.screenBackgroundColor);
    // Each text is paired with the surface it stands on: the labels with the bar, the top tabs
    // with the screen.
    const texts: [string, string][] = [
      [colour(bar.tabBarLabelColor), barBackground],
      [colour(bar.tabBarSelectedLabelColor), barBackground],
      [colour(app.topTabTextColor), screenBackground],
      [colour(app.selectedTopTabTextColor), screenBackground],
    ];
    // The second argument of `expect` names the colour in the failure message, which a loop would
    // otherwise hide.
    for (const [text, background] of texts) expect(contrast(text, background), text).toBeGreaterThanOrEqual(4.5);
    expect(screenBackground).not.toBe(barBackground);
    // Contrast alone does not show which tab is chosen, so the selected colours must also differ
    // from the plain ones.
    expect(bar.tabBarSelectedButtonColor).not.toBe(bar.tabBarButtonColor);
    expect(bar.tabBarSelectedLabelColor).not.toBe(bar.tabBarLabelColor);
    expect(app.selectedTopTabTextColor).not.toBe(app.topTabTextColor);
    expect(colour(app.selectedTopTabIndicatorColor)).not.toBe(screenBackground);
    expect(app.selectedTopTabIndicatorHeight).toBeGreaterThan(0);
  });

  // `start` is a function because the store is opened only in `beforeEach`; signing in while the
  // table is built would come too early.
  it.each([
    { root: 'the tab root', start: () => (signIn(), startAuth()), locale: LOCALES[0], title: 'КаргоЛайн' },
    { root: 'the visitor root', start: startNotAuth, locale: LOCALES[2], title: '货运线' },
  ])(
    'after a language switch $root is wholly in the new language: titles, top tabs, button names, the page',
    ({ start, locale, title }) => {
      setupLocale({ getLang: () => 'en', saveLang: () => {} });
      switchLocale(locale);
      start();
      // A function, so that the texts are read from `Screens` after `start()` and again for the
      // last check.
      const texts = () => [
        Screens.UserConfig.title,
        Screens.Transportations.topTabs?.map((tab) => tab.title).join('/'),
        Screens.UserConfig.navigatorButtons?.rightButtons?.[0]?.label,
      ];
      // What the catalogue says in that language, not what was registered at the start in English.
      expect(texts()).toEqual([
        t('TITLE_CONFIG_SCREEN'),
        [t('TITLE_TAB_CARGO_LIST_NEW'), t('TITLE_TAB_CARGO_LIST_CURRENT'), t('TITLE_TAB_CARGO_LIST_ARCHIVE')].join('/'),
        t('SIGN_OUT_ALERT_SURE'),
      ]);
      // Needed beside the comparison with `t`: if the switch had no effect, both sides would be
      // English and still agree.
      expect(texts()[0]).not.toBe('Preferences');
      expect(document.documentElement.lang).toBe(locale.code);
      expect(document.title).toBe(title);
    },
  );

  it('the tab labels follow a language switch', () => {
    // The switch comes before `startAuth`, since the labels are handed over when the root starts.
    switchLocale(LOCALES[0]);
    signIn();
    startAuth();
    const call = nav.calls[0];
    // If the root were not the tab root, the left side would be `false` or undefined and the
    // comparison would fail.
    expect(call?.op === 'tabs' && call.options.tabs.map((tab) => tab.label)).toEqual([
      'Перевозки',
      'Мои рейсы',
      'Моя машина',
      'Профиль',
    ]);
  });

  it('startNotAuth replaces whatever is shown by the Start screen', () => {
    signIn();
    startAuth();
    startNotAuth();
    expect(log).toContain('root:Start');
    expect(nav.calls.at(-1)).toMatchObject({
      op: 'single',
      options: { screen: { screen: 'Start' }, animationType: 'fade' },
    });
  });
});

describe('the start-up light boxes', () => {
  beforeEach(() => {
    signIn();
    // A rating is offered only for a cargo in the store, so the ids that the server names must
    // exist here.
    for (const id of [1, 2, 3]) CargoStore.createFromObject(cargoJson(id));
  });

  it('notifications first; each rating 1000 ms after the previous light box was closed, in the server order', async () => {
    // The ids come out of numerical order, so a chain that sorted them would be noticed.
    useActions(ResultStatus.OK, [2, 1]);
    startAuth();
    // One millisecond short, then one more: the pair pins the delay exactly, where a single longer
    // step would accept any shorter one.
    await vi.advanceTimersByTimeAsync(START_PROMPTS_DELAY_MS - 1);
    expect(nav.lightBoxes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ratingIds(nav)).toEqual(['ModalNotifications']);

    close(nav.lightBoxes()[0]);
    // The count starts at the close. However long the box was open, the next one still waits its
    // full 1000 ms.
    await vi.advanceTimersByTimeAsync(NEXT_PROMPT_DELAY_MS - 1);
    expect(nav.lightBoxes()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ratingIds(nav)).toEqual(['ModalNotifications', 2]);

    // Nothing moves until the user closes the one on screen.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(nav.lightBoxes()).toHaveLength(2);
    close(nav.lightBoxes()[1]);
    close(nav.lightBoxes()[1]); // a second close of the same box changes nothing
    await vi.advanceTimersByTimeAsync(NEXT_PROMPT_DELAY_MS);
    expect(ratingIds(nav)).toEqual(['ModalNotifications', 2, 1]);
    close(nav.lightBoxes()[2]);
    // The list is used up, so closing the last box must bring nothing more.
    await vi.advanceTimersByTimeAsync(NEXT_PROMPT_DELAY_MS * 5);
    expect(nav.lightBoxes()).toHaveLength(3);
  });

  it('light boxes of the chain take back presses themselves, so back closes them through onClose', async () => {
    useActions(ResultStatus.OK, [1]);
    startAuth();
    await vi.advanceTimersByTimeAsync(START_PROMPTS_DELAY_MS);
    close(nav.lightBoxes()[0]);
    await vi.advanceTimersByTimeAsync(NEXT_PROMPT_DELAY_MS);
    // Covers both kinds of box in the chain. The screen's own style has to survive beside the
    // added `overrideBackPress`.
    for (const entry of nav.lightBoxes()) {
      expect(entry.navigatorStyle).toMatchObject({
        ...Screens[entry.screen as 'ChangeRatingModal'].navigatorStyle,
        overrideBackPress: true,
      });
      expect(entry.style).toEqual(Screens.ChangeRatingModal.style);
    }
  });

  it('no unread notifications: the first rating comes when both answers are in, never before 100 ms', async () => {
    const unrated = deferred<UnratedCargos>();
    useActions(ResultStatus.FAIL, unrated.promise);
    startAuth();
    // 300 ms have passed and one answer is in, but the other is still open, so nothing may show
    // yet.
    await vi.advanceTimersByTimeAsync(START_PROMPTS_DELAY_MS + 200);
    expect(nav.lightBoxes()).toEqual([]);
    unrated.resolve([3]);
    // No time passes here: once the second answer arrives the box comes at once, because the 100
    // ms are already over.
    await vi.advanceTimersByTimeAsync(0);
    expect(ratingIds(nav)).toEqual([3]);
  });

  it('answers that are in at once still wait for the 100 ms', async () => {
    useActions(ResultStatus.ERROR, [3]);
    startAuth();
    await vi.advanceTimersByTimeAsync(START_PROMPTS_DELAY_MS - 1);
    expect(nav.lightBoxes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ratingIds(nav)).toEqual([3]);
  });

  // The action gives either a list of ids or a status. The three statuses must be taken as nothing
  // to rate and not be read as a list.
  it.each<[UnratedCargos]>([[ResultStatus.FAIL], [ResultStatus.ERROR], [ResultStatus.DUPLICATED], [[]]])(
    'unrated answered %j: no rating light box',
    async (answer) => {
      useActions(ResultStatus.OK, answer);
      startAuth();
      await vi.advanceTimersByTimeAsync(START_PROMPTS_DELAY_MS);
      // The notifications box has to be closed first, or the chain would stand still there
      // whatever the unrated answer was.
      close(nav.lightBoxes()[0]);
      await vi.advanceTimersByTimeAsync(NEXT_PROMPT_DELAY_MS * 3);
      expect(ratingIds(nav)).toEqual(['ModalNotifications']);
    },
  );

  it('a cargo deleted meanwhile is skipped at once, and so is an id with no stored cargo', async () => {
    useActions(ResultStatus.FAIL, [1, 99, 2]);
    startAuth();
    // Deleted after the questions went out, so a check made only on the answer's arrival or
    // earlier could not be relied on; the cargo must be looked up close to showing.
    CargoStore.deleteById(1);
    await vi.advanceTimersByTimeAsync(START_PROMPTS_DELAY_MS);
    // Ids 1 and 99 are passed over without costing a delay each: cargo 2 shows at the first moment
    // a box may come.
    expect(ratingIds(nav)).toEqual([2]);
  });

  it('hands the rating light box the cargo, its cities and its owner', async () => {
    useActions(ResultStatus.FAIL, [1]);
    startAuth();
    await vi.advanceTimersByTimeAsync(START_PROMPTS_DELAY_MS);
    const props = nav.lightBoxes()[0]?.passProps;
    // The name and image belong to user 100, the owner that `cargoJson` gives a cargo by default.
    expect(props).toMatchObject({ idCargo: 1, image: { uri: 'https://x/thumb.png' }, name: 'Name100 Last100' });
    expect(props?.cityFrom).toBe(CargoStore.get(1)?.cityFrom);
    expect(props?.cityTo).toBe(CargoStore.get(1)?.cityTo);
  });

  it('a cargo whose owner is gone is still offered, without image and name', async () => {
    const db = getDb();
    // Deletes the owner straight from the database and leaves the cargo in place, now without its
    // owner.
    db.write(() => {
      const owner = UserStore.get(100);
      if (owner) db.delete(owner);
    });
    useActions(ResultStatus.FAIL, [1]);
    startAuth();
    await vi.advanceTimersByTimeAsync(START_PROMPTS_DELAY_MS);
    const props = nav.lightBoxes()[0]?.passProps;
    expect(props).toMatchObject({ idCargo: 1 });
    expect(props?.image).toBeUndefined();
    expect(props?.name).toBeUndefined();
  });
});

describe('the chain belongs to the root that started it', () => {
  beforeEach(() => {
    signIn();
    for (const id of [1, 2]) CargoStore.createFromObject(cargoJson(id));
  });

  it('a new root before the 100 ms: nothing is shown over it', async () => {
    useActions(ResultStatus.OK, [1]);
    startAuth();
    // The second root starts in the same turn, while the first chain's 100 ms are still running.
    startNotAuth();
    await vi.advanceTimersByTimeAsync(NEXT_PROMPT_DELAY_MS * 3);
    expect(nav.lightBoxes()).toEqual([]);
  });

  it('signed out while the notifications are open: no rating follows', async () => {
    useActions(ResultStatus.OK, [1, 2]);
    startAuth();
    await vi.advanceTimersByTimeAsync(START_PROMPTS_DELAY_MS);
    // No new root is started here, so the chain has to notice by itself that its driver is no
    // longer signed in.
    UserStore.resetAuth();
    close(nav.lightBoxes()[0]);
    await vi.advanceTimersByTimeAsync(NEXT_PROMPT_DELAY_MS * 3);
    expect(ratingIds(nav)).toEqual(['ModalNotifications']);
  });

  it('another driver signs in between two ratings: only the new root’s chain goes on', async () => {
    useActions(ResultStatus.FAIL, [1, 2]);
    startAuth();
    await vi.advanceTimersByTimeAsync(START_PROMPTS_DELAY_MS);
    expect(ratingIds(nav)).toEqual([1]);
    // Kept aside, because after the new chain starts the list of boxes also holds that chain's
    // entries.
    const first = nav.lightBoxes()[0];

    UserStore.resetAuth();
    UserStore.createFromObject(userJson(102, { hash: 'k'.repeat(43), idCar: 502 }));
    // The first driver's cargoes left with the change of driver; the new driver's arrive by request.
    CargoStore.createFromObject(cargoJson(2));
    useActions(ResultStatus.FAIL, [2]);
    startAuth();
    // Had the old chain gone on, its next cargo would be 2 as well, and the list would read 1, 2,
    // 2. The single 2 comes from the new root's chain.
    close(first); // the old box closes late, e.g. as the new root replaces it
    await vi.advanceTimersByTimeAsync(NEXT_PROMPT_DELAY_MS * 3);
    expect(ratingIds(nav)).toEqual([1, 2]);
  });
});
