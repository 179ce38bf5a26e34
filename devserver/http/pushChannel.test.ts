/*
 * Checks the push channel at two levels: the class alone, with recording sinks as streams, and the
 * routes of a running service around it. A device first gets a token, then opens a stream with it;
 * a message sent meanwhile waits in a queue. The tests pin down that queue's length, the wire
 * format of an event, which tokens may be dropped when the channel is full, and how many one
 * address may ask for. Tests that read a live stream listen on a real port.
 */
import { describe, expect, it } from 'vitest';
import { PushChannel, pushChannelOf } from './pushChannel';
import { DEMO_IDS, DEMO_LOGINS } from '../state/model';
import { call, freshServices, signIn } from '../testkit';

const service = freshServices();

/**
 * A stream that keeps every chunk written to it, so a test can compare the exact event text.
 */
const sink = () => {
  const chunks: string[] = [];
  return { chunks, write: (c: string) => void chunks.push(c) };
};

describe('PushChannel', () => {
  it('keeps a token it knows and issues a fresh one otherwise', () => {
    const channel = new PushChannel();
    const token = channel.issue();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(channel.issue(token)).toBe(token);
    // A well-formed token the channel never issued is not adopted, so a client cannot choose its
    // own.
    expect(channel.issue('0'.repeat(32))).not.toBe('0'.repeat(32));
  });

  it('sends to every open stream as a "push" event; keeps the newest 20 for a device without one', () => {
    const channel = new PushChannel();
    const token = channel.issue();
    // With no stream attached, 22 messages go into a queue of 20, which pushes out m1 and m2.
    for (let i = 1; i <= 22; i++) expect(channel.send(token, { message: `m${i}` })).toBe('queued');
    const a = sink();
    channel.attach(token, a);
    expect(a.chunks).toHaveLength(20);
    // Ids count every message sent, including dropped ones, so the oldest survivor, m3, has id 3.
    expect(a.chunks[0]).toMatch(/^id: 3\nevent: push\ndata: \{"message":"m3"\}\n\n$/);
    const b = sink();
    const detachB = channel.attach(token, b);
    expect(channel.send(token, {})).toBe('sent');
    // The first stream already took the queue, so the second one sees only the new message, the
    // 23rd.
    expect(b.chunks).toEqual(['id: 23\nevent: push\ndata: {}\n\n']);
    detachB();
    expect(channel.openStreams(token)).toBe(1);
    expect(channel.send('f'.repeat(32), {})).toBe('unknown');
  });

  it('when full, makes room from tokens nobody registered or listens on, never from a driver’s device', () => {
    const bound = new Set<string>();
    // The callback tells the channel which tokens belong to drivers. It is asked later, not at
    // construction: device is added to the set after it was issued.
    const channel = new PushChannel((t) => bound.has(t));
    const device = channel.issue();
    bound.add(device);
    const open = channel.issue();
    channel.attach(open, sink());
    const idle = channel.issue();
    // More than the 5000 tokens the channel holds, so it has to drop some. The device is
    // registered and the open token has a stream; idle has neither and goes.
    for (let i = 0; i < 6000; i++) channel.issue();
    expect([channel.has(device), channel.has(open), channel.has(idle)]).toEqual([true, true, false]);
    expect(channel.send(device, { message: 'x' })).toBe('queued');
  });

  it('when every token is a driver’s device, refuses a new one rather than drop one', () => {
    const channel = new PushChannel(() => true);
    // All 5000 places are taken by registered devices, so the next issue has nothing to drop and
    // throws.
    for (let i = 0; i < 5000; i++) channel.issue();
    expect(() => channel.issue()).toThrow(/in use/);
  });
});

/** Reads the event stream until `until` shows up in it. */
async function readUntil(body: ReadableStream<Uint8Array>, until: string): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // The whole text so far is searched, since a chunk may end in the middle of an event. If the
  // text never comes and the stream stays open, this waits until the test times out.
  while (!text.includes(until)) {
    const { value, done } = await reader.read();
    if (done) break;
    // In stream mode the decoder holds back a character split between two chunks, which the
    // Cyrillic message could otherwise lose.
    text += decoder.decode(value, { stream: true });
  }
  // Ends the request from this side, so the stream does not stay open after the test.
  await reader.cancel();
  return text;
}

describe('the push routes', () => {
  it('a pushed message sent by login reaches the open stream of the device registered for that driver', async () => {
    const app = service();
    // A real port is needed because the stream's response does not end, while inject waits for a
    // complete one.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const registered = await fetch(`${base}/push/register`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    const { token } = (await registered.json()) as { token: string };
    const user = await signIn(app);
    // Ties the token to the driver; without this, a push by login would find no device to deliver
    // to.
    await call(app, 'RegisterPushToken', { token, vendor: 'android' }, { user });

    // The token travels in a header, never in the address, where logs and histories keep it.
    const stream = await fetch(`${base}/push/stream`, { headers: { 'x-push-token': token } });
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const sent = await app.inject({
      method: 'POST',
      url: '/__test/push',
      payload: { login: DEMO_LOGINS.driver, message: 'Груз ждёт' },
    });
    expect(sent.json()).toEqual({ delivered: 1 });
    // Waits for the driver's id, the brace that closes the JSON and the blank line that ends the
    // event, so the text holds the complete push.
    const text = await readUntil(stream.body!, `${DEMO_IDS.driver}}\n\n`);
    // The first thing on the stream asks the client to wait 3000 ms before reconnecting.
    expect(text).toMatch(/^retry: 3000\n\n/);
    // A push names the driver it is for, so a phone another driver signed in on since can drop it.
    expect(text).toContain(`event: push\ndata: {"message":"Груз ждёт","idUser":${DEMO_IDS.driver}}\n\n`);
  });

  it('the service stops while a stream is open', async () => {
    const app = service();
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const token = pushChannelOf(app.devService).issue();
    const stream = await fetch(`${base}/push/stream`, { headers: { 'x-push-token': token } });
    expect(stream.status).toBe(200);
    // The test passes only if close resolves although the client never ended its stream.
    await app.close();
  });

  it('register gives one address only so many new tokens; its known token it always keeps', async () => {
    const app = service();
    const register = (payload: object, remoteAddress = '10.0.0.1') =>
      app.inject({ method: 'POST', url: '/push/register', payload, remoteAddress });
    const first = (await register({})).json<{ token: string }>().token;
    // The first call and these 29 make the 30 new tokens an address may have within ten minutes;
    // the next is refused.
    for (let i = 1; i < 30; i++) expect((await register({})).statusCode).toBe(200);
    const refused = await register({});
    expect([refused.statusCode, refused.json<{ errorCode: string }>().errorCode]).toEqual([
      429,
      'ERROR_TOO_MANY_REQUESTS',
    ]);
    // Asked after the refusal, so it shows that returning a known token does not depend on the
    // limit.
    expect((await register({ token: first })).json()).toEqual({ token: first });
    expect((await register({}, '10.0.0.2')).statusCode).toBe(200);
  });

  it('register keeps a known token; a stream for an unknown token is 404', async () => {
    const app = service();
    const first = (await app.inject({ method: 'POST', url: '/push/register', payload: {} })).json<{ token: string }>()
      .token;
    const again = await app.inject({ method: 'POST', url: '/push/register', payload: { token: first } });
    expect(again.json()).toEqual({ token: first });
    // A missing, empty, unknown or malformed token gets the same 404, so the answer does not tell
    // them apart.
    for (const header of [undefined, '', 'a'.repeat(32), '../../x']) {
      const headers = header === undefined ? {} : { 'x-push-token': header };
      expect((await app.inject({ url: '/push/stream', headers })).statusCode).toBe(404);
    }
    // In the address the token is not taken at all.
    expect((await app.inject(`/push/stream?token=${first}`)).statusCode).toBe(404);
  });

  // Each row builds its payload from a token just issued, which has no stream, so deliveries by
  // token report queued. A known driver without a device is a success with 0 delivered, while an
  // unknown login is 404. An undefined body means that only the status is checked.
  it.each<[string, (token: string) => object, number, unknown]>([
    [
      'by token to a device without a stream: waits',
      (token) => ({ token, message: 'x' }),
      200,
      { delivered: 1, queued: true },
    ],
    [
      'without a message (the app shows its fallback text)',
      (token) => ({ token }),
      200,
      { delivered: 1, queued: true },
    ],
    [
      'by token, naming the driver it is for',
      (token) => ({ token, receiver: DEMO_LOGINS.driver }),
      200,
      { delivered: 1, queued: true },
    ],
    ['by token, naming an unknown driver', (token) => ({ token, receiver: '70000000000' }), 404, undefined],
    ['by login to a driver with no device', () => ({ login: DEMO_LOGINS.driverWithoutCar }), 200, { delivered: 0 }],
    ['to an unknown login', () => ({ login: '70000000000' }), 404, undefined],
    ['to an unknown token', () => ({ token: 'f'.repeat(32) }), 404, undefined],
    ['with both token and login', (token) => ({ token, login: DEMO_LOGINS.driver }), 400, undefined],
    ['with neither', () => ({ message: 'x' }), 400, undefined],
    ['with a message that is no text', () => ({ login: DEMO_LOGINS.driver, message: 5 }), 400, undefined],
    ['naming its cargo', (token) => ({ token, message: 'x', idCargo: 20001 }), 200, { delivered: 1, queued: true }],
    ['naming a cargo by something else than an id', (token) => ({ token, idCargo: '20001' }), 400, undefined],
  ])('POST /__test/push %s', async (_, payload, status, body) => {
    const app = service();
    const token = pushChannelOf(app.devService).issue();
    const res = await app.inject({ method: 'POST', url: '/__test/push', payload: payload(token) });
    expect(res.statusCode).toBe(status);
    if (body !== undefined) expect(res.json()).toEqual(body);
  });

  it('has no test push outside test mode', async () => {
    // 404 rather than a refusal: outside test mode the address answers as if it had no route.
    expect(
      (await service({ test: false }).inject({ method: 'POST', url: '/__test/push', payload: { login: 'x' } }))
        .statusCode,
    ).toBe(404);
  });
});
