/*
 * Checks the distance formula and how `BrowserLocation` filters positions, numbers its watches and
 * follows the permission, without a real device position. The fake geolocation stores the
 * callbacks that `BrowserLocation` registers, and a case calls them by hand through `report`. The
 * `watch` helper collects what comes out at the other end, so a case compares the positions fed in
 * with those passed on.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocation, haversineMeters, type GeolocationApi, type GeoPosition, type WatchOptions } from './location';

/**
 * The filter cases depend on the 100 metres here. The timeout is in milliseconds, so it is one
 * hour.
 */
const options: WatchOptions = {
  enableHighAccuracy: false,
  timeout: 3600000,
  distanceFilter: 100,
  useSignificantChanges: true,
};

/** `navigator.geolocation` as a test drives it; the browser's own watch ids start at 0. */
class FakeGeolocation implements GeolocationApi {
  nextId = 0;
  /**
   * The callbacks and options of each watch, by browser id. Clearing deletes the entry, so a case
   * that needs it afterwards must copy it first.
   */
  watches = new Map<
    number,
    { ok: PositionCallback; fail: PositionErrorCallback | null | undefined; opts: PositionOptions | undefined }
  >();
  /**
   * Keeps each id in the order of the calls, repeats included, so a second clear reaching the
   * browser would be seen.
   */
  cleared: number[] = [];

  watchPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, opts?: PositionOptions): number {
    const id = this.nextId++;
    this.watches.set(id, { ok, fail, opts });
    return id;
  }

  clearWatch(id: number): void {
    this.cleared.push(id);
    this.watches.delete(id);
  }

  /** Reports to every watch the browser ever started, cleared or not, like a report already queued. */
  report(latitude: number, longitude: number, all = [...this.watches.values()]): void {
    // `all` defaults to the watches still registered; a list copied before a clear reaches a
    // cleared one too. The cast is needed because only the fields given here are filled in.
    for (const w of all) w.ok({ coords: { latitude, longitude }, timestamp: 0 } as GeolocationPosition);
  }
}

/**
 * The returned arrays fill up as reports come in later. Pass `location` to put several watches on
 * one `BrowserLocation`; otherwise each call gets a new one.
 */
function watch(geo: FakeGeolocation, location = new BrowserLocation(geo)) {
  const got: GeoPosition[] = [];
  const errors: { code: number; message: string }[] = [];
  const id = location.watchPosition(
    (p) => got.push(p),
    (e) => errors.push(e),
    options,
  );
  return { id, got, errors, location };
}

describe('haversineMeters', () => {
  it.each([
    [
      'a thousandth of a degree of latitude',
      { latitude: 55.75, longitude: 37.6 },
      { latitude: 55.751, longitude: 37.6 },
      111.2,
    ],
    ['Moscow to Kazan', { latitude: 55.7558, longitude: 37.6173 }, { latitude: 55.7963, longitude: 49.1088 }, 719_000],
    ['across the antimeridian', { latitude: 0, longitude: 179.9995 }, { latitude: 0, longitude: -179.9995 }, 111.2],
  ])('%s', (_, a, b, metres) => {
    // The second argument counts decimal digits: 0 allows a difference under 0.5 m, and -4 one
    // under 5 km for the long distance. The antimeridian pair differs by 359.999 in its numbers
    // but lies only 0.001 degree apart, hence 111.2 m.
    expect(haversineMeters(a, b)).toBeCloseTo(metres, metres > 1000 ? -4 : 0);
  });
});

describe('the 100 m distance filter of the browser layer', () => {
  // At latitude 55.75 a thousandth of a degree of longitude is about 62.6 m.
  it.each<[string, [number, number][], number[]]>([
    ['the first position is always reported', [[55.75, 37.6]], [0]],
    [
      'a jitter of a few metres is not',
      [
        [55.75, 37.6],
        [55.75003, 37.60002],
        [55.74998, 37.6],
      ],
      [0],
    ],
    [
      '89 m is not, 111 m is',
      [
        [55.75, 37.6],
        [55.7508, 37.6],
        [55.751, 37.6],
      ],
      [0, 2],
    ],
    [
      'measured from the last reported position, so slow drift adds up',
      [
        [55.75, 37.6],
        [55.75, 37.601],
        [55.75, 37.602],
      ],
      [0, 2],
    ],
    [
      '62.6 m steps east: every second one',
      [
        [55.75, 37.6],
        [55.75, 37.601],
        [55.75, 37.602],
        [55.75, 37.603],
        [55.75, 37.604],
      ],
      [0, 2, 4],
    ],
    [
      'coming back to a reported spot is a movement too',
      [
        [55.75, 37.6],
        [55.752, 37.6],
        [55.75, 37.6],
      ],
      [0, 1, 2],
    ],
  ])('%s', (_, path, reported) => {
    const geo = new FakeGeolocation();
    const w = watch(geo);
    for (const [lat, lon] of path) geo.report(lat, lon);
    // `reported` holds indexes into `path`. In the 62.6 m steps, point 1 is too near to point 0,
    // point 2 is about 125 m away and becomes the new reference, and so point 4 is the next to
    // pass.
    expect(w.got).toEqual(reported.map((i) => ({ latitude: path[i]![0], longitude: path[i]![1] })));
  });

  it('keeps a filter per watch', () => {
    const geo = new FakeGeolocation();
    const location = new BrowserLocation(geo);
    const a = watch(geo, location);
    geo.report(55.75, 37.6);
    const b = watch(geo, location);
    // About 56 m from the first position: too near for `a`, but the first one `b` hears, so it
    // passes there. A shared last position would leave `b` with nothing.
    geo.report(55.7505, 37.6);
    expect(a.got).toHaveLength(1);
    expect(b.got).toHaveLength(1);
  });
});

describe('watch numbers and clearing', () => {
  it('hands out numbers that are never 0, even when the browser starts at 0, and passes its options on', () => {
    const geo = new FakeGeolocation();
    const location = new BrowserLocation(geo);
    const ids = [watch(geo, location).id, watch(geo, location).id];
    expect(ids).not.toContain(0);
    expect(ids[1]).not.toBe(ids[0]);
    // The distance filter and the significant-changes flag are not browser options and stay out of
    // what it is given.
    expect(geo.watches.get(0)?.opts).toEqual({ enableHighAccuracy: false, timeout: 3600000 });
  });

  it('clears the browser watch behind a number; a cleared watch stays silent even for a report already queued', () => {
    const geo = new FakeGeolocation();
    const w = watch(geo);
    // Copied before the clear, which removes the entry from the fake; this keeps a callback to
    // call afterwards.
    const browserWatches = [...geo.watches.values()];
    w.location.clearWatch(w.id);
    // The browser's own id is cleared, not the number handed to the caller, which is never 0.
    expect(geo.cleared).toEqual([0]);
    geo.report(55.75, 37.6, browserWatches);
    expect(w.got).toEqual([]);
  });

  it('ignores a number it did not hand out (one kept from an earlier run), and a second clear', () => {
    const geo = new FakeGeolocation();
    const w = watch(geo);
    w.location.clearWatch(w.id + 1);
    w.location.clearWatch(w.id);
    w.location.clearWatch(w.id);
    // Of the three calls only the second reaches the browser: the first number was never given
    // out, and the third is already gone.
    expect(geo.cleared).toEqual([0]);
  });

  it('passes a denied permission on as an error', () => {
    const geo = new FakeGeolocation();
    const w = watch(geo);
    // Code 1 is the standard's "permission denied".
    geo.watches.get(0)?.fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    expect(w.errors).toEqual([{ code: 1, message: 'User denied Geolocation' }]);
  });

  it('without geolocation in the browser still gives a number and reports the watch as failed', async () => {
    const location = new BrowserLocation(undefined);
    const errors: number[] = [];
    const id = location.watchPosition(
      () => {},
      (e) => errors.push(e.code),
      options,
    );
    expect(id).toBeGreaterThan(0);
    // The failure arrives in a microtask, after the number has been returned, so the case must
    // yield once before looking. Code 2 is the standard's "position unavailable".
    await Promise.resolve();
    expect(errors).toEqual([2]);
    // Clearing must not throw either when there is no geolocation to clear in.
    location.clearWatch(id);
  });
});

describe('following the location permission', () => {
  it('tells the state now and after each change, and nothing once stopped', async () => {
    // An event target with a `state` is enough to act as a permission status. Setting the field
    // tells no listener, so each change below is followed by its event.
    const status = Object.assign(new EventTarget(), { state: 'granted' });
    const permissions = { query: () => Promise.resolve(status as unknown as PermissionStatus) };
    const seen: string[] = [];
    const stop = new BrowserLocation(new FakeGeolocation(), permissions).watchPermission((s) => seen.push(s));
    // Lets the query's promise settle first; otherwise the state would already be "prompt" at the
    // first reading.
    await new Promise((r) => setTimeout(r, 0));
    status.state = 'prompt';
    status.dispatchEvent(new Event('change'));
    stop();
    status.state = 'granted';
    status.dispatchEvent(new Event('change'));
    expect(seen).toEqual(['granted', 'prompt']);
  });

  it('a browser that cannot tell the permission tells nothing', async () => {
    const seen: string[] = [];
    // Two kinds of browser: one whose query rejects the permission's name, and one with no
    // permissions object.
    new BrowserLocation(new FakeGeolocation(), {
      query: () => Promise.reject(new TypeError('geolocation')),
    }).watchPermission((s) => seen.push(s));
    new BrowserLocation(new FakeGeolocation(), null).watchPermission((s) => seen.push(s));
    // Gives the rejection time to arrive, so the empty list is not merely read too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
  });
});
