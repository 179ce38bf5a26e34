import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { FALLBACK_LANG, isLang, type Lang, type Texts } from './errors';
import { citySubname, distanceKm, OPEN_STATUSES, type Country, type MarketCargo, type MarketCity } from '../market';
import { roadMap } from '../market/roads';
import type { ServiceRuntime } from '../state/runtime';
import { escapeHtml } from './html';

// The route of one cargo as a small page of its own, drawn here from the cities' coordinates so that
// it needs no outside map service. The app shows it in a sandboxed frame.

export const ROUTE_PATH = '/route';

const TEXTS = {
  title: { ru: 'Маршрут', en: 'Route', zh: '路线' },
  from: { ru: 'Погрузка', en: 'Loading', zh: '装货' },
  to: { ru: 'Разгрузка', en: 'Unloading', zh: '卸货' },
  distance: { ru: 'Расстояние по прямой', en: 'Straight-line distance', zh: '直线距离' },
  roadDistance: { ru: 'Расстояние по дороге', en: 'Distance by road', zh: '公路距离' },
  km: { ru: 'км', en: 'km', zh: '公里' },
  openInMaps: { ru: 'Открыть в картах', en: 'Open in maps', zh: '在地图中打开' },
  mapsApp: { ru: 'Приложение карт', en: 'Maps app', zh: '地图应用' },
  notFound: { ru: 'Маршрут не найден', en: 'Route not found', zh: '未找到路线' },
} as const satisfies Record<string, Texts>;

export interface Point {
  lat: number;
  lon: number;
}

/** "lat,lon" as cargoes carry it; none when it is not two numbers in range. */
export function parseCoord(text: string): Point | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lon = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : null;
}

export interface MapLink {
  label: string;
  href: string;
}

const fixed = (n: number) => n.toFixed(5).replace(/\.?0+$/, '');

/** One end of the route: the point of its address, and the address as a maps search reads it. */
export interface RouteEnd {
  point: Point;
  address: string;
  country: Country;
}

/**
 * The addresses that hand the route to the phone's maps: the `geo:` address every maps app opens (the
 * unloading address, searched at its point), then the web maps, the one that covers where the route
 * lies first (Yandex for Russia and Kazakhstan, Amap for China; Google beyond), the others after it.
 */
export function mapLinks(from: RouteEnd, to: RouteEnd, lang: Lang): MapLink[] {
  const t = `${fixed(to.point.lat)},${fixed(to.point.lon)}`;
  const q = (end: RouteEnd) => encodeURIComponent(end.address);
  const geo = { label: TEXTS.mapsApp[lang], href: `geo:${t}?q=${q(to)}` };
  const google = {
    label: 'Google Maps',
    href: `https://www.google.com/maps/dir/?api=1&origin=${q(from)}&destination=${q(to)}&travelmode=driving`,
  };
  const yandex = {
    label: lang === 'ru' ? 'Яндекс Карты' : 'Yandex Maps',
    href: `https://yandex.ru/maps/?rtext=${q(from)}~${q(to)}&rtt=auto`,
  };
  // Amap routes between points only; the destination's address names the end.
  const amap = {
    label: lang === 'zh' ? '高德地图' : 'Amap',
    href: `https://uri.amap.com/navigation?from=${fixed(from.point.lon)},${fixed(from.point.lat)}&to=${fixed(to.point.lon)},${fixed(to.point.lat)},${q(to)}&mode=car&callnative=1`,
  };
  const countries = new Set([from.country, to.country]);
  if (countries.has('RU') || countries.has('KZ'))
    return [geo, yandex, ...(countries.has('CN') ? [amap, google] : [google, amap])];
  if (countries.has('CN')) return [geo, amap, ...(lang === 'ru' ? [yandex, google] : [google, yandex])];
  return [geo, google, yandex, amap];
}

const W = 340;
const H = 220;
const PAD = 34;

/** The two points and the cities around them, in an equirectangular view fitted to the box. */
function routeSvg(from: Point, to: Point, around: readonly MarketCity[], fromName: string, toName: string): string {
  const midLat = ((from.lat + to.lat) / 2) * (Math.PI / 180);
  const kx = Math.cos(midLat);
  const xs = [from.lon * kx, to.lon * kx];
  const ys = [-from.lat, -to.lat];
  const spanX = Math.max(Math.abs(xs[0]! - xs[1]!), 0.5);
  const spanY = Math.max(Math.abs(ys[0]! - ys[1]!), 0.5);
  const scale = Math.min((W - 2 * PAD) / spanX, (H - 2 * PAD) / spanY);
  const cx = (xs[0]! + xs[1]!) / 2;
  const cy = (ys[0]! + ys[1]!) / 2;
  const px = (p: Point) => ({ x: W / 2 + (p.lon * kx - cx) * scale, y: H / 2 + (-p.lat - cy) * scale });
  const a = px(from);
  const b = px(to);
  const dots = around
    .map((c) => px(c))
    .filter((p) => p.x > 4 && p.x < W - 4 && p.y > 4 && p.y < H - 4)
    .map((p) => `<circle cx="${p.x.toFixed(1)}" cy="${p.y.toFixed(1)}" r="2" class="city"/>`)
    .join('');
  // A gentle arc reads as a road rather than as a ruler line.
  const mx = (a.x + b.x) / 2 - (b.y - a.y) * 0.15;
  const my = (a.y + b.y) / 2 + (b.x - a.x) * 0.15;
  const label = (p: { x: number; y: number }, text: string) => {
    const anchor = p.x > W * 0.66 ? 'end' : p.x < W * 0.33 ? 'start' : 'middle';
    const y = p.y > H - 30 ? p.y - 14 : p.y + 24;
    return `<text x="${p.x.toFixed(1)}" y="${y.toFixed(1)}" text-anchor="${anchor}">${escapeHtml(text)}</text>`;
  };
  return (
    `<svg viewBox="0 0 ${W} ${H}" role="img" aria-label="${escapeHtml(`${fromName} — ${toName}`)}" data-testid="route-map">` +
    `<rect width="${W}" height="${H}" class="land"/>${dots}` +
    `<path d="M${a.x.toFixed(1)} ${a.y.toFixed(1)} Q${mx.toFixed(1)} ${my.toFixed(1)} ${b.x.toFixed(1)} ${b.y.toFixed(1)}" class="road"/>` +
    `<circle cx="${a.x.toFixed(1)}" cy="${a.y.toFixed(1)}" r="7" class="from"/>` +
    `<circle cx="${b.x.toFixed(1)}" cy="${b.y.toFixed(1)}" r="7" class="to"/>` +
    label(a, fromName) +
    label(b, toName) +
    `</svg>`
  );
}

const STYLE = `
*{box-sizing:border-box}
html,body{margin:0;background:#fff;color:#000;font:16px/1.35 -apple-system,"SF Pro Text","Segoe UI",Roboto,"Noto Sans","PingFang SC","Microsoft YaHei",sans-serif}
main{padding:12px 16px 24px}
svg{display:block;width:100%;height:auto;border-radius:12px}
.land{fill:#eef3ea}.city{fill:#b4b4b4}.road{fill:none;stroke:#3c8f35;stroke-width:4;stroke-linecap:round;stroke-dasharray:10 6}
.from{fill:#fff;stroke:#3c8f35;stroke-width:4}.to{fill:#3c8f35}
svg text{font-size:13px;font-weight:600;fill:#000;paint-order:stroke;stroke:#fff;stroke-width:3px}
h1{font-size:20px;margin:4px 0 12px}
.distance{margin:14px 0 4px;font-size:15px;color:#444}.distance b{color:#000;font-size:18px}
dl{margin:12px 0 0}dt{font-size:13px;color:#595959;margin-top:12px}dd{margin:2px 0 0}
dd .city-name{font-weight:600}dd .sub{display:block;color:#595959;font-size:14px}
h2{font-size:16px;margin:22px 0 8px}
ul{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:8px}
a{display:inline-block;min-height:44px;padding:11px 16px;border-radius:22px;background:#2e7d32;color:#fff;text-decoration:none;font-weight:600}
a:focus-visible{outline:3px solid #000;outline-offset:2px}
`;

const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/** Nothing from outside: no script at all, only the page's own style and its inline drawing; links leave it. */
export const ROUTE_PAGE_CSP = `default-src 'none'; style-src ${STYLE_HASH}; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`;

function page(lang: Lang, title: string, body: string): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

function cityLine(city: MarketCity, address: string, lang: Lang): string {
  const street = address === '' ? '' : `<span class="sub">${escapeHtml(address)}</span>`;
  return `<span class="city-name">${escapeHtml(city.name[lang])}</span><span class="sub">${escapeHtml(citySubname(city, lang))}</span>${street}`;
}

/**
 * The page has no sign-in (it is shown in a frame), so the street addresses and their points are
 * only on it while every driver may see them in the cargo itself: while the cargo is open. Otherwise
 * it shows the cities, and the maps get the cities' points.
 */
function forAnyone(cargo: MarketCargo, from: MarketCity, to: MarketCity): MarketCargo {
  if (cargo.idCar === null && OPEN_STATUSES.includes(cargo.status)) return cargo;
  return {
    ...cargo,
    addressFrom: '',
    addressTo: '',
    coordFrom: `${from.lat},${from.lon}`,
    coordTo: `${to.lat},${to.lon}`,
  };
}

export function routePageHtml(
  cargo: MarketCargo,
  from: MarketCity,
  to: MarketCity,
  around: readonly MarketCity[],
  lang: Lang,
): string {
  const a = parseCoord(cargo.coordFrom) ?? from;
  const b = parseCoord(cargo.coordTo) ?? to;
  // The way by road where one is known; the straight line, said as such, where none is.
  const road = roadMap().road(from, to);
  const km = road?.km ?? Math.round(distanceKm(from, to));
  const distance = new Intl.NumberFormat(lang === 'zh' ? 'zh-CN' : lang).format(km);
  // Without a street (a cargo not open to everyone) the maps are handed the city alone.
  const end = (point: Point, address: string, city: MarketCity): RouteEnd => ({
    point,
    address: address === '' ? city.name[lang] : `${address}, ${city.name[lang]}`,
    country: city.country,
  });
  const links = mapLinks(end(a, cargo.addressFrom, from), end(b, cargo.addressTo, to), lang)
    .map(
      (l) =>
        `<li><a href="${escapeHtml(l.href)}" target="_blank" rel="noopener noreferrer" data-testid="route-maps-link">${escapeHtml(l.label)}</a></li>`,
    )
    .join('');
  const body =
    `<h1 data-testid="route-title">${escapeHtml(`${from.name[lang]} — ${to.name[lang]}`)}</h1>` +
    routeSvg(a, b, around, from.name[lang], to.name[lang]) +
    `<p class="distance" data-testid="route-distance">${(road ? TEXTS.roadDistance : TEXTS.distance)[lang]}: <b>${distance} ${TEXTS.km[lang]}</b></p>` +
    `<dl><dt>${TEXTS.from[lang]}</dt><dd data-testid="route-from">${cityLine(from, cargo.addressFrom, lang)}</dd>` +
    `<dt>${TEXTS.to[lang]}</dt><dd data-testid="route-to">${cityLine(to, cargo.addressTo, lang)}</dd></dl>` +
    `<h2>${TEXTS.openInMaps[lang]}</h2><ul>${links}</ul>`;
  return page(lang, `${TEXTS.title[lang]}: ${from.name[lang]} — ${to.name[lang]}`, body);
}

/** `GET /route?id=<cargo>&lang=ru|en|zh`. */
export function routePageRoutes(runtime: ServiceRuntime) {
  return (app: FastifyInstance, _opts: unknown, done: () => void): void => {
    app.get<{ Querystring: { id?: string; lang?: string } }>(ROUTE_PATH, (req, reply) => {
      const lang: Lang = isLang(req.query.lang) ? req.query.lang : FALLBACK_LANG;
      const id = /^[1-9]\d{0,8}$/.test(req.query.id ?? '') ? Number(req.query.id) : NaN;
      const { market } = runtime.state;
      const cargo = market.cargoes.get(id);
      const from = cargo && market.city(cargo.idCityFrom);
      const to = cargo && market.city(cargo.idCityTo);
      void reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', ROUTE_PAGE_CSP)
        .header('Cache-Control', 'no-cache')
        .header('Referrer-Policy', 'no-referrer');
      if (!cargo || !from || !to) {
        return reply
          .code(404)
          .send(page(lang, TEXTS.notFound[lang], `<h1 data-testid="route-not-found">${TEXTS.notFound[lang]}</h1>`));
      }
      const lat = [from.lat, to.lat];
      const lon = [from.lon, to.lon];
      const pad = 3;
      const around = market.cities.filter(
        (c) =>
          c.lat > Math.min(...lat) - pad &&
          c.lat < Math.max(...lat) + pad &&
          c.lon > Math.min(...lon) - pad &&
          c.lon < Math.max(...lon) + pad,
      );
      return reply.send(routePageHtml(forAnyone(cargo, from, to), from, to, around, lang));
    });
    done();
  };
}
