/*
 * Checks that a service started on a state file carries on where the previous one stopped. Most
 * checks go through the service's own requests: one instance is filled and closed, then another is
 * opened on the same path and asked for the same data. The last test leaves the service out and
 * kills a separate process that keeps calling writeAtomically, then reads the file directly.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deserialize } from 'node:v8';
import { afterEach, describe, expect, it } from 'vitest';
import { createService } from '../app';
import { MARKET_IDS } from '../market';
import { call, signIn } from '../testkit';

const JPEG = readFileSync(new URL('../../e2e/fixtures/avatar-exif6.jpg', import.meta.url)).toString('base64');

const apps: ReturnType<typeof createService>[] = [];
// splice empties the list while handing it over, so the next test starts with none. Instances a
// test closed itself are still listed and get closed once more here.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/**
 * Registers the instance for closing after the test. Pass an array as warnings to see what the
 * service reports; otherwise the lines are dropped.
 */
function serviceOn(path: string, fresh = false, warnings: string[] = []) {
  const app = createService({ test: true, stateFile: { path, fresh, warn: (line) => warnings.push(line) } });
  apps.push(app);
  return app;
}

/**
 * Each call makes a new directory and the file does not exist yet, so a test keeps the returned
 * path to reopen the same state.
 */
const stateFile = () => join(mkdtempSync(join(tmpdir(), 'state-')), 'state.bin');

async function registerDriver(app: ReturnType<typeof createService>, login: string) {
  await call(app, 'Register', { login, name: 'Иван', lastName: 'Петров', avatar: JPEG });
  const sms = await app.inject({ method: 'GET', url: `/dev/sms.json?phone=${login}` });
  const text = sms.json<{ messages: { text: string }[] }>().messages.at(-1)?.text ?? '';
  // Signs in with the last eight characters of the newest message to this number, so it relies on
  // the text ending with the password.
  return signIn(app, login, text.slice(-8));
}

describe('the state kept across restarts', () => {
  it(
    'keeps a registered driver, the picture sent, the sign-ins, a trip and the market as they were',
    { timeout: 30_000 },
    async () => {
      const path = stateFile();
      const first = serviceOn(path);
      const newcomer = await registerDriver(first, '79161234567');
      const demo = await signIn(first);
      const trip = await call(
        first,
        'CreateTrip',
        { idCityFrom: 1001, idCityTo: 1005, date: Math.floor(Date.now() / 1000) + 86400, price: '50000' },
        { user: demo },
      );
      expect(trip.statusCode).toBe(200);
      const idCargo = MARKET_IDS.firstNew + 1;
      expect((await call(first, 'DriverSendRequest', { idCargo }, { user: demo })).statusCode).toBe(200);
      // Closed before the second instance opens, so that one starts from what the first left in
      // the file.
      await first.close();

      const second = serviceOn(path);
      // The sign-ins still hold: no driver meets an ended session after a restart.
      const user = await call(second, 'GetUser', { id: newcomer.id }, { user: newcomer });
      expect(user.statusCode).toBe(200);
      const avatar = user.json<{ data: { user: { avatar: { srcBig: string } } } }>().data.user.avatar.srcBig;
      // Compared as base64 of the raw bytes, so a picture that was re-encoded or cut short would
      // fail.
      expect((await second.inject({ method: 'GET', url: avatar })).rawPayload.toString('base64')).toBe(JPEG);
      const trips = await call(second, 'GetTripList', { page: 1, pageSize: 10 }, { user: demo });
      expect(trips.json<{ data: { trips: unknown[] } }>().data.trips).toHaveLength(1);
      const cargo = await call(second, 'GetCargo', { id: idCargo }, { user: demo });
      expect(cargo.json()).toMatchObject({ data: { cargo: { hasResponsed: true } } });
      // What the service counts on from its own objects still works: a new sign-in, a sign-out.
      expect(await signIn(second, newcomer.login, 'wrong-password').catch(() => null)).toBeNull();
      // Uses the credential issued by the first instance, so the restored session must still be
      // accepted.
      expect((await call(second, 'SignOut', {}, { user: demo })).statusCode).toBe(200);
    },
  );

  it('starts from the seed when told to, and when the file is not one it can read', async () => {
    const path = stateFile();
    const first = serviceOn(path);
    await registerDriver(first, '79161234567');
    await first.close();
    // The file still holds the newcomer at this point; only the fresh flag keeps that driver out.
    const fresh = serviceOn(path, true);
    expect([...fresh.devService.state.users.values()].some((u) => u.login === '79161234567')).toBe(false);

    writeFileSync(path, 'not a state');
    const warnings: string[] = [];
    const unreadable = serviceOn(path, false, warnings);
    // The instance started with fresh serves as the measure of the seed: both must have the same
    // number of users.
    expect(unreadable.devService.state.users.size).toBe(fresh.devService.state.users.size);
    // Exactly one warning is expected; a second line would fail the test too.
    expect(warnings).toEqual([expect.stringContaining('starting from the seed')]);
  });

  it('a process killed while saving leaves the last complete state', async () => {
    const path = stateFile();
    // A writer that saves large states as fast as it can, killed at a few moments of its work.
    const writer = `import('${new URL('./persist.ts', import.meta.url).pathname}').then(({ writeAtomically }) => {
      const { serialize } = require('node:v8');
      for (let n = 1; ; n++) writeAtomically(${JSON.stringify(path)}, serialize({ n, body: 'x'.repeat(20_000_000 + n), end: n }));
    });`;
    // All rounds share one path. From the second on, the file is already there, so the kill may
    // come before the new writer has saved anything; the state left by an earlier round must then
    // still be whole.
    for (const ms of [0, 250, 500, 750]) {
      const child = spawn(process.execPath, ['--import', 'tsx', '-e', writer], { stdio: 'ignore' });
      // Killed some way into its saving, once it has saved at least once.
      while (!existsSync(path)) await new Promise((r) => setTimeout(r, 20));
      // Gives kills after about 50, 300, 550 and 800 ms, to hit different points of a save.
      await new Promise((r) => setTimeout(r, ms + 50));
      // SIGKILL cannot be caught, so the writer gets no chance to finish or tidy up.
      child.kill('SIGKILL');
      await new Promise((r) => child.once('exit', r));
      const saved = deserialize(readFileSync(path)) as { n: number; body: string; end: number };
      // The number stands at both ends and in the body's length, so a mix of two saves shows up:
      // for n = 3, end must be 3 and the body 20000003 characters long.
      expect([saved.end, saved.body.length]).toEqual([saved.n, 20_000_000 + saved.n]);
    }
  }, 60_000);
});
