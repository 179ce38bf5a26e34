import { afterEach, describe, expect, it } from 'vitest';
import { createService } from '../app';
import { DEMO_IDS, DEMO_LOGINS } from '../seed';
import { DEFAULT_SETTINGS } from '../settings';
import { call, signIn } from '../testkit';

const apps: ReturnType<typeof createService>[] = [];
function service(opts: Partial<Parameters<typeof createService>[0]> = {}) {
  const app = createService({ test: true, ...opts });
  apps.push(app);
  return app;
}
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

const pass = DEFAULT_SETTINGS.demoPassword;

describe('Auth', () => {
  it('signs the demo driver in with a fresh long credential and the user in its answer form', async () => {
    const res = await call(service(), 'Auth', { login: DEMO_LOGINS.driver, pass });
    expect(res.statusCode).toBe(200);
    const body = res.json<{ data: unknown; user: Record<string, unknown> }>();
    expect(body.data).toEqual({ status: true });
    expect(Object.keys(body.user)).toEqual([
      'id', 'login', 'name', 'lastName', 'hash', 'idCar', 'avatar', 'numDone', 'score',
      'markAmount', 'place', 'placeFrom', 'licensePhotos', 'email', 'phoneCn',
    ]);
    expect(body.user).toMatchObject({
      id: DEMO_IDS.driver,
      login: DEMO_LOGINS.driver,
      idCar: DEMO_IDS.car,
      avatar: { srcBig: expect.stringMatching(/^\/media\//) as unknown, isDefault: false },
      licensePhotos: [],
    });
    expect(body.user.hash).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(res.body).not.toContain(pass);
  });

  it('gives each sign-in its own credential', async () => {
    const app = service();
    const a = await signIn(app);
    const b = await signIn(app);
    expect(a.hash).not.toBe(b.hash);
  });

  it('signs in the driver without a car, whose idCar is null', async () => {
    const res = await call(service(), 'Auth', { login: DEMO_LOGINS.driverWithoutCar, pass });
    expect(res.json()).toMatchObject({ user: { id: DEMO_IDS.driverWithoutCar, idCar: null, avatar: { isDefault: true } } });
  });

  it('takes the demo password from the settings', async () => {
    const app = service({ settings: { demoPassword: 'other-secret' } });
    expect((await call(app, 'Auth', { login: DEMO_LOGINS.driver, pass })).statusCode).toBe(401);
    expect((await call(app, 'Auth', { login: DEMO_LOGINS.driver, pass: 'other-secret' })).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', { login: DEMO_LOGINS.driver, pass: `${pass}x` }, 1],
    ['an empty password', { login: DEMO_LOGINS.driver, pass: '' }, 1],
    ['an unknown login', { login: '79990000000', pass }, 1],
    ["a cargo owner's login", { login: '79161112233', pass }, 1],
    ['the driver signing in to the cargo owners app', { login: DEMO_LOGINS.driver, pass }, 0],
  ])('refuses %s with 401 and a text in the request language', async (_case, data, type) => {
    const res = await call(service(), 'Auth', data, { lang: 'zh', type });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: '电话号码或密码错误', errorCode: 'ERROR_WRONG_CREDENTIALS' });
  });

  it.each([
    ['login', { pass }],
    ['pass', { login: DEMO_LOGINS.driver, pass: 1234 }],
  ])('refuses a payload with a missing or wrong-typed %s', async (key, data) => {
    const res = await call(service(), 'Auth', data, { lang: 'en' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: `Bad data: the field "${key}" is wrong`, errorCode: 'ERROR_BAD_PAYLOAD' });
  });
});

describe('methods that need a signed-in user', () => {
  it.each([
    ['no user', () => ({})],
    ['a made-up credential', (u: { id: number; hash: string; login: string }) => ({ ...u, hash: 'A'.repeat(43) })],
    ['the right credential with another login', (u: { id: number; hash: string; login: string }) => ({ ...u, login: DEMO_LOGINS.driverWithoutCar })],
    ['the right credential under another id', (u: { id: number; hash: string; login: string }) => ({ ...u, id: DEMO_IDS.driverWithoutCar })],
    ['an empty credential', (u: { id: number; hash: string; login: string }) => ({ ...u, hash: '' })],
  ])('answer 401 for %s', async (_case, claim) => {
    const app = service();
    const user = await signIn(app);
    const res = await call(app, 'SignOut', {}, { user: claim(user), lang: 'en' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ errorCode: 'ERROR_AUTH_REQUIRED', error: expect.stringMatching(/sign in/) as unknown });
  });

  it('accept a live credential; SignOut ends only that one', async () => {
    const app = service();
    const phone = await signIn(app);
    const tablet = await signIn(app);
    expect((await call(app, 'SignOut', {}, { user: phone })).statusCode).toBe(200);
    expect((await call(app, 'SignOut', {}, { user: phone })).statusCode).toBe(401);
    expect((await call(app, 'SignOut', {}, { user: tablet })).statusCode).toBe(200);
  });

  it('refuse a credential older than the session lifetime, also after the lifetime is shortened', async () => {
    let now = 1_700_000_000_000;
    const app = service({ now: () => now, settings: { sessionTtlSec: 3600 } });
    const early = await signIn(app);
    now += 3000 * 1000;
    const late = await signIn(app);
    now += 1000 * 1000;
    expect((await call(app, 'SignOut', {}, { user: early })).statusCode).toBe(401);
    await app.inject({ method: 'POST', url: '/__test/settings', payload: { sessionTtlSec: 60 } });
    expect((await call(app, 'SignOut', {}, { user: late })).statusCode).toBe(401);
  });

  it('are not shared between service instances', async () => {
    const user = await signIn(service());
    expect((await call(service(), 'SignOut', {}, { user })).statusCode).toBe(401);
  });
});
