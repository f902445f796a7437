import react from '@vitejs/plugin-react';
import { expect, test } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

// The navigator in a real browser, served by Vite from a small harness page with real Ionic
// overlays: dialogs over a page, a page over a dialog, and an alert inside its page's layer.
let server: ViteDevServer;
let address: string;

test.beforeAll(async () => {
  server = await createServer({
    root: join(process.cwd(), 'e2e/navigator-harness'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    // React ships CommonJS: it is bundled up front, and nothing is discovered later (which would
    // reload the page in the middle of a check).
    cacheDir: join(tmpdir(), 'varo-navigator-harness-vite'),
    optimizeDeps: {
      noDiscovery: true,
      include: ['react', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'react-dom/client'],
    },
  });
  await server.listen();
  address = server.resolvedUrls?.local[0] ?? '';
});

test.afterAll(async () => {
  await server.close();
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

const slot = (page: import('@playwright/test').Page, route: string) =>
  page.locator(`.varo-page-slot[data-route="${route}"]`);

let pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
  await page.goto(address);
  await expect(slot(page, '/plan').getByText('dialog result: none')).toBeVisible();
});

test('a dialog leaves its page visible, stays beneath a page pushed from it and returns a result', async ({
  page,
}) => {
  await slot(page, '/plan').getByRole('button', { name: 'Open point' }).tap();
  const dialog = slot(page, '/point');
  await expect(dialog.getByRole('dialog')).toBeVisible();
  await expect(slot(page, '/plan').getByText('Plan page')).toBeVisible();
  await expect(slot(page, '/plan')).toHaveAttribute('inert', '');

  await dialog.getByRole('button', { name: 'Add photo' }).tap();
  await expect(slot(page, '/capture')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(slot(page, '/plan')).toBeHidden();
  await slot(page, '/capture').getByRole('button', { name: 'Done' }).tap();

  await expect(dialog.getByText('photo: photo-1')).toBeVisible();
  await dialog.getByRole('button', { name: 'Save point' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(slot(page, '/plan').getByText('dialog result: saved')).toBeVisible();
});

test('an alert opened in a dialog sits in that dialog, under a page pushed later', async ({ page }) => {
  await slot(page, '/plan').getByRole('button', { name: 'Open point' }).tap();
  await slot(page, '/point').getByRole('button', { name: 'Ask' }).tap();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Delete point?')).toBeVisible();
  await expect(slot(page, '/point').locator('ion-alert')).toHaveCount(1);

  await page.evaluate(() => window.harnessPushCapture?.());
  // The capture page takes taps although the alert is still open beneath it.
  await slot(page, '/capture').getByRole('button', { name: 'Done' }).tap();
  await expect(slot(page, '/capture')).toHaveCount(0);
  await expect(alert.getByText('Delete point?')).toBeVisible();
});
