import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { langOf, parseJson, readEnvelope } from './envelope';
import {
  authRequired,
  ErrorCodes,
  internalError,
  type Lang,
  ServiceError,
  serviceErrorOf,
  unknownMethod,
  unsupportedMediaType,
} from './errors';
import type { Fault } from '../testControls/faults';
import { langOfHeaders, refuse } from './guard';
import { rememberLang } from '../market/notifications';
import type { MethodContext, MethodRegistry, MethodResult } from '../methods/registry';
import type { ServiceRuntime } from '../state/runtime';

// Pictures come as Base64 inside the envelope (an avatar of at most 2 MB is 2.7 MB as text), so the
// limit is above Fastify's 1 MB.
export const BODY_LIMIT = 4 * 1024 * 1024;

/** Only a JSON body: a page of another site can send a plain-text form without asking first. */
const isJsonType = (header: string | undefined) => header?.split(';')[0]?.trim().toLowerCase() === 'application/json';

interface Params {
  version: string;
  method: string;
}

type Parsed = { value: unknown } | { error: ServiceError };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** `POST /api/<version>/<Method>`: the server's one request form. Register under no prefix. */
export function apiRoutes(runtime: ServiceRuntime, registry: MethodRegistry) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    // The body is read as text and parsed once, in the handler: the test log keeps the exact text.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, parsed) => {
      parsed(null, body);
    });
    app.addHook('onRequest', (req, reply, done) => {
      if (!isJsonType(req.headers['content-type'])) {
        void refuse(reply, unsupportedMediaType(), langOfHeaders(req));
        return;
      }
      done();
    });

    app.setErrorHandler((err, req, reply) => {
      const answer = serviceErrorOf(err);
      if (answer.status >= 500) req.log.error(err);
      return sendError(reply, answer, langOfHeaders(req));
    });

    app.post<{ Params: Params }>('/api/:version/:method', async (req, reply) => {
      const { version, method } = req.params;
      const text = typeof req.body === 'string' ? req.body : '';
      let body: Parsed;
      try {
        body = { value: parseJson(text) };
      } catch (err) {
        body = { error: serviceErrorOf(err) };
      }
      const lang: Lang = 'value' in body ? langOf(body.value) : langOfHeaders(req);

      let fault: Fault | undefined;
      if (runtime.test) {
        runtime.logRequest({ method, version, contentType: req.headers['content-type'] ?? null, body: text });
        fault = runtime.faults.take(method);
        if (fault && fault.delayMs > 0) await sleep(fault.delayMs);
        if (fault && sendFault(fault, req, reply, lang)) return reply;
      }

      try {
        const result = await answer(runtime, registry, method, body, req.ip);
        const data = fault?.kind === 'nodata' ? null : result.data;
        return reply.code(200).send(result.user ? { data, user: result.user } : { data });
      } catch (err) {
        if (err instanceof ServiceError) return sendError(reply, err, lang);
        throw err;
      }
    });
    done();
  };
}

async function answer(
  runtime: ServiceRuntime,
  registry: MethodRegistry,
  method: string,
  body: Parsed,
  remoteAddress: string,
): Promise<MethodResult> {
  const def = registry.get(method);
  if (!def) throw unknownMethod();
  if ('error' in body) throw body.error;
  const envelope = readEnvelope(body.value);
  const { state } = runtime;
  const base: MethodContext = {
    envelope,
    data: envelope.data,
    lang: envelope.lang,
    state,
    settings: runtime.settings,
    now: runtime.now,
    pause: runtime.pause,
    remoteAddress: remoteAddress.replace(/^::ffff:/i, ''),
  };
  const claim = envelope.user;
  const found = claim ? state.users.get(claim.id) : undefined;
  // Nothing about the user is taken from the client: only a live credential for that id and login counts,
  // and only in the application it was issued to (a driver's credential opens nothing in the owners' app).
  const user =
    claim && found && found.login === claim.login && state.sessions.check(claim, envelope.type) ? found : undefined;
  if (user) rememberLang(state, user.id, envelope.lang);
  if (def.auth) {
    if (!user || !claim) throw authRequired();
    return def.handle({ ...base, user, claim });
  }
  return def.handle({ ...base, user });
}

/** Answers the injected fault, or returns false when the call should go on (slow, nodata). */
function sendFault(fault: Fault, req: FastifyRequest, reply: FastifyReply, lang: Lang): boolean {
  switch (fault.kind) {
    case 'slow':
    case 'nodata':
      return false;
    case '500json':
      void sendError(reply, internalError(ErrorCodes.INJECTED), lang);
      return true;
    case '500plain':
      void reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
      return true;
    case 'nonjson':
      void reply.code(200).type('text/html; charset=utf-8').send('<html><body><h1>Bad Gateway</h1></body></html>');
      return true;
    case 'drop':
      reply.hijack();
      req.raw.socket.destroy();
      return true;
  }
}

function sendError(reply: FastifyReply, err: ServiceError, lang: Lang): FastifyReply {
  return reply.code(err.status).type('application/json; charset=utf-8').send(err.body(lang));
}
