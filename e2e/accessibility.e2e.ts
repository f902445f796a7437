/*
 * Walks one signed-in session through the app in a fixed order, from the company choice to the
 * sign-out question. Each stop first waits for something that shows the screen or dialog has
 * settled and then hands the page to `checkScreen`, so a check never runs on a half-built view.
 * The steps depend on each other: the stack of pages that one step leaves behind is what the next
 * one taps or goes back through. Two screens are pushed by route name instead of being reached by
 * taps.
 */
import { fixedTexts } from '../src/l10n/app-localizations';
import { demoUser, expectOnlyPage, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import { checkScreen, expectNoSeriousAxeFindings } from './support/screen-checks';
import { touchLongPress, touchTapOn } from './support/touch';

// One walk through the app with a finger, checking on every screen and dialog that axe finds
// nothing serious and that every control is at least 48 × 48.

test('every screen and dialog is accessible and every control large enough for a finger', async ({
  page,
  t,
  camera,
}) => {
  test.setTimeout(120_000);
  // Stops the walk before anything is opened unless the camera address is on loopback.
  expect(camera.url).toContain('127.0.0.1');
  // A function and not a stored locator, as the page on top changes with nearly every step and is
  // asked for anew at each use.
  const screen = () => topPage(page);

  await page.goto('/');
  await expectOnlyPage(page, '/domain');
  await checkScreen(page, 'the domain screen');
  await touchTapOn(page, screen().getByRole('button', { name: t.continueButton }));

  await expect(screen()).toHaveAttribute('data-route', '/login');
  await screen().getByPlaceholder(fixedTexts.emailHint).fill(demoUser.email);
  // The wrong password comes first because the failed login is what brings up the snack bar that
  // is checked below.
  await screen().getByPlaceholder(t.passwordHint).fill('not the password');
  await checkScreen(page, 'the login screen');
  await touchTapOn(page, screen().getByRole('button', { name: t.loginButton }));
  await expect(page.getByRole('status')).toHaveText(t.loginFailed);
  // Axe alone runs here: the login screen under the snack bar has just been through `checkScreen`.
  await expectNoSeriousAxeFindings(page, 'the failure snack bar');
  // `fill` replaces the wrong password, and the email is still in its field from the first
  // attempt.
  await screen().getByPlaceholder(t.passwordHint).fill(demoUser.password);
  await touchTapOn(page, screen().getByRole('button', { name: t.loginButton }));

  await expectOnlyPage(page, '');
  await expect(screen().locator('.varo-project-card').first()).toBeVisible();
  await checkScreen(page, 'the project list');
  await touchTapOn(page, screen().locator('.varo-project-card').first());

  await expect(screen().locator('.varo-zone-card').first()).toBeVisible();
  await checkScreen(page, 'the project detail');
  await touchTapOn(page, screen().locator('.varo-zone-card').first());

  await expect(screen().locator('.varo-keyplan-card').first()).toBeVisible();
  await checkScreen(page, 'the keyplan list');
  await touchTapOn(page, screen().locator('.varo-keyplan-card').first());

  await expect(screen()).toHaveAttribute('data-route', '/keyplan');
  const map = screen().getByTestId('plan-map');
  // Keys that begin with "s" belong to points from the server, those that begin with "l" to
  // temporary points on the phone.
  const lobby = map.locator('[data-marker-key="s1"]');
  await expect(lobby).toBeVisible();
  await checkScreen(page, 'the keyplan map');

  await touchLongPress(page, lobby);
  const info = page.getByRole('dialog', { name: fixedTexts.serverPointInfoTitle });
  await expect(info).toBeVisible();
  await checkScreen(page, 'the point information dialog');

  await touchTapOn(page, info.getByRole('button', { name: t.addImage }));
  await expect(screen()).toHaveAttribute('data-route', '/add_point_image');
  // The button is enabled only with a camera connected, so waiting for it means that the connected
  // state of the screen is the one checked.
  await expect(screen().getByRole('button', { name: t.takePhotoOnTheta })).toBeEnabled();
  await checkScreen(page, 'the capture screen');
  // The capture screen lies over the information dialog, so it takes two steps back to reach the
  // bare map: the first uncovers the dialog, the second closes it.
  await page.goBack();
  await expect(info).toBeVisible();
  await page.goBack();
  await expect(info).toHaveCount(0);

  const mapBox = await map.boundingBox();
  if (!mapBox) throw new Error('no plan map');
  // The position counts from the map's top left corner, so the height is needed to stay 120 px
  // above the bottom edge: a map 600 px high is tapped at y = 480. A tap on a free spot creates a
  // temporary point.
  await map.tap({ position: { x: 60, y: mapBox.height - 120 } });
  // The full key of the new point is not known here, so it is found by its prefix; the count of 1
  // also shows that one tap made one point.
  const temporary = map.locator('[data-marker-key^="l"]');
  await expect(temporary).toHaveCount(1);
  await touchTapOn(page, temporary);
  const register = page.getByRole('dialog', { name: t.newPointTitle, exact: true });
  await expect(register).toBeVisible();
  await checkScreen(page, 'the register dialog');
  await touchTapOn(page, register.getByRole('button', { name: t.deletePoint }));
  // Deleting asks first, in a dialog of its own over the register dialog.
  const question = page.getByRole('dialog', { name: t.deletePointQuestion, exact: true });
  await expect(question).toBeVisible();
  await checkScreen(page, 'the delete question');
  await touchTapOn(page, question.getByRole('button', { name: t.deletePoint }));
  await expect(question).toHaveCount(0);
  // Confirming closes both dialogs, the question and the register dialog under it, and takes the
  // marker off the map.
  await expect(register).toHaveCount(0);
  await expect(temporary).toHaveCount(0);

  await touchTapOn(page, lobby);
  await expect(screen()).toHaveAttribute('data-route', '/panorama_view');
  await expect(screen().locator('[data-slot="0"]').first()).toHaveAttribute('data-kind', 'sphere');
  await checkScreen(page, 'the panorama viewer');
  await page.goBack();
  await expect(screen()).toHaveAttribute('data-route', '/keyplan');

  // If the page does not offer `varoPushNamed`, the `?.` makes this call do nothing, and the route
  // check on the next line is what fails.
  await page.evaluate(() => window.varoPushNamed?.('/pending_uploads'));
  await expect(screen()).toHaveAttribute('data-route', '/pending_uploads');
  await expect(screen().getByText(t.pendingEmpty)).toBeVisible();
  await checkScreen(page, 'the pending uploads');
  // Takes the stack down from the top, naming each page before leaving it. The step back from
  // '/areas' ends on the home page, on which the next route is pushed.
  for (const route of ['/pending_uploads', '/keyplan', '/keyplanlist', '/areas']) {
    await expect(screen()).toHaveAttribute('data-route', route);
    await page.goBack();
  }

  const zone = {
    id: '1',
    name: 'Khối A',
    created: '06/03/2024 - 09:00:00',
    updated: '04/04/2024 - 09:00:00',
  };
  // The zone is passed as an argument because the function runs in the browser, where variables of
  // the test do not exist.
  await page.evaluate((json) => window.varoPushNamed?.('/floors', { kind: 'Area', json }), zone);
  await expect(screen().locator('.varo-floor-card').first()).toBeVisible();
  await checkScreen(page, 'the zone detail');
  await page.goBack();

  await expectOnlyPage(page, '');
  await touchTapOn(page, screen().getByRole('tab', { name: t.tabCheckin }));
  const checkin = screen().getByRole('button', { name: t.checkinButton });
  await expect(checkin).toBeVisible();
  await checkScreen(page, 'the check-in tab without permissions');
  // This test grants no permissions, so the press opens the camera dialog instead of the scanner.
  await touchTapOn(page, checkin);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await checkScreen(page, 'the camera permission dialog');
  await touchTapOn(page, alert.getByRole('button', { name: fixedTexts.cancel }));
  await expect(alert).toHaveCount(0);

  await touchTapOn(page, screen().getByRole('tab', { name: t.tabProfile }));
  await expect(screen().getByRole('button', { name: t.logout })).toBeVisible();
  await checkScreen(page, 'the profile');
  await touchTapOn(page, screen().getByRole('button', { name: t.logout }));
  const logoutQuestion = page.getByRole('dialog', { name: t.logoutQuestion });
  await expect(logoutQuestion).toBeVisible();
  await checkScreen(page, 'the sign-out question');
  // Cancelling ends the walk with the question closed and the session not signed out.
  await touchTapOn(page, logoutQuestion.getByRole('button', { name: t.cancel }));
  await expect(logoutQuestion).toHaveCount(0);
});
