import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { describe, expect, it, vi } from 'vitest';
import { createAppUpdates, registerServiceWorker, type RegisterSW } from './pwa';

/** A registration whose worker events the test fires. */
function fakeRegistration() {
  let options: RegisterSWOptions = {};
  const skipWaiting = vi.fn(async () => {});
  const register: RegisterSW = (o) => {
    options = o;
    return skipWaiting;
  };
  // Looks the callback up when fired, so it finds the options that createAppUpdates passed in the
  // meantime.
  return { register, skipWaiting, fire: (event: 'onOfflineReady' | 'onNeedRefresh') => options[event]?.() };
}

describe('app updates over the service worker', () => {
  it('reports an offline-ready app and a waiting build, and hands over only when a build waits', async () => {
    const sw = fakeRegistration();
    const updates = createAppUpdates(sw.register);
    const seen: [boolean, boolean][] = [];
    // Reads the flags inside the listener, which proves they are set before subscribers are told.
    const stop = updates.subscribe(() => seen.push([updates.offlineReady, updates.updateWaiting]));

    await updates.applyUpdate();
    expect(sw.skipWaiting).not.toHaveBeenCalled();

    sw.fire('onOfflineReady');
    sw.fire('onNeedRefresh');
    expect(seen).toEqual([
      [true, false],
      [true, true],
    ]);
    await updates.applyUpdate();
    expect(sw.skipWaiting).toHaveBeenCalledTimes(1);

    stop();
    sw.fire('onNeedRefresh');
    expect(seen).toHaveLength(2);
  });

  it('registers no worker outside a production build', async () => {
    const updates = registerServiceWorker();
    // The first call's result is kept in the module, so a second call registers nothing again.
    expect(registerServiceWorker()).toBe(updates);
    expect([updates.offlineReady, updates.updateWaiting]).toEqual([false, false]);
    await expect(updates.applyUpdate()).resolves.toBeUndefined();
  });
});
