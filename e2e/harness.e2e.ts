/*
 * Checks the harness itself: the built app is served, and the service's faults, settings and
 * request log behave. API calls go through page.request, so no app code stands between test and
 * answer. The fixture resets the service before each test, which the serial pair at the end
 * proves.
 */
import { expect, test } from './fixtures';

const envelope = (data: object, lang = 'en') => JSON.stringify({ data, user: {}, lang, type: 1 });

test('the built app loads at phone size, also on a deep link', async ({ page }) => {
  for (const path of ['/', '/transportations/cargo/42']) {
    const res = await page.goto(path);
    expect(res?.status()).toBe(200);
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([390, 844]);
  }
});

test('an unknown method gets a JSON error answer in the request language', async ({ page }) => {
  const res = await page.request.post('/api/1.0.0/NoSuchMethod', {
    headers: { 'content-type': 'application/json' },
    data: envelope({}, 'zh'),
  });
  expect(res.status()).toBe(404);
  expect(await res.json()).toEqual({ error: '未知的方法', errorCode: 'ERROR_UNKNOWN_METHOD' });
});

test('an injected fault answers the next call, and the log keeps the exact body', async ({ page, service }) => {
  await service.fault({ method: 'GetOffset', kind: '500json' });
  const body = envelope({ time: 1_700_000_000 });
  const post = () =>
    page.request.post('/api/1.0.0/GetOffset', { headers: { 'content-type': 'application/json' }, data: body });

  const failed = await post();
  expect(failed.status()).toBe(500);
  expect(await failed.json()).toEqual({ error: 'Internal server error', errorCode: 'ERROR_INJECTED' });
  // The plan names no `times`, so one call spends the fault and the same request now gets through.
  const ok = await post();
  expect(ok.status()).toBe(200);
  expect(await ok.json()).toHaveProperty('data.offset');

  const log = (await service.requests()).filter((r) => r.method === 'GetOffset');
  // The failed call is logged too, hence two equal bodies.
  expect(log.map((r) => r.body)).toEqual([body, body]);
});

// Serial, since the second test proves a reset only after the first has changed the service.
test.describe.serial('every test starts from a fresh service', () => {
  test('changes the service', async ({ page, service }) => {
    await service.settings({ androidBuild: 9 });
    await service.fault({ method: 'GetVersion', kind: '500plain' });
    // Calls GetOffset, not GetVersion, so the fault is still pending when this test ends.
    await page.request.post('/api/1.0.0/GetOffset', {
      headers: { 'content-type': 'application/json' },
      data: envelope({ time: 1 }),
    });
    expect(await service.requests()).toHaveLength(1);
  });

  test('finds it reset', async ({ page, service }) => {
    expect(await service.requests()).toEqual([]);
    const res = await page.request.post('/api/1.0.0/GetVersion', {
      headers: { 'content-type': 'application/json' },
      data: envelope({}),
    });
    // A build of 1, not 9 or a 500, shows the setting and the unspent fault both gone.
    expect(await res.json()).toEqual({ data: { version: { android: 1 } } });
  });
});
