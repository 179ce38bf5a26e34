// Start-up steps that belong to the push and position work. Each is wired here by pointing its entry
// at the real function; until then it is a named no-op that says so in the debug log.
import { debugLog } from '../server/debugLog';

export interface StartHooks {
  /** Installs the receiver of pushed messages; runs at every start, signed in or not. */
  initPushReceiver: () => void;
  /** Registers with the push service and sends the token; only for a driver with a car. Not awaited. */
  initPush: () => void;
  /** Asks whether positions must be reported and starts or stops reporting. Not awaited. */
  startGeoIfNeeded: () => void;
}

function notWiredYet(name: keyof StartHooks): () => void {
  const hook = () => {
    debugLog(`${name}: not wired yet`);
  };
  Object.defineProperty(hook, 'name', { value: `${name}NotWiredYet` });
  return hook;
}

const WIRED: StartHooks = {
  initPushReceiver: notWiredYet('initPushReceiver'),
  initPush: notWiredYet('initPush'),
  startGeoIfNeeded: notWiredYet('startGeoIfNeeded'),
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

