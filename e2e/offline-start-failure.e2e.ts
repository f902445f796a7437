import type { Page } from '@playwright/test';
import { signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';

// A download that cannot even start (the offline projects' store does not open) is told on the
// project's control and in the snack bar, with a way to try again; never only in the console.

/** Bytes that replace the start of the store's file: no SQLite header, just text. */
const GARBAGE = 'this is not a database '.repeat(200);

/**
 * Overwrites the start of the offline projects' file inside the browser's SQLite storage, from a
 * page of the origin on which the app does not run; the bytes now at its start ('' when not found).
 */
function damage(page: Page): Promise<string> {
  return page.evaluate(async (garbage) => {
    // The storage keeps each file under a random name; its first 512 bytes hold the file's path,
    // and the file's own bytes begin at 4096.
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const fileHandle = handle as FileSystemFileHandle;
      const file = await fileHandle.getFile();
      const path = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer()).replace(/\0[\s\S]*$/, '');
      if (path !== '/offline_projects.db') continue;
      const writable = await fileHandle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: 4096, data: garbage });
      await writable.close();
      const data = (await fileHandle.getFile()).slice(4096, 4096 + 23);
      return new TextDecoder().decode(await data.arrayBuffer());
    }
    return '';
  }, GARBAGE);
}

test('a download whose store does not open is shown on the control and in the snack bar, with Try again', async ({
  page,
  t,
  baseURL,
}) => {
  await signIn(page, t);
  // The project list asks the offline store where each project stands, so its file exists now.
  await expect(topPage(page).locator('.varo-project-card').first()).toBeVisible();
  await page.route(`${baseURL}/blank.html`, (route) =>
    route.fulfill({ body: '<!doctype html><title>blank</title>', contentType: 'text/html' }),
  );
  await page.goto('/blank.html');
  // The app's engine lets go of the file as its page goes; until then the file cannot be written.
  await expect(async () => expect(await damage(page)).toBe(GARBAGE.slice(0, 23))).toPass({ timeout: 20_000 });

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
