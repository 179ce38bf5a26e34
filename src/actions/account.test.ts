/*
 * Runs the sign-in, sign-up, password-reset and sign-out actions against a fake server, a fake
 * location service and a store whose storage adapter can be made to fail. A test first sets what
 * the server answers for a method, then runs the action, then compares its status with the
 * requests sent, the toasts, the started roots and the stores. The setup before each test fills
 * the shared variables that the tests and helpers read, so a helper works only inside a running
 * test. Where durability matters, the store is opened a second time over the same adapter, which
 * separates what was saved from what is only in memory. The later groups follow a sign-in ended by
 * the server and a sign-out that has to be sent again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureShell, resetShell } from '../app/Application';
import { getCargo, getCargoNewList } from './cargo';
import { FakeLocation, setLocation } from '../platform/location';
import { Methods } from '../server';
import { ResultStatus } from '../shared/ResultStatus';
import { CargoStore } from '../store/CargoStore';
import { getDb } from '../store/storeHandle';
import { NotificationStore } from '../store/NotificationStore';
import { cargoJson, userJson } from '../store/testing';
import { Ava } from '../store/types/Ava';
import { UserStore } from '../store/UserStore';
import { VarsStore } from '../store/VarsStore';
import { resetPassword, sendSignOuts, signIn, signOut, signUp } from './account';
import { RECORDS_OWNER } from '../store/RecordsOwner';
import { resetGeoState } from './geo';
import { actionBed, type FakeApi, settle } from './testApi';
import { recordRoots } from '../app/testing';
import { ObjectDb, type MemoryAdapter } from '../platform/objectdb';
import { SCHEMA_VERSIONS } from '../store/schemaVersions';
import { Cargo } from '../store/types/Cargo';
import { User } from '../store/types/User';

/** What a reload would find: the store opened afresh from what reached storage. */
async function afterReload() {
  const newest = SCHEMA_VERSIONS.at(-1)!;
  // A second database over the adapter the running store uses. It can find only what was saved, so
  // a change still waiting for its save is absent here although getDb() already shows it.
  const db = await ObjectDb.open(adapter, newest.types, newest.schemaVersion);
  // The signed-in user is recognised by a hash that is not null; other stored users, such as a
  // cargo's owner, do not count.
  const auth = db
    .objects(User)
    .filtered((u) => u.hash !== null)
    .first();
  return { signedIn: auth?.id ?? null, cargoes: db.objects(Cargo).length };
}

/**
 * Tells whether a promise is still unfulfilled after 30 ms of real time. It returns true for a
 * promise that is waiting, which lets a test look at the state in between and await the same
 * promise later.
 */
const pending = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 30));
  return !done;
};

/**
 * Filled anew before each test. The tests steer the server through api and storage faults through
 * adapter, and read stopped watches from location.
 */
let api: FakeApi;
let location: FakeLocation;
let roots: string[];
let adapter: MemoryAdapter;

beforeEach(async () => {
  // The parentheses are needed: without them the opening brace would start a block, not an
  // assignment to the variables declared above.
  ({ api, adapter } = await actionBed());
  location = new FakeLocation();
  setLocation(location);
  resetGeoState();
  // The tests keep this one array and read it later, so root names have to be appended to it in
  // place.
  roots = recordRoots();
});

// Some tests configure the shell themselves; resetting it keeps their navigation out of the next
// test.
afterEach(() => resetShell());

/**
 * A successful sign-in answer. The hash carries the id, so authAnswer(7) gives "hash-7" and a
 * request body shows in whose name it was sent.
 */
const authAnswer = (id: number) => ({
  status: 200,
  body: { data: { status: true }, user: userJson(id, { hash: `hash-${id}` }) },
});
/**
 * The data part of request i as raw text, so comparisons also check the order of the keys. The
 * pattern stops at the first closing brace, so it suits flat data only: a nested object would be
 * cut short. Gives undefined when there is no such request.
 */
const dataOf = (i: number) => api.sent[i]?.body.match(/"data":(\{[^}]*\})/)?.[1];

describe('signIn', () => {
  it('sends login and pass in that order; the answer user becomes the sign-in', async () => {
    api.answer(Methods.Auth, authAnswer(7));
    expect(await signIn('79001234567', 'secret')).toBe(ResultStatus.OK);
    expect(dataOf(0)).toBe('{"login":"79001234567","pass":"secret"}');
    expect(UserStore.getAuth()?.id).toBe(7);
  });

  it('an answer without a user is OK and leaves nobody signed in', async () => {
    // The same success status as in authAnswer but with no user beside it: the status comes from
    // the data, the sign-in from the user.
    api.answer(Methods.Auth, { data: { status: true } });
    expect(await signIn('7', 'x')).toBe(ResultStatus.OK);
    expect(UserStore.getAuth()).toBeNull();
  });

  it('a wrong password: ERROR after the server text as a toast; a duplicate while one runs: DUPLICATED', async () => {
    api.answer(Methods.Auth, {
      status: 401,
      body: { error: 'Wrong phone number or password', errorCode: 'ERROR_WRONG_CREDENTIALS' },
    });
    expect(await signIn('7', 'bad')).toBe(ResultStatus.ERROR);
    expect(api.toast.shown).toEqual(['Wrong phone number or password']);

    // A held answer stays back until api.release(), so the first call is still running when the
    // second is made. The second must answer without waiting for the server, or this test would
    // hang before the release.
    api.answer(Methods.Auth, { held: authAnswer(7) });
    const first = signIn('7', 'x');
    expect(await signIn('7', 'x')).toBe(ResultStatus.DUPLICATED);
    api.release();
    expect(await first).toBe(ResultStatus.OK);
  });
});

describe('the store belongs to the driver who signed in', () => {
  // Leaves behind what a working driver 7 would: a cargo, a notification, an unsent hide, a
  // language and a push token. The tests then sign in as 7 or 8 to see which of these survive.
  async function firstDriverWorked() {
    api.answer(Methods.Auth, authAnswer(7));
    await signIn('79000000007', 'x');
    CargoStore.createFromObject(
      cargoJson(1, { owner: userJson(100, { avatar: { srcBig: 'o', srcThumb: 'o', isDefault: false } }) }),
    );
    NotificationStore.createFromObject({
      id: 1,
      idCargo: 1,
      dateCreate: 1,
      text: 'n',
      new: true,
      sender: userJson(100),
    });
    // A hide the server has not taken yet: sent again only for this driver.
    NotificationStore.hideLocally(2);
    VarsStore.saveLang('zh');
    VarsStore.createPushToken('device-token');
    // Ends the sign-in in the store only. signOut is not used, so no sign-out request is sent and
    // the push token stays in place.
    UserStore.resetAuth();
  }

  it('another driver finds none of the first driver’s records; the settings stay', async () => {
    await firstDriverWorked();
    api.answer(Methods.Auth, authAnswer(8));
    expect(await signIn('79000000008', 'y')).toBe(ResultStatus.OK);
    expect(CargoStore.getAll().length).toBe(0);
    expect(NotificationStore.getAll().length).toBe(0);
    expect(NotificationStore.pendingHideIds()).toEqual([]);
    expect(UserStore.getAll().map((u) => u.id)).toEqual([8]);
    // The new driver's avatar is kept (the first driver's shared the same picture address).
    expect(UserStore.getAuth()?.avatar?.srcBig).toBe('https://x/big.png');
    // Only the new driver's avatar remains; those of the first driver and of the cargo's owner
    // went with their records.
    expect(getDb().objects(Ava).length).toBe(1);
    // Language and token belong to the device and outlive the change of driver, while the owner
    // mark now names driver 8, stored as a string.
    expect([VarsStore.getLang(), VarsStore.getPushToken(), VarsStore.getByName(RECORDS_OWNER)?.value]).toEqual([
      'zh',
      'device-token',
      '8',
    ]);
  });

  // The owner mark still says 7 and the new sign-in is 7 too, so nothing is cleared, not even the
  // hide of notification 2 that is waiting to be sent.
  it('the same driver signing in again keeps everything', async () => {
    await firstDriverWorked();
    api.answer(Methods.Auth, authAnswer(7));
    await signIn('79000000007', 'x');
    expect(CargoStore.getAll().length).toBe(1);
    expect(NotificationStore.getAll().length).toBe(1);
    expect(NotificationStore.pendingHideIds()).toEqual([2]);
  });

  it('a change of driver whose save fails: storage never holds the new driver over the old records', async () => {
    await firstDriverWorked();
    // The first driver's records must be in storage before the fault is set up; otherwise the
    // reload below could not be expected to find the one cargo.
    await getDb().whenDurable();
    // Only the save that removes the first driver's records fails, as when storage fills up on it.
    adapter.failIf = (batch) => (batch.deletes.length > 0 ? new DOMException('full', 'UnknownError') : null);
    // The failed save is reported through console.error. The spy keeps the expected report out of
    // the test output and lets it be checked below.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    api.answer(Methods.Auth, authAnswer(8));
    // Not awaited here, because the sign-in does not finish while its save keeps failing.
    const signingIn = signIn('79000000008', 'y');
    expect(await pending(signingIn)).toBe(true);
    // Storage still has the old cargo and nobody signed in. Driver 8 beside cargo 1 would be the
    // forbidden mix, since a reload would then show one driver another's records.
    expect(await afterReload()).toEqual({ signedIn: null, cargoes: 1 });
    // Once the fault is lifted the same sign-in completes without being called again, so the
    // failed save is retried and not dropped.
    adapter.failIf = null;
    expect(reported).toHaveBeenCalledWith('store could not be saved', expect.objectContaining({ message: 'full' }));
    reported.mockRestore();
    expect(await signingIn).toBe(ResultStatus.OK);
    expect(await afterReload()).toEqual({ signedIn: 8, cargoes: 0 });
  });

  it('records of an unknown owner (a store from before owners were kept) are not trusted', async () => {
    // Created without any sign-in, so no owner has been noted for this cargo. An absent owner is
    // treated like a different one and the records are cleared.
    CargoStore.createFromObject(cargoJson(1));
    api.answer(Methods.Auth, authAnswer(7));
    await signIn('79000000007', 'x');
    expect(CargoStore.getAll().length).toBe(0);
  });
});

describe('signUp and resetPassword', () => {
  // Two requests, read back by index: the first has no picture and must still carry the avatar key
  // with null, the second passes the picture text through unchanged.
  it('signUp sends login, name, an empty lastName and the avatar (null without one), in that order', async () => {
    expect(await signUp('79001234567', 'Иван Петров', '', null)).toBe(ResultStatus.OK);
    expect(await signUp('79001234568', 'Иван', '', 'AAAA')).toBe(ResultStatus.OK);
    expect(dataOf(0)).toBe('{"login":"79001234567","name":"Иван Петров","lastName":"","avatar":null}');
    expect(dataOf(1)).toBe('{"login":"79001234568","name":"Иван","lastName":"","avatar":"AAAA"}');
  });

  // Only a status of true counts as OK. A false or absent status in a successful answer is FAIL,
  // while an HTTP error or no network is ERROR.
  it.each([
    [{ data: { status: true } }, ResultStatus.OK],
    [{ data: { status: false } }, ResultStatus.FAIL],
    [{ data: { other: 1 } }, ResultStatus.FAIL],
    [{ status: 400, body: { error: 'Bad', errorCode: 'ERROR_X' } }, ResultStatus.ERROR],
    ['offline' as const, ResultStatus.ERROR],
  ])('resetPassword: %j → %s', async (answer, status) => {
    api.answer(Methods.ResetPassword, answer);
    expect(await resetPassword('79001234567')).toBe(status);
    expect(dataOf(0)).toBe('{"phone":"79001234567"}');
  });
});

describe('signOut', () => {
  // Signs driver 7 in with a position watch running. The watch id is stored as the string '42' and
  // is expected back as the number 42 when it is cleared.
  async function signedInWithWatch() {
    api.answer(Methods.Auth, authAnswer(7));
    await signIn('79000000007', 'x');
    VarsStore.saveGeolocationWatchId('42');
  }

  it('token withdrawn, watch stopped, server told — all as the driver — then signed out and on Start', async () => {
    await signedInWithWatch();
    VarsStore.createPushToken('device-token');
    // Holding the sign-out answer freezes the action midway, so the state before and after the
    // server's reply can be checked separately.
    api.answer(Methods.SignOut, { held: { data: { status: true } } });
    const done = signOut();
    // Lets the action run on as far as the held answer; the token withdrawal and the stopping of
    // the watch have happened by then.
    await settle();
    expect(api.methods()).toEqual([Methods.Auth, Methods.RemovePushToken, Methods.SignOut]);
    expect(location.cleared).toEqual([42]);
    // While the server is being told, the driver is still signed in and Start is not shown yet.
    expect(api.sent[2]?.body).toContain('"hash":"hash-7"');
    expect([UserStore.getAuth()?.id, roots]).toEqual([7, []]);
    api.release();
    expect(await done).toBe(ResultStatus.OK);
    // The withdrawal was answered, so the stored token is gone as well.
    expect([UserStore.getAuth(), roots, VarsStore.getPushToken()]).toEqual([null, ['Start'], null]);
  });

  it('a sign-out whose save fails shows Start only once it is kept, so a reload never signs the driver in again', async () => {
    await signedInWithWatch();
    await getDb().whenDurable();
    // From here saves fail whatever they contain, unlike the driver-change test, which fails only
    // batches with deletions.
    adapter.failing = new DOMException('I/O', 'UnknownError');
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const signingOut = signOut();
    expect(await pending(signingOut)).toBe(true);
    // Memory and storage differ at this point: the running store has nobody signed in, while a
    // reload would still find driver 7. Showing Start now would promise a sign-out that is not
    // kept yet.
    expect([UserStore.getAuth(), roots]).toEqual([null, []]);
    expect((await afterReload()).signedIn).toBe(7);
    adapter.failing = null;
    expect(reported).toHaveBeenCalledWith('store could not be saved', expect.objectContaining({ message: 'I/O' }));
    reported.mockRestore();
    expect(await signingOut).toBe(ResultStatus.OK);
    expect([roots, (await afterReload()).signedIn]).toEqual([['Start'], null]);
  });

  it('without a stored token no withdrawal is sent', async () => {
    await signedInWithWatch();
    await signOut();
    expect(api.methods()).toEqual([Methods.Auth, Methods.SignOut]);
  });

  it('offline: the network toast, and still signed out locally and on Start; the records stay', async () => {
    await signedInWithWatch();
    CargoStore.createFromObject(cargoJson(1));
    api.answer(Methods.SignOut, 'offline');
    api.answer(Methods.RemovePushToken, 'offline');
    VarsStore.createPushToken('device-token');
    // The result is OK although both requests failed: leaving the app on this device does not
    // depend on the server. Each failed request shows its own toast, hence two.
    expect(await signOut()).toBe(ResultStatus.OK);
    expect(api.toast.shown).toEqual(['Network is not available', 'Network is not available']);
    expect([UserStore.getAuth(), roots]).toEqual([null, ['Start']]);
    // A failed withdrawal keeps the token for the next try; the other records stay until another driver signs in.
    expect([VarsStore.getPushToken(), CargoStore.getAll().length]).toEqual(['device-token', 1]);
  });

  it('a second sign-out while the first is under way answers DUPLICATED, and both end on Start', async () => {
    await signedInWithWatch();
    api.answer(Methods.SignOut, { held: { data: { status: true } } });
    const first = signOut();
    await settle();
    // The repeated call cannot send its request while the first is held, yet it still carries out
    // the local part, so the driver is signed out before the server has replied.
    expect(await signOut()).toBe(ResultStatus.DUPLICATED);
    expect(UserStore.getAuth()).toBeNull();
    api.release();
    expect(await first).toBe(ResultStatus.OK);
    // One entry from each call: the second shows Start at once, the first after its answer is
    // released.
    expect(roots).toEqual(['Start', 'Start']);
  });

  it('a failing step does not stop the ones after it', async () => {
    await signedInWithWatch();
    const order: string[] = [];
    // The steps around the request can be passed in. Here the first one rejects, and the order
    // list shows that reports are still stopped before the start screen is opened, with the status
    // unaffected.
    const status = await signOut({
      unregisterPush: () => Promise.reject(new Error('push layer gone')),
      stopPositionReports: () => {
        order.push('stop');
        return Promise.resolve();
      },
      startNotAuth: () => order.push('start'),
    });
    expect([status, order, UserStore.getAuth()]).toEqual([ResultStatus.OK, ['stop', 'start'], null]);
  });
});

describe('a sign-in the server has ended', () => {
  // Status 401 together with this code means the sign-in is over. The table further down shows
  // that a 401 with another code does not.
  const ended = {
    status: 401,
    body: { error: 'Your session has ended, please sign in again', errorCode: 'ERROR_AUTH_REQUIRED' },
  };
  const startedWith: unknown[] = [];
  // Each test reads only the roots it started itself.
  beforeEach(() => {
    // Emptied in place, because the navigation callbacks push into this same array.
    startedWith.length = 0;
  });

  async function signedInWorking() {
    api.answer(Methods.Auth, authAnswer(7));
    await signIn('79000000007', 'x');
    CargoStore.createFromObject(cargoJson(1));
    VarsStore.saveGeolocationWatchId('42');
    // Set after the sign-in and replacing the recorder of the outer setup: these tests need the
    // props passed to the root, not just its screen name. Missing props are recorded as null.
    configureShell({
      navigation: {
        startSingleScreenRoot: (o) => void startedWith.push([o.screen.screen, o.screen.passProps ?? null]),
        startTabRoot: () => {},
        showLightBox: () => {},
      },
    });
    startedWith.length = 0;
  }

  it('the first answer saying so signs out here as a sign-out does, and offers the sign-in with the phone filled', async () => {
    await signedInWorking();
    // This request starts under the valid sign-in and is answered after it has ended. The price of
    // 999 marks its answer: if it were stored, the cargo would no longer have its original price.
    api.answer(Methods.GetCargo, { held: { data: { cargo: cargoJson(1, { price: 999 }) } } });
    const other = getCargo(1);
    api.answer(Methods.GetCargoList, ended);
    expect(await getCargoNewList(1)).toBe(ResultStatus.ERROR);
    // Signed out at once: what is still under way belongs to the ended sign-in.
    expect(UserStore.getAuth()).toBeNull();
    api.release();
    expect(await other).toBe(ResultStatus.ERROR);
    // The start screen appears some time after the failed request has returned, so the test polls
    // for it. The phone handed over is the login of the ended sign-in.
    await vi.waitFor(() => expect(startedWith).toEqual([['Start', { signInAgain: { phone: '79000000007' } }]]));
    // Not the server's text as a toast: the sign-in screen says it once. The records stay, as at a sign-out.
    expect(api.toast.shown).toEqual([]);
    // The late answer left the price untouched, the position watch was stopped, and the sign-out
    // has reached storage.
    expect([CargoStore.get(1)?.price, location.cleared, (await afterReload()).signedIn]).toEqual([
      cargoJson(1).price,
      [42],
      null,
    ]);
    // The server is not told: it has ended the sign-in itself.
    expect(api.methods()).not.toContain(Methods.SignOut);
  });

  // None of these is the exact pair of 401 and ERROR_AUTH_REQUIRED, so each is an ordinary
  // failure: one toast, no new root, and driver 7 stays signed in.
  it.each([
    ['a server error', { status: 500, body: { error: 'Internal', errorCode: 'ERROR_INTERNAL' } }],
    ['another refusal', { status: 403, body: { error: 'No', errorCode: 'ERROR_FORBIDDEN' } }],
    ['a 401 of another kind', { status: 401, body: { error: 'No', errorCode: 'ERROR_WRONG_CREDENTIALS' } }],
    ['no network', 'offline' as const],
  ])('%s keeps the sign-in', async (_, answer) => {
    await signedInWorking();
    api.answer(Methods.GetCargoList, answer);
    expect(await getCargoNewList(1)).toBe(ResultStatus.ERROR);
    await settle();
    expect([UserStore.getAuth()?.id, startedWith, api.toast.shown.length]).toEqual([7, [], 1]);
  });

  // Nobody was signed in, so there is nothing to end: the server's text is shown as a toast and no
  // root is started.
  it('a sign-in refused with the same code is only a failed sign-in', async () => {
    api.answer(Methods.Auth, ended);
    expect(await signIn('79000000007', 'x')).toBe(ResultStatus.ERROR);
    await settle();
    expect([startedWith, api.toast.shown]).toEqual([[], ['Your session has ended, please sign in again']]);
  });
});

describe('a sign-out that could not reach the server', () => {
  // The id of the user in whose name request i was sent, or null when its envelope names none.
  const envelopeUser = (i: number) => (api.sent[i]?.envelope.user as { id?: number } | undefined)?.id ?? null;

  async function signedOutOffline() {
    api.answer(Methods.Auth, authAnswer(7));
    await signIn('79000000007', 'x');
    VarsStore.createPushToken('device-token');
    api.answer(Methods.RemovePushToken, 'offline');
    api.answer(Methods.SignOut, 'offline');
    expect(await signOut()).toBe(ResultStatus.OK);
    // Drops the setup's requests so that indexes and method lists in the tests begin with the next
    // attempt. The two network toasts of the offline sign-out are not cleared.
    api.sent.length = 0;
  }

  it('is kept over a reload and sent, as the driver who left, before the next sign-in', async () => {
    await signedOutOffline();
    // The kept entry holds the driver's own id, login and hash, because the store has no signed-in
    // user left to send these requests for.
    expect(VarsStore.signOutsToSend()).toEqual([
      { id: 7, login: '79000000007', hash: 'hash-7', token: 'device-token' },
    ]);

    api.answer(Methods.RemovePushToken, { data: { result: true } });
    api.answer(Methods.SignOut, { data: { status: true } });
    api.answer(Methods.Auth, authAnswer(8));
    expect(await signIn('79000000008', 'y')).toBe(ResultStatus.OK);
    // The leaving driver's two requests go out before the new sign-in, the withdrawal first.
    expect(api.methods()).toEqual([Methods.RemovePushToken, Methods.SignOut, Methods.Auth]);
    expect([envelopeUser(0), envelopeUser(1)]).toEqual([7, 7]);
    expect(api.sent[1]?.body).toContain('"hash":"hash-7"');
    expect(VarsStore.signOutsToSend()).toEqual([]);
    // Sent quietly: the driver signing in has nothing to do with it.
    expect(api.toast.shown).toEqual(['Network is not available', 'Network is not available']);
  });

  // The last column is how many entries remain. A failure that may pass keeps the entry, while an
  // answer that the sign-in is already over leaves nothing to tell the server.
  it.each([
    ['still offline: kept for the next try', 'offline' as const, 1],
    ['a server error: kept', { status: 502, body: { error: 'Bad gateway', errorCode: 'ERROR_COMMON' } }, 1],
    [
      'the server had ended that sign-in already: forgotten',
      { status: 401, body: { error: 'x', errorCode: 'ERROR_AUTH_REQUIRED' } },
      0,
    ],
  ])('when it is sent again: %s', async (_, answer, left) => {
    await signedOutOffline();
    api.answer(Methods.RemovePushToken, answer);
    api.answer(Methods.SignOut, answer);
    await sendSignOuts();
    expect(VarsStore.signOutsToSend()).toHaveLength(left);
    // Sending in the name of driver 7 must not make him the signed-in user again.
    expect(UserStore.getAuth()).toBeNull();
  });

  it('waits with the sign-out while the token could not be withdrawn, and never sends the withdrawal twice', async () => {
    await signedOutOffline();
    api.answer(Methods.RemovePushToken, 'offline');
    // The sign-out would succeed if it were sent, so its absence from the methods below shows that
    // it was held back by the failed withdrawal.
    api.answer(Methods.SignOut, { data: { status: true } });
    await sendSignOuts();
    expect(api.methods()).toEqual([Methods.RemovePushToken]);
    expect(VarsStore.signOutsToSend()).toEqual([
      { id: 7, login: '79000000007', hash: 'hash-7', token: 'device-token' },
    ]);

    api.sent.length = 0;
    api.answer(Methods.RemovePushToken, { data: { result: true } });
    api.answer(Methods.SignOut, 'offline');
    await sendSignOuts();
    expect(api.methods()).toEqual([Methods.RemovePushToken, Methods.SignOut]);
    // Progress is kept step by step: the withdrawal succeeded, so the token becomes null while the
    // rest of the entry waits. The third attempt therefore sends the sign-out alone.
    expect(VarsStore.signOutsToSend()).toEqual([{ id: 7, login: '79000000007', hash: 'hash-7', token: null }]);

    api.sent.length = 0;
    api.answer(Methods.SignOut, { data: { status: true } });
    await sendSignOuts();
    expect(api.methods()).toEqual([Methods.SignOut]);
    expect(VarsStore.signOutsToSend()).toEqual([]);
  });

  it('is sent again when the browser is back online', async () => {
    await signedOutOffline();
    // An attempt that fails leaves the entry waiting. Its requests are then dropped, so the
    // methods checked at the end come from the online event alone.
    await sendSignOuts();
    api.sent.length = 0;
    api.answer(Methods.RemovePushToken, { data: { result: true } });
    api.answer(Methods.SignOut, { data: { status: true } });
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(VarsStore.signOutsToSend()).toEqual([]));
    expect(api.methods()).toEqual([Methods.RemovePushToken, Methods.SignOut]);
  });

  // The counterpart of the offline cases: an entry left here would repeat a finished sign-out at
  // the next attempt.
  it('a sign-out the server took is not kept', async () => {
    api.answer(Methods.Auth, authAnswer(7));
    await signIn('79000000007', 'x');
    await signOut();
    expect(VarsStore.signOutsToSend()).toEqual([]);
  });
});
