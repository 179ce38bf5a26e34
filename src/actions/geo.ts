import { getLocation, type GeoPosition, type LocationError, type WatchOptions } from '../platform/location';
import { Constants } from '../app/constants';
import { AppConfig, apiCall, debugLog, Errors, Methods } from '../server';
import { ObjError } from '../shared/ObjError';
import { VarsStore } from '../store/VarsStore';
import { SendGeopositionPayload } from './payloads/SendGeopositionPayload';
import {
  permissionChanged,
  positionAccepted,
  positionNotAccepted,
  positionReported,
  trackingStarted,
  trackingStopped,
  watchFailed,
} from './tracking';

/** Set up to save power: a coarse position, and nothing below 100 metres. */
export const GEO_WATCH_OPTIONS: WatchOptions = {
  enableHighAccuracy: false,
  timeout: AppConfig.GEOLOCATION_TIMEOUT,
  useSignificantChanges: true,
  distanceFilter: 100,
};

// Watch operations run one after another. Two starts that overlapped (the start-up check and a loaded
// status) would each clear before either stored its number, and one watch would run on, unclearable.
let tail: Promise<void> = Promise.resolve();
function serially(op: () => void): Promise<void> {
  const run = tail.then(op);
  tail = run.catch(() => undefined);
  return run;
}

/** The watch this run started and has not cleared; kept even when storing its number failed. */
let running: number | null = null;

/** Bumped by every explicit start or stop: an answer of a question asked before that is out of date. */
let decision = 0;

/** Removes the pending "ask again when back online" listener. */
let cancelRetry: (() => void) | null = null;

function dropRetry(): void {
  cancelRetry?.();
  cancelRetry = null;
}

/** Stops following the location permission of the running watch. */
let stopPermission: (() => void) | null = null;

function sendPosition(p: GeoPosition): void {
  try {
    // Not waited for and not read; a send that fails is not repeated (apiCall has shown and logged it).
    apiCall(Methods.SendGeoposition, new SendGeopositionPayload(p.latitude, p.longitude)).then(
      positionAccepted,
      (e: unknown) => {
        // An identical position still under way is no news.
        if (!(e instanceof ObjError && e.error === Errors.ERROR_DUPLICATED_REQUEST)) positionNotAccepted();
      },
    );
  } catch (e) {
    debugLog('Error on geo api call', e);
  }
}

function clearWatches(): void {
  const location = getLocation();
  let stored: number | null = null;
  try {
    stored = VarsStore.getGeolocationWatchId();
    // 0 is never handed out, so a stored 0 is as good as none.
    if (stored) location.clearWatch(stored);
  } catch (e) {
    debugLog('Reset geo id error', e);
  }
  if (running !== null && running !== stored) {
    try {
      location.clearWatch(running);
    } catch (e) {
      debugLog('Reset geo id error', e);
    }
  }
  if (running !== null) trackingStopped();
  stopPermission?.();
  stopPermission = null;
  running = null;
}

/** The running watch lost its permission (asked again, denied, or refused as denied). */
let permissionLost = false;

/**
 * Follows the location permission while a watch runs. A browser does not revive a watch that failed
 * as denied, so the watch is started anew when the driver allows location again.
 */
function followPermission(): void {
  permissionLost = false;
  stopPermission = getLocation().watchPermission((state) => {
    permissionChanged(state);
    if (state !== 'granted') permissionLost = true;
    else if (permissionLost) {
      permissionLost = false;
      void startGeoWatch();
    }
  });
}

function startWatch(): void {
  let id: number;
  try {
    id = getLocation().watchPosition(
      sendPosition,
      (e: LocationError) => {
        debugLog('Error when geoposition watch', e);
        if (e.code === 1) permissionLost = true;
        watchFailed(e.code);
      },
      GEO_WATCH_OPTIONS,
      // Any fix, sent or held back by the distance filter, shows the device can find itself again.
      positionReported,
    );
  } catch (e) {
    debugLog('Error when geoposition watch', e);
    return;
  }
  running = id;
  trackingStarted();
  try {
    followPermission();
  } catch (e) {
    debugLog('Following the location permission failed', e);
  }
  debugLog('watch id is', id);
  try {
    VarsStore.saveGeolocationWatchId(String(id));
  } catch (e) {
    debugLog('Storing the watch id failed', e);
  }
}

/** Clears the watch whose number is stored (and the one this run started). */
export function resetWatchId(): Promise<void> {
  decision++;
  dropRetry();
  return serially(clearWatches);
}

/** Replaces any watch by a new one that sends every reported position. */
export function startGeoWatch(): Promise<void> {
  decision++;
  dropRetry();
  return serially(() => {
    clearWatches();
    startWatch();
  });
}

/** A watch of this run goes on as it is; without one, any left from an earlier run is replaced by a new one. */
function ensureGeoWatch(): Promise<void> {
  decision++;
  dropRetry();
  return serially(() => {
    if (running !== null) return;
    clearWatches();
    startWatch();
  });
}

/** 'answered' also when a later start or stop made the answer moot. */
type Asked = 'answered' | 'failed' | 'duplicate';

async function askShouldSendGeo(): Promise<Asked> {
  const askedAt = decision;
  let result: unknown;
  try {
    result = (await apiCall(Methods.ShouldSendGeo)).result;
  } catch (e) {
    debugLog('startGeoIfNeeded error', e);
    if (askedAt !== decision) return 'answered';
    return e instanceof ObjError && e.error === Errors.ERROR_DUPLICATED_REQUEST ? 'duplicate' : 'failed';
  }
  // A sign-out or a status change while the question was out has the last word.
  if (askedAt !== decision) return 'answered';
  if (result === true) void ensureGeoWatch();
  else void resetWatchId();
  return 'answered';
}

function retryWhenOnline(): void {
  if (typeof window === 'undefined') return;
  const onOnline = () => {
    cancelRetry = null;
    void askShouldSendGeo();
  };
  window.addEventListener('online', onOnline, { once: true });
  cancelRetry = () => window.removeEventListener('online', onOnline);
}

/**
 * Asks the server whether positions must be sent and starts or clears the watch. When the question fails
 * (an app restarted offline in the middle of a trip) it is asked once more when the browser is back online,
 * at once if it came back while the question was out.
 */
export async function startGeoIfNeeded(): Promise<void> {
  dropRetry();
  // The network may come back before the failure is known; that return must not be missed.
  const target = typeof window === 'undefined' ? null : window;
  let cameBack = false;
  const noteOnline = () => {
    cameBack = true;
  };
  target?.addEventListener('online', noteOnline);
  let asked: Asked;
  try {
    asked = await askShouldSendGeo();
  } finally {
    target?.removeEventListener('online', noteOnline);
  }
  if (asked !== 'failed') return;
  if (cameBack) void askShouldSendGeo();
  else retryWhenOnline();
}

/**
 * The watch follows a cargo's status as the server holds it: loaded or in transit, positions are wanted;
 * any other status (unloading one load while another is still on the road) leaves it to `ShouldSendGeo`,
 * and a question that fails keeps the watch as it is.
 */
export function followCargoStatus(idStatus: number): Promise<void> {
  if (idStatus === Constants.CARGO_STATUS_LOADED || idStatus === Constants.CARGO_STATUS_IN_TRANSIT)
    return ensureGeoWatch();
  return startGeoIfNeeded();
}

/** For tests: no watch of this run, no queued operation, no pending retry. */
export function resetGeoState(): void {
  dropRetry();
  stopPermission?.();
  stopPermission = null;
  tail = Promise.resolve();
  running = null;
  decision = 0;
}
