/*
 * Checks when the permission store asks the browser, and that listeners hear of real changes
 * alone. An imitation browser holds the permission, counts the requests and can change its state
 * without telling the store.
 */
import { describe, expect, it } from 'vitest';
import { createNotificationPermissionStore, type PermissionState } from './permission';

function browser(start: PermissionState, answer: NotificationPermission | Error) {
  let state = start;
  let asked = 0;
  const env = {
    permission: () => state,
    requestPermission: () => {
      asked++;
      if (answer instanceof Error) return Promise.reject(answer);
      // The state changes before the answer is delivered, because the store ignores the answer and
      // reads the permission again.
      state = answer;
      return Promise.resolve(answer);
    },
  };
  return { env, asked: () => asked, set: (s: PermissionState) => (state = s) };
}

describe('the notification permission', () => {
  it.each<[string, PermissionState, NotificationPermission | Error, PermissionState, number]>([
    ['not asked yet, allowed at the tap', 'default', 'granted', 'granted', 1],
    ['not asked yet, refused at the tap', 'default', 'denied', 'denied', 1],
    ['a prompt the browser could not show', 'default', new Error('not allowed'), 'default', 1],
    ['already refused: not asked again', 'denied', 'granted', 'denied', 0],
    ['no notifications in this browser: never asked', 'unsupported', 'granted', 'unsupported', 0],
  ])('%s', async (_, start, answer, end, asks) => {
    const b = browser(start, answer);
    const store = createNotificationPermissionStore(b.env);
    const seen: PermissionState[] = [];
    store.subscribe(() => seen.push(store.get()));
    await store.ask();
    expect([store.get(), b.asked()]).toEqual([end, asks]);
    // A prompt that fails, or a request never made, leaves the value as it was, so listeners must
    // not be called.
    expect(seen).toEqual(end === start ? [] : [end]);
  });

  it('follows a change made in the browser’s settings when read again', () => {
    const b = browser('default', 'granted');
    const store = createNotificationPermissionStore(b.env);
    // The store keeps its own copy, so this goes unnoticed until `refresh`.
    b.set('granted');
    store.refresh();
    expect(store.get()).toBe('granted');
  });
});
