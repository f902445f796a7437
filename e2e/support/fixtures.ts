import { test as base, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startCameraSimulator } from '../../server/camera/camera-simulator';
import { startTestDemoServer } from '../../server/testing/test-demo-server';
import type { AppLocalizations } from '../../src/l10n/app-localizations';
import { lookupAppLocalizations } from '../../src/l10n/lookup-app-localizations';
import { demoPassword } from './app-actions';
import { ControlClient } from './control-client';

interface WorkerFixtures {
  /** The worker's demo server; `dataDir` holds its database and media files. */
  demo: { url: string; control: ControlClient; dataDir: string };
  cameraSimulator: { url: string; control: ControlClient };
}

/** The worker's camera simulator, reset, with the app's camera address sent to it. */
export interface CameraFixture {
  url: string;
  control: ControlClient;
  /** Changes the simulated camera's behaviour (capture time and outcome, battery, mode, ...). */
  configure(behaviour: Record<string, unknown>): Promise<void>;
}

interface TestFixtures {
  /** Asked for by tests that talk to the camera. */
  camera: CameraFixture;
  /** The texts of the locale this project runs in. */
  t: AppLocalizations;
  control: ControlClient;
  /** Errors the page threw or promises it left rejected; the test fails when any remain. */
  pageErrors: string[];
}

const loopback = /^(https?|wss?):\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//;

export const test = base.extend<TestFixtures, WorkerFixtures>({
  demo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startTestDemoServer({
        password: demoPassword,
        appDir: join(process.cwd(), 'dist'),
      });
      await use({ url: server.url, control: new ControlClient(server.url), dataDir: server.dataDir });
      await server.stop();
    },
    { scope: 'worker' },
  ],

  // One camera per worker on a free port, since the workers run side by side.
  cameraSimulator: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const camera = await startCameraSimulator({
        captureMs: 1500,
        imageWidth: 1024,
        control: true,
        quiet: true,
      });
      await use({ url: camera.url, control: new ControlClient(camera.url) });
      await camera.close();
    },
    { scope: 'worker' },
  ],

  // The demo build has one fixed camera address; its requests go to this worker's camera instead.
  camera: async ({ cameraSimulator, page }, use) => {
    await cameraSimulator.control.reset();
    const appCamera = new URL(demoCameraUrl()).origin;
    await page.context().route(
      (url) => url.origin === appCamera,
      (route) => {
        const target = new URL(route.request().url());
        const to = new URL(cameraSimulator.url);
        target.host = to.host;
        return route.continue({ url: target.href });
      },
    );
    await use({
      ...cameraSimulator,
      configure: (behaviour) => cameraSimulator.control.cameraBehaviour(behaviour),
    });
  },

  // Every test starts from the seed data with no fault switched on.
  control: [
    async ({ demo }, use) => {
      await demo.control.reset();
      await use(demo.control);
    },
    { auto: true },
  ],

  t: async ({ locale }, use) => {
    await use(lookupAppLocalizations(locale ?? 'en'));
  },

  baseURL: async ({ demo }, use) => {
    await use(demo.url);
  },

  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use(errors);
      expect(errors, 'uncaught errors or unhandled rejections in the page').toEqual([]);
    },
    { auto: true },
  ],

  page: async ({ page }, use) => {
    // Nothing the app does in a test may leave this machine: such requests are refused and fail the test.
    const offMachine: string[] = [];
    await page.context().route(
      (url) => /^(https?|wss?):/.test(url.protocol) && !loopback.test(url.href),
      async (route) => {
        offMachine.push(route.request().url());
        await route.abort('addressunreachable');
      },
    );
    if (process.env.E2E_TRACE_REQUESTS) {
      page.on('requestfinished', async (r) =>
        console.log('REQ', r.method(), r.url(), (await r.response())?.status()),
      );
      page.on('requestfailed', (r) => console.log('FAILED', r.url(), r.failure()?.errorText));
      page.on('console', (m) => console.log('CONSOLE', m.text()));
    }
    await use(page);
    expect(offMachine, 'requests to non-loopback addresses').toEqual([]);
  },
});

/** The camera address the demo build was made with. */
function demoCameraUrl(): string {
  const env = readFileSync(join(process.cwd(), '.env.demo'), 'utf8');
  const line = /^VITE_CAMERA_URL=(.+)$/m.exec(env);
  if (!line) throw new Error('.env.demo sets no VITE_CAMERA_URL');
  return line[1].trim();
}

export { expect };
