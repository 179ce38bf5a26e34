/*
 * Drives the geolocation watch and the tracking state through fake devices and a hand-moved clock,
 * then checks the sentence the driver would read. A fake position, permission change or page event
 * goes in at one end; trackingText turns the resulting state into words at the other. The set-up
 * installs new fakes and resets both action modules before each test, and a test must start the
 * watch itself before it moves the device. Several tests also count the requests sent or the
 * watches running, which the sentence alone would not reveal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCALES, switchLocale } from '../../localization';
import { FakeLocation, setLocation } from '../../platform/location';
import { browserPageState, FakePageState, setPageState } from '../../platform/pageState';
import { FakeWakeLock, setWakeLock } from '../../platform/wakeLock';
import { Methods } from '../../server';
import { trackingText } from './TrackingLine';
import { resetGeoState, resetWatchId, startGeoWatch } from '../../actions/geo';
import { actionBed, settle, type FakeApi } from '../../actions/testApi';
import { getTracking, resetTracking } from '../../actions/tracking';

let api: FakeApi;
let location: FakeLocation;
let page: FakePageState;
let wakeLock: FakeWakeLock;
/**
 * Tracking reads this variable through a callback and line() reads it directly, so moving it
 * forward ages the last accepted position by an exact number of minutes.
 */
let clock: number;

// 10:05 UTC; the tests run at offset 0 (the journeys too).
const T0 = Date.UTC(2026, 11, 24, 10, 5);
const MIN = 60_000;

beforeEach(async () => {
  ({ api } = await actionBed());
  // The expected sentences are the English ones at index 1. The test of Russian and Chinese leaves
  // another locale chosen, and this line undoes that for the next test.
  switchLocale(LOCALES[1]);
  location = new FakeLocation();
  setLocation(location);
  page = new FakePageState();
  setPageState(page);
  wakeLock = new FakeWakeLock();
  setWakeLock(wakeLock);
  clock = T0;
  resetGeoState();
  resetTracking(() => clock);
});

afterEach(() => setPageState(browserPageState));

const line = () => trackingText(getTracking(), clock).text;
/** The device reports a position (each far enough from the last to pass the 100 m filter). */
let step = 0;
/**
 * The step grows across the whole file and is not reset. Each step is 0.01 degree of latitude,
 * about 1.1 km, far beyond the 100 m filter. The wait lets the sending finish before the line is
 * read.
 */
async function move() {
  step += 1;
  location.moveTo(55 + step * 0.01, 37);
  await settle();
}

describe('the tracking line', () => {
  it('follows a watch from its start through its faults to its end', async () => {
    await startGeoWatch();
    expect(getTracking().watching).toBe(true);
    expect(wakeLock.held).toBe(true);
    expect(line()).toBe('Location is being sent. Waiting for the first position');

    await move();
    // The no-break space is put in by trackingText, which keeps the time and its AM on one line;
    // an ordinary space here would fail the comparison.
    expect(line()).toBe('Location is being sent. Last accepted at 10:05\u00a0AM');

    clock += 3 * MIN;
    location.fail({ code: 1, message: 'denied' });
    // The clock moved 3 minutes after the position accepted at 10:05, and the age is added after
    // the reason for the fault.
    expect(line()).toBe(
      'Location is not sent: access to location is denied. Allow it in the browser settings. Last accepted 3 min ago',
    );

    // Ending the watch must also let go of the wake lock, or the screen would be kept on for
    // nothing.
    await resetWatchId();
    expect(getTracking().watching).toBe(false);
    expect(wakeLock.held).toBe(false);
  });

  // Each fault strikes two minutes after an accepted position, hence the shared ending of the
  // texts. Only the network case needs a mend; for the others the next accepted position is
  // enough.
  const faults = [
    {
      name: 'the device cannot find itself; a new position clears it',
      fault: () => location.fail({ code: 2, message: 'unavailable' }),
      text: 'Location is not sent: the device cannot determine its position. Last accepted 2 min ago',
    },
    {
      name: 'a time-out counts as unavailable',
      fault: () => location.fail({ code: 3, message: 'timeout' }),
      text: 'Location is not sent: the device cannot determine its position. Last accepted 2 min ago',
    },
    {
      name: 'the network is gone; it tells how long since the last accepted position',
      fault: () => page.set({ online: false }),
      text: 'Location is not sent: no network. Last accepted 2 min ago',
      mend: () => page.set({ online: true }),
    },
    {
      name: 'the page was hidden: the web cannot report then',
      // The page is visible again by the time the line is read: the notice has to outlast the
      // return and stay until a new position is accepted.
      fault: () => {
        page.set({ visible: false });
        page.set({ visible: true });
      },
      text: 'Location is not sent while the app is in the background. Keep it open on the screen. Last accepted 2 min ago',
    },
  ];
  // The first position is accepted at 10:05, the fault is read at 10:07, and the second position
  // is accepted with the clock still at 10:07.
  it.each(faults)('$name', async ({ fault, text, mend }) => {
    await startGeoWatch();
    await move();
    clock += 2 * MIN;
    fault();
    expect(line()).toBe(text);
    mend?.();
    await move();
    expect(line()).toBe('Location is being sent. Last accepted at 10:07\u00a0AM');
  });

  it('a fix after a position error clears it even when the 100 m filter keeps it back', async () => {
    await startGeoWatch();
    await move();
    // As Chromium does before each emulated move: an error, then a fix a few metres away.
    location.fail({ code: 2, message: 'unavailable' });
    expect(getTracking().problem).toBe('unavailable');
    // 0.0001 degree of latitude is about 11 m, so the filter holds this fix back. The request
    // count stays at one, yet the fix proves the device can locate itself and must clear the
    // problem.
    location.moveTo(55 + step * 0.01 + 0.0001, 37);
    await settle();
    expect(api.methods().filter((m) => m === Methods.SendGeoposition)).toHaveLength(1);
    expect(line()).toBe('Location is being sent. Last accepted at 10:05\u00a0AM');
  });

  it('a position the server refuses is told; the next accepted one clears it', async () => {
    // The answers are used in order: the first position meets the 500, the second is accepted.
    api.answer(Methods.SendGeoposition, { status: 500, body: { error: 'Down' } }, { data: { result: true } });
    await startGeoWatch();
    await move();
    // Nothing has been accepted yet, so the sentence has no "Last accepted" part.
    expect(line()).toBe('Location is not sent: the server did not accept it');
    await move();
    expect(line()).toBe('Location is being sent. Last accepted at 10:05\u00a0AM');
  });

  it.each([
    { name: 'denied', take: () => location.setPermission('denied') },
    // As Chromium does when the permission is reset: the question again, and the watch fails as denied.
    {
      name: 'reset to be asked again, the watch failing as denied',
      // The comma runs both calls in order: the permission is already back to asking when the
      // watch fails.
      take: () => (location.setPermission('prompt'), location.fail({ code: 1, message: 'denied' })),
    },
    // Chromium does not always fail the running watch when the permission is reset.
    { name: 'reset to be asked again, the watch silent', take: () => location.setPermission('prompt') },
  ])('permission $name and given back: denied is told, then a new watch reports again', async ({ take }) => {
    await startGeoWatch();
    await move();
    expect(location.active.size).toBe(1);
    take();
    expect(getTracking().problem).toBe('denied');
    location.setPermission('granted');
    await settle();
    // Two watches started but one active means the old watch was replaced. If it kept running
    // beside the new one, positions could be reported twice.
    expect(location.started).toHaveLength(2);
    expect(location.active.size).toBe(1);
    expect(getTracking().problem).toBeNull();
    await move();
    // One request from before the permission was lost and one from the new watch.
    expect(api.methods().filter((m) => m === Methods.SendGeoposition)).toHaveLength(2);
  });

  it('in Russian and Chinese', async () => {
    await startGeoWatch();
    await move();
    clock += 5 * MIN;
    page.set({ online: false });
    // The text is built at each call of line(), so a switch of locale shows at once, with no new
    // tracking event.
    switchLocale(LOCALES[0]);
    expect(line()).toBe('Местоположение не передаётся: нет сети. Последнее принято 5 мин назад');
    switchLocale(LOCALES[2]);
    expect(line()).toBe('位置未发送：没有网络。最近一次接收于 5 分钟前');
  });

  it('without a wake lock in the browser the watch still runs', async () => {
    // Replaces the fake from the set-up, and must come before the watch starts.
    setWakeLock(new FakeWakeLock(false));
    await startGeoWatch();
    await move();
    expect(line()).toBe('Location is being sent. Last accepted at 10:05\u00a0AM');
  });
});
