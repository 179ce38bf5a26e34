import type { FastifyInstance, FastifyReply } from 'fastify';
import { Methods } from '../../src/server/Methods';
import { attached } from '../state/attached';
import { isPlainObject } from '../http/envelope';
import { CargoStatuses, isCarriedBy } from '../market';
import { badPayload } from '../http/errors';
import type { ServiceRuntime, ServiceState } from '../state/runtime';
import { readNumber } from './payload';
import type { MethodDef } from './registry';
import { escapeHtml } from '../http/html';

export interface StoredPosition {
  lat: number;
  lon: number;
  /** Milliseconds since the epoch, on the service's clock. */
  at: number;
}

interface GeoState {
  positions: Map<number, StoredPosition[]>;
  /** The route actually driven: positions received while the cargo was loaded or in transit, per cargo. */
  cargoRoutes: Map<number, StoredPosition[]>;
  /** Set in test mode; wins over what the cargo data says. */
  shouldSend: Map<number, boolean>;
}

/** A long trip reports a lot; the oldest positions go first. */
const MAX_POSITIONS = 1000;

// Positions belong to the marketplace data, so a reset, which replaces the state, drops them.
export const geoOf = attached((_state: ServiceState): GeoState => ({ positions: new Map(), cargoRoutes: new Map(), shouldSend: new Map() }), 'geo');

/** Between loading and unloading: loaded, and on the way to the unloading point. */
const CARRYING: readonly number[] = [CargoStatuses.LOADED, CargoStatuses.IN_TRANSIT];

/** Whether the service wants the driver's positions: while the driver carries a loaded cargo. */
export function shouldSendGeo(state: ServiceState, userId: number): boolean {
  const set = geoOf(state).shouldSend.get(userId);
  if (set !== undefined) return set;
  const driver = state.users.get(userId);
  if (!driver) return false;
  return [...state.market.cargoes.values()].some((c) => isCarriedBy(c, driver) && CARRYING.includes(c.status));
}

function keep(lists: Map<number, StoredPosition[]>, id: number, position: StoredPosition): void {
  const list = lists.get(id) ?? [];
  list.push(position);
  if (list.length > MAX_POSITIONS) list.splice(0, list.length - MAX_POSITIONS);
  lists.set(id, list);
}

function readCoordinate(data: Record<string, unknown>, key: 'lat' | 'lon', limit: number): number {
  const value = readNumber(data, key);
  if (Math.abs(value) > limit) throw badPayload(key);
  return value;
}

export const geoMethods: readonly MethodDef[] = [
  {
    name: Methods.ShouldSendGeo,
    auth: true,
    handle: ({ state, user }) => ({ data: { result: shouldSendGeo(state, user.id) } }),
  },
  {
    name: Methods.SendGeoposition,
    auth: true,
    handle: ({ data, state, user, now }) => {
      const position = { lat: readCoordinate(data, 'lat', 90), lon: readCoordinate(data, 'lon', 180), at: now() };
      const { positions, cargoRoutes } = geoOf(state);
      keep(positions, user.id, position);
      for (const cargo of state.market.cargoes.values()) {
        if (isCarriedBy(cargo, user) && CARRYING.includes(cargo.status)) keep(cargoRoutes, cargo.id, position);
      }
      return { data: { result: true } };
    },
  },
];

interface DriverPositions {
  id: number;
  login: string;
  name: string;
  shouldSend: boolean;
  positions: StoredPosition[];
}

function driversWithPositions(state: ServiceState): DriverPositions[] {
  const geo = geoOf(state);
  const ids = new Set([...geo.positions.keys(), ...geo.shouldSend.keys()]);
  return [...ids].flatMap((id) => {
    const user = state.users.get(id);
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
    const points = r.positions.map((p) => `${p.lat.toFixed(5)},${p.lon.toFixed(5)}`).join(' → ');
    return `<li data-testid="geo-cargo-${r.id}"><b>${r.id}</b> ${escapeHtml(r.route)} (status ${r.status}): ${r.positions.length} positions<br><small>${points}</small></li>`;
  });
  return `<h2>Routes driven, per cargo</h2><ul>${items.join('')}</ul>`;
}

/** `query` keeps the page's own query (the developer token) on its link. */
function geoPage(drivers: DriverPositions[], query: string, routes: CargoRoute[] = []): string {
  const sections = drivers.map((d) => {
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

const refuse = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

/** `GET /dev/geo` and `/dev/geo.json`; in test mode `POST /__test/geo {login, shouldSend}`. */
export function geoRoutes(runtime: ServiceRuntime) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    app.get('/dev/geo.json', (_req, reply) =>
      reply
        .header('Cache-Control', 'no-store')
        .send({ drivers: driversWithPositions(runtime.state), cargoes: cargoRoutes(runtime.state) }),
    );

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

    if (runtime.test) {
      app.post('/__test/geo', (req, reply) => {
        const body = req.body;
        if (!isPlainObject(body)) return refuse(reply, 'body must be a JSON object');
        const { login, shouldSend } = body;
        if (typeof login !== 'string') return refuse(reply, 'login must be a text');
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
    done();
  };
}
