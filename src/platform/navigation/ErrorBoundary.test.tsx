/*
 * Draws failing screens in a real `NavigationHost` and checks the apology, its Back and Reload,
 * and where the error is logged. A test puts screen names in `broken`, starts a root through the
 * navigation from `setup`, then reads the page as the user would. `broken`, `lang` and `logged`
 * are shared by the whole file and reset before each test. A name has to be in `broken` before its
 * screen is drawn, because the shared `Screen` looks there only while drawing.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformLog } from '../log';
import { createFakeBackButton } from './backButton';
import { ScreenErrorProvider, type ScreenErrorSettings } from './ErrorBoundary';
import { NavigationHost } from './NavigationHost';
import { createReactNavigation, type ReactNavigation, type ScreenProps } from './react';
import type { ScreenEntry } from './types';

/** Screens whose name is in here throw while drawing. */
const broken = new Set<string>();

function Screen({ navigator }: ScreenProps) {
  if (broken.has(navigator.screen)) throw new RangeError(`Invalid time value in ${navigator.screen}`);
  return <p>{`${navigator.screen} works`}</p>;
}

/**
 * Changing this redraws nothing by itself; the apology picks it up the next time it is drawn,
 * through `settings.texts`.
 */
let lang = 'en';
const TEXTS: Record<string, ReturnType<ScreenErrorSettings['texts']>> = {
  en: { title: 'Sorry, something went wrong', body: 'This screen could not be shown.', back: 'Back', reload: 'Reload' },
  ru: {
    title: 'Извините, что-то пошло не так',
    body: 'Этот экран не удалось показать.',
    back: 'Назад',
    reload: 'Перезагрузить',
  },
};
/**
 * Pairs of screen name and error, in the order they were caught.
 */
const logged: [string, unknown][] = [];
const settings: ScreenErrorSettings = {
  texts: () => TEXTS[lang]!,
  onError: (error, info) => logged.push([info.screen, error]),
};

beforeEach(() => {
  broken.clear();
  logged.length = 0;
  lang = 'en';
  // React reports every caught error on the console as well; the log above is what is checked.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while console.error is still silenced.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Registers every name the tests show with the same component, but starts no root: each test does
 * that, after marking what should fail. The fake back button is returned so that a test can press
 * the device's back.
 */
function setup(given: ScreenErrorSettings = settings): {
  navigation: ReactNavigation;
  back: ReturnType<typeof createFakeBackButton>;
} {
  const navigation = createReactNavigation();
  for (const name of ['Home', 'Detail', 'Other', 'ListNew', 'ListOld', 'Lists', 'Modal', 'Box'])
    navigation.registerComponent(name, Screen);
  const back = createFakeBackButton();
  render(
    <ScreenErrorProvider value={given}>
      <NavigationHost navigation={navigation} backButton={back} motion="reduced" />
    </ScreenErrorProvider>,
  );
  return { navigation, back };
}

/**
 * `act` applies the React updates and effects before the next line, so the page can be checked at
 * once.
 */
const run = (fn: () => void) => {
  act(fn);
};
/**
 * `getByTestId` throws unless exactly one element matches, so each call also checks that a single
 * apology is on the page.
 */
const panel = () => screen.getByTestId('screen-error');
/**
 * Looks only at the root, in the selected tab's stack if there are tabs; modals and light boxes
 * are not considered. Gives an empty string when no root has been started.
 */
const topScreenId = (navigation: ReactNavigation) => {
  const state = navigation.getState();
  const root = state.root;
  const stack = root?.kind === 'tabs' ? root.tabs[root.selected]?.stack : root?.stack;
  return stack?.screens.at(-1)?.id ?? '';
};

describe('a screen that throws while drawing', () => {
  it('shows the apology in the current language and logs the error; the screen below and the tabs keep working', () => {
    const { navigation } = setup();
    broken.add('Detail');
    run(() => {
      navigation.startTabRoot({
        tabs: [
          { screen: 'Home', label: 'Home' },
          { screen: 'Other', label: 'Other' },
        ],
      });
    });
    run(() => {
      navigation.navigatorFor(topScreenId(navigation)).push({ screen: 'Detail', title: 'Detail' });
    });
    expect(within(panel()).getByRole('heading').textContent).toBe('Sorry, something went wrong');
    expect(within(panel()).getByText('This screen could not be shown.')).toBeTruthy();
    // The exact list matters: one failure is logged once, and no other screen has failed.
    expect(logged).toEqual([['Detail', expect.any(RangeError)]]);
    // The bar above the panel is the screen's own, with its title and back button.
    expect(screen.getByTestId('nav-title').textContent).toBe('Detail');

    fireEvent.click(screen.getByTestId('tab-1'));
    expect(screen.getByText('Other works')).toBeTruthy();
    lang = 'ru';
    // Going back to the first tab is what draws the failed screen's apology again, now with the
    // Russian texts.
    fireEvent.click(screen.getByTestId('tab-0'));
    expect(within(panel()).getByRole('heading').textContent).toBe('Извините, что-то пошло не так');
    fireEvent.click(within(panel()).getByRole('button', { name: 'Назад' }));
    expect(screen.queryByTestId('screen-error')).toBeNull();
    expect(screen.getByText('Home works')).toBeTruthy();
  });

  it('without a log of its own, the error goes to the platform log', () => {
    const lines: unknown[][] = [];
    setPlatformLog((...args) => lines.push(args));
    // Leaves out `onError`, so the boundary falls back to its own logger, which writes the four
    // values checked below.
    const { navigation } = setup({ texts: settings.texts });
    broken.add('Home');
    run(() => {
      navigation.startSingleScreenRoot({ screen: { screen: 'Home' } });
    });
    // The platform log is shared by the module, so the silent one is put back before the check,
    // which may throw.
    setPlatformLog(() => undefined);
    expect(lines).toEqual([['Screen error:', 'Home', expect.any(RangeError), expect.any(String)]]);
  });

  it('Reload draws the screen again, fresh', () => {
    const { navigation } = setup();
    broken.add('Home');
    run(() => {
      navigation.startSingleScreenRoot({ screen: { screen: 'Home' } });
    });
    fireEvent.click(within(panel()).getByRole('button', { name: 'Reload' }));
    // Still broken: the apology again, and logged again.
    expect(panel()).toBeTruthy();
    expect(logged).toHaveLength(2);
    // The screen is not redrawn by this, so the apology stays until the next Reload.
    broken.delete('Home');
    fireEvent.click(within(panel()).getByRole('button', { name: 'Reload' }));
    expect(screen.getByText('Home works')).toBeTruthy();
  });

  // The rows below break `ListNew`, the first top tab, and not `Lists`, the screen that holds it.
  const tabsWithLists: ScreenEntry = {
    screen: 'Lists',
    topTabs: [
      { screenId: 'ListNew', title: 'New' },
      { screenId: 'ListOld', title: 'Old' },
    ],
  };

  // Back goes where the device's back would; a root's first screen has nowhere to go, so no Back.
  it.each<[string, (n: ReactNavigation) => void, string, string | null]>([
    [
      'a pushed screen: Back pops it',
      (n) => {
        n.startSingleScreenRoot({ screen: { screen: 'Home' } });
        // The id is read after the root has started, within the same step, so this relies on
        // `getState` showing the new root at once.
        n.navigatorFor(topScreenId(n)).push({ screen: 'Detail' });
      },
      'Detail',
      'Home works',
    ],
    [
      "a modal's first screen: Back closes the modal",
      (n) => {
        n.startSingleScreenRoot({ screen: { screen: 'Home' } });
        // The failed screen is first in the modal's own stack, so there is nothing to pop and Back
        // dismisses the modal.
        n.showModal({ screen: 'Modal' });
      },
      'Modal',
      'Home works',
    ],
    [
      'a light box: Back closes it',
      (n) => {
        n.startSingleScreenRoot({ screen: { screen: 'Home' } });
        n.showLightBox({ screen: 'Box' });
      },
      'Box',
      'Home works',
    ],
    [
      "a root's first screen: no Back",
      (n) => {
        n.startSingleScreenRoot({ screen: { screen: 'Home' } });
      },
      'Home',
      null,
    ],
    [
      'a top tab of a root screen: no Back, the other top tab works',
      (n) => {
        n.startTabRoot({ tabs: [{ ...tabsWithLists, label: 'Lists' }] });
      },
      'ListNew',
      null,
    ],
    [
      'a top tab of a pushed screen: Back pops the screen that holds it',
      (n) => {
        n.startSingleScreenRoot({ screen: { screen: 'Home' } });
        // The stack is now Home, Lists. The failed `ListNew` is found inside the screen at index
        // 1, so Back pops Lists and Home shows again.
        n.navigatorFor(topScreenId(n)).push(tabsWithLists);
      },
      'ListNew',
      'Home works',
    ],
  ])('%s', (_, show, failing, afterBack) => {
    // Each row gives a title, the steps that show the screen, the name that fails, and the text
    // seen after Back, or null where no Back is offered.
    const { navigation } = setup();
    broken.add(failing);
    run(() => {
      show(navigation);
    });
    // Searched inside the panel because the bar above a pushed screen can have a back button too.
    // The query form gives null instead of throwing, which the rows without Back need.
    const backButton = within(panel()).queryByRole('button', { name: 'Back' });
    // Applies to both top tab rows: the neighbour must still draw, and returning to the first tab
    // brings the failed one back before Back is tried.
    if (failing === 'ListNew') {
      fireEvent.click(screen.getByTestId('top-tab-1'));
      expect(screen.getByText('ListOld works')).toBeTruthy();
      fireEvent.click(screen.getByTestId('top-tab-0'));
    }
    if (afterBack === null) {
      expect(backButton).toBeNull();
    } else {
      fireEvent.click(backButton!);
      expect(screen.queryByTestId('screen-error')).toBeNull();
      expect(screen.getByText(afterBack)).toBeTruthy();
    }
  });

  it("a light box that handles the device's back itself: Back, and the device's back, close it and tell its opener once", () => {
    const { navigation, back } = setup();
    broken.add('Box');
    // `Screen` never calls `onClose`, so the calls counted here come from the error panel.
    const onClose = vi.fn();
    const box: ScreenEntry = { screen: 'Box', navigatorStyle: { overrideBackPress: true }, passProps: { onClose } };
    run(() => {
      navigation.startSingleScreenRoot({ screen: { screen: 'Home' } });
      navigation.showLightBox(box);
    });
    fireEvent.click(within(panel()).getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('lightbox-Box')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);

    run(() => {
      navigation.showLightBox(box);
    });
    run(() => {
      back.press();
    });
    expect(screen.queryByTestId('lightbox-Box')).toBeNull();
    // The count runs on from the first closing: two closings, two calls, one for each way back.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // `Screen` listens for no navigator events, so it is the error panel that hears the back press
  // and runs its own Back, popping Detail.
  it("a pushed screen that handles the device's back itself is popped by the device's back once it has failed", () => {
    const { navigation, back } = setup();
    broken.add('Detail');
    run(() => {
      navigation.startSingleScreenRoot({ screen: { screen: 'Home' } });
      navigation
        .navigatorFor(topScreenId(navigation))
        .push({ screen: 'Detail', navigatorStyle: { overrideBackPress: true } });
    });
    run(() => {
      back.press();
    });
    expect(screen.getByText('Home works')).toBeTruthy();
  });
});
