// Shared shapes of the navigation layer. Icons are React nodes (type-only import:
// the core never touches them, it only carries them to the drawing side).
import type { ReactNode } from 'react';

/** What a screen is given when it is made: records, texts, numbers, callbacks. Passed through as is. */
export type ScreenInputs = Readonly<Record<string, unknown>>;

/** A button of a screen's bar; a press reaches the screen as `{ type: 'buttonPress', id }`. */
export interface NavButton {
  id: string;
  /** Drawn when given; otherwise `title` is drawn as text. */
  icon?: ReactNode;
  title?: string;
  /** Accessible name of an icon-only button; defaults to `title`, then `id`. */
  label?: string;
  disabled?: boolean;
  /** Colour of this button, over the bar's `navBarButtonColor`. */
  buttonColor?: string;
  /** Replaces the default test id `nav-button-<id>`. */
  testID?: string;
}

export interface NavigatorButtons {
  leftButtons?: readonly NavButton[];
  rightButtons?: readonly NavButton[];
}

/** Bar, screen and top-tab look of one screen. Lengths are in moderate units. */
export interface NavigatorStyle {
  navBarHidden?: boolean;
  navBarBackgroundColor?: string;
  navBarTextColor?: string;
  navBarSubtitleColor?: string;
  navBarButtonColor?: string;
  /** No line under the bar. */
  navBarNoBorder?: boolean;
  /** `false`: no shadow under the bar. */
  topBarElevationShadowEnabled?: boolean;
  navBarHeight?: number;
  navBarTitleFontSize?: number;
  screenBackgroundColor?: string;
  /** Kept for the app's own use; a browser page cannot recolour the status bar per screen. */
  statusBarTextColorScheme?: 'light' | 'dark';
  /** Only portrait is drawn; the value is kept on the screen for the app's own use. */
  orientation?: 'portrait' | 'landscape' | 'auto';
  /** Hides the tab bar of a tab root while this screen is on top of the selected tab. */
  tabBarHidden?: boolean;
  /** Hides the back button that a pushed screen gets. */
  backButtonHidden?: boolean;
  /** Back, Escape and the bar's back button deliver `{ type: 'backPress' }` to the screen instead of closing it. */
  overrideBackPress?: boolean;
  topTabTextColor?: string;
  selectedTopTabTextColor?: string;
  selectedTopTabIndicatorColor?: string;
  selectedTopTabIndicatorHeight?: number;
  topTabsHeight?: number;
}

/** Backdrop of a screen shown as a light box. */
export interface LightBoxStyle {
  backgroundBlur?: 'none' | 'light' | 'xlight' | 'dark';
  backgroundColor?: string;
  /** A tap on the backdrop, outside the screen, dismisses the light box. */
  tapBackgroundToDismiss?: boolean;
}

/** One top tab of a screen: another registered screen drawn under a top tab bar. */
export interface TopTab {
  screenId: string;
  title: string;
  /** Inputs of this child, over the inputs of the screen that holds the top tabs. */
  passProps?: ScreenInputs;
}

/** What every showing operation takes: the screen's name, its look and its inputs. */
export interface ScreenEntry {
  screen: string;
  title?: string;
  subtitle?: string;
  passProps?: ScreenInputs;
  navigatorButtons?: NavigatorButtons;
  navigatorStyle?: NavigatorStyle;
  /** Text beside the back arrow; empty or missing shows the arrow alone. */
  backButtonTitle?: string;
  topTabs?: readonly TopTab[];
  /** Backdrop, for screens shown as light boxes. */
  style?: LightBoxStyle;
  /** `false`: show (push, reset, modal) without the transition. */
  animated?: boolean;
}

/** A tab of a tab root: a screen entry plus what the tab bar shows. */
export interface TabEntry extends ScreenEntry {
  label: string;
  icon?: ReactNode;
  selectedIcon?: ReactNode;
  testID?: string;
}

export type RootAnimation = 'none' | 'fade' | 'slide-down';

export interface TabsStyle {
  tabBarBackgroundColor?: string;
  /** Icon and label colour of unselected tabs. */
  tabBarButtonColor?: string;
  tabBarSelectedButtonColor?: string;
  /** Label colours, when they differ from the button colours. */
  tabBarLabelColor?: string;
  tabBarSelectedLabelColor?: string;
  tabBarShowLabels?: 'always' | 'selected' | 'hidden';
  tabBarHidden?: boolean;
  tabBarHeight?: number;
}

export interface SingleScreenRootOptions {
  screen: ScreenEntry;
  /** Defaults for every screen made while this root lives; a screen's own `navigatorStyle` wins. */
  appStyle?: NavigatorStyle;
  animationType?: RootAnimation;
}

export interface TabRootOptions {
  tabs: readonly TabEntry[];
  initialTabIndex?: number;
  tabsStyle?: TabsStyle;
  appStyle?: NavigatorStyle;
  animationType?: RootAnimation;
}

export type NavigatorEvent =
  | { type: 'buttonPress'; id: string }
  | { type: 'bottomTabSelected'; index: number; previousIndex: number }
  | { type: 'bottomTabReselected'; index: number }
  | { type: 'topTabSelected'; index: number; previousIndex: number }
  | { type: 'backPress' };

export type NavigatorEventHandler = (event: NavigatorEvent) => void;

export interface AnimatedOption {
  animated?: boolean;
}

/**
 * The handle a screen gets as `navigator`. Stack operations act on the stack that holds the
 * screen (also after the screen itself is gone, as long as that stack lives); modal, light-box
 * and tab operations act on the whole layer.
 */
export interface Navigator {
  readonly screenInstanceId: string;
  readonly screen: string;
  push(entry: ScreenEntry): void;
  pop(options?: AnimatedOption): void;
  popToRoot(options?: AnimatedOption): void;
  resetTo(entry: ScreenEntry): void;
  switchToTab(index: number): void;
  switchToTopTab(index: number): void;
  setTitle(title: string): void;
  setButtons(buttons: NavigatorButtons): void;
  showModal(entry: ScreenEntry): void;
  dismissModal(options?: AnimatedOption): void;
  showLightBox(entry: ScreenEntry): void;
  dismissLightBox(): void;
  /** The screen's one handler slot: a later call replaces the handler, `null` clears it. */
  setOnNavigatorEvent(handler: NavigatorEventHandler | null): void;
  /** An extra listener beside the slot; returns its removal. */
  addOnNavigatorEvent(handler: NavigatorEventHandler): () => void;
}

/** The layer as the app's start-up and shell see it. `C` is what a screen name is bound to. */
export interface NavigationApi<C> {
  registerComponent(name: string, component: C): void;
  getComponent(name: string): C | undefined;
  startSingleScreenRoot(options: SingleScreenRootOptions): void;
  startTabRoot(options: TabRootOptions): void;
  showModal(entry: ScreenEntry): void;
  dismissModal(options?: AnimatedOption): void;
  showLightBox(entry: ScreenEntry): void;
  dismissLightBox(): void;
  switchToTab(index: number): void;
  /** The device's back (browser back, Escape): top light box, else top modal, else the current stack. */
  back(): void;
}
