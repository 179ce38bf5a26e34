import { test as base, expect, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createService } from '../devserver/app';
import type { FaultKind } from '../devserver/testControls/faults';
import type { LoggedRequest } from '../devserver/state/runtime';
import { DEMO_LOGINS } from '../devserver/state/model';
import { DEFAULT_SETTINGS, type RuntimeSettings } from '../devserver/state/settings';
import type { Method } from '../src/server/Methods';

export interface FaultPlan {
  method: Method;
  kind: FaultKind;
  /** How many of the next calls fail (default 1). */
  times?: number;
  delayMs?: number;
}

/** Drives the worker's local service through its `/__test/` control endpoints. */
export interface ServiceControl {
  /** The service's address, e.g. http://127.0.0.1:41234 (also the page's baseURL). */
  url: string;
  /** The seeded demo logins and their password. */
  demo: { login: string; loginWithoutCar: string; password: string };
  reset(): Promise<void>;
  fault(plan: FaultPlan): Promise<void>;
  /** Every API request received since the last reset or clear, raw bodies in arrival order. */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  settings(patch: Partial<RuntimeSettings>): Promise<RuntimeSettings>;
}

async function control<T>(url: string, method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
  const res = await fetch(`${url}/__test/${path}`, {
    method,
    ...(body !== undefined ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {}),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`/__test/${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

// What the browser refused under the page's content policy, per page; it logs each refusal to the console.
const refusals = new WeakMap<Page, string[]>();

/** Every content-policy refusal the page reported so far, across its navigations. */
export function policyViolations(page: Page): string[] {
  return [...(refusals.get(page) ?? [])];
}

export const test = base.extend<{ service: ServiceControl }, { serviceUrl: string }>({
  // A script, style, picture or frame the app's policy refuses is a broken screen: no journey may cause one.
  page: async ({ page }, provide) => {
    const seen: string[] = [];
    refusals.set(page, seen);
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
    });
    await provide(page);
    expect(seen, 'content policy refusals').toEqual([]);
  },

  serviceUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
    async ({}, provide) => {
      const app = createService({ test: true, distDir: fileURLToPath(new URL('../dist', import.meta.url)) });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      await provide(`http://127.0.0.1:${port}`);
      await app.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ serviceUrl }, provide) => {
    await provide(serviceUrl);
  },

  service: [
    async ({ serviceUrl: url }, provide) => {
      const service: ServiceControl = {
        url,
        demo: {
          login: DEMO_LOGINS.driver,
          loginWithoutCar: DEMO_LOGINS.driverWithoutCar,
          password: DEFAULT_SETTINGS.demoPassword,
        },
        reset: async () => {
          await control(url, 'POST', 'reset');
        },
        fault: async (plan) => {
          await control(url, 'POST', 'fault', plan);
        },
        requests: () => control<LoggedRequest[]>(url, 'GET', 'requests'),
        clearRequests: async () => {
          await control(url, 'POST', 'requests/clear');
        },
        settings: (patch) => control<RuntimeSettings>(url, 'POST', 'settings', patch),
      };
      await service.reset();
      await provide(service);
    },
    // Every test starts from the seed, whether or not it asks for the service.
    { auto: true },
  ],
});

export { expect };
