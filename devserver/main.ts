/*
 * Starts the development service from environment variables and command-line flags, then prints a
 * banner with the addresses it listens on. Configuration is read and checked before the service is
 * created, and the banner waits for `listen`, since the bound addresses exist only after it.
 */
import { fileURLToPath } from 'node:url';
import { createService } from './app';
import { bannerLines } from './dev/banner';
import { boundAddresses } from './http/guard';
import { DEMO_LOGINS } from './state/model';
import { settingsFromEnv } from './state/settings';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const test = process.env.DEVSERVER_TEST === '1' || process.argv.includes('--test');
const settings = settingsFromEnv(process.env);
const ownerDecisionSec = Number(process.env.OWNER_DECISION_SEC ?? 20);
// Rejects text that is not a number, infinity and negatives. Zero passes, and the default of 20
// becomes 20000 ms below.
if (!Number.isFinite(ownerDecisionSec) || ownerDecisionSec < 0)
  throw new Error('OWNER_DECISION_SEC must be a number of seconds');

const app = createService({
  test,
  distDir: fileURLToPath(new URL('../dist', import.meta.url)),
  settings,
  logger: { level: 'warn' },
  ownerDecisionMs: ownerDecisionSec * 1000,
  // Test mode starts from the seed every time and keeps nothing.
  ...(!test && {
    stateFile: {
      path: process.env.STATE_FILE ?? fileURLToPath(new URL('../.devserver-state/state.bin', import.meta.url)),
      fresh: process.argv.includes('--fresh'),
      warn: (line: string) => console.warn(line),
    },
  }),
});

const stop = () => {
  // The process exits only after `close` has resolved, so shutdown work can finish first.
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  await app.listen({ port, host });
  // What the sockets are bound to, not what was asked for: HOST=0.0.0.0 opens every interface.
  const lines = bannerLines({
    bound: boundAddresses(app),
    test,
    logins: DEMO_LOGINS,
    demoPassword: settings.demoPassword,
    devToken: app.devService.devToken,
  });
  console.log(lines.join('\n'));
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  // A failed `listen`, such as a port already in use, ends with a non-zero code that a calling
  // script can detect.
  process.exit(1);
}
