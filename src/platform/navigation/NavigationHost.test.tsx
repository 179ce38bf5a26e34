/*
 * Renders the navigation host in a test DOM, drives it through the navigation object, clicks, keys
 * and back presses, and checks what is drawn, which screen is live and who hears which event.
 * Nearly every registered name maps to one probe component, which writes the events it hears into
 * an output element, so delivery is checked by reading text. Tests build their host through one
 * setup function with reduced motion unless they ask otherwise, so removals take effect at once.
 * State changes run inside act, so the DOM is settled before it is read. Where the steps between
 * two settled states matter, fake timers or a MutationObserver expose them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserBackButton, createFakeBackButton } from './backButton';
import { lazyScreen } from './lazyScreen';
import { NavigationHost, type NavigationHostProps } from './NavigationHost';
import {
  createReactNavigation,
  useNavigator,
  useNavigatorEvents,
  type ReactNavigation,
  type ScreenProps,
} from './react';
import type { NavigatorEvent, TabEntry } from './types';
import { painted } from './testing';

// Each render adds a container to the same document. Without unmounting, test id lookups in the
// next test would find two hosts and throw.
afterEach(cleanup);

/**
 * The record travels by reference from passProps to onSeen, which lets a test check that the
 * screen got the same object and not a copy.
 */
type ProbeInputs = { label?: string; record?: { id: number }; onSeen?: (record: { id: number } | undefined) => void };

/** A screen that shows its label and every event it has heard. */
function Probe({ navigator, label, record, onSeen }: ScreenProps<ProbeInputs>) {
  // Events are kept in arrival order and joined with spaces, so a test can check both order and
  // count with one string.
  const [heard, setHeard] = useState<string[]>([]);
  useNavigatorEvents(navigator, (e: NavigatorEvent) => {
    // The id is added only for events that carry one: a press on openConfig becomes
    // "buttonPress:openConfig", while a tab selection stays "bottomTabSelected". The updater form
    // keeps events that arrive before the next render from overwriting each other.
    setHeard((h) => [...h, `${e.type}${'id' in e ? `:${e.id}` : ''}`]);
  });
  // Runs during render, so it may be called several times for one screen. Tests should look at the
  // first value, not at the number of calls.
  onSeen?.(record);
  return (
    <div>
      <p>{label ?? navigator.screen}</p>
      <output data-testid={`heard-${navigator.screen}`}>{heard.join(' ')}</output>
      <OpenButton />
    </div>
  );
}

/** Deep inside a screen: reaches the screen's navigator through context. */
function OpenButton() {
  // Takes no props on purpose: the button's text and the light box it opens depend on the
  // navigator found through context, so "open Home" proves that Home's own navigator was reached.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        navigator.showLightBox({
          screen: 'Box',
          style: { backgroundBlur: 'light', backgroundColor: '#999999CC', tapBackgroundToDismiss: true },
        });
      }}
    >
      open {navigator.screen}
    </button>
  );
}

/**
 * Every call makes a new navigation object, so no state leaks between tests. The given props are
 * spread last and can therefore replace the reduced motion or the fake back button; when
 * backButton is replaced, the returned fake is not connected to anything.
 */
function setup(props: Partial<NavigationHostProps> = {}) {
  const navigation = createReactNavigation();
  for (const name of ['Home', 'Detail', 'Trips', 'Profile', 'Lists', 'ListNew', 'ListOld', 'Modal', 'Box']) {
    navigation.registerComponent(name, Probe);
  }
  const back = createFakeBackButton();
  render(<NavigationHost navigation={navigation} backButton={back} motion="reduced" {...props} />);
  return { navigation, back };
}

/**
 * Throws when the screen is not drawn or is drawn twice, so an empty string means the screen is
 * there and has heard nothing.
 */
const heard = (name: string) => screen.getByTestId(`heard-${name}`).textContent;
/**
 * Role queries skip elements hidden from accessibility and throw on more than one match, so this
 * also checks that exactly one bar is exposed to the user.
 */
const visibleBarTitle = () => screen.getByRole('banner').textContent;
/**
 * The braces drop the callback's result, so act takes its synchronous path and has flushed updates
 * and effects by the time this returns.
 */
const act0 = (fn: () => void) => {
  act(fn);
};

describe('single-screen root and its stack', () => {
  it('draws the bar from the entry, delivers button presses to that screen and pops with the back button', async () => {
    const { navigation } = setup();
    const record = { id: 5 };
    const seen: unknown[] = [];
    act0(() => {
      navigation.startSingleScreenRoot({
        screen: {
          screen: 'Home',
          title: 'Start',
          passProps: { label: 'welcome', record, onSeen: (r: unknown) => seen.push(r) },
          navigatorButtons: {
            rightButtons: [{ id: 'openConfig', icon: <svg data-testid="cog" />, label: 'Settings' }],
          },
          navigatorStyle: { navBarBackgroundColor: '#66D65D', navBarButtonColor: '#FFFFFF' },
        },
      });
    });
    expect(screen.getByRole('heading', { level: 1, name: 'Start' })).toBeTruthy();
    expect(screen.getByText('welcome')).toBeTruthy();
    // Compared by identity: passProps must hand over the same object, as a screen may depend on
    // its reference.
    expect(seen[0]).toBe(record);
    expect(screen.getByTestId('nav-bar').style.getPropertyValue('--nav-bar-bg')).toBe('#66D65D');
    expect(screen.queryByTestId('nav-back')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(heard('Home')).toBe('buttonPress:openConfig');

    // Navigators are looked up by screen id, not by name. The id is generated, so it is read back
    // from the drawn section; the empty string fallback only satisfies the type.
    const home = navigation.navigatorFor(screen.getByTestId('screen-Home').dataset.screenId ?? '');
    act0(() => {
      home.push({
        screen: 'Detail',
        title: 'Cargo',
        navigatorButtons: { rightButtons: [{ id: 'save', title: 'Save' }] },
      });
    });
    // The covered screen is not put below until the pushed one has been painted. Asking for the
    // single exposed bar has to wait for that.
    await painted();
    expect(visibleBarTitle()).toContain('Cargo');
    fireEvent.click(screen.getByTestId('nav-button-save'));
    expect(heard('Detail')).toBe('buttonPress:save');
    // Home still shows only its first press: a bar button reports to the screen that owns the bar,
    // not to those under it.
    expect(heard('Home')).toBe('buttonPress:openConfig');

    fireEvent.click(screen.getByTestId('nav-back'));
    expect(screen.queryByTestId('screen-Detail')).toBeNull();
    expect(visibleBarTitle()).toContain('Start');
  });

  it("tints a picture icon with the bar's button colour; other icons are drawn as given", () => {
    const { navigation } = setup();
    const picture = 'data:image/svg+xml,%3Csvg%2F%3E';
    act0(() => {
      navigation.startSingleScreenRoot({
        screen: {
          screen: 'Home',
          navigatorButtons: {
            leftButtons: [{ id: 'bell', icon: <svg data-testid="bell" />, label: 'Bell' }],
            rightButtons: [{ id: 'openConfig', icon: <img src={picture} alt="" />, label: 'Settings' }],
          },
          navigatorStyle: { navBarButtonColor: '#FFFFFF' },
        },
      });
    });
    const tint = screen.getByTestId('nav-button-openConfig').querySelector<HTMLElement>('.nav-button-tint');
    // The picture's address is passed to the style as a CSS url, quoted because a data address may
    // hold characters that would end an unquoted one.
    expect(tint?.style.getPropertyValue('--nav-icon')).toBe(`url("${picture}")`);
    expect(tint?.querySelector('img')?.getAttribute('src')).toBe(picture);
    // The svg is the button's direct first child, so no tint wrapper was put around it.
    expect(screen.getByTestId('nav-button-bell').firstElementChild).toBe(screen.getByTestId('bell'));
  });

  it('draws no bar for a hidden one and changes the title on request', () => {
    const { navigation } = setup();
    act0(() => {
      navigation.startSingleScreenRoot({ screen: { screen: 'Home', navigatorStyle: { navBarHidden: true } } });
    });
    expect(screen.queryByRole('banner')).toBeNull();
    act0(() => {
      navigation.showModal({ screen: 'Modal', title: 'Route' });
    });
    // A modal holds a stack of its own, so its navigator is found through the first screen of that
    // stack. The kind check narrows the overlay type, since a light box has a single screen
    // instead.
    const modal = navigation.getState().overlays[0];
    act0(() => {
      navigation
        .navigatorFor(modal?.kind === 'modal' ? (modal.stack.screens[0]?.id ?? '') : '')
        .setTitle('Almaty – Astana');
    });
    // The dialog takes its accessible name from the title, so a changed title must reach the name
    // as well.
    expect(screen.getByRole('dialog', { name: 'Almaty – Astana' })).toBeTruthy();
  });
});

describe('tab root', () => {
  // Each tab keeps both its pictures; the one for its state shows.
  const shownIcons = () =>
    [...document.querySelectorAll('.nav-tab-icon')]
      .filter((el) => el.getAttribute('data-shown') !== 'false')
      .map((el) => el.firstElementChild?.getAttribute('data-testid'));
  // The third tab has no pictures, so it adds nothing to the list of shown icons and covers the
  // label-only case.
  const tabs: TabEntry[] = [
    {
      screen: 'Home',
      label: 'Transportations',
      title: 'Transportations',
      icon: <i data-testid="icon-0" />,
      selectedIcon: <i data-testid="icon-0-on" />,
    },
    {
      screen: 'Trips',
      label: 'My trips',
      title: 'My trips',
      icon: <i data-testid="icon-1" />,
      selectedIcon: <i data-testid="icon-1-on" />,
    },
    { screen: 'Profile', label: 'Profile', title: 'Profile' },
  ];

  it('switches tabs from the tab bar, tells the tab it was selected, and hides the bar for screens that ask', async () => {
    const { navigation } = setup();
    act0(() => {
      navigation.startTabRoot({ tabs, tabsStyle: { tabBarSelectedButtonColor: '#66D65D' } });
    });
    const tablist = screen.getByRole('tablist');
    expect(
      within(tablist)
        .getAllByRole('tab')
        .map((t) => t.getAttribute('aria-label')),
    ).toEqual(['Transportations', 'My trips', 'Profile']);
    // Tab 0 is selected, so its plain icon is marked not shown and its selected one shows; tab 1
    // is the reverse. With tab 1 selected the list becomes icon-0, icon-1-on.
    expect(shownIcons()).toEqual(['icon-0-on', 'icon-1']);
    // Keeps the element objects themselves, so the later comparison fails if a switch recreates a
    // picture that looks the same.
    const pictures = ['icon-0', 'icon-0-on', 'icon-1', 'icon-1-on'].map((id) => screen.getByTestId(id));
    expect(visibleBarTitle()).toContain('Transportations');

    fireEvent.click(screen.getByTestId('tab-1'));
    expect(screen.getByTestId('tab-1').getAttribute('aria-selected')).toBe('true');
    expect(shownIcons()).toEqual(['icon-0', 'icon-1-on']);
    // The same pictures, not new ones to decode.
    expect(
      ['icon-0', 'icon-0-on', 'icon-1', 'icon-1-on'].map((id, i) => screen.getByTestId(id) === pictures[i]),
    ).toEqual([true, true, true, true]);
    expect(visibleBarTitle()).toContain('My trips');
    // Drawn by its selection, the tab still hears it, once its handlers are set.
    await act(async () => {});
    expect(heard('Trips')).toBe('bottomTabSelected');
    // Losing the selection sends no event, and neither did being the tab selected at the start.
    expect(heard('Home')).toBe('');

    fireEvent.keyDown(screen.getByTestId('tab-1'), { key: 'ArrowRight' });
    expect(screen.getByTestId('tab-2').getAttribute('aria-selected')).toBe('true');

    // Takes the id from inside the third panel, whose stack has only its first screen at this
    // point.
    const profile =
      screen.getByTestId('tab-panel-2').querySelector('[data-screen-id]')?.getAttribute('data-screen-id') ?? '';
    act0(() => {
      // The tab bar follows the style of the top screen in the selected tab, so pushing Detail
      // removes it and going back to Profile brings it back.
      navigation.navigatorFor(profile).push({ screen: 'Detail', navigatorStyle: { tabBarHidden: true } });
    });
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    act0(() => {
      navigation.back();
    });
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
  });

  const listsTab: TabEntry = {
    screen: 'Lists',
    label: 'Cargo',
    topTabs: [
      { screenId: 'ListNew', title: 'New' },
      { screenId: 'ListOld', title: 'Archive' },
    ],
  };

  it('draws top tabs with one child per tab; the child on show hears the bar and its own selection', () => {
    const { navigation } = setup();
    act0(() => {
      navigation.startTabRoot({
        tabs: [
          {
            ...listsTab,
            title: 'Cargo',
            navigatorButtons: { leftButtons: [{ id: 'openNotifications', title: 'Bell' }] },
          },
          { screen: 'Profile', label: 'Profile' },
        ],
        appStyle: { selectedTopTabIndicatorColor: '#66D65D', selectedTopTabIndicatorHeight: 5 },
      });
    });
    const topTabs = screen.getByTestId('top-tabs');
    expect(topTabs.getAttribute('role')).toBe('tablist');
    // The height is set as a bare number without a unit, so the stylesheet has to supply one.
    expect(topTabs.style.getPropertyValue('--nav-top-indicator-h')).toBe('5');
    expect(screen.getByTestId('top-tab-0').getAttribute('aria-selected')).toBe('true');

    fireEvent.click(screen.getByTestId('top-tab-1'));
    expect(screen.getByTestId('top-tab-panel-1').getAttribute('aria-hidden')).toBeNull();
    expect(screen.getByTestId('top-tab-panel-0').getAttribute('aria-hidden')).toBe('true');
    // The button is declared on the Lists entry, yet the press goes to the child on show, ListOld.
    // The expected text also fixes the order: selection first, then the press.
    fireEvent.click(screen.getByTestId('nav-button-openNotifications'));
    expect(heard('ListOld')).toBe('topTabSelected buttonPress:openNotifications');
    expect(heard('ListNew')).toBe('');
    // The screen holding the top tabs is drawn as its top tabs; its own component is not made.
    expect(screen.queryByTestId('heard-Lists')).toBeNull();
  });

  it('draws only the panels on show at first, then one hidden panel per frame, and keeps each once drawn', async () => {
    // Installed before the host renders, so the frames and tasks it schedules at mount wait for
    // the test to move the clock.
    vi.useFakeTimers();
    try {
      const { navigation } = setup();
      act0(() => {
        navigation.startTabRoot({
          tabs: [listsTab, { screen: 'Trips', label: 'My trips' }, { screen: 'Profile', label: 'Profile' }],
        });
      });
      // The panel elements exist from the start, so presence says nothing; a panel counts as drawn
      // once it has a child element.
      const drawn = () =>
        ['top-tab-panel-0', 'top-tab-panel-1', 'tab-panel-1', 'tab-panel-2'].map(
          (id) => screen.getByTestId(id).childElementCount > 0,
        );
      expect(drawn()).toEqual([true, false, false, false]);
      // A frame, then a task after it: one more panel each time, in the order they were made.
      const nextFrame = async () => {
        // Twenty milliseconds cover one frame of about sixteen and the task that follows it, but
        // not a second frame, so each call lets one panel through.
        await act(async () => {
          await vi.advanceTimersByTimeAsync(20);
        });
      };
      await nextFrame();
      expect(drawn()).toEqual([true, true, false, false]);
      // A tab selected before its turn is drawn with the selection; the others keep their order.
      fireEvent.click(screen.getByTestId('tab-2'));
      // Panel 2 is drawn by the click itself, with no clock movement, while panel 1 still waits
      // for its turn.
      expect(drawn()).toEqual([true, true, false, true]);
      await nextFrame();
      await nextFrame();
      expect(drawn()).toEqual([true, true, true, true]);
      // Hidden again, a drawn panel keeps what it drew.
      fireEvent.click(screen.getByTestId('tab-0'));
      expect(drawn()).toEqual([true, true, true, true]);
      expect(screen.getByTestId('tab-panel-2').getAttribute('aria-hidden')).toBe('true');
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would stay on and later
      // tests that wait for a paint would hang.
      vi.useRealTimers();
    }
  });
});

describe('modals and light boxes', () => {
  it('shows a light box as a dialog over a blurred backdrop, moves focus in and back, and closes on a backdrop tap', () => {
    const { navigation } = setup();
    act0(() => {
      navigation.startSingleScreenRoot({ screen: { screen: 'Home', title: 'Start' } });
    });
    const opener = screen.getByRole('button', { name: 'open Home' });
    // A simulated click does not move focus, so the opener is focused by hand; without this there
    // would be nothing for the closing light box to return focus to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByTestId('lightbox-Box');
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(screen.getByTestId('nav-root').hasAttribute('inert')).toBe(true);
    const backdrop = screen.getByTestId('lightbox-backdrop');
    expect(backdrop.getAttribute('data-blur')).toBe('light');
    expect(backdrop.style.getPropertyValue('--nav-backdrop')).toBe('#999999CC');

    fireEvent.click(backdrop);
    expect(screen.queryByTestId('lightbox-Box')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps a light box open on a backdrop tap unless its entry allows it', () => {
    const { navigation } = setup();
    act0(() => {
      navigation.startSingleScreenRoot({ screen: { screen: 'Home' } });
      navigation.showLightBox({ screen: 'Box', style: { backgroundBlur: 'light' } });
    });
    // The entry's style has no tapBackgroundToDismiss, so leaving it out must count as not
    // dismissable.
    fireEvent.click(screen.getByTestId('lightbox-backdrop'));
    expect(screen.getByTestId('lightbox-Box')).toBeTruthy();
  });

  it('draws a modal over a light box when shown after it, each a dialog, only the top one live', () => {
    const { navigation } = setup();
    act0(() => {
      navigation.startSingleScreenRoot({ screen: { screen: 'Home' } });
      navigation.showLightBox({ screen: 'Box' });
      navigation.showModal({
        screen: 'Modal',
        title: 'Cargo details',
        navigatorButtons: { leftButtons: [{ id: 'closeModal', title: 'Close' }] },
      });
    });
    // The lower dialog is hidden from accessibility, so the hidden option is needed to get both.
    // Results come in document order, which is the order the overlays were shown.
    const dialogs = screen.getAllByRole('dialog', { hidden: true });
    expect(dialogs.map((d) => d.dataset.testid)).toEqual(['lightbox-Box', 'modal-Modal']);
    expect(dialogs[0]?.hasAttribute('inert')).toBe(true);
    // Without the hidden option only the top dialog can be found, which confirms that it is the
    // live one.
    expect(screen.getByRole('dialog', { name: 'Cargo details' })).toBe(dialogs[1]);
    fireEvent.click(screen.getByTestId('nav-button-closeModal'));
    expect(heard('Modal')).toBe('buttonPress:closeModal');
    expect(heard('Box')).toBe('');
  });

  it('a light box whose code is still on its way takes its name from its heading once that is drawn', async () => {
    const { navigation } = setup();
    navigation.registerComponent(
      'LazyBox',
      lazyScreen(() => Promise.resolve(() => <h2>New trip</h2>)),
    );
    // The async form of act lets the loader's promise settle and the resulting render finish
    // inside it.
    await act(async () => {
      navigation.startSingleScreenRoot({ screen: { screen: 'Home' } });
      navigation.showLightBox({ screen: 'LazyBox' });
      await Promise.resolve();
    });
    await screen.findByRole('heading', { name: 'New trip' });
    expect((await screen.findByRole('dialog', { name: 'New trip' })).dataset.testid).toBe('lightbox-LazyBox');
  });

  it('a new root drops every modal and light box', () => {
    const { navigation } = setup();
    act0(() => {
      navigation.startSingleScreenRoot({ screen: { screen: 'Home' } });
      navigation.showModal({ screen: 'Modal' });
      navigation.showLightBox({ screen: 'Box' });
      navigation.startSingleScreenRoot({ screen: { screen: 'Profile' }, animationType: 'fade' });
    });
    // The hidden option matters here, as a dialog left behind but inert or covered would otherwise
    // go unnoticed.
    expect(screen.queryAllByRole('dialog', { hidden: true })).toEqual([]);
    expect(screen.getByTestId('screen-Profile')).toBeTruthy();
    expect(screen.queryByTestId('screen-Home')).toBeNull();
  });
});

describe('back', () => {
  // Builds four layers: Home, Detail pushed on it, a modal, then a light box. The root needs its
  // own act because Home's id can be read only once it is drawn.
  function buildLayers(navigation: ReactNavigation) {
    act0(() => {
      navigation.startSingleScreenRoot({ screen: { screen: 'Home' } });
    });
    const home = navigation.navigatorFor(screen.getByTestId('screen-Home').dataset.screenId ?? '');
    act0(() => {
      home.push({ screen: 'Detail' });
      home.showModal({ screen: 'Modal' });
      home.showLightBox({ screen: 'Box' });
    });
  }
  const shown = () =>
    ['lightbox-Box', 'modal-Modal', 'screen-Detail', 'screen-Home'].filter((id) => screen.queryByTestId(id)).join(' ');

  it('closes the light box, then the modal, then pops, and stays on the root screen', () => {
    const { navigation, back } = setup();
    buildLayers(navigation);
    const steps = [shown()];
    // Four presses for three removable layers: the last one arrives on the root screen and must
    // change nothing.
    for (let i = 0; i < 4; i++) {
      act0(() => {
        back.press();
      });
      steps.push(shown());
    }
    expect(steps).toEqual([
      'lightbox-Box modal-Modal screen-Detail screen-Home',
      'modal-Modal screen-Detail screen-Home',
      'screen-Detail screen-Home',
      'screen-Home',
      'screen-Home',
    ]);
  });

  it('the browser back button and Escape go back inside the app, and the history entry is put back', () => {
    // The spy must be in place before setup, because connecting the back button at mount already
    // pushes a history entry.
    const pushState = vi.spyOn(window.history, 'pushState');
    const { navigation } = setup({ backButton: createBrowserBackButton(window) });
    expect(pushState).toHaveBeenCalledTimes(1);
    buildLayers(navigation);

    act0(() => {
      // Imitates a browser back press. Dispatching popstate does not change history.state, so the
      // state is first cleared to look as if the browser had moved off the pushed entry.
      window.history.replaceState(null, '');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(screen.queryByTestId('lightbox-Box')).toBeNull();
    // The second push puts an entry back for the next browser back press to consume, so that press
    // also stays inside the app.
    expect(pushState).toHaveBeenCalledTimes(2);
    expect(window.history.state).toMatchObject({ navBackSentinel: true });

    act0(() => {
      fireEvent.keyDown(document, { key: 'Escape' });
    });
    expect(screen.queryByTestId('modal-Modal')).toBeNull();
    // Stands for an Escape that something else has already handled. It must be cancelable, or
    // preventDefault would do nothing and the key would pop Detail.
    const taken = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    taken.preventDefault();
    act0(() => {
      document.dispatchEvent(taken);
    });
    expect(screen.getByTestId('screen-Detail')).toBeTruthy();
    pushState.mockRestore();
  });
});

describe('transitions', () => {
  it('keeps a popped screen drawn until its slide-out ends, unless motion is reduced', () => {
    // Replaces the reduced motion from setup, as a leaving screen is kept only when transitions
    // run.
    const { navigation } = setup({ motion: 'auto' });
    act0(() => {
      navigation.startSingleScreenRoot({ screen: { screen: 'Home' } });
    });
    const home = navigation.navigatorFor(screen.getByTestId('screen-Home').dataset.screenId ?? '');
    act0(() => {
      home.push({ screen: 'Detail' });
    });
    expect(screen.getByTestId('screen-Detail').dataset.enter).toBe('push');
    act0(() => {
      home.pop();
    });
    const leaving = screen.getByTestId('screen-Detail');
    expect(leaving.dataset.leaving).toBe('true');
    expect(leaving.hasAttribute('inert')).toBe(true);
    // The end of the animation is sent by hand, and this event is what removes the leaving screen.
    fireEvent.animationEnd(leaving);
    expect(screen.queryByTestId('screen-Detail')).toBeNull();

    act0(() => {
      home.push({ screen: 'Detail' });
      // With animated set to false the screen skips the leaving phase, so no animation end is
      // needed even though motion is on.
      home.pop({ animated: false });
    });
    expect(screen.queryByTestId('screen-Detail')).toBeNull();

    const opener = screen.getByRole('button', { name: 'open Home' });
    opener.focus();
    fireEvent.click(opener);
    act0(() => {
      navigation.dismissLightBox();
    });
    // Focus is back on the opener while the light box is still fading out.
    expect(screen.getByTestId('lightbox-Box').dataset.leaving).toBe('true');
    expect(document.activeElement).toBe(opener);
  });
});

describe('what a tap draws first', () => {
  const BUSY = '[data-testid="screen-loading"]';
  it('a pushed screen, a modal and a light box show their frame over a busy body first, their content in the next commit; the root screen draws whole', () => {
    const { navigation } = setup();
    // Every busy body that was drawn and then replaced by content, and in which screen.
    const busyIn: string[] = [];
    // A removed node no longer has its old ancestors, so the screen is found from the record's
    // target, the parent it was removed from.
    const note = (records: MutationRecord[]) => {
      for (const r of records)
        for (const node of r.removedNodes)
          if (node instanceof HTMLElement && node.matches(BUSY))
            busyIn.push((r.target as Element).closest('[data-screen-id]')?.getAttribute('data-testid') ?? '');
    };
    // By the time act returns, the busy body has already been replaced, so reading the DOM would
    // miss it. The observer's records keep the steps in between.
    const watch = new MutationObserver(note);
    watch.observe(document.body, { childList: true, subtree: true });
    act0(() => {
      navigation.startSingleScreenRoot({ screen: { screen: 'Home', title: 'Start' } });
    });
    const home = navigation.navigatorFor(screen.getByTestId('screen-Home').dataset.screenId ?? '');
    act0(() => {
      home.push({ screen: 'Detail', title: 'Cargo' });
    });
    act0(() => {
      home.showModal({ screen: 'Modal', title: 'Details' });
    });
    act0(() => {
      home.showLightBox({ screen: 'Box' });
    });
    // Observer callbacks run later as microtasks, and this test never awaits, so the pending
    // records are taken and processed by hand before disconnecting.
    note(watch.takeRecords());
    watch.disconnect();
    // Home is missing from the list because a root screen is drawn whole, with no busy body first.
    expect(busyIn).toEqual(['screen-Detail', 'screen-Modal', 'screen-Box']);
    // Each ends drawn in full, nothing busy left.
    for (const name of ['Detail', 'Modal', 'Box']) expect(screen.getAllByTestId(`heard-${name}`)).toHaveLength(1);
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('the screen a push covers keeps its place on top until the pushed one is drawn and painted, then goes below', async () => {
    const { navigation } = setup();
    act0(() => {
      navigation.startSingleScreenRoot({ screen: { screen: 'Home', title: 'Start' } });
    });
    const homeSection = screen.getByTestId('screen-Home');
    const home = navigation.navigatorFor(homeSection.dataset.screenId ?? '');
    const order: string[] = [];
    const note = (records: MutationRecord[]) => {
      for (const r of records) {
        // The position is read when the record is processed, not when it changed, so records have
        // to be handled before further changes for the log to be true.
        if (r.type === 'attributes' && r.target === homeSection) order.push(`Home ${homeSection.dataset.pos ?? ''}`);
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement && node.dataset.testid === 'screen-Detail') order.push('Detail in');
      }
    };
    const watch = new MutationObserver(note);
    // The filter limits attribute records to data-pos, so an attribute record on Home's section
    // always means that its place was set.
    watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-pos'] });
    act0(() => {
      home.push({ screen: 'Detail', title: 'Cargo' });
    });
    // Taken straight after the push, before any await, so the log holds only what happened up to
    // the first drawn content.
    note(watch.takeRecords());
    // The pushed screen's content is in, and the screen under it is not yet restyled in that frame.
    expect(screen.getAllByTestId('heard-Detail')).toHaveLength(1);
    expect(order).toEqual(['Detail in']);
    expect(homeSection.hasAttribute('inert')).toBe(false);
    await painted();
    // Records already delivered to the callback during the wait are not returned again, so nothing
    // is logged twice; both ways append to the same list.
    note(watch.takeRecords());
    watch.disconnect();
    expect(order).toEqual(['Detail in', 'Home below']);
    expect(homeSection.hasAttribute('inert')).toBe(true);
  });
});
