/*
 * Drives the navigation core without rendering anything: a component is just a string, and every
 * check reads the state or a log of events. Each test builds its own core, starts a root, then
 * acts through screen handles or the core itself, so no state passes between tests. State is read
 * again after each step, and small helpers boil it down to screen names, which keeps generated ids
 * out of the expectations.
 */
import { describe, expect, it } from 'vitest';
import { createNavigation, type NavigationCore } from './core';
import { currentRootStack, currentStack, type NavState } from './state';
import type { NavigatorEvent, TabEntry } from './types';

/**
 * A name has to be listed here before a test can show it. "Nope" is left out because the refusal
 * test depends on it being unknown.
 */
const NAMES = ['Home', 'List', 'Detail', 'Form', 'Sheet', 'Note', 'Child1', 'Child2', 'Other'];

/**
 * Leaves the core without a root. That matters to the animation test, where the first root started
 * is treated differently from the later ones.
 */
function setup(): NavigationCore<string> {
  const nav = createNavigation<string>();
  for (const name of NAMES) nav.registerComponent(name, name);
  return nav;
}

/**
 * Looks at the root only, so an open modal or light box does not change the result. With a tab
 * root it gives the stack of the selected tab, and without a current stack an empty list.
 */
const rootStack = (s: NavState) => (currentRootStack(s.root)?.screens ?? []).map((x) => x.screen);
/**
 * Lists overlays from bottom to top. A modal is written with its whole stack, as in
 * "modal:Detail>Note", and a light box with its single screen, as in "box:Sheet".
 */
const overlays = (s: NavState) =>
  s.overlays.map((o) =>
    o.kind === 'modal' ? `modal:${o.stack.screens.map((x) => x.screen).join('>')}` : `box:${o.screen.screen}`,
  );
/**
 * While a modal is open on top, this is the modal's top screen, not the root's. A light box holds
 * a screen but no stack, so tests that need its id take it from the overlays.
 */
const topId = (s: NavState) => currentStack(s)?.screens.at(-1)?.id ?? '';
/**
 * Looks up the top screen at the moment of the call, so it must be called again after a push or
 * pop. A handle kept in a variable stays tied to the screen it was made for.
 */
const topNav = (nav: NavigationCore<string>) => nav.navigatorFor(topId(nav.getState()));

/** Records every event each screen hears, by screen name. */
function listen(nav: NavigationCore<string>, instanceId: string, log: string[]) {
  const name = nav.navigatorFor(instanceId).screen;
  // Takes the screen's one replaceable handler slot, so a handler set earlier on the same screen
  // would be lost. The id or index is appended only if the event has one:
  // "Detail:buttonPress:save", "List:bottomTabSelected:1", but plain "Sheet:backPress".
  nav.navigatorFor(instanceId).setOnNavigatorEvent((e: NavigatorEvent) => {
    log.push(`${name}:${e.type}${'id' in e ? `:${e.id}` : ''}${'index' in e ? `:${e.index}` : ''}`);
  });
}

/**
 * Tests address these by position: 0 is Home, 1 is List, 2 is Form. List is the one with top tabs,
 * and its first child, Child1, is on show at the start.
 */
const tabs: TabEntry[] = [
  { screen: 'Home', label: 'Home' },
  {
    screen: 'List',
    label: 'List',
    topTabs: [
      { screenId: 'Child1', title: 'One' },
      { screenId: 'Child2', title: 'Two' },
    ],
  },
  { screen: 'Form', label: 'Form' },
];

describe('root animations', () => {
  it('draws the first root of a page load without its enter animation, and animates the roots after it', () => {
    const nav = setup();
    nav.startSingleScreenRoot({ screen: { screen: 'Home' }, animationType: 'fade' });
    // The fade asked for is dropped here because nothing was on screen before this root. The same
    // request is honoured for the second root.
    expect(nav.getState().root?.animation).toBe('none');
    nav.startTabRoot({ tabs, animationType: 'fade' });
    expect(nav.getState().root?.animation).toBe('fade');
    nav.startSingleScreenRoot({ screen: { screen: 'Home' }, animationType: 'slide-down' });
    expect(nav.getState().root?.animation).toBe('slide-down');
  });
});

describe('stacks', () => {
  it('pushes, pops, pops to root, resets and never pops the last screen', () => {
    const nav = setup();
    nav.startSingleScreenRoot({ screen: { screen: 'Home' } });
    const home = topNav(nav);
    home.push({ screen: 'List' });
    topNav(nav).push({ screen: 'Detail' });
    expect(rootStack(nav.getState())).toEqual(['Home', 'List', 'Detail']);
    topNav(nav).pop();
    expect(rootStack(nav.getState())).toEqual(['Home', 'List']);
    topNav(nav).push({ screen: 'Detail' });
    topNav(nav).popToRoot();
    expect(rootStack(nav.getState())).toEqual(['Home']);
    // Home is the only screen left at this point, so the pop is ignored without an error.
    home.pop();
    expect(rootStack(nav.getState())).toEqual(['Home']);
    home.push({ screen: 'List' });
    // Replaces the whole stack, not just its top: Home and List both go and Form is alone. Passing
    // animated as false shows up as an enter value of "none".
    topNav(nav).resetTo({ screen: 'Form', animated: false });
    expect(rootStack(nav.getState())).toEqual(['Form']);
    expect(currentStack(nav.getState())?.screens[0]?.enter).toBe('none');
  });

  it('a screen gone by a reset can still push onto the stack it was in', () => {
    const nav = setup();
    nav.startSingleScreenRoot({ screen: { screen: 'Home' } });
    topNav(nav).push({ screen: 'Form' });
    const form = topNav(nav);
    form.resetTo({ screen: 'Home', animated: false });
    // Form has already left the stack, yet its handle still finds the stack it belonged to, so
    // Detail lands on the new Home. A screen can thus finish its work after resetting.
    form.push({ screen: 'Detail', passProps: { phone: '7001' } });
    expect(rootStack(nav.getState())).toEqual(['Home', 'Detail']);
    expect(currentStack(nav.getState())?.screens[1]?.passProps).toEqual({ phone: '7001' });
  });

  it('a handle of a screen from an old root changes nothing on the new one', () => {
    const nav = setup();
    nav.startSingleScreenRoot({ screen: { screen: 'Home' } });
    const old = topNav(nav);
    nav.startSingleScreenRoot({ screen: { screen: 'Other' } });
    // The stack this handle belonged to went away with its root. Both calls are ignored silently,
    // so late work from an old screen cannot alter the new root.
    old.push({ screen: 'Detail' });
    old.setTitle('stale');
    expect(rootStack(nav.getState())).toEqual(['Other']);
    expect(currentStack(nav.getState())?.screens[0]?.title).toBeUndefined();
  });

  it('hands inputs over as they are, live records and callbacks included', () => {
    const nav = setup();
    const record = {
      id: 7,
      // A getter stands in for a live record: a spread or a clone would freeze it into a plain
      // value. The identity checks below fail on any such copy.
      get isValid() {
        return true;
      },
    };
    const callUpdate = () => undefined;
    nav.startSingleScreenRoot({ screen: { screen: 'Home' } });
    topNav(nav).push({ screen: 'Detail', passProps: { record, callUpdate, text: 'x' } });
    const props = currentStack(nav.getState())?.screens.at(-1)?.passProps;
    expect(props?.record).toBe(record);
    expect(props?.callUpdate).toBe(callUpdate);
  });

  it('sets the title and the buttons of a screen', () => {
    const nav = setup();
    nav.startSingleScreenRoot({
      screen: {
        screen: 'Home',
        title: 'Start',
        navigatorButtons: { leftButtons: [{ id: 'a' }], rightButtons: [{ id: 'b' }] },
      },
    });
    topNav(nav).setTitle('Cargo 5');
    // Only the right side is given, so the left button "a" stays. Each side is replaced as a
    // whole: "c" takes the place of "b" and is not added to it.
    topNav(nav).setButtons({ rightButtons: [{ id: 'c' }] });
    const home = currentStack(nav.getState())?.screens[0];
    expect(home?.title).toBe('Cargo 5');
    expect(home?.buttons).toEqual({ leftButtons: [{ id: 'a' }], rightButtons: [{ id: 'c' }] });
  });

  // The merge goes key by key and the entry wins: the bar is green rather than white, while the
  // grey background, which the entry does not mention, comes through.
  it('lays the root style under each entry style', () => {
    const nav = setup();
    nav.startSingleScreenRoot({
      screen: { screen: 'Home', navigatorStyle: { navBarBackgroundColor: 'green' } },
      appStyle: { screenBackgroundColor: 'grey', navBarBackgroundColor: 'white' },
    });
    expect(currentStack(nav.getState())?.screens[0]?.style).toEqual({
      screenBackgroundColor: 'grey',
      navBarBackgroundColor: 'green',
    });
  });

  it('refuses names that were never registered, before anything changes', () => {
    const nav = setup();
    nav.startSingleScreenRoot({ screen: { screen: 'Home' } });
    expect(() => {
      topNav(nav).push({ screen: 'Nope' });
    }).toThrow('Screen "Nope" is not registered');
    // Home itself is registered; the bad name is in a top tab. Children must therefore be checked
    // too, before the modal is added, or the overlays would not be empty below.
    expect(() => {
      nav.showModal({ screen: 'Home', topTabs: [{ screenId: 'Nope', title: '' }] });
    }).toThrow('"Nope"');
    expect(rootStack(nav.getState())).toEqual(['Home']);
    expect(nav.getState().overlays).toEqual([]);
  });
});

describe('tab roots', () => {
  it('keeps one stack per tab and switches between them', () => {
    const nav = setup();
    nav.startTabRoot({ tabs, initialTabIndex: 2 });
    expect(rootStack(nav.getState())).toEqual(['Form']);
    topNav(nav).push({ screen: 'Detail' });
    topNav(nav).switchToTab(0);
    topNav(nav).push({ screen: 'Note' });
    expect(rootStack(nav.getState())).toEqual(['Home', 'Note']);
    nav.switchToTab(2);
    expect(rootStack(nav.getState())).toEqual(['Form', 'Detail']);
    // There is no tab 9, so the request is ignored and tab 2 stays selected.
    nav.switchToTab(9);
    expect(nav.getState().root).toMatchObject({ selected: 2 });
  });

  it('tells the screens of a tab that it was selected, and the child on show of a screen with top tabs', () => {
    const nav = setup();
    nav.startTabRoot({ tabs });
    const root = nav.getState().root;
    // Narrows the root's type so that its tabs can be read, and stops the test early if the root
    // is of another kind.
    if (root?.kind !== 'tabs') throw new Error('tab root expected');
    const log: string[] = [];
    const list = root.tabs[1]?.stack.screens[0];
    for (const id of [
      root.tabs[0]?.stack.screens[0]?.id,
      list?.id,
      ...(list?.topTabs?.tabs.map((t) => t.child.id) ?? []),
    ]) {
      if (id) listen(nav, id, log);
    }
    nav.selectTab(1);
    nav.selectTab(1);
    // Adds nothing to the log, as tab 1 is already selected. Only selectTab reports a reselection,
    // which is why the log holds a single pair of those events.
    nav.switchToTab(1);
    nav.selectTopTab(list?.id ?? '', 1);
    nav.selectTab(0);
    // The order is part of the check. A bottom tab event reaches the screen first and then its
    // child on show, while a top tab event reaches the child first and then its parent. Child2
    // hears nothing until it is selected.
    expect(log).toEqual([
      'List:bottomTabSelected:1',
      'Child1:bottomTabSelected:1',
      'List:bottomTabReselected:1',
      'Child1:bottomTabReselected:1',
      'Child2:topTabSelected:1',
      'List:topTabSelected:1',
      'Home:bottomTabSelected:0',
    ]);
  });
});

describe('modals and light boxes', () => {
  it('gives each modal its own stack and dismisses the top modal', () => {
    const nav = setup();
    nav.startSingleScreenRoot({ screen: { screen: 'Home' } });
    nav.showModal({ screen: 'Detail' });
    // Lands on the modal's stack because the modal is now current; the last check confirms that
    // the root still holds Home alone.
    topNav(nav).push({ screen: 'Note' });
    nav.showModal({ screen: 'Sheet' });
    expect(overlays(nav.getState())).toEqual(['modal:Detail>Note', 'modal:Sheet']);
    topNav(nav).dismissModal();
    expect(overlays(nav.getState())).toEqual(['modal:Detail>Note']);
    expect(rootStack(nav.getState())).toEqual(['Home']);
  });

  it('stacks overlays in the order shown, and each dismissal takes the top one of its kind', () => {
    const nav = setup();
    nav.startSingleScreenRoot({ screen: { screen: 'Home' } });
    nav.showLightBox({ screen: 'Note' });
    nav.showModal({ screen: 'Detail' }); // a modal opened from a light box shows over it
    nav.showLightBox({ screen: 'Sheet' });
    expect(overlays(nav.getState())).toEqual(['box:Note', 'modal:Detail', 'box:Sheet']);
    nav.dismissLightBox();
    expect(overlays(nav.getState())).toEqual(['box:Note', 'modal:Detail']);
    // The top overlay is now a modal, so this reaches past it and removes the Note box underneath.
    // The third call finds no light box and changes nothing.
    nav.dismissLightBox();
    expect(overlays(nav.getState())).toEqual(['modal:Detail']);
    nav.dismissLightBox();
    expect(overlays(nav.getState())).toEqual(['modal:Detail']);
  });

  it('applies operations of one tick in the order they were issued', () => {
    const nav = setup();
    nav.startSingleScreenRoot({ screen: { screen: 'Home' } });
    nav.showLightBox({ screen: 'Note' });
    nav.showModal({ screen: 'Detail' });
    const seen: string[][] = [];
    // Subscribing after the setup keeps the first two overlays out of the record. Three snapshots
    // for three calls show that each operation is applied and announced separately, not merged
    // into one change.
    nav.subscribe(() => seen.push(overlays(nav.getState())));
    nav.dismissModal();
    nav.dismissLightBox();
    nav.showLightBox({ screen: 'Sheet' });
    expect(seen).toEqual([['box:Note'], [], ['box:Sheet']]);
  });

  it('runs operations issued from an event handler after every screen has heard the event', () => {
    const nav = setup();
    nav.startTabRoot({ tabs });
    const root = nav.getState().root;
    if (root?.kind !== 'tabs') throw new Error('tab root expected');
    const list = root.tabs[1]?.stack.screens[0];
    const listNav = nav.navigatorFor(list?.id ?? '');
    const childNav = nav.navigatorFor(list?.topTabs?.tabs[0]?.child.id ?? '');
    const order: string[] = [];
    // The parent hears the event before its child, so these two operations are issued while the
    // child is still waiting. Were they applied at once, the child would see box:Sheet instead of
    // box:Note.
    listNav.setOnNavigatorEvent(() => {
      listNav.dismissLightBox();
      listNav.showLightBox({ screen: 'Sheet' });
    });
    childNav.setOnNavigatorEvent(() => order.push(`child sees ${overlays(nav.getState()).join(',')}`));
    nav.showLightBox({ screen: 'Note' });
    nav.selectTab(1);
    expect(order).toEqual(['child sees box:Note']);
    expect(overlays(nav.getState())).toEqual(['box:Sheet']);
  });

  it('a light box dismisses on a backdrop tap only when its entry says so, and only when on top', () => {
    const nav = setup();
    nav.startSingleScreenRoot({ screen: { screen: 'Home' } });
    nav.showLightBox({ screen: 'Note' });
    nav.showLightBox({ screen: 'Sheet', style: { tapBackgroundToDismiss: true } });
    const [note, sheet] = nav.getState().overlays;
    nav.tapBackdrop(note?.id ?? '');
    expect(overlays(nav.getState())).toEqual(['box:Note', 'box:Sheet']);
    nav.tapBackdrop(sheet?.id ?? '');
    expect(overlays(nav.getState())).toEqual(['box:Note']);
    // Note is on top now but was shown without tapBackgroundToDismiss, so the tap leaves it open.
    nav.tapBackdrop(note?.id ?? '');
    expect(overlays(nav.getState())).toEqual(['box:Note']);
  });

  it('a new root drops every modal and light box, and their screens hear nothing more', () => {
    const nav = setup();
    nav.startSingleScreenRoot({ screen: { screen: 'Home' } });
    nav.showModal({ screen: 'Detail' });
    // Must be read before the light box and the new root appear, while the modal is still current.
    // The id is then used to press a button on a screen that no longer exists.
    const modalScreen = topId(nav.getState());
    nav.showLightBox({ screen: 'Note' });
    const log: string[] = [];
    listen(nav, modalScreen, log);
    nav.startTabRoot({ tabs });
    nav.pressButton(modalScreen, 'closeModal');
    expect(nav.getState().overlays).toEqual([]);
    expect(nav.isAlive(modalScreen)).toBe(false);
    expect(rootStack(nav.getState())).toEqual(['Home']);
    expect(log).toEqual([]);
  });
});

describe('back', () => {
  it('closes the top light box, then the modal (its own stack first), then pops, and never leaves a root', () => {
    const nav = setup();
    nav.startSingleScreenRoot({ screen: { screen: 'Home' } });
    topNav(nav).push({ screen: 'List' });
    nav.showModal({ screen: 'Detail' });
    topNav(nav).push({ screen: 'Note' });
    nav.showLightBox({ screen: 'Sheet' });
    const steps: string[] = [];
    // Four presses use up everything that can close: the Sheet box, Note inside the modal, the
    // modal itself, then List. The last two show that back on a lone root screen does nothing,
    // however often it is pressed.
    for (let i = 0; i < 6; i++) {
      nav.back();
      const s = nav.getState();
      steps.push([rootStack(s).join('>'), ...overlays(s)].join(' | '));
    }
    expect(steps).toEqual([
      'Home>List | modal:Detail>Note',
      'Home>List | modal:Detail',
      'Home>List',
      'Home',
      'Home',
      'Home',
    ]);
  });

  it('hands back to a screen that overrides it instead of closing the screen', () => {
    const nav = setup();
    nav.startSingleScreenRoot({ screen: { screen: 'Home' } });
    // The override is read from the style of the screen inside the light box, so it holds back
    // even an overlay that would otherwise close first.
    nav.showLightBox({ screen: 'Sheet', navigatorStyle: { overrideBackPress: true } });
    const log: string[] = [];
    const box = nav.getState().overlays[0];
    listen(nav, box?.kind === 'lightBox' ? box.screen.id : '', log);
    nav.back();
    expect(log).toEqual(['Sheet:backPress']);
    expect(overlays(nav.getState())).toEqual(['box:Sheet']);
  });
});

describe('navigator events', () => {
  it('a button press reaches the screen whose bar shows it, and a screen that is gone hears nothing', () => {
    const nav = setup();
    nav.startSingleScreenRoot({ screen: { screen: 'Home' } });
    const homeId = topId(nav.getState());
    topNav(nav).push({ screen: 'Detail' });
    const detailId = topId(nav.getState());
    const log: string[] = [];
    listen(nav, homeId, log);
    listen(nav, detailId, log);
    const extra: NavigatorEvent[] = [];
    // An added listener works beside the one set by listen instead of replacing it. Once removed
    // it misses "again", while the log still receives it.
    const remove = nav.navigatorFor(detailId).addOnNavigatorEvent((e) => extra.push(e));
    nav.pressButton(detailId, 'save');
    remove();
    nav.pressButton(detailId, 'again');
    topNav(nav).pop();
    // Detail has been popped, so this press is dropped without an error and "late" is missing from
    // the log.
    nav.pressButton(detailId, 'late');
    nav.pressButton(homeId, 'openConfig');
    expect(log).toEqual(['Detail:buttonPress:save', 'Detail:buttonPress:again', 'Home:buttonPress:openConfig']);
    expect(extra).toEqual([{ type: 'buttonPress', id: 'save' }]);
  });

  it('the last handler set on a screen replaces the one before; the child on show hears its parent bar', () => {
    const nav = setup();
    nav.startTabRoot({ tabs, initialTabIndex: 1 });
    const list = currentStack(nav.getState())?.screens[0];
    const [one, two] = list?.topTabs?.tabs.map((t) => t.child.id) ?? [];
    const heard: string[] = [];
    const listNav = nav.navigatorFor(list?.id ?? '');
    listNav.setOnNavigatorEvent(() => heard.push('parent, first handler'));
    listNav.setOnNavigatorEvent(() => heard.push('parent'));
    nav.navigatorFor(one ?? '').setOnNavigatorEvent(() => heard.push('one'));
    nav.navigatorFor(two ?? '').setOnNavigatorEvent(() => heard.push('two'));
    nav.pressButton(list?.id ?? '', 'openNotifications');
    nav.navigatorFor(two ?? '').switchToTopTab(1);
    // These handlers record every event, so the list already holds the first press and the events
    // of the top tab switch. Clearing it leaves only what the second press causes.
    heard.length = 0;
    nav.pressButton(list?.id ?? '', 'openNotifications');
    expect(heard).toEqual(['parent', 'two']);
  });

  it('a top-tab child pushes onto its parent stack and titles its parent bar', () => {
    const nav = setup();
    nav.startTabRoot({ tabs, initialTabIndex: 1 });
    const list = currentStack(nav.getState())?.screens[0];
    const child = nav.navigatorFor(list?.topTabs?.tabs[0]?.child.id ?? '');
    // The child shares its parent's bar and stack, so the title ends up on List, and Detail is
    // pushed above List rather than inside the tab.
    child.setTitle('Lists');
    child.push({ screen: 'Detail' });
    expect(rootStack(nav.getState())).toEqual(['List', 'Detail']);
    expect(currentStack(nav.getState())?.screens[0]?.title).toBe('Lists');
  });

  it('a failing handler does not stop the operations after it', () => {
    const nav = setup();
    nav.startSingleScreenRoot({ screen: { screen: 'Home' } });
    topNav(nav).setOnNavigatorEvent(() => {
      throw new Error('handler broke');
    });
    // The handler's error comes out to whoever pressed the button. The light box shown afterwards
    // proves that the core is not left stuck in the middle of delivering an event.
    expect(() => {
      nav.pressButton(topId(nav.getState()), 'x');
    }).toThrow('handler broke');
    nav.showLightBox({ screen: 'Sheet' });
    expect(overlays(nav.getState())).toEqual(['box:Sheet']);
  });
});
