import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isPlainObject } from './envelope';
import type { ServiceRuntime, ServiceState } from './runtime';

// The service's own push channel, standing in for a push service: it hands out device tokens, and an open
// app receives the pushes for its token over an event stream. Pushes for a device that has no stream open
// wait (a few of them) until it connects, as a push service keeps them for a while.

/** One push as the app receives it; the app reads only `message`. */
export type PushMessage = Readonly<Record<string, unknown>>;

export interface PushSink {
  write(chunk: string): void;
}

interface Device {
  streams: Set<PushSink>;
  pending: string[];
}

const MAX_PENDING = 20;
const MAX_DEVICES = 5000;
const HEARTBEAT_MS = 25_000;
const TOKEN_FORM = /^[0-9a-f]{32}$/;

export class PushChannel {
  private readonly devices = new Map<string, Device>();
  private nextEventId = 1;

  /** The same token when the channel knows it, else a new one. */
  issue(known?: string): string {
    if (known !== undefined && this.devices.has(known)) return known;
    this.evictIdle();
    const token = randomBytes(16).toString('hex');
    this.devices.set(token, { streams: new Set(), pending: [] });
    return token;
  }

  has(token: string): boolean {
    return this.devices.has(token);
  }

  /** Opens a stream for the device and hands it what was waiting; gives the function that closes it. */
  attach(token: string, sink: PushSink): () => void {
    const device = this.devices.get(token);
    if (!device) throw new Error('unknown device token');
    device.streams.add(sink);
    for (const chunk of device.pending.splice(0)) sink.write(chunk);
    return () => device.streams.delete(sink);
  }

  /** 'sent' to open streams, 'queued' for later, or 'unknown' for a token the channel never issued. */
  send(token: string, message: PushMessage): 'sent' | 'queued' | 'unknown' {
    const device = this.devices.get(token);
    if (!device) return 'unknown';
    const chunk = `id: ${this.nextEventId++}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`;
    if (device.streams.size === 0) {
      device.pending.push(chunk);
      if (device.pending.length > MAX_PENDING) device.pending.shift();
      return 'queued';
    }
    for (const sink of device.streams) sink.write(chunk);
    return 'sent';
  }

  openStreams(token: string): number {
    return this.devices.get(token)?.streams.size ?? 0;
  }

  /** Endless registration must not grow the service without bound: the oldest devices without a stream go. */
  private evictIdle(): void {
    if (this.devices.size < MAX_DEVICES) return;
    for (const [token, device] of this.devices) {
      if (device.streams.size === 0) {
        this.devices.delete(token);
        if (this.devices.size < MAX_DEVICES) return;
      }
    }
  }
}

const channels = new WeakMap<ServiceRuntime, PushChannel>();

/** The channel of a service instance; it outlives resets of the marketplace data, as a push service would. */
export function pushChannelOf(runtime: ServiceRuntime): PushChannel {
  let channel = channels.get(runtime);
  if (!channel) {
    channel = new PushChannel();
    channels.set(runtime, channel);
  }
  return channel;
}

// Which user each device token is registered for (RegisterPushToken). It belongs to the marketplace data,
// so a reset, which replaces the state, drops it.
const bindings = new WeakMap<ServiceState, Map<string, number>>();

export function pushTokensOf(state: ServiceState): Map<string, number> {
  let map = bindings.get(state);
  if (!map) {
    map = new Map();
    bindings.set(state, map);
  }
  return map;
}

/** Sends a push to every device registered for the user; gives how many devices it went or waits for. */
export function sendPushToUser(runtime: ServiceRuntime, userId: number, message: PushMessage): number {
  const channel = pushChannelOf(runtime);
  let reached = 0;
  for (const [token, owner] of pushTokensOf(runtime.state)) {
    if (owner === userId && channel.send(token, message) !== 'unknown') reached++;
  }
  return reached;
}

const refuse = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });

const MAX_MESSAGE = 2000;

/** `/push/register`, `/push/stream`, and in test mode `POST /__test/push`. */
export function pushRoutes(runtime: ServiceRuntime) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    const channel = pushChannelOf(runtime);
    const open = new Set<() => void>();

    app.post('/push/register', (req) => {
      const body = req.body;
      const known = isPlainObject(body) && typeof body.token === 'string' ? body.token : undefined;
      return { token: channel.issue(known) };
    });

    app.get<{ Querystring: { token?: string } }>('/push/stream', (req, reply) => {
      const token = req.query.token;
      if (typeof token !== 'string' || !TOKEN_FORM.test(token) || !channel.has(token)) {
        return refuse(reply, 404, 'unknown device token');
      }
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Content-Type-Options': 'nosniff',
      });
      res.write('retry: 3000\n\n');
      const detach = channel.attach(token, { write: (chunk) => void res.write(chunk) });
      const beat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
      const close = () => {
        clearInterval(beat);
        detach();
        open.delete(close);
        res.end();
      };
      open.add(close);
      req.raw.on('close', close);
    });

    // Streams never end by themselves; the service must end them to be able to stop.
    app.addHook('preClose', (hookDone) => {
      for (const close of [...open]) close();
      hookDone();
    });

    if (runtime.test) {
      app.post('/__test/push', (req, reply) => {
        const body = req.body;
        if (!isPlainObject(body)) return refuse(reply, 400, 'body must be a JSON object');
        const { token, login, message } = body;
        if ((token === undefined) === (login === undefined)) return refuse(reply, 400, 'give either token or login');
        if (message !== undefined && (typeof message !== 'string' || message.length > MAX_MESSAGE)) {
          return refuse(reply, 400, `message must be a text of at most ${MAX_MESSAGE} characters`);
        }
        const push: PushMessage = message === undefined ? {} : { message };
        if (token !== undefined) {
          if (typeof token !== 'string') return refuse(reply, 400, 'token must be a text');
          const sent = channel.send(token, push);
          if (sent === 'unknown') return refuse(reply, 404, 'unknown device token');
          return { delivered: 1, queued: sent === 'queued' };
        }
        if (typeof login !== 'string') return refuse(reply, 400, 'login must be a text');
        const user = [...runtime.state.users.values()].find((u) => u.login === login);
        if (!user) return refuse(reply, 404, 'no user with that login');
        return { delivered: sendPushToUser(runtime, user.id, push) };
      });
    }
    done();
  };
}
