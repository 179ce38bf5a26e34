// Draws the navigation state: the root (one stack, or tabs with a stack each), then modals and
// light boxes in the order they were shown. Every layer under the top one is inert. The bars, the
// screens and the overlays are drawn by their own files; the host composes them.
import { useCallback, useEffect, useId, useMemo, useRef, type ReactNode } from 'react';
import { createBrowserBackButton, type BackButtonSource } from './backButton';
import { TabList, TabPanel } from './Bars';
import { currentRootStack, type NavState, type RootState } from './state';
import { useFocusFollow } from './focusFollow';
import { layerAttributes, type HostContext } from './hostContext';
import { LightBoxView, ModalView } from './Overlays';
import { usePrefersReducedMotion } from '../motion';
import { usePresence } from './presence';
import { StackView } from './StackView';
import { Navigation, NavigationContext, useNavigationState, type ReactNavigation } from './react';
import type { TabsStyle } from './types';
import './navigation.css';

export interface NavigationHostProps {
  navigation?: ReactNavigation;
  /** Where back presses come from; the browser's back button and Escape unless given. */
  backButton?: BackButtonSource;
  /** `reduced` turns every transition off; `auto` follows the user's motion setting. */
  motion?: 'auto' | 'reduced';
  /** Accessible name of the bar's back button. */
  backLabel?: string;
  /** The text of the link that takes the keyboard from a tab's first screen to the tab bar. */
  skipToTabsLabel?: string;
  backIcon?: ReactNode;
}

const DEFAULT_BACK_ICON = (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
    <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
  </svg>
);

export function NavigationHost({
  navigation = Navigation,
  backButton,
  motion = 'auto',
  backLabel = 'Back',
  skipToTabsLabel = 'Skip to the tab bar',
  backIcon = DEFAULT_BACK_ICON,
}: NavigationHostProps): ReactNode {
  const state = useNavigationState(navigation);
  const prefersReduced = usePrefersReducedMotion();
  const reduced = motion === 'reduced' || prefersReduced;
  const source = useMemo(() => backButton ?? createBrowserBackButton(), [backButton]);
  useEffect(
    () =>
      source.connect(() => {
        navigation.back();
      }),
    [source, navigation],
  );

  const activeId = activeScreenId(state);
  const hostRef = useRef<HTMLDivElement>(null);
  const holdFocusRef = useRef(false);
  const focusHeading = useFocusFollow(state, hostRef, holdFocusRef);
  const holdFocus = useCallback(() => {
    holdFocusRef.current = true;
  }, []);
  const host = useMemo<HostContext>(
    () => ({ navigation, reduced, activeId, backLabel, backIcon, holdFocus, focusHeading, skipToTabsLabel }),
    [navigation, reduced, activeId, backLabel, backIcon, holdFocus, focusHeading, skipToTabsLabel],
  );
  const { entries, exited } = usePresence(
    state.overlays,
    (o) => o.id,
    () => !reduced && state.lastDismissAnimated,
  );

  return (
    <NavigationContext.Provider value={navigation}>
      <div ref={hostRef} className="nav-host" data-testid="nav-host" data-motion={reduced ? 'reduced' : 'auto'}>
        {state.root && (
          <RootView
            key={state.root.key}
            root={state.root}
            host={host}
            inert={state.overlays.length > 0}
            covered={state.overlays.some((o) => o.kind === 'modal')}
          />
        )}
        {entries.map((entry, index) => {
          const above = entries.slice(index + 1).filter((e) => !e.leaving);
          const props = {
            host,
            leaving: entry.leaving,
            inert: entry.leaving || above.length > 0,
            covered: above.some((e) => e.item.kind === 'modal'),
            onExited: exited,
          };
          return entry.item.kind === 'modal' ? (
            <ModalView key={entry.key} modal={entry.item} {...props} />
          ) : (
            <LightBoxView key={entry.key} box={entry.item} {...props} />
          );
        })}
      </div>
    </NavigationContext.Provider>
  );
}

/** The one screen the user acts on: the top of the top layer. */
function activeScreenId(state: NavState): string | undefined {
  const top = state.overlays.at(-1);
  if (top?.kind === 'lightBox') return top.screen.id;
  if (top?.kind === 'modal') return top.stack.screens.at(-1)?.id;
  return currentRootStack(state.root)?.screens.at(-1)?.id;
}

// ---- root

function RootView({
  root,
  host,
  inert,
  covered,
}: {
  root: RootState;
  host: HostContext;
  inert: boolean;
  covered: boolean;
}) {
  return (
    <div
      className="nav-root"
      data-testid="nav-root"
      data-enter={host.reduced ? 'none' : root.animation}
      {...layerAttributes(inert, covered)}
    >
      {root.kind === 'single' ? <StackView stack={root.stack} host={host} /> : <TabRootView root={root} host={host} />}
    </div>
  );
}

function TabRootView({ root, host }: { root: Extract<RootState, { kind: 'tabs' }>; host: HostContext }) {
  const idPrefix = useId();
  const top = root.tabs[root.selected]?.stack.screens.at(-1);
  const tabBarHidden = root.tabsStyle.tabBarHidden === true || top?.style.tabBarHidden === true;
  // A long list sits between a tab's bar and the tab bar: its first screen offers a way past it.
  const selectedTab = `${idPrefix}-tab-${String(root.selected)}`;
  const tabsHost = useMemo<HostContext>(
    () =>
      tabBarHidden
        ? host
        : {
            ...host,
            skipToTabs: () => {
              document.getElementById(selectedTab)?.focus();
            },
          },
    [host, tabBarHidden, selectedTab],
  );
  const items = root.tabs.map((tab, index) => {
    const selected = index === root.selected;
    // Both pictures stay drawn and only the one for the state shows: a picture set anew at every switch
    // was decoded again (an SVG picture is a document of its own) inside the tap.
    const hasSelectedIcon = tab.selectedIcon !== undefined;
    return {
      label: tab.label,
      testId: tab.testID ?? `tab-${index}`,
      screen: tab.stack.screens[0]?.screen,
      content: (
        <>
          {tab.icon !== undefined && (
            <span className="nav-tab-icon" data-shown={!(selected && hasSelectedIcon)}>
              {tab.icon}
            </span>
          )}
          {hasSelectedIcon && (
            <span className="nav-tab-icon" data-shown={selected}>
              {tab.selectedIcon}
            </span>
          )}
          <span className="nav-tab-label" data-show={labelShown(root.tabsStyle, selected)}>
            {tab.label}
          </span>
        </>
      ),
    };
  });
  return (
    <div className="nav-tab-root">
      <div className="nav-tab-panels">
        {root.tabs.map((tab, index) => (
          <TabPanel key={tab.stack.id} kind="tab" idPrefix={idPrefix} index={index} selected={index === root.selected}>
            <StackView stack={tab.stack} host={tabsHost} />
          </TabPanel>
        ))}
      </div>
      {!tabBarHidden && (
        <TabList
          className="nav-tab-bar"
          testId="tab-bar"
          idPrefix={idPrefix}
          items={items}
          selected={root.selected}
          onSelect={(index, byArrow) => {
            // Arrow keys move along the tab bar and focus stays on it; a press goes to the screen.
            if (byArrow) host.holdFocus();
            else if (index === root.selected && top) host.focusHeading(top.id);
            host.navigation.selectTab(index);
          }}
          style={{
            '--nav-tab-bg': root.tabsStyle.tabBarBackgroundColor,
            '--nav-tab-fg': root.tabsStyle.tabBarButtonColor,
            '--nav-tab-fg-selected': root.tabsStyle.tabBarSelectedButtonColor,
            '--nav-tab-label': root.tabsStyle.tabBarLabelColor ?? root.tabsStyle.tabBarButtonColor,
            '--nav-tab-label-selected':
              root.tabsStyle.tabBarSelectedLabelColor ?? root.tabsStyle.tabBarSelectedButtonColor,
            '--nav-tab-h': root.tabsStyle.tabBarHeight,
          }}
        />
      )}
    </div>
  );
}

function labelShown(style: TabsStyle, selected: boolean): boolean {
  const mode = style.tabBarShowLabels ?? 'always';
  return mode === 'always' || (mode === 'selected' && selected);
}
