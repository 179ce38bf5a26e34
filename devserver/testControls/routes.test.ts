/*
 * Runs each test against a service of its own, so faults, settings, sessions and logs never pass
 * from one test to the next. A test usually changes the service over `/__test/` through `control`,
 * then watches the effect through ordinary API calls from the testkit or by reading
 * `app.devService` directly. Requests go through Fastify's in-process `inject`, except in the
 * dropped-connection test, which needs a real socket. The rest covers refused payloads, the limits
 * of the request log, and a service started without test mode.
 */
import { describe, expect, it } from 'vitest';
import { REQUEST_LOG_BYTES, REQUEST_LOG_SIZE } from '../state/runtime';
import { DEMO_LOGINS } from '../state/model';
import { DEFAULT_SETTINGS } from '../state/settings';
import { call, envelopeText, freshServices, postRaw, signIn } from '../testkit';

/**
 * Called at the top level, so the `afterEach` it registers closes the services of both suites
 * below.
 */
const service = freshServices();

type App = ReturnType<typeof service>;
/**
 * Without a payload the request has no body at all, which is how `reset` and `requests/clear` are
 * called.
 */
const control = (app: App, url: string, payload?: object) =>
  app.inject({ method: 'POST', url: `/__test/${url}`, ...(payload ? { payload } : {}) });

describe('faults', () => {
  it.each([
    ['500json', 500, 'application/json', '{"error":"Internal server error","errorCode":"ERROR_INJECTED"}'],
    ['500plain', 500, 'text/plain', 'Internal Server Error'],
    ['nonjson', 200, 'text/html', '<html><body><h1>Bad Gateway</h1></body></html>'],
    ['nodata', 200, 'application/json', '{"data":null}'],
  ])('%s answers the next call that way, then the method works again', async (kind, status, type, body) => {
    const app = service();
    // `times` is left out and defaults to 1: the first call below uses the fault up, and the
    // second must get the real answer.
    expect((await control(app, 'fault', { method: 'GetVersion', kind })).statusCode).toBe(200);
    const faulty = await call(app, 'GetVersion', {}, { lang: 'en' });
    expect(faulty.statusCode).toBe(status);
    expect(faulty.headers['content-type']).toContain(type);
    // Compared as text, not as parsed JSON, because two of the four bodies are not JSON.
    expect(faulty.body).toBe(body);
    expect((await call(app, 'GetVersion')).json()).toEqual({ data: { version: { android: 1 } } });
  });

  it('nodata keeps the user of the answer, so clients can be checked not to store it', async () => {
    const app = service();
    await control(app, 'fault', { method: 'Auth', kind: 'nodata' });
    // The login has to be a valid one: the expected `user` belongs to the driver signing in, and
    // only `data` is emptied.
    const res = await call(app, 'Auth', { login: DEMO_LOGINS.driver, pass: DEFAULT_SETTINGS.demoPassword });
    expect(res.json()).toMatchObject({ data: null, user: { login: DEMO_LOGINS.driver } });
  });

  it('counts `times` and touches only the named method', async () => {
    const app = service();
    await control(app, 'fault', { method: 'GetOffset', kind: '500json', times: 2 });
    // This call must neither fail nor use up one of the two faults queued for `GetOffset`.
    expect((await call(app, 'GetVersion')).statusCode).toBe(200);
    const codes = [];
    // Each call is awaited before the next, so the two faults go to calls 1 and 2 and call 3 is
    // answered normally.
    for (let i = 0; i < 3; i++) codes.push((await call(app, 'GetOffset', { time: 1 })).statusCode);
    expect(codes).toEqual([500, 500, 200]);
  });

  it('slow holds the answer back, then answers normally', async () => {
    const app = service();
    await control(app, 'fault', { method: 'GetVersion', kind: 'slow', delayMs: 300 });
    let settled = false;
    const pending = call(app, 'GetVersion').finally(() => (settled = true));
    // 30 ms is far below the 300 ms delay, so an answer that has settled by now was not held back.
    await new Promise((r) => setTimeout(r, 30));
    expect(settled).toBe(false);
    expect((await pending).json()).toEqual({ data: { version: { android: 1 } } });
  });

  it('drop closes the connection without an answer', async () => {
    const app = service();
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    await control(app, 'fault', { method: 'GetVersion', kind: 'drop' });
    const send = () =>
      fetch(`${base}/api/1.0.0/GetVersion`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: envelopeText({}),
      });
    // `fetch` rejects only when the connection fails; an error status such as 500 would resolve
    // and fail this check.
    await expect(send()).rejects.toThrow();
    expect((await send()).status).toBe(200);
  });

  // Each row breaks one field, and the pattern checks that the message names that field.
  it.each([
    [{ method: 'GetNothing', kind: 'drop' }, /method/],
    [{ method: 'GetVersion', kind: 'explode' }, /kind/],
    [{ method: 'GetVersion', kind: 'drop', times: 0 }, /times/],
    [{ method: 'GetVersion', kind: 'slow', delayMs: -1 }, /delayMs/],
  ])('refuses the fault %j', async (payload, message) => {
    const res = await control(service(), 'fault', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toMatch(message);
  });
});

describe('control endpoints', () => {
  it('log every request body exactly as sent, in order, until cleared', async () => {
    const app = service();
    const first = '{"data":{"time":5},"user":{},"lang":"en","type":1}';
    await postRaw(app, 'GetOffset', first);
    // With a body that is not JSON, the method and version in the log can only come from the URL.
    await postRaw(app, 'Nope', 'not json');
    const log = await app.inject({ method: 'GET', url: '/__test/requests' });
    // Exact equality also shows that reading the log over `/__test/requests` adds no entry of its
    // own.
    expect(log.json()).toEqual([
      { method: 'GetOffset', version: '1.0.0', contentType: 'application/json', body: first },
      { method: 'Nope', version: '1.0.0', contentType: 'application/json', body: 'not json' },
    ]);
    await control(app, 'requests/clear');
    expect((await app.inject({ method: 'GET', url: '/__test/requests' })).json()).toEqual([]);
  });

  it('change the Android build number; reset brings back the seed, the settings and no sessions', async () => {
    const app = service();
    const user = await signIn(app);
    const set = await control(app, 'settings', { androidBuild: 12 });
    expect(set.json()).toMatchObject({ androidBuild: 12 });
    expect((await call(app, 'GetVersion')).json()).toEqual({ data: { version: { android: 12 } } });
    // This fault is left unused on purpose: the `GetVersion` after the reset succeeds only if the
    // reset drops queued faults as well as the build number 12.
    await control(app, 'fault', { method: 'GetVersion', kind: '500json' });
    app.devService.state.users.get(user.id)!.name = 'Changed';

    expect((await control(app, 'reset')).statusCode).toBe(200);
    expect((await call(app, 'GetVersion')).json()).toEqual({ data: { version: { android: 1 } } });
    // The user is looked up afresh through `app.devService.state`, because an object fetched
    // before the reset might no longer be the one in use.
    expect(app.devService.state.users.get(user.id)?.name).toBe('Алексей');
    // The claimed id and hash date from before the reset, so 401 shows that the session is gone
    // though the user exists again.
    expect((await call(app, 'SignOut', {}, { user })).statusCode).toBe(401);
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json<{ method: string }[]>();
    // The sign-in and the first `GetVersion` are missing, so the reset emptied the log too; only
    // the two calls made since remain.
    expect(log.map((r) => r.method)).toEqual(['GetVersion', 'SignOut']);
  });

  // The last row is `[[1]]` because vitest spreads a row into arguments: the payload sent is the
  // array `[1]`.
  it.each([[{ androidBuild: '12' }], [{ androidBuild: -1 }], [{ demoPassword: 'x' }], [[1]]])(
    'refuse the settings %j',
    async (payload) => {
      const res = await control(service(), 'settings', payload);
      expect(res.statusCode).toBe(400);
    },
  );

  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/fault'],
    ['POST', '/__test/settings'],
    ['GET', '/__test/settings'],
    ['GET', '/__test/requests'],
    ['POST', '/__test/requests/clear'],
  ] as const)('do not exist outside test mode: %s %s', async (method, url) => {
    const app = service({ test: false });
    // The POST payload is a valid fault, so if the route existed it would be accepted, and the
    // `GetVersion` below would be dropped.
    const res = await app.inject({
      method,
      url,
      ...(method === 'POST' ? { payload: { method: 'GetVersion', kind: 'drop' } } : {}),
    });
    expect(res.statusCode).toBe(404);
    if (url === '/__test/fault') expect((await call(app, 'GetVersion')).statusCode).toBe(200);
  });

  it('keep the newest requests only, by number and by size', async () => {
    const app = service();
    // Times run from 0 to `REQUEST_LOG_SIZE + 4`; the five oldest, 0 to 4, must fall out, which
    // leaves 5 as the first.
    for (let i = 0; i < REQUEST_LOG_SIZE + 5; i++) await call(app, 'GetOffset', { time: i });
    const times = app.devService.requests
      .map((r) => JSON.parse(r.body) as { data: { time: number } })
      .map((b) => b.data.time);
    expect([times.length, times[0], times.at(-1)]).toEqual([REQUEST_LOG_SIZE, 5, REQUEST_LOG_SIZE + 4]);

    const big = 'x'.repeat(3 * 1024 * 1024);
    for (let i = 0; i < 8; i++) await call(app, 'GetVersion', { pad: big });
    // The padding is plain ASCII, so the string length equals the size in bytes.
    const kept = app.devService.requests.reduce((sum, r) => sum + r.body.length, 0);
    expect(kept).toBeLessThanOrEqual(REQUEST_LOG_BYTES);
    expect(app.devService.requests.at(-1)?.body).toContain(big);
  });

  it('outside test mode keep no request log', async () => {
    const app = service({ test: false });
    await call(app, 'GetVersion');
    // Read from the runtime, as the endpoint that lists requests does not exist in this mode.
    expect(app.devService.requests).toEqual([]);
  });
});
