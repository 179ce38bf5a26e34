// What every part of the host reads while drawing: kept apart so the bars, screens and overlays need
// not import the host that composes them.
import type { AnimationEvent, CSSProperties, ReactNode } from 'react';
import type { ReactNavigation } from './react';

export interface HostContext {
  navigation: ReactNavigation;
  reduced: boolean;
  activeId: string | undefined;
  backLabel: string;
  backIcon: ReactNode;
  /** Keeps focus where it is through the next navigation change. */
  holdFocus: () => void;
  /** Moves focus to a screen's heading (a press on the tab already selected changes no state). */
  focusHeading: (screenId: string) => void;
  skipToTabsLabel: string;
  /** In a tab root with its tab bar on show: moves focus to the selected tab. */
  skipToTabs?: () => void;
}

export type CssVars = CSSProperties & Record<`--${string}`, string | number | undefined>;

export function layerAttributes(inert: boolean, covered: boolean) {
  return {
    inert,
    'aria-hidden': inert || undefined,
    'data-covered': covered || undefined,
  } as const;
}

export function isOwnAnimation(event: AnimationEvent<HTMLElement>): boolean {
  return event.target === event.currentTarget;
}
