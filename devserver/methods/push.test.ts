/*
 * Drives device registration for pushes through the service's own calls, then checks the result in
 * the state behind them. Each test gets a service from `service()`, signs drivers in with
 * `signIn`, sends requests through `call` and looks at the bindings through `pushBindingsOf`. The
 * channel that issues tokens hangs on the service and the bindings on its state, which is why a
 * reset parts them. The later tests go one step further and look at what a device receives: who
 * gets a push, and in which language.
 */
import { describe, expect, it } from 'vitest';
import type { ClaimedUser } from '../http/envelope';
import { MAX_TOKENS_PER_DRIVER, pushBindingsOf, pushChannelOf, sendPushToUser } from '../http/pushChannel';
import { DEMO_IDS, DEMO_LOGINS } from '../state/model';
import { call, freshServices, lastSms, signIn } from '../testkit';

const service = freshServices();

const TOKEN = '0123456789abcdef0123456789abcdef';

describe('RegisterPushToken and RemovePushToken', () => {
  it('register the device for the signed-in driver and withdraw it', async () => {
    const app = service();
    const user = await signIn(app);
    const reg = await call(app, 'RegisterPushToken', { token: TOKEN, vendor: 'android' }, { user });
    expect(reg.json()).toEqual({ data: { status: true } });
    // The answer says just `true`, so the binding itself is read to see that the token went to the
    // driver who signed in.
    expect(pushBindingsOf(app.devService.state).get(TOKEN)?.userId).toBe(DEMO_IDS.driver);

    const removed = await call(app, 'RemovePushToken', { token: TOKEN }, { user });
    expect(removed.json()).toEqual({ data: { result: true } });
    expect(pushBindingsOf(app.devService.state).isBound(TOKEN)).toBe(false);
    // A second withdrawal finds nothing.
    expect((await call(app, 'RemovePushToken', { token: TOKEN }, { user })).json()).toEqual({
      data: { result: false },
    });
  });

  // What the first driver does between his own registration and the second driver's; `null` means
  // he does nothing and his session stays live.
  type Release = (app: ReturnType<typeof service>, a: ClaimedUser, token: string) => Promise<unknown>;
  it.each<[string, Release | null, boolean]>([
    // The phone is in the newest driver's hands: a sign-out that never reached the service must not keep it.
    ['while the first driver is still signed in: taken over', null, true],
    [
      'after the first driver withdrew it: taken over',
      (app, a, token) => call(app, 'RemovePushToken', { token }, { user: a }),
      true,
    ],
    [
      'after the first driver signed out (without withdrawing it): taken over',
      (app, a) => call(app, 'SignOut', {}, { user: a }),
      true,
    ],
    [
      'after a new password, once used, ended the first driver’s sessions: taken over',
      async (app) => {
        // The reset alone is not the whole step: the sign-in with the password from the SMS is
        // what ends the older sessions.
        await call(app, 'ResetPassword', { phone: DEMO_LOGINS.driver });
        await signIn(app, DEMO_LOGINS.driver, (await lastSms(app, DEMO_LOGINS.driver)).password);
      },
      true,
    ],
  ])('another driver registering the same token %s', async (_case, release, takenOver) => {
    const app = service();
    const token = pushChannelOf(app.devService).issue();
    const a = await signIn(app, DEMO_LOGINS.driver);
    const b = await signIn(app, DEMO_LOGINS.driverWithoutCar);
    await call(app, 'RegisterPushToken', { token, vendor: 'android' }, { user: a });
    // The second driver is signed in but does not own the token yet, so his withdrawal must answer
    // `false` and leave the first driver's binding alone.
    expect((await call(app, 'RemovePushToken', { token }, { user: b })).json()).toEqual({ data: { result: false } });
    if (release) await release(app, a, token);

    const res = await call(app, 'RegisterPushToken', { token, vendor: 'android' }, { user: b });
    expect(res.json()).toEqual({ data: { status: takenOver } });
    const owner = takenOver ? DEMO_IDS.driverWithoutCar : DEMO_IDS.driver;
    expect(pushBindingsOf(app.devService.state).get(token)?.userId).toBe(owner);
    // The pushes follow the binding: the one who lost the token gets none on that device.
    expect(sendPushToUser(app.devService, DEMO_IDS.driver, { message: 'x' }) > 0).toBe(!takenOver);
  });

  it('keep at most twenty devices per driver: a new one takes the place of the one registered longest ago', async () => {
    const app = service();
    const user = await signIn(app);
    // One token over the limit, so the last registration has to push one out. The padding matters:
    // `token-0` has 7 characters and would be refused, as a token needs at least 8, while
    // `token-0000` has 10.
    const tokens = Array.from({ length: MAX_TOKENS_PER_DRIVER + 1 }, (_, i) => `token-${String(i).padStart(4, '0')}`);
    for (const token of tokens)
      expect((await call(app, 'RegisterPushToken', { token, vendor: 'web' }, { user })).json()).toEqual({
        data: { status: true },
      });
    const bindings = pushBindingsOf(app.devService.state);
    // With a limit of 20, `token-0000` to `token-0020` are sent; the first is dropped and the
    // other 20 stay, oldest first.
    expect(bindings.tokensOf(DEMO_IDS.driver)).toEqual(tokens.slice(1));
    // Registering a device again makes it the newest.
    await call(app, 'RegisterPushToken', { token: tokens[1], vendor: 'web' }, { user });
    await call(app, 'RegisterPushToken', { token: 'token-new', vendor: 'web' }, { user });
    // Registering `tokens[1]` again moved it to the end, which left `tokens[2]` the oldest, and
    // `token-new` pushed that one out: 18 + 1 + 1 = 20. Had the repeat kept its old place,
    // `tokens[1]` would be the one missing.
    expect(bindings.tokensOf(DEMO_IDS.driver)).toEqual([...tokens.slice(3), tokens[1], 'token-new']);
  });

  it('need a live sign-in', async () => {
    const app = service();
    for (const method of ['RegisterPushToken', 'RemovePushToken']) {
      const res = await call(app, method, { token: TOKEN, vendor: 'android' });
      expect(res.statusCode).toBe(401);
    }
  });

  // Each row breaks one field. The spaced token is 15 characters long, so it fails for its spaces
  // and not its length. The token is checked before the vendor, hence the good token in the vendor
  // rows.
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
    expect(res.json()).toMatchObject({
      errorCode: 'ERROR_BAD_PAYLOAD',
      error: expect.stringContaining(field) as unknown,
    });
  });

  it('bindings go with a reset; devices of the channel stay', async () => {
    const app = service();
    const user = await signIn(app);
    const token = pushChannelOf(app.devService).issue();
    await call(app, 'RegisterPushToken', { token, vendor: 'android' }, { user });
    app.devService.reset();
    // The bindings are fetched anew from the state after the reset, not kept from before it.
    expect(pushBindingsOf(app.devService.state).size).toBe(0);
    expect(pushChannelOf(app.devService).has(token)).toBe(true);
  });
});

describe('a push', () => {
  it("is written in the language its device registered in, not in the driver's last request's", async () => {
    const app = service();
    const channel = pushChannelOf(app.devService);
    // Two devices of one driver: a language kept per driver instead of per binding could not
    // satisfy both.
    const [zhToken, enToken] = [channel.issue(), channel.issue()];
    const user = await signIn(app);
    await call(app, 'RegisterPushToken', { token: zhToken, vendor: 'android' }, { user, lang: 'zh' });
    await call(app, 'RegisterPushToken', { token: enToken, vendor: 'web' }, { user, lang: 'en' });
    // Later requests come in Russian.
    await call(app, 'GetCargoList', { page: 1, pageSize: 10, statusTab: 1 }, { user, lang: 'ru' });
    // Text received by each device, joined in order, since one message may come in several writes.
    const received = new Map<string, string>();
    for (const token of [zhToken, enToken])
      channel.attach(token, { write: (chunk) => received.set(token, (received.get(token) ?? '') + chunk) });
    const hire = await app.inject({ method: 'POST', url: '/__test/hire', payload: { idCargo: 10004 } });
    expect(hire.statusCode).toBe(200);
    expect(received.get(zhToken)).toMatch(/\p{Script=Han}/u);
    expect(received.get(enToken)).toMatch(/[A-Za-z]{4}/);
    // Russian was the language of the driver's last request; any Russian letter here would mean
    // the push followed that request and not the registration.
    expect(received.get(enToken)).not.toMatch(/[А-я]/u);
  });
});
