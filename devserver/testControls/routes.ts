/*
 * Builds a Fastify plugin whose handlers read and change the one `ServiceRuntime` they are given,
 * while the service runs. Payloads are checked in full before anything is changed, and a refused
 * one answers 400 with an `error` text. The owner, market and trip controls are nested plugins
 * over the same runtime.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { METHOD_LIST } from '../../src/server/Methods';
import { isPlainObject } from '../http/envelope';
import { DEFAULT_SLOW_MS, FAULT_KINDS, type FaultKind } from './faults';
import { ownerTestRoutes } from './owners';
import { marketTestRoutes } from './market';
import type { ServiceRuntime } from '../state/runtime';
import type { RuntimeSettings } from '../state/settings';
import { tripsTestRoutes } from './trips';

const MAX_DELAY_MS = 120_000;

/**
 * Both bounds are inclusive. Strings, fractions, NaN and integers beyond the safe range fail:
 * `'12'` is refused where 12 passes.
 */
const isWhole = (v: unknown, min: number, max = Number.MAX_SAFE_INTEGER): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= min && v <= max;

const refuse = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

/**
 * Fields are picked by name, so a new setting must be added here and to `allowed` below.
 */
const runtimeSettings = (runtime: ServiceRuntime): RuntimeSettings => ({
  androidBuild: runtime.settings.androidBuild,
  sessionTtlSec: runtime.settings.sessionTtlSec,
});

/** Control endpoints for tests, under `/__test/`. Registered only in test mode. */
export function testControlRoutes(runtime: ServiceRuntime) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    app.post('/__test/reset', () => {
      runtime.reset();
      return { ok: true };
    });

    app.post('/__test/fault', (req, reply) => {
      const body = req.body;
      if (!isPlainObject(body)) return refuse(reply, 'body must be a JSON object');
      // The default replaces only a missing `times`; an explicit null stays null and is refused.
      const { method, kind, times = 1, delayMs } = body;
      if (typeof method !== 'string' || !(METHOD_LIST as readonly string[]).includes(method)) {
        return refuse(reply, 'method must be one of the server methods');
      }
      if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
        return refuse(reply, `kind must be one of ${FAULT_KINDS.join(', ')}`);
      }
      if (!isWhole(times, 1, 1000)) return refuse(reply, 'times must be a whole number from 1 to 1000');
      if (delayMs !== undefined && !isWhole(delayMs, 0, MAX_DELAY_MS)) {
        return refuse(reply, `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`);
      }
      const faultKind = kind as FaultKind;
      // `??` keeps an explicit 0: `slow` with `delayMs: 0` does not wait, while `slow` without it
      // gets `DEFAULT_SLOW_MS`.
      const delay = delayMs ?? (faultKind === 'slow' ? DEFAULT_SLOW_MS : 0);
      runtime.faults.add(method, { kind: faultKind, delayMs: delay }, times);
      return { ok: true };
    });

    app.get('/__test/settings', () => runtimeSettings(runtime));

    app.post('/__test/settings', (req, reply) => {
      const body = req.body;
      if (!isPlainObject(body)) return refuse(reply, 'body must be a JSON object');
      const allowed: readonly string[] = ['androidBuild', 'sessionTtlSec'];
      // A misspelt setting is refused instead of silently doing nothing.
      const unknown = Object.keys(body).filter((k) => !allowed.includes(k));
      if (unknown.length > 0) return refuse(reply, `unknown settings: ${unknown.join(', ')}`);
      const { androidBuild, sessionTtlSec } = body;
      if (androidBuild !== undefined && !isWhole(androidBuild, 0))
        return refuse(reply, 'androidBuild must be a whole number');
      if (sessionTtlSec !== undefined && !isWhole(sessionTtlSec, 0))
        return refuse(reply, 'sessionTtlSec must be a whole number');
      // Written only after both checks: `{ androidBuild: 12, sessionTtlSec: -1 }` answers 400 and
      // leaves the build number alone.
      if (androidBuild !== undefined) runtime.settings.androidBuild = androidBuild;
      if (sessionTtlSec !== undefined) runtime.settings.sessionTtlSec = sessionTtlSec;
      return runtimeSettings(runtime);
    });

    app.get('/__test/requests', () => runtime.requests);

    app.post('/__test/requests/clear', () => {
      // Emptied in place, so other holders of this array see it cleared too.
      runtime.requests.length = 0;
      return { ok: true };
    });
    void app.register(ownerTestRoutes(runtime));
    void app.register(marketTestRoutes(runtime));
    void app.register(tripsTestRoutes(runtime));
    // Fastify does not finish loading a callback-style plugin until `done` is called.
    done();
  };
}
