/*
 * Follows a photo from the camera or the phone's library through its preview to one of its ends:
 * uploaded, discarded, or waiting on the phone. The tests set up the camera and the server's
 * faults first, open the capture screen from a point on the keyplan, and then compare three things
 * that must agree: the screen, the count on the marker or badge, and the photo files left on the
 * phone. Server point 1 starts with three photos, so a count of 4 means that one was added.
 */
import type { Locator } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { AppLocalizations } from '../src/l10n/app-localizations';
import { fixedTexts } from '../src/l10n/app-localizations';
import { cutNetworkKeepApp, topPage } from './support/app-actions';
import { captureScreen, openCaptureForServerPoint, photoFiles } from './support/capture-actions';
import { expect, test } from './support/fixtures';
import { openKeyplan, planMap, serverMarker, localMarkers, longPress } from './support/keyplan-actions';

const uploadPath = '/api/image360/key-plan-point-image/';
/** Waits for the camera to be connected, then takes a photo and waits for its preview. */
async function takePhoto(screen: Locator, t: AppLocalizations) {
  // The photo button stays disabled until the camera is connected, so a tap before that would have
  // nothing to act on.
  await expect(screen.getByTestId('camera-connected')).toBeVisible();
  await screen.getByRole('button', { name: t.takePhotoOnTheta }).tap();
  await expect(screen.getByText(t.takingPhoto)).toBeVisible();
  await expectSpherePreview(screen);
}

/** Waits for the 360° preview of a 2:1 photo to be drawn: a canvas with pixels that are not all black. */
async function expectSpherePreview(screen: Locator) {
  const preview = screen.getByTestId('photo-preview');
  await expect(preview).toHaveAttribute('data-kind', 'sphere');
  // The canvas exists before it holds a picture; a screenshot taken earlier could be black.
  await expect(preview).toHaveAttribute('data-drawn', 'true');
  await expect(preview.locator('img')).toHaveCount(0);
  const shot = PNG.sync.read(await preview.locator('canvas').screenshot());
  let lit = 0;
  // Each pixel takes four bytes, red, green, blue and alpha. Alpha is left out, as an opaque black
  // pixel would otherwise count as lit. A pixel of 10, 10, 10 adds up to 30 and is still dark; 11,
  // 10, 10 is lit.
  for (let i = 0; i < shot.data.length; i += 4) {
    if (shot.data[i] + shot.data[i + 1] + shot.data[i + 2] > 30) lit++;
  }
  // More than half the pixels have to be lit: for a canvas of 300 × 200 that is over 30,000 of
  // 60,000.
  expect(lit).toBeGreaterThan((shot.width * shot.height) / 2);
}

/**
 * The extension is in capitals on purpose for the check of the stored file name, which expects it
 * unchanged. The path starts at the working directory, so the tests have to be run from the
 * project's root.
 */
const pickedPicture = {
  name: 'IMG_0007.PNG',
  mimeType: 'image/png',
  buffer: readFileSync(join(process.cwd(), 'public/assets/ic_project.png')),
};

test.describe('photo capture screen', () => {
  test('takes a photo on the camera with progress and uploads it to the server point', async ({
    page,
    t,
    camera,
  }) => {
    await openKeyplan(page, t);
    await expect(serverMarker(page, '1')).toHaveText('3');
    // 0.125 is 12.5 %, which the screen shows as 13%: the level is rounded, not cut off.
    await camera.configure({ batteryLevel: 0.125 });
    // Holds the first read back for 2 s so that the connecting text stays long enough to be seen.
    await camera.control.fault({ path: '/osc/info', delayMs: 2000, times: 1 });
    const screen = await openCaptureForServerPoint(page, t);
    await expect(screen.getByText(t.connectingToTheta)).toBeVisible();
    const info = screen.getByTestId('camera-connected');
    await expect(info).toContainText(t.connectedToTheta);
    await expect(info).toContainText(`${fixedTexts.thetaModel}RICOH THETA Z1`);
    await expect(info).toContainText(`${t.battery}: 13%`);

    await screen.getByRole('button', { name: t.takePhotoOnTheta }).tap();
    await expect(screen.getByText(t.takingPhoto)).toBeVisible();
    // The camera reports its completion while it captures.
    await expect(screen.locator('.varo-capture-progress')).toHaveText(/\d+%/);
    await expectSpherePreview(screen);
    const preview = screen.getByTestId('photo-preview');
    // 1024 × 512 is the 2:1 shape that makes the preview a sphere.
    await expect(preview).toHaveAttribute('data-width', '1024');
    await expect(preview).toHaveAttribute('data-height', '512');
    await expect(screen.getByRole('button', { name: t.cancel })).toBeVisible();

    await screen.getByRole('button', { name: t.upload }).tap();
    // A finished upload closes the capture screen and the information dialog it was opened from,
    // which leaves the keyplan on top.
    await expect(page.locator(captureScreen)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
    await expect(serverMarker(page, '1')).toHaveText('4');
    // Uploaded, the photo is on the server; no copy stays behind on the phone.
    await expect.poll(() => photoFiles(page)).toEqual([]);
  });

  test('a camera that cannot be reached says so; Try again asks again', async ({ page, t, camera }) => {
    // Set without `times`, the fault stays until it is cleared, so the screen cannot recover by
    // itself before "Try again" is pressed.
    await camera.control.fault({ path: '/osc/info', status: 500 });
    await openKeyplan(page, t);
    const screen = await openCaptureForServerPoint(page, t);
    await expect(screen.getByText(t.cannotConnectTheta)).toBeVisible();
    await expect(screen.getByRole('button', { name: t.openWifiSettings })).toBeVisible();
    await expect(screen.getByRole('button', { name: t.takePhotoOnTheta })).toBeDisabled();
    // One request up to here: after the failure the screen waits for the user.
    expect(await camera.control.requestCount('/osc/info')).toBe(1);

    // The lasting 500 has to go before the new delay is set, or the second read could fail as
    // well.
    await camera.control.clearFaults();
    await camera.configure({ captureMs: 0 });
    await camera.control.fault({ path: '/osc/info', delayMs: 2000, times: 1 });
    await screen.getByRole('button', { name: t.tryAgain }).tap();
    await expect(screen.getByText(t.connectingToTheta)).toBeVisible();
    await expect(screen.getByTestId('camera-connected')).toBeVisible();
    // The count runs on from the first read, and clearing the faults does not reset it: one read
    // on opening and one for the press make 2.
    expect(await camera.control.requestCount('/osc/info')).toBe(2);
  });

  test('a failed capture shows the error and keeps nothing', async ({ page, t, camera }) => {
    await camera.configure({ captureOutcome: 'error', captureMs: 300 });
    await openKeyplan(page, t);
    const screen = await openCaptureForServerPoint(page, t);
    await expect(screen.getByTestId('camera-connected')).toBeVisible();
    await screen.getByRole('button', { name: t.takePhotoOnTheta }).tap();
    await expect(screen.getByText(t.errorTryAgain)).toBeVisible();
    expect(await photoFiles(page)).toEqual([]);
  });

  test('a library pick is previewed and uploaded; Cancel first drops the earlier photo', async ({
    page,
    t,
    camera,
  }) => {
    await camera.configure({ captureMs: 0 });
    await openKeyplan(page, t);
    const screen = await openCaptureForServerPoint(page, t);
    await takePhoto(screen, t);
    // Cancel asks first; keeping the photo leaves the preview as it was.
    await screen.getByRole('button', { name: t.cancel }).tap();
    // Describes the dialog without holding on to it, so the same locator serves the second time
    // the question is asked.
    const question = page.getByRole('dialog').filter({ hasText: t.discardPhotoQuestion });
    await question.getByRole('button', { name: t.keep }).tap();
    await expect(screen.getByTestId('photo-preview')).toBeVisible();
    await screen.getByRole('button', { name: t.cancel }).tap();
    await question.getByRole('button', { name: t.discardPhoto }).tap();
    await expect(screen.getByRole('button', { name: t.openPhotoLibrary })).toBeVisible();
    // Polled because the file may be removed a moment after the buttons are back.
    await expect.poll(() => photoFiles(page)).toEqual([]);

    // The wait has to start before the tap; begun afterwards, it could miss the event and hang
    // until the time limit.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: t.openPhotoLibrary }).tap();
    await (await chooser).setFiles(pickedPicture);
    // A square picture is no panorama: it is shown flat, in the pan-and-zoom view.
    const preview = screen.getByTestId('photo-preview');
    await expect(preview).toHaveAttribute('data-kind', 'flat');
    // `complete` turns true once the browser has finished with the image, so this waits for the
    // picture and not just for its element.
    await expect(preview.locator('.varo-pan-zoom img')).toHaveJSProperty('complete', true);
    await expect(preview.locator('canvas')).toHaveCount(0);
    const files = await photoFiles(page);
    expect(files).toHaveLength(1);
    // The phone keeps the pick under a new name of 36 hex digits and hyphens, the length of a
    // UUID, and only the extension of IMG_0007.PNG survives.
    expect(files[0]).toMatch(/^[0-9a-f-]{36}\.PNG$/);

    await screen.getByRole('button', { name: t.upload }).tap();
    await expect(page.locator(captureScreen)).toHaveCount(0);
    await expect(serverMarker(page, '1')).toHaveText('4');
  });

  test('the server answering 200 to the upload is a failed upload', async ({ page, t, camera, control }) => {
    await camera.configure({ captureMs: 0 });
    // This answer looks like a success but must not count as one: the app may give up its copy
    // only when the upload is really confirmed.
    await control.fault({ path: uploadPath, method: 'POST', status: 200, body: '{}' });
    await openKeyplan(page, t);
    const screen = await openCaptureForServerPoint(page, t);
    await takePhoto(screen, t);
    await screen.getByRole('button', { name: t.upload }).tap();
    await expect(screen.getByText(t.uploadFailed)).toBeVisible();
    await expect(screen.getByText(t.photoStillOnPhone)).toBeVisible();

    // Back does not lose the photo: it waits on the phone for the background upload.
    await page.goBack();
    await expect(page.locator(captureScreen)).toHaveCount(0);
    await expect.poll(() => photoFiles(page)).toHaveLength(1);
    // One step back leaves the point's information dialog open, so the badge is looked up by its
    // route instead of closing the dialog first.
    await expect(page.locator('.varo-page-slot[data-route="/keyplan"] .varo-pending-badge')).toHaveText('1');
  });

  test('Back on a picked photo asks first: Keep stays on the preview, Discard leaves and drops the photo', async ({
    page,
    t,
    camera,
  }) => {
    await camera.configure({ captureMs: 0 });
    await openKeyplan(page, t);
    const screen = await openCaptureForServerPoint(page, t);
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: t.openPhotoLibrary }).tap();
    await (await chooser).setFiles(pickedPicture);
    await expect(screen.getByTestId('photo-preview')).toHaveAttribute('data-kind', 'flat');
    // The pick is already stored on the phone while it is only being previewed, which is why
    // discarding has to remove a file.
    expect(await photoFiles(page)).toHaveLength(1);

    const question = page.getByRole('dialog').filter({ hasText: t.discardPhotoQuestion });
    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: t.keep }).tap();
    // Waits for the question to go before the next Back, which would otherwise be answered by the
    // question and not by the preview.
    await expect(question).toHaveCount(0);
    await expect(screen).toHaveAttribute('data-top', 'true');
    await expect(screen.getByTestId('photo-preview')).toBeVisible();
    expect(await photoFiles(page)).toHaveLength(1);

    // Back on the question itself is Keep too; the title bar's arrow asks as the system's back does.
    await page.goBack();
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(screen.getByTestId('photo-preview')).toBeVisible();
    await screen.getByRole('button', { name: t.back }).tap();
    await question.getByRole('button', { name: t.keep }).tap();
    await expect(screen.getByTestId('photo-preview')).toBeVisible();

    await page.goBack();
    await question.getByRole('button', { name: t.discardPhoto }).tap();
    await expect(page.locator(captureScreen)).toHaveCount(0);
    // The screen was opened from the point's information dialog, which is still there.
    await expect(page.getByRole('dialog')).toContainText(fixedTexts.serverPointInfoTitle);
    await expect.poll(() => photoFiles(page)).toEqual([]);
    await expect(serverMarker(page, '1')).toHaveText('3');
  });

  test('Back while the upload runs leaves the screen; the photo the server then refuses waits on the phone', async ({
    page,
    t,
    camera,
    control,
  }) => {
    await camera.configure({ captureMs: 0 });
    // The refusal comes 3 s late, which gives the test time to leave while the upload is still
    // running. It applies to one request only.
    await control.fault({ path: uploadPath, method: 'POST', status: 500, delayMs: 3000, times: 1 });
    await openKeyplan(page, t);
    const screen = await openCaptureForServerPoint(page, t);
    await takePhoto(screen, t);
    await screen.getByRole('button', { name: t.upload }).tap();
    // Back means different things before and during the upload: on a mere preview it would ask
    // whether to discard the photo. The running state therefore has to be seen first.
    await expect(screen.locator('.varo-capture-body')).toHaveAttribute('data-status', 'submitting');

    await page.goBack();
    await expect(page.locator(captureScreen)).toHaveCount(0);
    // The first step back left the capture screen without a question; this one closes the
    // information dialog under it.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
    // The badge is waited for, and only then are the files read once.
    await expect(topPage(page).locator('.varo-pending-badge')).toHaveText('1');
    expect(await photoFiles(page)).toHaveLength(1);
  });

  test('offline, a server point photo waits on the phone, counted on its marker, and survives a reload', async ({
    page,
    t,
    camera,
    baseURL,
  }) => {
    await camera.configure({ captureMs: 0 });
    await openKeyplan(page, t);
    const screen = await openCaptureForServerPoint(page, t);
    await takePhoto(screen, t);
    // The network goes only after the photo has been taken, so that the upload is the one step
    // that meets the failure.
    await cutNetworkKeepApp(page, baseURL ?? '');
    await screen.getByRole('button', { name: t.upload }).tap();
    // Offline, the screen closes as after a success and shows no error, unlike an upload that the
    // server refuses. The marker's 4 is the three photos on the server plus the one waiting.
    await expect(page.locator(captureScreen)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(serverMarker(page, '1')).toHaveText('4');
    const kept = await photoFiles(page);
    expect(kept).toHaveLength(1);

    await page.reload();
    await expect(topPage(page)).toBeVisible();
    // Comparing the names, not just the number, shows that the very same file outlived the reload.
    expect(await photoFiles(page)).toEqual(kept);
  });

  test('a temporary point keeps its photo on the phone, counted on its yellow marker', async ({
    page,
    t,
    camera,
  }) => {
    await camera.configure({ captureMs: 0 });
    await openKeyplan(page, t);
    // A tap on a free part of the plan sets a temporary point, whose marker starts at (0).
    await planMap(page).tap({ position: { x: 80, y: 250 } });
    const marker = localMarkers(page).first();
    await expect(marker).toContainText('(0)');
    await longPress(page, marker);
    await page.getByRole('dialog').getByRole('button', { name: t.addImage }).tap();
    // The helper that opens the screen for a server point does not fit here, so the screen is
    // located directly.
    const screen = page.locator(captureScreen);
    await takePhoto(screen, t);
    await screen.getByRole('button', { name: t.upload }).tap();
    await expect(page.locator(captureScreen)).toHaveCount(0);
    // The upload button closes the screen here as well, but the photo stays on the phone and is
    // counted on the point's own marker.
    await expect(marker).toContainText('(1)');
    await expect(marker.locator('path[fill="#FBC02D"]')).toHaveCount(1);
    const kept = await photoFiles(page);
    expect(kept).toHaveLength(1);

    await page.reload();
    await expect(topPage(page)).toBeVisible();
    expect(await photoFiles(page)).toEqual(kept);
  });
});
