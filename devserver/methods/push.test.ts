import { afterEach, describe, expect, it } from 'vitest';
import { createService } from '../app';
import { pushChannelOf, pushTokensOf } from '../pushChannel';
import { DEMO_IDS, DEMO_LOGINS } from '../seed';
import { call, signIn } from '../testkit';

const apps: ReturnType<typeof createService>[] = [];
function service() {
  const app = createService({ test: true });
  apps.push(app);
  return app;
}
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

const TOKEN = '0123456789abcdef0123456789abcdef';

describe('RegisterPushToken and RemovePushToken', () => {
  it('register the device for the signed-in driver and withdraw it', async () => {
    const app = service();
    const user = await signIn(app);
    const reg = await call(app, 'RegisterPushToken', { token: TOKEN, vendor: 'android' }, { user });
    expect(reg.json()).toEqual({ data: { status: true } });
    expect(pushTokensOf(app.devService.state).get(TOKEN)).toBe(DEMO_IDS.driver);

    const removed = await call(app, 'RemovePushToken', { token: TOKEN }, { user });
    expect(removed.json()).toEqual({ data: { result: true } });
    expect(pushTokensOf(app.devService.state).has(TOKEN)).toBe(false);
    // A second withdrawal finds nothing.
    expect((await call(app, 'RemovePushToken', { token: TOKEN }, { user })).json()).toEqual({ data: { result: false } });
  });

  it('a device belongs to the driver who registered it last; another driver cannot withdraw it', async () => {
    const app = service();
    const a = await signIn(app, DEMO_LOGINS.driver);
    const b = await signIn(app, DEMO_LOGINS.driverWithoutCar);
    await call(app, 'RegisterPushToken', { token: TOKEN, vendor: 'android' }, { user: a });
    expect((await call(app, 'RemovePushToken', { token: TOKEN }, { user: b })).json()).toEqual({ data: { result: false } });
    await call(app, 'RegisterPushToken', { token: TOKEN, vendor: 'android' }, { user: b });
    expect(pushTokensOf(app.devService.state).get(TOKEN)).toBe(DEMO_IDS.driverWithoutCar);
  });

  it('need a live sign-in', async () => {
    const app = service();
    for (const method of ['RegisterPushToken', 'RemovePushToken']) {
      const res = await call(app, method, { token: TOKEN, vendor: 'android' });
      expect(res.statusCode).toBe(401);
    }
  });

  it.each([
    ['RegisterPushToken', { vendor: 'android' }, 'token'],
    ['RegisterPushToken', { token: 'a b c d e f g h', vendor: 'android' }, 'token'],
    ['RegisterPushToken', { token: 'short', vendor: 'android' }, 'token'],
    ['RegisterPushToken', { token: TOKEN, vendor: 'symbian' }, 'vendor'],
    ['RegisterPushToken', { token: TOKEN }, 'vendor'],
    ['RemovePushToken', { token: 42 }, 'token'],
  ])('%s with %j is refused as bad data (%s)', async (method, data, field) => {
    const app = service();
    const user = await signIn(app);
    const res = await call(app, method, data, { user });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ errorCode: 'ERROR_BAD_PAYLOAD', error: expect.stringContaining(field) as unknown });
  });

  it('bindings go with a reset; devices of the channel stay', async () => {
    const app = service();
    const user = await signIn(app);
    const token = pushChannelOf(app.devService).issue();
    await call(app, 'RegisterPushToken', { token, vendor: 'android' }, { user });
    app.devService.reset();
    expect(pushTokensOf(app.devService.state).size).toBe(0);
    expect(pushChannelOf(app.devService).has(token)).toBe(true);
  });
});
