/*
 * Draws avatars as SVG on request instead of reading picture files. The route takes the file name
 * apart, looks up the user in the runtime's current state, and hands initials and a colour to a
 * drawing function; the default picture needs no user. A malformed name or an unknown id ends in
 * the app's not-found answer.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceRuntime } from '../state/runtime';
import { escapeHtml } from './html';

const PALETTE = ['#1e88e5', '#43a047', '#f4511e', '#8e24aa', '#00897b', '#6d4c41', '#3949ab'];

/**
 * The initials are escaped because a name may begin with a character such as & that would break
 * the markup.
 */
function avatarSvg(initials: string, color: string, size: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" fill="${color}"/>` +
    `<text x="50" y="50" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#fff">` +
    `${escapeHtml(initials)}</text></svg>`
  );
}

function defaultAvatarSvg(size: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" fill="#cfd8dc"/>` +
    `<circle cx="50" cy="38" r="18" fill="#fff"/><path d="M16 92c4-20 18-30 34-30s30 10 34 30z" fill="#fff"/></svg>`
  );
}

/** Pictures the seeded records point to (`/media/avatars/<id>.svg`, `<id>-thumb.svg`, `default.svg`). */
export function mediaRoutes(runtime: ServiceRuntime) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    app.get<{ Params: { file: string } }>('/media/avatars/:file', (req, reply) => {
      // At most nine digits, so the id converts to an exact number.
      const match = /^(default|\d{1,9})(-thumb)?\.svg$/.exec(req.params.file);
      if (!match?.[1]) return reply.callNotFound();
      const size = match[2] ? 96 : 512;
      let svg: string;
      if (match[1] === 'default') {
        svg = defaultAvatarSvg(size);
      } else {
        const user = runtime.state.users.get(Number(match[1]));
        if (!user) return reply.callNotFound();
        // An empty name part adds nothing, leaving a single letter or none.
        const initials = [user.name, user.lastName]
          .map((p) => p.charAt(0))
          .join('')
          .toUpperCase();
        // The id fixes the colour: 101 % 7 is 3, so user 101 gets #8e24aa.
        svg = avatarSvg(initials, PALETTE[user.id % PALETTE.length] ?? '#1e88e5', size);
      }
      return reply
        .type('image/svg+xml')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('Cache-Control', 'no-cache')
        .send(svg);
    });
    // Fastify waits for this call before it goes on loading.
    done();
  };
}
