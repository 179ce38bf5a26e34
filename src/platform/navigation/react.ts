// The thin React edge of the navigation core: the app's one navigation, hooks for screens.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ComponentType } from 'react';
import { createNavigation, type NavigationCore } from './core';
import type { NavState } from './state';
import type { Navigator, NavigatorEventHandler } from './types';

/** What a registered screen component receives: its inputs, plus its `navigator`. */
export type ScreenProps<Inputs extends object = Record<never, never>> = Inputs & { readonly navigator: Navigator };

/**
 * Any component a screen name can be bound to. Inputs are not checked against the name (they are
 * handed over as given), so the registry takes screens of every input shape.
 */
export type ScreenComponent = ComponentType<never>;

export type ReactNavigation = NavigationCore<ScreenComponent>;

export function createReactNavigation(): ReactNavigation {
  return createNavigation<ScreenComponent>();
}

/** The app's navigation; `NavigationHost` draws it unless given another one. */
export const Navigation: ReactNavigation = createReactNavigation();

export function useNavigationState(navigation: ReactNavigation): NavState {
  return useSyncExternalStore(navigation.subscribe, navigation.getState, navigation.getState);
}

export const NavigationContext = createContext<ReactNavigation | null>(null);
export const ScreenNavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the screen this component is drawn in (for pieces deep inside a screen). */
export function useNavigator(): Navigator {
  const navigator = useContext(ScreenNavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside a navigation screen');
  return navigator;
}

/** Listens to the screen's navigator events while mounted; the latest handler is always called. */
export function useNavigatorEvents(navigator: Navigator, handler: NavigatorEventHandler): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(
    () =>
      navigator.addOnNavigatorEvent((event) => {
        latest.current(event);
      }),
    [navigator],
  );
}
