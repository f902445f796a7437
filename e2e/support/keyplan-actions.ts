import { expect, type Locator, type Page } from '@playwright/test';
import type { AppLocalizations } from '../../src/l10n/app-localizations';
import { signIn, topPage } from './app-actions';
import {
  expectLiftsHandled,
  sendTouch,
  touchDrag,
  touchLongPress,
  touchPinch,
  type ScreenPoint,
} from './touch';

/** Signs in and taps the first keyplan of the first zone of the first project; gives its screen. */
export async function openKeyplanScreen(page: Page, t: AppLocalizations): Promise<Locator> {
  await signIn(page, t);
  await topPage(page).locator('.varo-project-card').first().tap();
  await topPage(page).locator('.varo-zone-card').first().tap();
  await topPage(page).locator('.varo-keyplan-card').first().tap();
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-route', '/keyplan');
  return screen;
}

/** Opens the first keyplan (two versions, V2 first) and waits for its plan with a marker. */
export async function openKeyplan(page: Page, t: AppLocalizations): Promise<Locator> {
  const screen = await openKeyplanScreen(page, t);
  await expect(screen.getByText(t.keyplanDetailTitle)).toBeVisible();
  await expect(serverMarker(page, '1')).toBeVisible();
  return screen;
}

/** The plan map of the keyplan screen, wherever that screen stands on the stack. */
export function planMap(page: Page): Locator {
  return page.locator('.varo-page-slot[data-route="/keyplan"]').getByTestId('plan-map');
}

/** The plan image on the map. */
export function planImage(page: Page): Locator {
  return planMap(page).locator('.leaflet-image-layer');
}

/** The marker of the server point with the given id. */
export function serverMarker(page: Page, id: string): Locator {
  return planMap(page).locator(`[data-marker-key="s${id}"]`);
}

/** The markers of the points placed on this phone. */
export function localMarkers(page: Page): Locator {
  return planMap(page).locator('[data-marker-key^="l"]');
}

/** The groups of markers drawn further out than the initial zoom. */
export function markerGroups(page: Page): Locator {
  return planMap(page).locator('[data-group-size]');
}

type Spot = ScreenPoint;

/** The middle of an element, in page coordinates. */
async function middleOf(target: Locator): Promise<Spot> {
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to touch');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A point of the plan map's box in page coordinates. */
async function onPlan(page: Page, x: number, y: number): Promise<Spot> {
  const box = await planMap(page).boundingBox();
  if (!box) throw new Error('no plan map');
  return { x: box.x + x, y: box.y + y };
}

/** A finger's tap: touch start and lift at one spot; the phone adds its mouse events and click. */
export async function tapAt(page: Page, spot: Spot) {
  await page.touchscreen.tap(spot.x, spot.y);
}

/**
 * Waits until the page has handled `count` finger lifts and the plan map has decided every tap:
 * a tap on the plan waits out the double-tap window before it places a point.
 */
export async function expectPlanTapsDecided(page: Page, count: number) {
  await expectLiftsHandled(page, count);
  await expect(planMap(page)).not.toHaveAttribute('data-tap-waiting');
}

/** Taps the plan at a point of the map's box. */
export async function tapPlan(page: Page, x: number, y: number) {
  await tapAt(page, await onPlan(page, x, y));
}

/** Taps a marker (or anything else) in its middle with a finger. */
export async function tapMarker(page: Page, target: Locator) {
  await tapAt(page, await middleOf(target));
}

/** Two quick finger taps at one point of the map's box. */
export async function doubleTapPlan(page: Page, x: number, y: number) {
  const spot = await onPlan(page, x, y);
  for (let i = 0; i < 2; i++) {
    await sendTouch(page, 'touchStart', [spot]);
    await sendTouch(page, 'touchEnd', []);
  }
}

/** Holds a finger on the element long enough to count as a long press. */
export async function longPress(page: Page, target: Locator) {
  await expect(target).toBeVisible();
  await touchLongPress(page, target);
}

/** Drags a finger across the page slowly (no fling) from one spot by the given offset. */
export async function drag(page: Page, from: Spot, by: Spot, steps = 12) {
  await touchDrag(page, from, { x: from.x + by.x, y: from.y + by.y }, { steps });
}

/** Spreads or closes two fingers about a point of the map's box. */
export async function pinchPlan(page: Page, x: number, y: number, fromGap: number, toGap: number) {
  await touchPinch(page, await onPlan(page, x, y), fromGap, toGap);
}

/** The map's zoom level and the map position at its centre, as the map writes them on its element. */
export async function mapView(page: Page): Promise<{ zoom: number; lat: number; lng: number }> {
  const map = planMap(page);
  const zoom = Number(await map.getAttribute('data-zoom'));
  const [lat, lng] = ((await map.getAttribute('data-center')) ?? '').split(',').map(Number);
  return { zoom, lat, lng };
}

/**
 * Pans the plan with slow finger drags until the server point at these server coordinates stands
 * near the middle of the map. Markers far from the view are not in the page, so the way there is
 * worked out from the coordinates and the map's view.
 */
export async function panToPoint(page: Page, server: { lng: number; lat: number }) {
  const map = await planMap(page).boundingBox();
  if (!map) throw new Error('no plan map');
  const middle = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
  // Drags start on empty plan below the middle, away from the markers.
  const grip = { x: middle.x, y: middle.y + 120 };
  for (let attempt = 0; attempt < 12; attempt++) {
    const view = await mapView(page);
    const scale = 256 * 2 ** view.zoom;
    const dx = -(server.lng / 512 - view.lng) * scale;
    const dy = (server.lat / 512 - view.lat) * scale;
    if (Math.abs(dx) < 60 && Math.abs(dy) < 60) return;
    await drag(page, grip, { x: Math.max(-300, Math.min(300, dx)), y: Math.max(-300, Math.min(300, dy)) });
  }
  throw new Error('the point did not come into view');
}

/** Pans the plan with slow finger drags until the marker stands near the middle of the map. */
export async function bringIntoView(page: Page, marker: Locator) {
  const map = await planMap(page).boundingBox();
  if (!map) throw new Error('no plan map');
  const middle = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
  const grip = { x: middle.x, y: middle.y + 120 };
  for (let attempt = 0; attempt < 12; attempt++) {
    const box = await marker.boundingBox();
    if (!box) throw new Error('no marker');
    const dx = middle.x - (box.x + box.width / 2);
    const dy = middle.y - (box.y + box.height / 2);
    if (Math.abs(dx) < 60 && Math.abs(dy) < 60) return;
    await drag(page, grip, { x: Math.max(-300, Math.min(300, dx)), y: Math.max(-300, Math.min(300, dy)) });
  }
  throw new Error('the marker did not come into view');
}

/**
 * Counts the clicks that reach the page from now on: a gesture the map took must leave none
 * behind. Resolves to a function that reads the count.
 */
export async function countClicks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counted = window as unknown as { strayClicks: number };
    counted.strayClicks = 0;
    for (const type of ['mousedown', 'mouseup', 'click'])
      window.addEventListener(type, () => (counted.strayClicks += 1), { capture: true });
  });
  return () => page.evaluate(() => (window as unknown as { strayClicks: number }).strayClicks);
}
