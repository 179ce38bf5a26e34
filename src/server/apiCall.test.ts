/*
 * Drives apiCall against a fake server and checks what was sent, what the caller gets back, which
 * toasts appear and what ends up in UserStore and the debug log. Tests queue answers with
 * answerInOrder, start requests, and use hold and release to act while one is still under way, for
 * example to sign somebody else in. Refusals are read through a helper that turns the expected
 * rejection into a value. Fake server and toast are shared variables renewed before each test, so
 * counts of requests and toasts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCALES, switchLocale } from '../localization';
import type { FakeToast } from '../platform/toast';
import { userJson } from '../store/testing';
import { UserStore } from '../store/UserStore';
import { actionBed, type FakeAnswer, type FakeApi } from '../actions/testApi';
import { apiCall, setTransport, whenSettled } from './apiCall';
import { MASK, redact, setDebugLog } from './debugLog';
import { Errors } from './Errors';
import { Methods } from './Methods';
import { ObjError } from '../shared/ObjError';

type Answer = FakeAnswer;

let api: FakeApi;
let toast: FakeToast;

/**
 * Turns an expected rejection into a value. Any error other than an ObjError is rethrown, so a bug
 * in the test or in apiCall is not mistaken for a proper refusal, and a call that succeeds fails
 * the test. Wrapping a call at the moment it starts also gives its later rejection a handler from
 * the beginning.
 */
async function failure(p: Promise<unknown>): Promise<ObjError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ObjError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

// Tests such as the signed-out envelope never reset anything themselves: they rely on starting
// with nobody signed in.
beforeEach(async () => {
  ({ api } = await actionBed());
  toast = api.toast;
});

// The timeout test installs fake timers. Left in place, they would block the debug log tests,
// which wait on a real setTimeout.
afterEach(() => vi.useRealTimers());

describe('the envelope', () => {
  // Parameter properties are assigned in declared order and JSON.stringify follows that order.
  // With (5, null) the field note stays as null, while skipped is undefined and vanishes from the
  // text.
  class Payload {
    constructor(
      readonly id: number,
      readonly note: string | null,
      readonly skipped?: string,
    ) {}
  }

  it('goes to API + method as JSON, keys in order, payload fields in declared order', async () => {
    UserStore.createFromObject(userJson(7, { hash: 'h7' }));
    await apiCall(Methods.GetCargo, new Payload(5, null));
    const sent = api.sent[0]!;
    expect(sent.url).toBe('https://api.example/api/1.0.0/GetCargo');
    expect(sent.init.method).toBe('POST');
    expect(sent.init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // Compared as text on purpose: toEqual on a parsed object would ignore the order of the keys.
    // The type 1 is AppTypes.DRIVER.
    expect(sent.init.body).toBe(
      '{"data":{"id":5,"note":null},"user":{"id":7,"hash":"h7","login":"79000000007"},"lang":"en","type":1}',
    );
  });

  it('signed out: an empty user; Chinese: lang "zh"; no payload: an empty object', async () => {
    switchLocale(LOCALES[2]);
    await apiCall(Methods.GetVersion);
    expect(api.sent[0]?.envelope).toEqual({ data: {}, user: {}, lang: 'zh', type: 1 });
  });
});

describe('failures', () => {
  // Each row gives the answer, the toast text and the error code. The four "200" rows hit the
  // check for empty data, which comes after the status check; the two non-JSON rows fail earlier,
  // in JSON.parse, so even a 500 is reported there as a wrong answer.
  it.each<[string, Answer, string, string, number | undefined]>([
    ['no connection', new TypeError('Failed to fetch'), 'Network is not available', Errors.ERROR_COMMON, undefined],
    ['a body that is not JSON', { raw: '<html>' }, 'Server is not available', Errors.ERROR_COMMON, undefined],
    [
      '500 with an error text',
      { status: 500, body: { error: 'Cargo is gone', errorCode: 'E42' } },
      'Cargo is gone',
      'E42',
      500,
    ],
    [
      '500 that is not JSON',
      { status: 500, raw: 'Internal' },
      'Server is not available',
      Errors.ERROR_COMMON,
      undefined,
    ],
    ['401 without a text', { status: 401, body: {} }, '', Errors.ERROR_COMMON, 401],
    ['200 with data null', { body: { data: null } }, 'Server is not available', Errors.ERROR_COMMON, undefined],
    ['200 with data false', { body: { data: false } }, 'Server is not available', Errors.ERROR_COMMON, undefined],
    ['200 with data 0', { body: { data: 0 } }, 'Server is not available', Errors.ERROR_COMMON, undefined],
    ['200 without data', { body: { user: {} } }, 'Server is not available', Errors.ERROR_COMMON, undefined],
  ])('%s: toast, error code, and the key is freed', async (_, answer, text, code) => {
    api.answerInOrder(answer);
    const e = await failure(apiCall(Methods.GetCargoList, { page: 1 }));
    expect(e.name).toBe('ObjError');
    expect(e.error).toBe(code);
    expect(e.message).toBe(text);
    // The HTTP status does not reach the caller: the catch block of apiCall builds a new ObjError
    // from error and message alone, so even the 500 row ends without a code.
    expect(e.code).toBeUndefined();
    expect(toast.shown).toEqual(text ? [text] : []);
    // The identical request goes out again at once.
    await apiCall(Methods.GetCargoList, { page: 1 });
    // Had the first key stayed in the map, the second call would be refused as a duplicate before
    // fetch, and only one request would be counted.
    expect(api.sent).toHaveLength(2);
  });

  // Only undefined, null, false, 0 and the empty string count as missing data; an empty object
  // passes.
  it('200 with an empty data object is a success', async () => {
    api.answerInOrder({ body: { data: {} } });
    expect(await apiCall(Methods.GetOffset)).toEqual({});
    expect(toast.shown).toEqual([]);
  });

  it('a request that never ends times out as a lost connection and frees its key', async () => {
    // Must come before apiCall, which starts its timeout as it begins; a timer created earlier
    // would be a real one and not move with the fake clock.
    vi.useFakeTimers();
    api.answerInOrder('hang');
    const pending = failure(apiCall(Methods.GetCargo, { id: 1 }));
    // Equals AppConfig.REQUEST_TIMEOUT. The timer aborts the fetch, and since that rejection is no
    // ObjError it is reported as a network failure.
    await vi.advanceTimersByTimeAsync(30000);
    const e = await pending;
    expect(e.message).toBe('Network is not available');
    expect(e.error).toBe(Errors.ERROR_COMMON);
    await apiCall(Methods.GetCargo, { id: 1 });
    expect(api.sent).toHaveLength(2);
  });

  it('refuses an address that is not HTTPS, but allows this machine', async () => {
    // setTransport merges its patch into the current transport, so only the address changes and
    // the fake fetch stays. The address is checked before fetch, which is why the login and
    // password are never sent.
    setTransport({ api: 'http://api.example/api/1.0.0/' });
    const e = await failure(apiCall(Methods.Auth, { login: '1', pass: '2' }));
    expect(e.error).toBe(Errors.ERROR_INSECURE_API);
    expect(api.sent).toHaveLength(0);
    expect(toast.shown).toHaveLength(1);
    // The loop variable hides the outer api inside the loop only; the count after it reads the
    // fake server again. The port does not matter, because the check looks at the hostname.
    for (const api of ['http://127.0.0.1:8080/api/1/', 'http://localhost/api/1/']) {
      setTransport({ api });
      await apiCall(Methods.GetVersion);
    }
    expect(api.sent).toHaveLength(2);
  });
});

describe('duplicate guard', () => {
  it('refuses an identical request under way, silently; lets a different payload and a later one through', async () => {
    api.hold = true;
    const first = apiCall(Methods.GetCargo, { id: 1 });
    const dup = await failure(apiCall(Methods.GetCargo, { id: 1 }));
    expect(dup.error).toBe(Errors.ERROR_DUPLICATED_REQUEST);
    const other = apiCall(Methods.GetCargo, { id: 2 });
    const ended = vi.fn();
    void whenSettled(Methods.GetCargo, { id: 1 }).then(ended);
    // One microtask is enough: if whenSettled had found nothing under way, its promise would
    // already be resolved and ended would have run by now.
    await Promise.resolve();
    expect(ended).not.toHaveBeenCalled();
    expect(api.sent).toHaveLength(2);
    api.release();
    await Promise.all([first, other]);
    // The finally block calls settle before the promise of apiCall itself resolves, so a waiter
    // has been told by the time the first caller continues.
    expect(ended).toHaveBeenCalled();
    api.hold = false;
    await apiCall(Methods.GetCargo, { id: 1 });
    expect(api.sent).toHaveLength(3);
    // The duplicate is refused before the try block whose catch shows toasts, hence the silence.
    expect(toast.shown).toEqual([]);
  });

  // The request key starts with id and hash. The old request is filed under "3:a", the next under
  // "4:b", "3:a2" or an empty prefix, so none of them meets the old entry.
  describe.each<[string, () => void]>([
    ['another driver signed in', () => UserStore.createFromObject(userJson(4, { hash: 'b' }))],
    ['the same driver signed in again', () => UserStore.createFromObject(userJson(3, { hash: 'a2' }))],
    ['nobody signed in', () => {}],
  ])('a request of the sign-in that ended, still under way, when %s', (_, next) => {
    it('does not refuse the identical request of the next one, nor hold up its waiting', async () => {
      UserStore.createFromObject(userJson(3, { hash: 'a' }));
      // Only the first answer is held; the second is given at once, so the new request can finish
      // while the old one still waits.
      api.answerInOrder({ held: { body: { data: { cargos: ['A'] } } } }, { body: { data: { cargos: ['B'] } } });
      const old = failure(apiCall(Methods.GetCargoList, { page: 1 }));
      UserStore.resetAuth();
      next();
      expect(await apiCall(Methods.GetCargoList, { page: 1 })).toEqual({ cargos: ['B'] });
      expect(api.sent.map((s) => s.envelope.user)).toEqual([
        { id: 3, hash: 'a', login: '79000000003' },
        api.sent[1]?.envelope.user,
      ]);
      // The old one is still held: nobody of the new sign-in waits for it.
      await expect(whenSettled(Methods.GetCargoList, { page: 1 })).resolves.toBeUndefined();
      api.release();
      expect((await old).error).toBe(Errors.ERROR_OTHER_SIGN_IN);
    });
  });

  // apiCall runs synchronously up to fetch, so all three requests are out before release. Just the
  // first owns the entry in the map; the other two neither replace nor delete it.
  it('lets duplicates through when asked to (city search)', async () => {
    api.hold = true;
    const calls = [1, 2, 3].map(() => apiCall(Methods.GetCities, { text: 'Мос' }, true));
    api.release();
    await Promise.all(calls);
    expect(api.sent).toHaveLength(3);
  });

  it('a refused caller learns when the identical request has ended, even when it failed', async () => {
    api.hold = true;
    api.answerInOrder(new TypeError('offline'));
    const first = failure(apiCall(Methods.GetCargoList, { page: 1 }));
    await failure(apiCall(Methods.GetCargoList, { page: 1 }));
    // Asked for before release: afterwards the entry would be gone and whenSettled would resolve
    // at once, proving nothing. The promise in the map can only resolve, so a failed request does
    // not reject its waiters.
    const settled = whenSettled(Methods.GetCargoList, { page: 1 });
    api.release();
    await first;
    await expect(settled).resolves.toBeUndefined();
  });
});

describe("the answer's user", () => {
  const withUser = (user: object) => ({ body: { data: { ok: 1 }, user } });

  // The second answer names user 3, the same id it was sent under, so it goes through
  // createFromObject like the one to Auth. Lacking a hash, it must leave "fresh" in place.
  it('Auth signs in; a later answer without hash keeps the sign-in and updates the record', async () => {
    api.answerInOrder(withUser(userJson(3, { hash: 'fresh' })), withUser(userJson(3, { name: 'Renamed' })));
    await apiCall(Methods.Auth, { login: 'x', pass: 'y' });
    expect(UserStore.getAuth()?.hash).toBe('fresh');
    await apiCall(Methods.GetUser, { id: 3 });
    expect(UserStore.getAuth()?.name).toBe('Renamed');
    expect(UserStore.getAuth()?.hash).toBe('fresh');
  });

  // With no sign-in at sending and a method other than Auth, the user is stored through
  // createWithoutCredential: the record appears, the hash is ignored.
  it('an answer to a request sent while signed out never signs in', async () => {
    api.answerInOrder(withUser(userJson(3, { hash: 'sneaky' })));
    await apiCall(Methods.ResetPassword, { login: 'x' });
    expect(UserStore.getAuth()).toBeNull();
    expect(UserStore.get(3)?.name).toBe('Name3');
  });

  it("an answer carrying another user's hash changes nobody's sign-in", async () => {
    UserStore.createFromObject(userJson(3, { hash: 'mine' }));
    api.answerInOrder(withUser(userJson(4, { hash: 'theirs' })));
    await apiCall(Methods.GetUser, { id: 4 });
    expect(UserStore.getAuth()?.id).toBe(3);
    expect(UserStore.get(4)?.hash).toBeNull();
  });

  // A numeric name makes the store refuse the record. For SetCargoStatus the server has already
  // done the work, so the data is returned and the old record stays; Auth without a stored user is
  // useless, so it becomes an error with a toast.
  it('a user that cannot be stored: other methods still return data; Auth fails', async () => {
    UserStore.createFromObject(userJson(3, { hash: 'h' }));
    const broken = { ...userJson(3, { name: 42 }) };
    api.answerInOrder(withUser(broken), withUser({ ...broken, hash: 'new' }));
    expect(await apiCall(Methods.SetCargoStatus, { id: 1 })).toEqual({ ok: 1 });
    expect(UserStore.getAuth()?.name).toBe('Name3');
    expect(toast.shown).toEqual([]);
    const e = await failure(apiCall(Methods.Auth, { login: 'a', pass: 'b' }));
    expect(e.error).toBe(Errors.ERROR_COMMON);
    expect(toast.shown).toEqual(['Server is not available']);
  });

  // The data check runs before the user is stored, so a failed Auth leaves no trace in the store.
  it('the user of an answer without data is not stored', async () => {
    api.answerInOrder({ body: { data: null, user: userJson(9, { hash: 'x' }) } });
    await failure(apiCall(Methods.Auth, {}));
    expect(UserStore.get(9)).toBeNull();
  });
});

describe('an answer to a request sent under another sign-in', () => {
  const signIn = (id: number, hash: string) => UserStore.createFromObject(userJson(id, { hash }));
  // Each change runs while the request of driver 3 with hash "a" is held. The last one keeps the
  // id and alters only the hash, so comparing ids alone would not notice it.
  const changes: [string, () => void][] = [
    ['A signed out', () => UserStore.resetAuth()],
    [
      'A signed out and B signed in',
      () => {
        UserStore.resetAuth();
        signIn(4, 'b');
      },
    ],
    [
      'A signed in again, with a new credential',
      () => {
        UserStore.resetAuth();
        signIn(3, 'a2');
      },
    ],
  ];
  // One answer for each way a call can end. The first three are dropped by the check right after
  // the body is read, before parsing; the lost connection never gets there and is recognised in
  // the catch block.
  const answers: [string, Answer][] = [
    [
      'data and a user with a hash',
      { body: { data: { cargos: [1] }, user: userJson(3, { hash: 'a', name: 'Late' }) } },
    ],
    ['500 with an error text', { status: 500, body: { error: 'Cargo is gone', errorCode: 'E42' } }],
    ['a body that is not JSON', { raw: '<html>' }],
    ['no connection', new TypeError('Failed to fetch')],
  ];

  describe.each(changes)('%s meanwhile', (_, change) => {
    it.each(answers)('%s: nothing stored, no data, no toast, and the key is freed', async (_, answer) => {
      signIn(3, 'a');
      api.hold = true;
      api.answerInOrder(answer);
      const pending = failure(apiCall(Methods.GetCargoList, { page: 1 }));
      change();
      // Read after the change: B's sign-in itself removes A's records, user included.
      const before = UserStore.get(3)?.name;
      const signedIn = UserStore.getAuth()?.hash ?? null;
      api.release();
      const e = await pending;
      expect(e.error).toBe(Errors.ERROR_OTHER_SIGN_IN);
      expect(toast.shown).toEqual([]);
      expect(UserStore.get(3)?.name).toBe(before);
      expect(UserStore.getAuth()?.hash ?? null).toBe(signedIn);
      api.hold = false;
      await apiCall(Methods.GetCargoList, { page: 1 });
      expect(api.sent).toHaveLength(2);
    });
  });

  // The city search was sent with no sign-in and comes back when driver 4 is there, so it is
  // dropped. Auth passes the same check because its own answer is stored only afterwards: at that
  // point nobody is signed in yet, just as at sending.
  it('a request sent while signed out is dropped once somebody has signed in; Auth itself is not', async () => {
    api.hold = true;
    api.answerInOrder(
      { body: { data: { cities: [] } } },
      { body: { data: { ok: 1 }, user: userJson(4, { hash: 'b' }) } },
    );
    const cities = failure(apiCall(Methods.GetCities, { text: 'Мос' }, true));
    // Set before Auth so that its answer comes at once, while the city search stays held until
    // release.
    api.hold = false;
    await apiCall(Methods.Auth, { login: 'b', pass: 'p' });
    expect(UserStore.getAuth()?.id).toBe(4);
    api.release();
    expect((await cities).error).toBe(Errors.ERROR_OTHER_SIGN_IN);
    expect(toast.shown).toEqual([]);
  });
});

describe('debug log', () => {
  // Runs a call with the log on and returns everything logged as one string, so a secret is found
  // at any depth. The short wait lets entries that arrive just after the call still be collected
  // before the log is switched off.
  const logged = async (run: () => Promise<unknown>): Promise<string> => {
    const lines: unknown[][] = [];
    setDebugLog({ enabled: true, sink: (...v) => lines.push(v) });
    try {
      await run();
    } catch {
      // Only the log is looked at here.
    }
    await new Promise((r) => setTimeout(r, 5));
    setDebugLog({ enabled: false });
    return JSON.stringify(lines);
  };

  // What a server or a proxy may send back around the request it got.
  const echo =
    '{"data":{"login":"79000000003","pass":"my-password"},"user":{"id":3,"hash":"top-secret","login":"79000000003"}}';
  // The answers reach the log by different routes: text that fails to parse is logged raw, parsed
  // JSON as the fetched data, and a transport error from the catch block.
  it.each<[string, Answer]>([
    ['an HTML error page quoting the request', { status: 500, raw: `<html><pre>Bad request: ${echo}</pre></html>` }],
    ['the same, HTML-escaped', { status: 502, raw: `<pre>${echo.replace(/"/g, '&quot;')}</pre>` }],
    [
      'a JSON error text quoting the request',
      { status: 400, body: { error: `cannot parse ${echo}`, errorCode: 'E1' } },
    ],
    ['a JSON answer quoting the request inside a string', { body: { data: { note: echo.replace(/"/g, '\\"') } } }],
    [
      'a plain-text answer with the fields as a query',
      { raw: 'rejected: login=79000000003&pass=my-password&hash=top-secret' },
    ],
    ['a transport error naming them', new TypeError(`fetch failed for ${echo}`)],
  ])('%s: the credential and the password are masked', async (_, answer) => {
    UserStore.createFromObject(userJson(3, { hash: 'top-secret' }));
    api.answerInOrder(answer);
    const text = await logged(() => apiCall(Methods.Auth, { login: '79000000003', pass: 'my-password' }));
    // Guards the two checks below: an empty log would satisfy them without showing that anything
    // was masked.
    expect(text).toContain('Auth');
    expect(text).not.toContain('top-secret');
    expect(text).not.toContain('my-password');
  });

  // No request has carried these values, so masking can rest only on the field name next to them.
  // In the password with a quote, the mask must run past the escaped quote, or "b-tail" would
  // remain. Words without a separator and value, as in "hash browns", stay untouched.
  it.each([
    ['JSON in the middle of a text', 'got {"hash":"s3cr3t-value","id":1}', 'got {"hash":"***","id":1}'],
    ['escaped JSON', 'x {\\"pass\\": \\"s3cr3t-value\\"}', 'x {\\"pass\\": \\"***\\"}'],
    ['HTML-escaped JSON', '&quot;license&quot;:&quot;s3cr3t-value&quot;', '&quot;license&quot;:&quot;***&quot;'],
    ['a query', '/x?hash=s3cr3t-value&id=1', '/x?hash=***&id=1'],
    ['a password with a quote in it', '{"pass":"a\\"b-tail"}', '{"pass":"***"}'],
    ['a text without secrets', 'hash browns, 2 pass', 'hash browns, 2 pass'],
  ])('a secret never seen before is masked by its name: %s', (_, text, masked) => {
    expect(redact(text)).toBe(masked);
    expect(redact(new Error(text))).toMatchObject({ message: masked });
    expect(redact({ deep: [text] })).toEqual({ deep: [masked] });
  });

  it('masks hash and pass at any depth, also inside JSON text, and logs nothing when off', async () => {
    expect(redact({ data: { login: 'a', pass: 'p' }, user: { hash: 'h', id: 1 }, list: [{ hash: 'x' }] })).toEqual({
      data: { login: 'a', pass: MASK },
      user: { hash: MASK, id: 1 },
      list: [{ hash: MASK }],
    });
    const lines: unknown[][] = [];
    setDebugLog({ enabled: true, sink: (...v) => lines.push(v) });
    UserStore.createFromObject(userJson(3, { hash: 'top-secret' }));
    // Cut off after "data":, so parsing fails and the raw text, hash included, is what gets
    // logged.
    api.answerInOrder({ raw: '{"user":{"hash":"top-secret"},"data":' });
    await failure(apiCall(Methods.Auth, { login: 'l', pass: 'my-password' }));
    await new Promise((r) => setTimeout(r, 5));
    const text = JSON.stringify(lines);
    expect(text).toContain('xxx');
    expect(text).toContain('Auth');
    expect(text).not.toContain('top-secret');
    expect(text).not.toContain('my-password');

    // Emptied in place because the sink pushes into this very array; entries written after
    // switching off would therefore show up in the final check.
    lines.length = 0;
    setDebugLog({ enabled: false });
    await apiCall(Methods.GetVersion);
    await new Promise((r) => setTimeout(r, 5));
    expect(lines).toEqual([]);
  });
});
