// Focus that follows the screen on show: a screen that comes is read from its heading, and going back
// returns to the control that opened the screen that went (a list's card is found again by its key if
// the list drew it anew).
import { afterPaint } from '../afterPaint';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { NavState } from './state';
import { focusMove, type FocusMove } from './focusMove';

/** A control marked with this attribute is found again by its value once its element was drawn anew. */
export const FOCUS_KEY_ATTR = 'data-focus-key';
/**
 * Sent (the key in `detail`) to each list so marked in a screen focus returns to, when the control
 * focused last is no longer drawn: a virtual list brings the row back into view, and focus follows.
 */
export const FOCUS_ROW_EVENT = 'focusrow';
const FOCUS_LIST_SELECTOR = '[data-focus-list]';
/** How long a list may take to draw the row it was asked for. */
const ROW_WAIT_MS = 1000;
/** Set on a heading that took focus only to be read: it draws no focus ring (it is no control). */
const TARGET_ATTR = 'data-nav-focus-target';
/** How long to wait for the heading of a screen whose code or content is still coming. */
const HEADING_WAIT_MS = 3000;

interface Remembered {
  readonly element: HTMLElement;
  readonly key: string | null;
}

const sectionOf = (root: HTMLElement, screenId: string): HTMLElement | null =>
  root.querySelector<HTMLElement>(`[data-screen-id="${CSS.escape(screenId)}"]`);

/** Drawn and reachable: not in an inert layer or a hidden tab panel. */
function usable(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0;
}

/** The screen's title: the bar's, or the first level-one heading of its body. */
const titleOf = (section: HTMLElement): HTMLElement | undefined => [...section.querySelectorAll('h1')].find(usable);

/** Without a title: another heading, else the first landmark. */
function headingOf(section: HTMLElement): HTMLElement | undefined {
  const selectors = ['h2, [role="heading"]', 'main, nav, form, [role="main"], [role="region"], [role="navigation"]'];
  for (const selector of selectors) {
    const found = [...section.querySelectorAll(selector)].find(usable);
    if (found) return found;
  }
  return undefined;
}

function focusTarget(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) {
    el.setAttribute('tabindex', '-1');
    el.setAttribute(TARGET_ATTR, '');
  }
  el.focus({ preventScroll: true });
}

/** Whether focus is already somewhere in the section the user chose (they moved on before us). */
const focusInside = (section: HTMLElement): boolean =>
  section.contains(document.activeElement) && document.activeElement !== section;

/**
 * Moves focus as the navigation state changes. `holdRef` set to true keeps focus where it is for the next
 * change only (arrow keys moving along the tab bar keep focus on the tab bar).
 */
export function useFocusFollow(
  state: NavState,
  rootRef: RefObject<HTMLElement | null>,
  holdRef: RefObject<boolean>,
): (screenId: string) => void {
  const remembered = useRef(new Map<string, Remembered>());
  const previous = useRef<NavState | null>(null);
  const pending = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || target.hasAttribute(TARGET_ATTR)) return;
      const section = target.closest<HTMLElement>('[data-screen-id]');
      const screenId = section?.dataset.screenId;
      if (!screenId) return;
      const keyed = target.closest(`[${FOCUS_KEY_ATTR}]`);
      remembered.current.set(screenId, { element: target, key: keyed?.getAttribute(FOCUS_KEY_ATTR) ?? null });
    };
    root.addEventListener('focusin', onFocusIn);
    return () => {
      root.removeEventListener('focusin', onFocusIn);
    };
  }, [rootRef]);

  useEffect(() => {
    const prev = previous.current;
    previous.current = state;
    const root = rootRef.current;
    const held = holdRef.current;
    holdRef.current = false;
    if (!root || held) return;
    const move: FocusMove | null = focusMove(prev ?? { root: null, overlays: [], lastDismissAnimated: false }, state);
    if (!move) return;
    // A wait for a title goes on through changes that keep the same screen (the title itself is one).
    pending.current?.();
    // Moved once the change is painted: finding where focus goes reads layout, which is only ready then,
    // and reading it inside the tap would lay out the new screen twice.
    let waiting: (() => void) | undefined;
    const cancel = afterPaint(() => {
      waiting = apply(root, move, remembered.current);
    });
    pending.current = () => {
      cancel();
      waiting?.();
    };
  }, [state, rootRef, holdRef]);
  useEffect(
    () => () => {
      pending.current?.();
    },
    [],
  );

  // For a press on the tab already selected (reached with the arrow keys): it changes no state.
  return useCallback(
    (screenId: string) => {
      const root = rootRef.current;
      if (root) apply(root, { to: screenId, how: 'heading' }, remembered.current);
    },
    [rootRef],
  );
}

/** A title that comes later (a screen sets its bar title once its record is read, or its code is fetched). */
const TITLE_WAIT_MS = 800;

function apply(root: HTMLElement, move: FocusMove, remembered: Map<string, Remembered>): (() => void) | undefined {
  const section = sectionOf(root, move.to);
  if (!section) return undefined;
  if (move.how === 'restore') {
    const last = remembered.get(move.to);
    if (restore(section, last)) return undefined;
    const key = last?.key ?? null;
    const lists = [...section.querySelectorAll(FOCUS_LIST_SELECTOR)];
    if (key !== null && lists.length > 0) return restoreFromList(section, key, lists, () => headingFallback(section));
  }
  return headingFallback(section);
}

/** Asks the screen's lists to draw the row of `key` again, then focuses it; `otherwise` if none does in time. */
function restoreFromList(
  section: HTMLElement,
  key: string,
  lists: Element[],
  otherwise: () => (() => void) | undefined,
): () => void {
  let fallback: (() => void) | undefined;
  const found = (): boolean => {
    const row = findByKey(section, key);
    if (row) focusRestored(row);
    return row !== null;
  };
  const watch = new MutationObserver(() => {
    if (found()) stop();
  });
  const timer = setTimeout(() => {
    watch.disconnect();
    if (!focusInside(section)) fallback = otherwise();
  }, ROW_WAIT_MS);
  const stop = () => {
    watch.disconnect();
    clearTimeout(timer);
    fallback?.();
  };
  watch.observe(section, { childList: true, subtree: true });
  for (const list of lists) list.dispatchEvent(new CustomEvent(FOCUS_ROW_EVENT, { detail: key }));
  return stop;
}

function headingFallback(section: HTMLElement): (() => void) | undefined {
  const settle = (final: boolean): boolean => {
    const target = titleOf(section) ?? (final ? (headingOf(section) ?? section) : undefined);
    if (!target) return false;
    // The screen focused a control of its own (a form's first field): it keeps it, and the screen is
    // named by its heading so that entering it is still announced.
    if (focusInside(section)) nameBy(section, target);
    else if (section.isConnected) focusTarget(target);
    return true;
  };
  if (settle(false)) return undefined;
  // Looked for once the changed screen is painted: asking for its layout as it changes would lay it out
  // in the middle of drawing it.
  let cancelLook: (() => void) | null = null;
  const watch = new MutationObserver(() => {
    cancelLook ??= afterPaint(() => {
      cancelLook = null;
      if (settle(false)) stop();
    });
  });
  const started = Date.now();
  const check = () => {
    // A screen whose code is still coming shows a busy body: its title is worth waiting for.
    const loading = section.querySelector('[aria-busy="true"]') !== null && Date.now() - started < HEADING_WAIT_MS;
    if (loading) timer = setTimeout(check, TITLE_WAIT_MS);
    else {
      stop();
      settle(true);
    }
  };
  let timer = setTimeout(check, TITLE_WAIT_MS);
  const stop = () => {
    watch.disconnect();
    clearTimeout(timer);
    cancelLook?.();
    cancelLook = null;
  };
  watch.observe(section, { childList: true, subtree: true });
  return stop;
}

let headingIds = 0;

function nameBy(section: HTMLElement, heading: HTMLElement): void {
  if (section.hasAttribute('aria-labelledby') || section.hasAttribute('aria-label')) return;
  if (!heading.id) heading.id = `nav-heading-${String(++headingIds)}`;
  section.setAttribute('aria-labelledby', heading.id);
}

function findByKey(section: HTMLElement, key: string): HTMLElement | null {
  const again = section.querySelector<HTMLElement>(`[${FOCUS_KEY_ATTR}="${CSS.escape(key)}"]`);
  return again && usable(again) ? again : null;
}

function focusRestored(target: HTMLElement): void {
  target.focus({ preventScroll: true });
  target.scrollIntoView({ block: 'nearest' });
}

function restore(section: HTMLElement, last: Remembered | undefined): boolean {
  if (!last) return false;
  const target =
    usable(last.element) && section.contains(last.element)
      ? last.element
      : last.key === null
        ? null
        : findByKey(section, last.key);
  if (!target) return false;
  focusRestored(target);
  return true;
}
