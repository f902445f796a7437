import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { PictureUsage } from '.';
import type { HttpClient } from '../http';
import { bytesToBase64 } from '../http/base64';
import {
  type DownloadedPicture,
  type PictureOptions,
  type PictureStore,
  type StoredPicture,
} from './picture-fetcher';
import { PictureBound, type PictureIndex, type PictureIndexStorage } from './picture-bound';
import { DEFAULT_PICTURE_CACHE_BYTES } from './picture-options';
import { decodeBitmap, type PictureSource } from './picture-source';
import { KeptPictureLoader } from './kept-picture-loader';

const FOLDER = 'images';
// The bound's index, beside the folder so it is never taken for a picture.
const BOUND_INDEX = 'images-index.json';

/** The part of the file system plugin the picture files use. */
export type PictureFiles = Pick<
  FilesystemPlugin,
  'readFile' | 'stat' | 'writeFile' | 'rename' | 'deleteFile' | 'getUri' | 'readdir'
>;

/** What the native loader runs on; the plugins unless a test records them. */
export interface FileImageLoaderDeps {
  readonly files: PictureFiles;
  /** The web view's address of a file (`Capacitor.convertFileSrc`). */
  readonly fileSrc: (uri: string) => string;
}

/** One picture's line of the index, kept beside its file. */
interface IndexEntry {
  readonly url: string;
  readonly contentType: string;
  readonly etag?: string;
  readonly lastModified?: string;
  readonly width: number;
  readonly height: number;
  /** When the file was written; part of the address shown, so a replaced picture is not shown from the web view's memory. */
  readonly writtenAt: number;
}

/**
 * Pictures kept as files in the app's cache directory, named by a hash of their address, with an
 * index entry beside each that says what the file is. A file counts only with its entry, which is
 * written after the file, so an interrupted write is never taken for a picture. Answers are decoded
 * in the web view before they are written, and shown through the web view's file bridge.
 */
export class FileImageLoader extends KeptPictureLoader {
  /**
   * `options` replace the defaults (the decoder, the revalidation wait); the kept pictures take at
   * most `capBytes`.
   */
  constructor(
    http: HttpClient,
    deps: FileImageLoaderDeps = { files: Filesystem, fileSrc: (uri) => Capacitor.convertFileSrc(uri) },
    options: Partial<PictureOptions> = {},
    capBytes = DEFAULT_PICTURE_CACHE_BYTES,
  ) {
    super(http, (held) => new PictureFileStore(deps, capBytes, held), options);
  }
}

class PictureFileStore implements PictureStore {
  readonly bound: PictureBound;

  constructor(
    private readonly deps: FileImageLoaderDeps,
    capBytes: number,
    held: (url: string) => boolean,
  ) {
    this.bound = new PictureBound(new PictureFileIndex(deps.files, this), capBytes, held);
  }

  async find(url: string): Promise<StoredPicture | null> {
    const { files } = this.deps;
    const name = await sha256Hex(url);
    const read = await files
      .readFile({ path: indexPath(name), directory: Directory.Cache, encoding: Encoding.UTF8 })
      .catch(() => null);
    if (!read || typeof read.data !== 'string') return null;
    const entry = JSON.parse(read.data) as IndexEntry;
    // Another address with the same hash, however unlikely, is no hit.
    if (entry.url !== url) return null;
    // The system may clear the cache directory; an entry whose file is gone is no hit.
    const file = await files.stat({ path: picturePath(name), directory: Directory.Cache }).catch(() => null);
    if (!file || file.size === 0) return null;
    return {
      validators: { etag: entry.etag, lastModified: entry.lastModified },
      open: async () => {
        void this.bound.opened(url);
        return fileSource(`${this.deps.fileSrc(file.uri)}?v=${entry.writtenAt}`, entry);
      },
    };
  }

  async keep(url: string, picture: DownloadedPicture): Promise<PictureSource> {
    try {
      if (await this.bound.makeRoom(url, picture.bytes.length)) return await this.write(url, picture);
    } catch {
      // A failed write still shows the picture; it is simply fetched again next time.
    }
    // So does a picture the bound has no room for.
    return blobSource(picture);
  }

  async put(url: string, picture: DownloadedPicture, owner?: string): Promise<void> {
    if (!(await this.bound.makeRoom(url, picture.bytes.length, owner)))
      throw new Error(`No room in the picture cache for ${url}`);
    await this.write(url, picture);
  }

  async own(url: string, owner: string): Promise<void> {
    await this.bound.own(url, owner);
  }

  async usage(urls?: readonly string[]): Promise<PictureUsage> {
    const names = urls ? await Promise.all(urls.map((url) => sha256Hex(url))) : await this.keptNames();
    let count = 0;
    let bytes = 0;
    for (const name of names) {
      const file = await this.deps.files
        .stat({ path: picturePath(name), directory: Directory.Cache })
        .catch(() => null);
      if (!file) continue;
      count += 1;
      bytes += file.size;
    }
    return { count, bytes };
  }

  async remove(urls?: readonly string[]): Promise<void> {
    await this.deleteFiles(urls);
    await this.bound.removed(urls);
  }

  /** Deletes the kept files of these addresses, or of all. */
  async deleteFiles(urls?: readonly string[]): Promise<void> {
    const names = urls ? await Promise.all(urls.map((url) => sha256Hex(url))) : await this.keptNames();
    for (const name of names) {
      // The entry goes first, so a file left behind is never taken for a picture.
      await this.deps.files
        .deleteFile({ path: indexPath(name), directory: Directory.Cache })
        .catch(() => undefined);
      await this.deps.files
        .deleteFile({ path: picturePath(name), directory: Directory.Cache })
        .catch(() => undefined);
    }
  }

  /** Every kept picture's address and bytes, from the index entries beside the files. */
  async listKept(): Promise<Map<string, number>> {
    const kept = new Map<string, number>();
    for (const name of await this.keptNames()) {
      const read = await this.deps.files
        .readFile({ path: indexPath(name), directory: Directory.Cache, encoding: Encoding.UTF8 })
        .catch(() => null);
      if (!read || typeof read.data !== 'string') continue;
      const url = (JSON.parse(read.data) as Partial<IndexEntry>).url;
      const file = await this.deps.files
        .stat({ path: picturePath(name), directory: Directory.Cache })
        .catch(() => null);
      if (typeof url === 'string' && file) kept.set(url, file.size);
    }
    return kept;
  }

  // The names of the pictures with an index entry, read from the folder.
  private async keptNames(): Promise<string[]> {
    const listing = await this.deps.files
      .readdir({ path: FOLDER, directory: Directory.Cache })
      .catch(() => null);
    if (!listing) return [];
    return listing.files.filter((file) => file.name.endsWith('.json')).map((file) => file.name.slice(0, -5));
  }

  private async write(url: string, picture: DownloadedPicture): Promise<PictureSource> {
    const { files } = this.deps;
    const name = await sha256Hex(url);
    const entry: IndexEntry = {
      url,
      contentType: picture.contentType,
      etag: picture.validators.etag,
      lastModified: picture.validators.lastModified,
      width: picture.width,
      height: picture.height,
      writtenAt: Date.now(),
    };
    // The old entry goes first, so that until the new one is written the old file is no hit.
    await files.deleteFile({ path: indexPath(name), directory: Directory.Cache }).catch(() => undefined);
    await writeWhole(files, picturePath(name), bytesToBase64(picture.bytes));
    await writeWhole(files, indexPath(name), JSON.stringify(entry), Encoding.UTF8);
    await this.bound.written(url, picture.bytes.length);
    const { uri } = await files.getUri({ path: picturePath(name), directory: Directory.Cache });
    return fileSource(`${this.deps.fileSrc(uri)}?v=${entry.writtenAt}`, entry);
  }
}

/** The bound's index as one file beside the pictures' folder; one web view, so no lock is needed. */
class PictureFileIndex implements PictureIndexStorage {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: PictureFiles,
    private readonly store: PictureFileStore,
  ) {}

  async read(): Promise<unknown> {
    const read = await this.files
      .readFile({ path: BOUND_INDEX, directory: Directory.Cache, encoding: Encoding.UTF8 })
      .catch(() => null);
    return read && typeof read.data === 'string' ? (JSON.parse(read.data) as unknown) : null;
  }

  write(index: PictureIndex): Promise<void> {
    return writeWhole(this.files, BOUND_INDEX, JSON.stringify(index), Encoding.UTF8);
  }

  list(): Promise<Map<string, number>> {
    return this.store.listKept();
  }

  delete(urls: readonly string[]): Promise<void> {
    return urls.length === 0 ? Promise.resolve() : this.store.deleteFiles(urls);
  }

  // Changes run one after another, so none is lost to another made at the same time.
  exclusive<T>(change: () => Promise<T>): Promise<T> {
    const run = this.queue.then(change, change);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

// Written under a temporary name first, then renamed, so a file is either whole or absent.
async function writeWhole(
  files: PictureFiles,
  path: string,
  data: string,
  encoding?: Encoding,
): Promise<void> {
  const partial = `${path}.part`;
  await files.writeFile({ path: partial, data, directory: Directory.Cache, recursive: true, encoding });
  await files.rename({ from: partial, to: path, directory: Directory.Cache, toDirectory: Directory.Cache });
}

function picturePath(name: string): string {
  return `${FOLDER}/${name}`;
}

function indexPath(name: string): string {
  return `${FOLDER}/${name}.json`;
}

function fileSource(src: string, size: { width: number; height: number }): PictureSource {
  return {
    src,
    width: size.width,
    height: size.height,
    decode: async () => decodeBitmap(await (await fetch(src)).blob()),
    free: () => undefined,
  };
}

function blobSource(picture: DownloadedPicture): PictureSource {
  const src = URL.createObjectURL(picture.blob);
  return {
    src,
    width: picture.width,
    height: picture.height,
    decode: () => decodeBitmap(picture.blob),
    free: () => URL.revokeObjectURL(src),
  };
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
