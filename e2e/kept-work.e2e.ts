/*
 * Drives the app through uploads that fail and work made offline, and checks that points and
 * photos wait on the phone until they are sent or discarded. makeWorkOffline builds the common
 * starting state: one registered point and one saved photo, with the page left offline on the
 * keyplan. The badge and the pending list then show that state, and the sign-out test carries it
 * through two users. Whether work really reached the server is read by serverPointNames, which
 * asks the server directly instead of trusting the screen.
 */
import type { Locator, Page } from '@playwright/test';
import { pngBytes } from '../src/platform/image-loader/testing/png';
import { fixedTexts, type AppLocalizations } from '../src/l10n/app-localizations';
import { demoUser, expectOnlyPage, namelessUser, signOut, topPage } from './support/app-actions';
import { captureScreen, openCaptureForServerPoint } from './support/capture-actions';
import { expect, test } from './support/fixtures';
import { localMarkers, openKeyplan, planMap, serverMarker } from './support/keyplan-actions';

const uploadPath = '/api/image360/key-plan-point-image/';
/**
 * A real PNG, because the capture screen refuses a file that is no picture before it shows a
 * preview.
 */
const picture = { name: 'IMG_2041.PNG', mimeType: 'image/png', buffer: pngBytes(64, 32) };

/**
 * Looks in the top page alone, so a badge on a page further down the stack is not matched as well.
 */
function badge(page: Page): Locator {
  return topPage(page).locator('.varo-pending-badge');
}

/** Picks a picture from the library on the capture screen and waits for its preview. */
async function pickPicture(page: Page, screen: Locator, t: AppLocalizations, file = picture) {
  // Starts listening before the tap: the chooser opens in answer to it, and an event fired before
  // anyone listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: t.openPhotoLibrary }).tap();
  // Returns once the file is handed over. The caller's next check or tap does the waiting for what
  // the screen makes of it.
  await (await chooser).setFiles(file);
}

/** Places a point on the plan and registers it; offline it is kept for later. */
async function registerPoint(page: Page, t: AppLocalizations, name: string) {
  await planMap(page).tap({ position: { x: 80, y: 250 } });
  // Takes the first local marker, so the plan must hold no other temporary or waiting point when
  // this is called.
  await localMarkers(page).first().tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByPlaceholder(t.pointName).fill(name);
  await dialog.getByRole('button', { name: fixedTexts.register }).tap();
  // This is the message for a point kept on the phone; an online registration shows
  // pointRegistered instead, so the helper works offline only.
  await expect(page.getByRole('status')).toHaveText(t.pointSaved);
}

/** Offline on the keyplan: one point registered and one photo saved for server point 1. */
async function makeWorkOffline(page: Page, t: AppLocalizations, name: string) {
  // The keyplan is opened while still online, so its plan and server points are loaded before the
  // network goes.
  await openKeyplan(page, t);
  await page.context().setOffline(true);
  await registerPoint(page, t, name);
  const screen = await openCaptureForServerPoint(page, t);
  await pickPicture(page, screen, t);
  await screen.getByRole('button', { name: t.upload }).tap();
  await expect(page.getByRole('status')).toHaveText(t.photoSavedOnPhone);
  // The capture screen has closed, so callers continue from the keyplan and can count their steps
  // back from there.
  await expect(page.locator(captureScreen)).toHaveCount(0);
}

test.describe('work made on the phone is never lost', () => {
  test('a photo whose upload failed is kept for later and sent once the server takes it', async ({
    page,
    t,
    control,
  }) => {
    await openKeyplan(page, t);
    // The fault stays until clearFaults below, so both the first upload and the one after Try
    // again fail.
    await control.fault({ path: uploadPath, method: 'POST', status: 500 });
    const screen = await openCaptureForServerPoint(page, t);

    // A file that is no picture is refused before any preview.
    await pickPicture(page, screen, t, {
      name: 'IMG_2040.JPG',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('biên bản nghiệm thu, không phải ảnh'),
    });
    await expect(screen.getByText(t.photoNotPicture)).toBeVisible();
    // Checked after the refusal is on screen: by then the file has been judged, and a missing
    // preview means something.
    await expect(screen.getByTestId('photo-preview')).toHaveCount(0);

    await pickPicture(page, screen, t);
    await screen.getByRole('button', { name: t.upload }).tap();
    await expect(screen.getByText(t.uploadFailed)).toBeVisible();
    await screen.getByRole('button', { name: t.tryAgain }).tap();
    await expect(screen.getByText(t.uploadFailed)).toBeVisible();
    await screen.getByRole('button', { name: t.keepForLater }).tap();
    await expect(page.getByRole('status')).toHaveText(t.photoSavedOnPhone);
    await expect(page.locator(captureScreen)).toHaveCount(0);
    await expect(badge(page)).toHaveText('1');
    // The marker counts the waiting photo too: 3 images from the server and 1 on the phone make 4.
    await expect(serverMarker(page, '1')).toHaveText('4');

    // From here the server accepts the upload, so Upload now can empty the list.
    await control.clearFaults();
    await badge(page).tap();
    const list = topPage(page);
    await expect(list).toHaveAttribute('data-route', '/pending_uploads');
    await expect(list.locator('.varo-pending-item')).toHaveCount(1);
    await expect(list.locator('.varo-pending-owner')).toHaveText(`${t.pendingMadeBy}${demoUser.fullName}`);
    await list.getByRole('button', { name: t.uploadNow }).tap();
    await expect(list.getByText(t.pendingEmpty)).toBeVisible();
  });

  test('offline, both badges count the waiting point and photo', async ({ page, t }) => {
    // The project's name in the point's name tells apart the points made by different browser
    // projects.
    await makeWorkOffline(page, t, `Chờ ${test.info().project.name}`);
    // One point and one photo make 2.
    await expect(badge(page)).toHaveText('2');
    // Three steps back lead from the keyplan to the project list, where the second badge is.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await expect(topPage(page).locator('.varo-project-card').first()).toBeVisible();
    await expect(badge(page)).toHaveText('2');
  });

  test('sign-out says what waits; another user cannot send it; its maker can', async ({
    page,
    t,
    baseURL,
  }) => {
    // The server is searched for this name at the end, so it carries the project's name to avoid
    // matching another project's point.
    const name = `Ký ${test.info().project.name}`;
    await makeWorkOffline(page, t, name);
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await topPage(page).getByRole('tab', { name: t.tabProfile }).tap();

    // Asked first, with the count; keeping the session changes nothing.
    await topPage(page).getByRole('button', { name: t.logout }).tap();
    // The locator is looked up afresh at each use, so it also finds the second user's sign-out
    // question further down.
    const question = page.getByRole('dialog').filter({ hasText: t.logoutQuestion });
    // One point and one photo are waiting, and the question names both.
    await expect(question).toContainText(t.logoutWaiting(1, 1));
    await question.getByRole('button', { name: t.cancel }).tap();
    await expect(question).toHaveCount(0);
    await expect(topPage(page).getByText(demoUser.fullName)).toBeVisible();
    await signOut(page, t);

    // Another user sees the work as the demo user's and cannot send it.
    await page.context().setOffline(false);
    // Signing in needs the server, so the network is back before the login form is used.
    await topPage(page).getByRole('button', { name: t.continueButton }).tap();
    const login = topPage(page);
    await expect(login).toHaveAttribute('data-route', '/login');
    await login.getByPlaceholder(fixedTexts.emailHint).fill(namelessUser.email);
    await login.getByPlaceholder(t.passwordHint).fill(namelessUser.password);
    await login.getByRole('button', { name: t.loginButton }).tap();
    await expectOnlyPage(page, '');
    // The badge counts what waits on the phone, whoever made it: still 2 for a user who made none
    // of it.
    await expect(badge(page)).toHaveText('2');
    await badge(page).tap();
    const list = topPage(page);
    // Upload now is tapped although nothing here is this user's; both items must stay, each naming
    // the demo user.
    await list.getByRole('button', { name: t.uploadNow }).tap();
    const items = list.locator('.varo-pending-item');
    await expect(items).toHaveCount(2);
    await expect(items.filter({ hasText: t.pendingOtherUser(demoUser.fullName) })).toHaveCount(2);

    // Discarding asks first.
    const photo = items.filter({ hasText: t.pendingKindPhoto });
    await photo.getByRole('button', { name: t.discardPhoto }).tap();
    // Another user's work: the question names its maker.
    const discard = page
      .getByRole('dialog')
      .filter({ hasText: t.discardOthersItemQuestion(demoUser.fullName) });
    await discard.getByRole('button', { name: t.keep }).tap();
    await expect(items).toHaveCount(2);
    await photo.getByRole('button', { name: t.discardPhoto }).tap();
    await discard.getByRole('button', { name: t.discardPhoto }).tap();
    // The photo is gone for good and the point remains, which is what its maker sends below.
    await expect(items).toHaveCount(1);

    // This user has nothing waiting of their own: the question names no work.
    await page.goBack();
    await topPage(page).getByRole('tab', { name: t.tabProfile }).tap();
    await topPage(page).getByRole('button', { name: t.logout }).tap();
    await expect(question).toBeVisible();
    // The question is visible first, so the missing text is checked on an open dialog. One point
    // still waits, but it belongs to the demo user.
    await expect(question).not.toContainText(t.logoutWaiting(1, 0));
    await question.getByRole('button', { name: t.logout }).tap();
    await expectOnlyPage(page, '/domain');

    // Its maker signs in again: the point goes up by itself.
    await signInAgain(page, t);
    // Polled because nobody taps Upload now: the point goes up some time after the sign-in.
    await expect.poll(() => serverPointNames(baseURL ?? '')).toContain(name);
    // With nothing left to send the badge disappears instead of showing 0.
    await expect(badge(page)).toHaveCount(0);
  });
});

/** From the domain screen after a sign-out, signs the demo user in again. */
async function signInAgain(page: Page, t: AppLocalizations) {
  await topPage(page).getByRole('button', { name: t.continueButton }).tap();
  const login = topPage(page);
  await expect(login).toHaveAttribute('data-route', '/login');
  await login.getByPlaceholder(fixedTexts.emailHint).fill(demoUser.email);
  await login.getByPlaceholder(t.passwordHint).fill(demoUser.password);
  await login.getByRole('button', { name: t.loginButton }).tap();
  await expectOnlyPage(page, '');
}

/** The names of the server's points on the first keyplan's version 2, as the demo user reads them. */
async function serverPointNames(baseURL: string): Promise<string[]> {
  // Runs in the test process with a login of its own, so the page's session, stored data and
  // offline switch have no part in the answer.
  const login = await fetch(new URL('/api/accounts/login-with-mobile/', baseURL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demoUser.email, password: demoUser.password, uuid_device: 'e2e-check' }),
  });
  const { access } = (await login.json()) as { access: string };
  const answer = await fetch(new URL('/api/image360/key-plan-version/2', baseURL), {
    headers: { Authorization: `Bearer ${access}` },
  });
  return ((await answer.json()) as { kp_points: { name: string }[] }).kp_points.map((point) => point.name);
}
