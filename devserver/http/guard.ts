import { timingSafeEqual } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  FALLBACK_LANG,
  foreignHost,
  foreignOrigin,
  forbidden,
  isLang,
  notFound,
  type Lang,
  type ServiceError,
} from './errors';

// Who may talk to the service: requests must name one of the addresses it listens on (a page whose
// name was rebound to this machine sends its own name), writes must come from the service's own pages
// or from no page at all, and the developer pages (which show passwords) from this machine or with
// the token printed in its terminal.

export interface BoundAddress {
  address: string;
  port: number;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

export function isLoopbackIp(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(ip);
}

const isWildcard = (ip: string) => ip === '0.0.0.0' || ip === '::';

const hostOf = (ip: string) => (ip.includes(':') ? `[${ip.toLowerCase()}]` : ip);

/** Every address of this machine's network interfaces, as a Host header names it. */
export function interfaceHosts(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((i) => (i ? [hostOf(i.address.replace(/%.*$/, ''))] : []));
}

/** Whether any bound address reaches beyond this machine. */
export function listensWider(bound: readonly BoundAddress[]): boolean {
  return bound.some((b) => !isLoopbackIp(b.address));
}

/**
 * Whether a Host header's name is one of the service's: a page whose name was made to point at this
 * machine still sends its own name. The port is not part of it: no other site's name gets in on any port.
 * Before the service listens (tests that inject requests) it is reachable only from inside the process,
 * and the loopback names are its names.
 */
export function allowedHosts(
  bound: readonly BoundAddress[],
  extraNames: readonly string[] = [],
  interfaces: () => string[] = interfaceHosts,
): (host: string) => boolean {
  const names = new Set<string>(bound.length === 0 ? LOOPBACK_NAMES : []);
  for (const b of bound) {
    const hosts = isWildcard(b.address)
      ? [...LOOPBACK_NAMES, ...interfaces(), ...extraNames]
      : isLoopbackIp(b.address)
        ? [...LOOPBACK_NAMES, ...extraNames]
        : [hostOf(b.address), ...extraNames];
    for (const h of hosts) names.add(h.toLowerCase());
  }
  return (host) => names.has(host);
}

/** Host and port of a Host header or an origin's authority (port undefined when not written); undefined when it is not one. */
export function parseAuthority(text: string): { host: string; port: number | undefined } | undefined {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(text.trim());
  if (!m?.[1]) return undefined;
  const port = m[2] === undefined ? undefined : Number(m[2]);
  return port === undefined || port <= 65535 ? { host: m[1].toLowerCase(), port } : undefined;
}

/**
 * Whether an `Origin` header is the origin the request was sent to (the page is the service's own).
 * A Host without a port is the default port of whichever scheme the page used (a proxy may have added HTTPS).
 */
export function isSameOrigin(origin: string, host: { host: string; port: number | undefined }): boolean {
  const m = /^(https?):\/\/([^/]+)$/i.exec(origin);
  if (!m?.[1] || !m[2]) return false;
  const authority = parseAuthority(m[2]);
  if (!authority || authority.host !== host.host) return false;
  const defaultPort = m[1].toLowerCase() === 'https' ? 443 : 80;
  return (authority.port ?? defaultPort) === (host.port ?? defaultPort);
}

/** The language of an answer given before the body is read. */
export function langOfHeaders(req: FastifyRequest): Lang {
  const header = req.headers['accept-language'];
  const first = typeof header === 'string' ? header.split(',')[0]?.trim().slice(0, 2).toLowerCase() : undefined;
  return isLang(first) ? first : FALLBACK_LANG;
}

export function refuse(reply: FastifyReply, err: ServiceError, lang: Lang): FastifyReply {
  return reply.code(err.status).type('application/json; charset=utf-8').send(err.body(lang));
}

const SAFE_METHODS = ['GET', 'HEAD', 'OPTIONS'];

/** The service's pages for developers and tests: they show passwords and credentials. */
const PRIVATE_PATH = /^\/(dev|__test)(\/|$)/;

/** Source maps stay on the machine that built the app: the service hands out the app, not its sources. */
const SOURCE_MAP = /\.map$/;

const MAX_DECODINGS = 4;

/**
 * The path as any reader of it may take it, for the decisions made by prefix: decoded until nothing
 * changes (a router decodes once, a file server or proxy behind it again), backslashes as slashes,
 * `;` parameters, dot segments, doubled slashes and trailing dots and slashes gone, in lower case.
 * It may name more than the router routes, never less, so a rule written for one spelling holds for all.
 */
export function normalisedPath(url: string): string {
  let path = url.split(/[?#]/, 1)[0] ?? '';
  for (let i = 0; i < MAX_DECODINGS && /%[0-9a-f]{2}/i.test(path); i++) {
    try {
      path = decodeURIComponent(path);
    } catch {
      // A malformed escape is refused by the router; what is left is read as it stands.
      break;
    }
    path = path.split(/[?#]/, 1)[0] ?? '';
  }
  const segments: string[] = [];
  for (const raw of path.replaceAll('\\', '/').split('/')) {
    let segment = raw.split(';', 1)[0] ?? '';
    // Some file systems drop trailing dots and spaces: "x.map." is "x.map" there.
    if (segment !== '.' && segment !== '..') segment = segment.replace(/[.\s]+$/, '');
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment.toLowerCase());
  }
  return `/${segments.join('/')}`;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** `normalisedPath` of the request's address, set before any route runs. */
    servicePath: string;
  }
}

export function sameToken(given: unknown, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface GuardOptions {
  /** Host names beyond the bound addresses (a name of this machine on the network). */
  extraHosts: readonly string[];
  /** Opens the developer pages to requests from other machines. */
  devToken: string;
}

export function boundAddresses(app: FastifyInstance): BoundAddress[] {
  return app.addresses().flatMap((a) => (typeof a === 'string' ? [] : [{ address: a.address, port: a.port }]));
}

/** Installs the checks on every request of the service; register before any route. */
export function installGuard(app: FastifyInstance, opts: GuardOptions): void {
  app.decorateRequest('servicePath', '');
  let allowed = allowedHosts([], opts.extraHosts);
  app.addHook('onListen', (done) => {
    allowed = allowedHosts(boundAddresses(app), opts.extraHosts);
    done();
  });

  app.addHook('onRequest', (req, reply, done) => {
    // Every decision by path below and in the routes reads this one view, never the raw address.
    const path = normalisedPath(req.url);
    req.servicePath = path;
    const lang = langOfHeaders(req);
    const host = parseAuthority(req.headers.host ?? '');
    if (!host || !allowed(host.host)) {
      void refuse(reply, foreignHost(), lang);
      return;
    }
    const origin = req.headers.origin;
    // Browsers send Origin with every write; a page of another site must not act with the driver's
    // browser. Requests without one come from programs, which no page can make.
    if (!SAFE_METHODS.includes(req.method) && origin !== undefined && !isSameOrigin(origin, host)) {
      void refuse(reply, foreignOrigin(), lang);
      return;
    }
    if (SOURCE_MAP.test(path)) {
      void refuse(reply, notFound(), lang);
      return;
    }
    if (PRIVATE_PATH.test(path) && !isLoopbackIp(req.ip)) {
      const token = new URL(req.url, 'http://x').searchParams.get('token');
      if (!sameToken(token, opts.devToken)) {
        void refuse(reply, forbidden(), lang);
        return;
      }
    }
    done();
  });
}
