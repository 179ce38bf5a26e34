import { afterEach, describe, expect, it } from 'vitest';
import { createService } from '../app';
import { DEMO_IDS, DEMO_LOGINS } from '../seed';
import { createNotificationSeed } from '../seedNotifications';
import { call, signIn } from '../testkit';

const apps: ReturnType<typeof createService>[] = [];
function service() {
  const app = createService({ test: true });
  apps.push(app);
  return app;
}
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

describe('HasNewNotifications', () => {
  it.each([
    ['the driver with a car has unread ones', DEMO_LOGINS.driver, true],
    ['the driver without a car has none', DEMO_LOGINS.driverWithoutCar, false],
  ])('%s', async (_name, login, hasUnread) => {
    const app = service();
    const user = await signIn(app, login);
    const res = await call(app, 'HasNewNotifications', {}, { user });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { hasUnread } });
  });

  it('needs a sign-in', async () => {
    const res = await call(service(), 'HasNewNotifications');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ errorCode: 'ERROR_AUTH_REQUIRED' });
  });
});

describe('the notification seed', () => {
  it('belongs to seeded people and dates from before the seed was made', () => {
    const now = 1_750_000_000;
    const seed = [...createNotificationSeed(now).values()];
    const people: number[] = [DEMO_IDS.ownerVolkova, DEMO_IDS.ownerLi];
    for (const n of seed) {
      expect(n.idDriver).toBe(DEMO_IDS.driver);
      expect(people).toContain(n.idSender);
      expect(n.dateCreate).toBeLessThan(now);
    }
    expect(seed.some((n) => n.new)).toBe(true);
    expect(seed.some((n) => !n.new)).toBe(true);
  });
});
