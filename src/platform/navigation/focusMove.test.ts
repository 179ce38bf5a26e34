/*
 * Runs one navigation step per case on a fresh two-tab root and checks which focus move follows
 * from the states before and after it. Each case may first bring the navigation to a starting
 * point; the state is captured after that, so only the step itself is judged. Everything is
 * compared as plain state, with no drawing and no DOM.
 */
import { describe, expect, it } from 'vitest';
import { createNavigation, type NavigationCore } from './core';
import { currentStack, findInstance, type NavState } from './state';
import { focusMove } from './focusMove';

const NAMES = ['Start', 'List', 'Detail', 'Trips', 'Modal', 'Box'];

function tabRoot(): NavigationCore<string> {
  const nav = createNavigation<string>();
  for (const name of NAMES) nav.registerComponent(name, name);
  nav.startTabRoot({
    tabs: [
      { screen: 'List', label: 'List' },
      { screen: 'Trips', label: 'Trips' },
    ],
  });
  return nav;
}

/**
 * Looked up anew at every call, so after a push it gives the pushed screen's navigator. Light
 * boxes are passed over: with one open, this is still the top screen of the stack beneath.
 */
const top = (nav: NavigationCore<string>) => nav.navigatorFor(currentStack(nav.getState())?.screens.at(-1)?.id ?? '');
/** The move as "how:screen name", or null. */
function moveOf(prev: NavState, next: NavState): string | null {
  const move = focusMove(prev, next);
  if (!move) return null;
  // A move names its screen by instance id, so the id is turned back into a screen name that the
  // cases can state.
  return `${move.how}:${findInstance(next, move.to)?.screen ?? next.overlays.find((o) => o.kind === 'lightBox')?.screen.screen ?? '?'}`;
}

describe('where focus goes when the screen on show changes', () => {
  const cases: {
    name: string;
    before?: (nav: NavigationCore<string>) => void;
    step: (nav: NavigationCore<string>) => void;
    expected: string | null;
  }[] = [
    {
      name: 'a push: the new screen, from its heading',
      step: (nav) => top(nav).push({ screen: 'Detail' }),
      expected: 'heading:Detail',
    },
    {
      name: 'a pop: back to what opened the screen that went',
      before: (nav) => top(nav).push({ screen: 'Detail' }),
      // List was in the earlier state and Detail is gone from the later one: only that pair gives
      // a restore within one layer.
      step: (nav) => top(nav).pop(),
      expected: 'restore:List',
    },
    {
      name: 'a reset: the new first screen, from its heading',
      before: (nav) => top(nav).push({ screen: 'Detail' }),
      step: (nav) => top(nav).resetTo({ screen: 'Trips' }),
      expected: 'heading:Trips',
    },
    {
      name: 'a tab switch: the tab’s screen, from its heading',
      // List stays in its own tab's stack, so this is not taken for a pop.
      step: (nav) => nav.selectTab(1),
      expected: 'heading:Trips',
    },
    {
      name: 'a new root',
      step: (nav) => nav.startSingleScreenRoot({ screen: { screen: 'Start' } }),
      expected: 'heading:Start',
    },
    {
      name: 'a modal: its screen, from its heading',
      step: (nav) => nav.showModal({ screen: 'Modal' }),
      expected: 'heading:Modal',
    },
    {
      name: 'a modal dismissed: the modal gives focus back itself',
      before: (nav) => nav.showModal({ screen: 'Modal' }),
      // The modal's layer is gone and the List under it was there before, which gives null.
      step: (nav) => nav.dismissModal(),
      expected: null,
    },
    { name: 'a light box: it takes focus itself', step: (nav) => nav.showLightBox({ screen: 'Box' }), expected: null },
    {
      name: 'a light box dismissed: it gives focus back itself',
      before: (nav) => nav.showLightBox({ screen: 'Box' }),
      step: (nav) => nav.dismissLightBox(),
      expected: null,
    },
    {
      name: 'a light box dismissed and a screen pushed at once: the pushed screen',
      before: (nav) => nav.showLightBox({ screen: 'Box' }),
      // Both operations run before the later state is read, so the two changes are judged as one.
      // Detail was not in the earlier state, so the rule for an uncovered screen does not apply.
      step: (nav) => {
        nav.dismissLightBox();
        top(nav).push({ screen: 'Detail' });
      },
      expected: 'heading:Detail',
    },
    {
      name: 'a light box dismissed and a modal shown at once: the modal',
      before: (nav) => nav.showLightBox({ screen: 'Box' }),
      step: (nav) => {
        nav.dismissLightBox();
        nav.showModal({ screen: 'Modal' });
      },
      expected: 'heading:Modal',
    },
    {
      name: 'a title set: the same screen, nothing moves',
      // The title change replaces the instance object but keeps its id, and the id is what is
      // compared.
      step: (nav) => top(nav).setTitle('New title'),
      expected: null,
    },
  ];
  it.each(cases)('$name', ({ before, step, expected }) => {
    const nav = tabRoot();
    before?.(nav);
    const prev = nav.getState();
    step(nav);
    expect(moveOf(prev, nav.getState())).toBe(expected);
  });

  it('the first root of a page load is read from its heading', () => {
    const nav = tabRoot();
    // With a null root there is no earlier screen to compare with, so the move goes straight to
    // the heading.
    expect(moveOf({ root: null, overlays: [], lastDismissAnimated: false }, nav.getState())).toBe('heading:List');
  });
});
