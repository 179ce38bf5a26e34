/*
 * Checks when the service asks a driver for positions, and how it stores, shows and forgets those
 * it receives. Tests sign in on an app with a made-up clock, then steer it through the `/__test`
 * routes, which change cargo statuses, force the answer for one login or reset the state. Results
 * are read back through the normal methods and the `/dev/geo` pages.
 */
import { describe, expect, it } from 'vitest';
import { MARKET_IDS } from '../market';
import { DEMO_IDS, DEMO_LOGINS } from '../state/model';
import { call, freshServices, signIn } from '../testkit';

const fresh = freshServices();
function service(test = true) {
  // Months count from 0, so this is 1 May 2024, 08:00 UTC. Each reading of the clock moves it on
  // by one second, so the first reading is 08:00:01 and no two are equal.
  let clock = Date.UTC(2024, 4, 1, 8, 0, 0);
  return fresh({ test, now: () => (clock += 1000) });
}

/**
 * Goes straight to the test route without a session; the driver is picked by the login in the
 * payload.
 */
const setGeo = (app: ReturnType<typeof service>, payload: object) =>
  app.inject({ method: 'POST', url: '/__test/geo', payload });

describe('ShouldSendGeo', () => {
  const setStatus = (app: ReturnType<typeof service>, id: number, status: number) =>
    app.inject({ method: 'POST', url: '/__test/market', payload: { setStatus: { id, status } } });

  it('is true while the driver carries a loaded cargo (loaded or in transit), until it is unloaded', async () => {
    const app = service();
    const user = await signIn(app);
    // Asks anew on each call, so the same session sees the effect of every status change made in
    // between.
    const ask = async () =>
      (await call(app, 'ShouldSendGeo', {}, { user })).json<{ data: { result: boolean } }>().data.result;
    // The seed has the demo driver carrying one loaded cargo and one in transit.
    expect(await ask()).toBe(true);
    // Status 5 no longer counts as carrying. The answer stays true after this first change because
    // one carried cargo is enough, and the other is still in transit.
    await setStatus(app, MARKET_IDS.loaded, 5);
    expect(await ask()).toBe(true);
    await setStatus(app, MARKET_IDS.inTransit, 5);
    expect(await ask()).toBe(false);
    // Status 3 is loaded. The confirmed cargo already belongs to this driver, so moving it there
    // turns the answer back to true without a new carrier.
    await setStatus(app, MARKET_IDS.confirmed, 3);
    expect(await ask()).toBe(true);
  });

  it('the test setting wins over the cargo data; null goes back to it', async () => {
    const app = service();
    const user = await signIn(app);
    const ask = async () => (await call(app, 'ShouldSendGeo', {}, { user })).json<unknown>();
    expect((await setGeo(app, { login: DEMO_LOGINS.driver, shouldSend: false })).json()).toEqual({
      login: DEMO_LOGINS.driver,
      shouldSend: false,
    });
    // The seed alone would give true, so false here proves that the setting wins.
    expect(await ask()).toEqual({ data: { result: false } });
    await setGeo(app, { login: DEMO_LOGINS.driver, shouldSend: null });
    expect(await ask()).toEqual({ data: { result: true } });
  });

  it('is per driver, and needs a sign-in', async () => {
    const app = service();
    const other = await signIn(app, DEMO_LOGINS.driverWithoutCar);
    // This driver carries nothing in the seed, so the true below can come only from the setting.
    expect((await call(app, 'ShouldSendGeo', {}, { user: other })).json()).toEqual({ data: { result: false } });
    await setGeo(app, { login: DEMO_LOGINS.driverWithoutCar, shouldSend: true });
    expect((await call(app, 'ShouldSendGeo', {}, { user: other })).json()).toEqual({ data: { result: true } });
    expect((await call(app, 'ShouldSendGeo')).statusCode).toBe(401);
  });

  // A missing `shouldSend` is a 400, so leaving it out is not the same as sending null, which
  // clears the setting. A well-formed request for an unknown login is a 404.
  it.each([
    [{ shouldSend: true }, 400],
    [{ login: DEMO_LOGINS.driver, shouldSend: 'yes' }, 400],
    [{ login: DEMO_LOGINS.driver }, 400],
    [{ login: '70000000000', shouldSend: true }, 404],
  ])('the test setting refuses %j', async (payload, status) => {
    expect((await setGeo(service(), payload)).statusCode).toBe(status);
  });

  it('has no test setting outside test mode', async () => {
    // The payload is one that test mode accepts, so the 404 comes from the mode alone.
    expect((await setGeo(service(false), { login: DEMO_LOGINS.driver, shouldSend: true })).statusCode).toBe(404);
  });
});

describe('SendGeoposition and the dev page', () => {
  it('keeps each position with the service time, per driver, shown on /dev/geo and /dev/geo.json', async () => {
    const app = service();
    const user = await signIn(app);
    // Written straight into the state to put markup into a name, which the HTML page must then
    // show as text.
    app.devService.state.users.get(DEMO_IDS.driver)!.lastName = '<script>x</script>';
    expect((await call(app, 'SendGeoposition', { lat: 55.75, lon: 37.6 }, { user })).json()).toEqual({
      data: { result: true },
    });
    await call(app, 'SendGeoposition', { lat: 55.752, lon: -37.6 }, { user });

    const json = (await app.inject('/dev/geo.json')).json<{
      drivers: { id: number; positions: { lat: number; at: number }[] }[];
    }>();
    expect(json.drivers).toHaveLength(1);
    expect(json.drivers[0]).toMatchObject({ id: DEMO_IDS.driver, login: DEMO_LOGINS.driver, shouldSend: true });
    // Positions come oldest first, in the order sent. Only the type of `at` is checked, since its
    // value depends on how often the clock has been read.
    expect(json.drivers[0]?.positions.map((p) => [p.lat, typeof p.at])).toEqual([
      [55.75, 'number'],
      [55.752, 'number'],
    ]);

    const page = await app.inject('/dev/geo');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The page prints coordinates with six decimals, so 55.752 appears as 55.752000.
    expect(page.body).toContain('55.752000');
    expect(page.body).toContain('-37.600000');
    expect(page.body).toContain('Алексей &lt;script&gt;x&lt;/script&gt;');
    expect(page.body).not.toContain('<script>');
  });

  // The limits are 90 for latitude and 180 for longitude, in either direction: -180.5 is refused
  // by its absolute value. Text and a missing field fail earlier, when the number is read.
  it.each([
    [{ lat: 91, lon: 0 }, 'lat'],
    [{ lat: 0, lon: -180.5 }, 'lon'],
    [{ lat: '55', lon: 37 }, 'lat'],
    [{ lat: 55 }, 'lon'],
  ])('refuses %j as bad data', async (data, field) => {
    const app = service();
    const user = await signIn(app);
    const res = await call(app, 'SendGeoposition', data, { user });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toContain(field);
  });

  it('needs a sign-in, and a reset forgets the positions', async () => {
    const app = service();
    expect((await call(app, 'SendGeoposition', { lat: 1, lon: 1 })).statusCode).toBe(401);
    const user = await signIn(app);
    await call(app, 'SendGeoposition', { lat: 1, lon: 1 }, { user });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // Positions hang on the state object that a reset replaces, so both the drivers and the driven
    // cargo routes come back empty.
    expect((await app.inject('/dev/geo.json')).json()).toEqual({ drivers: [], cargoes: [] });
    expect((await app.inject('/dev/geo')).body).toContain('No positions yet.');
  });
});
