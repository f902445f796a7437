import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { AppLocalizations } from '../../src/l10n/app-localizations';
import { topPage } from './app-actions';
import { expect, test } from './fixtures';
import { writeQrVideo } from './qr-video';

/** The position of the site's gate that the check-in journeys give the browser. */
export const gateA = { latitude: 10.7769123, longitude: 106.7009456 };

/** The journeys' fixtures with a fake camera whose picture is a QR code of the text. */
export function testWithQrCamera(text: string) {
  return test.extend<object, { qrVideo: string }>({
    qrVideo: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const folder = await mkdtemp(join(tmpdir(), 'varo-qr-'));
        const file = join(folder, 'code.y4m');
        await writeQrVideo(text, file);
        await use(file);
        await rm(folder, { recursive: true, force: true });
      },
      { scope: 'worker' },
    ],
    launchOptions: [
      async ({ launchOptions, qrVideo }, use) => {
        await use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${qrVideo}`,
          ],
        });
      },
      { scope: 'worker' },
    ],
  });
}

/** Grants the camera and the location, and puts the phone at the gate. */
export async function grantCameraAndLocation(context: BrowserContext) {
  await context.grantPermissions(['camera', 'geolocation']);
  await context.setGeolocation(gateA);
}

/** The check-ins the demo server stored. */
export async function storedCheckins(baseURL: string): Promise<unknown[]> {
  const answer = await fetch(`${baseURL}/__control/checkins`);
  return ((await answer.json()) as { checkins: unknown[] }).checkins;
}

/** The failure view with its fixed title and, under it, the line that says why. */
export async function expectCheckinFailure(page: Page, t: AppLocalizations, reason: string) {
  const tab = topPage(page);
  await expect(tab.getByText(t.checkinFailed, { exact: true })).toBeVisible();
  await expect(tab.locator('img[src="assets/checked_in_failed.png"]')).toBeVisible();
  await expect(tab.getByRole('alert')).toHaveText(reason);
  await expect(tab.getByRole('button', { name: t.checkinAgain })).toBeVisible();
}
