import type { FastifyInstance, FastifyReply } from 'fastify';
import { isPlainObject } from '../http/envelope';
import type { ServiceRuntime } from '../state/runtime';
import { DEMO_IDS } from '../state/model';
import { CargoStatuses, CURRENT_STATUSES, isCargoStatus, OPEN_STATUSES, type CargoStatusId } from '../market/catalog';
import type { Market } from '../market/market';

const refuse = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** Marks every finished transportation of the car rated, but those named, which become finished and unrated. */
function setUnrated(market: Market, idCar: number, ids: readonly number[]): void {
  for (const cargo of market.cargoes.values()) {
    if (cargo.idCar === idCar && cargo.status === CargoStatuses.COMPLETED && !cargo.wasMarked) {
      cargo.wasMarked = true;
      cargo.mark = 5;
    }
  }
  for (const id of ids) {
    const cargo = market.cargoes.get(id);
    if (!cargo) continue;
    cargo.status = CargoStatuses.COMPLETED;
    cargo.idCar = idCar;
    cargo.wasMarked = false;
    cargo.mark = 0;
  }
}

/** Statuses only a hired cargo can have. */
const HIRED: readonly CargoStatusId[] = [
  ...CURRENT_STATUSES,
  CargoStatuses.COMPLETED,
  CargoStatuses.REFUSED_BY_CARRIER,
];

/**
 * A status set by hand: an open status frees the cargo; a status of a hired cargo gives a cargo without
 * a carrier to the demo driver's car, so it moves into that driver's current tab or archive.
 */
function setStatus(market: Market, id: number, status: CargoStatusId, idCar: number): void {
  const cargo = market.cargoes.get(id);
  if (!cargo) return;
  cargo.status = status;
  if (OPEN_STATUSES.includes(status)) cargo.idCar = null;
  else if (HIRED.includes(status) && cargo.idCar === null) cargo.idCar = idCar;
}

/**
 * `POST /__test/market` (test mode only) reshapes the market for a journey, for the demo driver with a car:
 * - `unrated: [ids]`: exactly these cargoes wait for his mark (finished, carried by his car, no mark);
 *   his other finished ones count as rated;
 * - `clearUnrated: true`: nothing waits for his mark, so no rating prompt comes at start;
 * - `setStatus: {id, status}`: sets a cargo's status (1 to 12), see `setStatus` above.
 * Answers `{ ok: true, unrated: [ids] }`, the cargoes now waiting for his mark.
 */
export function marketTestRoutes(runtime: ServiceRuntime) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    app.post('/__test/market', (req, reply) => {
      const body = req.body;
      if (!isPlainObject(body)) return refuse(reply, 'body must be a JSON object');
      const allowed: readonly string[] = ['unrated', 'clearUnrated', 'setStatus'];
      const unknown = Object.keys(body).filter((k) => !allowed.includes(k));
      if (unknown.length > 0) return refuse(reply, `unknown fields: ${unknown.join(', ')}`);
      const { market } = runtime.state;
      const { unrated, clearUnrated, setStatus: statusChange } = body;

      if (unrated !== undefined && (!Array.isArray(unrated) || !unrated.every(isId))) {
        return refuse(reply, 'unrated must be a list of cargo ids');
      }
      const missing = (unrated ?? []).filter((id) => !market.cargoes.has(id));
      if (missing.length > 0) return refuse(reply, `no cargoes ${missing.join(', ')}`);
      if (clearUnrated !== undefined && clearUnrated !== true) return refuse(reply, 'clearUnrated must be true');
      if (clearUnrated && unrated) return refuse(reply, 'unrated and clearUnrated exclude each other');
      let change: { id: number; status: CargoStatusId } | undefined;
      if (statusChange !== undefined) {
        if (!isPlainObject(statusChange)) return refuse(reply, 'setStatus must be {id, status}');
        const { id, status } = statusChange;
        if (!isId(id) || !market.cargoes.has(id)) return refuse(reply, 'setStatus.id must be a cargo id');
        if (typeof status !== 'number' || !isCargoStatus(status))
          return refuse(reply, 'setStatus.status must be 1 to 12');
        change = { id, status };
      }

      if (change) setStatus(market, change.id, change.status, DEMO_IDS.car);
      if (unrated) setUnrated(market, DEMO_IDS.car, unrated);
      if (clearUnrated) setUnrated(market, DEMO_IDS.car, []);
      const driver = runtime.state.users.get(DEMO_IDS.driver);
      return { ok: true, unrated: driver ? market.unrated(driver).map((c) => c.id) : [] };
    });
    done();
  };
}
