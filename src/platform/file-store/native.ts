import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FilePicker, type FilePickerPlugin } from '@capawesome/capacitor-file-picker';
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
import { bytesToBase64 } from '../http/base64';

/** The parts of the Filesystem plugin the store uses. */
export type FilesystemApi = Pick<
  FilesystemPlugin,
  'writeFile' | 'appendFile' | 'rename' | 'deleteFile' | 'stat' | 'readdir' | 'getUri'
>;

/** The part of the file picker plugin the store uses: a native copy of a content:// file. */
export type FileCopyApi = Pick<FilePickerPlugin, 'copyFile'>;

/** What the native store talks to; tests give recorded stand-ins. */
export interface NativeFileStoreDeps {
  fs: FilesystemApi;
  picker: FileCopyApi;
  /** Turns a file:// address into one the web view can load. */
  webUrl: (uri: string) => string;
  /** Loads a web view address as a blob (through the web view's file server, not the bridge). */
  fetchBlob: (url: string) => Promise<Blob>;
}

// Bytes handed over by JavaScript cross the bridge as base64; slices keep each message small.
const chunkBytes = 512 * 1024;
const notFoundCode = 'OS-PLUG-FILE-0008';

/**
 * The photo folder in the app's private data directory (`Directory.Data`), which the system never
 * clears. Photo bytes travel natively wherever they can: picked files are copied by the plugin,
 * downloads and uploads go through the file transfer, and reads stream through the web view.
 */
export class NativeFileStore implements FileStore {
  private readonly deps: NativeFileStoreDeps;

  constructor(deps: Partial<NativeFileStoreDeps> = {}) {
    this.deps = {
      fs: deps.fs ?? Filesystem,
      picker: deps.picker ?? FilePicker,
      webUrl: deps.webUrl ?? ((uri) => Capacitor.convertFileSrc(uri)),
      fetchBlob: deps.fetchBlob ?? (async (url) => (await fetch(url)).blob()),
    };
  }

  /** Writes under a partial name and renames it into place once complete; resolves to the size. */
  async write(name: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<number> {
    checkFileName(name);
    const path = this.path(partialName(name));
    try {
      await this.deps.fs.writeFile({ path, data: '', directory: Directory.Data, recursive: true });
      for await (const chunk of slices(data)) {
        await this.deps.fs.appendFile({ path, data: bytesToBase64(chunk), directory: Directory.Data });
      }
    } catch (error) {
      await this.discardPartial(name);
      throw error;
    }
    return this.commitPartial(name);
  }

  /** Copies a picked device file natively into the folder; resolves to the size. */
  async copyFrom(name: string, source: ExternalFile): Promise<number> {
    if (source.kind === 'blob') return this.write(name, source.blob.stream());
    const target = await this.partialDeviceUri(name);
    try {
      await this.deps.picker.copyFile({ from: source.uri, to: target, overwrite: true });
    } catch (error) {
      await this.discardPartial(name);
      throw error;
    }
    return this.commitPartial(name);
  }

  /** The file's content, loaded through the web view; fails with `FileNotFoundError`. */
  async read(name: string): Promise<Blob> {
    const uri = (await this.stat(name))?.uri;
    if (!uri) throw new FileNotFoundError(name);
    return this.deps.fetchBlob(this.deps.webUrl(uri));
  }

  /** The file's size, or undefined when missing. */
  async size(name: string): Promise<number | undefined> {
    return (await this.stat(name))?.size;
  }

  /** Whether the file is there. */
  async exists(name: string): Promise<boolean> {
    return (await this.stat(name)) !== undefined;
  }

  /** Removes the file; a missing file is not an error. */
  async delete(name: string): Promise<void> {
    checkFileName(name);
    await this.deps.fs.deleteFile({ path: this.path(name), directory: Directory.Data }).catch(ignoreNotFound);
  }

  /** Every stored photo's name, unfinished writes left out. */
  async list(): Promise<string[]> {
    const result = await this.deps.fs
      .readdir({ path: photoFolder, directory: Directory.Data })
      .catch((error: unknown) => {
        if (isNotFound(error)) return { files: [] };
        throw error;
      });
    return result.files
      .filter((file) => file.type === 'file' && isPhotoFileName(file.name))
      .map((file) => file.name)
      .sort();
  }

  /** The web view's address of the file; nothing needs freeing natively. */
  async displayUrl(name: string): Promise<DisplayUrl> {
    const uri = (await this.stat(name))?.uri;
    if (!uri) throw new FileNotFoundError(name);
    return { url: this.deps.webUrl(uri), release: () => undefined };
  }

  /** The file:// address of a stored file, for native transfers. */
  async deviceUri(name: string): Promise<string> {
    checkFileName(name);
    return (await this.deps.fs.getUri({ path: this.path(name), directory: Directory.Data })).uri;
  }

  /** The file:// address a native transfer writes `name` to before `commitPartial`. */
  async partialDeviceUri(name: string): Promise<string> {
    checkFileName(name);
    return (await this.deps.fs.getUri({ path: this.path(partialName(name)), directory: Directory.Data })).uri;
  }

  /** Moves a completed partial write into place, replacing an older file; resolves to its size. */
  async commitPartial(name: string): Promise<number> {
    checkFileName(name);
    await this.deps.fs.deleteFile({ path: this.path(name), directory: Directory.Data }).catch(ignoreNotFound);
    await this.deps.fs.rename({
      from: this.path(partialName(name)),
      to: this.path(name),
      directory: Directory.Data,
      toDirectory: Directory.Data,
    });
    const stat = await this.stat(name);
    if (!stat) throw new FileNotFoundError(name);
    return stat.size;
  }

  /** Removes what an unfinished write left; nothing happens when it left nothing. */
  async discardPartial(name: string): Promise<void> {
    checkFileName(name);
    await this.deps.fs
      .deleteFile({ path: this.path(partialName(name)), directory: Directory.Data })
      .catch(ignoreNotFound);
  }

  private async stat(name: string): Promise<{ size: number; uri: string } | undefined> {
    checkFileName(name);
    return this.deps.fs.stat({ path: this.path(name), directory: Directory.Data }).catch((error: unknown) => {
      if (isNotFound(error)) return undefined;
      throw error;
    });
  }

  private path(fileName: string): string {
    return `${photoFolder}/${fileName}`;
  }
}

/** Cuts bytes or a stream into slices of `chunkBytes` (the last one shorter), joining small chunks. */
async function* slices(data: Uint8Array | ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  if (!(data instanceof ReadableStream)) {
    for (let at = 0; at < data.length; at += chunkBytes) yield data.subarray(at, at + chunkBytes);
    return;
  }
  const reader = data.getReader();
  const slice = new Uint8Array(chunkBytes);
  let filled = 0;
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let at = 0; at < value.length;) {
        const taken = Math.min(chunkBytes - filled, value.length - at);
        slice.set(value.subarray(at, at + taken), filled);
        filled += taken;
        at += taken;
        if (filled === chunkBytes) {
          yield slice;
          filled = 0;
        }
      }
    }
    if (filled > 0) yield slice.subarray(0, filled);
    finished = true;
  } finally {
    // A write that failed part-way tells the source to stop producing.
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === notFoundCode;
}

function ignoreNotFound(error: unknown): void {
  if (!isNotFound(error)) throw error;
}
