// Start-up steps that belong to the push, position and notification work, kept behind one seam so that shell tests
// can replace them.
import { firstScreenPainted } from '../platform/afterPaint';
import { slot } from '../shared/slot';

export interface StartHooks {
  /** Installs the receiver of pushed messages; runs at every start, signed in or not. */
  initPushReceiver: () => void | Promise<void>;
  /** Sends the sign-outs the server has not heard of; at every start and whenever back online. Not awaited. */
  sendSignOuts: () => void | Promise<void>;
  /** Registers with the push service and sends the token; only for a driver with a car. Not awaited. */
  initPush: () => void | Promise<void>;
  /** Asks whether positions must be reported and starts or stops reporting. Not awaited. */
  startGeoIfNeeded: () => void | Promise<void>;
  /** Sends again the notification hides the server has not taken yet; and again whenever back online. Not awaited. */
  resendPendingHides: () => void | Promise<void>;
}

// Push, position and notification code is fetched when its hook first runs, once the first screen is on
// screen: nothing of it is needed to draw that screen.
const push = () => firstScreenPainted().then(() => import('../actions/push'));
const account = () => firstScreenPainted().then(() => import('../actions/account'));
const geo = () => firstScreenPainted().then(() => import('../actions/geo'));
const notifications = () => firstScreenPainted().then(() => import('../actions/notifications'));

const WIRED: StartHooks = {
  initPushReceiver: () => push().then((m) => m.initPushReceiver()),
  sendSignOuts: () => void account().then((m) => m.sendSignOuts()),
  initPush: () => void push().then((m) => m.initPush()),
  startGeoIfNeeded: () => void geo().then((m) => m.startGeoIfNeeded()),
  resendPendingHides: () => void notifications().then((m) => m.resendPendingHides()),
};

const hooks = slot<StartHooks>(() => ({ ...WIRED }));

export function startHooks(): Readonly<StartHooks> {
  return hooks.get();
}

/** Replaces some hooks (tests, or a module that wires itself at load). */
export function setStartHooks(patch: Partial<StartHooks>): void {
  hooks.set({ ...hooks.get(), ...patch });
}

/** Back to the hooks wired in this file. */
export function resetStartHooks(): void {
  hooks.set(null);
}
