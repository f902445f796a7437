/*
 * Checks how long the capture screen waits for a slow camera, once where waiting is right and once
 * where it has to give up. The first test delays a single information read and expects a
 * connection; the second lets the camera name a file on a local server that sends almost nothing,
 * and expects an error with no photo kept. Faults are set before the screen opens, since it
 * contacts the camera as soon as it is shown.
 */
import type { Locator, Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AppLocalizations } from '../src/l10n/app-localizations';
import { openCaptureForServerPoint, photoFiles } from './support/capture-actions';
import { expect, test } from './support/fixtures';
import { openKeyplan } from './support/keyplan-actions';

/** Opens the first keyplan, then the capture screen for its server point 1. */
async function openCapture(page: Page, t: AppLocalizations): Promise<Locator> {
  await openKeyplan(page, t);
  return openCaptureForServerPoint(page, t);
}

test.describe('camera limits on the capture screen', () => {
  test('a camera that takes 12 s to answer its information read is shown as connected', async ({
    page,
    t,
    camera,
  }) => {
    test.setTimeout(90_000);
    await camera.control.fault({ path: '/osc/info', delayMs: 12_000, times: 1 });
    const screen = await openCapture(page, t);

    await expect(screen.getByText(t.connectingToTheta)).toBeVisible();
    // Allows 25 s, 13 s more than the delay, so the limit tested is the app's and not this one.
    await expect(screen.getByTestId('camera-connected')).toBeVisible({ timeout: 25_000 });
    await expect(screen.getByText(t.cannotConnectTheta)).toHaveCount(0);
  });

  test('a photo download that trickles a byte at a time ends in the capture error and keeps nothing', async ({
    page,
    t,
    camera,
  }) => {
    test.setTimeout(120_000);
    // A camera file server on loopback that sends one byte every 2 s and never ends.
    const trickling: Server = createServer((_req, res) => {
      // The page and this server have different origins, and without the allow header the browser
      // would keep the bytes from the page's scripts.
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Access-Control-Allow-Origin': '*' });
      const timer = setInterval(() => res.write(Buffer.from([0xff])), 2000);
      // Ends the timer with its connection; otherwise it would go on writing to a closed response.
      res.on('close', () => clearInterval(timer));
    });
    // Port 0 lets the system choose a free port, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((resolve) => trickling.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = trickling.address() as AddressInfo;
      await camera.configure({ captureMs: 0 });
      await camera.control.fault({
        path: '/osc/commands/status',
        body: JSON.stringify({
          name: 'camera.takePicture',
          state: 'done',
          results: { fileUrl: `http://127.0.0.1:${port}/files/100RICOH/R0010001.JPG` },
        }),
      });
      const screen = await openCapture(page, t);
      await expect(screen.getByTestId('camera-connected')).toBeVisible();
      await screen.getByRole('button', { name: t.takePhotoOnTheta }).tap();
      await expect(screen.getByText(t.takingPhoto)).toBeVisible();

      // 16 KB/s over the first 30 s of the file is the slowest download waited for.
      await expect(screen.getByText(t.errorTryAgain)).toBeVisible({ timeout: 45_000 });
      expect(await photoFiles(page)).toEqual([]);
    } finally {
      // `close` waits for open connections, and the endless reply would hold it up, so they are
      // cut first.
      trickling.closeAllConnections();
      await new Promise<void>((resolve) => trickling.close(() => resolve()));
    }
  });
});
