import type { FastifyInstance, FastifyReply } from 'fastify';
import { isPlainObject } from '../http/envelope';
import type { ServiceRuntime } from '../state/runtime';
import { completeTransportation, hireDriver, OwnerActionError } from '../market/notifications';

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
