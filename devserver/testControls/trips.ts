import type { FastifyInstance } from 'fastify';
import type { ServiceRuntime } from '../state/runtime';
import { tripsOf } from '../market/trips';

/**
 * `POST /__test/trips/propose` (test mode only): the owners make every pending proposal now instead of
 * after the delay. Answers `{ ok: true, trips: [ids] }`, the trips that got proposals.
 */
export function tripsTestRoutes(runtime: ServiceRuntime) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    app.post('/__test/trips/propose', () => {
      const { state } = runtime;
      return { ok: true, trips: tripsOf(state).settle(state.market, state.users, runtime.now(), true) };
    });
    done();
  };
}
