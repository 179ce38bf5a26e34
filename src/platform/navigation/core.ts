// The navigation state machine: roots, stacks, modals, light boxes, top tabs, navigator events.
// No DOM and no React here. Every operation goes through one queue, so operations issued one
// right after another (or from inside an event handler) take effect strictly in that order.
import { createEmitter } from '../../shared/emitter';
// The state's shapes and pure helpers are in state.ts; the handle each screen gets is in navigator.ts.
import {
  handlersOf,
  handOverHeld,
  holdEvent,
  makeNavigator,
  type NavigatorHost,
  type ScreenBinding,
} from './navigator';
import {
  currentRootStack,
  currentStack,
  findInstance,
  findStack,
  mapStacks,
  selectedChild,
  updateInstance,
  type NavState,
  type OverlayState,
  type ScreenEnter,
  type ScreenInstance,
  type StackState,
  type TabState,
  type TopTabsState,
} from './state';
import type {
  AnimatedOption,
  NavigationApi,
  Navigator,
  NavigatorEvent,
  NavigatorStyle,
  RootAnimation,
  ScreenEntry,
  SingleScreenRootOptions,
  TabRootOptions,
} from './types';

/**
 * Shared start value. Operations replace the state object and do not edit it in place, so the
 * constant stays as written here.
 */
const EMPTY_STATE: NavState = { root: null, overlays: [], lastDismissAnimated: true };

/**
 * A call that takes a screen entry checks it at once, then hands its change to run. The change
 * replaces the state and may emit events, which are delivered before the next queued change is
 * applied. Subscribers hear about it once the queue is empty. C is opaque here: components are
 * stored and handed back, but not looked into.
 */
export class NavigationCore<C> implements NavigationApi<C> {
  /**
   * Replaced by a new object on each change. run compares references to decide whether to notify,
   * so an edit in place would go unnoticed by subscribers.
   */
  private state: NavState = EMPTY_STATE;
  private readonly components = new Map<string, C>();
  /**
   * The mutable side of each screen, top-tab children included, kept out of the state object. A
   * disposed screen's record stays here with alive set to false until a new root clears the map.
   */
  private readonly bindings = new Map<string, ScreenBinding>();
  private readonly navigators = new Map<string, Navigator>();
  private readonly subscribers = createEmitter();
  private readonly queue: Array<() => void> = [];
  /**
   * Filled by emit while an operation runs and emptied after it, so handlers see the finished
   * state and not a half-made one.
   */
  private readonly events: Array<{ to: string; event: NavigatorEvent }> = [];
  private draining = false;
  /**
   * The base of every new screen's style; the entry's own navigatorStyle goes on top in
   * makeInstance. Screens already made keep the style they were merged with.
   */
  private appStyle: NavigatorStyle = {};
  /**
   * One counter for stacks, screens and overlays. A new root does not reset it, so an id from an
   * old root cannot come to mean a new screen.
   */
  private nextId = 0;
  private rootKey = 0;

  /** What a screen's navigator may ask of the core. */
  private readonly host: NavigatorHost = {
    checkEntry: (entry) => this.checkEntry(entry),
    run: (op) => this.run(op),
    hasStack: (stackId) => findStack(this.state, stackId) !== undefined,
    // The calls ending in Now change the state at once, without queueing or notifying subscribers,
    // so they belong inside an op given to run. showModal, switchToTab and the like queue
    // themselves.
    pushNow: (stackId, entry) => this.pushNow(stackId, entry),
    popNow: (stackId, animated) => this.popNow(stackId, animated),
    popToRootNow: (stackId, animated) => this.popToRootNow(stackId, animated),
    resetNow: (stackId, entry) => this.resetNow(stackId, entry),
    updateInstanceNow: (id, change) => this.updateInstance(id, change),
    switchToTab: (index) => this.switchToTab(index),
    selectTopTab: (parentId, index) => this.selectTopTab(parentId, index),
    showModal: (entry) => this.showModal(entry),
    dismissModal: (options) => this.dismissModal(options),
    showLightBox: (entry) => this.showLightBox(entry),
    dismissLightBox: () => this.dismissLightBox(),
  };

  // ---- registry

  registerComponent(name: string, component: C): void {
    this.components.set(name, component);
  }

  getComponent(name: string): C | undefined {
    return this.components.get(name);
  }

  // ---- store side, for the drawing layer

  getState = (): NavState => this.state;

  /**
   * Read while the fields are being initialised, so it has to stay below subscribers.
   */
  subscribe: (listener: () => void) => () => void = this.subscribers.subscribe;

  /** The handle of a made screen; the same object for the screen's whole life. */
  navigatorFor(instanceId: string): Navigator {
    const known = this.navigators.get(instanceId);
    if (known) return known;
    // The binding is looked up only when the handle is made. An id with no record passes undefined
    // on to makeNavigator.
    const made = makeNavigator(instanceId, this.bindings.get(instanceId), this.host);
    this.navigators.set(instanceId, made);
    return made;
  }

  isAlive(instanceId: string): boolean {
    // An id that was never made, or was cleared by a new root, has no record and so counts as not
    // alive.
    return this.bindings.get(instanceId)?.alive === true;
  }

  // ---- roots

  // The first root of a page load is drawn as it is: fading it in from nothing would leave the
  // browser without a first paint until the animation ends. Later root changes keep their transition.
  private enterAnimation(requested: RootAnimation | undefined): RootAnimation {
    // Must be read before the root key is incremented. With the key at 0 the answer is 'none'
    // whatever was asked for; from 1 on the request counts, and a missing one means 'none'.
    return this.rootKey === 0 ? 'none' : (requested ?? 'none');
  }

  startSingleScreenRoot(options: SingleScreenRootOptions): void {
    // Outside the queue on purpose of order: an unregistered name throws before anything is
    // disposed, and the current root stays up.
    this.checkEntry(options.screen);
    this.run(() => {
      // Has to come before newStack. It clears the bindings map, and run afterwards it would wipe
      // the records of the screens just made.
      this.disposeEverything();
      // Set before the stack is made, because makeInstance merges it into the first screen's
      // style.
      this.appStyle = { ...options.appStyle };
      const stack = this.newStack(options.screen);
      const animation = this.enterAnimation(options.animationType);
      // The whole state is replaced, so open modals and light boxes go together with the old root.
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
      // Each tab gets its stack and first screen now, not on first selection, so events can be
      // addressed to a tab that has not been shown yet.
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
      // Only an explicit false turns the animation off; leaving the option out means animated.
      const modal: OverlayState = { kind: 'modal', id: this.newId('o'), stack, animated: entry.animated !== false };
      // Order in the array is stacking order. back and tapBackdrop take the last element as the
      // layer on top.
      this.state = { ...this.state, overlays: [...this.state.overlays, modal] };
    });
  }

  dismissModal(options?: AnimatedOption): void {
    this.run(() => {
      // Finds the topmost modal even under a light box. With modal, modal, lightBox it picks index
      // 1 and the light box stays. With no modal open, nothing happens.
      const index = findLastIndex(this.state.overlays, (o) => o.kind === 'modal');
      if (index >= 0) this.removeOverlay(index, options?.animated !== false);
    });
  }

  showLightBox(entry: ScreenEntry): void {
    this.checkEntry(entry);
    this.run(() => {
      // A light box has no stack of its own, hence the null stack id. pressBack relies on this to
      // ignore such a screen.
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
      // With byUser false, choosing the tab already selected does nothing and sends no reselected
      // event.
      this.selectTabNow(index, false);
    });
  }

  back(): void {
    this.run(() => {
      // Only the topmost layer answers. A light box closes, and a modal with two screens pops to
      // one on the first back and closes on the second. A screen with overrideBackPress gets the
      // event instead, and nothing is removed.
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
      // The press waits in the queue, so the screen may be gone by its turn; it is then dropped.
      if (!owner) return;
      const event: NavigatorEvent = { type: 'buttonPress', id: buttonId };
      this.emit(owner.id, event);
      // The bar belongs to the owner, but the top tab on show may have supplied the button's
      // meaning, so it hears the press too, after the owner.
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
      // An unknown id gives -1, which reads as undefined and stops at the next check. A box
      // covered by another overlay ignores the tap as well.
      const index = this.state.overlays.findIndex((o) => o.id === overlayId);
      const box = this.state.overlays[index];
      if (box?.kind !== 'lightBox' || index !== this.state.overlays.length - 1) return;
      if (box.screen.lightBox?.tapBackgroundToDismiss) this.removeOverlay(index, true);
    });
  }

  // ---- the queue

  private run(op: () => void): void {
    // Called from inside an operation or a handler, run only adds to the queue and returns, so the
    // caller does not see the change applied yet. The outermost call does all the work.
    this.queue.push(op);
    if (this.draining) return;
    this.draining = true;
    // Taken once for the whole drain: a handler that queues three pushes causes one notification,
    // not three.
    const before = this.state;
    const errors: unknown[] = [];
    try {
      // The queue is read again on each pass, so operations added along the way are run in this
      // same drain.
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        try {
          next();
        } catch (error) {
          errors.push(error);
        }
        // Events go out after each operation, before the next one. If A's handler queues B, B
        // waits until all of A's events are delivered.
        this.deliverEvents(errors);
      }
    } finally {
      this.draining = false;
    }
    // Comes after draining is cleared, so a subscriber that starts an operation gets a drain of
    // its own. It also comes before the throw, so the drawing layer still learns of the changes
    // when a handler failed.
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
      // A true result ends the work on this event here: no handler is called for it now.
      if (holdEvent(binding, next.event)) continue;
      // What it was sent before it set its handlers goes first.
      if (binding.held !== null) {
        try {
          handOverHeld(binding);
        } catch (error) {
          // A failure among the held events is recorded, and the current event still goes to its
          // handlers.
          errors.push(error);
        }
      }
      // Read after the hand-over, since a handler that ran there may have changed the set.
      const handlers = handlersOf(binding);
      for (const handler of handlers) {
        if (!binding.alive) break; // an earlier handler removed this screen
        try {
          handler(next.event);
        } catch (error) {
          // Caught per handler, so one that throws does not keep the event from those after it.
          errors.push(error);
        }
      }
    }
  }

  // ---- operations as applied by the queue

  private pushNow(stackId: string | null, entry: ScreenEntry): void {
    // Null means whichever stack is current. An id whose stack has gone does not fall back to the
    // current one: the push is dropped.
    const stack = stackId ? findStack(this.state, stackId) : currentStack(this.state);
    if (!stack) return;
    const screen = this.makeInstance(entry, entry.animated === false ? 'none' : 'push', stack.id, null);
    this.replaceStack({ ...stack, screens: [...stack.screens, screen] });
  }

  private popNow(stackId: string | null, animated: boolean): void {
    const stack = stackId ? findStack(this.state, stackId) : currentStack(this.state);
    const top = stack?.screens.at(-1);
    // A stack never drops below one screen here; emptying it takes the removal of its modal or a
    // new root.
    if (!stack || !top || stack.screens.length < 2) return;
    this.dispose(top);
    this.replaceStack({ ...stack, screens: stack.screens.slice(0, -1), lastRemovalAnimated: animated });
  }

  private popToRootNow(stackId: string | null, animated: boolean): void {
    const stack = stackId ? findStack(this.state, stackId) : currentStack(this.state);
    if (!stack || stack.screens.length < 2) return;
    // With screens A, B, C this disposes B and C, and A keeps its instance and its handle.
    stack.screens.slice(1).forEach((s) => {
      this.dispose(s);
    });
    this.replaceStack({ ...stack, screens: stack.screens.slice(0, 1), lastRemovalAnimated: animated });
  }

  private resetNow(stackId: string | null, entry: ScreenEntry): void {
    const stack = stackId ? findStack(this.state, stackId) : currentStack(this.state);
    if (!stack) return;
    // The first screen goes too, unlike popToRootNow. The stack keeps its id, but the new screen
    // gets a fresh one even if its name is the same.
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
    // An index with no tab is ignored without an error, as is any call while the root is a single
    // screen.
    if (!tab) return;
    if (index === root.selected) {
      if (byUser) this.emitToStack(tab.stack, { type: 'bottomTabReselected', index });
      return;
    }
    // Kept before the state is replaced. Going from tab 0 to tab 2 sends index 2 and previousIndex
    // 0.
    const previousIndex = root.selected;
    this.state = { ...this.state, root: { ...root, selected: index } };
    this.emitToStack(tab.stack, { type: 'bottomTabSelected', index, previousIndex });
  }

  private selectTopTabNow(parentId: string, index: number): void {
    const parent = findInstance(this.state, parentId);
    const topTabs = parent?.topTabs;
    const target = topTabs?.tabs[index];
    // Tapping the selected top tab is silent; there is no counterpart to bottomTabReselected.
    if (!parent || !topTabs || !target || index === topTabs.selected) return;
    const previousIndex = topTabs.selected;
    this.updateInstance(parentId, (p) => ({ ...p, topTabs: { ...topTabs, selected: index } }));
    const event: NavigatorEvent = { type: 'topTabSelected', index, previousIndex };
    // The child coming into view hears it first, then its parent; the child that was left gets no
    // event of its own.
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
    // A modal takes its whole stack with it, so every screen in it is disposed, not just the
    // visible one.
    if (overlay.kind === 'modal')
      overlay.stack.screens.forEach((s) => {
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
    // Covers top-tab children as well, so makeInstance does not meet a name that was unregistered
    // when the call was made.
    if (!this.components.has(entry.screen)) throw new Error(`Screen "${entry.screen}" is not registered`);
    for (const tab of entry.topTabs ?? []) {
      if (!this.components.has(tab.screenId)) throw new Error(`Screen "${tab.screenId}" is not registered`);
    }
  }

  /** A new stack holding only its first screen (of a root, a tab or a modal). */
  private newStack(entry: ScreenEntry): StackState {
    // Made before the screen, whose binding has to record the stack it belongs to.
    const id = this.newId('k');
    return { id, screens: [this.makeInstance(entry, 'none', id, null)], lastRemovalAnimated: false };
  }

  private makeInstance(
    entry: ScreenEntry,
    enter: ScreenEnter,
    stackId: string | null,
    parentId: string | null,
  ): ScreenInstance {
    const id = this.newId('s');
    // Set before the children are made. ownerId is the parent's id for a top-tab child and the
    // screen's own id otherwise.
    this.bindings.set(id, {
      screen: entry.screen,
      alive: true,
      stackId,
      ownerId: parentId ?? id,
      slot: null,
      listeners: new Set(),
      held: [],
    });
    const passProps = entry.passProps ?? {};
    // An empty list counts as no top tabs. A child takes the parent's props with its own on top: {
    // a: 1, b: 2 } and { b: 3 } give { a: 1, b: 3 }. Children share the parent's stack id, and
    // their entries carry no topTabs, so nesting stops at one level.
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
      // From here on, events still waiting for this screen are skipped by deliverEvents.
      binding.alive = false;
      binding.slot = null;
      binding.listeners.clear();
    }
    // Top-tab children have records of their own and would otherwise stay alive after their
    // parent.
    instance.topTabs?.tabs.forEach((t) => {
      this.dispose(t.child);
    });
  }

  /** A new root: every stack goes, so the old screens' handles have nothing left to act on. */
  private disposeEverything(): void {
    // The records are marked before the map is cleared because makeNavigator was given the record
    // itself; clearing alone would leave that object saying alive.
    for (const binding of this.bindings.values()) {
      binding.alive = false;
      binding.slot = null;
      binding.listeners.clear();
    }
    this.bindings.clear();
    this.navigators.clear();
  }

  private newId(prefix: string): string {
    // Counts across prefixes: on a fresh core, a single-screen root makes stack k1 and then screen
    // s2.
    return `${prefix}${++this.nextId}`;
  }

  private replaceStack(stack: StackState): void {
    // Matches by id, so callers pass a changed copy that keeps the id of the stack it replaces.
    this.state = mapStacks(this.state, (s) => (s.id === stack.id ? stack : s));
  }

  private updateInstance(id: string, change: (instance: ScreenInstance) => ScreenInstance): void {
    this.state = updateInstance(this.state, id, change);
  }
}

export function createNavigation<C>(): NavigationCore<C> {
  return new NavigationCore<C>();
}

function findLastIndex<T>(list: readonly T[], test: (item: T) => boolean): number {
  // Walks from the end, so the topmost match wins; -1 means none, which callers test with index >=
  // 0.
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i] as T)) return i;
  return -1;
}
