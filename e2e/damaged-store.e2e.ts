import type { Page } from '@playwright/test';
import { expectOnlyPage, stackPages } from './support/app-actions';
import { expect, test } from './support/fixtures';

/** Bytes that replace the start of the database file: no SQLite header, just text. */
const GARBAGE = 'this is not a database '.repeat(200);

/**
 * Overwrites the start of "my.db" inside the browser's SQLite storage, from a page of the
 * origin on which the app does not run. Resolves to the bytes now at the start of the file
 * ('' when the file was not found).
 */
function damageOrRead(page: Page, garbage: string | null): Promise<string> {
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
      if (path !== '/my.db') continue;
      if (garbage !== null) {
        const writable = await fileHandle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: 4096, data: garbage });
        await writable.close();
      }
      const data = (await fileHandle.getFile()).slice(4096, 4096 + 23);
      return new TextDecoder().decode(await data.arrayBuffer());
    }
    return '';
  }, garbage);
}

async function openBlankPage(page: Page, baseURL: string) {
  await page.route(`${baseURL}/blank.html`, (route) =>
    route.fulfill({ body: '<!doctype html><title>blank</title>', contentType: 'text/html' }),
  );
  await page.goto('/blank.html');
}

test('a database file that cannot be read shows what happened and is kept as it is', async ({
  page,
  t,
  baseURL,
}) => {
  // Choosing the company stores it, so the database file certainly exists before it is damaged.
  await page.goto('/');
  await expectOnlyPage(page, '/domain');
  await page.getByRole('button', { name: t.continueButton }).tap();
  await expect(page.locator('.varo-page-slot[data-top="true"]')).toHaveAttribute('data-route', '/login');
  // The login screen shows the company's logo once it has read the stored record back.
  await expect(page.locator('.varo-page-slot[data-top="true"] img.varo-logo')).toBeVisible();
  await openBlankPage(page, baseURL!);
  // The app's engine lets go of the file as its page goes; until then the file cannot be written.
  await expect(async () => expect(await damageOrRead(page, GARBAGE)).toBe(GARBAGE.slice(0, 23))).toPass({
    timeout: 20_000,
  });

  await page.goto('/');
  const notice = page.getByRole('alert');
  await expect(notice.getByRole('heading')).toHaveText(t.storeUnreadable);
  await expect(notice).toContainText(t.storeUnreadableHint);
  await expect(stackPages(page)).toHaveCount(0);

  // "Try again" starts the app afresh, which finds the same file.
  await Promise.all([page.waitForEvent('load'), notice.getByRole('button', { name: t.storeTryAgain }).tap()]);
  await expect(page.getByRole('alert').getByRole('heading')).toHaveText(t.storeUnreadable);

  await openBlankPage(page, baseURL!);
  expect(await damageOrRead(page, null)).toBe(GARBAGE.slice(0, 23));
});
