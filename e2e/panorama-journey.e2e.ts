import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import type { AppLocalizations } from '../src/l10n/app-localizations';
import { signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import { bringIntoView, longPress, serverMarker } from './support/keyplan-actions';
import { middleOf, touchDrag } from './support/touch';

const viewer = '.varo-page-slot[data-route="/panorama_view"]';
const capture = '.varo-page-slot[data-route="/add_point_image"]';

// The lift lobby of keyplan 4's newest version: the 11008 × 5504 and 6720 × 3360 panoramas, a flat
// photo and the 4000 × 2001 picture, in that order.
const lobby = '7';
const entries = { pano11008: 0, pano6720: 1, flatPhoto: 2 } as const;

type Triple = { latitude: number; longitude: number; zoom: number };

/** Signs in and opens project 1 → zone "Khối B" → its keyplan, on the newest version "V2 - 12 điểm". */
async function openDozenKeyplan(page: Page, t: AppLocalizations): Promise<void> {
  await signIn(page, t);
  await topPage(page).locator('.varo-project-card').first().tap();
  await topPage(page).locator('.varo-zone-card', { hasText: 'Khối B' }).tap();
  await topPage(page).locator('.varo-keyplan-card').first().tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
  await expect(topPage(page).locator('select option:checked')).toHaveText('V2 - 12 điểm');
  await expect(serverMarker(page, lobby)).toHaveText('4');
  await bringIntoView(page, serverMarker(page, lobby));
}

/** The view of a slot in the drawing now on top of the viewer's fading layers. */
function view(page: Page, slot: number): Locator {
  return page.locator(`${viewer} .varo-panorama-layer:last-child [data-slot="${slot}"]`);
}

function toggle(page: Page, name: 'compare' | 'sync'): Locator {
  return page.locator(`${viewer} .varo-panorama-layer:last-child [data-testid="${name}-switch"]`);
}

/** Waits until the slot's 360° view has drawn its image and its full detail is in. */
async function expectSphereShown(page: Page, slot: number): Promise<void> {
  await expect(view(page, slot)).toHaveAttribute('data-kind', 'sphere');
  await expect(view(page, slot)).toHaveAttribute('data-shown', 'true', { timeout: 30_000 });
  await expect(view(page, slot)).toHaveAttribute('data-detail', /^(\d+)\/\1$/, { timeout: 60_000 });
}

/** The direction and zoom the slot's view last reported, once it has reported one. */
async function reported(page: Page, slot: number): Promise<Triple> {
  await expect(view(page, slot)).toHaveAttribute('data-view', /^\S+ \S+ \S+$/);
  const text = (await view(page, slot).getAttribute('data-view')) ?? '';
  const [latitude, longitude, zoom] = text.split(' ').map(Number);
  return { latitude, longitude, zoom };
}

/** Polls the slot's reported longitude until it rests near `expected` (degrees, either way round). */
async function expectLongitude(page: Page, slot: number, expected: number): Promise<void> {
  await expect
    .poll(async () => {
      const gap = ((((await reported(page, slot)).longitude - expected) % 360) + 540) % 360;
      return Math.abs(gap - 180) < 0.5;
    })
    .toBe(true);
}

/** The share of the canvas's pixels that are lit, and how far its brightness spreads. */
async function canvasContent(target: Locator): Promise<{ lit: number; spread: number }> {
  const png = PNG.sync.read(await target.locator('canvas').screenshot());
  let lit = 0;
  let min = 255;
  let max = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const light = (png.data[i] + png.data[i + 1] + png.data[i + 2]) / 3;
    if (light > 20) lit++;
    min = Math.min(min, light);
    max = Math.max(max, light);
  }
  return { lit: lit / (png.width * png.height), spread: max - min };
}

/** A finger dragged sideways across the middle of a view, by `dx` centred on its middle. */
async function dragAcross(page: Page, target: Locator, dx: number): Promise<void> {
  const middle = await middleOf(target);
  await touchDrag(page, { x: middle.x - dx / 2, y: middle.y }, { x: middle.x + dx / 2, y: middle.y });
}

/** Chooses an entry of the slot's image selector and waits for the redraw that shows it. */
async function choose(page: Page, slot: number, entry: number): Promise<void> {
  await view(page, slot).locator('.varo-image-selected').tap();
  const option = view(page, slot).locator('.varo-image-options button').nth(entry);
  const date = await option.locator('.varo-image-date').innerText();
  await option.tap();
  await expect(view(page, slot).locator('.varo-image-selected .varo-image-date')).toHaveText(date);
}

test.describe('the panorama viewer in the app', () => {
  // Two views of the camera's full-resolution photographs on a software GPU take their time.
  test.setTimeout(180_000);

  test('marker → viewer: turn, compare, sync, a flat image, close buttons and back', async ({ page, t }) => {
    await openDozenKeyplan(page, t);
    await serverMarker(page, lobby).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/panorama_view');
    await expectSphereShown(page, 0);
    const content = await canvasContent(view(page, 0));
    expect(content.lit).toBeGreaterThan(0.5);
    expect(content.spread).toBeGreaterThan(40);
    await expect(toggle(page, 'compare')).toHaveJSProperty('disabled', false);
    await expect(toggle(page, 'sync')).toHaveJSProperty('disabled', true);

    // A drag over a quarter of the view's height turns it by 45°, the content following the finger.
    const before = await reported(page, 0);
    const box = await view(page, 0).boundingBox();
    if (!box) throw new Error('view has no box');
    await dragAcross(page, view(page, 0), box.height / 4);
    await expectLongitude(page, 0, before.longitude - 45);
    const turned = await reported(page, 0);

    // Compare: the upper view continues in the turned direction, the lower starts at the default.
    await toggle(page, 'compare').tap();
    await expect(page.locator(`${viewer} .varo-panorama`)).toHaveAttribute('data-mode', 'compare');
    await expectSphereShown(page, 1);
    await expectSphereShown(page, 2);
    await expectLongitude(page, 1, turned.longitude);
    await expectLongitude(page, 2, 0);
    await choose(page, 2, entries.pano6720);
    await expectSphereShown(page, 2);

    // Sync with two panoramas: one drag on the upper view turns both by the same amount.
    await expect(toggle(page, 'sync')).toHaveJSProperty('disabled', false);
    await toggle(page, 'sync').tap();
    await expect(page.locator(`${viewer} .varo-panorama`)).toHaveAttribute('data-sync', 'true');
    await expect(view(page, 1)).toHaveAttribute('data-shown', 'true');
    await expect(view(page, 2)).toHaveAttribute('data-shown', 'true');
    const upper = await reported(page, 1);
    const lower = await reported(page, 2);
    const half = await view(page, 1).boundingBox();
    if (!half) throw new Error('view has no box');
    await dragAcross(page, view(page, 1), half.height / 3);
    await expectLongitude(page, 1, upper.longitude - 60);
    await expectLongitude(page, 2, lower.longitude - 60);

    // A flat image below turns sync off and disables it.
    await choose(page, 2, entries.flatPhoto);
    await expect(view(page, 2)).toHaveAttribute('data-kind', 'flat');
    await expect(view(page, 2).locator('.varo-pan-zoom img')).toHaveJSProperty('complete', true);
    await expect(page.locator(`${viewer} .varo-panorama`)).toHaveAttribute('data-sync', 'false');
    await expect(toggle(page, 'sync')).toHaveJSProperty('disabled', true);

    // Closing the upper half leaves the lower image as the single view; its close button closes the viewer.
    await view(page, 1).locator('.varo-panorama-close').tap();
    await expect(page.locator(`${viewer} .varo-panorama`)).toHaveAttribute('data-mode', 'single');
    await expect(view(page, 0)).toHaveAttribute('data-kind', 'flat');
    await view(page, 0).locator('.varo-panorama-close').tap();
    await expect(page.locator(viewer)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');

    // Opened again, the system's back closes it as well.
    await serverMarker(page, lobby).tap();
    await expectSphereShown(page, 0);
    await page.goBack();
    await expect(page.locator(viewer)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
  });

  test('a point whose first photograph waits on the phone opens with it', async ({ page, t, camera }) => {
    await camera.configure({ captureMs: 0 });
    await openDozenKeyplan(page, t);
    // Once opened online, the viewer's code is in the page and opens offline as well.
    await serverMarker(page, lobby).tap();
    await expectSphereShown(page, 0);
    await page.goBack();
    await expect(page.locator(viewer)).toHaveCount(0);
    // A photo saved with the network gone waits on the phone for its upload.
    await longPress(page, serverMarker(page, lobby));
    await page.getByRole('dialog').getByRole('button', { name: t.addImage }).tap();
    const screen = page.locator(capture);
    await expect(screen.getByTestId('camera-connected')).toBeVisible();
    await screen.getByRole('button', { name: t.takePhotoOnTheta }).tap();
    await expect(screen.getByTestId('photo-preview')).toHaveAttribute('data-drawn', 'true');
    await page.context().setOffline(true);
    await screen.getByRole('button', { name: t.upload }).tap();
    await expect(page.locator(capture)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(serverMarker(page, lobby)).toHaveText('5');

    await serverMarker(page, lobby).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/panorama_view');
    // The camera's photo is 2:1: measured from its file, it is shown in the 360° view.
    await expectSphereShown(page, 0);
    await expect(view(page, 0).locator('.varo-image-selected .varo-image-waiting')).toBeVisible();
    const content = await canvasContent(view(page, 0));
    expect(content.lit).toBeGreaterThan(0.5);
    await view(page, 0).locator('.varo-image-selected').tap();
    await expect(view(page, 0).locator('.varo-image-options li')).toHaveCount(5);
    await expect(
      view(page, 0).locator('.varo-image-options li').first().locator('.varo-image-waiting'),
    ).toBeVisible();
  });
});
