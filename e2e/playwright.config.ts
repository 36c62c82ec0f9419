import { defineConfig } from '@playwright/test';

// The one Chromium finder of the journeys, the benchmarks and CI.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { chromiumArgs, chromiumPath } = require('../scripts/lib/chromium') as {
  chromiumArgs: () => string[];
  chromiumPath: () => string;
};

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: './artifacts/test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8090',
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      // Debian's Chromium (PATH or CHROMIUM_PATH); Playwright's own download is never used.
      executablePath: chromiumPath(),
      args: chromiumArgs(),
    },
  },
});
