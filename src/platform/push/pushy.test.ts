import { describe, expect, it } from 'vitest';
import type { PushData } from './types';
import { PUSH_MESSAGE_TYPE, PushyClient, type PushyDeps, type PushySdk } from './pushy';
import { PushUnavailableError } from './types';

function pushy(patch: Partial<PushyDeps> = {}) {
  const registered: unknown[] = [];
  let loads = 0;
  // A plain EventTarget is enough, since the client only adds a listener and calls
  // startMessages(), which is counted here.
  const container = new EventTarget() as EventTarget & { startMessages(): void; started: number };
  container.started = 0;
  container.startMessages = () => void container.started++;
  const sdk: PushySdk = {
    register: (options) => {
      registered.push(options);
      return Promise.resolve('pushy-token');
    },
  };
  const client = new PushyClient('app-id-1', {
    load: () => {
      loads++;
      return Promise.resolve(sdk);
    },
    container: container as unknown as PushyDeps['container'],
    webPush: true,
    notify: () => Promise.resolve(),
    permission: () => 'granted',
    ...patch,
  });
  // `loads` goes out as a function because a plain number would be copied here and stay 0.
  return { client, registered, loads: () => loads, container };
}

describe('the push service client', () => {
  it("loads the SDK only when used, once, and registers through the app's own worker", async () => {
    const p = pushy();
    expect(p.loads()).toBe(0);
    await p.client.listen();
    expect(await p.client.register()).toBe('pushy-token');
    // listen() stores the load promise and register() reuses it, so two calls make one load.
    expect(p.loads()).toBe(1);
    expect(p.registered).toEqual([{ appId: 'app-id-1', serviceWorkerFile: 'sw.js' }]);
  });

  it.each(['default', 'denied'] as const)(
    'with notifications %s, registering fails without a prompt and loads nothing',
    async (permission) => {
      // Subscribing would make the browser ask outside the driver's tap; the app registers again once allowed.
      const p = pushy({ permission: () => permission });
      await expect(p.client.register()).rejects.toThrow(/not allowed/);
      expect([p.registered, p.loads()]).toEqual([[], 0]);
    },
  );

  it('hands the pushes the worker passes to the open window to the handler, and nothing else', () => {
    const p = pushy();
    const got: PushData[] = [];
    p.client.setReceiptHandler((d) => got.push(d));
    expect(p.container.started).toBe(1);
    const post = (data: unknown) => p.container.dispatchEvent(new MessageEvent('message', { data }));
    post({ type: PUSH_MESSAGE_TYPE, data: { message: 'Hi' } });
    post({ type: 'other', data: { message: 'no' } });
    // The type matches here but the data is a string, so the handler must not run; the null below
    // checks that the message itself is tested before its fields are read.
    post({ type: PUSH_MESSAGE_TYPE, data: 'text' });
    post(null);
    expect(got).toEqual([{ message: 'Hi' }]);
  });

  it('a browser without Web Push: unavailable everywhere, and the SDK is never loaded', async () => {
    const p = pushy({ webPush: false });
    await expect(p.client.listen()).rejects.toBeInstanceOf(PushUnavailableError);
    await expect(p.client.register()).rejects.toBeInstanceOf(PushUnavailableError);
    // setReceiptHandler is synchronous, so it throws where the other two reject.
    expect(() => p.client.setReceiptHandler(() => {})).toThrow(PushUnavailableError);
    expect(p.loads()).toBe(0);
  });

  it('an SDK that failed to load is loaded again next time', async () => {
    let fail = true;
    const p = pushy({
      load: () =>
        fail ? Promise.reject(new Error('offline')) : Promise.resolve({ register: () => Promise.resolve('t') }),
    });
    await expect(p.client.listen()).rejects.toThrow('offline');
    fail = false;
    // The rejection handler in listen() has set the stored promise back to null by now; were the
    // rejected one kept, this call would fail with 'offline' again.
    await p.client.listen();
    expect(await p.client.register()).toBe('t');
  });
});
