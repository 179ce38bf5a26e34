/*
 * Drives the location watch with a fake location source and a scripted API, and checks that the
 * running watches, the stored watch number and the questions sent to the server stay in step.
 * Answers can be held back and released later, which lets a test slip a stop, a start or an online
 * event in while a question is out. startGeoIfNeeded resolves without waiting for the watch
 * operation it queued, so the tests call settle() before they count watches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocation, setLocation } from '../platform/location';
import { Methods } from '../server';
import { setDebugLog } from '../server/debugLog';
import { openTestStore } from '../store/testing';
import { VarsNames, VarsStore } from '../store/VarsStore';
import { followCargoStatus, resetGeoState, resetWatchId, startGeoIfNeeded, startGeoWatch } from './geo';
import { actionBed, settle, type FakeApi } from './testApi';

let api: FakeApi;
let location: FakeLocation;
let log: unknown[][];

beforeEach(async () => {
  ({ api, log } = await actionBed({ catchLog: true }));
  location = new FakeLocation();
  setLocation(location);
  // geo.ts keeps its queue, running watch and retry listener in module variables. A listener left
  // by an earlier test would otherwise react to this test's online event and send a question of
  // its own.
  resetGeoState();
});

afterEach(() => setDebugLog({ enabled: false }));

/**
 * In a captured log line the message is at index 1 and the logged value at index 2.
 */
const logged = (text: string) => log.some((line) => line[1] === text);
const storedText = () => VarsStore.getByName(VarsNames.GEOLOCATION_WATCH_ID)?.value;
const activeIds = () => [...location.active.keys()];
/**
 * Reaches both listeners geo.ts may have on window: the one that notes a return while the question
 * is out, and the one-time retry.
 */
const goOnline = () => window.dispatchEvent(new Event('online'));

describe('startGeoIfNeeded', () => {
  it('a true result: one watch with the power-saving options, its number stored as decimal text', async () => {
    api.answer(Methods.ShouldSendGeo, { data: { result: true } });
    await startGeoIfNeeded();
    await settle();
    expect(api.methods()).toEqual([Methods.ShouldSendGeo]);
    expect(api.sent[0]?.payload).toEqual({});
    expect(activeIds()).toHaveLength(1);
    expect(location.active.get(activeIds()[0]!)?.options).toEqual({
      enableHighAccuracy: false,
      timeout: 3600000,
      useSignificantChanges: true,
      distanceFilter: 100,
    });
    expect(storedText()).toBe(String(activeIds()[0]));
    expect(logged('watch id is')).toBe(true);
  });

  // Nothing was started in this run, so ensureGeoWatch does not return early: it clears the stored
  // 777, then starts a watch and stores its number. A missing result is not strictly true and so
  // counts as a refusal.
  it.each([
    ['a true result replaces', { result: true }, 1],
    ['a false result clears', { result: false }, 0],
    ['a missing result clears', { status: true }, 0],
  ])('%s a watch left from an earlier run', async (_, data, running) => {
    VarsStore.saveGeolocationWatchId('777');
    api.answer(Methods.ShouldSendGeo, { data });
    await startGeoIfNeeded();
    await settle();
    expect(location.cleared).toEqual([777]);
    expect(activeIds()).toHaveLength(running);
    // The record stays; clearing the same number again is harmless.
    expect(storedText()).toBe(running ? String(activeIds()[0]) : '777');
  });

  // A failure returns before either ensureGeoWatch or resetWatchId is reached, so the stored 5 is
  // neither cleared nor replaced.
  it.each([
    ['offline', 'offline' as const],
    ['a server error', { status: 500, body: { error: 'Down', errorCode: 'E' } }],
  ])('%s: nothing started or cleared, the failure logged', async (_, answer) => {
    VarsStore.saveGeolocationWatchId('5');
    api.answer(Methods.ShouldSendGeo, answer);
    await startGeoIfNeeded();
    await settle();
    expect(location.started).toEqual([]);
    expect(location.cleared).toEqual([]);
    expect(logged('startGeoIfNeeded error')).toBe(true);
  });

  it('an answer that arrives after a sign-out or an unloaded status does not start a watch', async () => {
    api.answer(Methods.ShouldSendGeo, { held: { data: { result: true } } });
    const asked = startGeoIfNeeded();
    await settle();
    // Raises the decision counter while the question is held. The answer then finds the counter it
    // remembered out of date and is dropped, although its result is true.
    await resetWatchId();
    api.release();
    await asked;
    await settle();
    expect(location.started).toEqual([]);
  });
});

describe('asking again once when back online', () => {
  it.each([
    ['at the next online event after it', false],
    ['at once when the browser came back while it was out', true],
  ])('a question that failed offline is asked again %s, and only once', async (_, cameBackMeanwhile) => {
    // Two answers are queued: the failure for the first question and a true result for the repeat.
    // Holding the failure leaves room for the online event to come before it.
    api.answer(Methods.ShouldSendGeo, cameBackMeanwhile ? { held: 'offline' } : 'offline', { data: { result: true } });
    const asked = startGeoIfNeeded();
    await settle();
    if (cameBackMeanwhile) {
      goOnline();
      api.release();
    }
    await asked;
    await settle();
    if (!cameBackMeanwhile) {
      expect(api.methods()).toEqual([Methods.ShouldSendGeo]);
      expect(location.started).toEqual([]);
      goOnline();
      await settle();
    }
    expect(api.methods()).toEqual([Methods.ShouldSendGeo, Methods.ShouldSendGeo]);
    expect(activeIds()).toHaveLength(1);
    // A further event must ask nothing: the retry listener was registered for one event only, and
    // in the other case it was never added.
    goOnline();
    await settle();
    expect(api.methods()).toHaveLength(2);
  });

  // The retry calls askShouldSendGeo directly and not startGeoIfNeeded, so its failure registers
  // no new listener and the second online event finds nobody.
  it('once: a second failure is not retried', async () => {
    api.answer(Methods.ShouldSendGeo, 'offline');
    await startGeoIfNeeded();
    goOnline();
    await settle();
    goOnline();
    await settle();
    expect(api.methods()).toEqual([Methods.ShouldSendGeo, Methods.ShouldSendGeo]);
  });

  // Both operations remove the pending listener before they queue their work, so a stale question
  // cannot overrule the newer decision.
  it.each([
    ['a sign-out (resetWatchId)', () => resetWatchId()],
    ['a loaded status (startGeoWatch)', () => startGeoWatch()],
  ])('%s in between drops the retry', async (_, op) => {
    api.answer(Methods.ShouldSendGeo, 'offline', { data: { result: true } });
    await startGeoIfNeeded();
    await op();
    goOnline();
    await settle();
    expect(api.methods()).toEqual([Methods.ShouldSendGeo]);
  });

  it('a refused duplicate is not retried: the question under way decides', async () => {
    api.answer(Methods.ShouldSendGeo, { held: { data: { result: true } } });
    const first = startGeoIfNeeded();
    // The same question is still held, so this call is refused as a duplicate. That outcome is
    // kept apart from a failure, and only a failure sets up a retry.
    await startGeoIfNeeded();
    api.release();
    await first;
    goOnline();
    await settle();
    expect(api.methods()).toEqual([Methods.ShouldSendGeo]);
    expect(activeIds()).toHaveLength(1);
  });
});

describe('the watch', () => {
  it('sends each position that passes the 100 m filter as {lat, lon}, without waiting for the answers', async () => {
    // The answer stays held while the device moves, so a second send can only appear if the first
    // is not waited for.
    api.answer(Methods.SendGeoposition, { held: { data: { result: true } } });
    await startGeoWatch();
    location.moveTo(55.75, 37.6);
    // 0.0003 degrees of latitude is about 33 m, below the filter; the next move, 0.002 degrees
    // from the first point, is about 220 m and passes.
    location.moveTo(55.7503, 37.6);
    location.moveTo(55.752, 37.6);
    await settle();
    expect(api.sent.map((s) => s.body.slice(0, s.body.indexOf(',"user"')))).toEqual([
      '{"data":{"lat":55.75,"lon":37.6}',
      '{"data":{"lat":55.752,"lon":37.6}',
    ]);
    api.release();
  });

  it('a failed send is not repeated; a watch error (denied permission) only reaches the debug log', async () => {
    api.answer(Methods.SendGeoposition, 'offline');
    await startGeoWatch();
    location.moveTo(55.75, 37.6);
    location.fail({ code: 1, message: 'User denied Geolocation' });
    await settle();
    expect(api.methods()).toEqual([Methods.SendGeoposition]);
    expect(log.find((line) => line[1] === 'Error when geoposition watch')?.[2]).toEqual({
      code: 1,
      message: 'User denied Geolocation',
    });
    // The error does not clear the watch; geo.ts only marks the permission as lost and starts anew
    // once it is granted again.
    expect(activeIds()).toHaveLength(1);
  });

  it('resetWatchId stops the reports', async () => {
    await startGeoWatch();
    await resetWatchId();
    location.moveTo(55.75, 37.6);
    await settle();
    expect(activeIds()).toEqual([]);
    expect(api.sent).toEqual([]);
  });

  // No watch was started here, so only the stored value could lead to a clear. A stored 0 is falsy
  // in clearWatches and is treated like no number.
  it.each([
    ['no stored number', null],
    ['a stored 0', '0'],
    ['a stored text that is no number', 'x'],
  ])('resetWatchId with %s clears nothing', async (_, stored) => {
    if (stored !== null) VarsStore.saveGeolocationWatchId(stored);
    await resetWatchId();
    expect(location.cleared).toEqual([]);
  });
});

describe('watch operations never leave an orphan', () => {
  // The rows hold functions so that the operations start inside the test, after the setup. All are
  // called before any is awaited, and the queue runs them in call order: start, stop, start opens
  // one watch, clears it and opens another. In the first row startGeoWatch raises the decision
  // counter, so the answer to the start-up check is dropped.
  it.each<[string, () => Promise<unknown>[]]>([
    ['the start-up check and a loaded status at once', () => [startGeoIfNeeded(), startGeoWatch()]],
    ['two loaded statuses at once', () => [startGeoWatch(), startGeoWatch()]],
    ['start, stop, start', () => [startGeoWatch(), resetWatchId(), startGeoWatch()]],
  ])('%s: exactly one watch runs, and it is the stored one', async (_, ops) => {
    api.answer(Methods.ShouldSendGeo, { data: { result: true } });
    await Promise.all(ops());
    await settle();
    expect(activeIds()).toHaveLength(1);
    expect(storedText()).toBe(String(activeIds()[0]));
    await resetWatchId();
    expect(activeIds()).toEqual([]);
    expect(location.started.length).toBeGreaterThan(0);
  });

  it('start then stop without waiting: nothing runs', async () => {
    void startGeoWatch();
    // Waiting for the stop is enough, because it is queued behind the start.
    await resetWatchId();
    expect(activeIds()).toEqual([]);
  });

  it('a watch whose number could not be stored is still cleared by this run', async () => {
    const { db } = await openTestStore();
    // With the database closed, clearing must not depend on the stored number. startWatch sets the
    // in-memory number before it tries to save, and clearWatches falls back on it.
    await db.close();
    await startGeoWatch();
    expect(activeIds()).toHaveLength(1);
    await resetWatchId();
    expect(activeIds()).toEqual([]);
  });
});

describe('the watch follows the server once a transportation moved on', () => {
  // One load unloaded while another is still in transit: the server's answer decides, not the status alone.
  it.each([
    ['unloaded, the server still wants positions: the running watch goes on', 5, { data: { result: true } }, 1, 0],
    ['unloaded, the server wants none: cleared', 5, { data: { result: false } }, 0, 1],
    ['unloaded, the question failed: the watch is kept, as at start', 5, 'offline' as const, 1, 0],
    ['loaded: a watch without asking', 3, null, 1, 0],
    ['in transit: a watch without asking', 4, null, 1, 0],
  ])('%s', async (_, status, answer, running, cleared) => {
    await startGeoWatch();
    // Remembered to show that the same watch goes on: ensureGeoWatch returns early when one is
    // running, where startGeoWatch would replace it and change the number.
    const first = activeIds()[0];
    if (answer !== null) api.answer(Methods.ShouldSendGeo, answer);
    await followCargoStatus(status);
    await settle();
    expect(api.methods()).toEqual(answer === null ? [] : [Methods.ShouldSendGeo]);
    expect(activeIds()).toEqual(running ? [first] : []);
    expect(location.cleared).toHaveLength(cleared);
  });

  // Status 9 takes the asking path. The true result then finds no running watch, so ensureGeoWatch
  // starts one instead of returning early.
  it('a status out of transit with no watch running starts one when the server wants positions', async () => {
    api.answer(Methods.ShouldSendGeo, { data: { result: true } });
    await followCargoStatus(9);
    await settle();
    expect(activeIds()).toHaveLength(1);
  });
});
