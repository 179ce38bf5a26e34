/*
 * Checks the push actions against a fake push client and the fake server behind apiCall. Before
 * each test driver 7 is signed in on an empty store with the debug log caught; a test then scripts
 * failures or answers, runs an action and reads the result from the requests sent, the stored
 * token, the notifications shown and the log. Log lines arrive on zero-delay timers and retries
 * run unawaited, so tests call settle() or poll with vi.waitFor before they assert. The driver
 * waiting for a retry and the single "online" listener are module state in push.ts and outlive a
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePushClient, setPushClient } from '../platform/push';
import { Methods } from '../server';
import { ResultStatus } from '../shared/ResultStatus';
import { setDebugLog } from '../server/debugLog';
import { userJson } from '../store/testing';
import { UserStore } from '../store/UserStore';
import { VarsStore } from '../store/VarsStore';
import { initPush, initPushReceiver, registerPushToken, unregisterPush } from './push';
import { actionBed, settle, type FakeAnswer, type FakeApi } from './testApi';

let api: FakeApi;
let client: FakePushClient;
let log: unknown[][];

beforeEach(async () => {
  // Must come first: it opens the empty store that the driver is then created in, and its new
  // FakeApi clears the requests in flight, so one left held by an earlier test cannot make this
  // test's request a duplicate.
  ({ api, log } = await actionBed({ catchLog: true }));
  UserStore.createFromObject(userJson(7, { hash: 'h7', idCar: 3 }));
  client = new FakePushClient();
  setPushClient(client);
});

afterEach(() => {
  // The debug log is global, so it is switched off here rather than left writing into this test's
  // array.
  setDebugLog({ enabled: false });
  vi.restoreAllMocks();
});

/**
 * A caught line holds its text at index 1 and the logged value at index 2. The first match wins,
 * and undefined means the line was never logged.
 */
const logLine = (text: string) => log.find((line) => line[1] === text);
/**
 * A refusal sent by the server itself, told by its errorCode and not by the 400. A duplicate
 * caught before it is sent is tested separately, with a held answer.
 */
const duplicate: FakeAnswer = { status: 400, body: { error: 'x', errorCode: 'ERROR_DUPLICATED_REQUEST' } };

describe('initPushReceiver', () => {
  // The text falls back unless `message` is a non-empty string, and the cargo is passed on only
  // for a positive safe integer: '20001' is a string and 1.5 has a fraction, so both pushes are
  // still shown, just without a cargo.
  it.each([
    ['its message', { message: 'Cargo 12 is waiting for you' }, { message: 'Cargo 12 is waiting for you' }],
    ['"Test notification" without a message', { title: 'x' }, { message: 'Test notification' }],
    ['"Test notification" for an empty message', { message: '' }, { message: 'Test notification' }],
    ['"Test notification" for a message that is no text', { message: 42 }, { message: 'Test notification' }],
    ['the cargo it names', { message: 'm', idCargo: 20001 }, { message: 'm', idCargo: 20001 }],
    ['no cargo for an id that is no positive whole number', { message: 'm', idCargo: '20001' }, { message: 'm' }],
    ['no cargo for a fraction', { message: 'm', idCargo: 1.5 }, { message: 'm' }],
  ])('shows a push under the app’s name with %s, and logs its data', async (_, data, shown) => {
    initPushReceiver();
    expect(client.deliver(data)).toBe(true);
    // toEqual treats an undefined property as absent, so the rows without a cargo pass even if the
    // client records `idCargo: undefined`.
    expect(client.shown).toEqual([{ title: 'CargoLine', ...shown }]);
    await settle();
    expect(logLine('Received notification ATATA: ')?.[2]).toBe(JSON.stringify(data));
    // Nothing else happens on receipt.
    expect(api.sent).toEqual([]);
  });

  // The second column is the signed-in driver, null for nobody. With nobody signed in the current
  // id is undefined, so a push for 7 matches no one and is dropped, while a push without `idUser`
  // is let through before the store is even read.
  it.each<[string, number | null, Record<string, unknown>, boolean]>([
    ['for the signed-in driver: shown', 7, { message: 'm', idUser: 7 }, true],
    ['for another driver (one who left this phone): dropped', 7, { message: 'm', idUser: 8 }, false],
    ['for a driver while nobody is signed in: dropped', null, { message: 'm', idUser: 7 }, false],
    ['naming nobody (a server that does not say): shown', 7, { message: 'm' }, true],
    ['naming nobody, signed out: shown', null, { message: 'm' }, true],
  ])('a push %s', (_, signedIn, data, shown) => {
    if (signedIn === null) UserStore.resetAuth();
    initPushReceiver();
    client.deliver(data);
    expect(client.shown.length > 0).toBe(shown);
  });

  it('works signed out too', () => {
    UserStore.resetAuth();
    initPushReceiver();
    client.deliver({ message: 'm' });
    expect(client.shown).toHaveLength(1);
  });

  it('without a push client in the browser: an error on the console and no handler', () => {
    // Installing the handler now throws PushUnavailableError, the one error initPushReceiver turns
    // into a console message; it rethrows any other.
    client.available = false;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    initPushReceiver();
    expect(error).toHaveBeenCalledWith('Push notifications are not available in this browser');
    expect(client.deliver({ message: 'm' })).toBe(false);
  });
});

describe('initPush', () => {
  it('listens, registers, stores the token and then sends it with vendor "android"', async () => {
    // Holding the answer freezes the run between storing the token and hearing from the server,
    // which is the moment checked below. Awaiting initPush before release() would therefore hang.
    api.answer(Methods.RegisterPushToken, { held: { data: { status: true } } });
    const started = initPush();
    await settle();
    expect(client.calls).toEqual(['listen', 'register']);
    expect(api.methods()).toEqual([Methods.RegisterPushToken]);
    // Matching the body's text pins the key order too: `data` first in the envelope, then `token`
    // before `vendor`.
    expect(api.sent[0]?.body).toMatch(/^\{"data":\{"token":"fake-device-token","vendor":"android"\},/);
    // Stored before the server has answered.
    expect(VarsStore.getPushToken()).toBe('fake-device-token');
    api.release();
    await started;
    await settle();
    // Whoever holds the token reads the device's pushes: it never reaches the log, the request's envelope neither.
    expect(log.some((line) => line[1] === Methods.RegisterPushToken)).toBe(true);
    expect(JSON.stringify(log)).not.toContain('fake-device-token');
  });

  it('a new token at each start replaces the stored one', async () => {
    VarsStore.createPushToken('old');
    await initPush();
    expect(VarsStore.getPushToken()).toBe('fake-device-token');
  });

  it.each([['listen' as const], ['register' as const]])(
    'a failing %s: logged, nothing stored or sent',
    async (step) => {
      // Both steps come before registerPushToken, so a rejection in either skips storing and
      // sending alike. initPush catches it and still resolves.
      client.failing = step;
      await initPush();
      await settle();
      expect(api.sent).toEqual([]);
      expect(VarsStore.getPushToken()).toBeNull();
      expect(logLine('Exception occured when trying to register push')).toBeDefined();
    },
  );

  it('a push client missing from the browser ends in the same branch', async () => {
    // Unlike initPushReceiver, initPush does not single out a missing client: any error ends in
    // the debug log, not on the console.
    client.available = false;
    await initPush();
    await settle();
    expect(api.sent).toEqual([]);
    expect(logLine('Exception occured when trying to register push')).toBeDefined();
  });

  it('a sign-out while the client was registering: the token is neither stored nor sent', async () => {
    // Keeps register() pending until finishRegister(). The settle() below lets the run get that
    // far, so the sign-out falls in the middle of registering; initPush compares the driver again
    // afterwards and returns, scheduling no retry either.
    client.holdRegister = true;
    const started = initPush();
    await settle();
    UserStore.resetAuth();
    client.finishRegister();
    await started;
    await settle();
    expect(api.sent).toEqual([]);
    expect(VarsStore.getPushToken()).toBeNull();
  });
});

describe('a registration that was not accepted', () => {
  const online = () => window.dispatchEvent(new Event('online'));

  // Where two answers are given, the first fails the start and the last stays for every later
  // call. The first row sets none and relies on the fake's default, `status: true`. A `status:
  // false` arrives without an error but still does not count as accepted.
  it.each<[string, (c: FakePushClient) => void, FakeAnswer]>([
    ['the push client could not register (offline start)', (c) => (c.failing = 'register'), { data: { status: true } }],
    [
      'the server could not be reached',
      () => api.answer(Methods.RegisterPushToken, 'offline', { data: { status: true } }),
      { data: { status: true } },
    ],
    [
      'the server said no',
      () => api.answer(Methods.RegisterPushToken, { data: { status: false } }, { data: { status: true } }),
      { data: { status: true } },
    ],
  ])('is tried again whenever the browser is back online, until accepted: %s', async (_, fail) => {
    fail(client);
    await initPush();
    await settle();
    // 0 when the push client failed, since nothing was sent, and 1 in the other two rows. Slicing
    // from here leaves just the retry.
    const tried = api.sent.length;
    // Has to be cleared before the event, or the retry would fail in the same way and wait for the
    // next one.
    client.failing = null;
    online();
    await vi.waitFor(() => expect(api.methods().slice(tried)).toEqual([Methods.RegisterPushToken]));
    const sent = api.sent.length;
    await settle();
    // Accepted: later returns of the network send nothing more.
    online();
    await settle();
    await settle();
    expect(api.sent.length).toBe(sent);
  });

  it('is not tried again for a driver who has signed out', async () => {
    client.failing = 'register';
    await initPush();
    // The failed driver 7 is still remembered, but the listener compares that id with whoever is
    // signed in now, finds nobody and sends nothing.
    UserStore.resetAuth();
    client.failing = null;
    online();
    await settle();
    await settle();
    expect(api.sent).toEqual([]);
  });

  // One slot holds the waiting driver, so 8 overwrites 7, and one listener serves both failures: a
  // single request goes out, for 8.
  it('the next driver’s failed registration is the one tried again', async () => {
    client.failing = 'register';
    await initPush();
    UserStore.resetAuth();
    UserStore.createFromObject(userJson(8, { hash: 'h8', idCar: 4 }));
    await initPush();
    client.failing = null;
    online();
    await vi.waitFor(() => expect(api.sent.map((r) => (r.envelope.user as { id: number }).id)).toEqual([8]));
  });

  it('a new token the push client was handed by itself is sent to the server', async () => {
    await initPush();
    await settle();
    // Calls the handler initPush left with the client. It goes straight to registerPushToken
    // without registering again, and only while the driver who started it is signed in.
    client.changeToken('fresh-token');
    await vi.waitFor(() =>
      expect(api.sent.map((r) => (r.payload as { token: string }).token)).toEqual(['fake-device-token', 'fresh-token']),
    );
    expect(VarsStore.getPushToken()).toBe('fresh-token');
  });
});

describe('registerPushToken', () => {
  // The server's `status` is passed through unchecked, so a caller must compare with true rather
  // than test for truthiness: 'queued' comes back as it is. The token is stored before the
  // request, so no failure removes it.
  it.each<[string, FakeAnswer, unknown]>([
    ['the status as it comes', { data: { status: true } }, true],
    ['even when it is not a boolean', { data: { status: 'queued' } }, 'queued'],
    ['none when the answer has no status', { data: { ok: 1 } }, undefined],
    ['DUPLICATED for a refused duplicate', duplicate, ResultStatus.DUPLICATED],
    ['ERROR for any other failure', 'offline', ResultStatus.ERROR],
  ])('answers %s; the token stays stored', async (_, answer, result) => {
    api.answer(Methods.RegisterPushToken, answer);
    expect(await registerPushToken('tok', 'android')).toBe(result);
    expect(VarsStore.getPushToken()).toBe('tok');
  });

  it('a duplicate while the first is under way answers DUPLICATED and logs the failure', async () => {
    api.answer(Methods.RegisterPushToken, { held: { data: { status: true } } });
    const first = registerPushToken('tok', 'android');
    // Answered while the first is still held, so the refusal cannot come from the server. Had the
    // request gone out, it would have been held as well and this await would never end.
    expect(await registerPushToken('tok', 'android')).toBe(ResultStatus.DUPLICATED);
    api.release();
    expect(await first).toBe(true);
    await settle();
    expect(logLine('Add push token error')).toBeDefined();
  });
});

describe('unregisterPush', () => {
  it('with no stored token sends nothing and answers FAIL', async () => {
    expect(await unregisterPush()).toBe(ResultStatus.FAIL);
    expect(api.sent).toEqual([]);
  });

  // What decides over the token is whether an answer arrived, not what it said: `result: false`
  // still deletes it, while a thrown error skips the deletion so a later sign-out can try again.
  it.each<[string, FakeAnswer, ResultStatus, string | null]>([
    ['a true result: OK, token deleted', { data: { result: true } }, ResultStatus.OK, null],
    ['a false result: FAIL, token deleted', { data: { result: false } }, ResultStatus.FAIL, null],
    ['offline: ERROR, token kept for the next sign-out', 'offline', ResultStatus.ERROR, 'tok'],
    ['a refused duplicate: DUPLICATED, token kept', duplicate, ResultStatus.DUPLICATED, 'tok'],
  ])('%s', async (_, answer, status, left) => {
    VarsStore.createPushToken('tok');
    api.answer(Methods.RemovePushToken, answer);
    expect(await unregisterPush()).toBe(status);
    expect(api.sent.map((s) => s.payload)).toEqual([{ token: 'tok' }]);
    expect(VarsStore.getPushToken()).toBe(left);
    // A token that is left means the request threw, and that path alone writes the log line.
    if (left) {
      await settle();
      expect(logLine('Remove push token error')).toBeDefined();
    }
  });
});
