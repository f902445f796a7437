import type { Locator, Page } from '@playwright/test';
import type { AppLocalizations } from '../src/l10n/app-localizations';
import { seedPoints } from '../server/seed/seed-content';
import { signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import { panToPoint, serverMarker } from './support/keyplan-actions';
import {
  expectLiftsHandled,
  liftCount,
  middleOf,
  touchDrag,
  touchTap,
  touchTapOn,
  type ScreenPoint,
} from './support/touch';

// A tap on a plan marker opens its dialog on the finger's lift; the click that the same tap sends
// right after must not close the dialog, wherever the marker stands under it.

const planMap = (page: Page) =>
  page.locator('.varo-page-slot[data-route="/keyplan"]').getByTestId('plan-map');

/** Opens the dozen-point version of keyplan "Mặt bằng tầng 1 - Khối B" with finger taps only. */
async function openDozenPointPlan(page: Page, t: AppLocalizations) {
  await signIn(page, t);
  await touchTapOn(page, topPage(page).locator('.varo-project-card').first());
  await touchTapOn(page, topPage(page).locator('.varo-zone-card', { hasText: 'Khối B' }));
  await touchTapOn(
    page,
    topPage(page).locator('.varo-keyplan-card', { hasText: 'Mặt bằng tầng 1 - Khối B' }),
  );
  await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
  await expect(topPage(page).getByRole('combobox')).toHaveValue('8');
  // Only the markers near the view are in the page; their counts fill in as the image lists come.
  await expect(planMap(page).locator('[data-marker-key]').first()).toBeVisible();
  await expect(planMap(page).locator('[data-marker-key][aria-busy="true"]')).toHaveCount(0);
}

/** The marker of the dozen-point version's first point with this description, brought into the page. */
async function dozenPointMarker(page: Page, description: string): Promise<Locator> {
  const point = seedPoints.find((p) => p.version_id === 8 && p.description === description);
  if (!point) throw new Error(`no seed point "${description}"`);
  await panToPoint(page, point);
  const marker = serverMarker(page, String(point.id));
  await expect(marker).toBeVisible();
  return marker;
}

// A spot of the plan to drag from: inside the map, on no marker.
async function freeSpot(page: Page, near: ScreenPoint): Promise<ScreenPoint> {
  const map = await planMap(page).boundingBox();
  if (!map) throw new Error('no plan map');
  for (const [dx, dy] of [
    [0, 0],
    [60, 0],
    [-60, 0],
    [0, 60],
    [0, -60],
    [90, 90],
    [-90, -90],
  ]) {
    const spot = {
      x: Math.min(map.x + map.width - 20, Math.max(map.x + 20, near.x + dx)),
      y: Math.min(map.y + map.height - 20, Math.max(map.y + 20, near.y + dy)),
    };
    const onMarker = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-marker-key]') !== null,
      spot,
    );
    if (!onMarker) return spot;
  }
  throw new Error('no free spot on the plan');
}

/** Drags the plan with a finger until the middle of the marker stands at the given point. */
async function bringMarkerTo(page: Page, marker: Locator, target: ScreenPoint) {
  const map = await planMap(page).boundingBox();
  if (!map) throw new Error('no plan map');
  const middle = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
  for (let attempt = 0; attempt < 20; attempt++) {
    const at = await middleOf(marker);
    const dx = target.x - at.x;
    const dy = target.y - at.y;
    if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
    const step = { x: Math.max(-150, Math.min(150, dx)), y: Math.max(-150, Math.min(150, dy)) };
    const from = await freeSpot(page, { x: middle.x - step.x / 2, y: middle.y - step.y / 2 });
    await touchDrag(page, from, { x: from.x + step.x, y: from.y + step.y });
  }
  throw new Error('the marker did not reach its place');
}

test.describe('a dialog opened by a finger tap on a marker', () => {
  const places: [string, (map: { x: number; y: number; width: number; height: number }) => ScreenPoint][] = [
    [
      'near the bottom of the screen, beside the dialog',
      (map) => ({ x: map.x + map.width / 2, y: map.y + map.height - 60 }),
    ],
    ['under the dialog box', (map) => ({ x: map.x + map.width / 2, y: map.y + map.height / 2 })],
  ];
  for (const [where, place] of places) {
    test(`stays open when the marker stands ${where}, and a later tap beside it closes it`, async ({
      page,
      t,
    }) => {
      await openDozenPointPlan(page, t);
      // The storeroom point has no pictures: its tap shows "No point image".
      const marker = await dozenPointMarker(page, 'Chưa có ảnh');
      const map = await planMap(page).boundingBox();
      if (!map) throw new Error('no plan map');
      await bringMarkerTo(page, marker, place(map));

      const lifts = await liftCount(page);
      await touchTapOn(page, marker);
      const dialog = page.getByRole('dialog', { name: t.infoTitle });
      await expect(dialog).toContainText(t.noPointImage);
      // Once the tap and its click (if any) have been handled, the dialog is still there.
      await expectLiftsHandled(page, lifts + 1);
      await expect(dialog).toBeVisible();
      await expect(planMap(page).locator('[data-marker-key^="l"]')).toHaveCount(0);

      // A tap of its own on the dimmed plan closes it, and places no point.
      const box = await dialog.boundingBox();
      if (!box) throw new Error('no dialog box');
      await touchTap(page, { x: map.x + 12, y: Math.max(map.y + 12, box.y - 40) });
      await expect(dialog).toHaveCount(0);
      await expectLiftsHandled(page, lifts + 2);
      await expect(planMap(page)).not.toHaveAttribute('data-tap-waiting');
      await expect(planMap(page).locator('[data-marker-key^="l"]')).toHaveCount(0);
    });
  }
});

test('a marker tapped where the viewer has its comparison switch opens the viewer without switching it', async ({
  page,
  t,
}) => {
  await openDozenPointPlan(page, t);
  // A point with two photographs: its viewer can compare, so a stray tap on the switch would count.
  const marker = await dozenPointMarker(page, '2 ảnh');
  const map = await planMap(page).boundingBox();
  if (!map) throw new Error('no plan map');
  await bringMarkerTo(page, marker, { x: map.x + 60, y: map.y + map.height - 32 });

  const lifts = await liftCount(page);
  await touchTapOn(page, marker);
  await expect(topPage(page)).toHaveAttribute('data-route', '/panorama_view');
  const viewer = topPage(page).locator('.varo-panorama');
  const topLayer = viewer.locator('.varo-panorama-layer:not([inert])');
  await expect(topLayer.getByText(t.compareImages)).toBeVisible();
  await expectLiftsHandled(page, lifts + 1);
  // A click on the switch would have turned it on at once, before the comparison is drawn.
  await expect(topLayer.getByTestId('compare-switch')).toHaveJSProperty('checked', false);
  await expect(viewer).toHaveAttribute('data-mode', 'single');

  // The user's own tap on the label does switch it.
  await touchTapOn(page, topLayer.locator('.varo-panorama-label', { hasText: t.compareImages }));
  await expect(viewer).toHaveAttribute('data-mode', 'compare');
});
