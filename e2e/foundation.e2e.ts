import type { Page } from '@playwright/test';
import type { FaultKind } from '../devserver/testControls/faults';
import type { LoggedRequest } from '../devserver/state/runtime';
import type { ServiceControl } from './fixtures';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { storedRecords } from './journey';

/** The first request of each method the service received since the last reset. */
async function firstOf(service: ServiceControl, method: string): Promise<LoggedRequest> {
  let found: LoggedRequest | undefined;
  await expect
    .poll(async () => {
      found = (await service.requests()).find((r) => r.method === method);
      return found !== undefined;
    })
    .toBe(true);
  if (!found) throw new Error(`no ${method} request`);
  return found;
}

/** A settings record as the app keeps it in IndexedDB, or null while the store (or the record) is not there. */
async function readSetting(page: Page, name: string): Promise<string | null> {
  const found = (await storedRecords(page))?.find(({ key }) => key[0] === 'Vars' && key[1] === name);
  const value = (found?.row as { value?: { value?: unknown } } | undefined)?.value?.value;
  return typeof value === 'string' ? value : null;
}

test('the clock and version requests of every start reach the service in the exact envelope', async ({
  page,
  service,
}) => {
  const before = Math.floor(Date.now() / 1000);
  await page.goto('/');
  await expect(page.getByTestId('start-screen')).toBeVisible();

  const offset = await firstOf(service, 'GetOffset');
  const sent = JSON.parse(offset.body) as { data: { time: number } };
  expect(Object.keys(sent)).toEqual(['data', 'user', 'lang', 'type']);
  expect(sent.data.time).toBeGreaterThanOrEqual(before);
  expect(sent.data.time).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
  expect(offset.body).toBe(JSON.stringify({ data: { time: sent.data.time }, user: {}, lang: 'ru', type: 1 }));
  expect(offset.contentType).toBe('application/json');

  const version = await firstOf(service, 'GetVersion');
  expect(version.body).toBe('{"data":{},"user":{},"lang":"ru","type":1}');
  expect(version.version).toBe('1.0.0');
});

// Chromium sends a request again by itself when a reused keep-alive connection is dropped before any
// answer, once per idle connection it holds; the drop has to meet every one of those attempts.
const FAILURES: { kind: FaultKind; times: number; toast: string }[] = [
  { kind: 'drop', times: 10, toast: 'Сеть недоступна' },
  { kind: '500json', times: 1, toast: 'Внутренняя ошибка сервера' },
  { kind: 'nonjson', times: 1, toast: 'Сервер недоступен' },
];

for (const { kind, times, toast } of FAILURES) {
  test(`a failed version check (${kind}) shows "${toast}" and the start goes on`, async ({ page, service }) => {
    await service.fault({ method: 'GetVersion', kind, times });
    await page.goto('/');
    await expect(page.getByTestId('toast')).toHaveText(toast);
    await expect(page.getByTestId('start-screen')).toBeVisible();
    await expect(page.getByTestId('alert')).toHaveCount(0);
    await expectAccessible(page, `the "${toast}" toast over Start`);
  });
}

test('the clock offset written at start survives a reload', async ({ page, service }) => {
  // A device clock far off the service's gives an offset that cannot be mistaken for a fresh one.
  const deviceTime = new Date('2031-06-01T00:00:00Z');
  await page.clock.setSystemTime(deviceTime);
  const serverBefore = Math.floor(Date.now() / 1000);
  await page.goto('/');
  await expect.poll(() => readSetting(page, 'SERVER_TIME_OFFSET')).not.toBeNull();
  const stored = await readSetting(page, 'SERVER_TIME_OFFSET');
  expect(stored).toMatch(/^-\d+$/);
  const expected = serverBefore - Math.floor(deviceTime.getTime() / 1000);
  expect(Math.abs(Number(stored) - expected)).toBeLessThanOrEqual(120);

  // This time the question fails, so whatever is in the store after the reload is what the first run wrote.
  await service.fault({ method: 'GetOffset', kind: '500json' });
  await service.clearRequests();
  await page.reload();
  await expect(page.getByTestId('start-screen')).toBeVisible();
  await firstOf(service, 'GetOffset');
  await expect(page.getByTestId('toast')).toHaveText('Внутренняя ошибка сервера');
  expect(await readSetting(page, 'SERVER_TIME_OFFSET')).toBe(stored);
});
