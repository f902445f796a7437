import { signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import { GARBAGE, damageOrReadStoreFile, openBlankPage } from './support/store-files';

// A download that cannot even start (the offline projects' store does not open) is told on the
// project's control and in the snack bar, with a way to try again; never only in the console.

test('a download whose store does not open is shown on the control and in the snack bar, with Try again', async ({
  page,
  t,
  baseURL,
}) => {
  await signIn(page, t);
  // The project list asks the offline store where each project stands, so its file exists now.
  await expect(topPage(page).locator('.varo-project-card').first()).toBeVisible();
  await openBlankPage(page, baseURL!);
  // The app's engine lets go of the file as its page goes; until then the file cannot be written.
  await expect(async () =>
    expect(await damageOrReadStoreFile(page, '/offline_projects.db', GARBAGE)).toBe(GARBAGE.slice(0, 23)),
  ).toPass({ timeout: 20_000 });

  await page.goto('/');
  await topPage(page).locator('.varo-project-card').first().tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/areas');
  const control = topPage(page).locator('.varo-offline-control');
  await control.getByRole('button', { name: t.offlineMakeAvailable }).tap();

  const failure = control.getByRole('alert');
  await expect(failure).toContainText(t.offlineStartFailed);
  const snackBar = page.locator('.varo-snack-bar-error');
  await expect(snackBar).toHaveText(t.offlineStartFailed);
  const firstSnack = await snackBar.getAttribute('data-snack-id');

  // Trying again tries the start again: it fails the same way and says so once more.
  await failure.getByRole('button', { name: t.tryAgain }).tap();
  await expect(snackBar).not.toHaveAttribute('data-snack-id', firstSnack ?? '');
  await expect(snackBar).toHaveText(t.offlineStartFailed);
  await expect(failure).toContainText(t.offlineStartFailed);
});
