/*
 * Sends requests to the market test route and checks the unrated cargoes it answers, the tab a
 * cargo lands in for the demo driver, the refusal of bad bodies, and its absence outside test
 * mode. Each case calls `service()` for its own app.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../state/model';
import { MARKET_IDS } from '../market/market';
import { freshServices } from '../testkit';

const service = freshServices();

const reshape = (app: ReturnType<typeof service>, payload: unknown) =>
  app.inject({ method: 'POST', url: '/__test/market', payload: payload as object });

function demoTabOf(app: ReturnType<typeof service>, id: number) {
  const { market, users } = app.devService.state;
  const cargo = market.cargoes.get(id);
  const demo = users.get(DEMO_IDS.driver);
  return cargo && demo ? market.tabOf(cargo, demo) : undefined;
}

describe('POST /__test/market', () => {
  // The first case sends the rated cargo before the unloaded one and expects them swapped: the
  // answer's order comes from the market, not from the request.
  it.each<[string, object, number[]]>([
    [
      'names the unrated ones',
      { unrated: [MARKET_IDS.rated, MARKET_IDS.unloaded] },
      [MARKET_IDS.unloaded, MARKET_IDS.rated],
    ],
    ['clears them', { clearUnrated: true }, []],
    [
      'leaves them alone when only a status changes',
      { setStatus: { id: MARKET_IDS.firstNew, status: 3 } },
      [...MARKET_IDS.unrated],
    ],
  ])('%s', async (_, body, unrated) => {
    const app = service();
    const res = await reshape(app, body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true, unrated });
  });

  it('a hired status moves an open cargo to the demo driver, an open one takes it back to the market', async () => {
    const app = service();
    // The steps build on each other: status 3 gives the carrierless cargo the demo driver's car
    // (tab 2), then status 1 clears that car again (tab 1).
    await reshape(app, { setStatus: { id: MARKET_IDS.firstNew, status: 3 } });
    expect(demoTabOf(app, MARKET_IDS.firstNew)).toBe(2);
    await reshape(app, { setStatus: { id: MARKET_IDS.firstNew, status: 1 } });
    expect(demoTabOf(app, MARKET_IDS.firstNew)).toBe(1);
    await reshape(app, { setStatus: { id: MARKET_IDS.loaded, status: 6 } });
    expect(demoTabOf(app, MARKET_IDS.loaded)).toBe(3);
  });

  it.each<[string, unknown]>([
    ['a body that is not an object', [1]],
    ['an unknown field', { unratd: [] }],
    ['unrated not a list of ids', { unrated: ['30001'] }],
    ['an unknown cargo', { unrated: [999999] }],
    ['both unrated and clearUnrated', { unrated: [], clearUnrated: true }],
    ['a status outside 1 to 12', { setStatus: { id: MARKET_IDS.loaded, status: 13 } }],
    ['setStatus for an unknown cargo', { setStatus: { id: 999999, status: 3 } }],
  ])('refuses %s and changes nothing', async (_, body) => {
    const app = service();
    // The cargoes are changed in place, so the state before is kept as text. JSON would write a
    // Set as `{}` and hide a change inside it, hence the spreading into an array.
    const before = JSON.stringify([...app.devService.state.market.cargoes.values()], (_k, v: unknown) =>
      v instanceof Set ? [...v] : v,
    );
    const res = await reshape(app, body);
    expect(res.statusCode).toBe(400);
    const after = JSON.stringify([...app.devService.state.market.cargoes.values()], (_k, v: unknown) =>
      v instanceof Set ? [...v] : v,
    );
    expect(after).toBe(before);
  });

  it('is not there outside test mode', async () => {
    // The handler itself refuses only with 400, so a 404 means that no route took the request.
    expect((await reshape(service({ test: false }), { clearUnrated: true })).statusCode).toBe(404);
  });
});
