/*
 * Drives the account methods end to end: a test starts its own service, sends requests to it in
 * process and checks the status, the JSON answer and the texted passwords. Seeded users and the
 * default demo password give the known accounts, and a new password is read back from the last SMS
 * to its number. Limits, expiry and session age are tested by passing `now` as a closure and
 * moving that clock instead of waiting. Requests that must come from a chosen address use
 * `app.inject` directly, because the address counters are keyed by `remoteAddress`. State lives in
 * the service instance, so counters and accounts start anew in each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { createService } from '../app';
import { DEMO_IDS, DEMO_LOGINS } from '../state/model';
import { DEFAULT_SETTINGS } from '../state/settings';
import { outboxOf } from '../dev/sms';
import { call, lastSms, signIn } from '../testkit';

/**
 * Services the running test has started; the `afterEach` hook closes them.
 */
const apps: ReturnType<typeof createService>[] = [];
/**
 * Start services through this helper, so that they are closed even when an assertion fails
 * halfway. The caller's options are spread last and win over the default.
 */
function service(opts: Partial<Parameters<typeof createService>[0]> = {}) {
  const app = createService({ test: true, ...opts });
  apps.push(app);
  return app;
}
afterEach(async () => {
  // `splice(0)` empties the list while returning its contents, so the next test's hook does not
  // close the same services again.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

const pass = DEFAULT_SETTINGS.demoPassword;

describe('Auth', () => {
  it('signs the demo driver in with a fresh long credential and the user in its answer form', async () => {
    const res = await call(service(), 'Auth', { login: DEMO_LOGINS.driver, pass });
    expect(res.statusCode).toBe(200);
    const body = res.json<{ data: unknown; user: Record<string, unknown> }>();
    expect(body.data).toEqual({ status: true });
    // `toEqual` on the key list fixes the field order as well as the set: an added field, such as
    // the stored password, fails here just as a lost one does.
    expect(Object.keys(body.user)).toEqual([
      'id',
      'login',
      'name',
      'lastName',
      'hash',
      'idCar',
      'avatar',
      'numDone',
      'score',
      'markAmount',
      'place',
      'placeFrom',
      'licensePhotos',
      'email',
      'phoneCn',
    ]);
    expect(body.user).toMatchObject({
      id: DEMO_IDS.driver,
      login: DEMO_LOGINS.driver,
      idCar: DEMO_IDS.car,
      avatar: { srcBig: expect.stringMatching(/^\/media\//) as unknown, isDefault: false },
      licensePhotos: [],
    });
    // 43 characters of the URL-form Base64 alphabet is the length of 32 bytes without padding.
    expect(body.user.hash).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Searches the raw body, so the password is caught in whatever field it might turn up.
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
    expect(res.json()).toMatchObject({
      user: { id: DEMO_IDS.driverWithoutCar, idCar: null, avatar: { isDefault: true } },
    });
  });

  it('takes the demo password from the settings', async () => {
    const app = service({ settings: { demoPassword: 'other-secret' } });
    expect((await call(app, 'Auth', { login: DEMO_LOGINS.driver, pass })).statusCode).toBe(401);
    expect((await call(app, 'Auth', { login: DEMO_LOGINS.driver, pass: 'other-secret' })).statusCode).toBe(200);
  });

  // The last column is the envelope's `type`, which Auth compares with the user's role. The final
  // case sends a correct login and password and fails on the role alone.
  it.each([
    ['a wrong password', { login: DEMO_LOGINS.driver, pass: `${pass}x` }, 1],
    ['an empty password', { login: DEMO_LOGINS.driver, pass: '' }, 1],
    ['an unknown login', { login: '79990000000', pass }, 1],
    ["a cargo owner's login", { login: '79161112233', pass }, 1],
    ['the driver signing in to the cargo owners app', { login: DEMO_LOGINS.driver, pass }, 0],
  ])('refuses %s with 401 and a text in the request language', async (_case, data, type) => {
    const res = await call(service(), 'Auth', data, { lang: 'zh', type });
    expect(res.statusCode).toBe(401);
    // The same body for each case: the answer does not tell an unknown login from a wrong password
    // or a wrong role.
    expect(res.json()).toEqual({ error: '电话号码或密码错误', errorCode: 'ERROR_WRONG_CREDENTIALS' });
  });

  // The first case leaves `login` out, the second sends `pass` as a number. Both must be a 400
  // naming the field, not a 401, because the payload is read before any account is looked up.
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
  // Apart from the empty claim, each case alters one part of a live claim, so hash, id and login
  // must all belong together. The made-up hash keeps the proper length and alphabet and can only
  // be refused for being unknown.
  it.each([
    ['no user', () => ({})],
    ['a made-up credential', (u: { id: number; hash: string; login: string }) => ({ ...u, hash: 'A'.repeat(43) })],
    [
      'the right credential with another login',
      (u: { id: number; hash: string; login: string }) => ({ ...u, login: DEMO_LOGINS.driverWithoutCar }),
    ],
    [
      'the right credential under another id',
      (u: { id: number; hash: string; login: string }) => ({ ...u, id: DEMO_IDS.driverWithoutCar }),
    ],
    ['an empty credential', (u: { id: number; hash: string; login: string }) => ({ ...u, hash: '' })],
  ])('answer 401 for %s', async (_case, claim) => {
    const app = service();
    const user = await signIn(app);
    const res = await call(app, 'SignOut', {}, { user: claim(user), lang: 'en' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({
      errorCode: 'ERROR_AUTH_REQUIRED',
      error: expect.stringMatching(/sign in/) as unknown,
    });
  });

  // The second SignOut with the phone's claim gets 401 because the first one ended that session;
  // the tablet's session of the same user is untouched.
  it('accept a live credential; SignOut ends only that one', async () => {
    const app = service();
    const phone = await signIn(app);
    const tablet = await signIn(app);
    expect((await call(app, 'SignOut', {}, { user: phone })).statusCode).toBe(200);
    expect((await call(app, 'SignOut', {}, { user: phone })).statusCode).toBe(401);
    expect((await call(app, 'SignOut', {}, { user: tablet })).statusCode).toBe(200);
  });

  // With a lifetime of 3600 s, `early` is 4000 s old at the first check and refused. `late` is
  // then 1000 s old, which 3600 would still allow, but 60 does not. So the age must be compared
  // with the current setting at each use, not with an expiry fixed at sign-in.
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

// Enough of a JPEG for the service, which checks the start-of-image marker.
// A whole JPEG (with its frame header): the service reads the picture's size from it.
const TINY_JPEG = readFileSync(new URL('../../e2e/fixtures/avatar-exif6.jpg', import.meta.url)).toString('base64');

describe('Register', () => {
  // Eleven digits, as `PHONE` demands, and no seeded user's number.
  const newPhone = '79161234567';
  // `data` is spread over a valid sign-up, so a case names only the field it changes. `avatar:
  // null` is the accepted way to send no picture; leaving the field undefined is an error.
  const register = (app: ReturnType<typeof createService>, data: Record<string, unknown> = {}, lang = 'ru') =>
    call(app, 'Register', { login: newPhone, name: 'Иван Петров', lastName: '', avatar: null, ...data }, { lang });

  it('stores the driver, texts a password in the request language, and that password signs in', async () => {
    const app = service();
    const res = await register(app, {}, 'en');
    expect([res.statusCode, res.json()]).toEqual([200, { data: { status: true } }]);
    const { sms, password } = await lastSms(app, newPhone);
    // Eight characters, as `makePassword` builds them; its alphabet has no 0 or 1, hence `2-9`.
    expect(sms?.text).toMatch(/^Welcome! Your password to sign in: [a-z2-9]{8}$/);

    const stored = [...app.devService.state.users.values()].find((u) => u.login === newPhone);
    expect(stored?.password?.hash.toString('utf8')).not.toContain(password);
    // The request log must not hold the new password either. This is checked before the Auth call
    // below, whose own request carries it.
    expect(JSON.stringify(app.devService.requests)).not.toContain(password);

    const auth = await call(app, 'Auth', { login: newPhone, pass: password });
    expect(auth.statusCode).toBe(200);
    expect(auth.json()).toMatchObject({
      user: { login: newPhone, name: 'Иван Петров', idCar: null, avatar: { isDefault: true } },
    });
  });

  it('keeps the avatar and serves it back as a JPEG', async () => {
    const app = service();
    await register(app, { avatar: TINY_JPEG });
    const { password } = await lastSms(app, newPhone);
    const auth = await call(app, 'Auth', { login: newPhone, pass: password });
    // This first sign-in also claims the registration, after which the uploaded picture no longer
    // counts as pending.
    const { avatar } = auth.json<{ user: { avatar: { srcBig: string; srcThumb: string; isDefault: boolean } } }>().user;
    expect(avatar).toMatchObject({
      srcBig: expect.stringMatching(/^\/media\/uploads\/[a-z0-9-]+\.jpg$/) as unknown,
      isDefault: false,
    });
    // Comparing the Base64 of the raw payload shows that the file is served byte for byte as it
    // was uploaded.
    const picture = await app.inject({ method: 'GET', url: avatar.srcBig });
    expect([picture.statusCode, picture.headers['content-type'], picture.rawPayload.toString('base64')]).toEqual([
      200,
      'image/jpeg',
      TINY_JPEG,
    ]);
    expect((await app.inject({ method: 'GET', url: '/media/uploads/none.jpg' })).statusCode).toBe(404);
  });

  // Phone cases fail the anchored pattern, which takes digits only. The blank name is trimmed to
  // an empty string before `checkName` sees it. The owner's number gives 409 because a number is
  // taken whatever the role of its account. The SVG case is valid Base64, so it is the picture
  // check that refuses it.
  it.each([
    ['a seeded driver’s number', { login: DEMO_LOGINS.driver }, 409, 'This phone number is already registered'],
    ['a cargo owner’s number', { login: '79161112233' }, 409, 'This phone number is already registered'],
    ['ten digits', { login: '7916123456' }, 400, 'Wrong phone number'],
    ['a number with a plus', { login: '+79161234567' }, 400, 'Wrong phone number'],
    ['a letter in the number', { login: '7916123456a' }, 400, 'Wrong phone number'],
    ['an empty name', { name: '   ' }, 400, 'Please enter your full name'],
    [
      'a picture that is not a JPEG',
      { avatar: Buffer.from('<svg/>').toString('base64') },
      400,
      'Bad data: the field "avatar" is wrong',
    ],
    ['a picture that is not Base64', { avatar: '***' }, 400, 'Bad data: the field "avatar" is wrong'],
    ['no avatar field at all', { avatar: undefined }, 400, 'Bad data: the field "avatar" is wrong'],
  ])('refuses %s, saying so in the request language, and texts nothing', async (_case, data, status, text) => {
    const app = service();
    const res = await register(app, data, 'en');
    expect([res.statusCode, res.json<{ error: string }>().error]).toEqual([status, text]);
    expect((await lastSms(app, newPhone)).sms).toBeUndefined();
  });

  // The number is 86 followed by 11 digits, the second form `PHONE` accepts. The first sign-up is
  // sent in Russian and the second in Chinese, so the refusal's language comes from the request
  // and not from the stored account.
  it('a second registration of the same number is refused in Chinese for a Chinese app; Chinese numbers register', async () => {
    const app = service();
    expect((await register(app, { login: '8613800138000' })).statusCode).toBe(200);
    const again = await register(app, { login: '8613800138000' }, 'zh');
    expect([again.statusCode, again.json()]).toEqual([
      409,
      { error: '该手机号码已注册', errorCode: 'ERROR_PHONE_TAKEN' },
    ]);
  });
});

describe('ResetPassword', () => {
  const reset = (
    app: ReturnType<typeof service>,
    phone: string,
    opts: { lang?: string; remoteAddress?: string } = {},
  ) =>
    app.inject({
      method: 'POST',
      url: '/api/1.0.0/ResetPassword',
      remoteAddress: opts.remoteAddress ?? '10.0.0.1',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ data: { phone }, user: {}, lang: opts.lang ?? 'ru', type: 1 }),
    });
  // A probe for whether a session is alive: 200 while it is, 401 once it has ended.
  const geo = (app: ReturnType<typeof service>, user: Awaited<ReturnType<typeof signIn>>) =>
    call(app, 'ShouldSendGeo', {}, { user }).then((r) => r.statusCode);

  it('texts a new password; the old one and every session live on until the new one first signs in', async () => {
    const app = service();
    const phone = await signIn(app);
    const tablet = await signIn(app);
    const res = await reset(app, DEMO_LOGINS.driver);
    expect([res.statusCode, res.json()]).toEqual([200, { data: { status: true } }]);
    const { sms, password } = await lastSms(app, DEMO_LOGINS.driver);
    expect(sms?.text).toMatch(/^Ваш новый пароль для входа: [a-z2-9]{8}$/);
    // Someone who only knows the number locks nobody out.
    expect([await geo(app, phone), await geo(app, tablet)]).toEqual([200, 200]);
    // Signing in with the old password matches the stored hash, so it neither ends sessions nor
    // cancels the waiting reset.
    const old = await signIn(app);

    // Only the texted password matches here, so Auth makes it the stored one, ends the user's
    // sessions and then issues a new one. That order is why `fresh` survives while `phone`,
    // `tablet` and `old` do not.
    const fresh = await signIn(app, DEMO_LOGINS.driver, password);
    expect([await geo(app, fresh), await geo(app, phone), await geo(app, tablet), await geo(app, old)]).toEqual([
      200, 401, 401, 401,
    ]);
    expect((await call(app, 'Auth', { login: DEMO_LOGINS.driver, pass })).statusCode).toBe(401);
    // Used once, it is the password now, as any other.
    expect((await call(app, 'Auth', { login: DEMO_LOGINS.driver, pass: password })).statusCode).toBe(200);
    // The second sign-in with the new password matched the stored hash and no reset was waiting,
    // so it ended no session.
    expect(await geo(app, fresh)).toBe(200);
  });

  // Pending resets are kept one per user id, so the second request overwrites the first password.
  // The clock then moves exactly 24 hours, and at that age the unused password must already be
  // refused, while the original one still works.
  it('only the newest texted password signs in; one nobody used is forgotten after a day', async () => {
    let now = 1_700_000_000_000;
    const app = service({ now: () => now });
    await reset(app, DEMO_LOGINS.driver);
    const first = await lastSms(app, DEMO_LOGINS.driver);
    await reset(app, DEMO_LOGINS.driver);
    const second = await lastSms(app, DEMO_LOGINS.driver);
    expect((await call(app, 'Auth', { login: DEMO_LOGINS.driver, pass: first.password })).statusCode).toBe(401);
    now += 24 * 60 * 60_000;
    expect((await call(app, 'Auth', { login: DEMO_LOGINS.driver, pass: second.password })).statusCode).toBe(401);
    expect((await call(app, 'Auth', { login: DEMO_LOGINS.driver, pass })).statusCode).toBe(200);
  });

  it.each([
    ['an unknown number', '79990000000'],
    ['a cargo owner’s number', '79161112233'],
  ])('answers %s as it answers a driver’s, and texts nothing', async (_case, phone) => {
    const app = service();
    // A driver's answer serves as the yardstick, and raw bodies are compared, so that even a
    // difference in formatting between known and unknown numbers would fail.
    const known = await reset(app, DEMO_LOGINS.driver, { lang: 'zh' });
    const res = await reset(app, phone, { lang: 'zh' });
    expect([res.statusCode, res.body]).toEqual([known.statusCode, known.body]);
    expect((await lastSms(app, phone)).sms).toBeUndefined();
  });

  // The pattern is checked before the accounts are searched, so this refusal depends on the shape
  // of the number alone.
  it('refuses a malformed number, which tells nothing about who is registered', async () => {
    const res = await reset(service(), '7999', { lang: 'en' });
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'Wrong phone number', errorCode: 'ERROR_BAD_PHONE' }]);
  });

  it('for one number: three an hour, registered or not, then refused in the request language from any address', async () => {
    let now = 1_700_000_000_000;
    const app = service({ now: () => now });
    // The three requests come from different addresses, and the refused one from yet another, so
    // only the per-number counter can be what refuses. The clock stands still, hence the full 60
    // minutes in the text.
    for (const phone of [DEMO_LOGINS.driver, '79990000000']) {
      for (let i = 0; i < 3; i++)
        expect((await reset(app, phone, { remoteAddress: `10.0.0.${i}` })).statusCode).toBe(200);
      const refused = await reset(app, phone, { lang: 'en', remoteAddress: '10.0.0.9' });
      expect([refused.statusCode, refused.json()]).toEqual([
        429,
        {
          error: 'Too many password requests for this number. Try again in 60 min.',
          errorCode: 'ERROR_TOO_MANY_REQUESTS',
        },
      ]);
    }
    // Both numbers were counted, but only the driver's three requests sent an SMS.
    expect(outboxOf(app.devService.state).all()).toHaveLength(3);
    now += 60 * 60_000;
    expect((await reset(app, DEMO_LOGINS.driver)).statusCode).toBe(200);
  });

  it('from one address: ten an hour, whatever the numbers; other addresses go on', async () => {
    const app = service();
    // Seven fixed digits and a four-digit index give ten valid numbers, 79000000000 to
    // 79000000009. Each is used once, so the limit of three per number plays no part and the
    // eleventh request is refused for its address.
    const phones = Array.from({ length: 10 }, (_, i) => `7900000${String(i).padStart(4, '0')}`);
    for (const phone of phones) expect((await reset(app, phone)).statusCode).toBe(200);
    const refused = await reset(app, DEMO_LOGINS.driver, { lang: 'zh' });
    expect([refused.statusCode, refused.json()]).toEqual([
      429,
      { error: '来自该地址的请求过多，请 60 分钟后再试', errorCode: 'ERROR_TOO_MANY_REQUESTS' },
    ]);
    expect((await reset(app, DEMO_LOGINS.driver, { remoteAddress: '10.0.0.2' })).statusCode).toBe(200);
  });

  it('sent all at once are counted all the same', async () => {
    const app = service();
    // ResetPassword checks and counts without an `await` in between, before it starts hashing, so
    // simultaneous requests see each other's counts. If counting moved after the hash, all eight
    // could pass. Eight also stays below the address limit of ten.
    const answers = await Promise.all(Array.from({ length: 8 }, () => reset(app, DEMO_LOGINS.driver)));
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
    expect(outboxOf(app.devService.state).all()).toHaveLength(3);
  });
});

describe('sign-in attempts', () => {
  /** A service on a clock of its own whose slow-downs are only written down. */
  function clocked() {
    // An object rather than a plain number, so that tests can advance the value which the service
    // reads through its closure.
    const clock = { now: 1_700_000_000_000 };
    const pauses: number[] = [];
    const app = service({
      now: () => clock.now,
      // Records the requested delay and resolves at once; the ten attempts below would otherwise
      // really wait 39 seconds.
      pause: (ms) => {
        pauses.push(ms);
        return Promise.resolve();
      },
    });
    return { app, clock, pauses };
  }
  const wrong = (
    app: ReturnType<typeof service>,
    login: string = DEMO_LOGINS.driver,
    remoteAddress = '10.0.0.1',
    lang = 'en',
  ) =>
    app.inject({
      method: 'POST',
      url: '/api/1.0.0/Auth',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ data: { login, pass: 'guess' }, user: {}, lang, type: 1 }),
    });
  const right = (app: ReturnType<typeof service>, remoteAddress = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/api/1.0.0/Auth',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ data: { login: DEMO_LOGINS.driver, pass }, user: {}, lang: 'ru', type: 1 }),
    });

  it('for one phone are slowed down, then refused for a while even with the right password, in the request language', async () => {
    const { app, clock, pauses } = clocked();
    for (let i = 0; i < 10; i++) expect((await wrong(app)).statusCode).toBe(401);
    // Ten attempts give seven pauses: the first three go through without one, then the delay
    // doubles from 1000 ms and stays at 8000. Auth calls `pause` only for a delay above zero, so
    // no zeros appear in the list.
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 8000, 8000, 8000]);

    const locked = await wrong(app, DEMO_LOGINS.driver, '10.0.0.1', 'zh');
    expect([locked.statusCode, locked.json()]).toEqual([
      429,
      { error: '登录尝试次数过多，请 15 分钟后再试', errorCode: 'ERROR_TOO_MANY_ATTEMPTS' },
    ]);
    // The limit is checked before the password, so a correct one does not get past a locked phone.
    expect((await right(app)).statusCode).toBe(429);
    // Another address does not open the phone either.
    expect((await right(app, '10.0.0.2')).statusCode).toBe(429);
    // The clock has not moved since the first guess, so this is the whole 15 minutes announced in
    // the refusal.
    clock.now += 15 * 60_000;
    expect((await right(app)).statusCode).toBe(200);
  });

  it('for one phone start again from nothing after the right password', async () => {
    const { app, pauses } = clocked();
    // Five failures would make the next attempts slow; the successful one clears the phone's
    // counter.
    for (let i = 0; i < 5; i++) await wrong(app);
    expect((await right(app)).statusCode).toBe(200);
    // Drops the pauses collected so far, so the check below sees only the next wrong attempt. Its
    // empty list means that the phone is back in its undelayed first attempts. The address still
    // has five failures counted, and those add no delay.
    pauses.length = 0;
    await wrong(app);
    expect(pauses).toEqual([]);
  });

  it('from one address are refused after thirty, whatever the phones; other addresses go on', async () => {
    const { app } = clocked();
    // One guess for each of thirty phones keeps every phone far from its own limit, so the refusal
    // of a phone not tried before can only come from the address.
    const phones = Array.from({ length: 30 }, (_, i) => `7900000${String(i).padStart(4, '0')}`);
    for (const phone of phones) expect((await wrong(app, phone)).statusCode).toBe(401);
    const refused = await wrong(app, '79009999999');
    expect([refused.statusCode, refused.json<{ errorCode: string }>().errorCode]).toEqual([
      429,
      'ERROR_TOO_MANY_ATTEMPTS',
    ]);
    expect((await right(app, '10.0.0.2')).statusCode).toBe(200);
  });

  it('sent all at once are counted all the same', async () => {
    const { app } = clocked();
    // Auth counts an attempt before it pauses or verifies, so ten of the forty reach the password
    // check and thirty are refused. The refused ones are not counted, which leaves the address at
    // ten, below its limit of thirty.
    const answers = await Promise.all(Array.from({ length: 40 }, () => wrong(app)));
    expect(answers.filter((r) => r.statusCode === 401)).toHaveLength(10);
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(30);
  });
});

describe('sign-ups', () => {
  const signUp = (
    app: ReturnType<typeof service>,
    login: string,
    remoteAddress = '10.0.0.1',
    avatar: string | null = null,
  ) =>
    app.inject({
      method: 'POST',
      url: '/api/1.0.0/Register',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ data: { login, name: 'Иван', lastName: '', avatar }, user: {}, lang: 'en', type: 1 }),
    });

  // The sixth number is refused and then registers from another address, which shows that the
  // refusal created no account.
  it('from one address are limited to five an hour; other addresses go on', async () => {
    let now = 1_700_000_000_000;
    const app = service({ now: () => now });
    for (let i = 0; i < 5; i++) expect((await signUp(app, `7916000000${i}`)).statusCode).toBe(200);
    const refused = await signUp(app, '79160000005');
    expect([refused.statusCode, refused.json()]).toEqual([
      429,
      { error: 'Too many requests from this address. Try again in 60 min.', errorCode: 'ERROR_TOO_MANY_REQUESTS' },
    ]);
    expect((await signUp(app, '79160000005', '10.0.0.2')).statusCode).toBe(200);
    now += 60 * 60_000;
    expect((await signUp(app, '79160000006')).statusCode).toBe(200);
  });

  // Ten tries are possible although sign-ups stop at five, because a taken number is counted in
  // `takenPhones` and never reaches the registrations counter. After that a taken and a free
  // number get the same 429, since this limit is checked before the number is looked up.
  it('that meet a taken number: ten an hour from one address, then every sign-up is refused; other addresses go on', async () => {
    let now = 1_700_000_000_000;
    const app = service({ now: () => now });
    for (let i = 0; i < 10; i++) expect((await signUp(app, DEMO_LOGINS.driver)).statusCode).toBe(409);
    for (const phone of [DEMO_LOGINS.driver, '79160000001']) {
      const refused = await signUp(app, phone);
      expect([refused.statusCode, refused.json<{ errorCode: string }>().errorCode]).toEqual([
        429,
        'ERROR_TOO_MANY_REQUESTS',
      ]);
    }
    expect((await signUp(app, '79160000001', '10.0.0.2')).statusCode).toBe(200);
    now += 60 * 60_000;
    expect((await signUp(app, DEMO_LOGINS.driver)).statusCode).toBe(409);
  });

  it('sent all at once from one address are counted all the same; a refused one is not counted', async () => {
    const app = service();
    // The bad picture is refused while the payload is read, before anything is counted. If these
    // three were counted, only two of the eight below would succeed.
    for (let i = 0; i < 3; i++) expect((await signUp(app, '79160000009', '10.0.0.1', '***')).statusCode).toBe(400);
    // The count is taken before the password is hashed, so exactly five pass even though none has
    // finished when the others arrive.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => signUp(app, `7916000000${i}`)));
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
  });

  // Two identical sign-ups differ only in that the second driver signs in. That sign-in removes
  // the account from the unclaimed list and claims its picture, so both outlast the day.
  it('nobody signs in with are dropped after a day, with their picture, and the number is free again', async () => {
    let now = 1_700_000_000_000;
    const app = service({ now: () => now });
    await signUp(app, '79160000001', '10.0.0.1', TINY_JPEG);
    await signUp(app, '79160000002', '10.0.0.1', TINY_JPEG);
    const unclaimed = await lastSms(app, '79160000001');
    const claimed = await lastSms(app, '79160000002');
    const kept = await call(app, 'Auth', { login: '79160000002', pass: claimed.password });
    const avatarOf = (login: string) =>
      [...app.devService.state.users.values()].find((u) => u.login === login)?.avatar.srcBig;
    const unclaimedAvatar = avatarOf('79160000001') ?? '';
    // While the registration is pending its picture is already served, so the 404 below is due to
    // the passing of time.
    expect((await app.inject(unclaimedAvatar)).statusCode).toBe(200);

    now += 24 * 60 * 60_000;
    // The picture is requested before any account method has run on the new day. The 404 therefore
    // cannot depend on `dropExpiredRegistrations`, which only those methods call.
    expect((await app.inject(unclaimedAvatar)).statusCode).toBe(404);
    // Auth drops expired registrations before it looks up the login, so the texted password now
    // belongs to no account.
    expect((await call(app, 'Auth', { login: '79160000001', pass: unclaimed.password })).statusCode).toBe(401);
    expect((await signUp(app, '79160000001', '10.0.0.9')).statusCode).toBe(200);
    // The driver who signed in stays, picture and all.
    expect((await call(app, 'Auth', { login: '79160000002', pass: claimed.password })).statusCode).toBe(200);
    expect(
      (await app.inject(kept.json<{ user: { avatar: { srcBig: string } } }>().user.avatar.srcBig)).statusCode,
    ).toBe(200);
  });

  // GetVersion is started last and must still finish first. If hashing ran on the event loop, the
  // sign-ups ahead of it would hold it back.
  it('hash their passwords without holding up other requests', async () => {
    const app = service();
    const ended: string[] = [];
    // Notes names in the order the requests finish, not the order they were started.
    const track = (name: string, res: Promise<unknown>) => res.then(() => ended.push(name));
    await Promise.all([
      ...Array.from({ length: 4 }, (_, i) => track('Register', signUp(app, `7916000000${i}`, `10.0.1.${i}`))),
      track('GetVersion', call(app, 'GetVersion')),
    ]);
    expect(ended[0]).toBe('GetVersion');
  });
});
