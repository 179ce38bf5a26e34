// The handle each made screen gets: its stack operations, its bar and its events. The core applies
// every operation in its one queue; this module only decides which stack or bar an operation acts on.
import type { ScreenInstance } from './state';
import type {
  AnimatedOption,
  NavButton,
  Navigator,
  NavigatorButtons,
  NavigatorEvent,
  NavigatorEventHandler,
  ScreenEntry,
} from './types';

/** What the core keeps of a made screen. */
export interface ScreenBinding {
  readonly screen: string;
  /** False once the screen is gone: it hears no more events, but its stack operations still work. */
  alive: boolean;
  /** The stack that holds the screen (its parent's, for a top-tab child); null for a light box. */
  readonly stackId: string | null;
  /** The screen whose bar this screen's title and buttons go to: itself, or the top-tab parent. */
  readonly ownerId: string;
  slot: NavigatorEventHandler | null;
  readonly listeners: Set<NavigatorEventHandler>;
  /**
   * Events sent before the screen set any handler (a tab's screen is drawn only once the tab is selected,
   * after the event saying so), handed to the handlers it sets; null once handed over.
   */
  held: NavigatorEvent[] | null;
}

/** More than a screen can be sent before it is drawn; the oldest go first. */
const HELD_EVENTS_KEPT = 16;

export function handlersOf(binding: ScreenBinding): NavigatorEventHandler[] {
  return [...(binding.slot ? [binding.slot] : []), ...binding.listeners];
}

/** Keeps an event for a screen that has set no handler yet; false when the screen has handlers. */
export function holdEvent(binding: ScreenBinding, event: NavigatorEvent): boolean {
  if (binding.held === null || handlersOf(binding).length > 0) return false;
  binding.held.push(event);
  if (binding.held.length > HELD_EVENTS_KEPT) binding.held.shift();
  return true;
}

/** The held events, in order, to the handlers set by now; from then on events go straight to them. */
export function handOverHeld(binding: ScreenBinding): void {
  const held = binding.held;
  binding.held = null;
  for (const event of held ?? []) {
    for (const handler of handlersOf(binding)) {
      if (!binding.alive) return;
      handler(event);
    }
  }
}

/** Once a screen sets its first handler, what it was sent before goes to it after all its first effects have run. */
function handOverSoon(binding: ScreenBinding): void {
  if (binding.held === null) return;
  if (binding.held.length === 0) {
    binding.held = null;
    return;
  }
  queueMicrotask(() => {
    handOverHeld(binding);
  });
}

/** The core's side of a navigator. The `…Now` operations run inside the queue; the rest queue themselves. */
export interface NavigatorHost {
  checkEntry(entry: ScreenEntry): void;
  run(op: () => void): void;
  hasStack(stackId: string): boolean;
  /** A null stack is the current one: the top modal's, else the root's. */
  pushNow(stackId: string | null, entry: ScreenEntry): void;
  popNow(stackId: string | null, animated: boolean): void;
  popToRootNow(stackId: string | null, animated: boolean): void;
  resetNow(stackId: string | null, entry: ScreenEntry): void;
  updateInstanceNow(id: string, change: (instance: ScreenInstance) => ScreenInstance): void;
  switchToTab(index: number): void;
  selectTopTab(parentId: string, index: number): void;
  showModal(entry: ScreenEntry): void;
  dismissModal(options?: AnimatedOption): void;
  showLightBox(entry: ScreenEntry): void;
  dismissLightBox(): void;
}

export function makeNavigator(instanceId: string, binding: ScreenBinding | undefined, host: NavigatorHost): Navigator {
  // Stack operations keep working after the screen itself is gone (a screen that resets its
  // stack and then pushes from a timer), as long as its stack still exists.
  const stackOf = (): string | null | undefined => binding?.stackId;
  const ownerIfAlive = (): string | undefined => (binding?.alive ? binding.ownerId : undefined);
  const withStack = (op: (stackId: string | null) => void): void => {
    const stackId = stackOf();
    if (stackId === undefined) return;
    host.run(() => {
      if (stackId === null || host.hasStack(stackId)) op(stackId);
    });
  };
  return {
    screenInstanceId: instanceId,
    screen: binding?.screen ?? '',
    push: (entry) => {
      host.checkEntry(entry);
      withStack((stackId) => {
        host.pushNow(stackId, entry);
      });
    },
    pop: (options) => {
      withStack((stackId) => {
        host.popNow(stackId, options?.animated !== false);
      });
    },
    popToRoot: (options) => {
      withStack((stackId) => {
        host.popToRootNow(stackId, options?.animated !== false);
      });
    },
    resetTo: (entry) => {
      host.checkEntry(entry);
      withStack((stackId) => {
        host.resetNow(stackId, entry);
      });
    },
    switchToTab: (index) => {
      host.switchToTab(index);
    },
    switchToTopTab: (index) => {
      const owner = ownerIfAlive();
      if (owner) host.selectTopTab(owner, index);
    },
    setTitle: (title) => {
      const owner = ownerIfAlive();
      if (owner)
        host.run(() => {
          host.updateInstanceNow(owner, (inst) => ({ ...inst, title }));
        });
    },
    setButtons: (buttons) => {
      const owner = ownerIfAlive();
      if (owner)
        host.run(() => {
          host.updateInstanceNow(owner, (inst) => ({ ...inst, buttons: { ...inst.buttons, ...copyButtons(buttons) } }));
        });
    },
    showModal: (entry) => {
      host.showModal(entry);
    },
    dismissModal: (options) => {
      host.dismissModal(options);
    },
    showLightBox: (entry) => {
      host.showLightBox(entry);
    },
    dismissLightBox: () => {
      host.dismissLightBox();
    },
    setOnNavigatorEvent: (handler) => {
      if (!binding?.alive) return;
      binding.slot = handler;
      handOverSoon(binding);
    },
    addOnNavigatorEvent: (handler) => {
      if (!binding?.alive) return () => undefined;
      binding.listeners.add(handler);
      handOverSoon(binding);
      return () => {
        binding.listeners.delete(handler);
      };
    },
  } satisfies Navigator;
}

function copyButtons(buttons: NavigatorButtons): NavigatorButtons {
  const copy = (list: readonly NavButton[] | undefined) => (list ? [...list] : undefined);
  const left = copy(buttons.leftButtons);
  const right = copy(buttons.rightButtons);
  return { ...(left && { leftButtons: left }), ...(right && { rightButtons: right }) };
}
