import type { FastifyInstance } from 'fastify';
import { attached } from '../state/attached';
import type { ServiceRuntime, ServiceState } from '../state/runtime';
import { hireDriver, OwnerActionError } from './notifications';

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

const watchOf = attached(
  (state: ServiceState): Watch => ({ seeded: new Set(applications(state)), seen: new Map() }),
  'ownerWatch',
);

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
      for (const h of ownerDecisions(runtime, delayMs))
        report(`Owner of cargo ${h.idCargo} hired driver ${h.idDriver}`);
    }, TICK_MS);
    timer.unref();
    app.addHook('onClose', (_instance, hookDone) => {
      clearInterval(timer);
      hookDone();
    });
    done();
  };
}
