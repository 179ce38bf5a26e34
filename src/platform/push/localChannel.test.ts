/*
 * Runs the local push client against a scripted fetch, so registration answers, stream contents,
 * drops and the clock are in the test's hands. Requests ending in `/register` take queued answers,
 * and the others get either a queued failure or a stream the test writes to. The client reopens
 * streams from timers, so tests of the stream switch to fake timers first, then alternate an
 * action with a flush that lets pending promises settle. Results are read from the recorded
 * requests, the handler's pushes and the health object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushData } from './types';
import { createChannelHealth } from './health';
import { LocalPushClient, PUSH_TOKEN_HEADER, type LocalChannelDeps } from './localChannel';
import { PushUnavailableError } from './types';

const BASE = 'http://127.0.0.1:4000/push/';

/** A stream answer the test writes into and ends. */
class OpenStream {
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly response: Response;
  constructor(readonly headers: Headers) {
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (this.controller = c) });
    this.response = new Response(body, { headers: { 'content-type': 'text/event-stream' } });
  }
  write(text: string): void {
    this.controller.enqueue(new TextEncoder().encode(text));
  }
  end(): void {
    this.controller.close();
  }
}

/**
 * `patch` is spread last, so a test can replace a default. Passing `base`, `knownToken` and
 * `timeoutMs` also keeps the client from reading the push settings, which it does just for those
 * when they are not given.
 */
function channel(registerAnswers: Response[] = [], patch: Partial<LocalChannelDeps> = {}) {
  const registered: unknown[] = [];
  const streams: OpenStream[] = [];
  const urls: string[] = [];
  /** What the next stream requests get, in order; an open stream once they run out. */
  const streamAnswers: (Response | Error)[] = [];
  const notified: [string, string][] = [];
  let now = 0;
  const health = createChannelHealth(() => now);
  const online: (() => void)[] = [];
  const client = new LocalPushClient({
    base: BASE,
    fetch: (url, init) => {
      urls.push(url);
      if (url.endsWith('/register')) {
        registered.push(JSON.parse(init.body as string));
        return Promise.resolve(registerAnswers.shift() ?? Response.json({ token: 'dev-token-1' }));
      }
      const next = streamAnswers.shift();
      if (next instanceof Error) return Promise.reject(next);
      if (next) return Promise.resolve(next);
      const stream = new OpenStream(new Headers(init.headers));
      // A real fetch stops its body on abort; this imitation has to close the stream itself, or
      // the client's pending read would never finish.
      init.signal?.addEventListener('abort', () => stream.end());
      streams.push(stream);
      return Promise.resolve(stream.response);
    },
    streams: true,
    knownToken: () => null,
    notify: (title, text) => {
      notified.push([title, text]);
      return Promise.resolve();
    },
    timeoutMs: 1000,
    backoff: { firstMs: 100, maxMs: 400 },
    health,
    onOnline: (callback) => void online.push(callback),
    ...patch,
  });
  const backOnline = () => online.forEach((f) => f());
  return {
    client,
    registered,
    streams,
    urls,
    streamAnswers,
    notified,
    health,
    backOnline,
    setNow: (t: number) => (now = t),
  };
}

/**
 * Moves the clock by 0 ms, so promise callbacks run while a retry wait of 100 ms stays pending.
 * Needs fake timers to be on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => {
  vi.useRealTimers();
});

describe('the local push channel', () => {
  it('offers the token the app kept, never keeps one in localStorage, and keeps the token for the run', async () => {
    // Set before the client exists, because its constructor is what removes the key.
    localStorage.setItem('pushDeviceToken', 'left-by-an-old-version');
    const c = channel([], { knownToken: () => 'kept-token' });
    expect(localStorage.getItem('pushDeviceToken')).toBeNull();
    expect(await c.client.register()).toBe('dev-token-1');
    await c.client.register();
    // The first call offers the kept token and is answered with another. That answer now wins over
    // `knownToken`, which still returns the old one.
    expect(c.registered).toEqual([{ token: 'kept-token' }, { token: 'dev-token-1' }]);
    expect(localStorage.length).toBe(0);
  });

  it('once listening and registered, opens one stream with the token in a header and hands each push over', async () => {
    vi.useFakeTimers();
    const c = channel();
    const got: PushData[] = [];
    c.client.setReceiptHandler((d) => got.push(d));
    await c.client.listen();
    // Listening alone opens nothing: without a token there is no one to stream for.
    expect(c.streams).toEqual([]);
    await c.client.register();
    // The second registration returns the same token, so the stream under way is left alone; hence
    // one stream below.
    await c.client.register();
    await flush();
    expect(c.streams).toHaveLength(1);
    const stream = c.streams[0]!;
    expect(stream.headers.get(PUSH_TOKEN_HEADER)).toBe('dev-token-1');
    expect(c.urls.filter((u) => u.includes('dev-token-1'))).toEqual([]);
    // Events as the service writes them, cut anywhere by the network; comments and other events are skipped.
    stream.write('retry: 3000\n\n: keep-alive\n\nid: 1\nevent: push\ndata: {"mess');
    // The first write stops inside the JSON, so `{"mess` must wait as the unfinished rest until
    // this one completes it. The broken JSON after it must not end the reading.
    stream.write('age":"Hi"}\n\nevent: push\ndata: not json\n\nevent: other\ndata: {"message":"no"}\n\n');
    // CRLF line ends count as well. The array is refused because a push has to be an object, while
    // an empty object passes.
    stream.write('event: push\r\ndata: [1,2]\r\n\r\nevent: push\ndata: {}\n\n');
    await flush();
    expect(got).toEqual([{ message: 'Hi' }, {}]);
  });

  it('a dropped stream is opened again after a wait that doubles up to the longest, and starts short once up again', async () => {
    vi.useFakeTimers();
    const c = channel();
    await c.client.listen();
    await c.client.register();
    await flush();
    c.streams[0]!.write(': hello\n\n');
    await flush();
    expect(c.health.downSince()).toBeNull();

    // The drop is stamped 5000, and the failed tries that follow must not move it.
    c.setNow(5000);
    // Three failures of two kinds, a rejected request and an error status, lengthen the wait
    // alike.
    c.streamAnswers.push(
      new TypeError('Failed to fetch'),
      new Response('', { status: 502 }),
      new TypeError('Failed to fetch'),
    );
    c.streams[0]!.end();
    await flush();
    const tries = () => c.urls.filter((u) => u.endsWith('/stream')).length;
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const before = tries();
      let waited = 0;
      // Steps of 50 ms find each wait to that precision, without the test assuming when a try is
      // due.
      while (tries() === before) {
        await vi.advanceTimersByTimeAsync(50);
        waited += 50;
      }
      waits.push(waited);
    }
    // From 100 the wait doubles to 200 and 400; the next would be 800 but is held at 400.
    expect(waits).toEqual([100, 200, 400, 400]);
    // The fourth try was answered, yet the channel still counts as down: the first chunk read
    // marks it up, not the response.
    expect(c.health.downSince()).toBe(5000);
    // The fourth try found the stream; once it speaks, the channel is up and a new drop waits the shortest.
    c.streams[1]!.write(': hello\n\n');
    await flush();
    expect(c.health.downSince()).toBeNull();
    c.streams[1]!.end();
    await flush();
    await vi.advanceTimersByTimeAsync(100);
    expect(c.streams).toHaveLength(3);
  });

  it('back online, a try that was waiting goes at once', async () => {
    vi.useFakeTimers();
    // With a wait of 10 seconds and a clock that never moves, the second stream can come from the
    // online callback alone.
    const c = channel([], { backoff: { firstMs: 10_000, maxMs: 10_000 } });
    await c.client.listen();
    await c.client.register();
    await flush();
    c.streams[0]!.end();
    await flush();
    expect(c.streams).toHaveLength(1);
    c.backOnline();
    await flush();
    expect(c.streams).toHaveLength(2);
  });

  it('a channel that forgot the token (a restart) gives a new one, and the app is told of it', async () => {
    vi.useFakeTimers();
    const c = channel([Response.json({ token: 'one' }), Response.json({ token: 'two' })]);
    const told: string[] = [];
    c.client.onTokenChange((t) => told.push(t));
    await c.client.listen();
    await c.client.register();
    await flush();
    // The first retry, after 100 ms, meets this 404. No chunk ever arrived to reset the wait, so
    // registering anew comes 200 ms later, which is why the clock moves twice.
    c.streamAnswers.push(new Response('{}', { status: 404 }));
    c.streams[0]!.end();
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(200);
    // The forgotten token is not offered again.
    expect(c.registered).toEqual([{}, {}]);
    // Token `one` is missing because the app's own `register` call returned it; the handler hears
    // just of a token fetched by a retry.
    expect(told).toEqual(['two']);
    expect(c.streams.at(-1)?.headers.get(PUSH_TOKEN_HEADER)).toBe('two');
  });

  // The three cases stop at different steps: the status check, the check for a non-empty string,
  // and the parsing of the body.
  it.each([
    ['an error status', new Response('{}', { status: 500 })],
    ['no token', Response.json({ token: '' })],
    ['a body that is not JSON', new Response('<html>')],
  ])('registration fails on %s', async (_, answer) => {
    const c = channel([answer]);
    await expect(c.client.register()).rejects.toThrow();
  });

  it('shows a notification through the notifier; without readable streams the channel is unavailable', async () => {
    const c = channel();
    await c.client.showLocalNotification('MyApp', 'text');
    expect(c.notified).toEqual([['MyApp', 'text']]);
    const none = channel([], { streams: false });
    await expect(none.client.listen()).rejects.toBeInstanceOf(PushUnavailableError);
    // `listen` rejects, but this one throws at once, so the call is wrapped in a function.
    expect(() => none.client.setReceiptHandler(() => {})).toThrow(PushUnavailableError);
  });
});
