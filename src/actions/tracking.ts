// What the position reports are doing, told truthfully to the driver: whether a watch runs, when the
// server last accepted a position, and why nothing is sent when nothing is. Framework-free; screens read
// it through subscribeTracking and getTracking.
import { createEmitter } from '../shared/emitter';
import type { LocationPermission } from '../platform/location';
import { getPageState } from '../platform/pageState';
import { getWakeLock } from '../platform/wakeLock';

/** Why positions do not reach the server, most serious first. */
export type TrackingProblem = 'denied' | 'unavailable' | 'offline' | 'notAccepted';

export interface TrackingState {
  readonly watching: boolean;
  /** Milliseconds since the epoch of the last position the server accepted in this run. */
  readonly lastAcceptedAt: number | null;
  readonly problem: TrackingProblem | null;
  /** The page was hidden while watching and nothing has been accepted since: the web cannot report then. */
  readonly missedWhileHidden: boolean;
}

const IDLE: TrackingState = { watching: false, lastAcceptedAt: null, problem: null, missedWhileHidden: false };

let state: TrackingState = IDLE;
/** Set by the watch (denied, unavailable) or a failed send; the network's own state is read live. */
let reported: TrackingProblem | null = null;
let permission: LocationPermission | null = null;
const changes = createEmitter();
let unsubscribePage: (() => void) | null = null;
let now = () => Date.now();

function compute(): TrackingState {
  if (!state.watching) return state;
  const page = getPageState();
  // Not granted any more (denied, or reset to be asked again): the watch cannot report until it is.
  let problem: TrackingProblem | null = permission !== null && permission !== 'granted' ? 'denied' : reported;
  if (problem !== 'denied' && problem !== 'unavailable' && !page.online()) problem = 'offline';
  return { ...state, problem };
}

function publish(next: Partial<TrackingState>): void {
  state = { ...state, ...next };
  state = compute();
  changes.emit();
}

function onPageChange(): void {
  if (!state.watching) return;
  if (!getPageState().visible()) publish({ missedWhileHidden: true });
  else publish({});
}

/** A watch started: the screen is kept on where the browser allows, the page's state followed. */
export function trackingStarted(): void {
  reported = null;
  unsubscribePage ??= getPageState().subscribe(onPageChange);
  getWakeLock().hold();
  publish({ watching: true, problem: null, missedWhileHidden: !getPageState().visible() });
}

export function trackingStopped(): void {
  unsubscribePage?.();
  unsubscribePage = null;
  getWakeLock().release();
  reported = null;
  publish({ watching: false, problem: null, missedWhileHidden: false });
}

export function positionAccepted(): void {
  reported = null;
  publish({ lastAcceptedAt: now(), missedWhileHidden: false });
}

export function positionNotAccepted(): void {
  reported = 'notAccepted';
  publish({});
}

/** A watch error, by the browser's codes: 1 denied, 2 unavailable, 3 time-out (also unavailable). */
export function watchFailed(code: number): void {
  reported = code === 1 ? 'denied' : 'unavailable';
  publish({});
}

/** A position came from the device: it can find itself again. */
export function positionReported(): void {
  if (reported === 'unavailable' || reported === 'denied') {
    reported = null;
    publish({});
  }
}

export function permissionChanged(next: LocationPermission): void {
  permission = next;
  if (next === 'granted' && reported === 'denied') reported = null;
  publish({});
}

export function getTracking(): TrackingState {
  return state;
}

export const subscribeTracking: (listener: () => void) => () => void = changes.subscribe;

/** For tests: nothing watched, nothing accepted; `clock` replaces the time source. */
export function resetTracking(clock: () => number = () => Date.now()): void {
  unsubscribePage?.();
  unsubscribePage = null;
  state = IDLE;
  reported = null;
  permission = null;
  now = clock;
  changes.emit();
}
