import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { apiRoutes } from './http/api';
import { isPlainObject } from './http/envelope';
import { codeForStatus, ErrorCodes, serviceErrorOf, urlTooLong } from './http/errors';
import { installGuard, langOfHeaders, refuse } from './http/guard';
import { geoTestRoutes } from './testControls/geo';
import { ownerSimulation } from './market/ownerSimulation';
import { mediaRoutes } from './http/media';
import { createRegistry } from './methods';
import { geoPageRoutes } from './dev/geo';
import { pushRoutes } from './http/pushChannel';
import { routePageRoutes } from './http/routePage';
import { ServiceRuntime } from './state/runtime';
import { smsLine, smsRoutes } from './dev/sms';
import { DEFAULT_SETTINGS, type ServiceSettings } from './state/settings';
import { testControlRoutes } from './testControls/routes';
import { uploadRoutes } from './http/uploads';
import { webRoutes } from './http/web';

export interface ServiceOptions {
  /** Adds the `/__test/` control endpoints (faults, request log, reset, settings). */
  test: boolean;
  /** The built app to serve; without it only the service's own routes answer. */
  distDir?: string;
  settings?: Partial<ServiceSettings>;
  /** The service's clock in milliseconds; tests pass their own. */
  now?: () => number;
  /** How the service waits when it slows a client down; tests pass one that only records. */
  pause?: (ms: number) => Promise<void>;
  logger?: FastifyServerOptions['logger'];
  /** Outside test mode: how long a cargo owner takes to hire a driver who applied (default 20 s). */
  ownerDecisionMs?: number;
  /** Bounds of connections and requests in time and number; tests shorten them. */
  timeouts?: Partial<ConnectionLimits>;
  /** The file the state is kept in across restarts, loaded at start unless `fresh`; none keeps it in memory only. */
  stateFile?: { path: string; fresh: boolean; warn: (line: string) => void };
}

export interface ConnectionLimits {
  /** The whole request, head and body, must have come by then: the app gives up on an upload after 120 s. */
  requestMs: number;
  headersMs: number;
  /** How often open requests are held against `requestMs`. */
  checkEveryMs: number;
  /** A connection on which nothing moves this long is closed; a held answer in test mode waits at most 120 s. */
  idleMs: number;
  /** Connections open at once from one address: a browser uses a few, a waiting one holds one. */
  connectionsPerAddress: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestMs: 120_000,
  headersMs: 30_000,
  checkEveryMs: 5_000,
  idleMs: 180_000,
  connectionsPerAddress: 64,
};

/** Closes, at once and unanswered, a connection beyond the address's share. */
function capConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The in-memory state of this service instance. */
    devService: ServiceRuntime;
  }
}

/** Answers that come from the service's data, never from a cache. */
const UNCACHED = /^\/(api|push|__test|dev)(\/|$)/;

/** The local service, ready to `listen` or `inject`. Every instance has its own fresh data. */
export function createService(opts: ServiceOptions): FastifyInstance {
  const settings = { ...DEFAULT_SETTINGS, ...opts.settings };
  const runtime = new ServiceRuntime(opts.test, settings, opts.now ?? Date.now, opts.pause, opts.stateFile);
  const limits = { ...CONNECTION_LIMITS, ...opts.timeouts };
  const app = Fastify({
    logger: opts.logger ?? false,
    // Without these a body sent a byte at a time holds its connection for ever.
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    http: {
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      connectionsCheckingInterval: limits.checkEveryMs,
    },
    // Fastify answers a malformed or over-long address itself, before any hook; it gets our error form too.
    frameworkErrors: (err, req, reply) => {
      const answer = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? urlTooLong() : serviceErrorOf({ statusCode: 400 });
      // No hook runs for these, so the headers every answer gets are set here.
      reply.headers({
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'Cache-Control': 'no-store',
      });
      void refuse(reply, answer, langOfHeaders(req));
    },
  });
  app.decorate('devService', runtime);
  capConnections(app.server, limits.connectionsPerAddress);

  // Hooks first: plugins registered below inherit them, so every route (also those added later) is covered.
  installGuard(app, { extraHosts: settings.extraHosts, devToken: runtime.devToken });
  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (UNCACHED.test(req.servicePath)) reply.header('Cache-Control', 'no-store');
  });
  // Every error answer carries a code a client can branch on, whichever route made it.
  app.addHook('preSerialization', async (_req, reply, payload) => {
    if (reply.statusCode < 400 || !isPlainObject(payload) || typeof payload.errorCode === 'string') return payload;
    return { error: 'error', ...payload, errorCode: codeForStatus(reply.statusCode) };
  });
  app.setErrorHandler((err, req, reply) => {
    const answer = serviceErrorOf(err);
    if (answer.code === ErrorCodes.INTERNAL) req.log.error(err);
    return refuse(reply, answer, langOfHeaders(req));
  });

  const { saver } = runtime;
  if (saver) {
    // Every answer may follow a change, and the owners' side changes the market on its own between requests.
    app.addHook('onResponse', (_req, _reply, done) => {
      saver.schedule();
      done();
    });
    const tick = setInterval(() => saver.schedule(), 2000);
    tick.unref();
    app.addHook('onClose', (_instance, done) => {
      clearInterval(tick);
      saver.saveNow();
      done();
    });
  }

  void app.register(apiRoutes(runtime, createRegistry()));
  void app.register(mediaRoutes(runtime));
  void app.register(pushRoutes(runtime));
  void app.register(geoPageRoutes(runtime));
  void app.register(geoTestRoutes(runtime));
  void app.register(uploadRoutes(runtime));
  void app.register(routePageRoutes(runtime));
  // Outside tests the terminal is the phone the SMS passwords arrive on.
  smsRoutes(app, runtime, opts.test ? undefined : (sms) => console.log(smsLine(sms)));
  if (opts.test) void app.register(testControlRoutes(runtime));
  else void app.register(ownerSimulation(runtime, opts.ownerDecisionMs ?? 20_000, (line) => console.log(line)));
  webRoutes(app, opts.distDir, { apiOrigin: settings.apiOrigin, routeOrigin: settings.routeOrigin });
  return app;
}
