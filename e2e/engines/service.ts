// The local service in test mode for one engine's journey, as the Chromium journeys start theirs.
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createService } from '../../devserver/app';
import type { LoggedRequest } from '../../devserver/state/runtime';
import { DEMO_LOGINS } from '../../devserver/state/model';
import { DEFAULT_SETTINGS } from '../../devserver/state/settings';

export interface EngineService {
  url: string;
  demo: { login: string; password: string };
  post(path: string, body?: object): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Closes the service: the page's requests fail as on a device without a network. */
  stop(): Promise<void>;
}

export async function startService(): Promise<EngineService> {
  const app = createService({ test: true, distDir: fileURLToPath(new URL('../../dist', import.meta.url)) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  let stopped = false;
  const call = async (method: 'GET' | 'POST', path: string, body?: object): Promise<string> => {
    const res = await fetch(`${url}${path}`, {
      method,
      ...(body !== undefined ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {}),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
    return text;
  };
  await call('POST', '/__test/reset');
  return {
    url,
    demo: { login: DEMO_LOGINS.driver, password: DEFAULT_SETTINGS.demoPassword },
    post: async (path, body = {}) => {
      await call('POST', path, body);
    },
    requests: async () => JSON.parse(await call('GET', '/__test/requests')) as LoggedRequest[],
    clearRequests: async () => {
      await call('POST', '/__test/requests/clear');
    },
    stop: async () => {
      if (stopped) return;
      stopped = true;
      // Kept-alive connections of the browser would hold the close open.
      app.server.closeAllConnections();
      await app.close();
    },
  };
}
