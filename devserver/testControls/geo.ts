/*
 * Adds a test-mode route that sets or removes one driver's override of whether positions are asked
 * for. The body is checked before the user is looked up by login, and the answer is read back
 * through `shouldSendGeo` after the change.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isPlainObject } from '../http/envelope';
import { geoOf, shouldSendGeo } from '../methods/geo';
import type { ServiceRuntime } from '../state/runtime';

const refuse = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

/** In test mode `POST /__test/geo {login, shouldSend}`: whether a driver's app is asked for positions. */
export function geoTestRoutes(runtime: ServiceRuntime) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    if (runtime.test) {
      app.post('/__test/geo', (req, reply) => {
        const body = req.body;
        if (!isPlainObject(body)) return refuse(reply, 'body must be a JSON object');
        const { login, shouldSend } = body;
        if (typeof login !== 'string') return refuse(reply, 'login must be a text');
        // A missing `shouldSend` is undefined, not null, so it gets a 400: an override goes only
        // on an explicit null.
        if (shouldSend !== null && typeof shouldSend !== 'boolean') {
          return refuse(reply, 'shouldSend must be true, false, or null to follow the cargo data');
        }
        const user = [...runtime.state.users.values()].find((u) => u.login === login);
        if (!user) return reply.code(404).send({ error: 'no user with that login' });
        const { shouldSend: overrides } = geoOf(runtime.state);
        if (shouldSend === null) overrides.delete(user.id);
        else overrides.set(user.id, shouldSend);
        return { login, shouldSend: shouldSendGeo(runtime.state, user.id) };
      });
    }
    // Called in both modes, as Fastify waits for it before it goes on loading.
    done();
  };
}
