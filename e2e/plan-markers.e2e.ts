import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { fixedTexts, type AppLocalizations } from '../src/l10n/app-localizations';
import { signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import {
  localMarkers,
  mapView,
  markerGroups,
  openKeyplan,
  planMap,
  serverMarker,
  tapAt,
  tapMarker,
} from './support/keyplan-actions';
import { middleOf, sendTouch, touchPinch, type ScreenPoint } from './support/touch';

/** The control that shows the whole plan. */
function fitControl(page: Page, t: AppLocalizations) {
  return topPage(page).getByRole('button', { name: t.fitWholePlan });
}

/** The point a marker stands on: the middle of its box's bottom edge. */
async function standsOn(marker: Locator): Promise<ScreenPoint> {
  await expect(marker).toBeVisible();
  const box = await marker.boundingBox();
  if (!box) throw new Error('the marker is not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/** Shows the whole plan and waits until the view is further out than the initial zoom. */
async function showWholePlan(page: Page, t: AppLocalizations) {
  await fitControl(page, t).tap();
  await expect.poll(async () => (await mapView(page)).zoom).toBeLessThan(0);
}

/** Opens zone "Khối B"'s keyplan with its version selector, on its newest version. */
async function openZoneBKeyplan(page: Page, t: AppLocalizations): Promise<Locator> {
  await signIn(page, t);
  await topPage(page).locator('.varo-project-card').first().tap();
  await topPage(page).locator('.varo-zone-card', { hasText: 'Khối B' }).tap();
  await topPage(page).locator('.varo-keyplan-card').first().tap();
  const selector = topPage(page).getByRole('combobox', { name: t.versionLabel });
  await expect(selector.locator('option')).toHaveCount(2);
  return selector;
}

/** Waits until the map stands still: its pane's place, zoom and centre read the same twice running. */
async function mapAtRest(page: Page) {
  let last = '';
  await expect
    .poll(async () => {
      const now = await planMap(page).evaluate((map) => {
        const pane = map.querySelector<HTMLElement>('.leaflet-map-pane');
        const zooming = map.classList.contains('leaflet-zoom-anim');
        return `${pane?.style.transform}|${map.dataset.zoom}|${map.dataset.center}|${zooming}`;
      });
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/**
 * A spot of the map, near its middle, on the drawing and well clear of every marker and group
 * (their touch areas included), where a tap places a point.
 */
async function emptySpot(page: Page): Promise<ScreenPoint> {
  const spot = await planMap(page).evaluate((map) => {
    const box = map.getBoundingClientRect();
    const taken = [...map.querySelectorAll('.plan-marker')].map((marker) => marker.getBoundingClientRect());
    const plan = map.querySelector('.leaflet-image-layer')?.getBoundingClientRect();
    const clear = 36;
    for (let dy = 0; dy < box.height / 3; dy += 12) {
      for (let dx = 0; dx < box.width / 3; dx += 12) {
        for (const [x, y] of [
          [box.left + box.width / 2 + dx, box.top + box.height / 2 + dy],
          [box.left + box.width / 2 - dx, box.top + box.height / 2 - dy],
        ]) {
          if (
            plan &&
            (x < plan.left + 10 || x > plan.right - 10 || y < plan.top + 10 || y > plan.bottom - 10)
          )
            continue;
          const near = taken.some(
            (r) => x > r.left - clear && x < r.right + clear && y > r.top - clear && y < r.bottom + clear,
          );
          if (!near) return { x, y };
        }
      }
    }
    return null;
  });
  if (!spot) throw new Error('no empty spot on the plan');
  return spot;
}

/** How many pixels of the picture are light grey to white: a white count drawn on a red pin. */
function lightPixels(png: PNG): number {
  let light = 0;
  for (let at = 0; at < png.data.length; at += 4) {
    if (png.data[at] > 180 && png.data[at + 1] > 180 && png.data[at + 2] > 180) light += 1;
  }
  return light;
}

test.describe('plan markers', () => {
  test('a server marker shows its count in white over its red pin', async ({ page, t }) => {
    await openKeyplan(page, t);
    const marker = serverMarker(page, '1');
    await expect(marker).toHaveText('3');
    const count = marker.locator('.plan-marker-count');
    const box = await count.boundingBox();
    if (!box) throw new Error('no count');
    // The middle of the pin's head, where the digit stands; the pin's fill covers all of it.
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const shot = async (x: number, y: number, size: number) =>
      PNG.sync.read(
        await page.screenshot({
          clip: { x: x - size / 2, y: y - size / 2, width: size, height: size },
          scale: 'css',
          animations: 'disabled',
        }),
      );
    await expect
      .poll(async () => lightPixels(await shot(middle.x, middle.y, 12)), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(6);
    // Above the digit the head is the pin's red, so the light pixels are the digit's.
    const above = (await shot(middle.x, middle.y - 9, 2)).data;
    expect(above[0]).toBeGreaterThan(150);
    expect(above[1]).toBeLessThan(100);
  });

  test('further out, points tapped beside a pin show as their own markers, and stay so once registered', async ({
    page,
    t,
  }) => {
    await openKeyplan(page, t);
    await showWholePlan(page, t);
    const pin = await standsOn(serverMarker(page, '1'));
    const placed = localMarkers(page);
    /** The marker placed on the phone that stands on the spot. */
    const placedOn = async (spot: ScreenPoint) => {
      for (const marker of await placed.all()) {
        const at = await standsOn(marker);
        if (Math.abs(at.x - spot.x) <= 2 && Math.abs(at.y - spot.y) <= 2) return marker;
      }
      throw new Error(`no marker of the phone stands on ${spot.x}, ${spot.y}`);
    };

    // About 57 pixels below and to the right of the pin's point, and then 30 pixels straight
    // below it, where the new point's drawing overlaps the pin's.
    const aside = { x: pin.x + 40, y: pin.y + 40 };
    const below = { x: pin.x, y: pin.y + 30 };
    await tapAt(page, aside);
    await expect(placed).toHaveCount(1);
    await expect(await placedOn(aside)).toContainText('(0)');
    await tapAt(page, below);
    await expect(placed).toHaveCount(2);
    await expect(await placedOn(below)).toContainText('(0)');
    await expect(serverMarker(page, '1')).toBeVisible();
    await expect(markerGroups(page)).toHaveCount(0);

    await tapMarker(page, await placedOn(below));
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder(t.pointName).fill('Cột cạnh sảnh');
    await dialog.getByRole('button', { name: fixedTexts.register }).tap();
    await expect(page.getByRole('status')).toHaveText(t.pointRegistered);
    // The reload brings the plan back to its first view, with the point now the server's.
    await expect(planMap(page)).toHaveAttribute('data-zoom', '1.000');
    await expect(placed).toHaveCount(1);

    // Seen whole again, the registered point stands on its own beside its neighbour.
    await showWholePlan(page, t);
    const serverMarkers = planMap(page).locator('[data-marker-key^="s"]');
    await expect(serverMarkers).toHaveCount(4);
    await expect(markerGroups(page)).toHaveCount(0);
    const spots = await Promise.all((await serverMarkers.all()).map(standsOn));
    expect(spots.filter((at) => Math.hypot(at.x - below.x, at.y - below.y) <= 3)).toHaveLength(1);
    await expect(await placedOn(aside)).toBeVisible();
  });

  test('a quick double tap on a group zooms in once: it neither places a point nor opens a marker', async ({
    page,
    t,
  }) => {
    const selector = await openZoneBKeyplan(page, t);
    await selector.selectOption({ label: 'V1 - 500 điểm' });
    await expect(planMap(page)).toHaveAttribute('data-zoom', '1.000');
    await expect(planMap(page).locator('[data-marker-key]').first()).toBeVisible();
    await showWholePlan(page, t);
    await expect(markerGroups(page).first()).toBeVisible();
    const before = (await mapView(page)).zoom;
    const map = await planMap(page).boundingBox();
    if (!map) throw new Error('no plan map');
    // The group nearest the middle of the map, so the zoom needs no pan back onto the drawing.
    const groups = await Promise.all((await markerGroups(page).all()).map((group) => group.boundingBox()));
    const middles = groups.flatMap((box) =>
      box ? [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] : [],
    );
    const toMiddle = (at: ScreenPoint) =>
      Math.hypot(at.x - map.x - map.width / 2, at.y - map.y - map.height / 2);
    const [middle] = middles.sort((a, b) => toMiddle(a) - toMiddle(b));
    for (let i = 0; i < 2; i++) {
      await sendTouch(page, 'touchStart', [middle]);
      await sendTouch(page, 'touchEnd', []);
    }
    await expect.poll(async () => (await mapView(page)).zoom).toBeGreaterThanOrEqual(before + 1);
    await mapAtRest(page);

    // A tap of its own on empty plan places its point: by then the double tap has had every effect it will.
    const spot = await emptySpot(page);
    await tapAt(page, spot);
    await expect(localMarkers(page).first()).toBeVisible();
    await expect(localMarkers(page)).toHaveCount(1);
    // Nor did the second tap open the marker that the zoom brought under the finger.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const placedOn = await standsOn(localMarkers(page).first());
    expect(Math.hypot(placedOn.x - spot.x, placedOn.y - spot.y)).toBeLessThanOrEqual(2);
  });

  test('a pinch over a pin near the plan’s corner zooms about the fingers and keeps the pin under them', async ({
    page,
    t,
  }) => {
    await openKeyplan(page, t);
    await showWholePlan(page, t);
    // Server point 3 stands far right and low on the plan, near its bottom-right corner.
    const pin = serverMarker(page, '3');
    const middle = await standsOn(pin);
    const map = await planMap(page).boundingBox();
    if (!map) throw new Error('no plan map');
    expect(middle.x - map.x).toBeGreaterThan(map.width * 0.75);
    const before = (await mapView(page)).zoom;

    // One finger above the pin's point and one below it, spreading to five times their distance.
    await touchPinch(page, middle, 40, 200, { vertical: true });
    await expect.poll(async () => (await mapView(page)).zoom).toBeGreaterThan(before + 2);
    await expect(async () => {
      const after = await standsOn(pin);
      expect(Math.abs(after.x - middle.x)).toBeLessThanOrEqual(3);
      expect(Math.abs(after.y - middle.y)).toBeLessThanOrEqual(3);
    }).toPass({ timeout: 5000 });
    await expect(localMarkers(page)).toHaveCount(0);
  });

  test('a second pinch while the first one’s zoom still settles never zooms the page itself', async ({
    page,
    t,
  }) => {
    await openKeyplan(page, t);
    const middle = await middleOf(planMap(page));
    const before = (await mapView(page)).zoom;
    // Back to back, as a hurried hand does: the second lands during the first's settling.
    await touchPinch(page, middle, 40, 160);
    await touchPinch(page, middle, 40, 160);
    await expect.poll(async () => (await mapView(page)).zoom).toBeGreaterThan(before + 1);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  });
});

test.describe('plan pictures across version switches', () => {
  test('a plan picture loaded once is not fetched again when the user switches versions back and forth', async ({
    page,
    t,
    control,
  }) => {
    const selector = await openZoneBKeyplan(page, t);
    const plan = planMap(page).locator('.leaflet-image-layer');
    const picks = ['V1 - 500 điểm', 'V2 - 12 điểm', 'V1 - 500 điểm', 'V2 - 12 điểm', 'V1 - 500 điểm'];
    for (const label of picks) {
      await selector.selectOption({ label });
      await expect(planMap(page)).toHaveAttribute('data-zoom', '1.000');
      await expect(plan).toBeVisible();
      await expect(planMap(page).locator('[data-marker-key]').first()).toBeVisible();
    }
    expect(await control.requestCount('/media/127/plans/k4-v1.png')).toBe(1);
    expect(await control.requestCount('/media/127/plans/k4-v2.png')).toBe(1);
  });
});
