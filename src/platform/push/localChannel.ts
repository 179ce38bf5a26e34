import { platformLog as debugLog } from '../log';
import { isObject } from '../../shared/helpers';
import { pushSettings } from './settings';
import { PushUnavailableError, type PushClient, type PushHandler } from './types';
import { askNotificationPermission, showPushNotification } from './notify';

export interface LocalChannelDeps {
  /** Address of the channel, ending in "/push/". */
  base: string;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  EventSource: (new (url: string) => EventSource) | undefined;
  /** Keeps the device token across runs, as a push service's SDK does. */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  notify: (title: string, text: string, idCargo?: number) => Promise<unknown>;
  askPermission: () => Promise<void>;
  timeoutMs: number;
}

const TOKEN_KEY = 'pushDeviceToken';
const CLOSED = 2;

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage can be switched off for the site; a new token each run is then the best we can do.
    return null;
  }
}

// The settings are read only for what the caller did not pass (tests pass their own).
const browserDeps = (given: Partial<LocalChannelDeps>): LocalChannelDeps => ({
  base: given.base ?? new URL('/push/', pushSettings().apiUrl).href,
  fetch: (url, init) => globalThis.fetch(url, init),
  EventSource: typeof EventSource === 'undefined' ? undefined : EventSource,
  storage: browserStorage(),
  notify: (title, text, idCargo) => showPushNotification(title, text, undefined, undefined, idCargo),
  askPermission: () => askNotificationPermission(),
  timeoutMs: given.timeoutMs ?? pushSettings().timeoutMs,
});

/**
 * The local service's own push channel: the service hands out a device token, and while the app is open
 * the pushes for that token arrive over an event stream.
 */
export class LocalPushClient implements PushClient {
  private readonly deps: LocalChannelDeps;
  private handler: PushHandler | null = null;
  private listening = false;
  private streamToken: string | null = null;
  private stream: EventSource | null = null;
  /** The token the open stream was opened for. */
  private streamFor: string | null = null;

  constructor(deps: Partial<LocalChannelDeps> = {}) {
    this.deps = { ...browserDeps(deps), ...deps };
  }

  listen(): Promise<void> {
    if (!this.deps.EventSource) return Promise.reject(new PushUnavailableError());
    this.listening = true;
    // Not waited for: a prompt the driver leaves open must not hold up the registration. Until it is
    // answered, pushes show as banners.
    void this.deps.askPermission();
    if (this.streamToken !== null) this.connect(this.streamToken);
    return Promise.resolve();
  }

  async register(): Promise<string> {
    const known = this.deps.storage?.getItem(TOKEN_KEY) ?? null;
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
    try {
      this.deps.storage?.setItem(TOKEN_KEY, token);
    } catch (e) {
      debugLog('Keeping the push token failed', e);
    }
    this.streamToken = token;
    if (this.listening) this.connect(token);
    return token;
  }

  setReceiptHandler(handler: PushHandler): void {
    if (!this.deps.EventSource) throw new PushUnavailableError();
    this.handler = handler;
  }

  async showLocalNotification(title: string, message: string, idCargo?: number): Promise<void> {
    await this.deps.notify(title, message, idCargo);
  }

  /** One stream at a time, for the current token; EventSource reconnects by itself after a drop. */
  private connect(token: string): void {
    const ES = this.deps.EventSource;
    if (!ES) return;
    if (this.stream && this.stream.readyState !== CLOSED && this.streamFor === token) return;
    this.stream?.close();
    this.streamFor = token;
    const stream = new ES(`${this.deps.base}stream?token=${encodeURIComponent(token)}`);
    stream.addEventListener('push', (e) => this.receive((e as MessageEvent<unknown>).data));
    stream.addEventListener('error', () => {
      // Closed for good (the channel no longer knows the token): the next registration opens a new one.
      if (stream.readyState === CLOSED) debugLog('Push stream closed');
    });
    this.stream = stream;
  }

  private receive(text: unknown): void {
    let data: unknown;
    try {
      data = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch {
      data = undefined;
    }
    if (!isObject(data)) {
      debugLog('Push that is not an object ignored', text);
      return;
    }
    this.handler?.(data);
  }

  /** For tests and the end of a run. */
  close(): void {
    this.stream?.close();
    this.stream = null;
    this.streamFor = null;
  }
}
