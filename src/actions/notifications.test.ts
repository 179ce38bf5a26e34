import { beforeEach, describe, expect, it } from 'vitest';
import { setupLocale } from '../localization';
import { ResultStatus } from '../server';
import { setDebugLog } from '../server/debugLog';
import { openTestStore } from '../store/testing';
import { hasUnreadNotifications } from './notifications';
import { FakeApi } from './testApi';

let api: FakeApi;

beforeEach(async () => {
  await openTestStore();
  setupLocale({ getLang: () => 'en', saveLang: () => {} });
  api = new FakeApi();
  // Failures are expected here; their log lines would only bury the results.
  setDebugLog({ enabled: false });
});

describe('hasUnreadNotifications', () => {
  it.each([
    [{ data: { hasUnread: true } }, ResultStatus.OK],
    [{ data: { hasUnread: false } }, ResultStatus.FAIL],
    [{ data: { status: true } }, ResultStatus.FAIL],
    // Only a real true counts: a text would mean an unexpected server, not unread notifications.
    [{ data: { hasUnread: 'true' } }, ResultStatus.FAIL],
    ['offline' as const, ResultStatus.ERROR],
    [{ status: 401, body: { error: 'Session ended', errorCode: 'ERROR_AUTH_REQUIRED' } }, ResultStatus.ERROR],
  ])('%j answers %s', async (answer, status) => {
    api.answer('HasNewNotifications', answer);
    expect(await hasUnreadNotifications()).toBe(status);
    expect(api.sent.map((s) => s.body)).toEqual(['{"data":{},"user":{},"lang":"en","type":1}']);
  });

  it('a second call while the first is under way answers DUPLICATED, the first goes on', async () => {
    api.answer('HasNewNotifications', { held: { data: { hasUnread: true } } });
    const first = hasUnreadNotifications();
    expect(await hasUnreadNotifications()).toBe(ResultStatus.DUPLICATED);
    api.release();
    expect(await first).toBe(ResultStatus.OK);
  });
});
