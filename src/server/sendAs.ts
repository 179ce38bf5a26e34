// Requests of a sign-in that is no longer the device's (a sign-out still to be sent): sent as that
// driver, quietly. Their answers touch nothing here, and no toast speaks of them to whoever is here now.
import { currentLang } from '../localization';
import { isObject } from '../shared/helpers';
import { currentTransport } from './apiCall';
import { AppConfig, isSecureEndpoint } from './AppConfig';
import { debugLog } from './debugLog';
import type { Method } from './Methods';

export interface Sender {
  id: number;
  hash: string;
  login: string;
}

/** `done`: the server took it; `refused`: it answered that it will not (a sign-in it no longer knows); `failed`: try again later. */
export type SendResult = 'done' | 'refused' | 'failed';

export async function sendAs(user: Sender, method: Method, payload: object = {}): Promise<SendResult> {
  const transport = currentTransport();
  const url = transport.api + method;
  if (!isSecureEndpoint(url)) return 'failed';
  const timer = new AbortController();
  const timeout = setTimeout(() => timer.abort(), transport.timeoutMs);
  try {
    const response = await transport.fetch(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        data: payload,
        user: { id: user.id, hash: user.hash, login: user.login },
        lang: currentLang(),
        type: AppConfig.APP_TYPE,
      }),
      signal: timer.signal,
      cache: 'no-store',
    });
    const body: unknown = await response.json().catch(() => null);
    debugLog(method, 'sent for an earlier sign-in, status', response.status);
    if (response.status === 200 && isObject(body) && body.data !== undefined) return 'done';
    // A refusal in the 4xx range is final: sending it again would only be refused again.
    return response.status >= 400 && response.status < 500 ? 'refused' : 'failed';
  } catch (e) {
    debugLog(method, 'for an earlier sign-in failed', e);
    return 'failed';
  } finally {
    clearTimeout(timeout);
  }
}
