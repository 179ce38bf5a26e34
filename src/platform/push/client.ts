import { slot } from '../../shared/slot';
import { LocalPushClient } from './localChannel';
import { PushyClient } from './pushy';
import { pushSettings } from './settings';
import { PushUnavailableError, type PushClient, type PushData, type PushHandler } from './types';

/** Test double: the test delivers pushes and sees what was shown. */
export class FakePushClient implements PushClient {
  token = 'fake-device-token';
  available = true;
  /** Makes `listen` or `register` fail. */
  failing: 'listen' | 'register' | null = null;
  readonly calls: string[] = [];
  readonly shown: { title: string; message: string; idCargo?: number }[] = [];
  private handler: PushHandler | null = null;
  private registered: { resolve: (t: string) => void; reject: (e: unknown) => void } | null = null;
  /** While set, `register` waits for `finishRegister`. */
  holdRegister = false;

  listen(): Promise<void> {
    this.calls.push('listen');
    if (!this.available) return Promise.reject(new PushUnavailableError());
    return this.failing === 'listen' ? Promise.reject(new Error('listen failed')) : Promise.resolve();
  }

  register(): Promise<string> {
    this.calls.push('register');
    if (this.failing === 'register') return Promise.reject(new Error('register failed'));
    if (!this.holdRegister) return Promise.resolve(this.token);
    return new Promise((resolve, reject) => (this.registered = { resolve, reject }));
  }

  finishRegister(): void {
    this.registered?.resolve(this.token);
    this.registered = null;
  }

  setReceiptHandler(handler: PushHandler): void {
    this.calls.push('setReceiptHandler');
    if (!this.available) throw new PushUnavailableError();
    this.handler = handler;
  }

  showLocalNotification(title: string, message: string, idCargo?: number): Promise<void> {
    this.shown.push(idCargo === undefined ? { title, message } : { title, message, idCargo });
    return Promise.resolve();
  }

  private tokenHandler: ((token: string) => void) | null = null;

  onTokenChange(handler: (token: string) => void): void {
    this.tokenHandler = handler;
  }

  /** The service handed the client a new token by itself. */
  changeToken(token: string): void {
    this.token = token;
    this.tokenHandler?.(token);
  }

  /** A push arrives; false when no handler was installed. */
  deliver(data: PushData): boolean {
    if (!this.handler) return false;
    this.handler(data);
    return true;
  }
}

/** With a push app id built in, the push service's SDK; otherwise the local service's own channel. */
const client = slot<PushClient>(() => {
  const { pushyAppId } = pushSettings();
  return pushyAppId ? new PushyClient(pushyAppId) : new LocalPushClient();
});

export const getPushClient = client.get;

export function setPushClient(c: PushClient): void {
  client.set(c);
}
