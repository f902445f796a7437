import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/support/find-chromium';

const phone = devices['Pixel 7'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // On a loaded CI machine a journey may lose a race with the clock once; a second failure fails.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'reports/e2e-results.json' }]] : 'list',
  use: {
    ...phone,
    browserName: 'chromium',
    trace: 'retain-on-failure',
    // The journeys cut the network, intercept requests and inject faults: a service worker answering
    // the app's files from its cache would hide those from them. The offline-app journeys allow it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumArgs],
    },
  },
  projects: [
    { name: 'en', use: { locale: 'en-US' } },
    { name: 'vi', use: { locale: 'vi-VN' } },
  ],
});
