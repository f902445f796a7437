/*
 * Drives the keyplan screen with touches: versions, markers and their dialogs, registering and
 * deleting points, offline use, panning and zooming, a 500-point version and undecodable plan
 * pictures. Tests that expect nothing to happen share one order: read liftCount, touch, wait with
 * expectPlanTapsDecided for that many more lifts, and only then check that no point or dialog
 * appeared. Without the wait, such a check could pass before the map had acted. Server markers are
 * found by point id, while points placed by a tap are found through localMarkers.
 */
import type { Page } from '@playwright/test';
import { pngChunk } from '../server/media/png-stream-writer';
import { seedPoints } from '../server/seed/seed-content';
import { fixedTexts, type AppLocalizations } from '../src/l10n/app-localizations';
import { signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import {
  bringIntoView,
  countClicks,
  doubleTapPlan,
  drag,
  expectPlanTapsDecided,
  localMarkers,
  longPress,
  mapView,
  markerGroups,
  openKeyplan,
  openKeyplanScreen,
  panToPoint,
  planImage,
  planMap,
  serverMarker,
  tapAt,
  tapMarker,
  tapPlan,
} from './support/keyplan-actions';
import { liftCount } from './support/touch';

/**
 * Registering posts to this path. The image lists of the points lie beneath it, which is why the
 * 500-point test delays them by prefix.
 */
const registerPath = '/api/image360/key-plan-point/';

/** A PNG whose header and end are sound but whose pixel data is no zlib stream at all. */
function undecodablePng(width: number, height: number): Buffer {
  // Width at byte 0 and height at byte 4, both big-endian, then five one-byte fields: 4 + 4 + 5 =
  // 13 bytes, the fixed length of a PNG header chunk.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // The size can be read from the header as usual, so a loader gets as far as decoding the pixels
  // before it fails.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', Buffer.alloc(4096, 0xa5)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
/** Server point 3 of the first keyplan: far right and below the centre, without images. */
const storeRoom = { lng: 1800, lat: -1000 };

/** The control that shows the whole plan. */
function fitControl(page: Page, t: AppLocalizations) {
  return topPage(page).getByRole('button', { name: t.fitWholePlan });
}

/**
 * Signs in and opens zone "Khối B"'s keyplan on its 500-point version, once its newest version
 * (12 points) has loaded in full; `beforePicking` runs just before the version is picked.
 */
async function openDenseVersion(page: Page, t: AppLocalizations, beforePicking?: () => Promise<void>) {
  await signIn(page, t);
  await topPage(page).locator('.varo-project-card').first().tap();
  await topPage(page).locator('.varo-zone-card', { hasText: 'Khối B' }).tap();
  await topPage(page).locator('.varo-keyplan-card').first().tap();
  const selector = topPage(page).getByRole('combobox', { name: t.versionLabel });
  // Two options mean the version list has arrived, so the older version can be picked.
  await expect(selector.locator('option')).toHaveCount(2);
  // A marker is busy while its image count loads. Those requests must be over before beforePicking
  // runs, or they would use up a fault that is limited to a number of requests.
  await expect(planMap(page).locator('[data-marker-key][aria-busy]')).toHaveCount(0);
  // A map without markers has no busy ones either, so a visible marker is asked for as well.
  await expect(planMap(page).locator('[data-marker-key]').first()).toBeVisible();
  await beforePicking?.();
  await selector.selectOption({ label: 'V1 - 500 điểm' });
  // The picked version starts at zoom 1, and the tests that follow compute positions from that
  // view.
  await expect(planMap(page)).toHaveAttribute('data-zoom', '1.000');
}

test.describe('keyplan screen', () => {
  test('shows the newest version with its markers and counts, and switches versions', async ({ page, t }) => {
    const screen = await openKeyplan(page, t);
    // A server marker's text is its image count.
    await expect(serverMarker(page, '1')).toHaveText('3');
    const selector = screen.getByRole('combobox', { name: t.versionLabel });
    await expect(selector.locator('option')).toHaveText(['V2 - 2400x1600', 'V1 - 1600x1200']);
    // The store room lies far from the centre where the map opens, so it is brought into view
    // before its marker is checked.
    await panToPoint(page, storeRoom);
    await expect(serverMarker(page, '3')).toHaveText('0');

    // A double tap zooms in one level and places nothing; another version starts again at the centre, zoom 1.
    const before = await mapView(page);
    const lifts = await liftCount(page);
    await doubleTapPlan(page, 200, 200);
    // One level in, within 0.005. It is polled because the zoom may still be changing just after
    // the tap.
    await expect.poll(async () => (await mapView(page)).zoom).toBeCloseTo(before.zoom + 1, 2);
    // A double tap is two touches, so two more lifts must be decided before the missing marker
    // counts as proof.
    await expectPlanTapsDecided(page, lifts + 2);
    await expect(localMarkers(page)).toHaveCount(0);
    await selector.selectOption({ label: 'V1 - 1600x1200' });
    // The points belong to a version: point 4 appears with V1 and point 1 of V2 goes.
    await expect(serverMarker(page, '4')).toBeVisible();
    await expect(serverMarker(page, '1')).toHaveCount(0);
    await expect(planMap(page)).toHaveAttribute('data-zoom', '1.000');
    // The pan and the double tap had moved the view away, so zero here shows a fresh start and not
    // a view left alone.
    await expect(planMap(page)).toHaveAttribute('data-center', '0.00000,0.00000');
  });

  test('a marker tap opens its dialog, which stays open, and places no point; a long press shows the information', async ({
    page,
    t,
  }) => {
    await openKeyplan(page, t);
    await panToPoint(page, storeRoom);
    const marker = serverMarker(page, '3');
    await expect(marker).toHaveAccessibleName(t.pointMarkerLabel('Phòng kỹ thuật', 0));
    // Counting begins before the tap, so a click that the map failed to cancel would be seen.
    const clicks = await countClicks(page);
    const lifts = await liftCount(page);
    await tapMarker(page, marker);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(t.infoTitle);
    await expect(dialog).toContainText(t.noPointImage);
    // The tap's own click would land on the dialog's barrier; the map cancelled it.
    await expectPlanTapsDecided(page, lifts + 1);
    await expect(dialog).toBeVisible();
    expect(await clicks()).toBe(0);
    await expect(localMarkers(page)).toHaveCount(0);
    // A tap near the screen's left edge falls outside the dialog and closes it.
    await tapAt(page, { x: 5, y: 400 });
    await expect(dialog).toHaveCount(0);

    // The marker takes touches 4 px beyond its 40 px drawing (a 48 dp target).
    const box = await marker.boundingBox();
    if (!box) throw new Error('no marker');
    expect([box.width, box.height]).toEqual([40, 40]);
    // Three pixels left of the drawing, inside the 4 px margin: 40 + 2 × 4 = 48.
    await tapAt(page, { x: box.x - 3, y: box.y + box.height / 2 });
    await expect(dialog).toContainText(t.noPointImage);
    await tapAt(page, { x: 5, y: 400 });
    await expect(dialog).toHaveCount(0);
    // A screen reader activates a marker with a click that no finger made.
    await marker.dispatchEvent('click');
    await expect(dialog).toContainText(t.noPointImage);
    await tapAt(page, { x: 5, y: 400 });
    await expect(dialog).toHaveCount(0);
    // It takes the keyboard's focus and opens with Enter.
    await marker.focus();
    await expect(marker).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toContainText(t.noPointImage);
    await tapAt(page, { x: 5, y: 400 });
    await expect(dialog).toHaveCount(0);
    // The marker was opened by a tap on it, a tap at its margin, a bare click and Enter, and none
    // of them placed a point.
    await expect(localMarkers(page)).toHaveCount(0);

    // The view is still at the store room, so it goes back to the middle, where point 1 can be
    // brought clear for the press.
    await panToPoint(page, { lng: 0, lat: 0 });
    await bringIntoView(page, serverMarker(page, '1'));
    const pressLifts = await liftCount(page);
    await longPress(page, serverMarker(page, '1'));
    const info = page.getByRole('dialog');
    await expect(info).toContainText(fixedTexts.serverPointInfoTitle);
    // Label and value stand in neighbouring elements, so their texts join without a space.
    await expect(info).toContainText(`${t.pointName}Sảnh chính`);
    // The server's count includes an image of another kind that the marker does not count.
    await expect(info).toContainText(`${t.pointImageCount}4`);
    await expect(info).toContainText(`${t.pointCreatedBy}demo@varo.test`);
    await expect(info.getByRole('button', { name: t.addImage })).toBeVisible();
    // The long press opened no panorama and placed no point.
    await expectPlanTapsDecided(page, pressLifts + 1);
    await expect(page.locator('.varo-page-slot[data-route="/panorama_view"]')).toHaveCount(0);
    await expect(localMarkers(page)).toHaveCount(0);
    // Back closes the dialog and nothing more: the page beneath is still the keyplan.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
  });

  test('a tapped point is registered online and comes back as a server point', async ({ page, t }) => {
    await openKeyplan(page, t);
    // Keys of server points begin with "s", which leaves the temporary points out of the count.
    const serverMarkers = planMap(page).locator('[data-marker-key^="s"]');
    // The count is taken first and compared later, so the test does not depend on how many points
    // the server already holds.
    const before = await serverMarkers.count();
    await tapPlan(page, 80, 250);
    await expect(localMarkers(page)).toHaveCount(1);
    await expect(localMarkers(page).first()).toContainText('(0)');
    await expect(localMarkers(page).first()).toHaveAccessibleName(t.pointMarkerLabel(t.unnamedPoint, 0));

    await tapMarker(page, localMarkers(page).first());
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(t.newPointTitle);
    const register = dialog.getByRole('button', { name: fixedTexts.register });
    // Register stays disabled while the name is empty. A name alone is enough, as the refused
    // registration below shows; the description is optional.
    await expect(register).toBeDisabled();
    await dialog.getByPlaceholder(t.pointName).fill('Cột E2E');
    await dialog.getByPlaceholder(t.pointDescription).fill('Đăng ký trực tuyến');
    await register.tap();

    await expect(page.getByRole('status')).toHaveText(t.pointRegistered);
    await expect(dialog).toHaveCount(0);
    // The temporary marker must go as the server's arrives, or the same point would be drawn
    // twice.
    await expect(localMarkers(page)).toHaveCount(0);
    await expect(serverMarkers).toHaveCount(before + 1);
  });

  test('offline, a registered point waits on the phone as an orange marker', async ({ page, t }) => {
    await openKeyplan(page, t);
    await page.context().setOffline(true);
    await tapPlan(page, 80, 250);
    await tapMarker(page, localMarkers(page).first());
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder(t.pointName).fill('Chờ gửi');
    await dialog.getByPlaceholder(t.pointDescription).fill('Không có mạng');
    await dialog.getByRole('button', { name: fixedTexts.register }).tap();
    // Offline the message says the point is saved, not registered.
    await expect(page.getByRole('status')).toHaveText(t.pointSaved);

    const waiting = localMarkers(page).first();
    // The orange fill tells a point waiting to be sent from one that is merely placed.
    await expect(waiting.locator('path[fill="#F57C00"]')).toHaveCount(1);
    const lifts = await liftCount(page);
    await tapMarker(page, waiting);
    // A short tap on a waiting point opens nothing and places nothing, so the map's decision is
    // awaited before both absences are checked.
    await expectPlanTapsDecided(page, lifts + 1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(localMarkers(page)).toHaveCount(1);
    // The long press is the way to a waiting point's details: the name and description typed
    // offline.
    await longPress(page, waiting);
    await expect(page.getByRole('dialog')).toContainText(`${t.pointName}Chờ gửi`);
    await expect(page.getByRole('dialog')).toContainText(`${t.pointDescription}Không có mạng`);
    await page.context().setOffline(false);
  });

  test('Delete takes a temporary point off without moving the view', async ({ page, t }) => {
    await openKeyplan(page, t);
    // Moves the view off its starting zoom and centre first; otherwise a deletion that reset the
    // view would go unnoticed.
    await doubleTapPlan(page, 200, 300);
    await expect(planMap(page)).not.toHaveAttribute('data-zoom', '1.000');
    const zoom = await planMap(page).getAttribute('data-zoom');
    const center = await planMap(page).getAttribute('data-center');
    await tapPlan(page, 60, 500);
    // The two taps are 240 px apart, so they place two points instead of zooming in as a double
    // tap.
    await tapPlan(page, 300, 500);
    await expect(localMarkers(page)).toHaveCount(2);
    await tapMarker(page, localMarkers(page).first());
    await page.getByRole('dialog').getByRole('button', { name: t.deletePoint }).tap();
    // Deleting is asked first; keeping the point changes nothing.
    const question = page.getByRole('dialog').filter({ hasText: t.deletePointQuestion });
    await question.getByRole('button', { name: t.cancel }).tap();
    // Cancelling closes the question but leaves the point's own dialog open beneath it, so Delete
    // can be tapped again without tapping the marker.
    await expect(question).toHaveCount(0);
    await expect(localMarkers(page)).toHaveCount(2);
    await page.getByRole('dialog').getByRole('button', { name: t.deletePoint }).tap();
    await question.getByRole('button', { name: t.deletePoint }).tap();
    await expect(localMarkers(page)).toHaveCount(1);
    await expect(planMap(page)).toHaveAttribute('data-zoom', zoom ?? '');
    await expect(planMap(page)).toHaveAttribute('data-center', center ?? '');
  });

  test('a refused registration keeps the dialog open and each edit shows the failure again', async ({
    page,
    t,
    control,
  }) => {
    await openKeyplan(page, t);
    // The page stays online: the server answers and refuses, which is a different case from having
    // no network, where the point would be kept.
    await control.fault({ path: registerPath, method: 'POST', status: 400, body: '{"detail":"no"}' });
    await tapPlan(page, 80, 250);
    await tapMarker(page, localMarkers(page).first());
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder(t.pointName).fill('X');
    await dialog.getByRole('button', { name: fixedTexts.register }).tap();
    const snack = page.getByRole('status');
    await expect(snack).toHaveText(t.pointRegisterFailed);
    // The text of both messages is the same, so the id is what tells a newly shown one from the
    // first.
    const first = await snack.getAttribute('data-snack-id');
    // One typed letter is the edit. Register is not tapped again, yet the failure must be shown
    // anew.
    await dialog.getByPlaceholder(t.pointName).press('Y');
    await expect(snack).not.toHaveAttribute('data-snack-id', first ?? '');
    await expect(snack).toHaveText(t.pointRegisterFailed);
    await expect(dialog).toBeVisible();
    // The refused point is still on the plan and can be corrected or deleted.
    await expect(localMarkers(page)).toHaveCount(1);
  });

  test('a keyplan opened once online opens offline with the same plan and points', async ({ page, t }) => {
    await openKeyplan(page, t);
    // The keys are read online and compared offline, so a missing, extra or reordered marker fails
    // the test.
    const markerKeys = await planMap(page)
      .locator('[data-marker-key]')
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.markerKey));
    // Goes back to the keyplan list while online, then opens the same card without a network.
    await page.goBack();
    await page.context().setOffline(true);
    await topPage(page).locator('.varo-keyplan-card').first().tap();
    await expect(serverMarker(page, '1')).toBeVisible();
    await expect(planImage(page)).toHaveJSProperty('complete', true);
    const offlineKeys = await planMap(page)
      .locator('[data-marker-key]')
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.markerKey));
    expect(offlineKeys).toEqual(markerKeys);
    // A picture that failed to load also counts as complete, but its natural width is 0. The full
    // 2400 shows that the stored plan was decoded.
    const planWidth = await planImage(page).evaluate((img) => (img as HTMLImageElement).naturalWidth);
    expect(planWidth).toBe(2400);
    await page.context().setOffline(false);
  });
});

/**
 * Checks that the drawing has not been panned away: along each axis, at least half of whichever
 * is smaller, the drawing as drawn or the map's box, is in view.
 */
async function expectDrawingKept(page: Page) {
  const map = await planMap(page).boundingBox();
  const image = await planImage(page).boundingBox();
  if (!map || !image) throw new Error('no plan');
  // The overlap is the nearer right edge minus the further left edge. With a map from 0 to 400 and
  // a drawing from -900 to 300, that is 300 - 0 = 300, more than half of 400. With no overlap the
  // result is not positive, so the check fails.
  const shownWidth = Math.min(image.x + image.width, map.x + map.width) - Math.max(image.x, map.x);
  const shownHeight = Math.min(image.y + image.height, map.y + map.height) - Math.max(image.y, map.y);
  expect(shownWidth).toBeGreaterThan(Math.min(image.width, map.width) / 2);
  expect(shownHeight).toBeGreaterThan(Math.min(image.height, map.height) / 2);
}

test.describe('keyplan map gestures and views', () => {
  test('panning stops before the drawing is lost, and the whole-plan control shows all of it', async ({
    page,
    t,
  }) => {
    await openKeyplan(page, t);
    const map = await planMap(page).boundingBox();
    if (!map) throw new Error('no plan map');
    // The grip is taken from the map's box, not the drawing's, so it stays on the map while the
    // drawing moves under it.
    const grip = { x: map.x + map.width / 2, y: map.y + map.height / 2 + 100 };
    // Far further than the plan reaches (4800 × 3200 pixels at zoom 1), right and down.
    for (let i = 0; i < 10; i++) await drag(page, grip, { x: 300, y: 300 });
    await expectDrawingKept(page);

    const fit = fitControl(page, t);
    const control = await fit.boundingBox();
    // The control is a touch target of at least 48 px each way.
    expect(control?.width).toBeGreaterThanOrEqual(48);
    expect(control?.height).toBeGreaterThanOrEqual(48);
    await fit.tap();
    // The plan is 2400 px wide and drawn at 4800 px at zoom 1, so zoom 0 shows it at its own size.
    // A phone is narrower than that, so fitting it takes a negative zoom: about -2.6 for a map 390
    // px wide.
    await expect.poll(async () => (await mapView(page)).zoom).toBeLessThan(0);
    const whole = await planImage(page).boundingBox();
    if (!whole) throw new Error('no plan image');
    // The 3:2 plan fills the phone's width and sits inside the map's box.
    expect(whole.width).toBeCloseTo(map.width, -1);
    // One pixel of slack on each edge allows for rounding in the drawn position.
    expect(whole.x).toBeGreaterThanOrEqual(map.x - 1);
    expect(whole.y).toBeGreaterThanOrEqual(map.y - 1);
    expect(whole.y + whole.height).toBeLessThanOrEqual(map.y + map.height + 1);
    // Dragged as far as it goes, the plan keeps most of itself in view.
    for (const by of [
      { x: 0, y: 400 },
      { x: 300, y: 0 },
      { x: -600, y: -600 },
    ]) {
      // The drags follow one another without fitting again, so each continues from where the last
      // left the plan. The rule is checked after every one.
      await drag(page, { x: whole.x + whole.width / 2, y: whole.y + whole.height / 2 }, by);
      await expectDrawingKept(page);
    }
  });

  test('a tap beside the drawing places nothing; a tap on it places a point', async ({ page, t }) => {
    await openKeyplan(page, t);
    // Fitted to the width, the plan leaves empty bands above and below it, which give the test
    // somewhere to tap beside the drawing.
    await fitControl(page, t).tap();
    const map = await planMap(page).boundingBox();
    const image = await planImage(page).boundingBox();
    if (!map || !image) throw new Error('no plan');
    // The empty area above the fitted plan.
    expect(image.y - map.y).toBeGreaterThan(60);
    const lifts = await liftCount(page);
    await tapAt(page, { x: map.x + map.width / 2, y: map.y + (image.y - map.y) / 2 });
    // 20 px below the drawing's lower edge, so both empty bands are tried.
    await tapAt(page, { x: map.x + 30, y: image.y + image.height + 20 });
    await expectPlanTapsDecided(page, lifts + 2);
    await expect(localMarkers(page)).toHaveCount(0);
    // 10 px inside the lower edge. This tap places a point, which shows that the two before it
    // were refused for where they fell.
    await tapAt(page, { x: image.x + 30, y: image.y + image.height - 10 });
    await expect(localMarkers(page)).toHaveCount(1);
  });

  test('the 500-point version draws the markers in view at once and their counts fill in', async ({
    page,
    t,
    control,
  }) => {
    // 500 image lists, the first twelve of them 4 s late, before every count is in.
    test.slow();
    // The first image lists answer late; the plan and its markers must not wait for them.
    await openDenseVersion(page, t, () =>
      control.fault({ path: '/api/image360/key-plan-point/', match: 'prefix', delayMs: 4000, times: 12 }),
    );
    const map = await planMap(page).boundingBox();
    if (!map) throw new Error('no plan map');
    // Zoom 1, centre (0, 0): a point is drawn (lng, −lat) pixels from the middle of the map.
    const inView = seedPoints.filter(
      (point) =>
        point.version_id === 7 &&
        Math.abs(point.lng) < map.width / 2 - 20 &&
        point.lat < map.height / 2 - 40 &&
        point.lat > -map.height / 2,
    );
    // The one nearest the middle first: clear of the version selector and the whole-plan control.
    inView.sort((a, b) => Math.hypot(a.lng, a.lat) - Math.hypot(b.lng, b.lat));
    // The filter must leave some points, or the loops below would check nothing.
    expect(inView.length).toBeGreaterThanOrEqual(3);
    // Keeps the order of inView, so markers[i] belongs to inView[i] in the checks of names and
    // counts.
    const markers = inView.map((point) => serverMarker(page, String(point.id)));
    for (const marker of markers) await expect(marker).toBeVisible();
    // The marker is visible while its count is still on the way: drawing did not wait for the
    // delayed image list.
    await expect(markers[0]).toHaveAttribute('aria-busy', 'true');
    // Markers well outside the view are left out, so fewer than 500 exist on the map.
    const drawn = await planMap(page).locator('[data-marker-key]').count();
    expect(drawn).toBeLessThan(500);

    // A null count gives the name for a count not yet known, which must differ from saying there
    // are 0 images.
    await expect(markers[0]).toHaveAccessibleName(t.pointMarkerLabel(inView[0].name, null));

    // A tap on a marker whose count is still coming waits for it, then acts on it.
    await tapMarker(page, markers[0]);
    // The dialog opens once the count is in, so it gets a long timeout. The point turns out to
    // have no images, hence this text.
    await expect(page.getByRole('dialog')).toContainText(t.noPointImage, { timeout: 60_000 });
    await tapAt(page, { x: 5, y: 400 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    for (const [i, marker] of markers.entries()) {
      // The attribute is removed when the count arrives, so its absence is what tells a real 0
      // from one still loading.
      await expect(marker).not.toHaveAttribute('aria-busy', { timeout: 60_000 });
      await expect(marker).toHaveText('0');
      await expect(marker).toHaveAccessibleName(t.pointMarkerLabel(inView[i].name, 0));
    }
  });

  test('further out than the initial zoom overlapping markers group, and a tap on a group zooms in', async ({
    page,
    t,
  }) => {
    await openDenseVersion(page, t);
    // At the initial zoom of 1 even this dense version has no groups; they appear further out.
    await expect(markerGroups(page)).toHaveCount(0);
    await fitControl(page, t).tap();
    await expect(markerGroups(page).first()).toBeVisible();
    // The whole plan is in view: every point is in one marker or one group.
    const sizes = await markerGroups(page).evaluateAll((groups) =>
      groups.map((group) => Number((group as HTMLElement).dataset.groupSize)),
    );
    const singles = await planMap(page).locator('[data-marker-key]').count();
    // Every point is counted once: groups of 300 and 150 with 50 single markers, for example, make
    // 500. A lost or doubly drawn point would change the sum.
    expect(sizes.reduce((sum, size) => sum + size, 0) + singles).toBe(500);
    const group = markerGroups(page).first();
    // first() and sizes[0] both follow document order, so they speak of the same group.
    await expect(group).toHaveAccessibleName(t.pointGroupLabel(sizes[0]));
    await expect(group).toHaveText(String(sizes[0]));

    const before = (await mapView(page)).zoom;
    const clicks = await countClicks(page);
    const lifts = await liftCount(page);
    await tapMarker(page, group);
    // The tap zooms in by at least one whole level from the fitted view.
    await expect.poll(async () => (await mapView(page)).zoom).toBeGreaterThanOrEqual(before + 1);
    // The tap on the group must be decided before the checks that it placed no point and let no
    // click through.
    await expectPlanTapsDecided(page, lifts + 1);
    await expect(localMarkers(page)).toHaveCount(0);
    expect(await clicks()).toBe(0);
  });
});

test.describe('a plan picture that cannot be drawn', () => {
  // The two sizes take different ways of drawing, whole or from tiles, and a broken picture must
  // end in the same message on both.
  for (const [kind, width, height] of [
    ['drawn whole', 1600, 1200],
    ['drawn from tiles', 6000, 4000],
  ] as const) {
    test(`says so and offers Reload instead of an empty map (${kind})`, async ({ page, t }) => {
      const picture = undecodablePng(width, height);
      // Set before the keyplan is opened, so its first plan request already gets the bad picture.
      // Status and type are those of a good answer, which leaves decoding as the step that fails.
      await page.route('**/media/*/plans/**', (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
      );
      const screen = await openKeyplanScreen(page, t);

      await expect(page.getByText(t.dataLoadFailed)).toBeVisible({ timeout: 20_000 });
      await expect(screen.getByRole('button', { name: t.reload })).toBeVisible();
      // The map is taken away altogether, so nobody can place points on a plan that is not shown.
      await expect(planMap(page)).toHaveCount(0);
    });
  }
});
