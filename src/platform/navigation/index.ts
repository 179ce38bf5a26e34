export type {
  AnimatedOption,
  LightBoxStyle,
  NavButton,
  NavigationApi,
  Navigator,
  NavigatorButtons,
  NavigatorEvent,
  NavigatorEventHandler,
  NavigatorStyle,
  RootAnimation,
  ScreenEntry,
  ScreenInputs,
  SingleScreenRootOptions,
  TabEntry,
  TabRootOptions,
  TabsStyle,
  TopTab,
} from './types';
export { NavigationCore, createNavigation } from './core';
export {
  currentStack,
  currentRootStack,
  type NavState,
  type OverlayState,
  type RootState,
  type ScreenInstance,
  type StackState,
  type TabState,
  type TopTabsState,
} from './state';
export {
  Navigation,
  createReactNavigation,
  useNavigationState,
  useNavigator,
  useNavigatorEvents,
  type ReactNavigation,
  type ScreenComponent,
  type ScreenProps,
} from './react';
export { NavigationHost, type NavigationHostProps } from './NavigationHost';
export { ScreenErrorProvider, type ScreenErrorSettings, type ScreenErrorTexts } from './ErrorBoundary';
export {
  createBrowserBackButton,
  createFakeBackButton,
  type BackButtonSource,
  type FakeBackButton,
} from './backButton';
export { createTestNavigator, type NavigatorCall, type TestNavigator } from './testNavigator';
export { lazyScreen } from './lazyScreen';
export { fetchedCode, useFetchedCode, type FetchedCode } from './fetchedCode';
export { FOCUS_ROW_EVENT } from './focusFollow';
