import { createEmitter } from '../shared/emitter';
import { slot } from '../shared/slot';

/** A position as the device reports it, in degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** Why a watch could not report; `code` follows the browser's (1 denied, 2 unavailable, 3 time-out). */
export interface LocationError {
  code: number;
  message: string;
}

export interface WatchOptions {
  enableHighAccuracy: boolean;
  /** Longest wait for a position, in milliseconds. */
  timeout: number;
  /** Movements shorter than this many metres are not reported. */
  distanceFilter: number;
  /** Report only significant movements. A browser has no such mode; the distance filter stands in for it. */
  useSignificantChanges: boolean;
}

/** What the driver allowed the page about location. */
export type LocationPermission = 'granted' | 'denied' | 'prompt';

/** The device's location service. */
export interface LocationService {
  /** Calls back with the permission now (where the browser tells it) and after each change; returns the removal. */
  watchPermission(onChange: (state: LocationPermission) => void): () => void;
  /**
   * Starts a watch and gives its number, never 0. Positions that pass the distance filter reach
   * `onPosition`, errors of the watch `onError`; `onFix` hears of every position the device reports.
   */
  watchPosition(
    onPosition: (p: GeoPosition) => void,
    onError: (e: LocationError) => void,
    options: WatchOptions,
    onFix?: () => void,
  ): number;
  /** Stops that watch; an unknown number (for example one from an earlier run) is ignored. */
  clearWatch(id: number): void;
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversineMeters(a: GeoPosition, b: GeoPosition): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Passes the first position and then each one at least `meters` away from the last one passed. Measuring
 * from the last passed position (not the last seen) lets slow drift add up until it is worth reporting.
 */
export function createDistanceFilter(meters: number): (p: GeoPosition) => boolean {
  let last: GeoPosition | null = null;
  return (p) => {
    if (last !== null && haversineMeters(last, p) < meters) return false;
    last = p;
    return true;
  };
}

/** What the browser layer needs of `navigator.geolocation`. */
export type GeolocationApi = Pick<Geolocation, 'watchPosition' | 'clearWatch'>;

const UNAVAILABLE: LocationError = { code: 2, message: 'Geolocation is not available in this browser' };

/**
 * `navigator.geolocation` with our own watch numbers: they start at a random point of each run, so a number
 * kept from an earlier run does not name a watch of this one, and they are never 0.
 */
export class BrowserLocation implements LocationService {
  private nextId = 1 + Math.floor(Math.random() * 1_000_000_000);
  private readonly watches = new Map<number, { browserId: number | null; active: { on: boolean } }>();

  constructor(
    private readonly geo: GeolocationApi | undefined = globalThis.navigator?.geolocation,
    /** null: a browser without the Permissions API. */
    private readonly permissions: Pick<Permissions, 'query'> | null = globalThis.navigator?.permissions ?? null,
  ) {}

  watchPermission(onChange: (state: LocationPermission) => void): () => void {
    let stopped = false;
    let status: PermissionStatus | null = null;
    const tell = () => {
      if (!stopped && status) onChange(status.state);
    };
    // Browsers without the Permissions API for location tell nothing; watch errors still do.
    this.permissions?.query({ name: 'geolocation' }).then(
      (s) => {
        status = s;
        s.addEventListener('change', tell);
        tell();
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      status?.removeEventListener('change', tell);
    };
  }

  watchPosition(
    onPosition: (p: GeoPosition) => void,
    onError: (e: LocationError) => void,
    options: WatchOptions,
    onFix?: () => void,
  ): number {
    const id = this.nextId++;
    // A cleared watch stays silent even if the browser had a report queued already.
    const active = { on: true };
    if (!this.geo) {
      this.watches.set(id, { browserId: null, active });
      queueMicrotask(() => active.on && onError(UNAVAILABLE));
      return id;
    }
    const pass = createDistanceFilter(options.distanceFilter);
    const browserId = this.geo.watchPosition(
      (pos) => {
        if (!active.on) return;
        const p = { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
        onFix?.();
        if (pass(p)) onPosition(p);
      },
      (err) => active.on && onError({ code: err.code, message: err.message }),
      { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout },
    );
    this.watches.set(id, { browserId, active });
    return id;
  }

  clearWatch(id: number): void {
    const w = this.watches.get(id);
    if (!w) return;
    this.watches.delete(id);
    w.active.on = false;
    if (w.browserId !== null) this.geo?.clearWatch(w.browserId);
  }
}

interface FakeWatch {
  id: number;
  options: WatchOptions;
  onPosition: (p: GeoPosition) => void;
  onError: (e: LocationError) => void;
  onFix: (() => void) | undefined;
  pass: (p: GeoPosition) => boolean;
}

/** Test double: the test moves the device and fails watches; the distance filter works as in the browser layer. */
export class FakeLocation implements LocationService {
  private nextId = 1;
  readonly active = new Map<number, FakeWatch>();
  readonly started: number[] = [];
  readonly cleared: number[] = [];
  private permission: LocationPermission = 'granted';
  private readonly permissionListeners = createEmitter<[LocationPermission]>();

  watchPermission(onChange: (state: LocationPermission) => void): () => void {
    const off = this.permissionListeners.subscribe(onChange);
    onChange(this.permission);
    return off;
  }

  /** The driver changes the permission in the browser's settings. */
  setPermission(state: LocationPermission): void {
    this.permission = state;
    this.permissionListeners.emit(state);
  }

  watchPosition(
    onPosition: (p: GeoPosition) => void,
    onError: (e: LocationError) => void,
    options: WatchOptions,
    onFix?: () => void,
  ): number {
    const id = this.nextId++;
    this.started.push(id);
    this.active.set(id, {
      id,
      options,
      onPosition,
      onError,
      onFix,
      pass: createDistanceFilter(options.distanceFilter),
    });
    return id;
  }

  clearWatch(id: number): void {
    this.cleared.push(id);
    this.active.delete(id);
  }

  /** Reports a position to every running watch. */
  moveTo(latitude: number, longitude: number): void {
    for (const w of [...this.active.values()]) {
      w.onFix?.();
      if (w.pass({ latitude, longitude })) w.onPosition({ latitude, longitude });
    }
  }

  fail(error: LocationError): void {
    for (const w of [...this.active.values()]) w.onError(error);
  }
}

const service = slot<LocationService>(() => new BrowserLocation());

export const getLocation = service.get;
export const setLocation: (s: LocationService) => void = service.set;
