/*
 * Checks in the running app what the user sees while a photograph loads, when it can't be shown,
 * and when a card's picture is absent or far too large. Tests that need a special answer replace
 * it with `page.route` before the step that makes the app request the picture; set later, the
 * route could miss that request. Expected wording comes from `t`, while the test of the missing
 * project picture also reads the server's request counts through `control`.
 */
import type { Page, Route } from '@playwright/test';
import type { AppLocalizations } from '../src/l10n/app-localizations';
import { signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import { bringIntoView, serverMarker } from './support/keyplan-actions';
import { jpegDeclaring, pngDeclaring } from '../src/platform/image-loader/testing/declared-pictures';

const viewer = '.varo-page-slot[data-route="/panorama_view"]';
// The lift lobby of keyplan 4's newest version; its first photograph is the 11008 × 5504 panorama.
const lobby = { id: '7', name: 'Sảnh thang máy' };
const firstPanorama = '**/pano-11008.jpg';

/** Signs in and opens project 1 → zone "Khối B" → its keyplan, with the lobby's marker in view. */
async function openDozenKeyplan(page: Page, t: AppLocalizations): Promise<void> {
  await signIn(page, t);
  await topPage(page).locator('.varo-project-card').first().tap();
  await topPage(page).locator('.varo-zone-card', { hasText: 'Khối B' }).tap();
  await topPage(page).locator('.varo-keyplan-card').first().tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
  // The marker's text is awaited first, so the view is moved only once the marker is drawn.
  await expect(serverMarker(page, lobby.id)).toHaveText('4');
  await bringIntoView(page, serverMarker(page, lobby.id));
}

/**
 * A locator is resolved again at each use, so this can be built before the viewer exists and
 * follows the last layer as layers change.
 */
const singleView = (page: Page) => page.locator(`${viewer} .varo-panorama-layer:last-child [data-slot="0"]`);

test.describe('the viewer while a photograph loads and when it cannot be shown', () => {
  // Has to leave room for signing in and navigating on top of the 60 seconds one test allows for
  // the photograph.
  test.setTimeout(120_000);

  test('shows a loading cue and the point name until the photograph is on screen', async ({ page, t }) => {
    await openDozenKeyplan(page, t);
    // The photograph is held back until the cue has been seen.
    let letThrough: () => void = () => undefined;
    // The executor runs synchronously, so `letThrough` is the real resolver before the route is
    // registered; the empty function above merely gives the variable a first value.
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route(firstPanorama, async (route) => {
      await held;
      await route.continue();
    });

    await serverMarker(page, lobby.id).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/panorama_view');
    await expect(singleView(page).getByRole('status')).toHaveText(t.loadingPhoto);
    await expect(page.locator(viewer).getByRole('heading', { name: lobby.name })).toBeVisible();

    letThrough();
    // The wait is long because the full 11008 × 5504 photograph is fetched and drawn only from
    // this point.
    await expect(singleView(page)).toHaveAttribute('data-shown', 'true', { timeout: 60_000 });
    await expect(singleView(page).getByRole('status')).toHaveCount(0);
    await expect(page.locator(viewer).getByRole('heading', { name: lobby.name })).toBeVisible();
  });

  // The first two rows fail on the size they declare, however few bytes arrive: 16384 × 8192 is
  // about 134 million pixels and 65500 × 32750 over 2,100 million. The last declares the real 60.6
  // million, which the viewer accepts, so its missing half must give the other message.
  const unshowable: [name: string, answer: (route: Route) => Promise<void>, text: keyof AppLocalizations][] =
    [
      [
        'a 280-byte JPEG that declares 16384 × 8192',
        (route) => route.fulfill({ contentType: 'image/jpeg', body: jpegDeclaring(16384, 8192) }),
        'photoTooLarge',
      ],
      [
        'a cut-off panorama of 65500 × 32750',
        (route) => route.fulfill({ contentType: 'image/png', body: pngDeclaring(65500, 32750, 200_000) }),
        'photoTooLarge',
      ],
      [
        'the real panorama cut off halfway',
        async (route) => {
          // Fetches the real file and serves its first half as a complete response, so the damage
          // lies in the JPEG data and not in a broken transfer.
          const whole = await (await route.fetch()).body();
          await route.fulfill({ contentType: 'image/jpeg', body: whole.subarray(0, whole.length >> 1) });
        },
        'photoCannotBeShown',
      ],
    ];

  for (const [name, answer, text] of unshowable) {
    test(`says so within a few seconds for ${name}, and the close button still leaves`, async ({
      page,
      t,
    }) => {
      await openDozenKeyplan(page, t);
      await page.route(firstPanorama, answer);

      await serverMarker(page, lobby.id).tap();
      await expect(topPage(page)).toHaveAttribute('data-route', '/panorama_view');
      await expect(singleView(page).getByRole('alert')).toHaveText(t[text] as string, { timeout: 5_000 });
      // The loading cue has to give way to the message, not stay beside it.
      await expect(singleView(page).getByRole('status')).toHaveCount(0);

      await singleView(page).locator('.varo-panorama-close').tap();
      await expect(page.locator(viewer)).toHaveCount(0);
      await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
    });
  }
});

test('a project without a picture asks the server for none and shows its placeholder', async ({
  page,
  t,
  control,
}) => {
  await signIn(page, t);
  // Waiting for three pictures and one placeholder comes before the counting; a count of zero
  // taken earlier could just mean that the cards had not asked yet.
  const cards = topPage(page).locator('.varo-project-card');
  // The projects that have pictures show them: every card has asked for what it needs.
  await expect(cards.locator('img.varo-project-picture')).toHaveCount(3, { timeout: 30_000 });
  await expect(cards.locator('.varo-project-placeholder')).toHaveCount(1);

  const mediaBase = new URL(page.url()).hostname.split('.')[0];
  expect(await control.requestCount(`/media/${mediaBase}`)).toBe(0);
  expect(await control.requestCount(`/media/${mediaBase}/`)).toBe(0);
  // Shows that media requests are being counted at all, without which the two zeros above would
  // prove nothing.
  expect(await control.requestCount('/media/', 'prefix')).toBeGreaterThanOrEqual(3);
});

test('a plan picture far over the pixel budget says so on its card and holds no other card back', async ({
  page,
  t,
}) => {
  // The newest version of "Mặt bằng tầng 2 - Khối A" declares 65535 × 65535 in 522 KB.
  await page.route('**/plans/k2-v3.png', (route) =>
    route.fulfill({ contentType: 'image/png', body: pngDeclaring(65535, 65535, 522_000) }),
  );
  // Signing in comes after the route is set, so no card can fetch the real picture first.
  await signIn(page, t);
  await topPage(page).locator('.varo-project-card').first().tap();
  await topPage(page).locator('.varo-zone-card', { hasText: 'Khối A' }).tap();

  const huge = topPage(page).locator('.varo-keyplan-card', { hasText: 'Mặt bằng tầng 2 - Khối A' });
  const ordinary = topPage(page).locator('.varo-keyplan-card', { hasText: 'Mặt bằng tầng 1 - Khối A' });
  await expect(huge.getByRole('img', { name: t.pictureTooLarge })).toBeVisible({ timeout: 10_000 });
  // The ordinary card must show its picture although its neighbour declares about 4,295 million
  // pixels.
  await expect(ordinary.locator('img.varo-keyplan-picture')).toBeVisible({ timeout: 10_000 });
});
