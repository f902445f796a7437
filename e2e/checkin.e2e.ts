/*
 * Drives the check-in tab from the camera to the server's stored record: a successful scan and a
 * repeated one, the dialogs for missing permissions, permissions granted in the app or while away,
 * and a refused token. The tests vary which permissions the browser context holds and when it gets
 * them, since the tab scans by itself once both are there. Results are checked on the screen and,
 * where records matter, through the test server's control addresses.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { fixedTexts, type AppLocalizations } from '../src/l10n/app-localizations';
import { signIn, topPage } from './support/app-actions';
import { expect } from './support/fixtures';
import { gateA, testWithQrCamera } from './support/qr-camera';

// This file's browsers get a fake camera that shows the QR code of a site's gate.
const test = testWithQrCamera('{"id":12,"name":"Gate A"}');

interface StoredCheckin {
  user: string;
  location: string;
  time: string;
  lng: number;
  lat: number;
}

/**
 * Asks the test server from the test process rather than from the page, so the answer shows what
 * was really recorded, whatever the app displays.
 */
async function storedCheckins(baseURL: string): Promise<StoredCheckin[]> {
  const answer = await fetch(`${baseURL}/__control/checkins`);
  return ((await answer.json()) as { checkins: StoredCheckin[] }).checkins;
}

async function openCheckinTab(page: Page, t: AppLocalizations) {
  await signIn(page, t);
  await topPage(page).getByRole('tab', { name: t.tabCheckin }).tap();
}

// The phone goes to the background and comes back, as when the user returns from the settings.
async function leaveAndReturn(page: Page) {
  // `visibilityState` is normally a read-only getter, so a property on the document itself hides
  // it. It has to be configurable, or the second round could not replace "hidden" with "visible".
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/**
 * The permission alone gives no position to read, so one is set as well.
 */
async function grantAll(context: BrowserContext) {
  await context.grantPermissions(['camera', 'geolocation']);
  await context.setGeolocation(gateA);
}

test.describe('check-in', () => {
  test('reads the gate code once and records the check-in', async ({ page, context, t, baseURL }) => {
    await grantAll(context);
    // The wait starts before the tab is opened; started afterwards, it could miss a request that
    // had already gone out.
    const readerWasm = page.waitForRequest(/zxing_reader[^/]*\.wasm/);
    await openCheckinTab(page, t);
    const tab = topPage(page);
    // The reader's wasm comes from the app's own files, not from a CDN.
    expect((await readerWasm).url().startsWith(`${baseURL}/`)).toBe(true);
    await expect(tab.getByText(t.checkedInAt('Gate A'))).toBeVisible();
    await expect(tab.locator('img[src="assets/checked_in.png"]')).toBeVisible();
    await expect(tab.getByTestId('qr-scanner')).toHaveCount(0);

    const stored = await storedCheckins(baseURL!);
    expect(stored).toHaveLength(1);
    const user = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userID'));
    // The code's numeric id 12 is stored as the text "12". The match is partial, so the server's
    // own `id` and `received` may be there too.
    expect(stored[0]).toMatchObject({
      user: user ?? 'no user id stored',
      location: '12',
      lat: 10.77691,
      lng: 106.70095,
    });
    expect(stored[0].time).toMatch(/^\d{2}\/\d{2}\/\d{4} - \d{2}:\d{2}:\d{2}$/);
    // Compares the exact field names and their order, so an additional or missing field in the
    // record fails here.
    expect(Object.keys(stored[0])).toEqual(['id', 'user', 'location', 'time', 'lng', 'lat', 'received']);

    // The scanner may read the gate again and close within moments, too briefly to be caught by
    // polling: the page itself notes whether it opened with its instruction.
    await page.evaluate((instruction) => {
      // The flags only ever turn from false to true, so a scanner that has already closed still
      // counts as seen. They hang on `window` so that later polls can read them.
      const seen = { scanner: false, instruction: false };
      (window as unknown as { scannerSeen: typeof seen }).scannerSeen = seen;
      const observer = new MutationObserver(() => {
        seen.scanner ||= document.querySelector('[data-testid="qr-scanner"]') !== null;
        seen.instruction ||= document.body.innerText.includes(instruction);
        if (seen.scanner && seen.instruction) observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, t.scannerInstruction);
    await tab.getByRole('button', { name: t.checkinAgain }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { scannerSeen: object }).scannerSeen), {
        timeout: 30_000,
      })
      .toEqual({ scanner: true, instruction: true });
    await expect(tab.getByText(t.checkedInAt('Gate A'))).toBeVisible({ timeout: 30_000 });
    // The first check-in left one record; reading the same gate again adds a second instead of
    // replacing it.
    await expect.poll(async () => (await storedCheckins(baseURL!)).length).toBe(2);
  });

  // The first row grants nothing and still expects the camera's dialog: with both permissions
  // missing, the camera is asked about first. The location's dialog shows once the camera is
  // granted.
  const refusals: [string, ('camera' | 'geolocation')[], (t: AppLocalizations) => string][] = [
    ['the camera', [], (t) => t.cameraPermissionTitle],
    ['the location', ['camera'], (t) => t.locationPermissionTitle],
  ];
  for (const [what, granted, dialogTitle] of refusals) {
    test(`without ${what}, "Check in" opens its dialog and "Cancel" closes it`, async ({
      page,
      context,
      t,
    }) => {
      await context.grantPermissions(granted);
      await openCheckinTab(page, t);
      const tab = topPage(page);
      await tab.getByRole('button', { name: t.checkinButton }).tap();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByRole('heading')).toHaveText(dialogTitle(t));
      await expect(dialog.getByRole('button', { name: t.settingsButton })).toBeVisible();
      await dialog.getByRole('button', { name: fixedTexts.cancel }).tap();
      await expect(dialog).toHaveCount(0);
      await expect(tab.getByTestId('qr-scanner')).toHaveCount(0);

      // A browser has no settings page to open; the dialog still closes and the button stays.
      await tab.getByRole('button', { name: t.checkinButton }).tap();
      // The locator looks the dialog up anew at each use, so it finds this second dialog although
      // the first one is gone.
      await dialog.getByRole('button', { name: t.settingsButton }).tap();
      await expect(dialog).toHaveCount(0);
      await expect(tab.getByRole('button', { name: t.checkinButton })).toBeVisible();
    });
  }

  test('without the permissions the tab says why it needs them; "Check in" asks again when pressed', async ({
    page,
    context,
    t,
  }) => {
    await openCheckinTab(page, t);
    const tab = topPage(page);
    await expect(tab.getByText(t.checkinExplanation)).toBeVisible();
    await expect(tab.getByTestId('qr-scanner')).toHaveCount(0);

    // Granted without leaving the app: the press itself finds out, opens no dialog, and scans.
    await grantAll(context);
    await tab.getByRole('button', { name: t.checkinButton }).tap();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(tab.getByText(t.checkedInAt('Gate A'))).toBeVisible();
    await expect(tab.getByText(t.checkinExplanation)).toHaveCount(0);
  });

  test('a permission granted while away takes effect on return', async ({ page, context, t }) => {
    await openCheckinTab(page, t);
    const tab = topPage(page);
    // Seeing the button means the tab has already settled without the permissions, so it is the
    // return that starts the scan.
    await expect(tab.getByRole('button', { name: t.checkinButton })).toBeVisible();
    await grantAll(context);
    await leaveAndReturn(page);
    await expect(tab.getByText(t.checkedInAt('Gate A'))).toBeVisible();
  });

  test('a refused token ends in "Checkin failed" and the tokens are refreshed', async ({
    page,
    context,
    t,
    baseURL,
  }) => {
    // The camera is held back so that no scan starts before the token has been expired.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(gateA);
    await openCheckinTab(page, t);
    const tab = topPage(page);
    await expect(tab.getByRole('button', { name: t.checkinButton })).toBeVisible();
    // Kept to tell later that the stored token was replaced.
    const before = await page.evaluate(() => localStorage.getItem('accessToken'));
    await fetch(`${baseURL}/__control/expire-access-tokens`, { method: 'POST' });

    await context.grantPermissions(['camera', 'geolocation']);
    await leaveAndReturn(page);
    await expect(tab.getByText(t.checkinFailed)).toBeVisible();
    await expect(tab.locator('img[src="assets/checked_in_failed.png"]')).toBeVisible();
    // Polled, because the new token may be stored only after the failure is on the screen.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('accessToken'))).not.toBe(before);
    expect(await storedCheckins(baseURL!)).toEqual([]);

    // Trying again succeeds with the refreshed token. Exactly one record afterwards shows that the
    // refused attempt was not sent a second time on its own.
    await tab.getByRole('button', { name: t.checkinAgain }).tap();
    await expect(tab.getByText(t.checkedInAt('Gate A'))).toBeVisible();
    expect(await storedCheckins(baseURL!)).toHaveLength(1);
  });
});
