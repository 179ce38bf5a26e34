import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createService } from '../devserver/app';
import { expect, test } from './fixtures';
import { signIn } from './journey';

// The local service keeps its state in a file: a driver signed in before a restart is still signed in after it.

test('a sign-in survives a restart of the service', async ({ page, service }) => {
  // Two more starts of the service (its market and city tables each time) on top of the fixture's.
  test.setTimeout(60_000);
  const path = join(mkdtempSync(join(tmpdir(), 'state-')), 'state.bin');
  const start = async (port: number) => {
    const app = createService({
      test: true,
      distDir: fileURLToPath(new URL('../dist', import.meta.url)),
      stateFile: { path, fresh: false, warn: () => {} },
    });
    await app.listen({ host: '127.0.0.1', port });
    return app;
  };
  const first = await start(0);
  const { port } = first.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  await signIn(page, { ...service, url });
  await first.close();

  // The same address, so the page keeps its store and its sign-in.
  const second = await start(port);
  try {
    // Every request the app signs with its credential is answered as before: none meets an ended sign-in.
    const signed: number[] = [];
    // Only what the page sends after the restart: a late list of the first run may still meet the
    // closing service's 503.
    const reloadAt = Date.now();
    page.on('response', (r) => {
      const mine = r.request().timing().startTime >= reloadAt;
      if (mine && r.url().startsWith(`${url}/api/`) && r.request().postData()?.includes('"hash"') === true)
        signed.push(r.status());
    });
    await page.reload();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await expect.poll(() => signed.length).toBeGreaterThan(0);
    await expect(page.locator('[data-cargo-id]').first()).toBeVisible();
    expect(signed.every((status) => status === 200)).toBe(true);
  } finally {
    await second.close();
  }
});
