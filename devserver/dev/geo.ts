/*
 * Shows the positions drivers have sent, as an HTML page and as JSON built from the same two
 * lists. One list groups positions by driver, the other by cargo. Both are gathered from the
 * current state on each request, so a reload shows new positions and a reset empties the view. The
 * HTML is put together as strings, with names, logins, routes and the query escaped on the way in.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../http/html';
import { geoOf, shouldSendGeo, type StoredPosition } from '../methods/geo';
import type { ServiceRuntime, ServiceState } from '../state/runtime';

interface DriverPositions {
  id: number;
  login: string;
  name: string;
  shouldSend: boolean;
  positions: StoredPosition[];
}

function driversWithPositions(state: ServiceState): DriverPositions[] {
  const geo = geoOf(state);
  // A union of both maps, so a driver with a sending flag but no positions yet is listed too, with
  // an empty table. The Set keeps an id found in both from appearing twice.
  const ids = new Set([...geo.positions.keys(), ...geo.shouldSend.keys()]);
  return [...ids].flatMap((id) => {
    const user = state.users.get(id);
    // An id without a user is left out: flatMap drops the empty array.
    if (!user) return [];
    return [
      {
        id,
        login: user.login,
        name: `${user.name} ${user.lastName}`.trim(),
        shouldSend: shouldSendGeo(state, id),
        positions: geo.positions.get(id) ?? [],
      },
    ];
  });
}

interface CargoRoute {
  id: number;
  /** "From → To" in Russian, as the market names its cities. */
  route: string;
  status: number;
  positions: StoredPosition[];
}

/**
 * Cargoes no longer in the market are skipped, while a city that cannot be found shows as a
 * question mark and keeps its row.
 */
function cargoRoutes(state: ServiceState): CargoRoute[] {
  return [...geoOf(state).cargoRoutes.entries()].flatMap(([id, positions]) => {
    const cargo = state.market.cargoes.get(id);
    if (!cargo) return [];
    const from = state.market.city(cargo.idCityFrom)?.name.ru ?? '?';
    const to = state.market.city(cargo.idCityTo)?.name.ru ?? '?';
    return [{ id, route: `${from} → ${to}`, status: cargo.status, positions }];
  });
}

function routesSection(routes: CargoRoute[]): string {
  if (routes.length === 0) return '';
  const items = routes.map((r) => {
    // Five decimals are about a metre of latitude, which keeps a long route short to read; the
    // driver tables show six.
    const points = r.positions.map((p) => `${p.lat.toFixed(5)},${p.lon.toFixed(5)}`).join(' → ');
    return `<li data-testid="geo-cargo-${r.id}"><b>${r.id}</b> ${escapeHtml(r.route)} (status ${r.status}): ${r.positions.length} positions<br><small>${points}</small></li>`;
  });
  return `<h2>Routes driven, per cargo</h2><ul>${items.join('')}</ul>`;
}

/** `query` keeps the page's own query (the developer token) on its link. */
function geoPage(drivers: DriverPositions[], query: string, routes: CargoRoute[] = []): string {
  const sections = drivers.map((d) => {
    // Reversed on a copy, because reverse works in place and this array may be the stored one. The
    // position stored last comes first in the table.
    const rows = [...d.positions]
      .reverse()
      .map(
        (p) =>
          `<tr data-testid="geo-row"><td>${new Date(p.at).toISOString()}</td><td>${p.lat.toFixed(6)}</td><td>${p.lon.toFixed(6)}</td></tr>`,
      )
      .join('');
    return `<section data-testid="geo-driver-${d.id}">
<h2>${escapeHtml(d.name)} (${escapeHtml(d.login)})</h2>
<p>Positions wanted: <b>${d.shouldSend ? 'yes' : 'no'}</b>; received: ${d.positions.length}</p>
<table><thead><tr><th>Time (UTC)</th><th>Latitude</th><th>Longitude</th></tr></thead><tbody>${rows}</tbody></table>
</section>`;
  });
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Driver positions</title>
<style>body{font:14px system-ui,sans-serif;margin:16px}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:2px 8px;text-align:right}</style>
</head><body><h1>Driver positions</h1>
${sections.length > 0 ? sections.join('\n') : '<p>No positions yet.</p>'}
${routesSection(routes)}
<p><a href="/dev/geo.json${escapeHtml(query)}">JSON</a></p></body></html>`;
}

/** `GET /dev/geo` and `/dev/geo.json`: the positions the drivers sent, for the developer. */
export function geoPageRoutes(runtime: ServiceRuntime) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    app.get('/dev/geo.json', (_req, reply) =>
      reply
        .header('Cache-Control', 'no-store')
        .send({ drivers: driversWithPositions(runtime.state), cargoes: cargoRoutes(runtime.state) }),
    );

    // The query is cut from the raw URL, question mark included: /dev/geo?token=TOKEN gives
    // ?token=TOKEN, and the JSON link becomes /dev/geo.json?token=TOKEN. The content policy lets
    // the inline style through and blocks scripts and outside resources.
    app.get('/dev/geo', (req, reply) =>
      reply
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('text/html; charset=utf-8')
        .send(
          geoPage(
            driversWithPositions(runtime.state),
            req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : '',
            cargoRoutes(runtime.state),
          ),
        ),
    );

    done();
  };
}
