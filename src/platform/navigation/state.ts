// The navigation state as the drawing layer sees it, and pure helpers that read and rebuild it.
import type {
  LightBoxStyle,
  NavigatorButtons,
  NavigatorStyle,
  RootAnimation,
  ScreenInputs,
  TabEntry,
  TabsStyle,
} from './types';

/** How a screen comes into view when it is drawn for the first time. */
export type ScreenEnter = 'push' | 'fade' | 'none';

export interface TopTabState {
  readonly title: string;
  readonly child: ScreenInstance;
}

export interface TopTabsState {
  readonly selected: number;
  readonly tabs: readonly TopTabState[];
}

/** One made screen. A new object replaces it whenever its title, buttons or top tab change. */
export interface ScreenInstance {
  readonly id: string;
  readonly screen: string;
  readonly passProps: ScreenInputs;
  readonly title?: string;
  readonly subtitle?: string;
  readonly buttons: NavigatorButtons;
  /** The root's `appStyle` overlaid with the entry's `navigatorStyle`. */
  readonly style: NavigatorStyle;
  readonly backButtonTitle: string;
  readonly lightBox?: LightBoxStyle;
  readonly topTabs?: TopTabsState;
  readonly enter: ScreenEnter;
}

export interface StackState {
  readonly id: string;
  /** Bottom first. */
  readonly screens: readonly ScreenInstance[];
  /** Whether the latest removal from this stack asked for its transition. */
  readonly lastRemovalAnimated: boolean;
}

export interface TabState {
  readonly label: string;
  readonly icon?: TabEntry['icon'];
  readonly selectedIcon?: TabEntry['selectedIcon'];
  readonly testID?: string;
  readonly stack: StackState;
}

export type RootState =
  | { readonly kind: 'single'; readonly key: number; readonly animation: RootAnimation; readonly stack: StackState }
  | {
      readonly kind: 'tabs';
      readonly key: number;
      readonly animation: RootAnimation;
      readonly tabs: readonly TabState[];
      readonly selected: number;
      readonly tabsStyle: TabsStyle;
    };

export type OverlayState =
  | { readonly kind: 'modal'; readonly id: string; readonly stack: StackState; readonly animated: boolean }
  | { readonly kind: 'lightBox'; readonly id: string; readonly screen: ScreenInstance };

export interface NavState {
  readonly root: RootState | null;
  /** Modals and light boxes in the order they were shown; the last one is on top. */
  readonly overlays: readonly OverlayState[];
  /** Whether the latest dismissal of a modal or light box asked for its transition. */
  readonly lastDismissAnimated: boolean;
}

export function selectedChild(instance: ScreenInstance): ScreenInstance | undefined {
  return instance.topTabs?.tabs[instance.topTabs.selected]?.child;
}

export function currentRootStack(root: RootState | null): StackState | undefined {
  if (!root) return undefined;
  return root.kind === 'single' ? root.stack : root.tabs[root.selected]?.stack;
}

/** The stack new screens go onto: the top modal's, else the root's current one. */
export function currentStack(state: NavState): StackState | undefined {
  const modal = [...state.overlays].reverse().find((o) => o.kind === 'modal');
  return modal?.kind === 'modal' ? modal.stack : currentRootStack(state.root);
}

export function allStacks(state: NavState): StackState[] {
  const stacks: StackState[] = [];
  if (state.root?.kind === 'single') stacks.push(state.root.stack);
  if (state.root?.kind === 'tabs') stacks.push(...state.root.tabs.map((t) => t.stack));
  for (const o of state.overlays) if (o.kind === 'modal') stacks.push(o.stack);
  return stacks;
}

export function findStack(state: NavState, stackId: string): StackState | undefined {
  return allStacks(state).find((s) => s.id === stackId);
}

export function findInstance(state: NavState, id: string): ScreenInstance | undefined {
  const inTree = (inst: ScreenInstance): ScreenInstance | undefined =>
    inst.id === id ? inst : inst.topTabs?.tabs.map((t) => inTree(t.child)).find(Boolean);
  for (const stack of allStacks(state)) {
    for (const screen of stack.screens) {
      const found = inTree(screen);
      if (found) return found;
    }
  }
  for (const o of state.overlays) {
    if (o.kind === 'lightBox') {
      const found = inTree(o.screen);
      if (found) return found;
    }
  }
  return undefined;
}

export function mapStacks(state: NavState, change: (stack: StackState) => StackState): NavState {
  const root = state.root;
  let nextRoot = root;
  if (root?.kind === 'single') {
    const stack = change(root.stack);
    if (stack !== root.stack) nextRoot = { ...root, stack };
  } else if (root?.kind === 'tabs') {
    const tabs = root.tabs.map((t) => {
      const stack = change(t.stack);
      return stack === t.stack ? t : { ...t, stack };
    });
    if (tabs.some((t, i) => t !== root.tabs[i])) nextRoot = { ...root, tabs };
  }
  const overlays = state.overlays.map((o) => {
    if (o.kind !== 'modal') return o;
    const stack = change(o.stack);
    return stack === o.stack ? o : { ...o, stack };
  });
  const overlaysChanged = overlays.some((o, i) => o !== state.overlays[i]);
  if (nextRoot === root && !overlaysChanged) return state;
  return { ...state, root: nextRoot, overlays: overlaysChanged ? overlays : state.overlays };
}

/** The state with the screen `id` changed, wherever it is: in a stack, a top tab or a light box. */
export function updateInstance(
  state: NavState,
  id: string,
  change: (instance: ScreenInstance) => ScreenInstance,
): NavState {
  const visit = (inst: ScreenInstance): ScreenInstance => {
    if (inst.id === id) return change(inst);
    if (!inst.topTabs) return inst;
    const tabs = inst.topTabs.tabs.map((t) => {
      const child = visit(t.child);
      return child === t.child ? t : { ...t, child };
    });
    return tabs.every((t, i) => t === inst.topTabs?.tabs[i]) ? inst : { ...inst, topTabs: { ...inst.topTabs, tabs } };
  };
  const visitStack = (s: StackState): StackState => {
    const screens = s.screens.map(visit);
    return screens.every((x, i) => x === s.screens[i]) ? s : { ...s, screens };
  };
  const next = mapStacks(state, visitStack);
  const overlays = next.overlays.map((o) => {
    if (o.kind !== 'lightBox') return o;
    const screen = visit(o.screen);
    return screen === o.screen ? o : { ...o, screen };
  });
  return overlays.every((o, i) => o === next.overlays[i]) ? next : { ...next, overlays };
}
