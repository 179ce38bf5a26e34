import type { FastifyInstance, FastifyReply } from 'fastify';
import { attached } from '../state/attached';
import { isPlainObject } from '../http/envelope';
import type { ServiceRuntime, ServiceState } from '../state/runtime';
import { completeTransportation, hireDriver, OwnerActionError } from './notifications';

const refuse = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

function act<T>(reply: FastifyReply, run: () => T): T | FastifyReply {
  try {
    return run();
  } catch (e) {
    if (e instanceof OwnerActionError) return refuse(reply, e.status, e.message);
    throw e;
  }
}

/**
 * The owner's side at once, for tests (test mode only):
 * - `POST /__test/hire` `{ idCargo, login? }`: the owner hires the driver with that login, or the first of
 *   the service's drivers who applied; answers `{ idDriver, idNotification, pushed }`.
 * - `POST /__test/complete` `{ idCargo }`: the owner completes the transportation, which then waits for the
 *   carrier's mark; answers `{ idNotification }`.
 */
export function ownerTestRoutes(runtime: ServiceRuntime) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    app.post('/__test/hire', (req, reply) => {
      const body = req.body;
      if (!isPlainObject(body)) return refuse(reply, 400, 'body must be a JSON object');
      const { idCargo, login } = body;
      if (!isId(idCargo)) return refuse(reply, 400, 'idCargo must be a cargo id');
      if (login !== undefined && typeof login !== 'string') return refuse(reply, 400, 'login must be a text');
      const driver = login === undefined ? undefined : [...runtime.state.users.values()].find((u) => u.login === login);
      if (login !== undefined && !driver) return refuse(reply, 404, 'no user with that login');
      return act(reply, () => {
        const hired = hireDriver(runtime, idCargo, driver?.id);
        return { idDriver: hired.idDriver, idNotification: hired.notification.id, pushed: hired.pushed };
      });
    });

    app.post('/__test/complete', (req, reply) => {
      const body = req.body;
      if (!isPlainObject(body)) return refuse(reply, 400, 'body must be a JSON object');
      const { idCargo } = body;
      if (!isId(idCargo)) return refuse(reply, 400, 'idCargo must be a cargo id');
      return act(reply, () => ({ idNotification: completeTransportation(runtime, idCargo).id }));
    });
    done();
  };
}

// Outside tests the owners decide by themselves: an application made while the service runs is answered
// by hiring its driver a while later. The applications the market was seeded with wait for ever, or every
// seeded cargo would be handed out in the first minute.

interface Watch {
  /** `cargo:driver` pairs present when the state was first looked at. */
  readonly seeded: Set<string>;
  /** When each later application was first seen, in milliseconds. */
  readonly seen: Map<string, number>;
}


function applications(state: ServiceState): string[] {
  const pairs: string[] = [];
  for (const cargo of state.market.cargoes.values()) {
    for (const idDriver of cargo.respondents) pairs.push(`${cargo.id}:${idDriver}`);
  }
  return pairs;
}

const watchOf = attached((state: ServiceState): Watch => ({ seeded: new Set(applications(state)), seen: new Map() }), 'ownerWatch');

/** One look at the market: hires the driver of each application older than `delayMs`. Gives the hires made. */
export function ownerDecisions(runtime: ServiceRuntime, delayMs: number): { idCargo: number; idDriver: number }[] {
  const { state } = runtime;
  const watch = watchOf(state);
  const now = runtime.now();
  const hires: { idCargo: number; idDriver: number }[] = [];
  const current = new Set(applications(state));
  for (const key of watch.seen.keys()) if (!current.has(key)) watch.seen.delete(key);
  for (const key of current) {
    if (watch.seeded.has(key)) continue;
    const since = watch.seen.get(key);
    if (since === undefined) {
      watch.seen.set(key, now);
      continue;
    }
    if (now - since < delayMs) continue;
    watch.seen.delete(key);
    const [idCargo, idDriver] = key.split(':').map(Number) as [number, number];
    try {
      hireDriver(runtime, idCargo, idDriver);
      hires.push({ idCargo, idDriver });
    } catch (e) {
      // Taken by another driver meanwhile, or withdrawn: the owner has nothing to decide.
      if (!(e instanceof OwnerActionError)) throw e;
    }
  }
  return hires;
}

const TICK_MS = 2000;

/** Runs the owners' decisions every few seconds while the service runs; each hire is told to `report`. */
export function ownerSimulation(runtime: ServiceRuntime, delayMs: number, report: (line: string) => void) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    const timer = setInterval(() => {
      for (const h of ownerDecisions(runtime, delayMs)) report(`Owner of cargo ${h.idCargo} hired driver ${h.idDriver}`);
    }, TICK_MS);
    timer.unref();
    app.addHook('onClose', (_instance, hookDone) => {
      clearInterval(timer);
      hookDone();
    });
    done();
  };
}
