/*
 * Checks the queue of work made without a connection: points and photos are counted in a badge,
 * listed, discarded by hand, or sent once the page is online again. Points are made by tapping the
 * plan, while photos go in through a hook on window, skipping the capture screen. Results are read
 * on the page and, for uploads, also from the demo server by requests that run in the test
 * process, so the page's offline switch does not touch them. The page must be offline before work
 * is stored, and image counts are taken beforehand because the checks compare differences.
 */
import type { Locator, Page } from '@playwright/test';
import { fixedTexts, type AppLocalizations } from '../src/l10n/app-localizations';
import { photoBytes } from '../src/repositories/upload/testing/photo-bytes';
import type {} from '../src/app/upload-demo-hooks';
import { demoUser, signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import { tapMarker, tapPlan } from './support/keyplan-actions';

/**
 * Both the injected delay and the POST count use this one path, so the test waits for the very
 * request it slows down.
 */
const imagePath = '/api/image360/key-plan-point-image/';
/** The first keyplan of the seed data, whose version V2 the keyplan screen opens on. */
const keyplanName = 'Mặt bằng tầng 1 - Khối A';
/**
 * Encoded as text because arguments of page.evaluate are serialised on their way into the browser,
 * and a plain string crosses unchanged.
 */
const photoBase64 = Buffer.from(photoBytes(20_000)).toString('base64');

/**
 * Bound to the slot of the keyplan route, not to whichever page is on top. Being a locator, it is
 * looked up afresh at each use.
 */
function planMap(page: Page): Locator {
  return page.locator('.varo-page-slot[data-route="/keyplan"]').getByTestId('plan-map');
}

/**
 * Marker keys are a letter and an id: "l" for a point still local to the device, "s" for one the
 * server knows. A point therefore changes its key once it has been uploaded.
 */
function localMarkers(page: Page): Locator {
  return planMap(page).locator('[data-marker-key^="l"]');
}

function badge(page: Page): Locator {
  return topPage(page).locator('.varo-pending-badge');
}

/** From the project list: the first keyplan of the first zone of the first project (version 2 on top). */
async function openKeyplan(page: Page, t: AppLocalizations): Promise<void> {
  await topPage(page).locator('.varo-project-card').first().tap();
  await topPage(page).locator('.varo-zone-card').first().tap();
  await topPage(page).locator('.varo-keyplan-card').first().tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
  await expect(topPage(page).getByText(t.keyplanDetailTitle)).toBeVisible();
  // A server point's marker shows that the plan's data has arrived. Callers go offline right after
  // this, so returning earlier could cut the loading short.
  await expect(planMap(page).locator('[data-marker-key="s1"]')).toBeVisible();
}

/** Stores a photograph as the capture screen would; resolves to its row id. */
function storePhoto(page: Page, pointID: string, isNeedToUpload: number): Promise<number> {
  // The callback runs in the browser and cannot see the test's variables, so everything it needs
  // is passed in. The const tuple keeps the number and the two strings typed by position.
  return page.evaluate(
    ([id, flag, bytes]) => {
      if (!window.varoStoreWaitingPhoto) throw new Error('not a demo build');
      // The tests pass flag 0 with the id of a local point and flag 1 with server point 3.
      return window.varoStoreWaitingPhoto(id, flag, bytes);
    },
    [pointID, isNeedToUpload, photoBase64] as const,
  );
}

/** How many POSTs the demo server received for the path since the test began. */
async function postCount(baseURL: string, path: string): Promise<number> {
  const answer = await fetch(new URL(`/__control/requests?path=${encodeURIComponent(path)}`, baseURL));
  const body = (await answer.json()) as { requests: { method: string; count: number }[] };
  // Entries of other methods are left out: GET 5 and POST 2 give 2. With no POST the sum is 0,
  // which lets a caller poll for the first one.
  return body.requests
    .filter((entry) => entry.method === 'POST')
    .reduce((sum, entry) => sum + entry.count, 0);
}

/** The demo server's API as the test sees it, signed in as the demo user. */
async function serverApi(baseURL: string) {
  // A login of its own, apart from the page's session; the token is fetched once and reused by
  // each later read.
  const login = await fetch(new URL('/api/accounts/login-with-mobile/', baseURL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demoUser.email, password: demoUser.password, uuid_device: 'e2e-check' }),
  });
  const { access } = (await login.json()) as { access: string };
  const get = async (path: string) =>
    (await fetch(new URL(path, baseURL), { headers: { Authorization: `Bearer ${access}` } })).json();
  return {
    // Looks in version 2, the one the keyplan screen opens on, and resolves to undefined when no
    // point bears the name.
    async pointNamed(name: string): Promise<string | undefined> {
      const body = (await get('/api/image360/key-plan-version/2')) as {
        kp_points: { id: unknown; name: string }[];
      };
      const point = body.kp_points.find((candidate) => candidate.name === name);
      return point && String(point.id);
    },
    async imageCount(pointId: string): Promise<number> {
      return ((await get(`/api/image360/key-plan-point/${pointId}`)) as { kp_images: unknown[] }).kp_images
        .length;
    },
  };
}

test.describe('pending uploads', () => {
  test('the user discards their own waiting point and its photo once asked; the list names keyplan and version', async ({
    page,
    t,
  }) => {
    await signIn(page, t);
    await openKeyplan(page, t);
    await page.context().setOffline(true);
    await tapPlan(page, 80, 250);
    await tapMarker(page, localMarkers(page).first());
    const dialog = page.getByRole('dialog');
    // The project name keeps points apart when several browser projects run this test against the
    // same server.
    const name = `Bỏ ${test.info().project.name}`;
    await dialog.getByPlaceholder(t.pointName).fill(name);
    await dialog.getByRole('button', { name: fixedTexts.register }).tap();
    await expect(page.getByRole('status')).toHaveText(t.pointSaved);
    // Cuts off the leading letter: "l12" gives "12", the id under which the photo is then stored.
    const localId = ((await localMarkers(page).first().getAttribute('data-marker-key')) ?? '').slice(1);
    await storePhoto(page, localId, 0);
    await storePhoto(page, '3', 1);

    // One point, its photo and the photo of server point 3 make three.
    await expect(badge(page)).toHaveText('3');
    await badge(page).tap();
    const list = topPage(page);
    const items = list.locator('.varo-pending-item');
    await expect(items).toHaveCount(3);
    const point = items.filter({ hasText: `${t.pendingKindPoint} · ${name}` });
    await expect(point).toContainText(`${t.pendingPlan}${keyplanName} · ${t.versionLabel} V2`);
    // The photo of server point 3 is named by its own keyplan and version, learnt as the plan loaded.
    await expect(items.filter({ hasText: `${t.pendingKindPhoto} · Phòng kỹ thuật` })).toContainText(
      `${t.pendingPlan}${keyplanName} · ${t.versionLabel} V2`,
    );

    // Own work: asked first with the plain question; keeping it changes nothing.
    const question = page.getByRole('dialog').filter({ hasText: t.discardItemQuestion });
    await point.getByRole('button', { name: t.discardItem }).tap();
    await question.getByRole('button', { name: t.keep }).tap();
    // The dialog must be gone before the next discard, or the following tap could land on the old
    // question.
    await expect(question).toHaveCount(0);
    await expect(items).toHaveCount(3);
    // The point goes with the photo that waits for it.
    await point.getByRole('button', { name: t.discardItem }).tap();
    await question.getByRole('button', { name: t.discardItem }).tap();
    // Three items fall to one: the point took its own photo along, and the photo of server point 3
    // stays.
    await expect(items).toHaveCount(1);
    const photo = items.first();
    await photo.getByRole('button', { name: t.discardPhoto }).tap();
    await question.getByRole('button', { name: t.discardPhoto }).tap();
    await expect(list.getByText(t.pendingEmpty)).toBeVisible();
    // Back online only after the list is empty, so nothing is left to upload.
    await page.context().setOffline(false);
  });

  test('offline work is counted and listed, and goes up by itself once online', async ({
    page,
    t,
    baseURL,
  }) => {
    const api = await serverApi(baseURL ?? '');
    // Point 3 may already have images, so only the growth from this number is checked.
    const seedImages = await api.imageCount('3');
    await signIn(page, t);
    await openKeyplan(page, t);
    await page.context().setOffline(true);

    await planMap(page).tap({ position: { x: 80, y: 250 } });
    await localMarkers(page).first().tap();
    const dialog = page.getByRole('dialog');
    const name = `Chờ ${test.info().project.name}`;
    await dialog.getByPlaceholder(t.pointName).fill(name);
    await dialog.getByRole('button', { name: fixedTexts.register }).tap();
    await expect(page.getByRole('status')).toHaveText(t.pointSaved);
    const localId = ((await localMarkers(page).first().getAttribute('data-marker-key')) ?? '').slice(1);
    await storePhoto(page, localId, 0);
    await storePhoto(page, localId, 0);
    await storePhoto(page, '3', 1);

    // One point, its two photos and one photo of server point 3.
    await expect(badge(page)).toHaveText('4');
    await badge(page).tap();
    const list = topPage(page);
    await expect(list).toHaveAttribute('data-route', '/pending_uploads');
    const items = list.locator('.varo-pending-item');
    await expect(items).toHaveCount(4);
    await expect(items.first()).toContainText(`${t.pendingKindPoint} · ${name}`);
    await expect(items.first()).toContainText(`${t.pendingPlan}${keyplanName} · ${t.versionLabel} V2`);
    await expect(list.getByText(`${t.pendingKindPhoto} · ${name}`)).toHaveCount(2);
    // Only the three photos state a size; the point does not.
    await expect(items.filter({ hasText: t.pendingSize })).toHaveCount(3);
    await expect(items.filter({ hasText: t.outcomeWaiting })).toHaveCount(4);

    // "Upload now" without internet says so and sends nothing.
    await list.getByRole('button', { name: t.uploadNow }).tap();
    await expect(page.getByRole('status')).toHaveText(t.uploadOffline);
    await expect(items).toHaveCount(4);

    await page.context().setOffline(false);
    // Nothing is tapped after reconnecting, so the upload has to start by itself. The empty list
    // also marks its end, and the server is asked only after that.
    await expect(list.getByText(t.pendingEmpty)).toBeVisible();
    await page.goBack();
    await expect(badge(page)).toHaveCount(0);

    // The name links the local point to its server copy, since the id is a new one.
    const serverId = await api.pointNamed(name);
    expect(serverId).toBeDefined();
    // Both photos were stored under the local id and must have followed the point to its server
    // id.
    expect(await api.imageCount(serverId ?? '')).toBe(2);
    expect(await api.imageCount('3')).toBe(seedImages + 1);

    // Opened again, the keyplan shows the point as a server point with its two images.
    await page.goBack();
    await topPage(page).locator('.varo-keyplan-card').first().tap();
    await expect(planMap(page).locator(`[data-marker-key="s${serverId}"]`)).toHaveText('2');
    // No local marker may remain beside the server one, or the point would show twice.
    await expect(localMarkers(page)).toHaveCount(0);
  });

  test('a reload in the middle of a run loses nothing', async ({ page, t, baseURL, control }) => {
    const api = await serverApi(baseURL ?? '');
    const seedImages = await api.imageCount('3');
    await signIn(page, t);
    await page.context().setOffline(true);
    for (let i = 0; i < 3; i++) await storePhoto(page, '3', 1);
    await expect(badge(page)).toHaveText('3');

    // The first upload hangs on the server; the app is killed while it waits.
    await control.fault({ path: imagePath, method: 'POST', delayMs: 4000, times: 1 });
    await page.context().setOffline(false);
    await expect(page.locator('.varo-pending-badge')).toBeVisible();
    // A POST on record means the first upload has reached the server, so the reload falls within
    // its four-second delay.
    await expect.poll(() => postCount(baseURL ?? '', imagePath)).toBeGreaterThan(0);
    await page.reload();

    // No second sign-in: the session has to survive the reload as well as the queue.
    await expect(topPage(page).locator('.varo-project-card').first()).toBeVisible();
    // The longer limit leaves time for the interrupted photo and the others to go up after the
    // restart.
    await expect(badge(page)).toHaveCount(0, { timeout: 20_000 });
    const received = (await api.imageCount('3')) - seedImages;
    expect(received).toBeGreaterThanOrEqual(3);
    // Only the upload cut short by the reload can have reached the server twice.
    expect(received).toBeLessThanOrEqual(4);
  });
});
