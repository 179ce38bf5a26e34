// Start-up steps that belong to the push, position and notification work, kept behind one seam so that shell tests
// can replace them.
import { startGeoIfNeeded } from '../actions/geo';
import { resendPendingHides } from '../actions/notifications';
import { initPush, initPushReceiver } from '../actions/push';

export interface StartHooks {
  /** Installs the receiver of pushed messages; runs at every start, signed in or not. */
  initPushReceiver: () => void | Promise<void>;
  /** Registers with the push service and sends the token; only for a driver with a car. Not awaited. */
  initPush: () => void | Promise<void>;
  /** Asks whether positions must be reported and starts or stops reporting. Not awaited. */
  startGeoIfNeeded: () => void | Promise<void>;
  /** Sends again the notification hides the server has not taken yet; and again whenever back online. Not awaited. */
  resendPendingHides: () => void | Promise<void>;
}

const WIRED: StartHooks = {
  initPushReceiver,
  initPush: () => void initPush(),
  startGeoIfNeeded: () => void startGeoIfNeeded(),
  resendPendingHides: () => void resendPendingHides(),
};

let hooks: StartHooks = { ...WIRED };

export function startHooks(): Readonly<StartHooks> {
  return hooks;
}

/** Replaces some hooks (tests, or a module that wires itself at load). */
export function setStartHooks(patch: Partial<StartHooks>): void {
  hooks = { ...hooks, ...patch };
}

/** Back to the hooks wired in this file. */
export function resetStartHooks(): void {
  hooks = { ...WIRED };
}

