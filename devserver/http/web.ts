import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { FALLBACK_LANG, notFound } from './errors';

// Vite puts content-hashed files under assets/; everything else (index.html, the service worker,
// the manifest) must be revalidated, or a new build never reaches an installed app.
const HASHED_DIR = '/assets/';

const isServiceRoute = (path: string) => /^\/(api|__test|media|push|dev)(\/|$)/.test(path);

export interface PagePolicy {
  /** Where the app's API lives when it is not this service. */
  apiOrigin: string | null;
  /** Where the route page lives when it is not this service (it is shown in a frame). */
  routeOrigin: string | null;
}

/**
 * The content policy of the app's page: its scripts and styles from its own origin only, pictures
 * also as data and blob addresses (icons, photos being edited), frames only of the route page, and no
 * page may frame the app.
 */
export function appPagePolicy(policy: PagePolicy): string {
  const connect = ["'self'", ...(policy.apiOrigin ? [policy.apiOrigin] : [])];
  const frames = policy.routeOrigin ? [policy.routeOrigin] : ["'self'"];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    `frame-src ${frames.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const notFoundBody = () => notFound().body(FALLBACK_LANG);

/** The built app with the SPA fallback, and JSON 404s with an error code for everything else. */
export function webRoutes(app: FastifyInstance, distDir: string | undefined, policy: PagePolicy): void {
  const root = distDir === undefined ? undefined : resolve(distDir);
  const csp = appPagePolicy(policy);
  const asPage = (reply: FastifyReply) => reply.header('Content-Security-Policy', csp);
  if (root !== undefined) {
    if (!existsSync(join(root, 'index.html'))) {
      throw new Error(`${join(root, 'index.html')} is missing: build the app first (npx vite build)`);
    }
    // Source maps are refused by the guard, which reads every spelling of an address.
    void app.register(fastifyStatic, {
      root,
      // The build writes .br and .gz beside each text asset; the one the browser accepts is sent as it is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const rel = path.slice(root.length).replaceAll('\\', '/');
        reply.header('Cache-Control', rel.startsWith(HASHED_DIR) ? 'public, max-age=31536000, immutable' : 'no-cache');
        // A precompressed copy of the page is the page too.
        if (/\.html(\.br|\.gz)?$/.test(rel)) reply.header('Content-Security-Policy', csp);
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.servicePath;
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // A deep link of the app (no file extension) gets the app; a missing file stays a 404.
    if (
      root !== undefined &&
      !isServiceRoute(path) &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !lastSegment.includes('.')
    ) {
      return asPage(reply).header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(notFoundBody());
  });
}
