import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { attached } from '../state/attached';
import { isPlainObject } from './envelope';
import { ErrorCodes, type Lang, type Texts } from './errors';
import type { ServiceRuntime, ServiceState } from '../state/runtime';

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

export class ChannelFullError extends Error {
  constructor() {
    super('every device token of the push channel is in use');
    this.name = 'ChannelFullError';
  }
}

export class PushChannel {
  private readonly devices = new Map<string, Device>();
  private nextEventId = 1;

  /** @param isBound whether a driver's device is registered under the token: such a token is never evicted. */
  constructor(private readonly isBound: (token: string) => boolean = () => false) {}

  /** The same token when the channel knows it, else a new one; throws when no token can make room. */
  issue(known?: string): string {
    if (known !== undefined && this.devices.has(known)) return known;
    if (!this.evictIdle()) throw new ChannelFullError();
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

  /**
   * Endless registration must not grow the service without bound: the oldest tokens that no driver
   * registered and no open app listens on go. Whether there is room now.
   */
  private evictIdle(): boolean {
    if (this.devices.size < MAX_DEVICES) return true;
    for (const [token, device] of this.devices) {
      if (device.streams.size === 0 && !this.isBound(token)) {
        this.devices.delete(token);
        if (this.devices.size < MAX_DEVICES) return true;
      }
    }
    return false;
  }
}

/** The channel of a service instance; it outlives resets of the marketplace data, as a push service would. */
export const pushChannelOf = attached(
  (runtime: ServiceRuntime) => new PushChannel((token) => pushBindingsOf(runtime.state).isBound(token)),
);

/** Devices one driver may have registered at once. */
export const MAX_TOKENS_PER_DRIVER = 20;

export interface PushBinding {
  userId: number;
  /** The sign-in the token was registered under (`Sessions.idOf`). */
  sessionId: string;
  /** The language the device registered in: its pushes are written in it. */
  lang?: Lang;
}

/**
 * Which driver each device token is registered for (RegisterPushToken), and under which sign-in. A
 * binding holds while that sign-in lives: a sign-out, a new password or the end of the session frees it.
 */
export class PushBindings {
  private readonly byToken = new Map<string, PushBinding>();

  constructor(private readonly state: ServiceState) {}

  /** The live binding of the token, if any. */
  get(token: string): PushBinding | undefined {
    const binding = this.byToken.get(token);
    if (binding && !this.state.sessions.isLive(binding.userId, binding.sessionId)) {
      this.byToken.delete(token);
      return undefined;
    }
    return binding;
  }

  isBound(token: string): boolean {
    return this.get(token) !== undefined;
  }

  /**
   * Binds the token to the newest sign-in that registers it: a device is in the hands of whoever signed
   * in on it last, also when the previous driver's sign-out never reached the service.
   */
  bind(token: string, binding: PushBinding): boolean {
    // Newest last: a registration again moves the device to the end.
    this.byToken.delete(token);
    this.byToken.set(token, binding);
    // The devices of one driver are bounded: the one registered longest ago makes room.
    const own = this.tokensOf(binding.userId);
    for (const old of own.slice(0, Math.max(0, own.length - MAX_TOKENS_PER_DRIVER))) this.byToken.delete(old);
    return true;
  }

  remove(token: string): void {
    this.byToken.delete(token);
  }

  /** Live tokens of the user. */
  tokensOf(userId: number): string[] {
    return [...this.byToken.keys()].filter((t) => this.get(t)?.userId === userId);
  }

  removeSession(userId: number, sessionId: string): void {
    for (const [token, b] of this.byToken)
      if (b.userId === userId && b.sessionId === sessionId) this.byToken.delete(token);
  }

  get size(): number {
    return [...this.byToken.keys()].filter((t) => this.isBound(t)).length;
  }
}

// The bindings belong to the marketplace data, so a reset, which replaces the state, drops them.
export const pushBindingsOf = attached((state: ServiceState) => new PushBindings(state), 'pushBindings');

/** A sign-out takes the device's push registration with it. */
export function endSessionPushTokens(state: ServiceState, userId: number, sessionId: string): void {
  pushBindingsOf(state).removeSession(userId, sessionId);
}

/**
 * Sends a push to every device registered for the user; gives how many devices it went or waits for. The
 * push names its driver (`idUser`), so a device another driver has signed in on since can drop it.
 */
export function sendPushToUser(runtime: ServiceRuntime, userId: number, message: PushMessage): number {
  const channel = pushChannelOf(runtime);
  let reached = 0;
  for (const token of pushBindingsOf(runtime.state).tokensOf(userId)) {
    if (channel.send(token, { ...message, idUser: userId }) !== 'unknown') reached++;
  }
  return reached;
}

/** The device token of a stream request: a header, never the address, which logs and histories keep. */
export const PUSH_TOKEN_HEADER = 'x-push-token';

/** A push to each of the user's devices, in the language that device registered in (else `fallback`). */
export function sendPushTexts(
  runtime: ServiceRuntime,
  userId: number,
  texts: Texts,
  fallback: Lang,
  extra: PushMessage = {},
): number {
  const channel = pushChannelOf(runtime);
  const bindings = pushBindingsOf(runtime.state);
  let reached = 0;
  for (const token of bindings.tokensOf(userId)) {
    if (
      channel.send(token, { ...extra, message: texts[bindings.get(token)?.lang ?? fallback], idUser: userId }) !==
      'unknown'
    )
      reached++;
  }
  return reached;
}

const refuse = (reply: FastifyReply, status: number, error: string, errorCode: string = ErrorCodes.BAD_REQUEST) =>
  reply.code(status).send({ error, errorCode });

const MAX_MESSAGE = 2000;

/** `/push/register`, `/push/stream`, and in test mode `POST /__test/push`. */
export function pushRoutes(runtime: ServiceRuntime) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    const channel = pushChannelOf(runtime);
    const open = new Set<() => void>();

    app.post('/push/register', (req, reply) => {
      const body = req.body;
      const known = isPlainObject(body) && typeof body.token === 'string' ? body.token : undefined;
      if (known !== undefined && channel.has(known)) return { token: known };
      // No sign-in is needed for a device token, so one address may ask for only so many new ones.
      const perAddress = runtime.state.limits.pushTokens;
      if (perAddress.check(req.ip).refused) {
        return refuse(reply, 429, 'too many device tokens from this address', ErrorCodes.TOO_MANY_REQUESTS);
      }
      let token: string;
      try {
        token = channel.issue();
      } catch (err) {
        if (err instanceof ChannelFullError)
          return refuse(reply, 503, 'no room for another device', ErrorCodes.UNAVAILABLE);
        throw err;
      }
      perAddress.count(req.ip);
      return { token };
    });

    app.get('/push/stream', (req, reply) => {
      const token = req.headers[PUSH_TOKEN_HEADER];
      if (typeof token !== 'string' || !TOKEN_FORM.test(token) || !channel.has(token)) {
        return refuse(reply, 404, 'unknown device token', ErrorCodes.NOT_FOUND);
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
        const { token, login, message, receiver, idCargo } = body;
        if ((token === undefined) === (login === undefined)) return refuse(reply, 400, 'give either token or login');
        if (message !== undefined && (typeof message !== 'string' || message.length > MAX_MESSAGE)) {
          return refuse(reply, 400, `message must be a text of at most ${MAX_MESSAGE} characters`);
        }
        if (idCargo !== undefined && !(typeof idCargo === 'number' && Number.isSafeInteger(idCargo) && idCargo > 0)) {
          return refuse(reply, 400, 'idCargo must be a positive whole number');
        }
        // The cargo a push is about goes with it, as the owner's pushes carry theirs.
        const push: PushMessage = {
          ...(message !== undefined && { message }),
          ...(idCargo !== undefined && { idCargo }),
        };
        if (token !== undefined) {
          if (typeof token !== 'string') return refuse(reply, 400, 'token must be a text');
          // By token a push may name the driver it is for, as a push left over from an earlier sign-in does.
          const named =
            typeof receiver === 'string'
              ? [...runtime.state.users.values()].find((u) => u.login === receiver)
              : undefined;
          if (receiver !== undefined && !named)
            return refuse(reply, 404, 'no user with that receiver login', ErrorCodes.NOT_FOUND);
          const sent = channel.send(token, named ? { ...push, idUser: named.id } : push);
          if (sent === 'unknown') return refuse(reply, 404, 'unknown device token', ErrorCodes.NOT_FOUND);
          return { delivered: 1, queued: sent === 'queued' };
        }
        if (typeof login !== 'string') return refuse(reply, 400, 'login must be a text');
        const user = [...runtime.state.users.values()].find((u) => u.login === login);
        if (!user) return refuse(reply, 404, 'no user with that login', ErrorCodes.NOT_FOUND);
        return { delivered: sendPushToUser(runtime, user.id, push) };
      });
    }
    done();
  };
}
