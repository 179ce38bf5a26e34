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
} from './types.ts';
export {
  NavigationCore,
  createNavigation,
  currentStack,
  currentRootStack,
  type NavState,
  type OverlayState,
  type RootState,
  type ScreenInstance,
  type StackState,
  type TabState,
  type TopTabsState,
} from './core.ts';
export {
  Navigation,
  createReactNavigation,
  useNavigationState,
  useNavigator,
  useNavigatorEvents,
  type ReactNavigation,
  type ScreenComponent,
  type ScreenProps,
} from './react.ts';
export { NavigationHost, type NavigationHostProps } from './NavigationHost.tsx';
export { ScreenErrorProvider, type ScreenErrorSettings, type ScreenErrorTexts } from './ErrorBoundary.tsx';
export { createBrowserBackButton, createFakeBackButton, type BackButtonSource, type FakeBackButton } from './backButton.ts';
export { createTestNavigator, type NavigatorCall, type TestNavigator } from './testNavigator.ts';
