/*
 * Runs the service in process with injected requests, against a tiny build written to a temporary
 * directory. The setup order matters: files first, then their compressed copies, then the service,
 * which will not start without `index.html`. The suites share that one service and directory, so a
 * change to its state carries over to later cases. Responses are checked for status, headers and
 * body, so a page served in place of a 404, or a source map leaking out, shows up as a failure.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress';
import { createService } from '../app';

/**
 * Entries `'row 0'` to `'row 399'` make 3912 ASCII characters, repetitive enough to shrink far
 * below the one-third limit checked later.
 */
const BIG_JS = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(',')}];`;

let dist: string;
let app: ReturnType<typeof createService>;

beforeAll(() => {
  // The random suffix gives each run its own directory, so parallel runs cannot overwrite each
  // other's files.
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<div id="root"></div>');
  writeFileSync(join(dist, 'sw.js'), 'self.x = 1;');
  // Both map files contain the word `sources`, which the source map cases look for in a leaked
  // body.
  writeFileSync(join(dist, 'sw.js.map'), '{"sources":["src/sw.ts"]}');
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js'), 'console.log(1);');
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js.map'), '{"sources":["src/main.tsx"]}');
  writeFileSync(join(dist, 'assets', 'big-Zz99.js'), BIG_JS);
  // Has to follow the writes, because the `.br` and `.gz` copies are made from files already on
  // disk.
  precompress(dist);
  app = createService({ test: false, distDir: dist });
});
afterAll(async () => {
  // The service is closed before its directory disappears, so no request can still be reading from
  // it.
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('serving the built app', () => {
  // `/cargo/42/view` matches no file. Its last segment has no dot, so the not-found handler
  // answers with `index.html` and status 200.
  it.each([
    ['/', 'no-cache', '<div id="root"></div>'],
    ['/cargo/42/view', 'no-cache', '<div id="root"></div>'],
    ['/profile?tab=1', 'no-cache', '<div id="root"></div>'],
    ['/sw.js', 'no-cache', 'self.x = 1;'],
    ['/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable', 'console.log(1);'],
  ])('GET %s answers with Cache-Control %s', async (url, cache, body) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.body).toBe(body);
  });

  // Each row pairs the header sent with the expected encoding and the way to undo it. An empty
  // header must give the plain file with no `Content-Encoding`.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ] as const)(
    'Accept-Encoding "%s" gets the asset as %s, the same bytes once decoded',
    async (accept, encoding, decode) => {
      const res = await app.inject({
        method: 'GET',
        url: '/assets/big-Zz99.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // With 3912 characters the compressed body must stay under 1304 bytes, which proves that the
      // payload itself is small and not just labelled as compressed.
      if (encoding !== undefined) expect(res.rawPayload.length).toBeLessThan(BIG_JS.length / 3);
      expect(decode(res.rawPayload).toString('utf8')).toBe(BIG_JS);
    },
  );

  // A dot in the last segment keeps the page fallback away from the file addresses.
  // `/__test/requests` has no dot and depends on the service prefix check alone.
  it.each(['/assets/missing-123.js', '/favicon.ico', '/media/avatars/999.svg', '/__test/requests'])(
    'GET %s is a 404, not the app',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('root');
    },
  );

  // The page is reached in two ways: as a static file, and through the not-found handler for the
  // deep link. Both must carry the policy.
  it.each(['/', '/cargo/42/view', '/index.html'])(
    'GET %s: the page runs only its own scripts and styles, and no site may frame it',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      // Turns the header into a map from directive to values, so `frame-ancestors 'none'` becomes
      // the key `frame-ancestors` with the value `'none'`, and the order of directives does not
      // matter.
      const policy = Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name = '', ...values]) => [name, values.join(' ')]),
      );
      expect(policy).toMatchObject({
        'script-src': "'self'",
        'style-src': "'self'",
        'frame-src': "'self'",
        'frame-ancestors': "'none'",
        'object-src': "'none'",
      });
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('lets the page frame the route page and reach the API where the build says they are', async () => {
    // The policy is built once when the routes are registered, so other origins need a second
    // service over the same directory.
    const other = createService({
      test: false,
      distDir: dist,
      settings: { routeOrigin: 'https://routes.example', apiOrigin: 'https://api.example' },
    });
    const policy = String((await other.inject('/')).headers['content-security-policy']);
    // Closed before the assertions, so a failing one does not leave this service open.
    await other.close();
    // The semicolon right after the origin matters: a configured route origin replaces `'self'`
    // here, while the API origin below is added to it.
    expect(policy).toContain('frame-src https://routes.example;');
    expect(policy).toContain("connect-src 'self' https://api.example;");
  });

  // Ten spellings of each of the two maps, 20 cases. For `/sw.js.map` they include `/sw.js.ma%70`
  // (encoded once), `/sw.js.ma%2570` (encoded twice) and `/sw.js%2Emap`.
  it.each(
    ['/assets/index-Ab12Cd.js.map', '/sw.js.map'].flatMap((map) => [
      map,
      `${map.slice(0, -1)}%70`,
      `${map.slice(0, -1)}%2570`,
      `${map.slice(0, -4)}%2Emap`,
      map.replace('.map', '.MAP'),
      `${map}.`,
      `${map}/`,
      `${map};x`,
      `/media/%2e%2e${map}`,
      `/${map}`,
    ]),
  )('does not hand out source maps: %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('sources');
  });

  it('refuses to start when the app is not built', () => {
    // The error comes synchronously from `createService`, before any request, because the
    // directory has no `index.html`.
    expect(() => createService({ test: false, distDir: join(dist, 'nothing') })).toThrow(/build the app/);
  });
});

describe('avatars', () => {
  it('draws the initials of a seeded user, escaped', async () => {
    const user = app.devService.state.users.get(101)!;
    const res = await app.inject({ method: 'GET', url: '/media/avatars/101-thumb.svg' });
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.body).toContain('>АС</text>');
    // Edits the stored user in place, and the name is not restored. The first initial becomes `<`,
    // which must appear as `&lt;` in the SVG.
    user.name = '<b>';
    expect((await app.inject({ method: 'GET', url: '/media/avatars/101.svg' })).body).toContain('>&lt;С</text>');
  });
});
