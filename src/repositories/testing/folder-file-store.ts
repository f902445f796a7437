import { existsSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkFileName, type FileStore } from '../../platform/file-store';

/**
 * The parts of a `FileStore` the capture screen uses, over a folder of Node's file system, for
 * tests: copies of picked blobs, removal, and file:// addresses to show.
 */
export function folderFileStore(folder: string): Pick<FileStore, 'copyFrom' | 'delete' | 'displayUrl'> {
  return {
    async copyFrom(name, source) {
      if (source.kind !== 'blob') throw new Error('only blobs can be copied in Node tests');
      const bytes = new Uint8Array(await source.blob.arrayBuffer());
      await writeFile(join(folder, checkFileName(name)), bytes);
      return bytes.length;
    },
    async delete(name) {
      await rm(join(folder, checkFileName(name)), { force: true });
    },
    async displayUrl(name) {
      const path = join(folder, checkFileName(name));
      if (!existsSync(path)) throw new Error(`No photo file ${name}`);
      return { url: pathToFileURL(path).href, release: () => undefined };
    },
  };
}
