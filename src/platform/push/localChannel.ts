import { platformLog as debugLog } from '../log';
import { isObject } from '../../shared/helpers';
import { pushSettings } from './settings';
import { PushUnavailableError, type PushClient, type PushHandler } from './types';
import { showPushNotification } from './notify';
import { channelHealth, type ChannelHealth } from './health';

export interface LocalChannelDeps {
  /** Address of the channel, ending in "/push/". */
  base: string;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Whether the browser can read a response as it streams in. */
  streams: boolean;
  /** The device token kept from an earlier run (the app keeps it with its secrets), or none. */
  knownToken: () => string | null;
  notify: (title: string, text: string, idCargo?: number) => Promise<unknown>;
  timeoutMs: number;
  /** Waits between attempts to reach the channel: the first, doubling up to the longest. */
  backoff: { firstMs: number; maxMs: number };
  health: ChannelHealth;
  /** Calls back whenever the browser is back online. */
  onOnline: (callback: () => void) => void;
}

/** The header that carries the device token; the address never does, as logs and histories keep addresses. */
export const PUSH_TOKEN_HEADER = 'X-Push-Token';

// Where an earlier version kept the token, in the clear.
const LEGACY_TOKEN_KEY = 'pushDeviceToken';

function forgetLegacyToken(): void {
  try {
    if (typeof localStorage !== 'undefined') localStorage.removeItem(LEGACY_TOKEN_KEY);
  } catch {
    // Storage switched off for the site: nothing was kept there either.
  }
}

// The settings are read only for what the caller did not pass (tests pass their own).
const browserDeps = (given: Partial<LocalChannelDeps>): LocalChannelDeps => ({
  base: given.base ?? new URL('/push/', pushSettings().apiUrl).href,
  fetch: (url, init) => globalThis.fetch(url, init),
  streams: typeof ReadableStream !== 'undefined' && typeof TextDecoder !== 'undefined',
  knownToken: given.knownToken ?? (() => pushSettings().knownToken?.() ?? null),
  notify: (title, text, idCargo) => showPushNotification(title, text, undefined, undefined, idCargo),
  timeoutMs: given.timeoutMs ?? pushSettings().timeoutMs,
  backoff: { firstMs: 1000, maxMs: 30_000 },
  health: channelHealth,
  onOnline: (callback) => {
    if (typeof window !== 'undefined') window.addEventListener('online', callback);
  },
});

/** One event of a text/event-stream, as far as this channel uses them. */
interface StreamEvent {
  event: string;
  data: string;
}

/** Splits a growing event-stream text into whole events; gives them and the unfinished rest. */
export function parseEvents(text: string): { events: StreamEvent[]; rest: string } {
  const events: StreamEvent[] = [];
  const blocks = text.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length > 0) events.push({ event, data: data.join('\n') });
  }
  return { events, rest };
}

class TokenUnknownError extends Error {}

/**
 * The local service's own push channel: the service hands out a device token, and while the app is open
 * the pushes for that token stream in over one long request that carries the token in a header. A
 * dropped stream (network, service restart) is opened again after a growing wait.
 */
export class LocalPushClient implements PushClient {
  private readonly deps: LocalChannelDeps;
  private handler: PushHandler | null = null;
  private tokenHandler: ((token: string) => void) | null = null;
  private listening = false;
  private token: string | null = null;
  /** The stream under way, and the token it is for. */
  private stream: { token: string; abort: AbortController } | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private waitMs: number;

  constructor(deps: Partial<LocalChannelDeps> = {}) {
    this.deps = { ...browserDeps(deps), ...deps };
    this.waitMs = this.deps.backoff.firstMs;
    forgetLegacyToken();
    // Back online: the try that was waiting goes now, from the shortest wait again.
    this.deps.onOnline(() => {
      if (this.retryTimer === null) return;
      this.waitMs = this.deps.backoff.firstMs;
      this.retryNow?.();
    });
  }

  /** The waiting try, run at once. */
  private retryNow: (() => void) | null = null;

  listen(): Promise<void> {
    if (!this.deps.streams) return Promise.reject(new PushUnavailableError());
    this.listening = true;
    if (this.token !== null) this.connect(this.token);
    return Promise.resolve();
  }

  async register(): Promise<string> {
    const known = this.token ?? this.deps.knownToken();
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.deps.timeoutMs);
    let body: unknown;
    try {
      const res = await this.deps.fetch(`${this.deps.base}register`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        // A token from an earlier run is kept when the channel still knows it.
        body: JSON.stringify(known ? { token: known } : {}),
        cache: 'no-store',
        signal: abort.signal,
      });
      if (!res.ok) throw new Error(`push registration answered ${res.status}`);
      body = await res.json();
    } finally {
      clearTimeout(timer);
    }
    const token = isObject(body) ? body.token : undefined;
    if (typeof token !== 'string' || token === '') throw new Error('push registration gave no token');
    this.token = token;
    if (this.listening) this.connect(token);
    return token;
  }

  setReceiptHandler(handler: PushHandler): void {
    if (!this.deps.streams) throw new PushUnavailableError();
    this.handler = handler;
  }

  /** Told when the channel had to hand out a new token by itself (it no longer knew the old one). */
  onTokenChange(handler: (token: string) => void): void {
    this.tokenHandler = handler;
  }

  async showLocalNotification(title: string, message: string, idCargo?: number): Promise<void> {
    await this.deps.notify(title, message, idCargo);
  }

  /** One stream at a time, for the current token. */
  private connect(token: string): void {
    if (this.stream?.token === token) return;
    this.stream?.abort.abort();
    this.cancelRetry();
    const abort = new AbortController();
    const stream = { token, abort };
    this.stream = stream;
    void this.read(stream).then(
      () => this.dropped(stream, null),
      (e: unknown) => this.dropped(stream, e),
    );
  }

  private async read(stream: { token: string; abort: AbortController }): Promise<void> {
    const res = await this.deps.fetch(`${this.deps.base}stream`, {
      method: 'GET',
      headers: { Accept: 'text/event-stream', [PUSH_TOKEN_HEADER]: stream.token },
      cache: 'no-store',
      signal: stream.abort.signal,
    });
    if (res.status === 404) throw new TokenUnknownError();
    if (!res.ok || !res.body) throw new Error(`push stream answered ${res.status}`);
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    let opened = false;
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      if (!opened) {
        opened = true;
        // Up again: the next drop starts its waits from the shortest.
        this.waitMs = this.deps.backoff.firstMs;
        this.deps.health.up();
      }
      const parsed = parseEvents(text + decoder.decode(value, { stream: true }));
      text = parsed.rest;
      for (const e of parsed.events) if (e.event === 'push') this.receive(e.data);
    }
  }

  private dropped(stream: { token: string; abort: AbortController }, error: unknown): void {
    if (this.stream !== stream || stream.abort.signal.aborted) return;
    this.stream = null;
    this.deps.health.down();
    const forgotten = error instanceof TokenUnknownError;
    debugLog(forgotten ? 'Push channel no longer knows the device' : 'Push stream dropped', forgotten ? '' : error);
    const wait = this.waitMs;
    this.waitMs = Math.min(this.waitMs * 2, this.deps.backoff.maxMs);
    const retry = () => {
      this.cancelRetry();
      if (!forgotten) {
        this.connect(stream.token);
        return;
      }
      // The channel forgot the token (a restart of the service): a new one, which the server must be told.
      // Until it comes, this counts as the stream under way; register() connects when it succeeds.
      this.token = null;
      this.stream = stream;
      this.register().then(
        (token) => {
          if (token !== stream.token) this.tokenHandler?.(token);
        },
        (e: unknown) => {
          debugLog('Push registration failed', e);
          this.dropped(stream, error);
        },
      );
    };
    this.retryNow = retry;
    this.retryTimer = setTimeout(retry, wait);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryNow = null;
  }

  private receive(text: string): void {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      data = undefined;
    }
    if (!isObject(data)) {
      debugLog('Push that is not an object ignored');
      return;
    }
    this.handler?.(data);
  }

  /** For tests and the end of a run. */
  close(): void {
    this.cancelRetry();
    this.stream?.abort.abort();
    this.stream = null;
  }
}
