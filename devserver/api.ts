/*
 * Takes each API call through one POST route and keeps its body as raw text until the envelope is
 * checked. In test mode the call is first logged and may be delayed or answered by an injected
 * fault. Otherwise answer finds the method, reads the envelope, settles who the user is and runs
 * the handler. A ServiceError thrown on the way is sent in the request's language; other errors go
 * on to the error handler.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { langOf, parseJson, readEnvelope } from './envelope';
import { authRequired, badRequest, ErrorCodes, internalError, type Lang, ServiceError, unknownMethod } from './errors';
import type { Fault } from './faults';
import { rememberLang } from './market/notifications';
import type { MethodContext, MethodRegistry, MethodResult } from './methods/registry';
import type { ServiceRuntime } from './runtime';

// Pictures come as Base64 inside the envelope (sign-up avatar), so the limit is above Fastify's 1 MB.
const BODY_LIMIT = 12 * 1024 * 1024;

interface Params {
  version: string;
  method: string;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** `POST /api/<version>/<Method>`: the server's one request form. Register under no prefix. */
export function apiRoutes(runtime: ServiceRuntime, registry: MethodRegistry) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    // The body is read as text whatever its declared type: the envelope is checked here, and the
    // test log keeps the exact text.
    app.removeAllContentTypeParsers();
    // Passing the text on unparsed lets broken JSON reach the route, where parseJson refuses it in
    // the service's own error form.
    app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, parsed) => {
      parsed(null, body);
    });

    // Also catches failures from before the route runs, such as a body over the limit. No text has
    // been read then, so langOf gets an empty string and gives the fallback language.
    app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
      const lang = langOf(typeof req.body === 'string' ? req.body : '');
      const status = err.statusCode ?? 500;
      // A client error keeps its status but takes the bad-request code and texts: a 13 MB body is
      // still answered with 413. An error without a status counts as 500 and is logged.
      if (status >= 400 && status < 500) {
        return sendError(reply, new ServiceError(status, ErrorCodes.BAD_REQUEST, badRequest().texts), lang);
      }
      req.log.error(err);
      return sendError(reply, internalError(), lang);
    });

    app.post<{ Params: Params }>('/api/:version/:method', async (req, reply) => {
      const { version, method } = req.params;
      const body = typeof req.body === 'string' ? req.body : '';
      const lang = langOf(body);

      let fault: Fault | undefined;
      if (runtime.test) {
        // Recorded before the fault is taken, so a call that ends in a dropped connection is still
        // in the log.
        runtime.requests.push({ method, version, contentType: req.headers['content-type'] ?? null, body });
        fault = runtime.faults.take(method);
        if (fault && fault.delayMs > 0) await sleep(fault.delayMs);
        if (fault && sendFault(fault, req, reply, lang)) return reply;
      }

      try {
        const result = await answer(runtime, registry, method, body);
        // The method has already run by now: with nodata its changes to the state stand, and only
        // the returned data is withheld.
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
  body: string,
): Promise<MethodResult> {
  // Looked up before the body is parsed, so an unknown method sent with broken JSON is reported as
  // unknown.
  const def = registry.get(method);
  if (!def) throw unknownMethod();
  const envelope = readEnvelope(parseJson(body));
  const { state } = runtime;
  const base: MethodContext = {
    envelope,
    data: envelope.data,
    lang: envelope.lang,
    state,
    settings: runtime.settings,
    now: runtime.now,
  };
  const claim = envelope.user;
  const found = claim ? state.users.get(claim.id) : undefined;
  // Nothing about the user is taken from the client: only a live credential for that id and login counts.
  const user = claim && found && found.login === claim.login && state.sessions.check(claim) ? found : undefined;
  if (user) rememberLang(state, user.id, envelope.lang);
  // A claim that did not hold is an error just for methods that need sign-in; the others run with
  // user undefined.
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
      // Hijacking tells Fastify that no reply will come from it; destroying the socket then leaves
      // the client with a broken connection instead of a status.
      reply.hijack();
      req.raw.socket.destroy();
      return true;
  }
}

function sendError(reply: FastifyReply, err: ServiceError, lang: Lang): FastifyReply {
  return reply.code(err.status).type('application/json; charset=utf-8').send(err.body(lang));
}
