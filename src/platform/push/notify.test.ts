/*
 * Checks that a push is shown exactly one way, as a system notification or as a banner, and that
 * the banner store stays short and quiet. A made-up browser environment decides the permission and
 * what the service worker does, and records what reached it. Each case gets its own banner store,
 * so the banner expected there can have id 1 and nothing leaks between cases.
 */
import { describe, expect, it } from 'vitest';
import { createPushBannerStore } from './bannerStore';
import { showPushNotification, type NotificationEnv } from './notify';

/**
 * `none` gives no registration, while `fails` gives one whose `showNotification` rejects; both
 * must end in a banner. `requestPermission` is there to complete the type, as showing a push never
 * asks.
 */
function env(permission: NotificationPermission | 'unsupported', registration: 'ok' | 'none' | 'fails' = 'ok') {
  const shown: { title: string; options: NotificationOptions | undefined }[] = [];
  const e: NotificationEnv = {
    permission: () => permission,
    requestPermission: () => Promise.resolve('denied'),
    registration: () =>
      Promise.resolve(
        registration === 'none'
          ? undefined
          : {
              showNotification: (title: string, options?: NotificationOptions) => {
                if (registration === 'fails') return Promise.reject(new TypeError('No active registration'));
                shown.push({ title, options });
                return Promise.resolve();
              },
            },
      ),
  };
  return { env: e, shown };
}

describe('showPushNotification', () => {
  it.each<[string, NotificationPermission | 'unsupported', 'ok' | 'none' | 'fails', 'system' | 'banner']>([
    ['allowed: a system notification through the service worker', 'granted', 'ok', 'system'],
    ['allowed but no service worker yet: a banner', 'granted', 'none', 'banner'],
    ['allowed but the worker cannot show it: a banner', 'granted', 'fails', 'banner'],
    ['not asked yet: a banner', 'default', 'ok', 'banner'],
    ['refused: a banner', 'denied', 'ok', 'banner'],
    ['no notifications in the browser: a banner', 'unsupported', 'ok', 'banner'],
  ])('%s', async (_, permission, registration, way) => {
    const e = env(permission, registration);
    const banners = createPushBannerStore();
    expect(await showPushNotification('MyApp', 'Cargo 7 is loaded', e.env, banners)).toBe(way);
    if (way === 'system') {
      expect(e.shown).toEqual([
        { title: 'MyApp', options: expect.objectContaining({ body: 'Cargo 7 is loaded' }) as unknown },
      ]);
      // The other way must stay empty too, or the driver would see the message twice.
      expect(banners.getSnapshot()).toEqual([]);
    } else {
      expect(e.shown).toEqual([]);
      expect(banners.getSnapshot()).toEqual([{ id: 1, title: 'MyApp', text: 'Cargo 7 is loaded' }]);
    }
  });
});

describe('the banner store', () => {
  it('keeps the newest three, newest first, and dismisses by id', () => {
    const store = createPushBannerStore();
    let changes = 0;
    store.subscribe(() => changes++);
    for (const text of ['a', 'b', 'c', 'd']) store.show('MyApp', text);
    expect(store.getSnapshot().map((b) => b.text)).toEqual(['d', 'c', 'b']);
    const snapshot = store.getSnapshot();
    // An unknown id must keep the very same array, not an equal copy, and must not call the
    // listeners.
    store.dismiss(999);
    expect(store.getSnapshot()).toBe(snapshot);
    store.dismiss(snapshot[1]!.id);
    expect(store.getSnapshot().map((b) => b.text)).toEqual(['d', 'b']);
    // Four shows and one real dismissal make five; the dismissal of 999 adds none.
    expect(changes).toBe(5);
  });
});
