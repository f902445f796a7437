import type { Page } from '@playwright/test';

/** Bytes that replace the start of a store's file: no SQLite header, just text. */
export const GARBAGE = 'this is not a database '.repeat(200);

/**
 * Overwrites the start of the SQLite file at `path` (e.g. "/my.db") inside the browser's SQLite
 * storage with `garbage`, or only reads it when `garbage` is null, from a page of the origin on
 * which the app does not run. Resolves to the first 23 bytes of the file ('' when not found).
 */
export function damageOrReadStoreFile(page: Page, path: string, garbage: string | null): Promise<string> {
  return page.evaluate(
    async ({ path, garbage }) => {
      // The storage keeps each file under a random name; its first 512 bytes hold the file's path,
      // and the file's own bytes begin at 4096.
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const handle of (
        pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind !== 'file') continue;
        const fileHandle = handle as FileSystemFileHandle;
        const file = await fileHandle.getFile();
        const named = new TextDecoder()
          .decode(await file.slice(0, 512).arrayBuffer())
          .replace(/\0[\s\S]*$/, '');
        if (named !== path) continue;
        if (garbage !== null) {
          const writable = await fileHandle.createWritable({ keepExistingData: true });
          await writable.write({ type: 'write', position: 4096, data: garbage });
          await writable.close();
        }
        const data = (await fileHandle.getFile()).slice(4096, 4096 + 23);
        return new TextDecoder().decode(await data.arrayBuffer());
      }
      return '';
    },
    { path, garbage },
  );
}

/** Opens an empty page of the app's origin, on which the app does not run and holds no file. */
export async function openBlankPage(page: Page, baseURL: string): Promise<void> {
  await page.route(`${baseURL}/blank.html`, (route) =>
    route.fulfill({ body: '<!doctype html><title>blank</title>', contentType: 'text/html' }),
  );
  await page.goto('/blank.html');
}
