/*
 * Checks the local service's API from outside, by sending requests and reading status, code and
 * text. The first group covers refusals: broken envelopes, unknown methods, other routes and
 * oversized bodies. The second covers the answers of two methods, with the clock or the settings
 * supplied by the test. Services are created inside the tests and recorded in one shared list,
 * which the hook after each test empties and closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createService } from './app';
import { call, envelopeText, postRaw } from './testkit';

const apps: ReturnType<typeof createService>[] = [];
/**
 * The clock is spread in only when given, so without one the now key is absent altogether and not
 * present as undefined.
 */
function service(now?: () => number) {
  const app = createService({ test: true, ...(now ? { now } : {}) });
  apps.push(app);
  return app;
}
// splice(0) returns the services and empties the list in one go, so the next test does not close
// them a second time.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/**
 * A complete envelope in English. The helpers below change or drop one field of it, so a refusal
 * points at that field.
 */
const valid = { data: {}, user: {}, lang: 'en', type: 1 };
const withKey = (key: string, value: unknown) => JSON.stringify({ ...valid, [key]: value });
const without = (key: string) => JSON.stringify(Object.fromEntries(Object.entries(valid).filter(([k]) => k !== key)));

describe('request envelope', () => {
  // The last column is the language expected in the error text. Where no known lang can be read
  // from the body, Russian is expected; where a different field is wrong, the envelope's own 'en'
  // still counts.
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
    // The body goes over as a finished string, because the broken JSON and the empty body could
    // not be made from an object.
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
    const res = await call(service(), 'GetNothing', {}, { lang });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: text, errorCode: 'ERROR_UNKNOWN_METHOD' });
  });

  it('reads the body whatever content type is declared', async () => {
    const res = await service().inject({
      method: 'POST',
      url: '/api/1.0.0/GetVersion',
      headers: { 'content-type': 'text/plain' },
      payload: envelopeText({}),
    });
    expect(res.statusCode).toBe(200);
  });

  it('answers other /api/ routes with a JSON 404', async () => {
    // The path names a real method but the verb is GET, so the expected code is the one for
    // routes, not ERROR_UNKNOWN_METHOD.
    const res = await service().inject({ method: 'GET', url: '/api/1.0.0/GetVersion' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ errorCode: 'ERROR_NOT_FOUND' });
  });

  it('answers a body over the limit with a JSON error', async () => {
    // The padding alone is 13,631,488 bytes. The envelope around it is well formed, leaving size
    // as the reason for refusal.
    const res = await postRaw(service(), 'GetVersion', JSON.stringify({ ...valid, data: { pad: 'x'.repeat(13 * 1024 * 1024) } }));
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ errorCode: 'ERROR_BAD_REQUEST' });
  });
});

describe('GetOffset and GetVersion', () => {
  // The clock below stands at 1,700,000,100,900 ms, which must count as 1,700,000,100 whole
  // seconds: less 1,700,000,000 that is 100. Rounding up would give 101. The device's own fraction
  // is kept, so 100.5 at the end gives -0.5.
  it.each([
    ['a device behind the server', 1_700_000_000, 100],
    ['a device ahead of the server', 1_700_000_250, -150],
    ['a device with milliseconds', 1_700_000_100.5, -0.5],
  ])('gives server minus device time in seconds for %s', async (_case, time, offset) => {
    const res = await call(service(() => 1_700_000_100_900), 'GetOffset', { time });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { offset } });
  });

  // Missing, text and null are refused alike; a string of digits is not converted to a number.
  it.each([[{}], [{ time: '1700000000' }], [{ time: null }]])('refuses the payload %j', async (data) => {
    const res = await call(service(), 'GetOffset', data, { lang: 'en' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Bad data: the field "time" is wrong', errorCode: 'ERROR_BAD_PAYLOAD' });
  });

  it('answers the Android build number from the settings', async () => {
    // Built directly because the service helper takes no settings and sets test to true. It
    // therefore has to be added to the list by hand to be closed.
    const app = createService({ test: false, settings: { androidBuild: 57 } });
    apps.push(app);
    const res = await call(app, 'GetVersion');
    expect(res.json()).toEqual({ data: { version: { android: 57 } } });
  });
});
