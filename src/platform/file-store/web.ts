import {
  checkFileName,
  FileNotFoundError,
  partialName,
  photoFolder,
  type DisplayUrl,
  type ExternalFile,
  type FileStore,
} from '.';
import { isPhotoFileName } from '../../utils/uuid-v1';

/** The photo folder in the browser's origin-private file system (OPFS), which survives reloads. */
export class OpfsFileStore implements FileStore {
  private folder: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    private readonly folderName = photoFolder,
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  /** Writes under a partial name and moves it into place once complete; resolves to the size. */
  async write(name: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<number> {
    checkFileName(name);
    const dir = await this.dir();
    const partial = await dir.getFileHandle(partialName(name), { create: true });
    try {
      const writable = await partial.createWritable();
      if (data instanceof ReadableStream) {
        // pipeTo closes the writable at the end and aborts it (dropping what was written) on an error.
        await data.pipeTo(writable);
      } else {
        await writable.write(data as Uint8Array<ArrayBuffer>);
        await writable.close();
      }
      await dir.removeEntry(name).catch(ignoreNotFound);
      await (partial as unknown as MovableFile).move(dir, name);
    } catch (error) {
      await dir.removeEntry(partialName(name)).catch(ignoreNotFound);
      throw error;
    }
    return (await partial.getFile()).size;
  }

  /** Copies a browser file (the web picker's pick) into the folder; resolves to the size. */
  copyFrom(name: string, source: ExternalFile): Promise<number> {
    if (source.kind !== 'blob')
      return Promise.reject(new Error('A browser can only copy a picked File or Blob'));
    return this.write(name, source.blob.stream());
  }

  /** The stored file, backed by the disk rather than memory; fails with `FileNotFoundError`. */
  async read(name: string): Promise<Blob> {
    const handle = await this.handle(name);
    if (!handle) throw new FileNotFoundError(name);
    return handle.getFile();
  }

  /** The file's size, or undefined when missing. */
  async size(name: string): Promise<number | undefined> {
    const handle = await this.handle(name);
    return handle ? (await handle.getFile()).size : undefined;
  }

  /** Whether the file is there. */
  async exists(name: string): Promise<boolean> {
    return (await this.handle(name)) !== undefined;
  }

  /** Removes the file; a missing file is not an error. */
  async delete(name: string): Promise<void> {
    checkFileName(name);
    const dir = await this.dir();
    await dir.removeEntry(name).catch(ignoreNotFound);
  }

  /** Every stored photo's name, unfinished writes left out. */
  async list(): Promise<string[]> {
    const dir = await this.dir();
    const names: string[] = [];
    for await (const [name, handle] of (dir as unknown as IterableDirectory).entries()) {
      if (handle.kind === 'file' && isPhotoFileName(name)) names.push(name);
    }
    return names.sort();
  }

  /** An object URL of the file, freed by `release`. */
  async displayUrl(name: string): Promise<DisplayUrl> {
    const url = URL.createObjectURL(await this.read(name));
    let released = false;
    return {
      url,
      release: () => {
        if (released) return;
        released = true;
        URL.revokeObjectURL(url);
      },
    };
  }

  private async handle(name: string): Promise<FileSystemFileHandle | undefined> {
    checkFileName(name);
    const dir = await this.dir();
    return dir.getFileHandle(name).catch((error: unknown) => {
      if (isNotFound(error)) return undefined;
      throw error;
    });
  }

  // Opened once; a failed open is forgotten so that the next call tries again.
  private dir(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= this.root()
      .then((root) => root.getDirectoryHandle(this.folderName, { create: true }))
      .catch((error: unknown) => {
        this.folder = null;
        throw error;
      });
    return this.folder;
  }
}

// The DOM library of this TypeScript version leaves out the directory's async iteration and the
// handle's move, which every browser with OPFS has.
interface IterableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

interface MovableFile {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

function ignoreNotFound(error: unknown): void {
  if (!isNotFound(error)) throw error;
}
