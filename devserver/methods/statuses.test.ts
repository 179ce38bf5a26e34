/*
 * Checks what a driver may do with a cargo: apply for it while it is open, and move it through its
 * statuses once he carries it. The `driver` helper signs one driver in to a service and returns
 * `ask`, which sends his calls and gives back the HTTP code with the body. The tests start from
 * seeded cargoes named in `MARKET_IDS`, each already at a known stage, and change them through the
 * calls themselves. Refusals are compared by code and by text, so the order of the checks in the
 * handlers is covered too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createService } from '../app';
import { MARKET_IDS } from '../market';
import { DEMO_LOGINS } from '../state/model';
import { call, freshServices, signIn } from '../testkit';

interface CargoOut {
  id: number;
  statusTab: number;
  status: { id: number; name: string };
  hasResponsed: boolean;
  numResponses: number;
  statusPercent?: number;
}

const service = freshServices();

/**
 * Signs in on a service from `service()` and binds the user into `ask`, so that a test names just
 * the method, the data and, where the text matters, the language. The body type merges the answers
 * of several methods: a field is there only if the method called returns it.
 */
async function driver(login: string = DEMO_LOGINS.driver) {
  const app = service();
  const user = await signIn(app, login);
  const ask = async (method: string, data: object, lang = 'en') => {
    const res = await call(app, method, data, { user, lang });
    return {
      code: res.statusCode,
      body: res.json<{
        data: { cargo: CargoOut; statuses: { id: number; name: string }[] };
        error?: string;
        errorCode?: string;
      }>(),
    };
  };
  return { app, user, ask };
}

beforeAll(async () => {
  const app = createService({ test: true });
  await signIn(app, DEMO_LOGINS.driver);
  await signIn(app, DEMO_LOGINS.driverWithoutCar);
  await app.close();
});

/**
 * An open cargo that the first driver can see and has not applied for; the first test below checks
 * that flag before it relies on it.
 */
const OPEN = MARKET_IDS.firstNew + 1;

describe('DriverSendRequest and DriverCancelRequest', () => {
  it('apply then withdraw: the cargo comes back with the new flag and count, and a repeat changes nothing', async () => {
    const { ask } = await driver();
    // The count is taken first and compared relatively, because other drivers may already have
    // applied to the seeded cargo.
    const before = (await ask('GetCargo', { id: OPEN })).body.data.cargo;
    expect(before.hasResponsed).toBe(false);
    const sent = await ask('DriverSendRequest', { idCargo: OPEN });
    expect(sent.code).toBe(200);
    expect(sent.body.data.cargo).toMatchObject({
      id: OPEN,
      hasResponsed: true,
      numResponses: before.numResponses + 1,
      statusTab: 1,
    });
    // Applying twice must not count the driver twice: his id is already among the respondents, so
    // the number stays at `before + 1`.
    expect((await ask('DriverSendRequest', { idCargo: OPEN })).body.data.cargo.numResponses).toBe(
      before.numResponses + 1,
    );
    const withdrawn = await ask('DriverCancelRequest', { idCargo: OPEN });
    expect(withdrawn.body.data.cargo).toMatchObject({ hasResponsed: false, numResponses: before.numResponses });
    expect((await ask('DriverCancelRequest', { idCargo: OPEN })).body.data.cargo.numResponses).toBe(
      before.numResponses,
    );
  });

  // The handler checks visibility first (404), then whether the cargo is open (409), then the car
  // (403). So the driver without a car needs an open cargo to reach the 403, and the hired ones
  // must belong to the driver who asks, or the answer would be 404.
  const refusals = [
    {
      name: 'a cargo already hired',
      method: 'DriverSendRequest',
      login: DEMO_LOGINS.driver,
      id: MARKET_IDS.loaded,
      lang: 'ru',
      code: 409,
      text: 'Заявки на этот груз больше не принимаются',
    },
    {
      name: 'withdrawing from a hired cargo',
      method: 'DriverCancelRequest',
      login: DEMO_LOGINS.driver,
      id: MARKET_IDS.confirmed,
      lang: 'zh',
      code: 409,
      text: '该货物已不再接受申请',
    },
    {
      name: 'an unknown cargo',
      method: 'DriverSendRequest',
      login: DEMO_LOGINS.driver,
      id: 999999,
      lang: 'en',
      code: 404,
      text: 'Cargo not found',
    },
    {
      name: 'a driver without a car',
      method: 'DriverSendRequest',
      login: DEMO_LOGINS.driverWithoutCar,
      id: OPEN,
      lang: 'en',
      code: 403,
      text: 'Add your car to apply for cargoes',
    },
  ];
  it.each(refusals)('refuses $name in the request’s language', async ({ method, login, id, lang, code, text }) => {
    const { ask } = await driver(login);
    const res = await ask(method, { idCargo: id }, lang);
    expect([res.code, res.body.error]).toEqual([code, text]);
  });

  it('refuses an id that is not a whole number', async () => {
    const { ask } = await driver();
    // The digits are right and the type is wrong: text is not converted to a number, it is refused
    // with 400.
    expect((await ask('DriverSendRequest', { idCargo: String(OPEN) })).code).toBe(400);
  });
});

describe('GetAvailableStatuses and SetCargoStatus', () => {
  // Takes the first offered status each time until nothing is offered. The order of the offers
  // therefore counts: 11 comes before 10 in the first list, so the walk confirms the cargo instead
  // of declining it. Six changes give seven lists, the last one empty. The loop has no other exit,
  // so a cycle among the first choices would keep it running.
  it('walks a hired cargo from awaiting confirmation to completed, one offered step at a time', async () => {
    const { ask } = await driver();
    const id = MARKET_IDS.awaitingConfirmation;
    const walked: number[][] = [];
    let tab = 2;
    for (;;) {
      const offered = (await ask('GetAvailableStatuses', { id })).body.data.statuses;
      walked.push(offered.map((s) => s.id));
      if (offered.length === 0) break;
      const res = await ask('SetCargoStatus', { idCargo: id, idStatus: offered[0]!.id });
      expect(res.code).toBe(200);
      expect(res.body.data.cargo.status.id).toBe(offered[0]!.id);
      tab = res.body.data.cargo.statusTab;
    }
    expect(walked).toEqual([[11, 10], [9], [3], [4], [5], [6], []]);
    // Finished: in the archive, waiting for the driver's mark.
    expect(tab).toBe(3);
    // `ask` types its body for cargoes and statuses only, hence the cast for the list this method
    // returns.
    const unrated = (await ask('GetUnratedCargos', {})).body.data as unknown as { cargos: { id: number }[] };
    expect(unrated.cargos.map((c) => c.id)).toContain(id);
  });

  it('names the offered statuses in the request’s language', async () => {
    const { ask } = await driver();
    expect(
      (await ask('GetAvailableStatuses', { id: MARKET_IDS.awaitingConfirmation }, 'ru')).body.data.statuses,
    ).toEqual([
      { id: 11, name: 'Подтверждён' },
      { id: 10, name: 'Отказ перевозчика' },
    ]);
  });

  it('a driver who does not carry the cargo is offered nothing and refused a change', async () => {
    const { ask } = await driver(DEMO_LOGINS.driverWithoutCar);
    expect((await ask('GetAvailableStatuses', { id: OPEN })).body.data.statuses).toEqual([]);
    // Status 3 is no next step for an open cargo either, but the carrier is checked before the
    // step, so the answer is 403 and not 409.
    const open = await ask('SetCargoStatus', { idCargo: OPEN, idStatus: 3 }, 'ru');
    expect([open.code, open.body.error]).toEqual([403, 'Статус перевозки может менять только её перевозчик']);
    // Another driver's transportation is not even visible.
    expect((await ask('SetCargoStatus', { idCargo: MARKET_IDS.loaded, idStatus: 4 })).code).toBe(404);
  });

  // The statuses run 11, 9, 3, 4, 5, 6, and just the direct successor is accepted: 3 to 5 skips 4,
  // 4 to 3 goes back, 11 to 11 stands still. The number 99 has no name to put in the sentence, so
  // it gets a text of its own.
  const notNext = [
    {
      name: 'skipping a step',
      id: MARKET_IDS.loaded,
      to: 5,
      lang: 'en',
      text: 'A transportation that is "Loaded" cannot become "Unloaded"',
    },
    {
      name: 'going back',
      id: MARKET_IDS.inTransit,
      to: 3,
      lang: 'ru',
      text: 'Из статуса «В пути» нельзя перейти в «Загружен»',
    },
    {
      name: 'the same status again',
      id: MARKET_IDS.confirmed,
      to: 11,
      lang: 'zh',
      text: '运输状态不能从“已确认”变为“已确认”',
    },
    { name: 'a status that does not exist', id: MARKET_IDS.confirmed, to: 99, lang: 'en', text: 'Unknown status' },
  ];
  it.each(notNext)('refuses $name, and the cargo keeps its status', async ({ id, to, lang, text }) => {
    const { ask } = await driver();
    const before = (await ask('GetCargo', { id })).body.data.cargo.status.id;
    const res = await ask('SetCargoStatus', { idCargo: id, idStatus: to }, lang);
    expect([res.code, res.body.error]).toEqual([409, text]);
    // Read again through a separate call: a refusal must come before anything is written to the
    // cargo.
    expect((await ask('GetCargo', { id })).body.data.cargo.status.id).toBe(before);
  });

  it('keeps the positions of a loaded or in-transit cargo as its route driven; not before, not after', async () => {
    const { app, ask } = await driver();
    // The two seeded cargoes already on the road are unloaded first (3 to 4 to 5, and 4 to 5);
    // otherwise they would take the positions sent below as well.
    await ask('SetCargoStatus', { idCargo: MARKET_IDS.loaded, idStatus: 4 });
    await ask('SetCargoStatus', { idCargo: MARKET_IDS.loaded, idStatus: 5 });
    await ask('SetCargoStatus', { idCargo: MARKET_IDS.inTransit, idStatus: 5 });
    const id = MARKET_IDS.onWayToLoading;
    // One position is sent at each stage: 55.1 before loading, 55.2 when loaded (3), 55.3 in
    // transit (4), 55.4 after unloading (5). The route must hold the middle two, in the order they
    // were sent.
    await ask('SendGeoposition', { lat: 55.1, lon: 37.1 });
    await ask('SetCargoStatus', { idCargo: id, idStatus: 3 });
    await ask('SendGeoposition', { lat: 55.2, lon: 37.2 });
    await ask('SetCargoStatus', { idCargo: id, idStatus: 4 });
    await ask('SendGeoposition', { lat: 55.3, lon: 37.3 });
    await ask('SetCargoStatus', { idCargo: id, idStatus: 5 });
    await ask('SendGeoposition', { lat: 55.4, lon: 37.4 });
    const geo = (await app.inject({ method: 'GET', url: '/dev/geo.json' })).json<{
      cargoes: { id: number; positions: { lat: number }[] }[];
    }>();
    // The whole list is compared, so it also shows that the cargoes unloaded at the start have no
    // entry.
    expect(geo.cargoes.map((c) => [c.id, c.positions.map((p) => p.lat)])).toEqual([[id, [55.2, 55.3]]]);
    const page = (await app.inject({ method: 'GET', url: '/dev/geo' })).body;
    expect(page).toContain(`data-testid="geo-cargo-${id}"`);
  });

  it('loading makes the service want positions; unloading stops it', async () => {
    const { ask } = await driver();
    // The seeded loaded and in-transit cargoes are taken off the road first.
    await ask('SetCargoStatus', { idCargo: MARKET_IDS.loaded, idStatus: 4 });
    await ask('SetCargoStatus', { idCargo: MARKET_IDS.loaded, idStatus: 5 });
    await ask('SetCargoStatus', { idCargo: MARKET_IDS.inTransit, idStatus: 5 });
    // The driver still has cargoes that are hired but not loaded, and those alone do not call for
    // positions.
    expect((await ask('ShouldSendGeo', {})).body.data).toEqual({ result: false });
    await ask('SetCargoStatus', { idCargo: MARKET_IDS.onWayToLoading, idStatus: 3 });
    expect((await ask('ShouldSendGeo', {})).body.data).toEqual({ result: true });
  });
});
