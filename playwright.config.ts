import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { chromiumArgs, findChromium } from './e2e/support/find-chromium';

const phone = devices['Pixel 7'];

// Each worker runs a demo server, a camera simulator and a Chromium drawing WebGL in software: half
// the machine's cores keeps the journeys from starving each other (and the machine's other work).
const workers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(2, Math.min(process.env.CI ? 6 : 4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers,
  // A guard against the machine only: a journey that needs its retry is named as flaky in the CI
  // summary and is a fault to mend; a second failure fails the run.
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
