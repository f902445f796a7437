import { chromium, devices, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { manifestVersion } from '../scripts/build/precache-plugin';
import { startTestDemoServer, type TestDemoServer } from '../server/testing/test-demo-server';
import { fixedTexts } from '../src/l10n/app-localizations';
import { demoPassword, expectOnlyPage, signIn, topPage } from './support/app-actions';
import { openCaptureForServerPoint } from './support/capture-actions';
import { chromiumArgs, findChromium } from './support/find-chromium';
import { checkScreen } from './support/screen-checks';
import { expect, refuseOffMachine, test } from './support/fixtures';
import { planMap, serverMarker } from './support/keyplan-actions';

// These journeys are about the service worker: it runs here as in any browser.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has kept every file of the app and answers for the page. */
async function appKeptOffline(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The pictures on the page: each one drawn (a broken picture decodes to no size), at least `least`. */
async function expectPicturesDrawn(screen: Locator, least: number) {
  const pictures = screen.locator('img');
  await expect.poll(() => pictures.count()).toBeGreaterThanOrEqual(least);
  await expect
    .poll(() =>
      pictures.evaluateAll((images) =>
        (images as HTMLImageElement[])
          .filter((image) => !image.complete || image.naturalWidth === 0)
          .map((image) => image.getAttribute('src')),
      ),
    )
    .toEqual([]);
}

/** The error view of a page: its bar with the title and the way back, and the text. */
async function expectErrorWithWayBack(screen: Locator, back: string) {
  await expect(screen.getByRole('heading', { name: fixedTexts.errorTitle })).toBeVisible();
  await expect(screen.getByText(fixedTexts.somethingWentWrong)).toBeVisible();
  await expect(screen.getByRole('button', { name: back })).toBeVisible();
}

test.describe('the web app offline', () => {
  test('the app starts offline with its own pictures, and an unknown page keeps its way back', async ({
    page,
    t,
  }) => {
    await page.goto('/');
    await expectOnlyPage(page, '/domain');
    await appKeptOffline(page);

    // A start without any network: the domain screen with the logo.
    await page.context().setOffline(true);
    await page.reload();
    await expectOnlyPage(page, '/domain');
    await expectPicturesDrawn(topPage(page), 1);

    await page.context().setOffline(false);
    await signIn(page, t);

    // Offline again, a fresh start: signed in, the project cards with their placeholders, the
    // profile's avatar (its placeholder, the user's picture never having been shown).
    await page.context().setOffline(true);
    await page.reload();
    await expectOnlyPage(page, '');
    const home = topPage(page);
    await expect(home.locator('.varo-project-card')).toHaveCount(4);
    await expect(home.locator('.varo-project-placeholder').first()).toBeVisible();
    await expectPicturesDrawn(home.locator('.varo-project-card'), 4);
    await home.getByRole('tab', { name: t.tabProfile }).tap();
    await expect(home.getByRole('button', { name: t.logout })).toBeVisible();
    await expectPicturesDrawn(home.locator('.varo-profile-avatar'), 1);

    // A page address the app does not know, opened offline.
    await page.evaluate(() => window.varoPushNamed?.('/no-such-page'));
    const error = topPage(page);
    await expect(error).toHaveAttribute('data-route', '/error');
    await expectErrorWithWayBack(error, t.back);
    await checkScreen(page, 'the error page');
    await error.getByRole('button', { name: t.back }).tap();
    await expectOnlyPage(page, '');
  });

  test('the app can be installed; a new version is announced and taken only when the user reloads', async ({
    t,
  }, testInfo) => {
    const app = await copyOfBuild();
    const server = await startTestDemoServer({ appDir: app, password: demoPassword });
    const profile = await mkdtemp(join(tmpdir(), 'varo-profile-'));
    const context = await launchProfile(profile, server.url, testInfo.project.use.locale);
    const errors: string[] = [];
    try {
      const page = await firstPage(context, errors);
      await page.goto('/');
      await expectOnlyPage(page, '/domain');
      await appKeptOffline(page);
      await expect(page.getByText(t.updateReady)).toHaveCount(0);
      // The browser finds everything it needs to install the app: manifest, icons, service worker.
      const devtools = await context.newCDPSession(page);
      const installable = await devtools.send('Page.getInstallabilityErrors');
      expect(installable.installabilityErrors).toEqual([]);
      await devtools.detach();

      await publishNewVersion(app);
      // The browser looks for a new version at each start of the app.
      await page.reload();
      await expectOnlyPage(page, '/domain');
      const notice = page.getByRole('status').filter({ hasText: t.updateReady });
      await expect(notice).toBeVisible();
      await checkScreen(page, 'the domain screen with the new-version notice');
      // Still the version the page started with.
      expect(await page.evaluate(() => document.querySelector('meta[name="varo-next"]'))).toBeNull();

      await notice.getByRole('button', { name: t.updateReload }).tap();
      await expect(page.locator('meta[name="varo-next"]')).toHaveCount(1);
      await expectOnlyPage(page, '/domain');
      await expect(page.getByText(t.updateReady)).toHaveCount(0);
      // The new version's files are kept: it starts offline as well.
      await context.setOffline(true);
      await page.reload();
      await expect(page.locator('meta[name="varo-next"]')).toHaveCount(1);
      await expectOnlyPage(page, '/domain');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await server.stop();
      await rm(profile, { recursive: true, force: true });
      await rm(app, { recursive: true, force: true });
    }
  });

  test('cold start offline: closed browser, stopped server, the app starts signed in and the project made available offline opens', async ({
    t,
  }, testInfo) => {
    test.slow();
    const profile = await mkdtemp(join(tmpdir(), 'varo-profile-'));
    let server: TestDemoServer | undefined = await startTestDemoServer({
      appDir: join(process.cwd(), 'dist'),
      password: demoPassword,
    });
    const url = server.url;
    const locale = testInfo.project.use.locale;
    const errors: string[] = [];
    try {
      const online = await launchProfile(profile, url, locale);
      const first = await firstPage(online, errors);
      await first.goto('/');
      await appKeptOffline(first);
      await signIn(first, t);
      // The first project is made available offline from its detail, none of its zones opened.
      await topPage(first).locator('.varo-project-card').first().tap();
      const control = topPage(first).locator('.varo-offline-control');
      await control.getByRole('button', { name: t.offlineMakeAvailable }).tap();
      await expect(control).toHaveAttribute('data-offline-status', 'ready', { timeout: 90_000 });
      await online.close();
      await server.stop();
      server = undefined;

      const offline = await launchProfile(profile, url, locale, true);
      try {
        const page = await firstPage(offline, errors);
        await page.goto('/');
        await expectOnlyPage(page, '', 30_000);
        await expect(topPage(page).locator('.varo-project-card')).toHaveCount(4);
        await openFirstKeyplan(page, t.keyplanDetailTitle);
        await expect(serverMarker(page, '1')).toBeVisible();
        await expect(
          planMap(page).locator('img.leaflet-image-layer, img.plan-overview').first(),
        ).toBeVisible();
        // The capture screen, its code and its camera button's icon, none of them opened before.
        const capture = await openCaptureForServerPoint(page, t);
        await expectPicturesDrawn(capture, 1);
        expect(errors).toEqual([]);
      } finally {
        await offline.close();
      }
    } finally {
      await server?.stop();
      await rm(profile, { recursive: true, force: true });
    }
  });
});

test.describe('a screen whose code cannot be fetched', () => {
  // The browser's own cache and no service worker, as in a browser that has none.
  test.use({ serviceWorkers: 'block' });

  test('shows the error with the app bar and Back, and opens once its code comes', async ({ page, t }) => {
    const unreachable = /\/assets\/area-list-screen-[\w-]+\.js$/;
    await page.route(unreachable, (route) => route.abort('internetdisconnected'));
    await signIn(page, t);
    const cards = topPage(page).locator('.varo-project-card');
    await cards.first().tap();
    const failed = topPage(page);
    await expect(failed).toHaveAttribute('data-route', '/areas');
    await expectErrorWithWayBack(failed, t.back);
    await checkScreen(page, 'a screen whose code could not be fetched');

    await failed.getByRole('button', { name: t.back }).tap();
    await expectOnlyPage(page, '');
    await page.unroute(unreachable);
    await cards.first().tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/areas');
    await expect(topPage(page).locator('.varo-zone-card')).toHaveCount(3);
  });
});

/** Opens the first project, its first zone and its first keyplan. */
async function openFirstKeyplan(page: Page, title: string) {
  await topPage(page).locator('.varo-project-card').first().tap();
  await topPage(page).locator('.varo-zone-card').first().tap();
  await topPage(page).locator('.varo-keyplan-card').first().tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
  await expect(topPage(page).getByText(title)).toBeVisible();
}

/**
 * A browser on a profile folder of its own, which outlives the browser: closing it and launching it
 * again on the folder is a restart of the same browser. Nothing it does may leave this machine.
 */
async function launchProfile(
  dir: string,
  baseURL: string,
  locale: string | undefined,
  offline = false,
): Promise<BrowserContext> {
  const { defaultBrowserType: _browser, ...phone } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(dir, {
    ...phone,
    executablePath: findChromium(),
    args: [...chromiumArgs],
    locale,
    baseURL,
    offline,
    serviceWorkers: 'allow',
  });
  const offMachine = await refuseOffMachine(context);
  context.on('close', () => expect(offMachine, 'requests to non-loopback addresses').toEqual([]));
  return context;
}

/** The browser's first tab; the errors it leaves unhandled go to `errors`. */
async function firstPage(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  return page;
}

/** A copy of the build that a test may change. */
async function copyOfBuild(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'varo-app-'));
  await cp(join(process.cwd(), 'dist'), dir, { recursive: true });
  return dir;
}

/**
 * Makes the copy a new version of the app, as a new build would: its page changes, and so does the
 * page's entry in the service worker's list of files (and the version made from that list).
 */
async function publishNewVersion(dir: string) {
  const pagePath = join(dir, 'index.html');
  const page = await readFile(pagePath, 'utf8');
  await writeFile(pagePath, page.replace('</head>', '<meta name="varo-next" content="1" />\n</head>'));

  const workerPath = join(dir, 'sw.js');
  const worker = await readFile(workerPath, 'utf8');
  const listed = /JSON\.parse\(("(?:[^"\\]|\\.)*")\)/.exec(worker);
  if (!listed) throw new Error('no file list in the service worker');
  const oldManifest = JSON.parse(listed[1]) as string;
  const files = (JSON.parse(oldManifest) as [string, string][]).map(([path, revision]): [string, string] => [
    path,
    path === 'index.html' ? `${revision}-next` : revision,
  ]);
  const newManifest = JSON.stringify(files);
  const updated = worker
    .replace(listed[0], `JSON.parse(${JSON.stringify(newManifest)})`)
    .replace(JSON.stringify(manifestVersion(oldManifest)), JSON.stringify(manifestVersion(newManifest)));
  if (updated.includes(manifestVersion(oldManifest))) throw new Error('the old version is still named');
  await writeFile(workerPath, updated);
}
