// A navigator for unit tests of a single screen: it records what the screen asked for and lets
// the test play navigator events to it, without any root, stack or drawing.
import type {
  AnimatedOption,
  Navigator,
  NavigatorButtons,
  NavigatorEvent,
  NavigatorEventHandler,
  ScreenEntry,
} from './types';

export type NavigatorCall =
  | { op: 'push' | 'resetTo' | 'showModal' | 'showLightBox'; entry: ScreenEntry }
  | { op: 'pop' | 'popToRoot' | 'dismissModal'; animated: boolean }
  | { op: 'dismissLightBox' }
  | { op: 'switchToTab' | 'switchToTopTab'; index: number }
  | { op: 'setTitle'; title: string }
  | { op: 'setButtons'; buttons: NavigatorButtons };

export interface TestNavigator extends Navigator {
  readonly calls: NavigatorCall[];
  /** Delivers an event to the slot handler and every listener, as a press or tab selection would. */
  emit(event: NavigatorEvent): void;
}

export function createTestNavigator(screen = 'TestScreen'): TestNavigator {
  const calls: NavigatorCall[] = [];
  const listeners = new Set<NavigatorEventHandler>();
  let slot: NavigatorEventHandler | null = null;
  const animated = (options?: AnimatedOption) => options?.animated !== false;
  return {
    screenInstanceId: `test-${screen}`,
    screen,
    calls,
    push: (entry) => calls.push({ op: 'push', entry }),
    pop: (options) => calls.push({ op: 'pop', animated: animated(options) }),
    popToRoot: (options) => calls.push({ op: 'popToRoot', animated: animated(options) }),
    resetTo: (entry) => calls.push({ op: 'resetTo', entry }),
    switchToTab: (index) => calls.push({ op: 'switchToTab', index }),
    switchToTopTab: (index) => calls.push({ op: 'switchToTopTab', index }),
    setTitle: (title) => calls.push({ op: 'setTitle', title }),
    setButtons: (buttons) => calls.push({ op: 'setButtons', buttons }),
    showModal: (entry) => calls.push({ op: 'showModal', entry }),
    dismissModal: (options) => calls.push({ op: 'dismissModal', animated: animated(options) }),
    showLightBox: (entry) => calls.push({ op: 'showLightBox', entry }),
    dismissLightBox: () => calls.push({ op: 'dismissLightBox' }),
    setOnNavigatorEvent: (handler) => {
      slot = handler;
    },
    addOnNavigatorEvent: (handler) => {
      listeners.add(handler);
      return () => {
        listeners.delete(handler);
      };
    },
    emit: (event) => {
      slot?.(event);
      for (const listener of [...listeners]) listener(event);
    },
  } satisfies TestNavigator;
}
