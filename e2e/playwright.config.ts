import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS, CHROMIUM_PATH } from './chromium.mjs';

const workers = Number(process.env.E2E_WORKERS) || 1;

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  // Screenshots the tests take go to artifacts/; Playwright empties its own output folder on every run.
  outputDir: 'results',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    // The backend's certificate is generated per run; only this test browser accepts it.
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'UTC',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: CHROMIUM_PATH, args: CHROMIUM_FLAGS },
  },
});
