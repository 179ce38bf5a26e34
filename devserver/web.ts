import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { FALLBACK_LANG, notFound } from './errors';

// Vite puts content-hashed files under assets/; everything else (index.html, the service worker,
// the manifest) must be revalidated, or a new build never reaches an installed app.
const HASHED_DIR = '/assets/';

const isServiceRoute = (path: string) => /^\/(api|__test|media)(\/|$)/.test(path);

/** The built app with the SPA fallback, and JSON 404s for the service's own routes. */
export function webRoutes(app: FastifyInstance, distDir: string | undefined): void {
  const root = distDir === undefined ? undefined : resolve(distDir);
  if (root !== undefined) {
    if (!existsSync(join(root, 'index.html'))) {
      throw new Error(`${join(root, 'index.html')} is missing: build the app first (npx vite build)`);
    }
    void app.register(fastifyStatic, {
      root,
      // The build writes .br and .gz beside each text asset; the one the browser accepts is sent as it is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const rel = path.slice(root.length).replaceAll('\\', '/');
        reply.header('Cache-Control', rel.startsWith(HASHED_DIR) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    if (path.startsWith('/api/')) return reply.code(404).send(notFound().body(FALLBACK_LANG));
    if (isServiceRoute(path)) return reply.code(404).send({ error: 'Not found' });
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // A deep link of the app (no file extension) gets the app; a missing file stays a 404.
    if (root !== undefined && (req.method === 'GET' || req.method === 'HEAD') && !lastSegment.includes('.')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
