import { createWriteStream, existsSync, openAsBlob, promises as fs } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { pathToFileURL } from 'node:url';
import { checkFileName, FileNotFoundError, partialName, type FileStore } from '../../platform/file-store';

/** The photo folder over a directory of this machine, for tests in Node (OPFS is a browser API). */
export class NodePhotoFolder implements Pick<
  FileStore,
  'write' | 'copyFrom' | 'read' | 'size' | 'exists' | 'delete' | 'list' | 'displayUrl'
> {
  constructor(readonly directory: string) {}

  /**
   * Stores the bytes or the stream under the name; resolves to the size. A stream is written under
   * a partial name and moved into place once complete, so a failed one leaves no file, as in OPFS.
   */
  async write(name: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<number> {
    if (data instanceof Uint8Array) {
      await fs.writeFile(this.path(name), data);
      return data.length;
    }
    const partial = join(this.directory, partialName(checkFileName(name)));
    try {
      await pipeline(Readable.fromWeb(data as NodeReadableStream<Uint8Array>), createWriteStream(partial));
      await fs.rename(partial, this.path(name));
    } catch (error) {
      await fs.rm(partial, { force: true });
      throw error;
    }
    return (await fs.stat(this.path(name))).size;
  }

  /** Copies a picked blob in (a device file cannot be picked in Node). */
  async copyFrom(name: string, source: Parameters<FileStore['copyFrom']>[1]): Promise<number> {
    if (source.kind !== 'blob') throw new Error('only blobs can be copied in Node tests');
    return this.write(name, new Uint8Array(await source.blob.arrayBuffer()));
  }

  /** The file as a blob read from disk as it is consumed. */
  async read(name: string): Promise<Blob> {
    try {
      return await openAsBlob(this.path(name));
    } catch {
      throw new FileNotFoundError(name);
    }
  }

  /** The file's size, or undefined when it is not there. */
  async size(name: string): Promise<number | undefined> {
    try {
      return (await fs.stat(this.path(name))).size;
    } catch {
      return undefined;
    }
  }

  /** Whether the file is there. */
  async exists(name: string): Promise<boolean> {
    return (await this.size(name)) !== undefined;
  }

  /** Removes the file if it is there. */
  async delete(name: string): Promise<void> {
    await fs.rm(this.path(name), { force: true });
  }

  /** The names of the stored files (a write still under way is not one). */
  async list(): Promise<string[]> {
    return (await fs.readdir(this.directory)).filter((entry) => !entry.startsWith(partialName(''))).sort();
  }

  /** A file:// address of the file. */
  async displayUrl(name: string): Promise<{ url: string; release: () => void }> {
    const path = this.path(name);
    if (!existsSync(path)) throw new FileNotFoundError(name);
    return { url: pathToFileURL(path).href, release: () => undefined };
  }

  /** Where the file lies on this machine. */
  path(name: string): string {
    return join(this.directory, checkFileName(name));
  }
}
