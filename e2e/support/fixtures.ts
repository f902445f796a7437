import { test as base, expect, type BrowserContext } from '@playwright/test';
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

/** The worker's camera simulator, reset; the worker's demo server names it to the app. */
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
    async ({ cameraSimulator }, use) => {
      const server = await startTestDemoServer({
        password: demoPassword,
        appDir: join(process.cwd(), 'dist'),
        cameraUrl: cameraSimulator.url,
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

  camera: async ({ cameraSimulator }, use) => {
    await cameraSimulator.control.reset();
    await use({
      ...cameraSimulator,
      configure: (behaviour) => cameraSimulator.control.cameraBehaviour(behaviour),
    });
  },

  // Every test starts from the seed data with no fault switched on, the camera's included: the app
  // of every test talks to the worker's camera, which the test before may have left failing.
  control: [
    async ({ demo, cameraSimulator }, use) => {
      await Promise.all([demo.control.reset(), cameraSimulator.control.reset()]);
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
    const offMachine = await refuseOffMachine(page.context());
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

/**
 * Refuses every request of the context that would leave this machine; gives the list of their
 * addresses, which a test expects to stay empty.
 */
export async function refuseOffMachine(context: BrowserContext): Promise<string[]> {
  const offMachine: string[] = [];
  await context.route(
    (url) => /^(https?|wss?):/.test(url.protocol) && !loopback.test(url.href),
    async (route) => {
      offMachine.push(route.request().url());
      await route.abort('addressunreachable');
    },
  );
  return offMachine;
}

export { expect };
