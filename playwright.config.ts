import { defineConfig, type ReporterDescription } from '@playwright/test';
import { PHONE } from './e2e/phone';

const reporters: ReporterDescription[] = [['list']];
if (process.env.PLAYWRIGHT_JSON_OUTPUT_NAME) {
  reporters.push(['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME }]);
}

// Each worker starts its own local service in test mode (e2e/fixtures.ts), so there is no
// webServer here and workers never share server state.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  // One retry in CI: a journey that fails once and then passes is reported as flaky in the output
  // (and named there), so a timing fault under load is seen without stopping the run; a real fault fails twice.
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  reporter: reporters,
  use: {
    ...PHONE,
    trace: 'retain-on-failure',
    launchOptions: {
      // Debian's Chromium; a downloaded browser is never used.
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
