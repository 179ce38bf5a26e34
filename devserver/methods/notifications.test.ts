/*
 * Checks what a driver can do with his notifications and how an owner's decisions create them. The
 * tests call the service's methods as a signed-in driver, and play the owner through the /__test/
 * routes, called without a sign-in. Listing a page marks its entries read, so the order of the
 * calls within a test matters. Some tests look into the service's state for what the answers don't
 * show, and the owner simulation runs on a clock the test moves by hand.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MARKET_IDS } from '../market';
import { ownerDecisions } from '../market/ownerSimulation';
import { pushChannelOf } from '../http/pushChannel';
import { DEMO_IDS, DEMO_LOGINS } from '../state/model';
import { createNotificationSeed } from '../market/seedNotifications';
import { call, freshServices, signIn } from '../testkit';

const fresh = freshServices();
function service(now?: () => number) {
  return fresh({ ...(now && { now }) });
}

type User = Awaited<ReturnType<typeof signIn>>;
interface Listed {
  id: number;
  text: string;
  new: boolean;
  idCargo: number;
  sender: { id: number; avatar: unknown };
}

/**
 * Reading is not neutral: a page fetched here comes back with its notifications' new flags and
 * leaves them read for the next call.
 */
async function listed(app: FastifyInstance, user: User, page = 1, pageSize = 10, lang = 'en'): Promise<Listed[]> {
  const res = await call(app, 'GetNotifications', { page, pageSize }, { user, lang });
  expect(res.statusCode).toBe(200);
  return res.json<{ data: { notifications: Listed[] } }>().data.notifications;
}

/**
 * Asking this marks nothing read, so it can stand between two listings.
 */
const hasUnread = async (app: FastifyInstance, user: User) =>
  (await call(app, 'HasNewNotifications', {}, { user })).json<{ data: { hasUnread: boolean } }>().data.hasUnread;

const testPost = (app: FastifyInstance, url: string, payload: object) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

describe('HasNewNotifications', () => {
  it.each([
    ['the driver with a car has unread ones', DEMO_LOGINS.driver, true],
    ['the driver without a car has none', DEMO_LOGINS.driverWithoutCar, false],
  ])('%s', async (_name, login, unread) => {
    const app = service();
    const user = await signIn(app, login);
    expect(await hasUnread(app, user)).toBe(unread);
  });

  // The payload has a page, a size and an id for whichever method wants them, so the missing user
  // is the reason left for the refusal.
  it.each(['HasNewNotifications', 'GetNotifications', 'HideNotification'])('%s needs a sign-in', async (method) => {
    const res = await call(service(), method, { page: 1, pageSize: 10, id: 9004 });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ errorCode: 'ERROR_AUTH_REQUIRED' });
  });
});

describe('GetNotifications', () => {
  it('pages the driver’s notifications newest first, in the language of the request, with their senders', async () => {
    const app = service();
    const user = await signIn(app);
    // Four seeded notifications in pages of three: three, then one, then an empty page rather than
    // an error.
    expect((await listed(app, user, 1, 3)).map((n) => n.id)).toEqual([9004, 9003, 9002]);
    expect((await listed(app, user, 2, 3)).map((n) => n.id)).toEqual([9001]);
    expect(await listed(app, user, 3, 3)).toEqual([]);
    const [first] = await listed(app, user, 1, 1, 'zh');
    expect(first).toMatchObject({
      text: '您已被选为承运人，请确认可以装货',
      idCargo: MARKET_IDS.confirmed,
      sender: { id: DEMO_IDS.ownerVolkova },
    });
  });

  it('a page read marks its notifications read: new this time, not the next', async () => {
    const app = service();
    const user = await signIn(app);
    expect((await listed(app, user, 1, 1)).map((n) => n.new)).toEqual([true]);
    expect(await hasUnread(app, user)).toBe(true);
    // Of the two unread ones, 9004 was read with the first page and 9003 is met now for the first
    // time; 9002 and 9001 were read from the start.
    expect((await listed(app, user)).map((n) => n.new)).toEqual([false, true, false, false]);
    expect(await hasUnread(app, user)).toBe(false);
  });

  it('the other driver sees none of them', async () => {
    const app = service();
    expect(await listed(app, await signIn(app, DEMO_LOGINS.driverWithoutCar))).toEqual([]);
  });

  // A page number sent as a string is refused, not converted, and a missing size has no default.
  // The message must name the field at fault.
  it.each([
    [{ page: 0, pageSize: 10 }, 'page'],
    [{ page: 1, pageSize: 101 }, 'pageSize'],
    [{ page: '1', pageSize: 10 }, 'page'],
    [{ page: 1 }, 'pageSize'],
  ])('%j is refused', async (payload, field) => {
    const app = service();
    const res = await call(app, 'GetNotifications', payload, { user: await signIn(app), lang: 'en' });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toContain(field);
  });
});

describe('HideNotification', () => {
  it('hides the driver’s own notification: no longer listed nor counted; a second hide finds nothing', async () => {
    const app = service();
    const user = await signIn(app);
    const hide = () => call(app, 'HideNotification', { id: 9004 }, { user, lang: 'en' });
    expect((await hide()).json()).toEqual({ data: { result: true } });
    expect((await listed(app, user)).map((n) => n.id)).toEqual([9003, 9002, 9001]);
    const again = await hide();
    expect(again.statusCode).toBe(404);
    expect(again.json()).toEqual({ error: 'Notification not found', errorCode: 'ERROR_NOTIFICATION_NOT_FOUND' });
  });

  // Another driver's notification and an unknown one get the same status and message, so the reply
  // doesn't give away that the first exists.
  it.each([
    ['another driver’s notification, told like an unknown one', DEMO_LOGINS.driverWithoutCar, { id: 9004 }, 404],
    ['an unknown id', DEMO_LOGINS.driver, { id: 1 }, 404],
    ['an id that is not a number', DEMO_LOGINS.driver, { id: '9004' }, 400],
  ])('refuses %s', async (_name, login, payload, status) => {
    const app = service();
    const res = await call(app, 'HideNotification', payload, { user: await signIn(app, login), lang: 'ru' });
    expect(res.statusCode).toBe(status);
    if (status === 404) expect(res.json()).toMatchObject({ error: 'Уведомление не найдено' });
    // Checked in each case, so a refused call can't have hidden 9004 anyway.
    expect(app.devService.state.notifications.get(9004)?.hidden).toBe(false);
  });
});

describe('the owner’s side', () => {
  it('hiring a driver who applied: the cargo waits for his confirmation, he is notified and pushed in his language', async () => {
    const app = service();
    const user = await signIn(app);
    // The token has to be registered and its channel attached before the hire, or there would be
    // nobody to push to. Registering in English also sets the language of the push.
    const token = pushChannelOf(app.devService).issue();
    await call(app, 'RegisterPushToken', { token, vendor: 'android' }, { user, lang: 'en' });
    const received: string[] = [];
    pushChannelOf(app.devService).attach(token, { write: (chunk) => void received.push(chunk) });

    const res = await testPost(app, '/__test/hire', { idCargo: MARKET_IDS.respondedNew[0] });
    expect(res.json()).toMatchObject({ idDriver: DEMO_IDS.driver, pushed: 1 });

    const current = await call(app, 'GetCargoList', { page: 1, tab: 2, pageSize: 50 }, { user });
    const cargo = current
      .json<{ data: { cargos: { id: number; status: { id: number }; carrier: { id: number } }[] } }>()
      .data.cargos.find((c) => c.id === MARKET_IDS.respondedNew[0]);
    expect(cargo).toMatchObject({ status: { id: 8 }, carrier: { id: DEMO_IDS.car } });
    // The text is chosen when it is read: the same notification comes in Russian here and in
    // Chinese below, while the push was fixed in English when sent. This first listing marks it
    // read, so new is checked only here.
    const [newest] = await listed(app, user, 1, 1, 'ru');
    expect(newest).toMatchObject({ idCargo: MARKET_IDS.respondedNew[0], new: true });
    expect(newest?.text).toMatch(/^Вас выбрали перевозчиком\. Подтвердите перевозку: .+ — .+$/);
    expect((await listed(app, user, 1, 1, 'zh'))[0]?.text).toMatch(/^您已被选为承运人，请确认运输：\S+—\S+$/);
    // The push is in English, the language the driver last spoke in when it was sent.
    expect(received.join('')).toMatch(/"message":"You have been hired\. Please confirm the transportation: .+ — .+"/);
  });

  it('completing a transportation makes it wait for the carrier’s mark and tells him', async () => {
    const app = service();
    const user = await signIn(app);
    expect((await testPost(app, '/__test/complete', { idCargo: MARKET_IDS.unloaded })).statusCode).toBe(200);
    const unrated = await call(app, 'GetUnratedCargos', {}, { user });
    expect(unrated.json<{ data: { cargos: { id: number }[] } }>().data.cargos.map((c) => c.id)).toContain(
      MARKET_IDS.unloaded,
    );
    expect((await listed(app, user, 1, 1))[0]).toMatchObject({ idCargo: MARKET_IDS.unloaded, new: true });
  });

  // 409 means the cargo exists but doesn't fit the request, 404 that there is no such cargo, 400
  // that the id is not a number. In the third case the cargo does have an applicant, but not the
  // driver named by the login.
  it.each([
    ['/__test/hire', { idCargo: MARKET_IDS.firstNew }, 409, /no application/],
    ['/__test/hire', { idCargo: MARKET_IDS.loaded }, 409, /not open/],
    [
      '/__test/hire',
      { idCargo: MARKET_IDS.respondedNew[0], login: DEMO_LOGINS.driverWithoutCar },
      409,
      /no application/,
    ],
    ['/__test/hire', { idCargo: 1 }, 404, /no cargo/],
    ['/__test/hire', { idCargo: 'x' }, 400, /idCargo/],
    ['/__test/complete', { idCargo: MARKET_IDS.rated }, 409, /not under way/],
    ['/__test/complete', { idCargo: MARKET_IDS.firstNew }, 409, /not under way/],
  ])('%s %j is refused', async (url, body, status, error) => {
    const app = service();
    const before = app.devService.state.notifications.size;
    const res = await testPost(app, url, body);
    expect(res.statusCode).toBe(status);
    expect(res.json<{ error: string }>().error).toMatch(error);
    expect(app.devService.state.notifications.size).toBe(before);
  });

  it('on its own, an owner hires a driver who applied while the service runs, after the delay; the seeded applications wait', () => {
    // The service reads this variable through the function, so adding to it moves the service's
    // time without waiting.
    let now = 1_750_000_000_000;
    const app = service(() => now);
    const runtime = app.devService;
    expect(ownerDecisions(runtime, 20_000)).toEqual([]);
    // Added straight to the cargo's applicants, at the clock time of the next check. From there 19
    // seconds are short of the 20 needed and 21 are enough.
    runtime.state.market.cargoes.get(MARKET_IDS.firstNew)?.respondents.add(DEMO_IDS.driver);
    expect(ownerDecisions(runtime, 20_000)).toEqual([]);
    now += 19_000;
    expect(ownerDecisions(runtime, 20_000)).toEqual([]);
    now += 2_000;
    expect(ownerDecisions(runtime, 20_000)).toEqual([{ idCargo: MARKET_IDS.firstNew, idDriver: DEMO_IDS.driver }]);
    now += 60_000;
    // The decision is handed out once; a minute later it isn't repeated. The seeded application is
    // still undecided too, and its cargo keeps status 1.
    expect(ownerDecisions(runtime, 20_000)).toEqual([]);
    expect(runtime.state.market.cargoes.get(MARKET_IDS.respondedNew[0])?.status).toBe(1);
  });
});

describe('the notification seed', () => {
  it('belongs to seeded people and dates from before the seed was made', () => {
    // Seconds here, unlike the milliseconds of the service's clock above.
    const now = 1_750_000_000;
    const seed = [...createNotificationSeed(now).values()];
    const people: number[] = [DEMO_IDS.ownerVolkova, DEMO_IDS.ownerLi];
    for (const n of seed) {
      expect(n.idDriver).toBe(DEMO_IDS.driver);
      expect(people).toContain(n.idSender);
      expect(n.dateCreate).toBeLessThan(now);
    }
    // These two also fail on an empty seed, which the loop above would let through.
    expect(seed.some((n) => n.new)).toBe(true);
    expect(seed.some((n) => !n.new)).toBe(true);
  });
});
