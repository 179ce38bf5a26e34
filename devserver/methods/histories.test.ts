/*
 * Checks the payment and order histories and the route page. The history tests sign in, call a
 * method and read the answer, with allPages gathering a paged list to its end. The route page
 * tests fetch the page from a service or call its builders directly. Expected prices, addresses
 * and city names often come from the service's own state, so they must be read from the same
 * service that is called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createService } from '../app';
import { OPEN_STATUSES, type MarketCargo } from '../market';
import { mapLinks, parseCoord, ROUTE_PAGE_CSP, routePageHtml } from '../http/routePage';
import { DEMO_IDS, DEMO_LOGINS } from '../state/model';
import { call, signIn } from '../testkit';
import { OWNER_WITHOUT_HISTORY } from './histories';

const apps: FastifyInstance[] = [];
function service() {
  const app = createService({ test: true });
  apps.push(app);
  return app;
}
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

type Page<K extends string> = Record<
  K,
  { id: number; date?: number; dateStart?: number; text: string; type?: string; uid?: number }[]
>;

/**
 * Asks for page after page as the demo driver until one holds fewer than 10 entries, and keeps the
 * pages apart so a test can check their sizes. A list of exactly 20 gives three pages, the last
 * one empty.
 */
async function allPages<K extends 'transactions' | 'history'>(
  app: FastifyInstance,
  method: string,
  key: K,
  data: object,
  lang = 'ru',
) {
  const user = await signIn(app);
  const pages: Page<K>[K][] = [];
  for (let page = 1; page < 10; page++) {
    const res = await call(app, method, { ...data, page, pageSize: 10 }, { user, lang });
    expect(res.statusCode).toBe(200);
    const list = res.json<{ data: Page<K> }>().data[key];
    pages.push(list);
    if (list.length < 10) break;
  }
  return pages;
}

describe('GetTransactions and GetCargoHistory', () => {
  it('a transportation the driver completes is a finished order and a payment of its price, once', async () => {
    const app = service();
    const user = await signIn(app);
    const id = 20006;
    const price = app.devService.state.market.cargoes.get(id)!.price;
    const history = async () => {
      const res = await call(
        app,
        'GetCargoHistory',
        { uid: DEMO_IDS.driver, type: 1, page: 1, pageSize: 50 },
        { user },
      );
      return res.json<{ data: { history: { id: number; dateFinish: number | null }[] } }>().data.history;
    };
    // Bonuses and payouts carry a null idCargo, so this filter leaves just the payment and the fee
    // of the one cargo.
    const payments = async () => {
      const res = await call(app, 'GetTransactions', { page: 1, pageSize: 50 }, { user });
      return res
        .json<{ data: { transactions: { idCargo: number | null; amount: number }[] } }>()
        .data.transactions.filter((t) => t.idCargo === id);
    };
    // A driver's order takes the cargo's id plus 500000, here 520006. An order missing from the
    // list would give undefined and fail toBeNull, so this also proves that it is listed.
    expect((await history()).find((h) => h.id === 500000 + id)?.dateFinish).toBeNull();
    expect(await payments()).toEqual([]);
    expect((await call(app, 'SetCargoStatus', { idCargo: id, idStatus: 6 }, { user })).statusCode).toBe(200);
    expect((await history()).find((h) => h.id === 500000 + id)?.dateFinish).toEqual(expect.any(Number));
    const paid = await payments();
    // Sorted by amount because the list puts the fee, with the higher id, before the payment of
    // the same date. A price of 100000 would give 100000 and -5000.
    expect(paid.map((t) => t.amount).sort((a, b) => b - a)).toEqual([price, -Math.round(price * 0.05)]);
    // Asked again: paid once.
    expect(await payments()).toEqual(paid);
  });

  it("pages the demo driver's payments newest first, in the request's language, some without text", async () => {
    const pages = await allPages(service(), 'GetTransactions', 'transactions', {}, 'en');
    const all = pages.flat();
    expect(
      pages
        .map((p) => p.length)
        .slice(0, -1)
        .every((n) => n === 10),
    ).toBe(true);
    expect(all.length).toBeGreaterThan(20);
    expect(new Set(all.map((t) => t.id)).size).toBe(all.length);
    expect(all.map((t) => t.date)).toEqual([...all.map((t) => t.date)].sort((a, b) => b! - a!));
    expect(all.some((t) => t.text === '')).toBe(true);
    expect(all[0]?.type).toMatch(/^[A-Z][a-z]/);
  });

  it("pages the driver's own orders and an owner's orders, each of their own user", async () => {
    const app = service();
    const own = (await allPages(app, 'GetCargoHistory', 'history', { uid: DEMO_IDS.driver, type: 1 })).flat();
    const owner = (await allPages(app, 'GetCargoHistory', 'history', { uid: DEMO_IDS.ownerVolkova, type: 0 })).flat();
    expect(own.length).toBeGreaterThan(10);
    expect(own.every((h) => h.uid === DEMO_IDS.driver)).toBe(true);
    // every() is true of an empty list, so the length has to be checked as well.
    expect(owner.length).toBeGreaterThan(0);
    expect(owner.every((h) => h.uid === DEMO_IDS.ownerVolkova)).toBe(true);
    const none = await allPages(app, 'GetCargoHistory', 'history', { uid: OWNER_WITHOUT_HISTORY, type: 0 });
    // One empty page, not an error: the first page is already short, so allPages stops there.
    expect(none).toEqual([[]]);
  });

  it('the driver without a car has no payments', async () => {
    const app = service();
    const user = await signIn(app, DEMO_LOGINS.driverWithoutCar);
    const res = await call(app, 'GetTransactions', { page: 1, pageSize: 10 }, { user });
    expect(res.json()).toEqual({ data: { transactions: [] } });
  });

  // The status tells which check refused. Another driver's uid with type 1 fails the ownership
  // check, 403; the driver's own uid with type 0 doesn't match his role, 404; values out of range
  // are bad payloads, 400.
  it.each([
    ["another driver's orders", { uid: DEMO_IDS.driverWithoutCar, type: 1 }, 403],
    ['a driver asked for as an owner', { uid: DEMO_IDS.driver, type: 0 }, 404],
    ['an unknown side', { uid: DEMO_IDS.driver, type: 5 }, 400],
    ['page 0', { uid: DEMO_IDS.driver, type: 1, page: 0 }, 400],
    ['a huge page', { uid: DEMO_IDS.driver, type: 1, pageSize: 1000 }, 400],
  ])('refuses %s', async (_c, data, status) => {
    const app = service();
    const res = await call(app, 'GetCargoHistory', { page: 1, pageSize: 10, ...data }, { user: await signIn(app) });
    expect(res.statusCode).toBe(status);
  });
});

describe('route page', () => {
  it.each([
    ['ru', 'Москва — Казань', 'Открыть в картах'],
    ['en', 'Moscow — Kazan', 'Open in maps'],
    ['zh', '莫斯科 — 喀山', '在地图中打开'],
  ])('draws the route of a cargo in %s under a strict policy', async (lang, title, action) => {
    const res = await service().inject({ method: 'GET', url: `/route?id=20001&lang=${lang}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe(ROUTE_PAGE_CSP);
    // Nothing loads by default; styles are let in by hash and images only as data URIs, so a
    // changed style needs a changed hash.
    expect(ROUTE_PAGE_CSP).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'; img-src data:;/);
    expect(res.body).toContain(`<html lang="${lang}">`);
    expect(res.body).toContain(title);
    expect(res.body).toContain(action);
    expect(res.body).toContain('<svg');
    expect(res.body).not.toMatch(/<script|src="http/);
  });

  // 0020001 is refused although its number is that of cargo 20001, which exists: an id with
  // leading zeros isn't accepted.
  it.each(['/route?id=99999&lang=en', '/route?id=abc', '/route?id=0020001'])(
    'answers %s with a not-found page',
    async (url) => {
      const res = await service().inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-security-policy']).toBe(ROUTE_PAGE_CSP);
    },
  );

  // Street addresses depend on whether a car is assigned and whether the status is open. The
  // seeded market must hold a cargo for each of the three picks, since the result of find is used
  // without a check.
  it.each([
    ['open to every driver', true, (c: MarketCargo) => c.idCar === null && OPEN_STATUSES.includes(c.status)],
    ['carried', false, (c: MarketCargo) => c.idCar !== null],
    ['ended without a carrier', false, (c: MarketCargo) => c.idCar === null && !OPEN_STATUSES.includes(c.status)],
  ])('the route of a cargo %s: street addresses shown %s, the cities always', async (_case, shown, pick) => {
    const app = service();
    const cargo = [...app.devService.state.market.cargoes.values()].find(pick)!;
    const { market } = app.devService.state;
    const [from, to] = [market.city(cargo.idCityFrom)!, market.city(cargo.idCityTo)!];
    const res = await app.inject({ method: 'GET', url: `/route?id=${cargo.id}&lang=en` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`${from.name.en} — ${to.name.en}`);
    // Escapes the addresses as the page does. The ampersand goes first, or the one in an escaped
    // quote would be escaped again.
    const html = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    for (const address of [cargo.addressFrom, cargo.addressTo]) expect(res.body.includes(html(address))).toBe(shown);
    // The maps get the address's point only with the address; otherwise the city's.
    const geo = /href="geo:([-\d.]+),([-\d.]+)/.exec(res.body);
    // The link leads to the destination, so the point is coordTo or the city of arrival. Rounding
    // to five decimals and back to a number drops trailing zeros, as 55.79610 becomes 55.7961.
    const point = shown ? parseCoord(cargo.coordTo)! : to;
    expect([Number(geo?.[1]), Number(geo?.[2])]).toEqual([Number(point.lat.toFixed(5)), Number(point.lon.toFixed(5))]);
  });

  it("draws an owner's address as text, never as markup", () => {
    const app = service();
    const { market } = app.devService.state;
    // A spread copy, so the market's own cargo keeps its addresses. The second address tries to
    // close a quoted attribute as well as to add a tag.
    const cargo = {
      ...market.cargoes.get(20001)!,
      addressFrom: '<img src=x onerror=alert(1)>',
      addressTo: '"><b>x</b>',
    };
    const html = routePageHtml(cargo, market.city(cargo.idCityFrom)!, market.city(cargo.idCityTo)!, [], 'en');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&quot;&gt;&lt;b&gt;x&lt;/b&gt;');
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<b>x</b>');
  });

  it('hands the addresses to the maps, the map that covers the route first, the others after it', () => {
    const moscow = { point: parseCoord('55.7558,37.6173')!, address: 'ул. Ленина, 5, Москва', country: 'RU' as const };
    const kazan = { point: parseCoord('55.79610,49.10880')!, address: 'ул. Мира, 7, Казань', country: 'RU' as const };
    expect(parseCoord('91,0')).toBeNull();
    // The geo link names just the destination, latitude first, while the amap link puts longitude
    // first. Addresses are percent-encoded, so their commas and spaces can't be taken for
    // separators.
    expect(mapLinks(moscow, kazan, 'ru').map((l) => l.href)).toEqual([
      `geo:55.7961,49.1088?q=${encodeURIComponent('ул. Мира, 7, Казань')}`,
      `https://yandex.ru/maps/?rtext=${encodeURIComponent('ул. Ленина, 5, Москва')}~${encodeURIComponent('ул. Мира, 7, Казань')}&rtt=auto`,
      `https://www.google.com/maps/dir/?api=1&origin=${encodeURIComponent('ул. Ленина, 5, Москва')}&destination=${encodeURIComponent('ул. Мира, 7, Казань')}&travelmode=driving`,
      `https://uri.amap.com/navigation?from=37.6173,55.7558&to=49.1088,55.7961,${encodeURIComponent('ул. Мира, 7, Казань')}&mode=car&callnative=1`,
    ]);
    const harbin = { point: { lat: 45.75, lon: 126.65 }, address: '中山路12号, 哈尔滨', country: 'CN' as const };
    const beijing = { point: { lat: 39.9, lon: 116.4 }, address: '长安街1号, 北京', country: 'CN' as const };
    // Takes the second link, because the first is the geo one and has no host.
    const first = (a: typeof moscow | typeof harbin, b: typeof moscow | typeof harbin, lang: 'ru' | 'en' | 'zh') =>
      new URL(mapLinks(a, b, lang)[1]!.href).host;
    // A Russian route in the Chinese interface still opens a map that covers Russia.
    expect(first(moscow, kazan, 'zh')).toBe('yandex.ru');
    expect(first(harbin, beijing, 'ru')).toBe('uri.amap.com');
    expect(first(harbin, moscow, 'en')).toBe('yandex.ru');
    expect(mapLinks(harbin, beijing, 'en')).toHaveLength(4);
  });

  it('gives the distance by road, and the straight line, said so, only where no road is known', () => {
    const app = service();
    const { market } = app.devService.state;
    const cargo = market.cargoes.get(20001)!;
    const from = market.city(cargo.idCityFrom)!;
    const to = market.city(cargo.idCityTo)!;
    // The cargo's own cities have a known road distance, 810 km. With Norilsk put in as the
    // destination there is none, and the page falls back to the straight line.
    expect(routePageHtml(cargo, from, to, [], 'ru')).toContain('Расстояние по дороге: <b>810 км</b>');
    const norilsk = market.cities.find((c) => c.name.en === 'Norilsk')!;
    expect(routePageHtml(cargo, from, norilsk, [], 'en')).toContain('Straight-line distance');
  });
});
