import type { Locator, Page } from '@playwright/test';
import { fixedTexts, type AppLocalizations } from '../src/l10n/app-localizations';
import { expectOnlyPage, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import { localMarkers, mapView, openKeyplan, tapMarker, tapPlan } from './support/keyplan-actions';
import { expectLiftsHandled, liftCount, touchTap } from './support/touch';

// A message at the bottom of the screen lies over the controls there for a few seconds; a finger
// that taps one of them meanwhile must reach it.

/** The snack bar now showing. */
const snackBar = (page: Page) => page.locator('.varo-snack-bar');

/** Offline, places a point on the keyplan and registers it: "saved on the phone" shows. */
async function registerOffline(page: Page, t: AppLocalizations): Promise<void> {
  await openKeyplan(page, t);
  await page.context().setOffline(true);
  await tapPlan(page, 80, 250);
  await tapMarker(page, localMarkers(page).first());
  const dialog = page.getByRole('dialog');
  await dialog.getByPlaceholder(t.pointName).fill(`Dưới thông báo ${test.info().project.name}`);
  await dialog.getByRole('button', { name: fixedTexts.register }).tap();
  await expect(snackBar(page)).toHaveText(t.pointSaved);
  await expect(dialog).toHaveCount(0);
}

/**
 * Taps a control with a finger where the snack bar lies over it (the middle of their overlap),
 * and checks that the snack bar was on the screen when the finger came down.
 */
async function tapUnderSnackBar(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  const snack = await snackBar(page).boundingBox();
  if (!box || !snack) throw new Error('no control or no snack bar');
  const top = Math.max(box.y, snack.y);
  const bottom = Math.min(box.y + box.height, snack.y + snack.height);
  const left = Math.max(box.x, snack.x);
  const right = Math.min(box.x + box.width, snack.x + snack.width);
  // The snack bar does lie over the control.
  expect(bottom - top).toBeGreaterThan(8);
  expect(right - left).toBeGreaterThan(8);
  const at = { x: (left + right) / 2, y: (top + bottom) / 2 };
  await page.evaluate(() => {
    const seen = window as unknown as { snackAtPress?: boolean };
    window.addEventListener(
      'touchstart',
      () => (seen.snackAtPress = document.querySelector('.varo-snack-bar') !== null),
      { capture: true, once: true },
    );
  });
  const lifts = await liftCount(page);
  await touchTap(page, at);
  await expectLiftsHandled(page, lifts + 1);
  expect(await page.evaluate(() => (window as unknown as { snackAtPress?: boolean }).snackAtPress)).toBe(
    true,
  );
}

test('"Show the whole plan" takes a finger\'s tap while a snack bar lies over it', async ({ page, t }) => {
  await registerOffline(page, t);
  const zoom = (await mapView(page)).zoom;
  await tapUnderSnackBar(page, topPage(page).getByRole('button', { name: t.fitWholePlan }));
  await expect.poll(async () => (await mapView(page)).zoom).toBeLessThan(zoom);
});

test('"Upload now" takes a finger\'s tap while the snack bar it brought up lies over it', async ({
  page,
  t,
}) => {
  await registerOffline(page, t);
  await topPage(page).locator('.varo-pending-badge').tap();
  const list = topPage(page);
  await expect(list).toHaveAttribute('data-route', '/pending_uploads');
  const upload = list.getByRole('button', { name: t.uploadNow });
  await upload.tap();
  await expect(snackBar(page)).toHaveText(t.uploadOffline);
  const first = await snackBar(page).getAttribute('data-snack-id');

  // The second tap reaches the button: the run is tried again and says so again, in a new message.
  await tapUnderSnackBar(page, upload);
  await expect(snackBar(page)).not.toHaveAttribute('data-snack-id', first ?? '');
  await expect(snackBar(page)).toHaveText(t.uploadOffline);
});

test('with reduced motion asked for, the snack bar shows without moving in', async ({ page, t }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await expectOnlyPage(page, '/domain');
  // The animations the snack bar has the moment it is put on the screen.
  await page.evaluate(() => {
    const seen = window as unknown as { snackAnimations?: number };
    new MutationObserver((changes) => {
      for (const node of changes.flatMap((change) => Array.from(change.addedNodes)))
        if (node instanceof HTMLElement && node.matches('.varo-snack-bar'))
          seen.snackAnimations = node.getAnimations().length;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.context().setOffline(true);
  await topPage(page).getByRole('button', { name: t.continueButton }).tap();
  await expect(snackBar(page)).toHaveText(t.noInternet);
  expect(await page.evaluate(() => (window as unknown as { snackAnimations?: number }).snackAnimations)).toBe(
    0,
  );
});
