/*
 * Tests the panorama screen by itself in a harness page, opened with a chosen number of images,
 * without the app's sign-in and navigation. The tests work the switches, image selectors and close
 * buttons by touch and read the outcome mostly from data attributes, while directions come from
 * the views the harness keeps on `window`. A redraw can have two layers on the screen for a while,
 * so the locators for controls look only inside the layer that is not inert. The last tests record
 * the layers from within the page to check the fade itself.
 */
import type { Page } from '@playwright/test';
import { expect } from './support/fixtures';
import { test } from './support/harness-server';
import { touchDragAcross, touchTapOn } from './support/touch';

/** The drawing on top of the screen's fading layers: the only one with controls to use. */
const topLayer = (page: Page) => page.locator('.varo-panorama-layer:not([inert])');
/**
 * Slot 0 is the single view; slots 1 and 2 are the upper and lower halves of a comparison.
 */
const view = (page: Page, slot: number) => topLayer(page).locator(`[data-slot="${slot}"]`);
const toggle = (page: Page, name: 'compare' | 'sync') => topLayer(page).getByTestId(`${name}-switch`);

async function open(page: Page, images = 3): Promise<void> {
  await page.goto(`screen.html?images=${images}`);
  // The harness draws its pictures first; on a busy machine that takes a while.
  await expect(page.locator('.varo-panorama-layer')).toHaveCount(1, { timeout: 30_000 });
}

/**
 * Gives undefined while the slot has no stored view, so callers poll until a number arrives. The
 * function runs in the page and cannot see the test's variables, hence the slot passed as an
 * argument.
 */
async function storedLongitude(page: Page, slot: number): Promise<number | undefined> {
  return page.evaluate((s) => window.screenHarness.views[s]?.longitude, slot);
}

/**
 * Entries count from 0 in the selector's order. With the default three images, 0 and 1 open as
 * 360° views and 2 as a flat photograph. The first tap opens the list that the second one picks
 * from.
 */
async function choose(page: Page, slot: number, entry: number): Promise<void> {
  await view(page, slot).locator('.varo-image-selected').tap();
  await view(page, slot).locator('.varo-image-options button').nth(entry).tap();
}

test('a point whose first photograph waits on the phone opens with it in the 360° view', async ({
  page,
  t,
}) => {
  await open(page);
  await expect(view(page, 0)).toHaveAttribute('data-kind', 'sphere');
  await expect(view(page, 0).locator('.varo-image-selected .varo-image-waiting')).toBeVisible();
  await expect(topLayer(page).getByText(t.compareImages)).toBeVisible();
  await expect(topLayer(page).getByText(t.syncMode)).toBeVisible();
  await expect(toggle(page, 'compare')).toHaveJSProperty('disabled', false);
  await expect(toggle(page, 'sync')).toHaveJSProperty('disabled', true);
  await view(page, 0).locator('.varo-image-selected').tap();
  // The array requires exactly three dates in this order. The first belongs to the waiting
  // photograph and is checked only for its form, while the other two are fixed.
  await expect(view(page, 0).locator('.varo-image-options .varo-image-date')).toHaveText([
    /^\d\d\/\d\d\/\d{4} - \d\d:\d\d:\d\d$/,
    '05/03/2024 - 09:07:03',
    '06/03/2024 - 14:30:59',
  ]);
  await expect(view(page, 0).locator('.varo-image-options .varo-image-waiting')).toHaveCount(1);
});

test('compare, then sync: a drag on the upper view turns the lower one by the same amount', async ({
  page,
}) => {
  await open(page);
  await toggle(page, 'compare').tap();
  await expect(view(page, 1)).toHaveAttribute('data-kind', 'sphere');
  await expect(view(page, 2)).toHaveAttribute('data-kind', 'sphere');
  // Sync needs a 360° view in both halves, and entry 1 is one, so the switch stays usable.
  await choose(page, 2, 1);
  await expect(view(page, 2)).toHaveAttribute('data-kind', 'sphere');
  await toggle(page, 'sync').tap();
  await expect(page.locator('.varo-panorama')).toHaveAttribute('data-sync', 'true');
  // Waits until a single layer is left, so that the drag lands on the drawing that stays.
  await expect(page.locator('.varo-panorama-layer')).toHaveCount(1);
  // The lower view has to rest at 0 before the drag, because the expected angle below is counted
  // from there.
  await expect.poll(() => storedLongitude(page, 2)).toBe(0);

  await touchDragAcross(page, view(page, 1).locator('canvas'), { x: 120, y: 0 });
  await expect.poll(() => storedLongitude(page, 1)).toBeLessThan(-10);
  const box = await view(page, 1).boundingBox();
  // A drag as long as the view is high turns it by 180°, and a drag to the right lowers the
  // longitude. In a half 360 pixels high, 120 pixels give -180 * 120 / 360 = -60°.
  const expected = (-180 * 120) / (box?.height ?? 1);
  // Zero digits accept a gap of less than 0.5° from the calculated angle. The two views are
  // compared with each other far more strictly below, at three digits.
  await expect.poll(() => storedLongitude(page, 1)).toBeCloseTo(expected, 0);
  await expect.poll(() => storedLongitude(page, 2)).toBeCloseTo(expected, 0);
  // Both settle on the same turn, the lower one from its own starting direction (0 here).
  await expect
    .poll(async () => (await storedLongitude(page, 2))! - (await storedLongitude(page, 1))!)
    .toBeCloseTo(0, 3);
});

test('choosing a flat photograph turns sync off and disables it', async ({ page }) => {
  await open(page);
  await toggle(page, 'compare').tap();
  await toggle(page, 'sync').tap();
  await expect(page.locator('.varo-panorama')).toHaveAttribute('data-sync', 'true');
  // Entry 2 is flat. Sync has to go off through this choice alone, without a tap on its switch.
  await choose(page, 1, 2);
  await expect(view(page, 1)).toHaveAttribute('data-kind', 'flat');
  await expect(page.locator('.varo-panorama')).toHaveAttribute('data-sync', 'false');
  await expect(toggle(page, 'sync')).toHaveJSProperty('disabled', true);
});

test('closing the upper half leaves the lower image; closing the single view leaves the viewer', async ({
  page,
}) => {
  await open(page);
  await toggle(page, 'compare').tap();
  // A flat lower image can be told from the 360° view above it, so a flat slot 0 after the closing
  // proves that the lower one was kept.
  await choose(page, 2, 2);
  await expect(view(page, 2)).toHaveAttribute('data-kind', 'flat');
  await view(page, 1).locator('.varo-panorama-close').tap();
  await expect(view(page, 0)).toHaveAttribute('data-kind', 'flat');
  await expect(page.locator('.varo-panorama')).toHaveAttribute('data-mode', 'single');
  await view(page, 0).locator('.varo-panorama-close').tap();
  await expect(page.getByTestId('below')).toBeVisible();
});

test('a point with one photograph has both switches disabled', async ({ page }) => {
  await open(page, 1);
  await expect(view(page, 0)).toHaveAttribute('data-kind', 'sphere');
  // Comparison needs a second image and sync needs two panoramas, so a single photograph leaves
  // neither usable.
  await expect(toggle(page, 'compare')).toHaveJSProperty('disabled', true);
  await expect(toggle(page, 'sync')).toHaveJSProperty('disabled', true);
});

test('a point without photographs shows "No image found" and Back closes the viewer', async ({ page, t }) => {
  // Even without images the screen draws one layer, which holds the message; `open` would time out
  // otherwise.
  await open(page, 0);
  await expect(topLayer(page).getByText(t.noImageFound)).toBeVisible();
  await topLayer(page).getByText(t.back).tap();
  await expect(page.getByTestId('below')).toBeVisible();
});

test('a finger tap on a switch label toggles it; a tap on a disabled switch says why', async ({
  page,
  t,
}) => {
  await open(page);
  const label = (text: string) => topLayer(page).locator('.varo-panorama-label', { hasText: text });
  // The tap lands on the label's text and not on the switch, so the label has to pass it on.
  await label(t.compareImages).tap();
  await expect(page.locator('.varo-panorama')).toHaveAttribute('data-mode', 'compare');
  await expect(view(page, 2)).toHaveAttribute('data-kind', 'sphere');

  // The lower view shows a flat photograph: sync cannot be used, and a tap on it says so.
  await choose(page, 2, 2);
  await expect(view(page, 2)).toHaveAttribute('data-kind', 'flat');
  // A finger lands on a disabled switch all the same (Playwright's own tap waits for it to be enabled).
  await touchTapOn(page, toggle(page, 'sync'));
  await expect(page.locator('.varo-panorama-hint')).toHaveText(t.syncNeedsTwoPanoramas);
  await expect(page.locator('.varo-panorama')).toHaveAttribute('data-sync', 'false');

  await label(t.compareImages).tap();
  await expect(page.locator('.varo-panorama')).toHaveAttribute('data-mode', 'single');
});

test('on one photograph, a tap on the comparison switch says why it is off', async ({ page, t }) => {
  await open(page, 1);
  await touchTapOn(page, toggle(page, 'compare'));
  await expect(page.locator('.varo-panorama-hint')).toHaveText(t.compareNeedsTwoImages);
  // The refused tap may show the hint but must not change the mode.
  await expect(page.locator('.varo-panorama')).toHaveAttribute('data-mode', 'single');
});

/**
 * Records, at every change of the screen, how many layers are drawn and how many of them a finger,
 * the keyboard or a screen reader can reach.
 */
async function watchLayers(page: Page): Promise<() => Promise<{ drawn: number; reachable: number }[]>> {
  // The recording runs inside the page because a fade could begin and end between two polls from
  // the test.
  await page.evaluate(() => {
    const seen: { drawn: number; reachable: number }[] = [];
    const screen = document.querySelector('.varo-panorama');
    if (!screen) throw new Error('no panorama screen');
    const look = () => {
      const layers = Array.from(screen.querySelectorAll<HTMLElement>(':scope > .varo-panorama-layer'));
      seen.push({
        drawn: layers.length,
        reachable: layers.filter((layer) => !layer.inert && layer.getAttribute('aria-hidden') !== 'true')
          .length,
      });
    };
    // Records the state before any change, since the observer reports only what happens after it
    // is attached.
    look();
    // Attributes are watched too, because a layer can become inert without being added or removed.
    // The callback runs once a batch of changes is complete, so an entry shows the state the batch
    // left and not its steps in between.
    new MutationObserver(look).observe(screen, { childList: true, attributes: true, subtree: true });
    // This is the same array that `look` keeps filling, so a later read includes the newer
    // entries. Loading another page would lose it.
    (window as unknown as { layersSeen: typeof seen }).layersSeen = seen;
  });
  return () => page.evaluate(() => (window as unknown as { layersSeen: [] }).layersSeen);
}

test.describe('the layers a redraw fades between', () => {
  test('while the new drawing fades in, the one beneath is out of reach: one set of controls', async ({
    page,
    t,
  }) => {
    await open(page);
    const seen = await watchLayers(page);
    await toggle(page, 'compare').tap();
    await expect(view(page, 2)).toHaveAttribute('data-kind', 'sphere');
    // The old layer must be gone before the record is read, so that it covers the fade up to its
    // end.
    await expect(page.locator('.varo-panorama-layer')).toHaveCount(1);
    const changes = await seen();
    // The redraw did fade: two drawings were on the screen together, and only one could be used.
    expect(Math.max(...changes.map((change) => change.drawn))).toBeGreaterThan(1);
    // Drawn layers of 1, 2, 1 must give reachable layers of 1, 1, 1. A moment with no usable layer
    // fails as much as one with two.
    expect(changes.map((change) => change.reachable)).toEqual(changes.map(() => 1));
    await expect(page.getByRole('switch', { name: t.compareImages })).toHaveCount(1);
  });

  test('with reduced motion asked for, a redraw replaces the drawing at once', async ({ page }) => {
    // Set before the page loads, so the preference is in place from the first drawing.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page);
    const seen = await watchLayers(page);
    await toggle(page, 'compare').tap();
    await expect(view(page, 2)).toHaveAttribute('data-kind', 'sphere');
    await toggle(page, 'compare').tap();
    await expect(view(page, 0)).toHaveAttribute('data-kind', 'sphere');
    const changes = await seen();
    // With the starting entry alone, the next check would pass without having seen a redraw.
    expect(changes.length).toBeGreaterThan(1);
    // Covers the change into comparison and the one back: no entry may show two layers, nor an
    // empty screen between them.
    expect(changes.map((change) => change.drawn)).toEqual(changes.map(() => 1));
  });
});
