/*
 * Checks how the notification actions turn server answers into a ResultStatus, and what they leave
 * behind in NotificationStore. A scripted FakeApi, built afresh before each test, holds the
 * answers and records what was sent, so a test queues an answer, calls the action, then compares
 * status, store and request log. Two pieces of store state matter: the visible notifications, and
 * the pending hides the server has not confirmed. A hide that fails in one step is what the later
 * list and resend steps work on, so the order of calls within a test counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultStatus } from '../shared/ResultStatus';
import { NotificationStore } from '../store/NotificationStore';
import { userJson } from '../store/testing';
import { UserStore } from '../store/UserStore';
import {
  ERROR_NOTIFICATION_NOT_FOUND,
  getNotificationList,
  hasUnreadNotifications,
  hideNotification,
  notificationListSettled,
  resendPendingHides,
} from './notifications';
import { actionBed, type FakeApi, settle, type FakeAnswer } from './testApi';

let api: FakeApi;

beforeEach(async () => {
  ({ api } = await actionBed());
});

// Undoes the stubbed `navigator`. With `onLine` left false, the back-online test would return
// early from resendPendingHides and send nothing.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * `extra` is spread last, so a case can override a field, or blank one as with `sender:
 * undefined`. The date grows with the id, so a higher id is also the newer notification: id 5 gets
 * 1700000005.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  sender: userJson(200),
  text: `text ${id}`,
  idCargo: 0,
  dateCreate: 1_700_000_000 + id,
  new: false,
  ...extra,
});
const page = (...ids: number[]) => ({ data: { notifications: ids.map((id) => note(id)) } });
/**
 * Counts up from `from`: range(11, 10) is 11 to 20, exactly one full page.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * Ids in the store's own order, newest first here, so expected lists read downwards, as in [3, 2,
 * 1].
 */
const storedIds = () => NotificationStore.getAllSorted().map((n) => n.id);

const OFFLINE: FakeAnswer = 'offline';
/**
 * The code must be the constant sendHide compares with: it turns a failed hide into one with
 * nothing left to send. BROKEN carries another code, so its hide stays pending.
 */
const GONE: FakeAnswer = {
  status: 404,
  body: { error: 'Notification not found', errorCode: ERROR_NOTIFICATION_NOT_FOUND },
};
const BROKEN: FakeAnswer = { status: 500, body: { error: 'Internal server error', errorCode: 'ERROR_INTERNAL' } };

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
    // A held answer keeps the request under way until `release`, which gives the second call
    // something to collide with.
    api.answer('HasNewNotifications', { held: { data: { hasUnread: true } } });
    const first = hasUnreadNotifications();
    expect(await hasUnreadNotifications()).toBe(ResultStatus.DUPLICATED);
    api.release();
    expect(await first).toBe(ResultStatus.OK);
  });
});

describe('getNotificationList', () => {
  it('sends the page and the page size', async () => {
    api.answer('GetNotifications', page());
    await getNotificationList(3);
    // Comparing the raw text also pins the key order, which follows the field order of
    // NotificationListPayload.
    expect(api.sent[0]?.body).toBe('{"data":{"page":3,"pageSize":10},"user":{},"lang":"en","type":1}');
  });

  // Stored before each case: 1 and 2.
  it.each<[string, number, FakeAnswer, ResultStatus, number[]]>([
    ['a full first page replaces what was stored', 1, page(...range(11, 10)), ResultStatus.OK, range(11, 10).reverse()],
    ['a short first page replaces it and is the last', 1, page(5, 7), ResultStatus.ALL_LOADED, [7, 5]],
    ['an empty first page deletes them all', 1, page(), ResultStatus.ALL_LOADED, []],
    ['a later page adds to them', 2, page(3), ResultStatus.ALL_LOADED, [3, 2, 1]],
    ['an empty later page changes nothing', 2, page(), ResultStatus.ALL_LOADED, [2, 1]],
    ['no notifications key', 1, { data: { status: true } }, ResultStatus.ERROR, [2, 1]],
    ['notifications that are not a list', 1, { data: { notifications: { id: 5 } } }, ResultStatus.ERROR, [2, 1]],
    [
      'one notification without its sender is left out',
      1,
      { data: { notifications: [note(5), { ...note(6), sender: undefined }] } },
      ResultStatus.ALL_LOADED,
      [5],
    ],
    [
      'none that can be stored',
      1,
      { data: { notifications: [{ ...note(6), sender: undefined }] } },
      ResultStatus.ERROR,
      [2, 1],
    ],
    ['no connection', 1, OFFLINE, ResultStatus.ERROR, [2, 1]],
    ['a server error', 1, BROKEN, ResultStatus.ERROR, [2, 1]],
  ])('%s', async (_name, pageNo, answer, status, after) => {
    NotificationStore.createFromList([note(1), note(2)]);
    api.answer('GetNotifications', answer);
    // The status comes from the length of the server's list against the page size of 10: ids 11 to
    // 20 make ten, so OK; 5 and 7 make two, so ALL_LOADED.
    expect(await getNotificationList(pageNo)).toBe(status);
    // An ERROR has to leave 1 and 2 in place even for page 1, which otherwise replaces the store.
    expect(storedIds()).toEqual(after);
  });

  it('keeps the new flag and the cargo as the server gives them', async () => {
    api.answer('GetNotifications', { data: { notifications: [note(4, { new: true, idCargo: 20001 }), note(3)] } });
    await getNotificationList(1);
    expect(NotificationStore.getAllSorted().map((n) => [n.id, n.new, n.idCargo])).toEqual([
      [4, true, 20001],
      [3, false, 0],
    ]);
  });

  it('a duplicate answers DUPLICATED, and its waiter ends with the request under way', async () => {
    api.answer('GetNotifications', { held: page(1) });
    const first = getNotificationList(1);
    expect(await getNotificationList(1)).toBe(ResultStatus.DUPLICATED);
    let settled = false;
    // The waiter builds its own payload object, so it has to be matched to the running request by
    // method and content, not by identity.
    void notificationListSettled(1).then(() => (settled = true));
    // Gives waiting callbacks a chance to run first; otherwise `settled` would be false simply
    // because nothing had run yet.
    await settle();
    expect(settled).toBe(false);
    api.release();
    expect(await first).toBe(ResultStatus.ALL_LOADED);
    await settle();
    expect(settled).toBe(true);
  });
});

describe('hideNotification', () => {
  beforeEach(() => {
    NotificationStore.createFromList([note(1), note(2), note(3)]);
  });

  it('deletes the notification before anything is sent, then tells the server', async () => {
    api.answer('HideNotification', { held: { data: { result: true } } });
    const hiding = hideNotification(2);
    // Read without awaiting: an async function runs synchronously up to its first await, so the
    // local delete is done by the time hideNotification returns its promise.
    expect(storedIds()).toEqual([3, 1]);
    api.release();
    expect(await hiding).toBe(ResultStatus.OK);
    expect(api.sent.map((s) => [s.method, s.payload])).toEqual([['HideNotification', { id: 2 }]]);
    expect(NotificationStore.pendingHideIds()).toEqual([]);
  });

  // Answered OK whatever the answer holds: the server has taken the request.
  it.each<[string, FakeAnswer, ResultStatus, number[]]>([
    ['accepted', { data: { result: true } }, ResultStatus.OK, []],
    ['accepted with an answer of another shape', { data: { status: 'whatever' } }, ResultStatus.OK, []],
    ['no connection: kept pending', OFFLINE, ResultStatus.ERROR, [2]],
    ['a server error: kept pending', BROKEN, ResultStatus.ERROR, [2]],
    ['the server no longer has it: nothing left to send', GONE, ResultStatus.ERROR, []],
  ])('%s', async (_name, answer, status, pending) => {
    api.answer('HideNotification', answer);
    expect(await hideNotification(2)).toBe(status);
    // The row is gone whatever the server said; the answer decides just the status and the pending
    // list.
    expect(storedIds()).toEqual([3, 1]);
    expect(NotificationStore.pendingHideIds()).toEqual(pending);
  });

  it('a failed hide tells the failure once and the row stays hidden', async () => {
    api.answer('HideNotification', OFFLINE);
    await hideNotification(2);
    // An exact list, so a second toast for the same failure would fail the test.
    expect(api.toast.shown).toEqual(['Network is not available']);
    expect(storedIds()).toEqual([3, 1]);
  });

  it('a hide not yet accepted is left out of every page until the server has it', async () => {
    api.answer('HideNotification', OFFLINE);
    await hideNotification(2);
    // Page 1 replaces the store, so without the pending filter this answer would bring 2 back.
    api.answer('GetNotifications', page(3, 2, 1));
    expect(await getNotificationList(1)).toBe(ResultStatus.ALL_LOADED);
    expect(storedIds()).toEqual([3, 1]);
    // Counted as the server sent it: ten came, so there may be more.
    api.answer('GetNotifications', page(...range(1, 10)));
    // Nine of the ten are left once 2 is filtered out. Counting those nine would give ALL_LOADED
    // and end the paging too early.
    expect(await getNotificationList(2)).toBe(ResultStatus.OK);
    expect(storedIds()).not.toContain(2);
  });
});

describe('resendPendingHides', () => {
  // resendPendingHides stops when UserStore.getAuth() finds nobody; a stored user with a hash
  // counts as signed in.
  const signIn = () => UserStore.createFromObject(userJson(7, { hash: 'h' }));

  // Leaves the given ids pending by hiding them one after another without a connection.
  async function pendingAfterOfflineHides(...ids: number[]) {
    NotificationStore.createFromList(ids.map((id) => note(id)));
    api.answer('HideNotification', OFFLINE);
    for (const id of ids) await hideNotification(id);
    // Empties the log so that later checks on `sent` see the resent hides and not these first
    // attempts.
    api.sent.length = 0;
  }

  it('sends every pending hide and forgets those the server took or no longer has', async () => {
    signIn();
    await pendingAfterOfflineHides(1, 2, 3);
    // Answers are used in order: 1 is accepted, 2 is already gone, 3 fails. The first two are
    // forgotten and 3 waits for another try.
    api.answer('HideNotification', { data: { result: true } }, GONE, BROKEN);
    await resendPendingHides();
    expect(api.sent.map((s) => s.payload)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(NotificationStore.pendingHideIds()).toEqual([3]);
  });

  it.each([
    ['nobody is signed in', false, true],
    ['the browser is offline', true, false],
  ])('sends nothing while %s', async (_name, signedIn, online) => {
    if (signedIn) signIn();
    await pendingAfterOfflineHides(1);
    // Set apart from the OFFLINE answer, which fails a request: this is the flag read before
    // anything is sent. Each case breaks one condition and meets the other, so it shows which one
    // stopped the sending.
    vi.stubGlobal('navigator', { ...navigator, onLine: online });
    await resendPendingHides();
    expect(api.sent).toEqual([]);
    // Skipping must not lose the hide; it stays for the next call.
    expect(NotificationStore.pendingHideIds()).toEqual([1]);
  });

  it('sends them again when the browser is back online', async () => {
    signIn();
    // Nothing is pending yet, so this sends nothing; it is here because the first call registers
    // the back-online listener. That registration happens once per module load, and calling it
    // here lets the test also run alone.
    await resendPendingHides();
    await pendingAfterOfflineHides(4);
    api.answer('HideNotification', { data: { result: true } });
    window.dispatchEvent(new Event('online'));
    // The listener drops the promise of the resend, so there is nothing to await directly.
    await settle();
    expect(api.sent.map((s) => s.payload)).toEqual([{ id: 4 }]);
    expect(NotificationStore.pendingHideIds()).toEqual([]);
  });
});
