// The navigation state machine: roots, stacks, modals, light boxes, top tabs, navigator events.
// No DOM and no React here. Every operation goes through one queue, so operations issued one
// right after another (or from inside an event handler) take effect strictly in that order.
import { createEmitter } from '../../shared/emitter';
import type {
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

interface Binding {
  readonly screen: string;
  /** False once the screen is gone: it hears no more events, but its stack operations still work. */
  alive: boolean;
  /** The stack that holds the screen (its parent's, for a top-tab child); null for a light box. */
  readonly stackId: string | null;
  /** The screen whose bar this screen's title and buttons go to: itself, or the top-tab parent. */
  readonly ownerId: string;
  slot: NavigatorEventHandler | null;
  readonly listeners: Set<NavigatorEventHandler>;
}

const EMPTY_STATE: NavState = { root: null, overlays: [], lastDismissAnimated: true };

export class NavigationCore<C> implements NavigationApi<C> {
  private state: NavState = EMPTY_STATE;
  private readonly components = new Map<string, C>();
  private readonly bindings = new Map<string, Binding>();
  private readonly navigators = new Map<string, Navigator>();
  private readonly subscribers = createEmitter();
  private readonly queue: Array<() => void> = [];
  private readonly events: Array<{ to: string; event: NavigatorEvent }> = [];
  private draining = false;
  private appStyle: NavigatorStyle = {};
  private nextId = 0;
  private rootKey = 0;

  // ---- registry

  registerComponent(name: string, component: C): void {
    this.components.set(name, component);
  }

  getComponent(name: string): C | undefined {
    return this.components.get(name);
  }

  // ---- store side, for the drawing layer

  getState = (): NavState => this.state;

  subscribe: (listener: () => void) => () => void = this.subscribers.subscribe;

  /** The handle of a made screen; the same object for the screen's whole life. */
  navigatorFor(instanceId: string): Navigator {
    const known = this.navigators.get(instanceId);
    if (known) return known;
    const made = this.makeNavigator(instanceId);
    this.navigators.set(instanceId, made);
    return made;
  }

  isAlive(instanceId: string): boolean {
    return this.bindings.get(instanceId)?.alive === true;
  }

  // ---- roots

  // The first root of a page load is drawn as it is: fading it in from nothing would leave the
  // browser without a first paint until the animation ends. Later root changes keep their transition.
  private enterAnimation(requested: RootAnimation | undefined): RootAnimation {
    return this.rootKey === 0 ? 'none' : (requested ?? 'none');
  }

  startSingleScreenRoot(options: SingleScreenRootOptions): void {
    this.checkEntry(options.screen);
    this.run(() => {
      this.disposeEverything();
      this.appStyle = { ...options.appStyle };
      const stack = this.newStack(options.screen);
      const animation = this.enterAnimation(options.animationType);
      this.state = {
        root: { kind: 'single', key: ++this.rootKey, animation, stack },
        overlays: [],
        lastDismissAnimated: false,
      };
    });
  }

  startTabRoot(options: TabRootOptions): void {
    if (options.tabs.length === 0) throw new RangeError('A tab root needs at least one tab');
    for (const tab of options.tabs) this.checkEntry(tab);
    this.run(() => {
      this.disposeEverything();
      this.appStyle = { ...options.appStyle };
      const tabs = options.tabs.map((tab): TabState => {
        const stack = this.newStack(tab);
        return {
          label: tab.label,
          ...(tab.icon !== undefined && { icon: tab.icon }),
          ...(tab.selectedIcon !== undefined && { selectedIcon: tab.selectedIcon }),
          ...(tab.testID !== undefined && { testID: tab.testID }),
          stack,
        };
      });
      const initial = options.initialTabIndex ?? 0;
      const animation = this.enterAnimation(options.animationType);
      this.state = {
        root: {
          kind: 'tabs',
          key: ++this.rootKey,
          animation,
          tabs,
          selected: initial >= 0 && initial < tabs.length ? initial : 0,
          tabsStyle: { ...options.tabsStyle },
        },
        overlays: [],
        lastDismissAnimated: false,
      };
    });
  }

  // ---- layer-wide operations

  showModal(entry: ScreenEntry): void {
    this.checkEntry(entry);
    this.run(() => {
      const stack = this.newStack(entry);
      const modal: OverlayState = { kind: 'modal', id: this.newId('o'), stack, animated: entry.animated !== false };
      this.state = { ...this.state, overlays: [...this.state.overlays, modal] };
    });
  }

  dismissModal(options?: AnimatedOption): void {
    this.run(() => {
      const index = findLastIndex(this.state.overlays, (o) => o.kind === 'modal');
      if (index >= 0) this.removeOverlay(index, options?.animated !== false);
    });
  }

  showLightBox(entry: ScreenEntry): void {
    this.checkEntry(entry);
    this.run(() => {
      const screen = this.makeInstance(entry, 'none', null, null);
      const box: OverlayState = { kind: 'lightBox', id: this.newId('o'), screen };
      this.state = { ...this.state, overlays: [...this.state.overlays, box] };
    });
  }

  dismissLightBox(): void {
    this.run(() => {
      const index = findLastIndex(this.state.overlays, (o) => o.kind === 'lightBox');
      if (index >= 0) this.removeOverlay(index, true);
    });
  }

  switchToTab(index: number): void {
    this.run(() => {
      this.selectTabNow(index, false);
    });
  }

  back(): void {
    this.run(() => {
      const top = this.state.overlays.at(-1);
      if (top?.kind === 'lightBox') {
        if (top.screen.style.overrideBackPress) this.emit(top.screen.id, { type: 'backPress' });
        else this.removeOverlay(this.state.overlays.length - 1, true);
        return;
      }
      const stack = top?.kind === 'modal' ? top.stack : currentRootStack(this.state.root);
      const screen = stack?.screens.at(-1);
      if (!stack || !screen) return;
      if (screen.style.overrideBackPress) this.emit(screen.id, { type: 'backPress' });
      else if (stack.screens.length > 1) this.popNow(stack.id, true);
      else if (top?.kind === 'modal') this.removeOverlay(this.state.overlays.length - 1, true);
      // A root's first screen stays: back never leaves the app.
    });
  }

  // ---- user input from the drawing layer

  /** A press on a bar button of `instanceId` (the bar's owner). */
  pressButton(instanceId: string, buttonId: string): void {
    this.run(() => {
      const owner = findInstance(this.state, instanceId);
      if (!owner) return;
      const event: NavigatorEvent = { type: 'buttonPress', id: buttonId };
      this.emit(owner.id, event);
      const child = selectedChild(owner);
      if (child) this.emit(child.id, event);
    });
  }

  /** The back button in the bar of `instanceId`. */
  pressBack(instanceId: string): void {
    this.run(() => {
      const screen = findInstance(this.state, instanceId);
      const stackId = this.bindings.get(instanceId)?.stackId;
      if (!screen || !stackId) return;
      // Only the top screen's bar is live; a late click on the one below must not pop it.
      if (findStack(this.state, stackId)?.screens.at(-1)?.id !== instanceId) return;
      if (screen.style.overrideBackPress) this.emit(screen.id, { type: 'backPress' });
      else this.popNow(stackId, true);
    });
  }

  /** A tap on a bottom tab; tapping the selected one tells its screens it was reselected. */
  selectTab(index: number): void {
    this.run(() => {
      this.selectTabNow(index, true);
    });
  }

  selectTopTab(parentId: string, index: number): void {
    this.run(() => {
      this.selectTopTabNow(parentId, index);
    });
  }

  /** A tap on the backdrop of a light box, outside its screen. */
  tapBackdrop(overlayId: string): void {
    this.run(() => {
      const index = this.state.overlays.findIndex((o) => o.id === overlayId);
      const box = this.state.overlays[index];
      if (box?.kind !== 'lightBox' || index !== this.state.overlays.length - 1) return;
      if (box.screen.lightBox?.tapBackgroundToDismiss) this.removeOverlay(index, true);
    });
  }

  // ---- the queue

  private run(op: () => void): void {
    this.queue.push(op);
    if (this.draining) return;
    this.draining = true;
    const before = this.state;
    const errors: unknown[] = [];
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        try {
          next();
        } catch (error) {
          errors.push(error);
        }
        this.deliverEvents(errors);
      }
    } finally {
      this.draining = false;
    }
    if (this.state !== before) this.subscribers.emit();
    // A throwing handler must not stop later operations; the first failure still surfaces.
    if (errors.length > 0) throw errors[0];
  }

  private emit(to: string, event: NavigatorEvent): void {
    this.events.push({ to, event });
  }

  private deliverEvents(errors: unknown[]): void {
    for (let next = this.events.shift(); next; next = this.events.shift()) {
      const binding = this.bindings.get(next.to);
      if (!binding?.alive) continue; // the screen went away before its turn
      const handlers = [...(binding.slot ? [binding.slot] : []), ...binding.listeners];
      for (const handler of handlers) {
        if (!binding.alive) break; // an earlier handler removed this screen
        try {
          handler(next.event);
        } catch (error) {
          errors.push(error);
        }
      }
    }
  }

  // ---- operations as applied by the queue

  private pushNow(stackId: string | null, entry: ScreenEntry): void {
    const stack = stackId ? findStack(this.state, stackId) : currentStack(this.state);
    if (!stack) return;
    const screen = this.makeInstance(entry, entry.animated === false ? 'none' : 'push', stack.id, null);
    this.replaceStack({ ...stack, screens: [...stack.screens, screen] });
  }

  private popNow(stackId: string | null, animated: boolean): void {
    const stack = stackId ? findStack(this.state, stackId) : currentStack(this.state);
    const top = stack?.screens.at(-1);
    if (!stack || !top || stack.screens.length < 2) return;
    this.dispose(top);
    this.replaceStack({ ...stack, screens: stack.screens.slice(0, -1), lastRemovalAnimated: animated });
  }

  private popToRootNow(stackId: string | null, animated: boolean): void {
    const stack = stackId ? findStack(this.state, stackId) : currentStack(this.state);
    if (!stack || stack.screens.length < 2) return;
    stack.screens.slice(1).forEach((s) => {
      this.dispose(s);
    });
    this.replaceStack({ ...stack, screens: stack.screens.slice(0, 1), lastRemovalAnimated: animated });
  }

  private resetNow(stackId: string | null, entry: ScreenEntry): void {
    const stack = stackId ? findStack(this.state, stackId) : currentStack(this.state);
    if (!stack) return;
    stack.screens.forEach((s) => {
      this.dispose(s);
    });
    const screen = this.makeInstance(entry, entry.animated === false ? 'none' : 'fade', stack.id, null);
    this.replaceStack({ ...stack, screens: [screen], lastRemovalAnimated: false });
  }

  private selectTabNow(index: number, byUser: boolean): void {
    const root = this.state.root;
    if (root?.kind !== 'tabs') return;
    const tab = root.tabs[index];
    if (!tab) return;
    if (index === root.selected) {
      if (byUser) this.emitToStack(tab.stack, { type: 'bottomTabReselected', index });
      return;
    }
    const previousIndex = root.selected;
    this.state = { ...this.state, root: { ...root, selected: index } };
    this.emitToStack(tab.stack, { type: 'bottomTabSelected', index, previousIndex });
  }

  private selectTopTabNow(parentId: string, index: number): void {
    const parent = findInstance(this.state, parentId);
    const topTabs = parent?.topTabs;
    const target = topTabs?.tabs[index];
    if (!parent || !topTabs || !target || index === topTabs.selected) return;
    const previousIndex = topTabs.selected;
    this.updateInstance(parentId, (p) => ({ ...p, topTabs: { ...topTabs, selected: index } }));
    const event: NavigatorEvent = { type: 'topTabSelected', index, previousIndex };
    this.emit(target.child.id, event);
    this.emit(parentId, event);
  }

  /** Every screen of the tab's stack hears it, and of a screen with top tabs, the child on show. */
  private emitToStack(stack: StackState, event: NavigatorEvent): void {
    for (const screen of stack.screens) {
      this.emit(screen.id, event);
      const child = selectedChild(screen);
      if (child) this.emit(child.id, event);
    }
  }

  private removeOverlay(index: number, animated: boolean): void {
    const overlay = this.state.overlays[index];
    if (!overlay) return;
    if (overlay.kind === 'modal') overlay.stack.screens.forEach((s) => {
      this.dispose(s);
    });
    else this.dispose(overlay.screen);
    this.state = {
      ...this.state,
      overlays: this.state.overlays.filter((_, i) => i !== index),
      lastDismissAnimated: animated,
    };
  }

  // ---- screens

  private checkEntry(entry: ScreenEntry): void {
    if (!this.components.has(entry.screen)) throw new Error(`Screen "${entry.screen}" is not registered`);
    for (const tab of entry.topTabs ?? []) {
      if (!this.components.has(tab.screenId)) throw new Error(`Screen "${tab.screenId}" is not registered`);
    }
  }

  /** A new stack holding only its first screen (of a root, a tab or a modal). */
  private newStack(entry: ScreenEntry): StackState {
    const id = this.newId('k');
    return { id, screens: [this.makeInstance(entry, 'none', id, null)], lastRemovalAnimated: false };
  }

  private makeInstance(entry: ScreenEntry, enter: ScreenEnter, stackId: string | null, parentId: string | null): ScreenInstance {
    const id = this.newId('s');
    this.bindings.set(id, { screen: entry.screen, alive: true, stackId, ownerId: parentId ?? id, slot: null, listeners: new Set() });
    const passProps = entry.passProps ?? {};
    const topTabs: TopTabsState | undefined =
      entry.topTabs && entry.topTabs.length > 0
        ? {
            selected: 0,
            tabs: entry.topTabs.map((tab) => ({
              title: tab.title,
              child: this.makeInstance(
                { screen: tab.screenId, passProps: { ...passProps, ...tab.passProps } },
                'none',
                stackId,
                id,
              ),
            })),
          }
        : undefined;
    return {
      id,
      screen: entry.screen,
      passProps,
      ...(entry.title !== undefined && { title: entry.title }),
      ...(entry.subtitle !== undefined && { subtitle: entry.subtitle }),
      buttons: { ...entry.navigatorButtons },
      style: { ...this.appStyle, ...entry.navigatorStyle },
      backButtonTitle: entry.backButtonTitle ?? '',
      ...(entry.style !== undefined && { lightBox: { ...entry.style } }),
      ...(topTabs !== undefined && { topTabs }),
      enter,
    };
  }

  private dispose(instance: ScreenInstance): void {
    const binding = this.bindings.get(instance.id);
    if (binding) {
      binding.alive = false;
      binding.slot = null;
      binding.listeners.clear();
    }
    instance.topTabs?.tabs.forEach((t) => {
      this.dispose(t.child);
    });
  }

  /** A new root: every stack goes, so the old screens' handles have nothing left to act on. */
  private disposeEverything(): void {
    for (const binding of this.bindings.values()) {
      binding.alive = false;
      binding.slot = null;
      binding.listeners.clear();
    }
    this.bindings.clear();
    this.navigators.clear();
  }

  private newId(prefix: string): string {
    return `${prefix}${++this.nextId}`;
  }

  private replaceStack(stack: StackState): void {
    this.state = mapStacks(this.state, (s) => (s.id === stack.id ? stack : s));
  }

  private updateInstance(id: string, change: (instance: ScreenInstance) => ScreenInstance): void {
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
    const next = mapStacks(this.state, visitStack);
    const overlays = next.overlays.map((o) => {
      if (o.kind !== 'lightBox') return o;
      const screen = visit(o.screen);
      return screen === o.screen ? o : { ...o, screen };
    });
    this.state = overlays.every((o, i) => o === next.overlays[i]) ? next : { ...next, overlays };
  }

  private makeNavigator(instanceId: string): Navigator {
    // Stack operations keep working after the screen itself is gone (a screen that resets its
    // stack and then pushes from a timer), as long as its stack still exists.
    const binding = this.bindings.get(instanceId);
    const stackOf = (): string | null | undefined => binding?.stackId;
    const ownerIfAlive = (): string | undefined => (binding?.alive ? binding.ownerId : undefined);
    const withStack = (op: (stackId: string | null) => void): void => {
      const stackId = stackOf();
      if (stackId === undefined) return;
      this.run(() => {
        if (stackId === null || findStack(this.state, stackId)) op(stackId);
      });
    };
    return {
      screenInstanceId: instanceId,
      screen: binding?.screen ?? '',
      push: (entry) => {
        this.checkEntry(entry);
        withStack((stackId) => {
          this.pushNow(stackId, entry);
        });
      },
      pop: (options) => {
        withStack((stackId) => {
          this.popNow(stackId, options?.animated !== false);
        });
      },
      popToRoot: (options) => {
        withStack((stackId) => {
          this.popToRootNow(stackId, options?.animated !== false);
        });
      },
      resetTo: (entry) => {
        this.checkEntry(entry);
        withStack((stackId) => {
          this.resetNow(stackId, entry);
        });
      },
      switchToTab: (index) => {
        this.switchToTab(index);
      },
      switchToTopTab: (index) => {
        const owner = ownerIfAlive();
        if (owner) this.selectTopTab(owner, index);
      },
      setTitle: (title) => {
        const owner = ownerIfAlive();
        if (owner) this.run(() => {
          this.updateInstance(owner, (inst) => ({ ...inst, title }));
        });
      },
      setButtons: (buttons) => {
        const owner = ownerIfAlive();
        if (owner) this.run(() => {
          this.updateInstance(owner, (inst) => ({ ...inst, buttons: { ...inst.buttons, ...copyButtons(buttons) } }));
        });
      },
      showModal: (entry) => {
        this.showModal(entry);
      },
      dismissModal: (options) => {
        this.dismissModal(options);
      },
      showLightBox: (entry) => {
        this.showLightBox(entry);
      },
      dismissLightBox: () => {
        this.dismissLightBox();
      },
      setOnNavigatorEvent: (handler) => {
        if (binding?.alive) binding.slot = handler;
      },
      addOnNavigatorEvent: (handler) => {
        if (!binding?.alive) return () => undefined;
        binding.listeners.add(handler);
        return () => {
          binding.listeners.delete(handler);
        };
      },
    } satisfies Navigator;
  }
}

export function createNavigation<C>(): NavigationCore<C> {
  return new NavigationCore<C>();
}

// ---- pure helpers over the state

function copyButtons(buttons: NavigatorButtons): NavigatorButtons {
  const copy = (list: readonly NavButton[] | undefined) => (list ? [...list] : undefined);
  const left = copy(buttons.leftButtons);
  const right = copy(buttons.rightButtons);
  return { ...(left && { leftButtons: left }), ...(right && { rightButtons: right }) };
}

function findLastIndex<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i] as T)) return i;
  return -1;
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

function mapStacks(state: NavState, change: (stack: StackState) => StackState): NavState {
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
