import { fileURLToPath } from 'node:url';
import { createService } from './app';
import { DEMO_LOGINS } from './seed';
import { settingsFromEnv } from './settings';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const test = process.env.DEVSERVER_TEST === '1' || process.argv.includes('--test');
const settings = settingsFromEnv(process.env);
const ownerDecisionSec = Number(process.env.OWNER_DECISION_SEC ?? 20);
if (!Number.isFinite(ownerDecisionSec) || ownerDecisionSec < 0) throw new Error('OWNER_DECISION_SEC must be a number of seconds');

const app = createService({
  test,
  distDir: fileURLToPath(new URL('../dist', import.meta.url)),
  settings,
  logger: { level: 'warn' },
  ownerDecisionMs: ownerDecisionSec * 1000,
});

const stop = () => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  const address = await app.listen({ port, host });
  const lines = [
    `Driver app and local service: ${address}${test ? '  (test mode: /__test/ control endpoints are on)' : ''}`,
    `Demo driver with a car:    login ${DEMO_LOGINS.driver}`,
    `Demo driver without a car: login ${DEMO_LOGINS.driverWithoutCar}`,
    `Password of both:          ${settings.demoPassword}`,
    `SMS passwords of sign-up and recovery: ${address}/dev/sms (and here)`,
  ];
  console.log(lines.join('\n'));
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
