/*
 * Checks the HTTP surface of the service from outside: which requests are refused, with what
 * status, code and language, and how connections are limited. Most tests inject a request into an
 * app without opening a port and read the JSON answer; the connection tests listen on a real port
 * and write raw bytes, because timeouts and connection counts exist only on sockets. Each test
 * obtains its own app from service(), with overrides where it needs a fixed clock, other settings
 * or short timeouts. Limits are tested on both sides of the boundary.
 */
import { createConnection, type AddressInfo } from 'node:net';
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_LOGINS } from '../state/model';
import { outboxOf } from '../dev/sms';
import { call, envelopeText, freshServices, postRaw, signIn } from '../testkit';
import { BODY_LIMIT } from './api';
import { MAX_JSON_DEPTH } from './envelope';

const service = freshServices();
// Spies are undone after each test, so that one left by a failing test cannot change the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A well-formed envelope that the refusal cases break in one place at a time. The empty user
 * object means "not signed in" and is valid; leaving the key out is not.
 */
const valid = { data: {}, user: {}, lang: 'en', type: 1 };
const withKey = (key: string, value: unknown) => JSON.stringify({ ...valid, [key]: value });
/**
 * The key is removed entirely, which is a different case from withKey(key, null): null stays in
 * the JSON text.
 */
const without = (key: string) => JSON.stringify(Object.fromEntries(Object.entries(valid).filter(([k]) => k !== key)));

// The last column is the language of the answer. It is 'ru', the fallback, wherever the body
// yields no usable lang: unparsable text, an array, or a missing or unknown lang. A body that is
// wrong elsewhere but has lang 'en' is still answered in English.
describe('request envelope', () => {
  it.each([
    ['not JSON', '{"data":', 'ERROR_BAD_JSON', 'ru'],
    ['an empty body', '', 'ERROR_BAD_JSON', 'ru'],
    ['an array', '[]', 'ERROR_BAD_ENVELOPE', 'ru'],
    ['no data', without('data'), 'ERROR_BAD_ENVELOPE', 'en'],
    ['data as an array', withKey('data', []), 'ERROR_BAD_ENVELOPE', 'en'],
    ['data null', withKey('data', null), 'ERROR_BAD_ENVELOPE', 'en'],
    ['no user', without('user'), 'ERROR_BAD_ENVELOPE', 'en'],
    ['user as text', withKey('user', 'x'), 'ERROR_BAD_ENVELOPE', 'en'],
    ['user id as text', withKey('user', { id: '101', hash: 'h', login: '7' }), 'ERROR_BAD_ENVELOPE', 'en'],
    ['user without hash', withKey('user', { id: 101, login: '7' }), 'ERROR_BAD_ENVELOPE', 'en'],
    ['no lang', without('lang'), 'ERROR_BAD_ENVELOPE', 'ru'],
    ['an unknown lang', withKey('lang', 'de'), 'ERROR_BAD_ENVELOPE', 'ru'],
    ['lang zh_CN', withKey('lang', 'zh_CN'), 'ERROR_BAD_ENVELOPE', 'ru'],
    ['no type', without('type'), 'ERROR_BAD_ENVELOPE', 'en'],
    ['type as text', withKey('type', '1'), 'ERROR_BAD_ENVELOPE', 'en'],
    ['a fractional type', withKey('type', 1.5), 'ERROR_BAD_ENVELOPE', 'en'],
    ['an unknown type', withKey('type', 7), 'ERROR_BAD_ENVELOPE', 'en'],
  ])('refuses %s with 400, a code and a text in the request language', async (_case, body, code, lang) => {
    // GetVersion answers 200 to a valid envelope without a user, so a 400 here comes from the
    // envelope and not from a missing sign-in.
    const res = await postRaw(service(), 'GetVersion', body);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const answer = res.json<{ error: string; errorCode: string }>();
    expect(answer.errorCode).toBe(code);
    // Russian texts are in Cyrillic, English ones are not.
    expect(/[а-я]/i.test(answer.error)).toBe(lang === 'ru');
  });

  it.each([
    ['ru', 'Неизвестный метод'],
    ['en', 'Unknown method'],
    ['zh', '未知的方法'],
  ])('answers an unknown method with 404 in %s', async (lang, text) => {
    // The method is looked up before the envelope is checked, but the language has already been
    // read from the parsed body, so the 404 comes in each language.
    const res = await call(service(), 'GetNothing', {}, { lang });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: text, errorCode: 'ERROR_UNKNOWN_METHOD' });
  });

  it.each([
    ['plain text', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['a JSON-like type', 'application/json-patch+json'],
    ['no type at all', undefined],
  ])(
    'refuses a body sent as %s, which a page of another site could send unasked, and acts on none of it',
    async (_case, type) => {
      // The app is kept in a variable because its state is inspected after the answer.
      const app = service();
      const res = await app.inject({
        method: 'POST',
        url: '/api/1.0.0/ResetPassword',
        headers: { ...(type ? { 'content-type': type } : {}), 'accept-language': 'en-GB,en;q=0.8' },
        payload: envelopeText({ phone: DEMO_LOGINS.driver }),
      });
      // The English text comes from the accept-language header: the type is refused in the
      // onRequest hook, before the body and its lang are read.
      expect([res.statusCode, res.json()]).toEqual([
        415,
        { error: 'Bad request: the body must be application/json', errorCode: 'ERROR_UNSUPPORTED_MEDIA_TYPE' },
      ]);
      // ResetPassword for a demo login is used because it would leave a trace; an empty outbox
      // shows that the method did not run.
      expect(outboxOf(app.devService.state).all()).toEqual([]);
    },
  );

  it.each(['application/json; charset=utf-8', 'Application/JSON'])('reads a JSON body declared as %s', async (type) => {
    // Parameters after the semicolon and letter case are ignored when the type is compared.
    const res = await service().inject({
      method: 'POST',
      url: '/api/1.0.0/GetVersion',
      headers: { 'content-type': type },
      payload: envelopeText({}),
    });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['as deep as the limit', MAX_JSON_DEPTH, 200],
    ['one level deeper', MAX_JSON_DEPTH + 1, 400],
  ])('reads a body nested %s by its answer', async (_case, depth, status) => {
    // The envelope and its data are two levels; the arrays inside them make up the rest.
    const arrays = depth - 2;
    // With the limit of 32, 30 arrays plus the envelope and its data make exactly 32 levels and
    // pass; 31 arrays make 33 and are refused.
    const res = await postRaw(
      service(),
      'GetVersion',
      `{"data":{"x":${'['.repeat(arrays)}${']'.repeat(arrays)}},"user":{},"lang":"en","type":1}`,
    );
    expect(res.statusCode).toBe(status);
  });

  it('refuses a body nested deeper than any request needs, also when it is valid JSON', async () => {
    const deep = `${'['.repeat(1000)}${']'.repeat(1000)}`;
    // This makes 1002 levels. The depth is counted before JSON.parse runs, so well-formed text is
    // refused as well, under the same code as broken JSON.
    const res = await postRaw(service(), 'GetVersion', `{"data":{"x":${deep}},"user":{},"lang":"en","type":1}`);
    // Unread, the body tells no language: the answer is in the fallback one.
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { error: expect.stringMatching(/вложенность/) as unknown, errorCode: 'ERROR_BAD_JSON' },
    ]);
    // Brackets inside texts are no nesting.
    expect((await postRaw(service(), 'GetVersion', envelopeText({ x: deep }))).statusCode).toBe(200);
  });

  it('answers other /api/ routes with a JSON 404', async () => {
    // The path names an existing method, but API methods are routed for POST only.
    const res = await service().inject({ method: 'GET', url: '/api/1.0.0/GetVersion' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ errorCode: 'ERROR_NOT_FOUND' });
  });

  it('answers a body over the limit (twice the largest picture a request carries) with a JSON error', async () => {
    // The padding alone is 5 MiB against a limit of 4 MiB, so the body is refused while it is
    // being read, before the handler runs.
    const res = await postRaw(
      service(),
      'GetVersion',
      JSON.stringify({ ...valid, data: { pad: 'x'.repeat(5 * 1024 * 1024) } }),
    );
    expect([res.statusCode, res.json<{ errorCode: string }>().errorCode]).toEqual([413, 'ERROR_BODY_TOO_LARGE']);
  });

  it.each([
    ['exactly the limit', 0, 200],
    ['one byte over it', 1, 413],
  ])('reads a body of %s by its answer', async (_case, over, status) => {
    // Measures the envelope with empty padding, so that the padding can fill exactly what is left.
    // Each 'x' is one byte in UTF-8, which makes string length and byte length equal here.
    const bare = JSON.stringify({ ...valid, data: { pad: '' } });
    const body = JSON.stringify({ ...valid, data: { pad: 'x'.repeat(BODY_LIMIT - bare.length + over) } });
    // Guards the arithmetic above: a wrong length would make the status below prove nothing.
    expect(body).toHaveLength(BODY_LIMIT + over);
    expect((await postRaw(service(), 'GetVersion', body)).statusCode).toBe(status);
  });
});

describe('GetOffset and GetVersion', () => {
  it.each([
    ['a device behind the server', 1_700_000_000, 100],
    ['a device ahead of the server', 1_700_000_250, -150],
    ['a device with milliseconds', 1_700_000_100.5, -0.5],
  ])('gives server minus device time in seconds for %s', async (_case, time, offset) => {
    // The server clock stands at 1700000100.9 s and is cut to whole seconds: 1700000100 -
    // 1700000000 = 100, not 100.9. The device time is not cut, hence -0.5 for 1700000100.5.
    const res = await call(service({ now: () => 1_700_000_100_900 }), 'GetOffset', { time });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { offset } });
  });

  // Each row is wrapped in its own array because it.each spreads a row into arguments. The cases
  // are a missing time, a numeric string, which is not converted, and null.
  it.each([[{}], [{ time: '1700000000' }], [{ time: null }]])('refuses the payload %j', async (data) => {
    const res = await call(service(), 'GetOffset', data, { lang: 'en' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Bad data: the field "time" is wrong', errorCode: 'ERROR_BAD_PAYLOAD' });
  });

  it('answers the Android build number from the settings', async () => {
    const app = service({ test: false, settings: { androidBuild: 57 } });
    const res = await call(app, 'GetVersion');
    expect(res.json()).toEqual({ data: { version: { android: 57 } } });
  });
});

describe('a credential', () => {
  it('opens only the application it was issued to', async () => {
    const app = service();
    const driver = await signIn(app);
    // The credential itself is valid; only the type differs from the one it was issued for. The
    // user then counts as not signed in, which gives a 401 and not a 403.
    const asOwner = await call(app, 'ShouldSendGeo', {}, { user: driver, type: 0, lang: 'en' });
    expect([asOwner.statusCode, asOwner.json<{ errorCode: string }>().errorCode]).toEqual([401, 'ERROR_AUTH_REQUIRED']);
    // The counterpart: the same credential with type 1 succeeds, so the refusal above was due to
    // the type alone.
    expect((await call(app, 'ShouldSendGeo', {}, { user: driver, type: 1 })).statusCode).toBe(200);
  });
});

describe('every answer that is not a success', () => {
  const json = { 'content-type': 'application/json' };
  // The rows reach past the API methods to the router, static files, push and test routes, so that
  // no route falls back to an error shape of its own. Where the payload is an object, inject
  // serialises it and sets the JSON content type itself.
  it.each<[string, InjectOptions, number]>([
    [
      'an over-long method name',
      { method: 'POST', url: `/api/1.0.0/${'A'.repeat(200)}`, headers: json, payload: '{}' },
      414,
    ],
    ['an address that cannot be decoded', { method: 'GET', url: '/api/1.0.0/%zz' }, 400],
    ['a GET of a method', { method: 'GET', url: '/api/1.0.0/GetVersion' }, 404],
    ['a missing file', { method: 'GET', url: '/favicon.ico' }, 404],
    ['a push stream of an unknown device', { method: 'GET', url: '/push/stream?token=x' }, 404],
    [
      'a push registration that is not JSON',
      { method: 'POST', url: '/push/register', headers: json, payload: '{' },
      400,
    ],
    ['a refused test fault', { method: 'POST', url: '/__test/fault', payload: { method: 'Nothing' } }, 400],
    ['a test push to nobody', { method: 'POST', url: '/__test/push', payload: { login: '70000000000' } }, 404],
  ])('carries an error code and a text: %s', async (_case, request, status) => {
    const res = await service().inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // toEqual allows no further keys, so Fastify's default error body with statusCode and message
    // would fail here.
    expect(res.json()).toEqual({
      error: expect.any(String) as unknown,
      errorCode: expect.stringMatching(/^ERROR_[A-Z_]+$/) as unknown,
    });
  });
});

describe('answers of the API', () => {
  it.each([
    ['a success', 'GetVersion', 200],
    ['an error', 'GetNothing', 404],
  ])('are never kept by a cache nor tell where the app was: %s', async (_case, method, status) => {
    const res = await call(service(), method);
    expect(res.statusCode).toBe(status);
    // Only these two headers are compared; others may be present.
    expect(res.headers).toMatchObject({ 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
  });
});

describe('connections', () => {
  /** A raw connection to a listening service; resolves with what it received once the service closed it. */
  function connect(port: number, send: string) {
    // A plain socket is used because an HTTP client would finish the request itself, while these
    // tests need it left incomplete.
    const socket = createConnection({ host: '127.0.0.1', port });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // Writing before the connection is up is fine: Node queues the bytes until then.
    socket.write(send);
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
    return { socket, closed };
  }
  // Promises a body of 100 bytes but carries none, so the server goes on waiting until they
  // arrive.
  const head =
    'POST /api/1.0.0/GetVersion HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n';

  it('a body that trickles in is cut off when the request time is up, with a 408', async () => {
    const app = service({ timeouts: { requestMs: 300, checkEveryMs: 50 } });
    // Port 0 lets the system choose a free port, which is read back from the server address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { socket, closed } = connect((app.server.address() as AddressInfo).port, `${head}{`);
    // One byte every 50 ms gives about 6 in the 300 ms allowed, far from 100. The connection is
    // never idle for long, so only a limit on the whole request can end it.
    const trickle = setInterval(() => socket.write(' '), 50);
    try {
      expect(await closed).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      // Must run also when the expectation fails, or the timer would go on writing to the socket.
      clearInterval(trickle);
    }
  });

  it('one address holds a bounded number at once; the next is closed unanswered', async () => {
    const app = service({ timeouts: { connectionsPerAddress: 3 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    // Three is the limit set above; without a body, each request stays pending and keeps its
    // place.
    const held = Array.from({ length: 3 }, () => connect(port, head));
    // Each is accepted and waits for its body.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = connect(port, head);
    // An empty string means the socket was closed without even a status line.
    expect(await extra.closed).toBe('');
    // The refusal must hit the newcomer and leave the earlier connections open.
    for (const c of held) expect(c.socket.destroyed).toBe(false);
    for (const c of held) c.socket.destroy();
    // The places are free only after closing, so the next attempt waits for it.
    await Promise.all(held.map((c) => c.closed));
    // Closed ones give their place back.
    const again = connect(port, `${head}${' '.repeat(100)}`);
    // This request is complete: 100 spaces fill the promised body. It gets an answer, and HTTP/1.1
    // keeps the connection open afterwards. A refused connection would close first and win the
    // race with its received text.
    expect(
      await Promise.race([again.closed, new Promise((resolve) => setTimeout(() => resolve('still open'), 300))]),
    ).toBe('still open');
    again.socket.destroy();
  });
});
