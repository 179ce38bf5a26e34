import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { createService, type ServiceOptions } from './app';
import type { ClaimedUser } from './http/envelope';
import { DEMO_LOGINS } from './state/model';
import { DEFAULT_SETTINGS } from './state/settings';

// Helpers for the service's own tests: fresh services, envelopes built the way the app builds them, sign-in.

/**
 * For a suite: makes fresh services in test mode (over `base`, then each call's own options), and
 * closes every one it made after each test.
 */
export function freshServices(base: Partial<ServiceOptions> = {}): (opts?: Partial<ServiceOptions>) => FastifyInstance {
  const apps: FastifyInstance[] = [];
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });
  return (opts = {}) => {
    const app = createService({ test: true, ...base, ...opts });
    apps.push(app);
    return app;
  };
}

export interface CallOptions {
  user?: ClaimedUser | Record<string, never>;
  lang?: string;
  type?: number;
}

export function envelopeText(data: object, opts: CallOptions = {}): string {
  return JSON.stringify({ data, user: opts.user ?? {}, lang: opts.lang ?? 'ru', type: opts.type ?? 1 });
}

export function call(app: FastifyInstance, method: string, data: object = {}, opts: CallOptions = {}) {
  return postRaw(app, method, envelopeText(data, opts));
}

export function postRaw(app: FastifyInstance, method: string, body: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/api/1.0.0/${method}`,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    payload: body,
  });
}

export async function signIn(
  app: FastifyInstance,
  login: string = DEMO_LOGINS.driver,
  pass: string = DEFAULT_SETTINGS.demoPassword,
): Promise<ClaimedUser> {
  const res = await call(app, 'Auth', { login, pass });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.body}`);
  const { user } = res.json<{ user: ClaimedUser }>();
  return { id: user.id, hash: user.hash, login: user.login };
}

/** The newest SMS to this phone, and the password in it. */
export async function lastSms(
  app: FastifyInstance,
  phone: string,
): Promise<{ sms: { phone: string; text: string } | undefined; password: string }> {
  const res = await app.inject({ method: 'GET', url: `/dev/sms.json?phone=${phone}` });
  const { messages } = res.json<{ messages: { phone: string; text: string }[] }>();
  const sms = messages.at(-1);
  return { sms, password: sms?.text.match(/[a-z2-9]{8}$/)?.[0] ?? '' };
}
