/*
 * Drives the local push client with in-memory fakes for the network, the event stream, storage,
 * the notifier and the permission prompt. Each test builds its client through `channel`, then
 * calls `listen` and `register` and looks at what the fakes recorded. A stream needs both calls:
 * listening sets a flag, registering supplies the token. Streams collect in a static list shared
 * by the whole file, which `channel` empties.
 */
import { describe, expect, it } from 'vitest';
import type { PushData } from './types';
import { LocalPushClient, type LocalChannelDeps } from './localChannel';
import { PushUnavailableError } from './types';

/**
 * An event stream that never touches the network. Instances record themselves in `opened`, and
 * `close` sets `readyState` to 2, the value the client compares with to tell a dead stream from a
 * usable one.
 */
class FakeEventSource extends EventTarget {
  static opened: FakeEventSource[] = [];
  readyState = 0;
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  push(data: string): void {
    this.dispatchEvent(new MessageEvent('push', { data }));
  }
}

/**
 * Answers are used up in order; after that the service hands out 'dev-token-1' with each
 * registration. `patch` is spread last, so a test can replace any dependency, even with undefined.
 */
function channel(answers: Response[] = [], patch: Partial<LocalChannelDeps> = {}) {
  FakeEventSource.opened = [];
  const posted: { url: string; body: unknown }[] = [];
  const kept = new Map<string, string>();
  const notified: [string, string][] = [];
  let asked = 0;
  const client = new LocalPushClient({
    base: 'http://127.0.0.1:4000/push/',
    fetch: (url, init) => {
      posted.push({ url, body: JSON.parse(init.body as string) });
      return Promise.resolve(answers.shift() ?? Response.json({ token: 'dev-token-1' }));
    },
    EventSource: FakeEventSource as unknown as LocalChannelDeps['EventSource'],
    storage: { getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v) },
    notify: (title, text) => {
      notified.push([title, text]);
      return Promise.resolve();
    },
    askPermission: () => {
      asked++;
      return Promise.resolve();
    },
    timeoutMs: 1000,
    ...patch,
  });
  return { client, posted, kept, notified, asked: () => asked };
}

describe('the local push channel', () => {
  it('gets a device token from the service, keeps it, and offers it again next time', async () => {
    const a = channel();
    expect(await a.client.register()).toBe('dev-token-1');
    expect(a.posted).toEqual([{ url: 'http://127.0.0.1:4000/push/register', body: {} }]);
    await a.client.register();
    // The first body was empty because storage held nothing; this one carries the token the first
    // call stored.
    expect(a.posted[1]?.body).toEqual({ token: 'dev-token-1' });
  });

  it('once listening and registered, opens one stream for the token and hands each push to the handler', async () => {
    const c = channel();
    const got: PushData[] = [];
    c.client.setReceiptHandler((d) => got.push(d));
    await c.client.listen();
    expect(c.asked()).toBe(1);
    // No token is known yet, so there is nothing to open a stream for.
    expect(FakeEventSource.opened).toEqual([]);
    await c.client.register();
    // The same token comes back while the stream's `readyState` is still 0, so the client keeps
    // that stream and the count stays at one.
    await c.client.register();
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual(['http://127.0.0.1:4000/push/stream?token=dev-token-1']);
    const stream = FakeEventSource.opened[0]!;
    stream.push('{"message":"Hi"}');
    stream.push('not json');
    stream.push('[1,2]');
    stream.push('{}');
    // Text that does not parse and an array are dropped without breaking the stream, while an
    // empty object still counts as a push.
    expect(got).toEqual([{ message: 'Hi' }, {}]);
  });

  it('a new token replaces the stream; a closed stream is opened again at the next registration', async () => {
    const c = channel([Response.json({ token: 'one' }), Response.json({ token: 'two' }), Response.json({ token: 'two' })]);
    await c.client.listen();
    await c.client.register();
    await c.client.register();
    const [first, second] = FakeEventSource.opened;
    expect(first?.closed).toBe(true);
    expect(second?.url).toMatch(/token=two$/);
    // Sets `readyState` to 2, so the next registration opens a third stream although its token is
    // still 'two'.
    second?.close();
    await c.client.register();
    expect(FakeEventSource.opened).toHaveLength(3);
  });

  it.each([
    ['an error status', new Response('{}', { status: 500 })],
    ['no token', Response.json({ token: '' })],
    ['a body that is not JSON', new Response('<html>')],
  ])('registration fails on %s', async (_, answer) => {
    const c = channel([answer]);
    await expect(c.client.register()).rejects.toThrow();
    // The token is stored only after the status and the body have been checked, so a failed answer
    // leaves nothing behind.
    expect(c.kept.size).toBe(0);
  });

  it('a permission prompt left open does not hold up listening and registration', async () => {
    // This promise never settles; if `listen` waited for it, the test would hang until its
    // timeout.
    const c = channel([], { askPermission: () => new Promise(() => {}) });
    await c.client.listen();
    expect(await c.client.register()).toBe('dev-token-1');
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  it('shows a notification through the notifier', async () => {
    const c = channel();
    await c.client.showLocalNotification('MyApp', 'text');
    expect(c.notified).toEqual([['MyApp', 'text']]);
  });

  it('without EventSource the channel is unavailable', async () => {
    const c = channel([], { EventSource: undefined });
    await expect(c.client.listen()).rejects.toBeInstanceOf(PushUnavailableError);
    expect(() => c.client.setReceiptHandler(() => {})).toThrow(PushUnavailableError);
  });
});
