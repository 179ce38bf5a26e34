import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { apiRoutes } from './api';
import { mediaRoutes } from './media';
import { createRegistry } from './methods';
import { geoRoutes } from './methods/geo';
import { pushRoutes } from './pushChannel';
import { routePageRoutes } from './routePage';
import { ServiceRuntime } from './runtime';
import { smsLine, smsRoutes } from './sms';
import { DEFAULT_SETTINGS, type ServiceSettings } from './settings';
import { testControlRoutes } from './testControl';
import { uploadRoutes } from './uploads';
import { webRoutes } from './web';

export interface ServiceOptions {
  /** Adds the `/__test/` control endpoints (faults, request log, reset, settings). */
  test: boolean;
  /** The built app to serve; without it only the service's own routes answer. */
  distDir?: string;
  settings?: Partial<ServiceSettings>;
  /** The service's clock in milliseconds; tests pass their own. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The in-memory state of this service instance. */
    devService: ServiceRuntime;
  }
}

/** The local service, ready to `listen` or `inject`. Every instance has its own fresh data. */
export function createService(opts: ServiceOptions): FastifyInstance {
  const runtime = new ServiceRuntime(opts.test, { ...DEFAULT_SETTINGS, ...opts.settings }, opts.now ?? Date.now);
  const app = Fastify({ logger: opts.logger ?? false });
  app.decorate('devService', runtime);
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  void app.register(apiRoutes(runtime, createRegistry()));
  void app.register(mediaRoutes(runtime));
  void app.register(pushRoutes(runtime));
  void app.register(geoRoutes(runtime));
  void app.register(uploadRoutes(runtime));
  void app.register(routePageRoutes(runtime));
  // Outside tests the terminal is the phone the SMS passwords arrive on.
  smsRoutes(app, runtime, opts.test ? undefined : (sms) => console.log(smsLine(sms)));
  if (opts.test) void app.register(testControlRoutes(runtime));
  webRoutes(app, opts.distDir);
  return app;
}
